/**
 * Play sources and episodes on the page: building the play list with its
 * resume, choosing episodes and sources, the next episode and reversed order.
 */
import { nextTick } from 'vue'
import { buildPlayList, nextEpisode } from './playlist'
import type { BuiltEpisode } from './types'
import { DOWNLOAD_KEY, readList, RECORD_KEY } from '@/util/records'
import { num } from '@/util/values'
import { DetailGates } from './gates'

/**
 * activeIndex holds the sid of the source on show, not its position in playList. Methods here that
 * start an episode fill lastParam first and then call goLastPlay, which is given no arguments, so
 * that order must stay.
 */
export class DetailSources extends DetailGates {
  // ---- play list ----------------------------------------------------------

  getPlayList(sources: unknown, opts: { player_sort: boolean }): void {
    const s = this.s
    const downloads = readList(this.env.storage, DOWNLOAD_KEY)
    s.cacheM3U8DownList = downloads
    s.M3U8downLoadCount = downloads.length
    const res = buildPlayList({
      sources,
      playerSort: opts.player_sort,
      vodId: s.vod_id,
      noCopyright: s.noCopyright,
      records: readList(this.env.storage, RECORD_KEY),
      downloads,
      base: this.env.addressBase?.(),
    })
    // Without a result the earlier list, resume values and lastParam stay as they were; only the
    // download list and its count have been renewed by now.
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
    // The token is taken now and checked when the timer fires, so a start planned for a visit that
    // has since ended is dropped.
    const tk = this.token
    setTimeout(() => {
      if (this.alive(tk)) void this.goLastPlay()
    }, 200)
  }

  /** Episodes of the source on show. */
  get showPlayList(): BuiltEpisode[] {
    return this.s.playList.find((p) => p.sid === this.s.activeIndex)?.playurl ?? []
  }

  /**
   * The pop-up's anchor is scrolled only while allDrama is still true, so that check has to come
   * before the flag is cleared.
   */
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
    // reverse() works in place, so a copy is reversed and the source gets a new array. Episodes 1,
    // 2, 3 become 3, 2, 1, and a second call restores them.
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
    // The anchor is set again after 200 ms, for a layout that is not yet final after the first
    // tick; repeating it with the same episode changes nothing else.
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
        // Assigning an unchanged value triggers nothing in Vue, so the anchor goes to the first
        // episode and only then to the saved one. With onActive 5 it runs idy_1, then idy_5.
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

  /**
   * Takes a position in playList and stores that entry's sid: position 0 holding sid 3 gives
   * activeIndex 3. An unknown position changes no source but still closes the pop-up. lastParam
   * and activeSid are left alone, so browsing sources starts nothing.
   */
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
}
