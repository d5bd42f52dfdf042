/*
 * Covers the import of book rules from an address or a list, and the starter set built on top of
 * it. Each test starts with a fresh fake database and storage holding the configuration with both
 * starter addresses. Rules are stored through the real sql and rules modules, and the results are
 * read back with a query, so both the counts and the stored order are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { G } from '@/libs/plugins/globals'
import { use } from '@/platform/registry'
import { createFakeSql } from '@/platform/sql.fake'
import { createFakeStorage } from '@/platform/storage'
import { createFakeHttp } from '@/platform/http'
import { insertSQL, openDB, ruleQueries, selectSQL } from '@/util/sql'
import { fetchRuleList, insertRules, isWebAddress } from '@/util/books/rules'
import { importStarter, shouldOffer } from './starter'

const RULES = 'http://books.test/rules.json'
const LIB = 'http://books.test/library.json'
/**
 * All rules made here share one search address and differ by name only, unless a test overrides a
 * field.
 */
const rule = (name: string) => ({ book_state: 1, book_name: name, book_url: 'http://s.test/', search_url: 'http://s.test/s?q={{key}}' })
const config = { book_source: 1, book_source_book: RULES, book_source_yuan: LIB }

let storage: ReturnType<typeof createFakeStorage>
// The fakes are registered before openDB, which then opens the new database; no rule carries over
// from one test to the next.
beforeEach(async () => {
  G.dbs = 'zv_book'
  storage = createFakeStorage({ config })
  use({ sql: createFakeSql(), storage })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  await openDB()
})
/**
 * Keeps the order the query returns, which the tests compare as the order of storing.
 */
const names = async () => (await selectSQL(ruleQueries().all)).map((r) => r.book_name)

describe('rule import from an address', () => {
  it.each([
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['ftp://x/rules.json', false],
    ['/rules.json', false],
    ['', false],
    [' https://x/rules.json ', true],
    ['http://127.0.0.1:6690/rules/book-sources.json', true],
  ])('%j is a web address: %s', (a, ok) => {
    expect(isWebAddress(a)).toBe(ok)
  })

  it('fetches nothing from an address that is not http(s); tells no answer from a reply that is not a list', async () => {
    // The second address answers with JSON as text, which is still accepted as a list. An address
    // without an entry in this table counts as no answer.
    const http = createFakeHttp({ [RULES]: () => ({ body: { not: 'a list' } }), 'http://books.test/text': () => ({ body: '[{"book_name":"a"}]' }) })
    use({ http })
    expect(await fetchRuleList('javascript:alert(1)')).toEqual({ kind: 'bad-address' })
    // Checked before the other fetches, since the list of calls keeps growing.
    expect(http.calls).toEqual([])
    expect(await fetchRuleList('http://nowhere.test/')).toEqual({ kind: 'no-answer' })
    expect(await fetchRuleList(RULES)).toEqual({ kind: 'wrong-reply' })
    expect(await fetchRuleList('http://books.test/text')).toEqual({ kind: 'ok', value: [{ book_name: 'a' }] })
  })

  it('stores the records that carry a name and a search address, in order, and counts the rest by why', async () => {
    // 7, null and the array are not rules at all, giving 3. The record without a search address
    // and the one with a blank name are refused, giving 2. Only a and b are stored.
    const report = await insertRules([rule('a'), 7, null, [rule('x')], { book_name: 'no search' }, { book_name: '  ', search_url: 'u' }, rule('b')])
    expect(report).toEqual({ added: 2, refused: 2, notRules: 3, failed: 0 })
    expect(await names()).toEqual(['a', 'b'])
  })

  it('stores a long list in slices, in order, telling the progress after each', async () => {
    const many = Array.from({ length: 450 }, (_, i) => rule(`r${i}`))
    const seen: [number, number][] = []
    const report = await insertRules([...many, 'x'], (done, total) => seen.push([done, total]))
    expect(report).toEqual({ added: 450, refused: 0, notRules: 1, failed: 0 })
    // Slices of 200 leave 50 for the last. The total is 450 and not 451, because 'x' is sorted out
    // before the progress is counted.
    expect(seen).toEqual([[200, 450], [400, 450], [450, 450]])
    expect(await names()).toEqual(many.map((r) => r.book_name))
  })
})

