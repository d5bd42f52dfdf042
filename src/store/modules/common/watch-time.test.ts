import { describe, expect, it, vi } from 'vitest'
import { getNowFormatDate } from '@/util/common'
import { flush, setup, storage } from './store-fixture'

 

describe('watch time (SET_TOTAL_DURATION)', () => {
  const report = { mid: 1, id: 7, type: 1, time: 100, current: 100 }
  let setDuration: ReturnType<typeof vi.fn<(req?: any) => Promise<any>>>

  function watchStore(task: { long: number; count: number; num: number } | null, loggedIn = true) {
    setDuration = vi.fn(async (_req?: any) => ({ code: 1, point: 520 }))
    const store = setup({ setDuration })
    if (loggedIn) store.commit('CHECK_LOGIN', { info: { user_id: 9 } })
    store.commit('SET_TASK_CONFIG', task ? [{ long: 0, count: 0, num: 1 }, task] : [{ long: 0, count: 0, num: 1 }])
    return store
  }

  it('a guest updates position and total but stores and reports nothing', async () => {
    const store = watchStore({ long: 30, count: 0, num: 1 }, false)
    store.commit('SET_TOTAL_DURATION', { current: 50, total: 1800, oldTotal: 1700, param: report })
    await flush()
    expect(store.getters.getDuration).toMatchObject({ current: 50, total: 1800, done: false })
    expect(storage.getSync('duration')).toBeUndefined()
    expect(setDuration).not.toHaveBeenCalled()
  })

  it('stores today\'s seconds as JSON text keyed by the day for a logged-in user', () => {
    const store = watchStore({ long: 30, count: 0, num: 1 })
    store.commit('SET_TOTAL_DURATION', { current: 12, total: 10, oldTotal: 25 })
    expect(JSON.parse(storage.getSync<string>('duration')!)).toEqual({ [getNowFormatDate()]: 35 })
    expect(store.getters.getDuration.param).toBeUndefined()
  })

  it('reports once on the second the day reaches 60 × long, and credits the points', async () => {
    const store = watchStore({ long: 30, count: 0, num: 1 })
    for (let t = 98; t <= 102; t++) {
      store.commit('SET_TOTAL_DURATION', { current: t, total: t, oldTotal: 1700, param: { ...report, time: t } })
    }
    await flush()
    expect(setDuration).toHaveBeenCalledTimes(1)
    expect(setDuration).toHaveBeenCalledWith({ ...report, time: 100 })
    expect(store.getters.getDuration.done).toBe(true)
    expect(store.getters.point).toBe(520)
  })

  it.each([
    ['the task is complete (count equals num)', { long: 30, count: 1, num: 1 }, { oldTotal: 1700, total: 200 }, true],
    ['no watch task in the list', null, { oldTotal: 1700, total: 200 }, true],
    ['below the threshold', { long: 30, count: 0, num: 1 }, { oldTotal: 1700, total: 99 }, true],
    ['no report record (a new title starts)', { long: 30, count: 0, num: 1 }, { oldTotal: 1700, total: 200 }, false],
  ])('does not report when %s', async (_name, task, times, withParam) => {
    const store = watchStore(task)
    store.commit('SET_TOTAL_DURATION', { current: 1, ...times, ...(withParam ? { param: report } : {}) })
    await flush()
    expect(setDuration).not.toHaveBeenCalled()
    expect(store.getters.getDuration.done).toBe(false)
  })

  it('a day already past the threshold reports on its first counted second', async () => {
    const store = watchStore({ long: 30, count: 0, num: 1 })
    store.commit('SET_TOTAL_DURATION', { current: 0, total: 0, oldTotal: 4000 })
    store.commit('SET_TOTAL_DURATION', { current: 1, total: 1, oldTotal: 4000, param: report })
    await flush()
    expect(setDuration).toHaveBeenCalledTimes(1)
  })

  it('a failed report is not retried and credits nothing', async () => {
    const store = watchStore({ long: 1, count: 0, num: 1 })
    setDuration.mockRejectedValueOnce(new Error('offline'))
    store.commit('SET_TOTAL_DURATION', { current: 60, total: 60, oldTotal: 0, param: report })
    store.commit('SET_TOTAL_DURATION', { current: 61, total: 61, oldTotal: 0, param: report })
    await flush()
    expect(setDuration).toHaveBeenCalledTimes(1)
    expect(store.getters.point).toBe(0)
  })

  it('SET_ONLINE_DURATION reports for a logged-in user only', async () => {
    const store = watchStore(null, false)
    store.commit('SET_ONLINE_DURATION', report)
    store.commit('CHECK_LOGIN', { info: { user_id: 3 } })
    store.commit('SET_ONLINE_DURATION', report)
    await flush()
    expect(setDuration).toHaveBeenCalledTimes(1)
    expect(store.getters.point).toBe(520)
  })
})
