/*
 * Covers both halves of order keeping: reading the keys from the reply's text, and handing out
 * rows by them, once through listRecords and once through orderedValues. A property test then
 * repeats the round trip with random ids.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { listKeyOrder, orderedValues, parseKeepingListOrder } from './list-order'
import { listRecords } from '@/qeUI/qe-list-pro/list-protocol'

describe('a list keyed by id keeps the order the server wrote', () => {
  it('reads the keys of the top-level list, past nested lists and tricky strings', () => {
    // The decoys are a list inside info, an escaped one inside the msg text, a brace in a string
    // and lists nested in rows.
    const text = '{"code":1,"info":{"list":{"1":1}},"msg":"a \\"list\\": {\\"9\\":0}","list":{"30":{"n":"x}"},"7":{"list":{"2":2}},"12":[{"5":5}]},"total":3}'
    expect(listKeyOrder(text)).toEqual(['30', '7', '12'])
    expect(listKeyOrder('{"list":[1,2]}')).toBeNull()
    expect(listKeyOrder('{"code":1}')).toBeNull()
  })

  it('rows come out in the written order, and the object itself is unchanged', () => {
    const parsed = parseKeepingListOrder('{"list":{"30":{"id":30},"7":{"id":7},"12":{"id":12}}}') as { list: Record<string, { id: number }> }
    expect(listRecords(parsed).map((r: any) => r.id)).toEqual([30, 7, 12])
    expect(Object.keys(parsed.list)).toEqual(['7', '12', '30'])
    // Serialising skips the order, which sits under a symbol key.
    expect(JSON.stringify(parsed)).toBe('{"list":{"7":{"id":7},"12":{"id":12},"30":{"id":30}}}')
    expect(parseKeepingListOrder('<html>')).toBe('<html>')
  })

  it('any order of whole-number ids survives', () => {
    fc.assert(
      fc.property(fc.uniqueArray(fc.integer({ min: 0, max: 99999 }), { minLength: 1, maxLength: 20 }), (ids) => {
        // Ids must be unique, since a repeated key would yield one row.
        const text = '{"list":{' + ids.map((id) => `"${id}":{"id":${id},"t":"{\\"x\\"}"}`).join(',') + '}}'
        const parsed = parseKeepingListOrder(text) as { list: Record<string, { id: number }> }
        expect(orderedValues(parsed.list).map((r) => r.id)).toEqual(ids)
      }),
    )
  })
})
