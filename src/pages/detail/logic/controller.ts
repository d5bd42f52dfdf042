/**
 * The movie detail page's behaviour, apart from its markup: loading a title,
 * its play list and resume, the play permission (VIP, points purchase,
 * free-watch quota), the hand-over to the player, watch records and watch
 * time, and leaving/resetting the reused page instance.
 *
 * Every opening of a title takes a new token; replies and timers carry the
 * token of the opening that started them and are dropped when the page has
 * moved on (another title, or the page was left), so a late reply never
 * starts another title's episode or writes its record.
 */
import { nextTick, reactive } from 'vue'
import { buildPlayList, isHttpUrl, nextEpisode, orderedValues } from './playlist'
import { buildRecord, readList, writeRecordList, DOWNLOAD_KEY, RECORD_KEY, type KeyValue } from './records'
import {
  emptyDetail,
  type ApiReply,
  type BuiltEpisode,
  type BuiltSource,
  type LastPlayParam,
  type PlayRequest,
  type PlayerEntry,
  type PlayerLike,
  type VodDetail,
} from './types'
import { num } from '@/util/values'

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
export const TEXT_BUY_FAILED = '购买失败，请稍后重试'
export const TEXT_BAD_ADDRESS = '播放地址无效'

type Sv = Record<string, (req: any) => Promise<any>>

export interface StoreLike {
  getters: Record<string, any>
  dispatch(name: string, payload?: unknown): unknown
  commit(name: string, payload?: unknown): unknown
}

export interface ToastOpts {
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
  /** today's key of the stored watch time */
  todayKey(): string
  formatDate(t: unknown): string
  /** parts of the page handled elsewhere (favourites, downloads, comments, hits) */
  hooks?: Partial<DetailHooks>
}

