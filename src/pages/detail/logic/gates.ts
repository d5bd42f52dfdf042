/**
 * The play permission: every play starts at goLastPlay, which checks play
 * addresses and in-app play, buys priced titles with points, stops VIP-only
 * titles for non-members and counts free titles against the day's quota.
 */
import { nextTick } from 'vue'
import type { LastPlayParam } from './types'
import {
  delay,
  listNotEmpty,
  TEXT_BAD_ADDRESS,
  TEXT_BUY_TITLE,
  TEXT_GUEST_NO_PLAY,
  TEXT_LOGIN_TO_BUY,
  TEXT_NO_PLAY,
  TEXT_USED_UP,
  TEXT_VIP_CONFIRM,
  TEXT_VIP_MSG,
  TEXT_VIP_TITLE,
  UPGRADE_ROUTE,
} from './state'
import { num } from '@/util/values'
import { DetailPlayback } from './playback'

export class DetailGates extends DetailPlayback {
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
    // an episode without a usable address stops here, before anything is bought or counted
    if (!this.addressUsable(p)) return
    if (this.isPriced) {
      const reply = await this.call('buyPopedomCheckApi', { mid: 1, id: s.vod_id, sid: s.activeIndex, nid: p.nid, type: 4 })
      // no reply changes nothing: the player stays as it is
      if (!this.alive(tk) || !reply) return
      if (num(reply.code) === 1) {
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

  /** Whether the episode has an address the player can use; tells the user when not. */
  protected addressUsable(p: LastPlayParam): boolean {
    if (p.url) return true
    this.env.toast({ title: TEXT_BAD_ADDRESS })
    return false
  }

  async setPlayUrl(p: LastPlayParam): Promise<void> {
    const tk = this.token
    const s = this.s
    if (!this.addressUsable(p)) return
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
      // no reply: nothing changes
      if (!reply) return
      if (code === 2002) {
        // the purchase prompt returns with the episode it had
        this.setBeforePlayStatus(() => {
          s.pointPurchase = true
          s.pointParam = s.pointParam ?? { ...p }
        })
      }
      if (reply.msg) this.env.toast({ title: String(reply.msg) })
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
    const usedBefore = num(s.has_free_watch)
    void this.call('setULogApi', { ac: 'set', mid: 1, id: s.vod_id, sid, nid, type: 4, cancel: false }).then((r) => {
      this.credit(r)
      if (!r || !(num(r.code) > 1) || logged) return
      // the store always learns of the play counted; the page's own copy only while it shows this title
      if (this.alive(tk)) {
        s.has_free_watch = num(s.has_free_watch) + 1
        this.env.store.dispatch('setHasFreeWatch', s.has_free_watch)
      } else {
        this.env.store.dispatch('setHasFreeWatch', usedBefore + 1)
      }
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
    const earn = (ev: { type?: number; eventType?: string; msg?: string }) => {
      if (!this.alive(tk) || !ev) return
      const earned =
        (num(ev.type) === 0 && (ev.eventType === 'adDidDismissScreen' || ev.eventType === 'userDidEarnReward')) ||
        num(ev.type) === 4
      if (!earned) return
      this.s.usedup = false
      this.s.playLoading = false
      this.s.has_free_watch = num(this.s.free_watch) - 1
      void this.goLastPlay()
    }
    this.env.store.dispatch('setGoolgleAds', { local_type: 16, callback: earn })
    // the rewarded video itself comes from the platform's ad service; where there is
    // none the user is told so instead of the button doing nothing
    const reward = this.env.rewardAd
    if (!reward) return
    void reward().then(
      (r) => {
        if (!this.alive(tk)) return
        if (r.ok && r.rewarded) earn({ type: 0, eventType: 'userDidEarnReward' })
        else if (r.message) this.env.toast({ title: r.message })
      },
      () => {},
    )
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
}
