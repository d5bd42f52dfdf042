/*
 * Runs one set of checks against both the IndexedDB cache and the in-memory fake, so that code
 * tested with the fake meets the same eviction rules. A last test covers what the database adds: a
 * second cache object on the same factory and name finds the entries and the total.
 */
import { describe, expect, it } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { createFakeChapterCache, createIdbChapterCache, type ChapterCacheApi } from './chapter-cache'

let n = 0
/**
 * A new factory and name per call keep the tests' databases apart.
 */
const impls: [string, (max: number) => ChapterCacheApi][] = [
  ['IndexedDB', (max) => createIdbChapterCache(new IDBFactory(), max, `c-${++n}`)],
  ['fake', (max) => createFakeChapterCache(max)],
]

describe.each(impls)('chapter cache (%s)', (_name, make) => {
  it('keeps texts under the bound, the oldest written going first', async () => {
    const c = make(10)
    await c.put('a', '1234')
    await c.put('b', '1234')
    expect(await c.stats()).toEqual({ count: 2, chars: 8 })
    await c.put('a', '123') // rewriting makes it the newest
    // 3 + 4 + 4 = 11 is over 10, so b, now the oldest written, goes.
    await c.put('c', '1234')
    expect(await c.get('b')).toBeUndefined()
    expect(await c.get('a')).toBe('123')
    expect(await c.get('c')).toBe('1234')
    expect(await c.stats()).toEqual({ count: 2, chars: 7 })
  })

  it('does not store a text longer than the whole bound, and keeps what it has', async () => {
    const c = make(5)
    await c.put('a', '12')
    await c.put('big', '123456')
    expect(await c.get('big')).toBeUndefined()
    expect(await c.get('a')).toBe('12')
  })
})

it('the IndexedDB cache keeps its entries and its size for the next run', async () => {
  const f = new IDBFactory()
  const first = createIdbChapterCache(f, 10, 'persist')
  await first.put('a', '12345')
  const second = createIdbChapterCache(f, 10, 'persist')
  expect(await second.get('a')).toBe('12345')
  await second.put('b', '123456')
  // 5 + 6 = 11 is over 10, known here from the total the first cache stored.
  expect(await second.get('a')).toBeUndefined()
  expect(await second.stats()).toEqual({ count: 1, chars: 6 })
})
