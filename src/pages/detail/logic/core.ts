/**
 * What every part of the detail page's behaviour shares: the page state, the
 * surroundings, the token of the title opening on show, the facade call and
 * the store views.
 *
 * Every opening of a title takes a new token; replies and timers carry the
 * token of the opening that started them and are dropped when the page has
 * moved on (another title, or the page was left), so a late reply never
 * starts another title's episode or writes its record.
 */
import { reactive } from 'vue'
import type { ApiReply, PlayerLike } from './types'
import { createDetailState, hasPoint, isReply, type DetailEnv, type DetailState } from './state'
import { num } from '@/util/values'

export class DetailCore {
  readonly s: DetailState
  /** the token of the title opening on show; bumped by every opening and by leaving */
  protected token = 0
  protected resetTimer: ReturnType<typeof setTimeout> | null = null
  /**
   * The episode handed to the player, as its record names it. A record always
   * describes what played, even when a gate has already taken the name, code or
   * source of the next episode it refused.
   */
  protected playing: { playName: string; playFrom: string; activeName: string; activeSid: number; activeNid: number } | null = null
  /** the back key is handled by the page (from the opening until the reset) */
  listening = false
  /** The title id of the route parameter when the page last read it. */
  protected paramSeen: unknown = ''

  constructor(readonly env: DetailEnv) {
    this.s = reactive(createDetailState()) as DetailState
  }

  /** Current token (tests and the view read it). */
  get openToken(): number {
    return this.token
  }

  // ---- store views -------------------------------------------------------

  get user(): Record<string, unknown> {
    return this.env.store.getters.getUserInfo || {}
  }
  get config(): Record<string, unknown> {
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

  player(): PlayerLike | null {
    return this.env.player() ?? null
  }

  alive(tk: number): boolean {
    return tk === this.token
  }

  /**
   * A facade call: the reply, or null when the call failed without one. A reply
   * that lands while a page slides is taken once the slide has ended, so what it
   * builds (the title, episodes, recommendations, the start of playback) never
   * stalls the slide.
   */
  async call(method: string, req: Record<string, unknown>): Promise<ApiReply | null> {
    const fn = this.env.sv[method]
    if (typeof fn !== 'function') return null
    let r: unknown
    try {
      r = await fn(req)
    } catch {
      r = null
    }
    await this.env.settled?.()
    return isReply(r) ? r : null
  }

  credit(r: ApiReply | null): void {
    if (r && hasPoint(r)) this.env.store.dispatch('setPoint', r.point)
  }

  protected scroll(anchor: string): void {
    this.env.scrollTo?.(anchor)
  }

  /** Seconds of the current play (position + offset − start), whole, never below 0. */
  protected watchedNow(): number {
    const pl = this.player()
    if (!pl) return 0
    const v = Math.floor(num(pl.currentTime) + num(this.s.playSpeed) - num(this.s.vod_cdur))
    return Number.isFinite(v) && v > 0 ? v : 0
  }

  protected zeroPlayerProgress(pl: PlayerLike | null): void {
    if (!pl) return
    pl.playSpeed = 0
    pl.playSpeedStart = 0
    pl.progressWidth = 0
    pl.progressOldWidth = 0
  }
}
