/**
 * Watch records and watch time: the record of what played (rewritten each new
 * whole second and saved on a gate, a recommended title and leaving), the
 * visit's banked seconds, and the day's total committed to the store.
 */
import { buildRecord, writeRecordList } from '@/util/records'
import { num } from '@/util/values'
import { DetailCore } from './core'

export class DetailWatch extends DetailCore {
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
}
