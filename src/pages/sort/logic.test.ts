/*
 * Checks the category screen's rules on plain values, with nothing mounted and no service asked.
 * The cases start from a fresh newRequest record, and the filter case reads that record back after
 * each step because applyFilter changes it in place.
 */
import { describe, expect, it } from 'vitest'
import { isListReply } from '@/qeUI/qe-list-pro/list-protocol'
import { applyFilter, colList, newRequest, pageItems, setFilterName } from './logic'

describe('sort page rules', () => {
  it('cuts a page of 50 into 17 rows, the last with two', () => {
    // Rows start at 0, 3, ... 48, which makes 17; the last slice ends with the array and is not
    // padded.
    const rows = colList(Array.from({ length: 50 }, (_, i) => i))
    expect(rows).toHaveLength(17)
    expect(rows[16]).toEqual([48, 49])
  })

  it('heads the screen with the type name and the filters that are set', () => {
    const req = { ...newRequest(), tid: 2, tag: '喜剧', year: '2024' }
    // The numeric tid 2 finds the key '2' because the lookup turns it into text; area is still
    // "全部" and is left out.
    expect(setFilterName(req, { 2: { type_name: '电视剧' } })).toBe('电视剧 · 喜剧 · 2024')
    expect(setFilterName(newRequest(), {})).toBe('')
  })

  it('a new type resets tag, area and year; the other rows set their field', () => {
    const req = { ...newRequest(), tag: '喜剧', area: '大陆', year: '2024' }
    expect(applyFilter(req, 1, 3, 0)).toBe(3)
    expect([req.tid, req.tag, req.area, req.year]).toEqual([3, '全部', '全部', '全部'])
    // The sub-type 13 goes into tid, while the returned top-level type stays 3.
    expect(applyFilter(req, 3, 13, 1)).toBe(3)
    applyFilter(req, 3, '香港', 2)
    applyFilter(req, 3, 2025, 3)
    applyFilter(req, 3, '动作', 4)
    expect([req.tid, req.area, req.year, req.tag]).toEqual([13, '香港', '2025', '动作'])
  })

  it.each([
    ['a page with items', { code: 1, list: [{ vod_id: 1 }] }, 1, true],
    ['a page of the service without items', { code: 1, list: [] }, 0, true],
    ['a failure answer the client resolved', { code: 500, msg: 'busy' }, 0, false],
    ['a body flagged as an error', { is_error: true }, 0, false],
    ['no body', null, 0, false],
    ['a list that is not an array', { code: 1, list: 'x' }, 0, false],
  ])('%s', (_name, reply, count, advance) => {
    // a page moves on when the list takes the reply at all
    expect([pageItems(reply).length, isListReply(reply)]).toEqual([count, advance])
  })
})
