/*
 * Exercises the configuration check and the chapter refresh against an in-memory storage, with
 * requests answered by stub functions or a fake HTTP layer. A fresh store is registered before
 * each test, and the assertions mostly read that store back, so they judge what was saved as well
 * as which hooks ran. Timing is driven either by fake timers, advanced by hand, or by a `wait`
 * hook that resolves at once. The builders produce a rule, a page that this rule can cut, and a
 * shelf book holding one old chapter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import { createFakeHttp } from '@/platform/http'
import { G } from '@/libs/plugins/globals'
import type { ShelfBook } from '@/util/tools/shelf'
import { pageGet, refreshChapters, startConfigCheck, CONFIG_RETRY_MS } from './shelf-page'

const DEFAULT = 'http://cfg.test/index.php?s=Home-Ad-config'
let store: ReturnType<typeof createFakeStorage>

beforeEach(() => {
  store = createFakeStorage()
  use({ storage: store })
  // The check falls back to this global when no address is stored under `data_url`, so it must be
  // set before a check starts.
  G.$__a_1 = DEFAULT
})
// Without this, the fake clock of one test would carry over into the next.
afterEach(() => vi.useRealTimers())

const rule = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  rand_url: `http://s.test/r${id}/b/{{key}}`,
  book_url: '',
  rand_content: '<div id="info">$</div>',
  rand_name: '<h1>$</h1>',
  rand_author: '',
  rand_img: '',
  rand_sort: '',
  rand_state: '',
  rand_time: '',
  rand_intro: '',
  zhang_content: '<ul>$</ul>',
  zhang_list: '</li>',
  zhang_id: 'data-id="$"',
  zhang_name: '<a>$</a>',
  body_url: `http://s.test/r${id}/c/{{key}}/{{key1}}`,
  ...extra,
})
/**
 * Ids count from 1: `page('一', '二')` gives items with `data-id` 1 and 2, in the shape the `zhang_`
 * patterns of `rule` cut.
 */
const page = (...names: string[]) => `<div id="info"><h1>书</h1></div><ul>${names.map((n, i) => `<li data-id="${i + 1}"><a>${n}</a></li>`).join('')}</ul>`
/**
 * Passing null for `r` leaves out `data.source`, so the book has no rule. The single chapter 旧章
 * marks a list that no reply has replaced.
 */
const book = (name: string, id: string, r: Record<string, unknown> | null = rule(1)): ShelfBook => ({
  id,
  sid: 0,
  page: 0,
  index: 1,
  name,
  title: name,
  img: '',
  data: r ? { id, name, source: r } : { id, name },
  list: [{ id: 0, chapterId: 'old', name: '旧章', link: '' }],
})
const shelf = () => store.getSync<ShelfBook[]>('bookshelf_list')!
const names = (b: ShelfBook | undefined) => (b?.list ?? []).map((c) => c.name)

