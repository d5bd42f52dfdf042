/*
 * Runs the favourites functions against a fake store handed in as an argument, so no case writes
 * through the default platform storage. Records come from one helper that varies only the id, and
 * results are read back through parseCollection to compare ids and their order.
 */
import { describe, expect, it } from 'vitest'
import { createFakeStorage } from '@/platform/storage'
import { buildCollection, COLLECTION_KEY, parseCollection, removeByIds, setCollection } from './collection'

const rec = (id: number) => buildCollection({ time: 1767225600, vod_id: id, vod_name: `片${id}`, playName: '第01集', vod_pic: `p${id}.svg` })

describe('favourites on the phone', () => {
  it('a toggle adds first and removes; the query mode only tells', () => {
    const kv = createFakeStorage()
    setCollection(rec(1), undefined, undefined, kv)
    setCollection(rec(2), undefined, undefined, kv)
    let known: boolean | undefined
    setCollection(rec(1), 1, (v) => (known = v), kv)
    expect(known).toBe(true)
    // Title 1 is already stored, so this call takes it out and leaves 2; the query before it
    // returned without writing.
    expect(setCollection(rec(1), undefined, undefined, kv).map((r) => parseCollection(r)?.id)).toEqual([2])
    expect(parseCollection(rec(3))).toEqual({ time: 1767225600, id: 3, name: '片3', playName: '第01集', pic: 'p3.svg' })
  })

  it('removing by id keeps the rest in order and drops nothing else', () => {
    const kv = createFakeStorage({ [COLLECTION_KEY]: JSON.stringify([rec(3), rec(2), rec(1)]), other: 'x' })
    expect(removeByIds(kv, COLLECTION_KEY, [2]).map((r) => parseCollection(r)?.id)).toEqual([3, 1])
    expect(kv.getSync('other')).toBe('x')
  })
})
