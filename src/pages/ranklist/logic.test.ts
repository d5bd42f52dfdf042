/*
 * Checks the pure helpers of the rank lists: the cycle of rank types, the tabs and the reading of
 * list replies.
 */
import { describe, expect, it } from 'vitest'
import { buildTabs, listRows, nextRankType, RANK_TYPES } from './logic'

describe('rank types and tabs', () => {
  it('three taps lead from day through week and month back to day', () => {
    let i = 0
    const names = [RANK_TYPES[i].name]
    // The index is updated inside the lookup, so each pass starts from the previous result: 0, 1,
    // 2, then 0 again.
    for (let k = 0; k < 3; k++) names.push(RANK_TYPES[(i = nextRankType(i))].name)
    expect(names).toEqual(['按日排行', '按周排行', '按月排行', '按日排行'])
  })

  it('builds one tab per type, only the current one shown', () => {
    const tabs = buildTabs([{ type: 1, name: '电影' }, { type: 2, name: '电视剧' }, { type: 3, name: '综艺' }], 2)
    // `tabIndex` is a position, not a type: 2 selects the third tab, whose type is 3.
    expect(tabs.map((t) => [t.type, t.show])).toEqual([[1, false], [2, false], [3, true]])
    expect(buildTabs(undefined, 0)).toEqual([])
  })
})

describe('rank rows', () => {
  it('an array list is read as rows, a record keyed by id in key order, anything else as none', () => {
    expect(listRows([1, 2])).toEqual([1, 2])
    expect(listRows({ '12': 'b', '3': 'a' })).toEqual(['a', 'b'])
    expect(listRows(null)).toEqual([])
    expect(listRows('x')).toEqual([])
  })
})
