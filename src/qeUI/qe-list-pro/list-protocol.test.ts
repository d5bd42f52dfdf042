/*
 * Exercises the list protocol without mounting a component: first the functions that judge a reply
 * and take out its records, then useListLoader, which combines them with page counting. The loader
 * cases queue replies, call refresh, more and reset as a list's events would, and read the rows,
 * page and flags afterwards. They also compare the page numbers passed to fetch and the values
 * passed to nEndSuccess, since a kit list learns the outcome of a load through that call.
 */
import { describe, it, expect, vi } from 'vitest'
import { ref } from 'vue'
import { isListReply, listRecords, useListLoader } from './list-protocol'

describe('listRecords', () => {
  // Integer-like keys are enumerated in ascending order in JavaScript, so the record written 9, 3,
  // 5 must give a, b, c. A reply without a usable list gives an empty array instead of throwing.
  it.each([
    [{ list: [{ a: 1 }, null, { a: 2 }] }, [{ a: 1 }, { a: 2 }]],
    [{ list: { 9: 'c', 3: 'a', 5: 'b' } }, ['a', 'b', 'c']],
    [{ list: {} }, []],
    [{ list: [] }, []],
    [{ list: 'x' }, []],
    [{ code: 500 }, []],
    [null, []],
  ])('%j -> %j', (reply, out) => expect(listRecords(reply)).toEqual(out))
})

describe('isListReply', () => {
  // A missing code is accepted, but one that is present must equal 1 after num, so the string '1'
  // passes while 0 and 500 fail. The is_error flag counts as the string 'true' too.
  it.each([
    [{ list: [] }, true],
    [{ list: {} }, true],
    [{ code: 1, list: [{ a: 1 }] }, true],
    [{ code: '1', list: { 3: { a: 1 } } }, true],
    ['<html><body>502 Bad Gateway</body></html>', false],
    ['{"code":1,"list":[', false],
    [null, false],
    ['', false],
    [[{ a: 1 }], false],
    [{ code: 1, list: 5, total: 'x' }, false],
    [{ code: 1, list: 'x' }, false],
    [{ code: 1 }, false],
    [{ code: 0, list: [] }, false],
    [{ code: 500, msg: 'server error' }, false],
    [{ is_error: 'true', list: [] }, false],
  ])('%j -> %s', (reply, out) => expect(isListReply(reply)).toBe(out))
})

