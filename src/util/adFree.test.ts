/*
 * Checks the ad-free balance against a fake storage: how reading seconds and stored minutes add
 * up, how an exchange turns them into a deadline, and how link ads and interstitials earn more. A
 * test seeds storage through `setup`, calls the functions, then reads the raw keys back, so the
 * stored key names and value types are pinned too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import { resetRecordIsValue, hettimes, readTimeLog } from '@/util/bookshelf'
import { adFreeLeft, creditInterstitial, creditLinkAd, exchange, exchangeableMinutes, remainingAdFree } from './adFree'

const NOW = Date.UTC(2027, 0, 1, 12)
let store: ReturnType<typeof createFakeStorage>
function setup(initial: Record<string, unknown>) {
  store = createFakeStorage(initial)
  use({ storage: store })
  resetRecordIsValue()
}
// The clock stands still, so deadlines can be compared to the exact millisecond.
beforeEach(() => vi.useFakeTimers({ now: NOW }))
afterEach(() => vi.useRealTimers())

const rec = (name: string, time: number, is: number, ex?: number) => ({ id: name, name, date: '', time, is, ...(ex === undefined ? {} : { ex }) })

describe('exchangeable minutes', () => {
  it.each([
    ['125 s of reading and 5 stored minutes', { config_ad_time: 5, bookshelf_time: [rec('a', 125, 0)] }, 7],
    ['records marked as not counting add nothing', { config_ad_time: '3', bookshelf_time: [rec('a', 600, 1)] }, 3],
    ['59 s earn nothing', { bookshelf_time: [rec('a', 59, 0)] }, 0],
    ['seconds already exchanged are left out', { bookshelf_time: [rec('a', 200, 0, 120), rec('b', 40, 0)] }, 2],
    ['nothing stored', {}, 0],
  ])('%s', (_l, initial, minutes) => {
    setup(initial)
    expect(exchangeableMinutes()).toBe(minutes)
    // Asked twice because reading the balance must not spend it.
    expect(exchangeableMinutes()).toBe(minutes)
  })
})

describe('exchange', () => {
  it('extends an unexpired deadline, else starts from now; clears earned minutes and marks reading as exchanged', async () => {
    // 360 s of reading are 6 minutes, plus 4 stored: the 10 exchanged below.
    setup({ config_time: NOW + 20 * 60000, config_ad_time: 4, bookshelf_time: [rec('a', 360, 0)] })
    expect(await exchange(10)).toBe(true)
    expect(store.getSync('config_time')).toBe(NOW + 30 * 60000)
    expect(store.getSync('config_ad_time')).toBe(0)
    expect(readTimeLog()[0]).toMatchObject({ is: 1, ex: 360 })
    expect(adFreeLeft()).toBe(true)
    expect(remainingAdFree()).toBe('30分')

    // A deadline passed by 1 ms no longer serves as the base.
    setup({ config_time: NOW - 1 })
    await exchange(10)
    expect(store.getSync('config_time')).toBe(NOW + 10 * 60000)
  })

  it('nothing to exchange changes nothing', async () => {
    setup({ config_time: 5, bookshelf_time: [rec('a', 30, 0)] })
    expect(await exchange(0)).toBe(false)
    expect(store.getSync('config_time')).toBe(5)
    expect(readTimeLog()[0].is).toBe(0)
  })

  it('reading after an exchange earns only the new seconds', async () => {
    setup({ config: { task_status: 1, task_d_status: 1 }, bookshelf_time: [rec('书', 120, 0)] })
    await exchange(exchangeableMinutes())
    expect(exchangeableMinutes()).toBe(0)
    // `ex` now stands at 120, so only these new seconds count, one minute in total.
    for (let i = 0; i < 60; i++) await hettimes({ id: '书', name: '书' })
    expect(exchangeableMinutes()).toBe(1)
  })
})

describe('earning', () => {
  it('a link-ad tap earns task_d_m only with both task switches on', async () => {
    setup({})
    await creditLinkAd({ task_status: 0, task_d_status: 1, task_d_m: 5 })
    expect(store.getSync('config_ad_time')).toBeUndefined()
    await creditLinkAd({ task_status: 1, task_d_status: '1', task_d_m: '5' })
    // With nothing stored the configured value is written as it came, here a string; the next tap
    // converts both sides and stores the number 10.
    expect(store.getSync('config_ad_time')).toBe('5')
    await creditLinkAd({ task_status: 1, task_d_status: 1, task_d_m: '5' })
    expect(store.getSync('config_ad_time')).toBe(10)
  })
  it('an interstitial ad earns its minutes whatever task_status says', async () => {
    setup({ config_ad_time: 2 })
    await creditInterstitial({ task_status: 0, task_google_status_j_time: '3' })
    expect(store.getSync('config_ad_time')).toBe(5)
  })
})