describe('starter set', () => {
  // Stands in for the fetch handed to importStarter: an address missing from the table gives
  // undefined, which means no answer.
  const fetchFrom = (table: Record<string, unknown>) => async (address: string) => table[address]

  // Library rules stored as an empty object count as missing, so the third row is still offered
  // although the user has a rule.
  it.each([
    ['no rules, no library rules', [], undefined, true],
    ['rules of the user, no library rules', ['mine'], undefined, true],
    ['rules of the user, library rules stored empty', ['mine'], {}, true],
    ['no rules, library rules stored', [], { shu_url: '' }, true],
    ['rules and library rules', ['mine'], { shu_url: '' }, false],
  ])('with %s it is offered: %s', async (_what, mine, lib, offered) => {
    for (const n of mine as string[]) await insertSQL(rule(n))
    if (lib) storage.setSync('shukudata', lib)
    expect(await shouldOffer()).toBe(offered)
    // never without both configured addresses
    storage.setSync('config', { ...config, book_source: 0 })
    // With book_source at 0 the configuration gives no addresses, and shouldOffer returns before
    // it looks at any rules.
    expect(await shouldOffer()).toBe(false)
  })

  it('installs both in one step', async () => {
    const out = await importStarter(fetchFrom({ [RULES]: [rule('a'), rule('b')], [LIB]: { shu_url: 'http://lib.test/' } }))
    expect(out).toEqual({ rules: 2, library: true })
    expect(await names()).toEqual(['a', 'b'])
    expect(storage.getSync('shukudata')).toEqual({ shu_url: 'http://lib.test/' })
  })

  // In every row `rules` stays undefined instead of 0, which tells an untouched table from an
  // import. The library rules have their own fetch and try block, so a useless rule list does not
  // hold them back.
  it.each([
    ['an empty list', []],
    ['a list without a storable rule', [{ book_name: 'x' }, 3]],
    ['a reply that is not a list', { rules: [] }],
    ['no answer', undefined],
  ])('%s changes no rule; the library rules still come', async (_what, reply) => {
    await insertSQL(rule('mine'))
    const out = await importStarter(fetchFrom({ [RULES]: reply, [LIB]: { shu_url: 'u' } }))
    expect(out.rules).toBeUndefined()
    expect(await names()).toEqual(['mine'])
    expect(out.library).toBe(true)
  })

  it('beside rules a user has, adds only the starter rules not there yet and drops none', async () => {
    await insertSQL(rule('mine'))
    await insertSQL(rule('a'))
    // same name, other search address: another rule
    const b2 = { ...rule('b'), search_url: 'http://other.test/s?q={{key}}' }
    // ' a ' matches the stored 'a' once trimmed, and the last b repeats the first. The first b and
    // b2 differ in search address, so exactly 2 are added.
    const out = await importStarter(fetchFrom({ [RULES]: [{ ...rule('a'), book_name: ' a ' }, rule('b'), b2, rule('b')], [LIB]: { shu_url: 'u' } }))
    expect(out).toEqual({ rules: 2, library: true })
    expect(await names()).toEqual(['mine', 'a', 'b', 'b'])
    expect(storage.getSync('shukudata')).toEqual({ shu_url: 'u' })
    // library rules that are not an object leave the stored ones
    await importStarter(fetchFrom({ [RULES]: [], [LIB]: 'not an object' }))
    expect(storage.getSync('shukudata')).toEqual({ shu_url: 'u' })
  })

  it('fetches no configured address that is not http(s)', async () => {
    storage.setSync('config', { ...config, book_source_book: 'javascript:alert(1)' })
    const asked: string[] = []
    // Notes the address and answers undefined, so the library fetch is seen but nothing is
    // installed.
    await importStarter(async (a) => (asked.push(a), undefined))
    expect(asked).toEqual([LIB])
  })
})
