/*
 * Tests the watch-record format and the stored list built on it, using a small map-backed store
 * for each list case. Records are built, written and parsed back, so field order, list order and
 * the cap are checked together. The later cases start from damaged stored values and check what is
 * still readable, what is kept aside and how often the user is told.
 */
import { describe, expect, it } from 'vitest'
import { use } from '@/platform/registry'
import { createFakeUi } from '@/platform/ui'
import { buildRecord, parseRecord, readList, writeRecordList, RECORD_CAP, RECORD_KEY, type KeyValue } from './records'

/**
 * The map is exposed so that a test can inspect the raw stored value and find keys the code adds
 * by itself.
 */
function memory(init: Record<string, unknown> = {}): KeyValue & { data: Map<string, unknown> } {
  const data = new Map(Object.entries(init))
  return { data, getSync: (k) => data.get(k), setSync: (k, v) => void data.set(k, v) }
}

/**
 * Duration and position carry fractions to show the rounding down; fields in `over` win because
 * they are spread last.
 */
const input = (over: Record<string, unknown> = {}) => ({
  time: 1700000000123, vod_id: 7, vod_name: '片名', playName: '第1集', vod_pic: 'https://img/p.jpg', playFrom: 'm3u8',
  activeName: '线路1', duration: 1200.9, position: 610.4, total: 10, activeSid: 2, activeNid: 5, ...over,
})

describe('watch record', () => {
  it('has twelve fields in order with whole seconds', () => {
    const f = buildRecord(input()).split('_|_')
    // Duration 1200.9 becomes 1200 and position 610.4 becomes 610, while the time passes through
    // with its milliseconds.
    expect(f).toEqual(['1700000000123', '7', '片名', '第1集', 'https://img/p.jpg', 'm3u8', '线路1', '1200', '610', '10', '2', '5'])
  })

  it('a "_|_" inside a value cannot shift the fields', () => {
    const rec = buildRecord(input({ vod_name: 'a_|_b_|_c', playName: '_|_' }))
    expect(rec.split('_|_')).toHaveLength(12)
    const p = parseRecord(rec)!
    expect(p).toMatchObject({ id: 7, position: 610, sid: 2, nid: 5 })
    // The bar inside the separator is swapped for a full-width one, so the name looks much the
    // same but no longer splits.
    expect(p.name).toBe('a_｜_b_｜_c')
  })

  it('keeps one record per title, newest first, capped', () => {
    const kv = memory()
    // This writes five titles more than the cap, so ids 1 to 5 fall off the end. Rewriting title
    // 50 then moves it to the front without lengthening the list, which leaves the last id written
    // in second place.
    for (let id = 1; id <= RECORD_CAP + 5; id++) writeRecordList(kv, buildRecord(input({ vod_id: id })))
    writeRecordList(kv, buildRecord(input({ vod_id: 50, position: 99 })))
    const list = readList(kv, RECORD_KEY)
    expect(list).toHaveLength(RECORD_CAP)
    expect(parseRecord(list[0])).toMatchObject({ id: 50, position: 99 })
    expect(list.filter((r) => parseRecord(r)!.id === 50)).toHaveLength(1)
    expect(parseRecord(list[1])!.id).toBe(RECORD_CAP + 5)
    // the oldest titles went
    expect(list.some((r) => parseRecord(r)!.id <= 5)).toBe(false)
    // The list is stored as text, not as an array.
    expect(typeof kv.data.get(RECORD_KEY)).toBe('string')
  })

  it.each([
    ['absent', undefined],
    ['broken JSON', '[oops'],
    ['not a list', '{"a":1}'],
  ])('a stored list that is %s reads as empty and is replaced on write', (_n, stored) => {
    const kv = memory({ [RECORD_KEY]: stored })
    expect(readList(kv, RECORD_KEY)).toEqual([])
    writeRecordList(kv, buildRecord(input()))
    expect(readList(kv, RECORD_KEY)).toHaveLength(1)
  })

  it.each([
    ['broken JSON', '[oops', '[oops', []],
    ['a list with entries that are no records', JSON.stringify(['a_|_1', 5, null, 'b_|_2']), [5, null], ['a_|_1', 'b_|_2']],
  ])('what cannot be read of a stored list that is %s is kept aside as it was, and said once', (_n, stored, aside, good) => {
    const ui = createFakeUi()
    // The fake must be registered before the first read, because that read raises the toast
    // counted at the end.
    use({ ui })
    const kv = memory({ [RECORD_KEY]: stored })
    expect(readList(kv, RECORD_KEY)).toEqual(good)
    const kept = [...kv.data.keys()].filter((k) => k.startsWith(`${RECORD_KEY}.damaged-`))
    // Broken text is kept whole, while from a readable list only the entries that are not records
    // are set aside.
    expect(kept.map((k) => kv.data.get(k))).toEqual([aside])
    // A second read returns the same records and must not raise another toast.
    expect(readList(kv, RECORD_KEY)).toEqual(good)
    expect(ui.calls.filter((c) => c.name === 'toast')).toHaveLength(1)
  })

  it('ids compare as numbers', () => {
    const kv = memory({ [RECORD_KEY]: JSON.stringify([buildRecord(input({ vod_id: '7' }))]) })
    writeRecordList(kv, buildRecord(input({ vod_id: 7, position: 1 })))
    expect(readList(kv, RECORD_KEY)).toHaveLength(1)
  })
})
