import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest'
import { use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import { createFakeChapterCache } from '@/platform/chapter-cache'
import { chapterKey, DelBookList, GetBook, GetBookadd, hettimes, readTimeLog, resetRecordIsValue, timeis, unexchangedSeconds } from './index'

let store: ReturnType<typeof createFakeStorage>
let cache: ReturnType<typeof createFakeChapterCache>
function setup(initial: Record<string, unknown> = {}) {
  store = createFakeStorage(initial)
  cache = createFakeChapterCache()
  use({ storage: store, chapterCache: cache })
  // Clears what the module itself remembers, which new storage would not reach; otherwise one
  // test's task switches could affect the next.
  resetRecordIsValue()
}
beforeEach(() => setup())
afterEach(() => vi.useRealTimers())

/**
 * One switch is a number and the other a string; both forms have to count as on.
 */
const tasksOn = { config: { task_status: 1, task_d_status: '1' } }
/**
 * The id defaults to the name, so repeated calls with one name stand for the same book.
 */
const b = (name: string, id = name) => ({ id, name, img: '', author: 'a', source: { id: 1 } })

describe('shelf order', () => {
  it('moves only the first entry of the name to the front; an unknown name stores the shelf unchanged', async () => {
    // This runs on the empty shelf from `beforeEach`; the next line replaces the store.
    expect(await GetBookadd('甲')).toBe(false)
    setup({ bookshelf_list: [{ name: '甲', id: 1 }, { name: '乙', id: 2 }, { name: '乙', id: 3 }] })
    await GetBookadd('乙')
    expect(store.getSync<any[]>('bookshelf_list')!.map((e) => e.id)).toEqual([2, 1, 3])
    await GetBookadd('丁')
    expect(store.getSync<any[]>('bookshelf_list')!.map((e) => e.id)).toEqual([2, 1, 3])
  })
})

describe('reading-time log', () => {
  it('the creating tick counts no second; the log first record carries the time of day', async () => {
    // Built from local date parts, so the expected date text holds in any time zone. The clock
    // stands still, so the seconds below come from the number of calls.
    vi.useFakeTimers({ now: new Date(2027, 0, 2, 8, 9, 10) })
    setup(tasksOn)
    await hettimes(b('甲'))
    expect(readTimeLog()[0]).toMatchObject({ name: '甲', time: 0, is: 0, date: '2027-01-02 08:09:10', source: { id: 1 } })
    await hettimes(b('甲'))
    await hettimes(b('乙'))
    await hettimes(b('乙'))
    // Two ticks per book give one second each, and by now the first record's date has lost its
    // time of day.
    expect(readTimeLog().map((r) => [r.name, r.time, r.date])).toEqual([
      ['甲', 1, '2027-01-02'],
      ['乙', 1, '2027-01-02'],
    ])
  })

  it('without both task switches new records do not count toward an exchange', async () => {
    setup({ config: { task_status: 1, task_d_status: 0 } })
    await hettimes(b('甲'))
    await hettimes(b('甲'))
    expect(readTimeLog()[0].is).toBe(1)
    expect(unexchangedSeconds(readTimeLog()[0])).toBe(0)
  })

  it('seconds already exchanged are not counted again when reading goes on', async () => {
    // The record already exists, so both ticks count: 120 + 2 = 122 seconds, of which 120 are
    // exchanged, leaving 2. New reading also turns `is` from 1 back to 0.
    setup({ ...tasksOn, bookshelf_time: [{ id: '1', name: '甲', date: '', time: 120, is: 1, ex: 120 }] })
    await hettimes(b('甲', '1'))
    await hettimes(b('甲', '1'))
    const [r] = readTimeLog()
    expect([r.time, r.is, unexchangedSeconds(r)]).toEqual([122, 0, 2])
  })

  it('timeis: true for a known book, adds a record to a non-empty log, false for an empty log', async () => {
    expect(await timeis(b('甲'))).toBe(false)
    expect(store.getSync('bookshelf_time')).toBeUndefined()
    await hettimes(b('甲'))
    expect(await timeis(b('甲'))).toBe(true)
    // False here still comes with a stored record, unlike the empty log above, where nothing is
    // written.
    expect(await timeis(b('乙'))).toBe(false)
    expect(readTimeLog().map((r) => r.name)).toEqual(['甲', '乙'])
  })

  it('deletion removes every record of a listed id', async () => {
    expect(await DelBookList(['1'])).toBe(false)
    setup({ bookshelf_time: [{ id: '1', name: 'a' }, { id: '1', name: 'b' }, { id: '2', name: 'c' }] })
    await DelBookList(['1'])
    expect(readTimeLog().map((r) => r.name)).toEqual(['c'])
  })
})

describe('chapter cache', () => {
  it('keeps book and chapter ids apart, so pairs that join to the same text never share', async () => {
    // Joined without a separator, both pairs would give "12345".
    expect(chapterKey('12', '345')).not.toBe(chapterKey('123', '45'))
    await GetBook(chapterKey('12', '345'), '甲书')
    expect(await GetBook(chapterKey('123', '45'))).toBe(false)
    expect(await GetBook(chapterKey('12', '345'))).toBe('甲书')
  })

  it('a cached text wins unless refresh is set; an empty text is never stored', async () => {
    const k = chapterKey(7, '81.htm')
    expect(await GetBook(k)).toBe(false)
    expect(cache.entries.size).toBe(0)
    expect(await GetBook(k, '旧')).toBe('旧')
    expect(await GetBook(k, '新')).toBe('旧')
    // Even with refresh, an empty text gives false and leaves the old entry in place, as the next
    // line shows.
    expect(await GetBook(k, '', true)).toBe(false)
    expect(await GetBook(k)).toBe('旧')
    expect(await GetBook(k, '新', true)).toBe('新')
    expect(await GetBook(k)).toBe('新')
  })

  it('a cache that cannot store still hands the text back', async () => {
    cache.control.fail = true
    // The text comes back although nothing was stored; the lookup by key alone then finds nothing.
    expect(await GetBook(chapterKey(1, 2), '正文')).toBe('正文')
    expect(await GetBook(chapterKey(1, 2))).toBe(false)
  })
})
