// The detail page's watch-time count against the real common store module:
// today's seconds are kept for a logged-in user only, and the watch task is
// reported once, on the second at which the day's total reaches it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import { G } from '@/libs/plugins/globals'
import { createAppStore } from '@/store'
import common from '@/store/modules/common'
import { getNowFormatDate } from '@/util/common'
import { DetailController } from './controller'

/**
 * Builds a controller on the real common module, with today's stored seconds as the starting
 * point. The same fake storage goes to the platform registry and to the controller, so whatever
 * either side writes can be read back from one place.
 */
function run(userId: number, storedToday: number) {
  const store_ = createFakeStorage({ duration: JSON.stringify({ [getNowFormatDate()]: storedToday }) })
  use({ storage: store_ })
  const reports: any[] = []
  G.$sv = { setDuration: async (r: any) => (reports.push(r), { code: 1, point: 0 }) } as any
  // The second task entry asks for 30 minutes, which is 1800 seconds of the day's total.
  const store = createAppStore({
    common,
    user: { state: () => ({ userInfo: { user_id: userId, group_id: 1 } }), getters: { getUserInfo: (s: any) => s.userInfo } },
    task: { getters: { taskConfig: () => [{ long: 0 }, { long: 30, count: 0, num: 1 }], appConfig: () => ({}) } },
  } as any)
  const player = { currentTime: 0, duration: 0, goPlay() {}, cleanPlayer() {} }
  const ctl = new DetailController({
    sv: {} as any, store, storage: store_, player: () => player, toast() {}, dialog: () => Promise.reject(new Error('x')),
    showWaiting() {}, closeWaiting() {}, cancelAll() {}, navBack() {}, todayKey: () => getNowFormatDate(), formatDate: String,
  })
  ctl.s.vod_id = 7
  ctl.s.detailData.type_id = 2
  ctl.s.playName = '第1集'
  // No episode is really started here, and timeupdate returns at once unless this flag is set.
  ctl.s.started = true
  return { ctl, store, reports, storage: store_ }
}

// Fake timers also hold the clock, so the day key used to seed the storage and the one used in the
// expectations are the same even around midnight.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('watch time', () => {
  it('reports once when today reaches the task (1700 s stored + 100 s watched = 30 min)', async () => {
    const { ctl, reports, storage } = run(5, 1700)
    await ctl.getLastTotalDuration()
    expect(ctl.s.oldDuration).toBe(1700)
    // Each position is a new whole second, so every call commits. At 99 the day stands at 1700 +
    // 99 = 1799, one second short of the task.
    for (let p = 1; p <= 99; p++) ctl.timeupdate(null, p, 0)
    expect(reports).toEqual([])
    ctl.timeupdate(null, 100, 0)
    // These totals, 1801 and 1850, lie past the mark and must not report again, though they still
    // count towards the stored day.
    ctl.timeupdate(null, 101, 0)
    ctl.timeupdate(null, 150, 0)
    await vi.advanceTimersByTimeAsync(0)
    // time is the visit's own 100 seconds, not the day's 1800.
    expect(reports).toEqual([{ mid: 1, id: 7, type: 2, time: 100, current: 100 }])
    expect(JSON.parse(storage.getSync('duration') as string)).toEqual({ [getNowFormatDate()]: 1850 })
  })

  it('a guest advances the totals but stores and reports nothing', async () => {
    // 1790 + 20 = 1810 would pass the 1800 mark, so the empty report list is due to the guest and
    // not to too little watching.
    const { ctl, store, reports, storage } = run(0, 1790)
    await ctl.getLastTotalDuration()
    for (let p = 1; p <= 20; p++) ctl.timeupdate(null, p, 0)
    await vi.advanceTimersByTimeAsync(0)
    expect(store.getters.getDuration.total).toBe(20)
    expect(reports).toEqual([])
    expect(JSON.parse(storage.getSync('duration') as string)).toEqual({ [getNowFormatDate()]: 1790 })
    // the record is still written for a guest
    expect(JSON.parse(storage.getSync('RecordList') as string)[0].split('_|_')[9]).toBe('20')
  })
})
