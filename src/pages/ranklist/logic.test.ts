import { describe, expect, it } from 'vitest'
import { buildTabs, createRankListState, listRows, loadRankPage, nextRankType, RANK_TYPES } from './logic'

describe('rank types and tabs', () => {
  it('three taps lead from day through week and month back to day', () => {
    let i = 0
    const names = [RANK_TYPES[i].name]
    for (let k = 0; k < 3; k++) names.push(RANK_TYPES[(i = nextRankType(i))].name)
    expect(names).toEqual(['按日排行', '按周排行', '按月排行', '按日排行'])
  })

  it('builds one tab per type, only the current one shown', () => {
    const tabs = buildTabs([{ type: 1, name: '电影' }, { type: 2, name: '电视剧' }, { type: 3, name: '综艺' }], 2)
    expect(tabs.map((t) => [t.type, t.show])).toEqual([[1, false], [2, false], [3, true]])
    expect(buildTabs(undefined, 0)).toEqual([])
  })
})

describe('loading a ranking', () => {
  const row = (id: number) => ({ id, name: 't' + id })

  it.each([
    ['an array', [row(1), row(2)], [1, 2], true, 2],
    ['a record keyed by id, in key order', { '12': row(12), '3': row(3) }, [3, 12], true, 2],
    ['an empty array: the end, same page next time', [], [], false, 1],
    ['an empty record: the end too', {}, [], false, 1],
  ])('%s', async (_n, list, ids, got, page) => {
    const st = createRankListState(1, 'week')
    const sent: any[] = []
    const res = await loadRankPage(st, async (req) => (sent.push(req), { code: 1, list }), true)
    expect(sent[0]).toEqual({ mid: 1, page: 1, limit: 30, tid: 1, type: 'week' })
    expect(res).toBe(got)
    expect(st.rankingList.map((r: any) => r.id)).toEqual(ids)
    expect(st.req.page).toBe(page)
    expect(st.loading).toBe(false)
  })

  it('appends later pages and keeps rows when a page fails', async () => {
    const st = createRankListState(2, '')
    expect(st.req.type).toBe('day')
    await loadRankPage(st, async () => ({ list: [row(1)] }), true)
    await loadRankPage(st, async () => ({ list: { 2: row(2) } }), false)
    expect(st.rankingList.map((r: any) => r.id)).toEqual([1, 2])
    expect(await loadRankPage(st, async () => Promise.reject(new Error('x')), false)).toBe(false)
    expect(st.rankingList).toHaveLength(2)
    expect(st.req.page).toBe(3)
  })

  it('a first page without a list empties the list', async () => {
    const st = createRankListState(2, 'day')
    st.rankingList = [row(9)]
    expect(await loadRankPage(st, async () => ({ code: 0 }), true)).toBe(false)
    expect(st.rankingList).toEqual([])
  })

  it('an array list is read as rows, anything else as none', () => {
    expect(listRows(null)).toEqual([])
    expect(listRows('x')).toEqual([])
  })

  it('a reply that a newer load overtook changes nothing', async () => {
    const st = createRankListState(1, 'day')
    let seq = 0
    const slow = (() => {
      const mine = ++seq
      return loadRankPage(st, () => new Promise((r) => setTimeout(() => r({ list: [row(1)] }), 20)), true, () => mine === seq)
    })()
    st.req.type = 'week'
    const fresh = (() => {
      const mine = ++seq
      return loadRankPage(st, async () => ({ list: { 5: row(5) } }), true, () => mine === seq)
    })()
    expect(await fresh).toBe(true)
    expect(await slow).toBeNull()
    expect(st.rankingList.map((r: any) => r.id)).toEqual([5])
  })
})
