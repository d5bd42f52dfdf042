/**
 * Queueing episodes for offline viewing from the detail page: the download
 * pop-up's source, the download gate, the address resolution, the stored
 * record (eleven "_|_" fields) and the hand-over to the download manager.
 *
 * Before anything is counted the episode must be one this user may play here
 * and its address must resolve: the day's free download is logged only once
 * the real address is known. A second tap while an episode is being queued
 * does nothing, and the download badge counts the new record.
 */
import { reactive } from 'vue'
import type { DetailController } from './controller'
import { DetailPart } from './page-part'
import type { BuiltEpisode, PlayEpisode } from './types'
import { JSON_MARK, orderedValues, PARSE_MARK } from './playlist'
import { appendDownloadRecord, LEGACY_DOWNLOAD_KEY, readList, recordField, SEP } from '@/util/records'
import { resolveHttpAddress } from '@/platform/address'
import { isRecord, num } from '@/util/values'

const DOWNLOAD_TEXTS = {
  usedUp: '今日下载次数已用完！升级vip，畅享无限下载哦~',
  resolving: '获取下载地址...',
  badReply: '获取下载地址有误！',
  noReply: '获取地址有误',
  added: '加入缓存列表',
  notPlayable: '此影片暂不提供缓存',
  vipOnly: '升级VIP会员后可缓存此影片',
  notBought: '购买后才能缓存此影片',
  full: '存储空间不足，无法缓存',
} as const

/** Free space a download needs before it is queued (bytes). */
const MIN_FREE_BYTES = 50 * 1024 * 1024

export interface DownloadUi {
  /** free and total bytes of the device store, or null when unknown */
  storageInfo?(): Promise<{ free: number; all: number } | null>
}

function createDownloadState() {
  return {
    activeM3U8Index: 0,
    activeM3U8Name: '',
    M3U8DownList: [] as BuiltEpisode[],
    popM3U8DownList: [] as BuiltEpisode[],
    M3U8downLoadVisible: false,
    DownList: [] as (BuiltEpisode & { isDown: boolean })[],
    cacheDownList: [] as string[],
    downLoadCount: 0,
  }
}

export class DetailDownloads extends DetailPart<DownloadUi> {
  readonly d = reactive(createDownloadState())
  /** episodes being queued now ("sid_nid"): a second tap waits for the first */
  private pending = new Set<string>()

  constructor(ctl: DetailController, ui: DownloadUi = {}) {
    super(ctl, ui)
  }

  /** The pop-up lists the source on show after each load. */
  setDownloadSource(sid: number) {
    const src = this.s.playList.find((p) => p.sid === num(sid))
    this.d.activeM3U8Index = src ? src.sid : num(sid)
    this.d.activeM3U8Name = src ? src.label : ''
    this.d.M3U8DownList = src ? src.playurl.map((e) => ({ ...e })) : []
    this.d.popM3U8DownList = [...this.d.M3U8DownList]
  }

  changeM3U8Show(index: number) {
    const src = this.s.playList[index]
    if (!src) return
    this.d.activeM3U8Index = src.sid
    this.d.activeM3U8Name = src.label
    this.d.M3U8DownList = src.playurl.map((e) => ({ ...e }))
    this.d.popM3U8DownList = [...this.d.M3U8DownList]
  }

  goDown() {
    this.setDownloadSource(this.d.activeM3U8Index || this.s.activeIndex)
    this.d.M3U8downLoadVisible = true
    this.s.popups.download = true
  }

  /** The old download list ("|" records under `DownLoad`), read on each load. */
  getDownList(sources: unknown) {
    const d = this.d
    d.cacheDownList = readList(this.env.storage, LEGACY_DOWNLOAD_KEY)
    d.downLoadCount = d.cacheDownList.length
    const map = sources && typeof sources === 'object' && !Array.isArray(sources) ? (sources as Record<string, unknown>) : {}
    const src = map['1']
    if (!src) {
      d.DownList = []
      return
    }
    const id = num(this.s.vod_id)
    const legacy = d.cacheDownList.map((r) => r.split('|'))
    d.DownList = orderedValues<PlayEpisode>(isRecord(src) ? src.urls : null).map((ep, i) => {
      const nid = num(ep?.nid) || i + 1
      const name = String(ep?.name ?? '')
      return { ...ep, nid, name, isDown: legacy.some((f) => num(f[1]) === id && f[3] === name && num(f[6]) === nid) }
    })
  }

  /** What keeps this user from downloading the title, or '' when nothing does. */
  private async refusal(ep: BuiltEpisode): Promise<string> {
    const s = this.s
    if (!s.hasPlayList || s.noCopyright) return DOWNLOAD_TEXTS.notPlayable
    if (this.ctl.isVipOnly && !this.ctl.isVip) return DOWNLOAD_TEXTS.vipOnly
    if (this.ctl.isPriced) {
      const r = await this.ctl.call('buyPopedomCheckApi', { mid: 1, id: s.vod_id, sid: this.d.activeM3U8Index, nid: ep.nid, type: 4 })
      if (!r || num(r.code) !== 1) return DOWNLOAD_TEXTS.notBought
    }
    return ''
  }

