/**
 * The detail page's state, the texts it shows, and what it needs of its
 * surroundings (the facade, the store, storage, the player and the platform).
 */
import type { KeyValue } from '@/util/records'
import { emptyDetail, type ApiReply, type BuiltEpisode, type BuiltSource, type LastPlayParam, type PlayerEntry, type PlayerLike, type VodDetail } from './types'

export const DETAIL_ROUTE_KEY = '/pages/detail/mov-detail'
export const UPGRADE_ROUTE = '/pages/me/plog/up-grade'
export const TEXT_USED_UP = '今日免费观看次数已使用完.'
export const TEXT_VIP_TITLE = '温馨提示'
export const TEXT_VIP_MSG = '升级VIP会员可观看影片！'
export const TEXT_VIP_CONFIRM = '成为会员'
export const TEXT_LOGIN_TO_BUY = '请登录后购买！'
export const TEXT_BUY_TITLE = '购买提示'
export const TEXT_NO_PLAY = '此影片暂不提供播放！'
export const TEXT_GUEST_NO_PLAY = '请登陆后观看'
export const TEXT_REMOVED = '，该影片可能被移除！'
export const TEXT_SWITCHING = '影片切换中...'
export const TEXT_BAD_ADDRESS = '播放地址无效'
export const TEXT_LOAD_FAILED = '影片加载失败，请检查网络后重试'
export const TEXT_RETRY = '重新加载'

/** A title of the recommendation list, as the service sends it. */
export type RecommendedVod = Record<string, unknown> & { vod_id: number | string }

type Sv = Record<string, (req: Record<string, unknown>) => Promise<ApiReply | undefined>>

/** The app store's getters this page reads; Vuex does not type them, so each is as loose as the page treats it. */
interface DetailGetters {
  getRouterParam?: Record<string, unknown>
  getUserInfo?: Record<string, unknown>
  appConfig?: Record<string, unknown>
  getDuration?: { total?: unknown }
  [name: string]: unknown
}

/** The parts of the app store's state this page reads. */
interface DetailRootState {
  me?: { M3U8downLoadList?: unknown }
  download?: { maxDownload?: unknown }
  [module: string]: unknown
}

interface StoreLike {
  getters: DetailGetters
  state?: DetailRootState
  dispatch(name: string, payload?: unknown): unknown
  commit(name: string, payload?: unknown): unknown
}

interface ToastOpts {
  title: string
  type?: number
  duration?: number
}

export interface DialogOpts {
  title: string
  concent: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** the dialog's picture in place of a title */
  titleImgShow?: boolean
}

export interface DetailEnv {
  sv: Sv
  store: StoreLike
  storage: KeyValue
  player(): PlayerLike | null | undefined
  toast(opts: ToastOpts): void
  /** completes on confirm, fails on cancel */
  dialog(opts: DialogOpts): Promise<unknown>
  showWaiting(opts?: { title?: string }): void
  closeWaiting(): void
  /** cancel every entry of the HTTP client's cancel list and empty it */
  cancelAll(): void
  /** the platform goes back one screen */
  navBack(): void
  /** the platform's full-screen off */
  fullScreenOff?(): void
  /** scroll an anchor ("idx_3", "idy_3") into view */
  scrollTo?(anchor: string): void
  /** resolves once no page slides (a reply that lands during a slide is taken after it) */
  settled?(): Promise<void>
  /**
   * Shows a rewarded video ad: `rewarded` when it was watched to the end; else
   * `message` says why not (no ad service here)
   */
  rewardAd?(): Promise<{ ok: boolean; rewarded?: boolean; message?: string }>
  /** what relative and protocol-relative play addresses are resolved against (the service base) */
  addressBase?(): string
  /** today's key of the stored watch time */
  todayKey(): string
  formatDate(t: unknown): string
  /** parts of the page handled elsewhere (favourites, downloads, comments, hits) */
  hooks?: Partial<DetailHooks>
}

interface DetailHooks {
  goCollection(mode: number): void
  getDownList(list: unknown): void
  getCommentList(pid: number, mode: number): void
  resetComments(): void
  setHits(): void
  setDownloadSource(sid: number): void
}

export interface Popups {
  intro: boolean
  source: boolean
  allDrama: boolean
  recommend: boolean
  download: boolean
  rate: boolean
  commentInput: boolean
  commentThread: boolean
  tip: boolean
}

interface TopBar {
  name: string
  type: number
  show: boolean
  showTip?: boolean
  tipText?: number
}

function closedPopups(): Popups {
  return {
    intro: false,
    source: false,
    allDrama: false,
    recommend: false,
    download: false,
    rate: false,
    commentInput: false,
    commentThread: false,
    tip: false,
  }
}

export function createDetailState() {
  return {
    vod_id: '' as number | string,
    detailData: emptyDetail() as VodDetail,
    vod_score_rate: 0,
    free_watch: 0,
    has_free_watch: 0,
    free_download: 0,
    has_free_download: 0,
    noCopyright: true,
    noVip: false,
    usedup: false,
    pointPurchase: false,
    playLoading: false,
    hasPlayList: true,
    islive: false,
    isLoading: true,
    /** the last load got no usable reply (the page offers a retry) */
    loadFailed: false,
    firstLoad: false,
    currentHide: -1,
    showAds: false,
    tabIndex: 0,
    topBars: [
      { name: '视频', type: 0, show: true },
      { name: '评论专区', type: 1, show: false, showTip: true, tipText: 0 },
    ] as TopBar[],
    playerHeight: 235,
    popups: closedPopups(),
    shareShow: false,
    fullScreen: false,
    recommendList: [] as RecommendedVod[],
    // play list and resume
    playList: [] as BuiltSource[],
    players: [] as PlayerEntry[],
    activeIndex: 0,
    activeName: '',
    playFromOn: '',
    onActive: 1,
    activeSid: 0,
    activeNid: 1,
    playUrl: '',
    playName: '',
    playFrom: '',
    revcerseType: true,
    playListKey: 0,
    playListScrollIntoX: 'idx_1',
    playListScrollIntoY: 'idy_1',
    showPopPlayList: [] as BuiltEpisode[],
    playPercent: 0,
    cacheM3U8DownList: [] as string[],
    M3U8downLoadCount: 0,
    lastParam: { url: '', name: '', nid: 1, from: '', sid: 0, activeName: '', t: 0 } as LastPlayParam,
    pointParam: null as LastPlayParam | null,
    showNext: false,
    // watch time
    vod_cdur: 0,
    vod_dur: 0,
    playSpeed: 0,
    playDuration: [] as number[],
    oldDuration: 0,
    /** an episode was handed to the player and has not been saved and cleaned since */
    started: false,
  }
}

export type DetailState = ReturnType<typeof createDetailState>

export function isReply(r: unknown): r is ApiReply {
  return !!r && typeof r === 'object'
}

export function hasPoint(r: ApiReply): boolean {
  return r.point !== undefined && r.point !== null && r.point !== ''
}

export function listNotEmpty(list: unknown): boolean {
  if (Array.isArray(list)) return list.length > 0
  return !!list && typeof list === 'object' && Object.keys(list).length > 0
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
