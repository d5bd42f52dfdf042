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
const rule = (name: string) => ({ book_state: 1, book_name: name, book_url: 'http://s.test/', search_url: 'http://s.test/s?q={{key}}' })
const config = { book_source: 1, book_source_book: RULES, book_source_yuan: LIB }

let storage: ReturnType<typeof createFakeStorage>
beforeEach(async () => {
  G.dbs = 'zv_book'
  storage = createFakeStorage({ config })
  use({ sql: createFakeSql(), storage })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  await openDB()
})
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
    const http = createFakeHttp({ [RULES]: () => ({ body: { not: 'a list' } }), 'http://books.test/text': () => ({ body: '[{"book_name":"a"}]' }) })
    use({ http })
    expect(await fetchRuleList('javascript:alert(1)')).toEqual({ kind: 'bad-address' })
    expect(http.calls).toEqual([])
    expect(await fetchRuleList('http://nowhere.test/')).toEqual({ kind: 'no-answer' })
    expect(await fetchRuleList(RULES)).toEqual({ kind: 'wrong-reply' })
    expect(await fetchRuleList('http://books.test/text')).toEqual({ kind: 'ok', value: [{ book_name: 'a' }] })
  })

  it('stores the records that carry a name and a search address, in order, and counts the rest', async () => {
    const report = await insertRules([rule('a'), 7, null, [rule('x')], { book_name: 'no search' }, rule('b')])
    expect(report).toEqual({ added: 2, refused: 4, failed: 0 })
    expect(await names()).toEqual(['a', 'b'])
  })
})

describe('starter set', () => {
  const fetchFrom = (table: Record<string, unknown>) => async (address: string) => table[address]

  it('is offered only while the configuration names both addresses and the table has no rules', async () => {
    expect(await shouldOffer()).toBe(true)
    storage.setSync('config', { ...config, book_source: 0 })
    expect(await shouldOffer()).toBe(false)
    storage.setSync('config', config)
    await insertSQL(rule('mine'))
    // stored library rules or not, a user with rules is not asked
    expect(await shouldOffer()).toBe(false)
  })

  it('installs both in one step', async () => {
    const out = await importStarter(fetchFrom({ [RULES]: [rule('a'), rule('b')], [LIB]: { shu_url: 'http://lib.test/' } }))
    expect(out).toEqual({ rules: 2, library: true })
    expect(await names()).toEqual(['a', 'b'])
    expect(storage.getSync('shukudata')).toEqual({ shu_url: 'http://lib.test/' })
  })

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

  it('never drops rules a user has, even when asked to import', async () => {
    await insertSQL(rule('mine'))
    const out = await importStarter(fetchFrom({ [RULES]: [rule('a')], [LIB]: 'not an object' }))
    expect(out).toEqual({ rules: undefined, library: false })
    expect(await names()).toEqual(['mine'])
    expect(storage.getSync('shukudata')).toBeUndefined()
  })

  it('fetches no configured address that is not http(s)', async () => {
    storage.setSync('config', { ...config, book_source_book: 'javascript:alert(1)' })
    const asked: string[] = []
    await importStarter(async (a) => (asked.push(a), undefined))
    expect(asked).toEqual([LIB])
  })
})