export interface DetailHooks {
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

export interface TopBar {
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
    recommendList: [] as any[],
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

function isReply(r: unknown): r is ApiReply {
  return !!r && typeof r === 'object'
}

function hasPoint(r: ApiReply): boolean {
  return r.point !== undefined && r.point !== null && r.point !== ''
}

function listNotEmpty(list: unknown): boolean {
  if (Array.isArray(list)) return list.length > 0
  return !!list && typeof list === 'object' && Object.keys(list).length > 0
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export class DetailController {
  readonly s: DetailState
  /** the token of the title opening on show; bumped by every opening and by leaving */
  private token = 0
  private resetTimer: ReturnType<typeof setTimeout> | null = null
  /**
   * The episode handed to the player, as its record names it. A record always
   * describes what played, even when a gate has already taken the name, code or
   * source of the next episode it refused.
   */
  private playing: { playName: string; playFrom: string; activeName: string; activeSid: number; activeNid: number } | null = null
  /** the back key is handled by the page (from the opening until the reset) */
  listening = false

  constructor(private env: DetailEnv) {
    this.s = reactive(createDetailState()) as DetailState
  }

  /** Current token (tests and the view read it). */
  get openToken(): number {
    return this.token
  }

  // ---- store views -------------------------------------------------------

  private get user(): Record<string, any> {
    return this.env.store.getters.getUserInfo || {}
  }
  private get config(): Record<string, any> {
    return this.env.store.getters.appConfig || {}
  }
  get loggedIn(): boolean {
    return num(this.user.user_id) !== 0
  }
  get isVip(): boolean {
    return num(this.user.group_id) >= 3
  }
  get isVipOnly(): boolean {
    return String(this.s.detailData.vod_state ?? '').toUpperCase().includes('VIP')
  }
  get isPriced(): boolean {
    const d = this.s.detailData
    const type = num(d.vod_points_type)
    return (type === 0 && num(d.vod_points_play) !== 0) || (type === 1 && num(d.vod_points) !== 0)
  }
  get price(): number {
    const d = this.s.detailData
    return num(d.vod_points_type) === 1 ? num(d.vod_points) : num(d.vod_points_play)
  }

  private player(): PlayerLike | null {
    return this.env.player() ?? null
  }

  private alive(tk: number): boolean {
    return tk === this.token
  }

  /** A facade call: the reply, or null when the call failed without one. */
  private async call(method: string, req: Record<string, unknown>): Promise<ApiReply | null> {
    const fn = this.env.sv[method]
    if (typeof fn !== 'function') return null
    try {
      const r = await fn(req)
      return isReply(r) ? r : null
    } catch {
      return null
    }
  }

  private credit(r: ApiReply | null): void {
    if (r && hasPoint(r)) this.env.store.dispatch('setPoint', r.point)
  }

  private scroll(anchor: string): void {
    this.env.scrollTo?.(anchor)
  }

  // ---- opening and loading ----------------------------------------------

  initData(id?: unknown): void {
    if (this.resetTimer) {
      // reopened before the reset of the last leave ran: reset now
      clearTimeout(this.resetTimer)
      this.resetTimer = null
      this.finishReset()
    }
    this.listening = true
    this.s.firstLoad = true
    this.s.currentHide = 0
    let v: any = id
    if (v === undefined || v === null || v === '') v = this.env.store.getters.getRouterParam?.[DETAIL_ROUTE_KEY]
    if (v && typeof v === 'object') v = v.id
    this.s.vod_id = v ?? ''
    void this.getDetailData(this.s.vod_id)
  }

  async getLastTotalDuration(): Promise<void> {
    let stored: any = this.env.storage.getSync('duration')
    if (typeof stored === 'string') {
      try {
        stored = JSON.parse(stored)
      } catch {
        stored = {}
      }
    }
    const today = stored && typeof stored === 'object' ? stored[this.env.todayKey()] : 0
    this.s.oldDuration = num(today)
    this.env.store.commit('SET_TOTAL_DURATION', { current: 0, total: 0, oldTotal: this.s.oldDuration })
  }

  async getDetailData(id: unknown): Promise<void> {
    const tk = ++this.token
    const { store } = this.env
    store.dispatch('setGoolgleAds', { local_type: 19 })
    this.env.showWaiting({ title: '' })
    setTimeout(() => this.env.closeWaiting(), 368)
    await this.getLastTotalDuration()
    if (!this.alive(tk)) return
    this.s.isLoading = true
    const reply = await this.call('getDetailDataApi', { mid: 1, id })
    if (!this.alive(tk)) return
    if (!reply) {
      this.s.isLoading = false
      return
    }
    const code = num(reply.code)
    if (code === 1 && reply.info && typeof reply.info === 'object') {
      this.applyDetail(reply.info)
    } else if (code > 1) {
      this.env.toast({ title: String(reply.msg ?? '') + TEXT_REMOVED, type: 3 })
      setTimeout(() => {
        if (!this.alive(tk)) return
        this.s.firstLoad = false
        this.env.navBack()
      }, 500)
      return
    }
    this.s.isLoading = false
  }

  private applyDetail(info: Record<string, any>): void {
    const s = this.s
    const { store } = this.env
    const d: VodDetail = { ...emptyDetail(), ...JSON.parse(JSON.stringify(info)) }
    s.detailData = d
    s.free_download = num(d.free_download)
    store.dispatch('setFreeDownload', s.free_download)
    s.has_free_download = num(d.has_free_download)
    store.dispatch('setHasFreeDownload', s.has_free_download)
    s.free_watch = num(d.free_watch)
    store.dispatch('setFreeWatch', s.free_watch)
    s.has_free_watch = num(d.has_free_watch)
    store.dispatch('setHasFreeWatch', s.has_free_watch)
    store.dispatch('setTrySee', d.trysee)
    d.vod_points_type = num(d.vod_points_type)
    d.vod_time = this.env.formatDate(d.vod_time)
    d.vod_score = num(d.vod_score).toFixed(1)
    s.vod_score_rate = num(d.vod_score) / 2
    if (!d.vod_play_url) s.hasPlayList = false
    s.noCopyright = !!d.vod_copyright
    if (!this.loggedIn && String(this.config.tourist_state) === '0') s.noCopyright = true
    s.islive = num(this.config.app_live_typeid) === num(d.type_id)
    this.env.hooks?.goCollection?.(1)
    this.getPlayList(d.vod_play_list, { player_sort: !!d.player_sort })
    this.env.hooks?.getDownList?.(d.vod_play_list || {})
    this.env.hooks?.getCommentList?.(0, 0)
    void this.getRecommendData({ tid: d.type_id, area: d.vod_area })
    const tk = this.token
    void nextTick(() => {
      if (this.alive(tk)) s.showAds = true
    })
  }

  async getRecommendData(opts: { tid: unknown; area: unknown }): Promise<void> {
    const tk = this.token
    const reply = await this.call('getListDataApi', {
      mid: 1,
      page: 1,
      limit: 30,
      tid: opts.tid || 1,
      rand: 1,
      year: '全部',
      area: opts.area || '全部',
    })
    if (!this.alive(tk) || !reply) return
    if (num(reply.code) === 1) this.s.recommendList = orderedValues(reply.list)
    else if (reply.msg) this.env.toast({ title: String(reply.msg) })
  }

  // ---- play list ----------------------------------------------------------

  getPlayList(sources: unknown, opts: { player_sort: boolean }): void {
    const s = this.s
    const downloads = readList(this.env.storage, DOWNLOAD_KEY)
    s.cacheM3U8DownList = downloads
    s.M3U8downLoadCount = downloads.length
    const res = buildPlayList({
      sources: sources as any,
      playerSort: opts.player_sort,
      vodId: s.vod_id,
      noCopyright: s.noCopyright,
      records: readList(this.env.storage, RECORD_KEY),
      downloads,
    })
    if (!res) return
    s.players = res.players
    s.playList = res.playList
    s.activeIndex = res.activeIndex
    s.activeName = res.activeName
    s.vod_cdur = res.vod_cdur
    s.vod_dur = res.vod_dur
    s.playPercent = res.playPercent
    this.env.hooks?.setDownloadSource?.(s.activeIndex)
    s.lastParam = res.start
    s.playUrl = res.start.url
    s.playName = res.start.name
    s.playFrom = res.start.from
    s.playFromOn = res.start.from
    s.onActive = res.start.nid
    s.activeNid = res.start.nid
    if (!res.playList.length) return
    const tk = this.token
    setTimeout(() => {
      if (this.alive(tk)) void this.goLastPlay()
    }, 200)
  }

  /** Episodes of the source on show. */
  get showPlayList(): BuiltEpisode[] {
    return this.s.playList.find((p) => p.sid === this.s.activeIndex)?.playurl ?? []
  }

  setPopupsPlayUrl(url: string, name: string, t: 0 | 1, nid: number, from: string): void {
    const s = this.s
    this.scroll('idx_' + nid)
    if (s.popups.allDrama) this.scroll('idy_' + nid)
    s.popups.allDrama = false
    s.lastParam = { url, name, nid, from, sid: s.activeIndex, activeName: s.activeName, t }
    this.player()?.pause?.()
    void this.goLastPlay()
  }

  selectPopup(ep: { url: string; name: string; nid: number; from: string }): void {
    const s = this.s
    s.lastParam = { url: ep.url, name: ep.name, nid: num(ep.nid), from: ep.from, sid: s.activeSid, activeName: s.activeName, t: 1 }
    void this.goLastPlay()
  }

  goPlayNext(): void {
    const s = this.s
    const next = nextEpisode(s.playList, s.lastParam, s.activeSid, s.activeName)
    if (!next) return
    s.lastParam = next
    void this.goLastPlay()
  }

  revcerseEvent(): void {
    const s = this.s
    const src = s.playList.find((p) => p.sid === s.activeIndex)
    if (src) src.playurl = [...src.playurl].reverse()
    s.revcerseType = !s.revcerseType
    s.playListKey = Date.now()
    const tk = this.token
    const anchor = () => {
      if (!this.alive(tk)) return
      s.playListScrollIntoX = 'idx_' + s.onActive
      s.playListScrollIntoY = 'idy_' + s.onActive
      this.scroll(s.playListScrollIntoX)
      this.scroll(s.playListScrollIntoY)
    }
    void nextTick(anchor)
    setTimeout(anchor, 200)
  }

  showAllDrama(): void {
    const s = this.s
    s.popups.allDrama = true
    const tk = this.token
    setTimeout(() => {
      if (!this.alive(tk)) return
      s.showPopPlayList = [...this.showPlayList]
      const saved = 'idy_' + s.onActive
      void nextTick(() => {
        s.playListScrollIntoY = 'idy_1'
        setTimeout(() => {
          if (!this.alive(tk)) return
          s.playListScrollIntoY = saved
          this.scroll(saved)
        }, 200)
      })
    }, 368)
  }

  showSourcePopup(): void {
    this.s.popups.source = true
  }

  changeShow(index: number): void {
    const s = this.s
    const src = s.playList[index]
    if (src) {
      s.activeIndex = src.sid
      s.activeName = src.label
      s.playFromOn = src.from
    }
    s.popups.source = false
  }

  // ---- play permission ----------------------------------------------------

  async goLastPlay(): Promise<void> {
    const tk = this.token
    await delay(100)
    if (!this.alive(tk)) return
    const s = this.s
    const p: LastPlayParam = { ...s.lastParam }
    s.activeIndex = p.sid
    s.activeName = p.activeName
    s.playFromOn = p.from
    if (!s.hasPlayList) return
    if (s.noCopyright) {
      s.playUrl = p.url
      return
    }
    if (this.isPriced) {
      const reply = await this.call('buyPopedomCheckApi', { mid: 1, id: s.vod_id, sid: s.activeIndex, nid: p.nid, type: 4 })
      if (!this.alive(tk)) return
      if (reply && num(reply.code) === 1) {
        await this.setPlayUrl(p)
      } else {
        s.playFrom = p.from
        s.onActive = p.nid
        this.setBeforePlayStatus(() => {
          s.pointPurchase = true
          s.usedup = false
          s.pointParam = { ...p }
        })
      }
      return
    }
    await this.setPlayUrl(p)
  }

  async setPlayUrl(p: LastPlayParam): Promise<void> {
    const tk = this.token
    const s = this.s
    if (this.isVipOnly) {
      if (!this.isVip) {
        s.noVip = true
        this.env
          .dialog({ title: TEXT_VIP_TITLE, concent: TEXT_VIP_MSG, confirmText: TEXT_VIP_CONFIRM, showCancel: true })
          .then(() => this.goPage(UPGRADE_ROUTE))
          .catch(() => {})
        return
      }
      s.noVip = false
    }
    if (this.isPriced) {
      const reply = await this.call('buyPopedomApi', { mid: 1, id: s.vod_id, sid: s.activeIndex, nid: p.nid, type: 4 })
      if (!this.alive(tk)) return
      const code = reply ? num(reply.code) : 0
      if (reply && code === 1) {
        this.takeEpisode(p)
        s.usedup = false
        if (p.t === 1) this.bankBeforeChosen()
        this.env.hooks?.setHits?.()
        this.goPlay(this.playRequest())
        const req = { ac: 'set', mid: 1, id: s.vod_id, sid: s.activeSid, nid: s.activeNid, type: 4, cancel: true }
        void this.call('setULogApi', req).then((r) => this.credit(r))
        return
      }
      // 2002: a points purchase is needed; any other failure brings the prompt back too,
      // with a message, so the player is never left idle without a way on
      const msg = reply && reply.msg ? String(reply.msg) : TEXT_BUY_FAILED
      this.setBeforePlayStatus(() => {
        s.pointPurchase = true
        s.pointParam = { ...p }
      })
      this.env.toast({ title: msg })
      return
    }
    // free title
    const ask = await this.call('setULogApi', { mid: 1, id: s.vod_id, sid: s.activeIndex, nid: p.nid, type: 4, cancel: true })
    if (!this.alive(tk) || !ask) return
    const logged = listNotEmpty(ask.list)
    this.takeEpisode(p)
    const refused =
      this.loggedIn &&
      !this.isVip &&
      num(s.free_watch) <= num(s.has_free_watch) &&
      !logged &&
      String(this.config.tourist_state) !== '1'
    if (refused) {
      this.setBeforePlayStatus(() => {
        s.usedup = true
      })
      this.env.toast({ title: TEXT_USED_UP })
      void nextTick(() => {
        if (!this.alive(tk)) return
        s.playListScrollIntoX = 'idx_' + p.nid
        s.playListScrollIntoY = 'idy_' + p.nid
        this.scroll(s.playListScrollIntoX)
        this.scroll(s.playListScrollIntoY)
      })
      return
    }
    s.usedup = false
    if (p.t === 1) this.bankBeforeChosen()
    this.env.hooks?.setHits?.()
    this.goPlay(this.playRequest())
    const sid = s.activeSid
    const nid = s.activeNid
    void this.call('setULogApi', { ac: 'set', mid: 1, id: s.vod_id, sid, nid, type: 4, cancel: false }).then((r) => {
      this.credit(r)
      if (!r || !this.alive(tk)) return
      if (num(r.code) > 1 && !logged) {
        s.has_free_watch = num(s.has_free_watch) + 1
        this.env.store.dispatch('setHasFreeWatch', s.has_free_watch)
      }
    })
  }

  /** The episode becomes the one that plays. */
  private takeEpisode(p: LastPlayParam): void {
    const s = this.s
    s.activeSid = s.activeIndex
    s.activeNid = p.nid
    s.playUrl = p.url
    s.playName = p.name
    s.playFrom = p.from
    s.onActive = p.nid
    s.lastParam = { url: p.url, name: p.name, nid: p.nid, from: p.from, sid: s.activeIndex, activeName: s.activeName, t: p.t }
  }

  private playRequest(): PlayRequest {
    const s = this.s
    return { id: s.vod_id, nid: s.activeNid, sid: s.activeIndex, url: s.playUrl, process: num(s.vod_cdur), title: s.playName }
  }

  /** Seconds of the current play (position + offset − start), whole, never below 0. */
  private watchedNow(): number {
    const pl = this.player()
    if (!pl) return 0
    const v = Math.floor(num(pl.currentTime) + num(this.s.playSpeed) - num(this.s.vod_cdur))
    return Number.isFinite(v) && v > 0 ? v : 0
  }

  private zeroPlayerProgress(pl: PlayerLike | null): void {
    if (!pl) return
    pl.playSpeed = 0
    pl.playSpeedStart = 0
    pl.progressWidth = 0
    pl.progressOldWidth = 0
  }

  /** Before a chosen episode: bank what was watched and start at 0. */
  private bankBeforeChosen(): void {
    const s = this.s
    const pl = this.player()
    if (pl) {
      if (s.started) s.playDuration.push(this.watchedNow())
      s.vod_cdur = 0
      s.playSpeed = 0
      this.zeroPlayerProgress(pl)
    }
  }

  goPlay(req: PlayRequest): void {
    const s = this.s
    const src = s.playList.find((p) => p.sid === num(req.sid))
    s.showNext = !!src && src.playurl.length > 1
    s.playLoading = false
    s.usedup = false
    s.pointPurchase = false
    if (!req.url) {
      this.env.toast({ title: TEXT_BAD_ADDRESS })
      return
    }
    const pl = this.player()
    if (pl) {
      pl.goPlay({ ...req, players: s.players })
      s.started = true
      this.playing = { playName: s.playName, playFrom: s.playFrom, activeName: s.activeName, activeSid: s.activeSid, activeNid: s.activeNid }
    }
    s.playListScrollIntoX = 'idx_' + req.nid
    this.scroll(s.playListScrollIntoX)
    if (s.popups.allDrama) {
      s.playListScrollIntoY = 'idy_' + req.nid
      this.scroll(s.playListScrollIntoY)
    }
  }

  setBeforePlayStatus(then?: () => void): void {
    const s = this.s
    const pl = this.player()
    pl?.pause?.()
    if (s.fullScreen) {
      pl?.exitFullScreen?.()
      this.env.fullScreenOff?.()
      s.fullScreen = false
    }
    this.setRecordList(1, () => {
      s.playLoading = true
      then?.()
    })
  }

  pointBuy(): void {
    const s = this.s
    if (!this.loggedIn) {
      this.env.toast({ title: TEXT_LOGIN_TO_BUY, type: 3 })
      return
    }
    const p = s.pointParam ?? s.lastParam
    const short = String(this.config.app_short_name ?? '')
    const price = this.price
    const what = num(s.detailData.vod_points_type) === 1 ? '本片' : '【' + p.activeName + '-' + p.name + '】'
    const tk = this.token
    this.env
      .dialog({
        title: TEXT_BUY_TITLE,
        showCancel: true,
        concent: '播放' + what + '需要花费' + price + short + '，确认购买吗？',
        confirmText: '消费' + price + short,
      })
      .then(() => {
        if (!this.alive(tk)) return
        s.pointPurchase = false
        s.playLoading = false
        s.usedup = false
        void this.setPlayUrl({ ...p })
      })
      .catch(() => {})
  }

  openThirdWeb(): void {
    if (this.loggedIn) this.env.toast({ title: TEXT_NO_PLAY, type: 3 })
    else this.env.toast({ title: TEXT_GUEST_NO_PLAY, type: 3 })
  }

  showAd(): void {
    const tk = this.token
    this.env.store.dispatch('setGoolgleAds', {
      local_type: 16,
      callback: (ev: { type?: number; eventType?: string; msg?: string }) => {
        if (!this.alive(tk) || !ev) return
        const earned =
          (num(ev.type) === 0 && (ev.eventType === 'adDidDismissScreen' || ev.eventType === 'userDidEarnReward')) ||
          num(ev.type) === 4
        if (!earned) return
        this.s.usedup = false
        this.s.playLoading = false
        this.s.has_free_watch = num(this.s.free_watch) - 1
        void this.goLastPlay()
      },
    })
  }

  goPage(url: string, keep?: boolean): void {
    this.backTo = keep ? url : ''
    this.env.store.dispatch('goto', { url, type: 1 })
  }
  /** the page to come back to (goPage with keep) */
  backTo = ''

  setFullScreen(on: boolean): void {
    this.s.fullScreen = !!on
  }

  // ---- watch records and watch time -------------------------------------

  setLiveUpdateRecord(position: number, duration: number, total: number): void {
    const s = this.s
    const d = s.detailData
    const ep = this.playing ?? s
    const record = buildRecord({
      time: Date.now(),
      vod_id: s.vod_id,
      vod_name: d.vod_name,
      playName: ep.playName,
      vod_pic: d.vod_pic,
      playFrom: ep.playFrom,
      activeName: ep.activeName,
      duration,
      position,
      total,
      activeSid: ep.activeSid,
      activeNid: ep.activeNid,
    })
    writeRecordList(this.env.storage, record)
  }

  /**
   * Saves the record of what played and cleans the player. Nothing is written
   * while nothing has played since the last save (a gate that stops the first
   * start keeps the recorded position instead of writing 0 over it).
   */
  setRecordList(_v?: unknown, then?: () => void): void {
    const s = this.s
    const pl = this.player()
    if (s.started) {
      if (pl) {
        s.playDuration.push(this.watchedNow())
        const dur = Math.floor(num(pl.duration))
        const pos = Math.floor(num(pl.currentTime))
        s.vod_dur = dur > 0 ? dur : num(s.vod_dur)
        // a player that reports no position yet keeps the start position
        s.vod_cdur = pos > 0 ? pos : num(s.vod_cdur)
      } else {
        s.vod_dur = 0
        s.vod_cdur = 0
      }
      if ((this.playing ?? s).playName !== '') {
        const total = s.playDuration.reduce((a, b) => a + num(b), 0)
        this.setLiveUpdateRecord(s.vod_cdur, s.vod_dur, total)
        s.playDuration = []
        s.playSpeed = 0
        s.vod_cdur = 0
        s.vod_dur = 0
        s.started = false
        this.playing = null
        pl?.cleanPlayer()
      }
    }
    then?.()
  }

  /** The player's time report (position p and offset o in seconds). */
  timeupdate(_v: unknown, p: unknown, o: unknown): void {
    const s = this.s
    if (!this.player() || !s.started) return
    const banked = s.playDuration.reduce((a, b) => a + num(b), 0)
    const total = Math.floor(num(p) + num(o) - num(s.vod_cdur)) + banked
    const box = this.env.store.getters.getDuration || {}
    if (total > 0 && total - num(box.total) >= 1) {
      const current = Math.floor(num(p))
      this.setLiveUpdateRecord(current, s.vod_dur, total)
      this.env.store.commit('SET_TOTAL_DURATION', {
        current,
        total,
        oldTotal: s.oldDuration,
        param: { mid: 1, id: s.vod_id, type: s.detailData.type_id, time: total, current },
      })
    }
  }

  /** The player's offset reports. */
  speedTime(v: unknown): void {
    this.s.playSpeed = num(v)
  }
  forward(step: unknown): void {
    this.s.playSpeed = num(this.s.playSpeed) + num(step)
  }

  // ---- recommended title, leaving and reset -------------------------------

  hotGoDetail(item: { vod_id: number | string }): void {
    const s = this.s
    s.usedup = false
    s.noVip = false
    s.pointPurchase = false
    s.playLoading = false
    s.hasPlayList = true
    this.env.hooks?.resetComments?.()
    this.setRecordList(undefined, () => {
      s.popups.recommend = false
      s.revcerseType = true
      s.playListScrollIntoX = 'idx_1'
      s.playListScrollIntoY = 'idy_1'
      s.vod_id = item.vod_id
      s.vod_cdur = 0
      s.playSpeed = 0
      const pl = this.player()
      if (pl) {
        pl.pause?.()
        this.zeroPlayerProgress(pl)
        pl.duration = 0
      }
      s.playList = []
      void this.getDetailData(item.vod_id)
      setTimeout(() => this.env.closeWaiting(), 680)
    })
  }

  get anyPopupOpen(): boolean {
    const p = this.s.popups
    return p.tip || p.source || p.allDrama || p.intro || p.recommend || p.download
  }

  /** The device's back key; true when the page handled it. */
  onback(): boolean {
    if (!this.listening) return false
    this.backResetEvent(true)
    return true
  }

  /** The page's own back button. */
  goBack(): void {
    this.env.store.dispatch('back', {})
    this.backResetEvent(false)
  }

  backResetEvent(back: boolean): void {
    const s = this.s
    if (back && (this.anyPopupOpen || s.shareShow || s.fullScreen)) {
      const p = s.popups
      p.tip = p.source = p.allDrama = p.intro = p.recommend = p.download = false
      if (s.shareShow) s.shareShow = false
      if (s.fullScreen) {
        this.player()?.exitFullScreen?.()
        this.env.fullScreenOff?.()
        s.fullScreen = false
      }
      return
    }
    if (back) this.env.store.dispatch('back', {})
    s.firstLoad = false
    s.showAds = false
    if (!s.playLoading) this.setRecordList()
    this.env.cancelAll()
    this.env.store.commit('closeWebview')
    this.env.store.commit('closeWebview', 'main')
    // whatever is still under way for this title is dropped from now on
    this.token++
    if (this.resetTimer) clearTimeout(this.resetTimer)
    this.resetTimer = setTimeout(() => {
      this.resetTimer = null
      this.finishReset()
    }, 368)
  }

  private finishReset(): void {
    const s = this.s
    this.resetPageData()
    s.currentHide = -1
    const pl = this.player()
    if (pl) {
      this.zeroPlayerProgress(pl)
      pl.isLoading = true
      pl.loadingText = TEXT_SWITCHING
      pl.cleanPlayer()
    }
    s.started = false
    this.playing = null
    s.noCopyright = true
    // the next title opened on this instance never shows this one's texts while it loads
    s.detailData = emptyDetail()
    s.vod_score_rate = 0
    s.recommendList = []
    this.listening = false
  }

  resetPageData(): void {
    const s = this.s
    s.tabIndex = 0
    const p = s.popups
    p.intro = p.allDrama = p.source = p.recommend = p.download = p.commentInput = p.commentThread = false
    if (s.shareShow) s.shareShow = false
    this.env.hooks?.resetComments?.()
    s.revcerseType = true
    s.playListScrollIntoX = 'idx_1'
    s.playListScrollIntoY = 'idy_1'
    s.playList = []
    s.playLoading = false
    s.pointPurchase = false
    s.usedup = false
    s.noVip = false
    s.hasPlayList = true
    s.isLoading = true
  }

  // ---- page events ------------------------------------------------------

  onShow(): void {
    if (!this.s.firstLoad) this.initData()
    const pl = this.player()
    if (pl && this.s.currentHide > -1 && this.s.started) pl.play?.()
  }

  onHide(): void {
    if (this.s.currentHide > -1) this.player()?.pause?.()
  }

  switchTab(index: number): void {
    this.s.tabIndex = index
    const bar = this.s.topBars[index]
    if (bar) bar.show = true
  }

  setCommentCount(n: number): void {
    const bar = this.s.topBars[1]
    if (bar) bar.tipText = n
  }

  change(e: { show: boolean }): void {
    if (e && e.show === false) {
      const p = this.s.popups
      this.s.showPopPlayList = []
      p.recommend = p.allDrama = p.source = p.intro = p.download = p.commentInput = false
    }
  }

  changePopup(e: { show: boolean }): void {
    if (e && e.show === false) this.s.popups.commentThread = false
  }

  cancel(name: keyof Popups): void {
    this.s.popups[name] = false
  }
}

export { isHttpUrl }
