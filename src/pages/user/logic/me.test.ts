/*
 * Checks the duration text, the reading total, the clearing actions and the switch test behind the
 * me page. The record tests read and clear a fake storage that is filled again from `all` before
 * each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import { i18n } from '@/locale'
import { clearLibraryCache, clearReadingHistory, clearReadingTime, formatSeconds, isSet, totalSeconds } from './me'

const t = (k: string) => i18n.global.t(k)

describe('duration text', () => {
  // Both limits are strict: 60 seconds stay seconds, and 3600 stays 60 minutes. 3660 gives 61
  // minutes and 0 seconds, then 1 hour and 1 minute. 59.9 is rounded down first.
  it.each([
    [0, '0秒'],
    [59.9, '59秒'],
    [60, '60秒'],
    [61, '1分1秒'],
    [3600, '60分0秒'],
    [3601, '60分1秒'],
    [3660, '1时1分0秒'],
    [3661, '1时1分1秒'],
    [7200, '2时0秒'],
    ['125', '2分5秒'],
    [undefined, '0秒'],
  ])('%s s reads %s', (s, text) => {
    expect(formatSeconds(s, t)).toBe(text)
  })
})

describe('me page records', () => {
  let store: ReturnType<typeof createFakeStorage>
  // Holds more keys than the actions clear, such as bookshelf_list, fontSize and details1, so
  // removing too much shows up.
  const all = {
    history: [{ bookId: '1', chapterIndex: 3 }],
    bookshelf_time: [
      { id: '1', name: '甲', date: '2026-12-31', time: 61, is: 0 },
      { id: '2', name: '乙', date: '2026-12-31', time: 9, is: 1 },
    ],
    bookshelf_list: [{ id: '1', name: '甲' }],
    fontSize: 18,
    books_data: {},
    home_channel: [],
    list_data: [],
    list_cat: [],
    top_data: [],
    details1: { id: '1' },
  }
  beforeEach(() => {
    // The copy keeps `all` unchanged whatever a test does to the stored records.
    store = createFakeStorage(structuredClone(all))
    use({ storage: store })
  })
  const left = () => Object.keys(all).filter((k) => store.getSync(k) !== undefined)

  it('the reading total sums every record, whatever its flag; none stored is 0', () => {
    // 61 + 9 = 70, although the two records differ in `is`.
    expect(totalSeconds()).toBe(70)
    store.removeSync('bookshelf_time')
    expect(totalSeconds()).toBe(0)
  })

  it.each([
    ['reading history', clearReadingHistory, ['history']],
    ['reading time', clearReadingTime, ['bookshelf_time']],
    ['library cache', clearLibraryCache, ['books_data', 'home_channel', 'list_data', 'list_cat', 'top_data']],
  ])('clearing the %s removes exactly its keys', async (_n, clear, gone) => {
    expect(await clear()).toBe(true)
    expect(left()).toEqual(Object.keys(all).filter((k) => !gone.includes(k)))
  })

  // The text '0' is truthy in JavaScript, so isSet has to name it to count it as off.
  it.each([
    [undefined, false],
    [0, false],
    ['0', false],
    ['', false],
    [1, true],
    [2, true],
    ['1', true],
  ])('task_status %s sets the library-rules row: %s', (v, on) => {
    expect(isSet(v)).toBe(on)
  })
})
