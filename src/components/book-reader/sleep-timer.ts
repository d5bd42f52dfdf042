/**
 * The sleep timer of narration: off, counting down to a deadline, or waiting for
 * the end of the chapter being spoken. It publishes the minutes set and the seconds
 * left for the listen page.
 */
import type { NarrationDeps } from './narration-types'
import { CHAPTER_END_MINUTES } from './narration-text'

export type TimerState = { kind: 'off' } | { kind: 'countdown'; deadline: number } | { kind: 'chapterEnd' }

type TimerDeps = Pick<NarrationDeps, 'globals' | 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'now'>

export class SleepTimer {
  state: TimerState = { kind: 'off' }
  private tick: unknown = null
  private deadlineTimer: unknown = null

  /** `expired` runs when a countdown reaches 0. */
  constructor(
    private d: TimerDeps,
    private expired: () => void,
  ) {}

  private now(): number {
    return this.d.now ? this.d.now() : Date.now()
  }

  /** 0 (or less) switches it off, 10000 waits for the chapter's end, other minutes count down. */
  set(m: unknown): void {
    const minutes = Number(m) || 0
    this.stop()
    this.state = { kind: 'off' }
    this.d.globals._timeOffMinutes = minutes
    if (minutes <= 0) return
    if (minutes === CHAPTER_END_MINUTES) {
      this.state = { kind: 'chapterEnd' }
      return
    }
    // on a deadline: a hidden page whose ticks are held back still stops on time
    const deadline = this.now() + minutes * 60000
    this.state = { kind: 'countdown', deadline }
    const every = this.d.setInterval ?? ((f, ms) => setInterval(f, ms))
    const later = this.d.setTimeout ?? ((f, ms) => setTimeout(f, ms))
    this.tick = every(() => this.countdown(), 1000)
    this.deadlineTimer = later(() => this.countdown(), minutes * 60000)
  }

  /** The chapter's end came while waiting for it: the timer has done its work and reads as off. */
  chapterEnded(): boolean {
    if (this.state.kind !== 'chapterEnd') return false
    this.state = { kind: 'off' }
    this.d.globals._timeOffMinutes = 0
    return true
  }

  /** Seconds left of a running countdown, whole, never below 0. */
  secondsLeft(): number {
    return this.state.kind === 'countdown' ? Math.max(0, Math.ceil((this.state.deadline - this.now()) / 1000 - 1e-9)) : 0
  }

  private countdown(): void {
    if (this.state.kind !== 'countdown') return
    const left = this.secondsLeft()
    this.d.globals._timeOffSeconds = left
    if (left > 0) return
    this.stop()
    this.state = { kind: 'off' }
    this.expired()
  }

  /** Stop a running countdown (the state is left as it is). */
  stop(): void {
    if (this.tick !== null) (this.d.clearInterval ?? ((i) => clearInterval(i as any)))(this.tick)
    this.tick = null
    if (this.deadlineTimer !== null) (this.d.clearTimeout ?? ((i) => clearTimeout(i as any)))(this.deadlineTimer)
    this.deadlineTimer = null
  }
}