describe('configuration check', () => {
  const hooks = () => ({ onConfig: vi.fn(), onUpdate: vi.fn(), onMaintenance: vi.fn() })

  // Versions are compared as text and any difference counts, so '138' equals 138, while 120 brings
  // an offer just as 139 does.
  it.each([
    ['the same version, open', { app_version: 138, app_status: 1 }, false, false],
    ['the same version as text', { app_version: '138', app_status: 1 }, false, false],
    ['a lower version', { app_version: 120, app_status: 1 }, true, false],
    ['a higher version under maintenance', { app_version: 139, app_status: 0 }, true, true],
  ])('%s: stored, update offered %s, maintenance %s', async (_n, body, update, maint) => {
    const h = hooks()
    const fetch = vi.fn(async () => body)
    startConfigCheck(138, { ...h, fetch })
    // The check returns before its request is answered. The other two hooks run in the same
    // synchronous stretch as `onConfig`, so once this passes their call counts are final.
    await vi.waitFor(() => expect(h.onConfig).toHaveBeenCalledWith(body))
    expect(fetch).toHaveBeenCalledWith(DEFAULT)
    expect(store.getSync('config')).toEqual(body)
    expect(h.onUpdate).toHaveBeenCalledTimes(update ? 1 : 0)
    expect(h.onMaintenance).toHaveBeenCalledTimes(maint ? 1 : 0)
  })

  it('an error page or no answer keeps the stored configuration, stores the default address and retries every 10 s', async () => {
    vi.useFakeTimers()
    const good = { app_version: 138, app_status: 1, ad_status: 0 }
    store.setSync('config', { app_version: 138, kept: true })
    store.setSync('data_url', 'http://gone.test/cfg')
    // Three failures of different kinds, a text, a rejection and a list, then a record that ends
    // the retries.
    const replies: unknown[] = ['<html>502 Bad Gateway</html>', new Error('no answer'), [1, 2], good]
    const fetch = vi.fn(async () => {
      const r = replies.shift()
      if (r instanceof Error) throw r
      return r
    })
    const h = hooks()
    startConfigCheck(138, { ...h, fetch })
    // Advancing by 0 lets the first attempt settle and queue its retry without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(fetch).toHaveBeenLastCalledWith('http://gone.test/cfg')
    expect(store.getSync('config')).toEqual({ app_version: 138, kept: true })
    expect(store.getSync('data_url')).toBe(DEFAULT)
    // Each step fires one retry, which queues the next if it fails: 1 first attempt + 3 retries =
    // 4 requests.
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(CONFIG_RETRY_MS)
    expect(fetch).toHaveBeenCalledTimes(4)
    expect(fetch).toHaveBeenLastCalledWith(DEFAULT)
    expect(store.getSync('config')).toEqual(good)
    await vi.advanceTimersByTimeAsync(CONFIG_RETRY_MS * 3)
    expect(fetch).toHaveBeenCalledTimes(4)
    expect(h.onConfig).toHaveBeenCalledTimes(1)
  })

  it('a stopped check makes no further request', async () => {
    vi.useFakeTimers()
    const fetch = vi.fn(async () => 'down')
    const stop = startConfigCheck(138, { ...hooks(), fetch })
    await vi.advanceTimersByTimeAsync(0)
    // The retry is already queued here. Stopping sets a flag rather than clearing the timer, so
    // the callback still fires but returns before fetching.
    stop()
    await vi.advanceTimersByTimeAsync(CONFIG_RETRY_MS * 2)
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})

describe('chapter refresh', () => {
  it('starts one request every 2 s in shelf order, passing over a book without a details address', async () => {
    vi.useFakeTimers()
    const list = [book('甲', '1'), book('乙', '2', rule(2, { rand_url: '' })), book('丙', '3', null), book('丁', '4')]
    store.setSync('bookshelf_list', list)
    const asked: [string, number][] = []
    const t0 = Date.now()
    const fetch = vi.fn(async (url: string) => {
      asked.push([url, Date.now() - t0])
      return page('一', '二')
    })
    const done = refreshChapters(list, { fetch })
    // The wait comes before the rule is examined, so skipped books use up their slot too: 4 books
    // × 2000 ms = 8000, with requests at 2000 and 8000 only.
    await vi.advanceTimersByTimeAsync(8000)
    await done
    expect(asked).toEqual([
      ['http://s.test/r1/b/1', 2000],
      ['http://s.test/r1/b/4', 8000],
    ])
    expect(shelf().map(names)).toEqual([['一', '二'], ['旧章'], ['旧章'], ['一', '二']])
  })

  it('replies arriving in any order reach their own book, and a book moved to the front keeps its place', async () => {
    const list = [book('甲', '1'), book('乙', '2')]
    store.setSync('bookshelf_list', list)
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    const fetch = vi.fn(async (url: string) => {
      if (url.endsWith('/1')) {
        await slow
        return page('甲一', '甲二', '甲三')
      }
      return page('乙一')
    })
    const onList = vi.fn()
    const done = refreshChapters(list, { fetch, wait: async () => {}, onList })
    // `onList` runs after the shelf is written, so 乙's new list is already stored when the order
    // is swapped below, while 甲's request is still held back.
    await vi.waitFor(() => expect(onList).toHaveBeenCalledWith('乙', expect.any(Array)))
    store.setSync('bookshelf_list', [shelf()[1], shelf()[0]]) // 乙 moved to the front meanwhile
    release()
    await done
    expect(shelf().map((b) => [b.name, names(b)])).toEqual([
      ['乙', ['乙一']],
      ['甲', ['甲一', '甲二', '甲三']],
    ])
  })

  it.each([
    ['an error page without the chapter region', async () => '<html><h1>502 Bad Gateway</h1></html>'],
    ['a failed request', async () => Promise.reject(new Error('no answer'))],
    ['a rule that cannot cut the page', async () => page('一')],
  ])('%s leaves the chapter list as it was', async (name, fetch) => {
    // Only the third row gets a numeric `zhang_id`; its page is otherwise well formed.
    const r = name.startsWith('a rule') ? { ...rule(1), zhang_id: 7 } : rule(1)
    const list = [book('甲', '1', r)]
    store.setSync('bookshelf_list', list)
    await refreshChapters(list, { fetch, wait: async () => {} })
    expect(names(shelf()[0])).toEqual(['旧章'])
  })

  it('an answer with an error status counts as no answer, even when its page would cut', async () => {
    // No `fetch` hook is given below, so requests go through `pageGet`. It throws on 503 before
    // the body, which does contain a chapter, can be cut.
    use({ http: createFakeHttp({ 'http://s.test/r1/b/1': () => ({ status: 503, body: page('错') }), 'http://s.test/ok': () => ({ body: { a: 1 } }) }) })
    const list = [book('甲', '1')]
    store.setSync('bookshelf_list', list)
    await refreshChapters(list, { wait: async () => {} })
    expect(names(shelf()[0])).toEqual(['旧章'])
    await expect(pageGet('http://s.test/ok')).resolves.toEqual({ a: 1 })
  })

  it('a reply for a book whose source changed, or that left the shelf, while the request was out is dropped', async () => {
    const list = [book('甲', '1'), book('乙', '2')]
    store.setSync('bookshelf_list', list)
    // Changing the store inside the request places the change after the book was asked for and
    // before its reply is handled. 甲 is then found by name but its id is 901, not 1; 乙 is not
    // found at all.
    const fetch = vi.fn(async () => {
      // meanwhile 甲 changed to another source and 乙 was deleted
      store.setSync('bookshelf_list', [book('甲', '901', rule(9))])
      return page('新')
    })
    await refreshChapters(list, { fetch, wait: async () => {} })
    expect(shelf()).toHaveLength(1)
    expect(shelf()[0].id).toBe('901')
    expect(names(shelf()[0])).toEqual(['旧章'])
  })
})
