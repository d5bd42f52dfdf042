import { describe, it, expect, vi } from 'vitest'
import { ref } from 'vue'
import { listRecords, useListLoader } from './list-protocol'

describe('listRecords', () => {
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

describe('useListLoader', () => {
  function setup(replies: Array<unknown | Error>, advanceOnEmpty = false) {
    const list = ref({ nEndSuccess: vi.fn() })
    const fetch = vi.fn(async (page: number) => {
      const r = replies.shift()
      if (r instanceof Error) throw r
      return typeof r === 'function' ? (r as (p: number) => unknown)(page) : r
    })
    const l = useListLoader({ list, fetch, advanceOnEmpty })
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
    void l.more()
    expect(fetch).toHaveBeenCalledTimes(1)
    await l.refresh()
    release({ list: ['stale'] })
    await p1
    expect(l.rows.value).toEqual(['fresh'])
  })
})
