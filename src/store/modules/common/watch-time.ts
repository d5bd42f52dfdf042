/**
 * The day's watch time and the watch task of the common module: the playback
 * position and seconds watched of the title now playing, today's total kept in
 * storage, and the one report of the watch task when the day reaches it.
 */
import type { ActionContext, Store } from 'vuex'
import { G } from '@/libs/plugins/globals'
import { dayKey } from '@/util/day-key'
import { isRecord, num } from '@/util/values'
import { quietly, setKey } from './store-helpers'

/** The watch-time report of `setDuration`. */
export type WatchTimeReport = {
  mid: 1
  id: number | string
  type: number | string
  time: number
  current: number
}

export interface DurationBox {
  /** playback position of the title now playing (s) */
  current: number
  /** seconds of this title watched since it was opened */
  total: number
  /** the report to send */
  param: Partial<WatchTimeReport> | undefined
  /** the watch task has been reported in this run */
  done: boolean
}

export interface WatchDurationUpdate {
  current: number
  total: number
  /** seconds already stored for today when the title was opened */
  oldTotal: number
  param?: WatchTimeReport
}

export const DURATION_KEY = 'duration'

interface WatchState {
  durationBox: DurationBox
}
type Ctx = ActionContext<WatchState, unknown>
/** The part of the root state read here: the user record */
type UserStore = Store<{ user?: { userInfo?: Record<string, unknown> } }>

/** The first row of the task list whose `long` is above 0 (the watch-time task). */
function firstWatchTask(list: unknown): { long: number; count: unknown; num: unknown } | undefined {
  if (!Array.isArray(list)) return undefined
  for (const row of list) {
    if (isRecord(row) && num(row.long) > 0) return { long: num(row.long), count: row.count, num: row.num }
  }
  return undefined
}

function reportWatchTime(store: UserStore, report: WatchTimeReport): void {
  let sent: Promise<unknown>
  try {
    sent = Promise.resolve(G.$sv.setDuration(report))
  } catch (e) {
    sent = Promise.reject(e)
  }
  sent
    .then((reply) => {
      if (isRecord(reply) && num(reply.point) !== 0) quietly(store.dispatch('setPoint', reply.point))
    })
    .catch(() => {
      /* a failed report is not retried in this run */
    })
}

export const watchTimeState = (): WatchState => ({ durationBox: { current: 0, total: 0, param: {}, done: false } })

export const watchTimeGetters = {
  getDuration: (s: WatchState) => s.durationBox,
}

export const watchTimeMutations = {
  SET_ONLINE_DURATION(this: UserStore, _s: WatchState, report: WatchTimeReport) {
    if (!num(this.state.user?.userInfo?.user_id)) return
    reportWatchTime(this, report)
  },
  SET_TOTAL_DURATION(this: UserStore, s: WatchState, p: WatchDurationUpdate) {
    if (!isRecord(p)) return
    const box = s.durationBox
    box.current = p.current
    box.total = p.total
    if (!num(this.state.user?.userInfo?.user_id)) return
    box.param = p.param
    const today = num(p.total) + num(p.oldTotal)
    setKey(DURATION_KEY, JSON.stringify({ [dayKey()]: today }))
    const task = firstWatchTask(this.getters.taskConfig)
    if (!task) return
    const threshold = 60 * task.long
    if (p.param && today >= threshold && !box.done && num(task.count) !== num(task.num)) {
      // Set before the request goes, so a second report cannot start meanwhile.
      box.done = true
      reportWatchTime(this, box.param as WatchTimeReport)
    }
  },
}

export const watchTimeActions = {
  setOnlineDuration: ({ commit }: Ctx, v: WatchTimeReport) => commit('SET_ONLINE_DURATION', v),
}
