/**
 * The server API facade `$sv`: one method per server operation. Each method sends
 * the caller's record unchanged (flags such as `cache` and `cancel` included) as the
 * JSON body of `POST {$__i}api/{method}`, reading `$__i` at each call so that a base
 * switch applies to every later request.
 */
import { G, type ServiceMethod, type ServiceReply } from '@/libs/plugins/globals'
import { objectToURLParam } from '@/util/url-param'
import { getHttpClient, type FetchConfig } from './fetch'

type ApiMethod = ServiceMethod

/** The operations of the service, by the screens that call them. */
export const API_METHODS = [
  // start-up, configuration, watch time
  'getAppConfig',
  'checkUpdate',
  'setDuration',
  'RegCheck',
  // movie detail, play permission, downloads, comments
  'getDetailDataApi',
  'getListDataApi',
  'buyPopedomCheckApi',
  'buyPopedomApi',
  'setULogApi',
  'getJsonRealPath',
  'getCommentListApi',
  'setScoreApi',
  'v10CommentZanApi',
  'v10CommentReportApi',
  'v10CommentDelApi',
  'CommentSaveDataApi',
  // bullet comments of a title (the player's loader and saver)
  'getDanmuListApi',
  'setDanmuApi',
  // catalogue
  'v10getHitsListApi',
  'getTopicDataWithVodApi',
  'getTypeListApi',
  'getDayCover',
  // catalogue operations whose transport is ours to choose: the home feed and one
  // category section of it, search
  'getHomeDataApi',
  'getHomeTypeDataApi',
  'getSearchDataApi',
  // account
  'getPhoneLoginCode',
  'phoneLogin',
  'Login',
  'Reg',
  'wxLogin',
  'setPlogApi',
  // membership, orders, points
  'getUpgradeListApi',
  'buyApi',
  'goPayApi',
  'goPayNotifyApi',
  'getOrderApiInfoApi',
  'upgradeDataApi',
  'getOrderApiListDataApi',
  'goOperateOrder',
  'exchangeNumber',
  'getPlogApiListDataApi',
  'setCash',
  'getCashList',
  'redeemCardApi',
  // community
  'getGBookDataApi',
  'GBookGBookHitPath',
  'getFriendDataListApi',
  'setAddFriendApi',
  'setDelFriendApi',
  'visitApi',
  'getRewardListApi',
  // operations whose transport is ours to choose: the login check (user record with
  // its counters), logging out, the task list, saving a film request or a feedback message
  'getUserInfoApi',
  'logoutApi',
  'getTaskListApi',
  'saveGBookApi',
  // the profile, the avatar, the phone binding, another user's page, the verification picture
  'saveUserInfoApi',
  'setPortraitApi',
  'bindPhoneApi',
  'getFriendInfoApi',
  'getVerifyApi',
] as const

type ApiMethodName = (typeof API_METHODS)[number]
export type ApiTable = Record<ApiMethodName, ApiMethod> & Record<string, ApiMethod>

/**
 * Operations sent as `GET {base}api/{method}?{fields}`, every field UTF-8
 * percent-encoded in the query (typed words with "&", "#", "+" or Chinese
 * characters arrive as typed).
 */
const QUERY_METHODS: ReadonlySet<string> = new Set<ApiMethodName>(['getSearchDataApi'])

/** The address of a method on the base in use. */
function methodUrl(method: string, base: string = G.$__i): string {
  return `${base}api/${method}`
}

/**
 * Builds the facade. The HTTP client is created here (once per run), so its headers
 * carry the values set before the facade is bound.
 */
export function createApi(): ApiTable {
  const http = getHttpClient()
  // the service answers with a JSON record; a body that is none (an error page's text, nothing) reads as a reply without fields
  const client = (config: FetchConfig) => http(config) as Promise<ServiceReply>
  const table: Record<string, ApiMethod> = {}
  for (const name of API_METHODS) {
    if (QUERY_METHODS.has(name)) {
      table[name] = (req) => {
        const query = objectToURLParam(req ?? {})
        return client({ method: 'GET', url: methodUrl(name) + (query ? '?' + query : ''), cancel: !!(req && req.cancel) })
      }
      continue
    }
    table[name] = (req) =>
      client({
        method: 'POST',
        url: methodUrl(name),
        data: req ?? {},
        cancel: !!(req && req.cancel),
      })
  }
  return table as ApiTable
}