  /** The real media address of a marked one, or null (the user has been told why). */
  private async realAddress(marked: string): Promise<string | null> {
    let url = String(marked ?? '')
    if (url.includes(JSON_MARK)) {
      const r = await this.ctl.call('getJsonRealPath', { url: encodeURIComponent(url) })
      if (!r) {
        this.toast(DOWNLOAD_TEXTS.noReply)
        return null
      }
      if (num(r.code) !== 1) {
        this.toast(r.msg || DOWNLOAD_TEXTS.badReply)
        return null
      }
      const content = (r.content ?? {}) as Record<string, unknown>
      const list = Array.isArray(content.movie_url_list) ? content.movie_url_list : []
      url = num(r.error_code) === 0 && list.length ? String(list[list.length - 1]?.media_url ?? '') : String(r.data ?? '')
    } else if (url.endsWith(PARSE_MARK)) {
      url = url.slice(0, -PARSE_MARK.length)
    }
    const real = resolveHttpAddress(url, this.env.addressBase?.())
    if (!real) this.toast(DOWNLOAD_TEXTS.badReply)
    return real || null
  }

  async startM3U8DownLoad(ep: BuiltEpisode): Promise<void> {
    const s = this.s
    const d = this.d
    if (!ep || ep.isDown) return
    const key = `${d.activeM3U8Index}_${num(ep.nid)}`
    if (this.pending.has(key)) return
    const user = this.ctl.user
    // a guest has no allowance of its own while guests are kept from playing
    const usedUp = !this.ctl.loggedIn || num(s.free_download) <= num(s.has_free_download)
    if (num(user.group_id) < 3 && usedUp && String(this.ctl.config.tourist_state) === '0') {
      this.toast(DOWNLOAD_TEXTS.usedUp, 0)
      return
    }
    this.pending.add(key)
    const sid = d.activeM3U8Index
    const vodId = s.vod_id
    const tk = this.ctl.openToken
    try {
      const why = await this.refusal(ep)
      if (why) return this.toast(why)
      const started = Date.now()
      this.env.showWaiting({ title: DOWNLOAD_TEXTS.resolving })
      const real = await this.realAddress(ep.url)
      if (!real) {
        this.env.closeWaiting()
        return
      }
      const info = await this.ui.storageInfo?.()
      if (info && info.free < MIN_FREE_BYTES) {
        this.env.closeWaiting()
        this.toast(DOWNLOAD_TEXTS.full)
        return
      }
      // the address is known and the title may be downloaded: now the day's free download counts
      void this.ctl
        .call('setULogApi', { ac: 'set', mid: 1, id: vodId, sid, nid: ep.nid, type: 5, cancel: false })
        .then((r) => {
          if (!r) return
          this.ctl.credit(r)
          if (num(r.code) > 1) {
            const used = num(s.has_free_download) + 1
            if (this.ctl.openToken === tk) s.has_free_download = used
            this.env.store.dispatch('setHasFreeDownload', used)
          }
        })
      await new Promise<void>((resolve) => {
        let first = true
        this.env.store.commit('getRealPath', {
          url: real,
          callback: (address: string) => {
            if (!first) return
            first = false
            this.queue(ep, sid, started, address || real)
            resolve()
          },
        })
        // a manager that does not call back leaves the record out
        setTimeout(resolve, 0)
      })
    } finally {
      this.pending.delete(key)
    }
  }

  private queue(ep: BuiltEpisode, sid: number, started: number, real: string) {
    const s = this.s
    const d = this.d
    this.env.closeWaiting()
    const marked = (list: BuiltEpisode[]) => list.map((e) => (num(e.nid) === num(ep.nid) ? { ...e, isDown: true } : e))
    d.M3U8DownList = marked(d.M3U8DownList)
    const src = s.playList.find((p) => p.sid === sid)
    if (src) src.playurl = marked(src.playurl)
    d.popM3U8DownList = [...d.M3U8DownList]
    const dd = s.detailData
    this.toast(String(dd.vod_name ?? '') + String(ep.name ?? '') + DOWNLOAD_TEXTS.added, 4)
    const running = ((this.env.store.state?.me?.M3U8downLoadList as string[] | undefined) ?? []).filter(
      (r) => String(r.split(SEP)[8] ?? '').trim() !== '' && num(r.split(SEP)[8]) === 0,
    ).length
    const record = [started, s.vod_id, dd.vod_name, ep.name, dd.vod_pic, '0_' + sid, ep.nid, encodeURIComponent(real), '3', '0', '0']
      .map(recordField)
      .join(SEP)
    const stored = appendDownloadRecord(this.env.storage, record)
    s.cacheM3U8DownList = stored
    // the badge counts the new record too
    s.M3U8downLoadCount = stored.length
    this.env.store.commit('SET_M3U8_DOWNLOAD_LIST', stored)
    const max = num(this.env.store.state?.download?.maxDownload) || 1
    if (running < max) {
      this.env.store.commit('m3u8DownLoad', {
        time: Date.now(),
        vod_id: s.vod_id,
        vod_name: dd.vod_name,
        name: ep.name,
        pic: dd.vod_pic,
        tsID: 0,
        sid,
        nid: ep.nid,
        url: real,
        fileSize: 0,
      })
    }
  }
}

