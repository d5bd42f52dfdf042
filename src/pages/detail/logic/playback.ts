/**
 * Playback start: the episode that plays, the request handed to the player,
 * banking before a chosen episode, and stopping the player before a gate.
 */
import type { LastPlayParam, PlayRequest } from './types'
import { TEXT_BAD_ADDRESS } from './state'
import { num } from '@/util/values'
import { DetailWatch } from './watch'

/**
 * The subclass in gates.ts decides whether an episode may play, then calls takeEpisode,
 * bankBeforeChosen when one was chosen, and goPlay, in that order. playRequest reads the state
 * that the first two leave behind.
 */
export class DetailPlayback extends DetailWatch {
  /** The episode becomes the one that plays. */
  protected takeEpisode(p: LastPlayParam): void {
    const s = this.s
    s.activeSid = s.activeIndex
    s.activeNid = p.nid
    s.playUrl = p.url
    s.playName = p.name
    s.playFrom = p.from
    s.onActive = p.nid
    // The source comes from activeIndex and activeName rather than from p, so lastParam agrees
    // with activeSid set above.
    s.lastParam = { url: p.url, name: p.name, nid: p.nid, from: p.from, sid: s.activeIndex, activeName: s.activeName, t: p.t }
  }

  protected playRequest(): PlayRequest {
    const s = this.s
    return { id: s.vod_id, nid: s.activeNid, sid: s.activeIndex, url: s.playUrl, process: num(s.vod_cdur), title: s.playName }
  }

  /** Before a chosen episode: bank what was watched and start at 0. */
  protected bankBeforeChosen(): void {
    const s = this.s
    const pl = this.player()
    if (pl) {
      // Banking has to come before the position is zeroed, and both before playRequest, whose
      // process is read from vod_cdur. Without a player nothing is banked or reset.
      if (s.started) s.playDuration.push(this.watchedNow())
      s.vod_cdur = 0
      s.playSpeed = 0
      this.zeroPlayerProgress(pl)
    }
  }

  goPlay(req: PlayRequest): void {
    const s = this.s
    const src = s.playList.find((p) => p.sid === num(req.sid))
    // True when the source has more than one episode, even if the last one is playing.
    s.showNext = !!src && src.playurl.length > 1
    // These flags are cleared before the address check, so they are reset even when no address
    // exists and the toast ends the call.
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
    // The caller's gate flags are set inside this callback, after playLoading, so they take effect
    // only once setRecordList calls back.
    this.setRecordList(1, () => {
      s.playLoading = true
      then?.()
    })
  }
}
