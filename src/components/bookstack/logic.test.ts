/*
 * Checks the slicing of the rank lists and the route from a fetched page to the cached front page.
 * A fresh fake storage, already holding library rules, is put in place before every case, so no
 * cached page carries over. The page comes from the dev book site's own page function and is
 * handed to fetchHome as its getPage. Results are read back through cachedHome or straight from
 * the store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import { libraryRules } from '../../../dev/booksite/rules.mjs'
import { sitePage } from '../../../dev/booksite/sites.mjs'
import { cachedHome, fetchHome, rankSlice } from './logic'

const BASE = 'http://127.0.0.1:6690'
const front = () => sitePage('/lib/', new URLSearchParams(), BASE)!.body
const books = (n: number) => ({ NewArr: [], BannerArr: [], BookArr: Array.from({ length: n }, (_, i) => ({ id: String(i), name: 'b' + i, img: '' })) })

let store: ReturnType<typeof createFakeStorage>
beforeEach(() => {
  store = createFakeStorage({ shukudata: libraryRules(BASE) })
  use({ storage: store })
})

describe('rank lists', () => {
  // With 20 books the slices start at 0, 8, 16 and 24: two full lists, the 4 books left over, then
  // an empty one.
  it.each([
    [20, [8, 8, 4, 0]],
    [40, [8, 8, 8, 8]],
    [0, [0, 0, 0, 0]],
  ])('%i ranked books fill the four lists as %j', (n, sizes) => {
    expect([0, 1, 2, 3].map((k) => rankSlice(books(n) as any, k).length)).toEqual(sizes)
  })
  it('the second list starts at position 8', () => {
    expect(rankSlice(books(20) as any, 1)[0].id).toBe('8')
  })
})

describe('front page', () => {
  it('cuts and stores the library page', async () => {
    const r = await fetchHome(async () => front())
    expect(r.outcome).toBe('stored')
    expect(cachedHome()!.BookArr).toHaveLength(40)
    expect(cachedHome()!.BannerArr.length).toBeGreaterThan(0)
  })

  it.each([
    ['an error page', async () => '<html><body><h1>500 Internal Server Error</h1></body></html>', 'bad-page'],
    ['no answer', async () => undefined, 'no-page'],
    ['a body that is not text', async () => ({ code: 1 }), 'bad-page'],
  ])('%s keeps a good cached page', async (_l, getPage, outcome) => {
    // A good page has to be stored first; otherwise the comparison would only show that an empty
    // cache stayed empty.
    await fetchHome(async () => front())
    const before = store.getSync('books_data')
    expect((await fetchHome(getPage as () => Promise<unknown>)).outcome).toBe(outcome)
    expect(store.getSync('books_data')).toEqual(before)
  })

  it('without library rules nothing is fetched', async () => {
    store.removeSync('shukudata')
    let asked = false
    expect((await fetchHome(async () => ((asked = true), front()))).outcome).toBe('no-rules')
    expect(asked).toBe(false)
  })

  it('rules that do not split into 18 leave the cache alone', async () => {
    await fetchHome(async () => front())
    // Only shu_index changes. shu_url still stands, so the page is fetched and the failure falls
    // in the cut, not at the missing rules.
    store.setSync('shukudata', { ...libraryRules(BASE), shu_index: '<b>$</b>' })
    expect((await fetchHome(async () => front())).outcome).toBe('bad-page')
    expect(cachedHome()).not.toBeNull()
  })
})
