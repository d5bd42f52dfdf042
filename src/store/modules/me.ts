/**
 * The user's counters and choices as the me page and the purchase screens show
 * them: points, follows and fans, comment counts, today's sign-in, the daily
 * free plays and downloads, the plans and prices, and the download records.
 *
 * Each time the user record is set (`CHECK_LOGIN`) the counters it carries are
 * taken over, so a login, a logout or a refresh after an exchange shows the
 * service's figures; later replies (a sign-in, a play log) set them again.
 */
import type { Commit, Store } from 'vuex'
import { G } from '@/libs/plugins/globals'
import { isRecord, num } from '@/util/values'

export interface MeState {
  point: number
  scale: number
  attention: number
  fan: number
  commentCount: number
  commentCountSelf: number
  isSignIn: boolean
  freewatch: number
  has_free_watch: number
  freedownload: number
  has_free_download: number
  trysee: unknown
  upGradeList: unknown
  memberList: unknown[]
  disCount: number
  defaultMoney: string
  defaultSelectJIfen: number
  /** the download records ("_|_" strings) the download manager tracks */
  M3U8downLoadList: string[]
}

/** The part of the root state this module reads: the user record */
interface UserRoot {
  user?: { userInfo?: Record<string, unknown> }
}

/** The store's hands an action of this module uses */
interface MeContext {
  commit: Commit
  rootState?: unknown
}

type NumberField = { [K in keyof MeState]: MeState[K] extends number ? K : never }[keyof MeState]

function userId(rootState: unknown): number {
  return num((rootState as UserRoot | undefined)?.user?.userInfo?.user_id)
}

async function reply(method: string, req: Record<string, unknown>): Promise<Record<string, unknown> | undefined> {
  const fn = G.$sv?.[method]
  if (typeof fn !== 'function') return undefined
  try {
    const r = await fn(req)
    return isRecord(r) ? r : undefined
  } catch {
    return undefined
  }
}

const numberSetter = (field: NumberField) => (s: MeState, v: unknown) => {
  let n: number
  try {
    n = Number(v)
  } catch {
    // a record that cannot be a number (a reply's {"toString": 0}) leaves the counter as it is
    return
  }
  if (Number.isFinite(n)) s[field] = n
}

/** Takes the counters of a freshly set user record, and of the record kept from the last run at the start. */
function syncFromUser(store: Store<UserRoot>) {
  store.subscribe((mutation: { type: string }) => {
    if (mutation.type === 'CHECK_LOGIN') store.commit('SYNC_USER_COUNTERS', store.state.user?.userInfo)
  })
  if (num(store.state.user?.userInfo?.user_id)) store.commit('SYNC_USER_COUNTERS', store.state.user?.userInfo)
}

