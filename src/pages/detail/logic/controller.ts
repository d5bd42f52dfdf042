/**
 * The movie detail page's behaviour, apart from its markup: opening and
 * loading a title, recommendations, leaving and resetting the reused page
 * instance, and the page's own events. The play list (sources.ts), the play
 * permission (gates.ts), the start of playback (playback.ts) and the watch
 * records (watch.ts) are the classes this one builds on.
 */
import { nextTick } from 'vue'
import { orderedValues } from './playlist'
import { emptyDetail, type VodDetail } from './types'
import { DETAIL_ROUTE_KEY, TEXT_REMOVED, TEXT_SWITCHING, type Popups, type RecommendedVod } from './state'
import { DetailSources } from './sources'
import { isRecord, num } from '@/util/values'

export * from './state'

export class DetailController extends DetailSources {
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
    const given = id === undefined || id === null || id === '' ? undefined : id
    this.paramSeen = this.routeParamId()
    this.s.vod_id = (given ?? this.paramSeen) as string | number
    void this.getDetailData(this.s.vod_id)
  }

  /** The title id that the last `goto` to this page handed over ("" when none). */
  protected routeParamId(): unknown {
    let v: unknown = this.env.store.getters.getRouterParam?.[DETAIL_ROUTE_KEY]
    if (v && typeof v === 'object') v = (v as { id?: unknown }).id
    return v ?? ''
  }

  /**
   * Opens another title on the page while it was still holding one: a screen above
   * it (search, a friend's page) asked for a title and the page came back to the top.
   */
  protected openOtherTitle(id: unknown): void {
    const s = this.s
    const p = s.popups
    p.intro = p.allDrama = p.source = p.recommend = p.download = p.tip = p.commentInput = p.commentThread = false
    if (s.shareShow) s.shareShow = false
    s.tabIndex = 0
    this.hotGoDetail({ vod_id: id as number | string })
  }

  async getLastTotalDuration(): Promise<void> {
    let stored: unknown = this.env.storage.getSync('duration')
    if (typeof stored === 'string') {
      try {
        stored = JSON.parse(stored)
      } catch {
        stored = {}
      }
    }
    const today = stored && typeof stored === 'object' ? (stored as Record<string, unknown>)[this.env.todayKey()] : 0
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
    this.s.loadFailed = false
    const reply = await this.call('getDetailDataApi', { mid: 1, id })
    if (!this.alive(tk)) return
    const code = reply ? num(reply.code) : 0
    const msg = reply && typeof reply.msg === 'string' ? reply.msg.trim() : ''
    if (code === 1 && isRecord(reply?.info) && this.applyDetail(reply.info)) {
      this.s.isLoading = false
      return
    }
    if (code > 1 && msg) {
      // the service says the title cannot be shown
      this.env.toast({ title: msg + TEXT_REMOVED, type: 3 })
      setTimeout(() => {
        if (!this.alive(tk)) return
        this.s.firstLoad = false
        this.env.navBack()
      }, 500)
      return
    }
    // no reply, or one that is not a detail reply (error page, empty or broken body):
    // the load failed, which says nothing about the title; the page offers a retry
    this.s.isLoading = false
    this.s.loadFailed = true
  }

  /** The retry of a failed load. */
  retryLoad(): void {
    if (this.s.isLoading && !this.s.loadFailed) return
    void this.getDetailData(this.s.vod_id)
  }

  /** Takes the detail record of a reply; false when it cannot be read. */
  protected applyDetail(info: Record<string, unknown>): boolean {
    const s = this.s
    const { store } = this.env
    let copy: Record<string, unknown>
    try {
      copy = JSON.parse(JSON.stringify(info))
    } catch {
      return false
    }
    const d: VodDetail = { ...emptyDetail(), ...copy }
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
    return true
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
    // the title on show is never recommended on its own page
    if (num(reply.code) === 1) this.s.recommendList = orderedValues<RecommendedVod>(reply.list).filter((v) => num(v?.vod_id) !== num(this.s.vod_id))
    else if (reply.msg) this.env.toast({ title: String(reply.msg) })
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

  protected finishReset(): void {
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
    s.pointParam = null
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
    s.loadFailed = false
  }

  // ---- page events ------------------------------------------------------

  onShow(): void {
    if (!this.s.firstLoad) this.initData()
    else {
      // still holding a title: a new one asked for from a screen above opens in its place
      const asked = this.routeParamId()
      if (asked !== '' && String(asked) !== String(this.paramSeen)) {
        this.paramSeen = asked
        if (String(asked) !== String(this.s.vod_id)) return this.openOtherTitle(asked)
      }
    }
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