describe('useListLoader', () => {
  // Each fetch takes the next entry of replies: an Error is thrown as a lost connection would be,
  // a function is called with the page so that a test can hold the answer back, and other values
  // are returned as they are.
  function setup(replies: Array<unknown | Error>, advanceOnEmpty = false, extra: Record<string, unknown> = {}) {
    const list = ref({ nEndSuccess: vi.fn() })
    const fetch = vi.fn(async (page: number) => {
      const r = replies.shift()
      if (r instanceof Error) throw r
      return typeof r === 'function' ? (r as (p: number) => unknown)(page) : r
    })
    const l = useListLoader({ list, fetch, advanceOnEmpty, ...extra })
    return { l, fetch, end: list.value.nEndSuccess }
  }

  it('replaces on refresh, appends on more, advances the page only when records came', async () => {
    const { l, fetch, end } = setup([{ list: [1, 2] }, { list: [3] }, { list: [] }, { list: [9] }])
    await l.refresh()
    expect(l.rows.value).toEqual([1, 2])
    await l.more()
    await l.more()
    expect(l.rows.value).toEqual([1, 2, 3])
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    // Pages 1 and 2 brought records and report true. The empty page 3 reports false and leaves the
    // page at 3; the refresh then sets it back to 1, and its one record moves it to 2.
    expect(end.mock.calls).toEqual([[true], [true], [false]])
    await l.refresh()
    expect(l.rows.value).toEqual([9])
    expect(l.page.value).toBe(2)
  })

  it('a list that pages by replies asks the next page after an empty one', async () => {
    const { l, fetch } = setup([{ list: [1] }, { list: [] }, { list: [2] }], true)
    await l.refresh()
    await l.more()
    await l.more()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    expect(l.rows.value).toEqual([1, 2])
  })

  it('an empty-object list counts as no records', async () => {
    const { l, end } = setup([{ list: {} }])
    await l.refresh()
    expect(l.page.value).toBe(1)
    expect(end).toHaveBeenLastCalledWith(false)
  })

  it('after a failed page the same page can be asked again', async () => {
    const { l, fetch, end } = setup([{ list: [1] }, new Error('offline'), { list: [2] }])
    await l.refresh()
    await l.more()
    expect(end).toHaveBeenLastCalledWith(false)
    expect(l.busy.value).toBe(false)
    await l.more()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(l.rows.value).toEqual([1, 2])
  })

  it('ignores more while a load runs; a refresh wins over a running load', async () => {
    let release!: (v: unknown) => void
    const slow = new Promise((r) => (release = r))
    const { l, fetch } = setup([() => slow, { list: ['fresh'] }])
    const p1 = l.more()
    // Returns at the busy check before reaching fetch, which keeps the count below at one. The
    // refresh then raises seq, so the slow reply's number no longer matches and the reply is
    // dropped.
    void l.more()
    expect(fetch).toHaveBeenCalledTimes(1)
    await l.refresh()
    release({ list: ['stale'] })
    await p1
    expect(l.rows.value).toEqual(['fresh'])
  })

  it.each([
    ['an HTML page', '<html>502</html>'],
    ['cut-off JSON', '{"code":1,"list":['],
    ['null', null],
    ['an empty body', ''],
    ['wrong types', { code: 1, list: 5, total: 'x' }],
    ['a failure code', { code: 0, msg: 'x' }],
  ])('%s is a failed load, not an empty list: rows and page stay, the retry asks the same page', async (_n, bad) => {
    const { l, fetch, end } = setup([{ list: [1] }, bad, bad, { list: [2] }])
    await l.refresh()
    await l.more()
    expect(l.failed.value).toBe(true)
    expect(l.rows.value).toEqual([1])
    await l.refresh()
    expect(l.failed.value).toBe(true)
    expect(l.rows.value).toEqual([1])
    expect(end.mock.calls.slice(1)).toEqual([[false], [false]])
    await l.more()
    expect(l.failed.value).toBe(false)
    // The failed more leaves the page at 2, but refresh sets it to 1 before asking, and a failure
    // does not put it back. The last more therefore asks page 1 and appends to the rows kept from
    // the first load.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 1, 1])
    expect(l.rows.value).toEqual([1, 2])
  })

  it('an empty list is no failure: done, and the end is told', async () => {
    const { l, end } = setup([{ code: 1, list: [] }])
    await l.refresh()
    expect([l.failed.value, l.done.value, l.loaded.value]).toEqual([false, true, true])
    expect(end).toHaveBeenLastCalledWith(false)
  })

  it('hasMore decides the end; records held already are not added twice; onPage sees each accepted page', async () => {
    const pages: number[] = []
    const { l, end } = setup([{ list: [{ id: 1 }, { id: 2 }], total: 3 }, { list: [{ id: 2 }, { id: 3 }], total: 3 }], false, {
      key: (r: { id: number }) => r.id,
      hasMore: (p: { reply: { total: number } }, rows: unknown[]) => rows.length < p.reply.total,
      onPage: (p: { page: number }) => void pages.push(p.page),
    })
    await l.refresh()
    await l.more()
    expect(l.rows.value).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }])
    // After page 1 the list holds 2 of 3 records, so more follow. Page 2 adds just id 3, as id 2
    // is held already, and 3 < 3 ends the list.
    expect(end.mock.calls).toEqual([[true], [false]])
    expect(pages).toEqual([1, 2])
  })

  it('a reset drops a reply still on its way and starts from the first page', async () => {
    let release!: (v: unknown) => void
    const { l, fetch } = setup([{ list: [1] }, () => new Promise((r) => (release = r)), { list: ['new'] }])
    await l.refresh()
    const late = l.more()
    l.reset()
    // Clearing busy lets the next more run at once, while the raised seq shuts out the late reply.
    expect([l.rows.value, l.page.value, l.busy.value]).toEqual([[], 1, false])
    release({ list: ['late'] })
    await late
    expect(l.rows.value).toEqual([])
    await l.more()
    expect(l.rows.value).toEqual(['new'])
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 1])
  })

  it('works without a kit list (a list that scrolls by itself)', async () => {
    const l = useListLoader({ fetch: async () => ({ list: [1] }) })
    await l.more()
    expect(l.rows.value).toEqual([1])
  })
})