export default {
  state: (): MeState => ({
    point: 0,
    scale: 0,
    attention: 0,
    fan: 0,
    commentCount: 0,
    commentCountSelf: 0,
    isSignIn: false,
    freewatch: 0,
    has_free_watch: 0,
    freedownload: 0,
    has_free_download: 0,
    trysee: 0,
    upGradeList: [],
    memberList: [],
    disCount: 0,
    defaultMoney: '',
    defaultSelectJIfen: 0,
    M3U8downLoadList: [],
  }),
  getters: {
    point: (s: MeState) => s.point,
    scale: (s: MeState) => s.scale,
    attention: (s: MeState) => s.attention,
    fan: (s: MeState) => s.fan,
    isSignIn: (s: MeState) => s.isSignIn,
    freewatch: (s: MeState) => s.freewatch,
    has_free_watch: (s: MeState) => s.has_free_watch,
    freedownload: (s: MeState) => s.freedownload,
    has_free_download: (s: MeState) => s.has_free_download,
    upGradeList: (s: MeState) => s.upGradeList,
    memberList: (s: MeState) => s.memberList,
    disCount: (s: MeState) => s.disCount,
    defaultMoney: (s: MeState) => s.defaultMoney,
    defaultSelectJIfen: (s: MeState) => s.defaultSelectJIfen,
  },
  mutations: {
    SET_POINT: numberSetter('point'),
    SET_SCALE: numberSetter('scale'),
    SET_ATTENTION: numberSetter('attention'),
    SET_FAN: numberSetter('fan'),
    SET_COMMENT_COUNT: numberSetter('commentCount'),
    SET_SELF_COMMENT_COUNT: numberSetter('commentCountSelf'),
    SET_FREE_WATCH: numberSetter('freewatch'),
    SET_HAS_FREE_WATCH: numberSetter('has_free_watch'),
    SET_FREE_DOWNLOAD: numberSetter('freedownload'),
    SET_HAS_FREE_DOWNLOAD: numberSetter('has_free_download'),
    SET_DIS_COUNT: numberSetter('disCount'),
    SET_DEFAULT_JIFEN: numberSetter('defaultSelectJIfen'),
    SET_SIGN_IN(s: MeState, v: unknown) {
      s.isSignIn = !!v
    },
    SET_TRY_SEE(s: MeState, v: unknown) {
      s.trysee = v
    },
    SET_UPGRADE_LIST(s: MeState, v: unknown) {
      s.upGradeList = v ?? []
    },
    SET_MEMBER_LIST(s: MeState, v: unknown) {
      s.memberList = Array.isArray(v) ? [...v] : []
    },
    SET_DEFAULT_MONEY(s: MeState, v: unknown) {
      s.defaultMoney = v == null ? '' : String(v)
    },
    SET_M3U8_DOWNLOAD_LIST(s: MeState, list: unknown) {
      s.M3U8downLoadList = Array.isArray(list) ? list.filter((x) => typeof x === 'string') : []
    },
    /** The counters a user record carries; a logged-out record clears them. */
    SYNC_USER_COUNTERS(s: MeState, info: unknown) {
      const rec = isRecord(info) ? info : {}
      if (!num(rec.user_id)) {
        Object.assign(s, {
          point: 0,
          attention: 0,
          fan: 0,
          commentCount: 0,
          commentCountSelf: 0,
          isSignIn: false,
          has_free_watch: 0,
          has_free_download: 0,
        })
        return
      }
      const take = (field: NumberField, key: string) => {
        if (key in rec && Number.isFinite(Number(rec[key]))) s[field] = Number(rec[key])
      }
      take('point', 'user_points')
      take('attention', 'attention')
      take('fan', 'fan')
      take('commentCountSelf', 'comment_count')
      take('commentCount', 'comment_count')
      take('freewatch', 'free_watch')
      take('has_free_watch', 'has_free_watch')
      take('freedownload', 'free_download')
      take('has_free_download', 'has_free_download')
      if ('is_sign_in' in rec) s.isSignIn = !!num(rec.is_sign_in)
    },
  },
  actions: {
    /** The points balance becomes the given number. */
    setPoint: ({ commit }: MeContext, v: unknown) => commit('SET_POINT', v),
    setScale: ({ commit }: MeContext, v: unknown) => commit('SET_SCALE', v),
    setSignIn: ({ commit }: MeContext, v: unknown) => commit('SET_SIGN_IN', v),
    setFreeWatch: ({ commit }: MeContext, v: unknown) => commit('SET_FREE_WATCH', v),
    setHasFreeWatch: ({ commit }: MeContext, v: unknown) => commit('SET_HAS_FREE_WATCH', v),
    setFreeDownload: ({ commit }: MeContext, v: unknown) => commit('SET_FREE_DOWNLOAD', v),
    setHasFreeDownload: ({ commit }: MeContext, v: unknown) => commit('SET_HAS_FREE_DOWNLOAD', v),
    setTrySee: ({ commit }: MeContext, v: unknown) => commit('SET_TRY_SEE', v),
    setCommentCount: ({ commit }: MeContext, v: unknown) => commit('SET_COMMENT_COUNT', v),
    setSelfCommentCount: ({ commit }: MeContext, v: unknown) => commit('SET_SELF_COMMENT_COUNT', v),
    getUpGradeListData: ({ commit }: MeContext, v: unknown) => commit('SET_UPGRADE_LIST', v),
    setMemberList: ({ commit }: MeContext, v: unknown) => commit('SET_MEMBER_LIST', v),
    setDisCount: ({ commit }: MeContext, v: unknown) => commit('SET_DIS_COUNT', v),
    setDefaultMoney: ({ commit }: MeContext, v: unknown) => commit('SET_DEFAULT_MONEY', v),
    setDefaultJifen: ({ commit }: MeContext, v: unknown) => commit('SET_DEFAULT_JIFEN', v),

    /** Refreshes the follow and fan counts of the logged-in user (0 for a guest). */
    async getFriendCt({ commit, rootState }: MeContext) {
      const uid = userId(rootState)
      if (!uid) {
        commit('SET_ATTENTION', 0)
        commit('SET_FAN', 0)
        return
      }
      const [follows, fans] = await Promise.all([
        reply('getFriendDataListApi', { page: 1, limit: 1, type: 1, userId: uid }),
        reply('getFriendDataListApi', { page: 1, limit: 1, type: 2, userId: uid }),
      ])
      if (userId(rootState) !== uid) return
      if (follows && follows.total !== undefined) commit('SET_ATTENTION', follows.total)
      if (fans && fans.total !== undefined) commit('SET_FAN', fans.total)
    },

    /** Refreshes the user's own comment count (0 for a guest). */
    async getCommentData({ commit, rootState }: MeContext) {
      const uid = userId(rootState)
      if (!uid) {
        commit('SET_SELF_COMMENT_COUNT', 0)
        commit('SET_COMMENT_COUNT', 0)
        return
      }
      const r = await reply('getCommentListApi', { page: 1, limit: 1, mid: 1, pid: 0, userId: uid })
      if (!r || r.total === undefined || userId(rootState) !== uid) return
      commit('SET_SELF_COMMENT_COUNT', r.total)
      commit('SET_COMMENT_COUNT', r.total)
    },
  },
  plugins: [syncFromUser],
}
