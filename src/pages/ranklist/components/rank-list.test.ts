/*
 * Mounts the ranking component on a stubbed service and drives it through `more()`, prop changes
 * and the retry button. Each test supplies a `reply` function that decides what a request gets
 * back, then compares the rows drawn with the requests recorded. Replies land asynchronously, so
 * `flushPromises` must run between an action and the check of its result.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { G } from '@/libs/plugins/globals'
import RankList from './rank-list.vue'

const row = (id: number) => ({ id, name: 't' + id })

/** The list on a facade whose replies come from `reply` (a function of the request, or a promise to hold). */
function setup(reply: (req: any) => unknown, props: { tid?: number; rankType?: string } = {}) {
  const sent: any[] = []
  // The request is copied when it is sent, so later changes to the same object can't alter the
  // record. `Promise.resolve` adopts a promise returned by `reply`, which lets a test hold or
  // reject an answer.
  G.$sv = { v10getHitsListApi: (req: any) => (sent.push({ ...req }), Promise.resolve(reply(req))) } as any
  const store = createStore({ getters: { darkTheme: () => false }, actions: { goto() {} } })
  // `??` replaces only a missing value, so an empty `rankType` reaches the component as it is.
  const wrapper = mount(RankList, { props: { tid: props.tid ?? 1, rankType: props.rankType ?? 'week' }, global: { plugins: [store], stubs: { QeItem: true } } })
  const ids = () => wrapper.findAll('.rank-cell').map((c) => Number(c.attributes('data-id')))
  return { wrapper, sent, ids, vm: wrapper.vm as any }
}

describe('a ranking, page by page', () => {
  // The record lists 12 before 3, yet 3 comes first: JavaScript walks integer-like keys in
  // ascending order. The last column is the page asked next, which moves on only when rows
  // arrived.
  it.each([
    ['an array', [row(1), row(2)], [1, 2], 2],
    ['a record keyed by id, in key order', { '12': row(12), '3': row(3) }, [3, 12], 2],
    ['an empty array: the end, same page next time', [], [], 1],
    ['an empty record: the end too', {}, [], 1],
  ])('%s', async (_n, list, ids, nextPage) => {
    const t = setup(() => ({ code: 1, list }))
    await flushPromises()
    expect(t.sent[0]).toEqual({ mid: 1, page: 1, limit: 30, tid: 1, type: 'week' })
    expect(t.ids()).toEqual(ids)
    if (!ids.length) expect(t.wrapper.find('.qe-nodata').text()).toContain('无视频资源')
    t.vm.more()
    await flushPromises()
    expect(t.sent[1].page).toBe(nextPage)
  })

  it('appends later pages; a failed page keeps the rows and is asked again', async () => {
    // One entry is used up per request: the first on mounting, the others by the three `more()`
    // calls. The error answers page 3, so page 3 is asked twice and rows 1 and 2 stay.
    const replies: unknown[] = [{ list: [row(1)] }, { list: { 2: row(2) } }, new Error('x'), { list: [row(3)] }]
    const t = setup(() => {
      const r = replies.shift()
      return r instanceof Error ? Promise.reject(r) : r
    }, { rankType: '' })
    await flushPromises()
    expect(t.sent[0].type).toBe('day')
    for (let i = 0; i < 3; i++) {
      t.vm.more()
      await flushPromises()
    }
    expect(t.ids()).toEqual([1, 2, 3])
    expect(t.sent.map((r) => r.page)).toEqual([1, 2, 3, 3])
  })

  it.each([
    ['a failure answer', { code: 0 }],
    ['an HTML page', '<html>502</html>'],
    ['null', null],
    ['wrong types', { code: 1, list: 5 }],
  ])('a first page that is %s shows the failed state; 重试 loads it', async (_n, bad) => {
    let first = true
    // The flag flips as the first answer is given, so the bad reply is served once and the retry
    // gets row 4.
    const t = setup(() => (first ? ((first = false), bad) : { list: [row(4)] }))
    await flushPromises()
    // A failure must not look like an empty ranking, which has its own text.
    expect(t.wrapper.find('.qe-nodata').exists()).toBe(false)
    await t.wrapper.find('.qe-load-failed__retry').trigger('click')
    await flushPromises()
    expect(t.ids()).toEqual([4])
    expect(t.wrapper.find('.qe-load-failed').exists()).toBe(false)
  })

  it('a change of rank type empties the list at once, asks page 1 once, and a late reply of the old type changes nothing', async () => {
    // `hold` is set only when the day request is made, so it can't be called before the switch to
    // 'day'.
    let hold!: (v: unknown) => void
    const t = setup((req) => (req.type === 'week' ? { list: [row(1)] } : req.type === 'day' ? new Promise((r) => (hold = r)) : { list: { 5: row(5) } }))
    await flushPromises()
    expect(t.ids()).toEqual([1])
    await t.wrapper.setProps({ rankType: 'day' })
    // The day reply is still held, so the empty list comes from the prop change itself.
    expect(t.ids()).toEqual([])
    await t.wrapper.setProps({ rankType: 'month' })
    await flushPromises()
    // Row 9 answers the abandoned day request after the month rows are drawn; it must neither
    // replace nor join row 5.
    hold({ list: [row(9)] })
    await flushPromises()
    expect(t.ids()).toEqual([5])
    expect(t.sent.map((r) => `${r.type}:${r.page}`)).toEqual(['week:1', 'day:1', 'month:1'])
  })

  it('a reply bigger than a page is drawn a page at a time before the next page is asked', async () => {
    const big = Array.from({ length: 45 }, (_, i) => row(i + 1))
    const t = setup(() => ({ list: big }))
    await flushPromises()
    expect(t.ids()).toHaveLength(30)
    t.vm.more()
    await flushPromises()
    expect(t.ids()).toHaveLength(45)
    // 45 rows are drawn as 30 and then 15, and the second step is served from rows already
    // received.
    expect(t.sent).toHaveLength(1)
  })
})
