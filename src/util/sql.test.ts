import { beforeEach, describe, expect, it, vi } from 'vitest'
import 'fake-indexeddb/auto'
import { G } from '@/libs/plugins/globals'
import { use } from '@/platform/registry'
import { createFakeSql } from '@/platform/sql.fake'
import { createIdbFileStore, createMemoryFileStore, createSqlEngine, dbPath } from '@/platform/sql'
import initSqlJs from 'sql.js'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import {
  delSQL,
  deleteSQL,
  executeSQL,
  insertSQL,
  openDB,
  RULE_COLUMNS,
  ruleQueries,
  selectSQL,
  Update,
} from './sql'

const q = () => ruleQueries()

function rule(over: Record<string, unknown> = {}) {
  return { book_state: 1, book_name: '青云书阁', book_url: 'http://127.0.0.1:6690/qy/', search_url: 'http://x/s?q={{key}}', ...over }
}

let fake: ReturnType<typeof createFakeSql>

beforeEach(async () => {
  G.dbs = 'zv_book'
  fake = createFakeSql()
  use({ sql: fake })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('rule table', () => {
  it('stores awkward texts unchanged and never takes SQL from them', async () => {
    await openDB()
    const tricky = {
      book_name: `It's "quoted" $ {{key}} {{key1}}`,
      book_data: '<div id="content">$</div>\nline two\r\n',
      search_url: "x'); DROP TABLE zv_book; --",
      header: '{"User-Agent":"a"}',
    }
    await insertSQL(rule(tricky))
    const [row] = await selectSQL(q().all)
    for (const [k, v] of Object.entries(tricky)) expect(row[k as keyof typeof row]).toBe(v)
    expect(Object.keys(row)).toEqual(['id', ...RULE_COLUMNS])
  })

  it('fills absent fields with the empty text and ignores keys that are not rule columns', async () => {
    await openDB()
    await insertSQL({ id: 77, book_name: 'a', 'book_name) VALUES (1); --': 'x', mark: true, zhang_list: null, rand_id: 0 })
    const rows = await selectSQL(q().all)
    expect(rows).toHaveLength(1)
    expect(rows[0].id).toBe(1)
    for (const c of RULE_COLUMNS) if (c !== 'book_name') expect(rows[0][c]).toBe('')
    expect(rows[0].book_name).toBe('a')
  })

  it.each([
    [1, 1, true],
    ['1', 1, true],
    [true, 1, true],
    [0, '', false],
    [false, '', false],
    ['', '', false],
    [undefined, '', false],
    ['0', 0, false],
    ['yes', 'yes', false],
  ])('book_state %j is stored as %j (enabled: %s)', async (given, stored, enabled) => {
    await openDB()
    await insertSQL(rule({ book_state: given }))
    const [row] = await selectSQL(q().all)
    expect(row.book_state).toBe(stored)
    expect(await selectSQL(q().enabled)).toHaveLength(enabled ? 1 : 0)
  })

  it('runs statements in the order issued: drop, create and inserts without waiting, ids start at 1 again', async () => {
    await openDB()
    await insertSQL(rule({ book_name: 'old1' }))
    await insertSQL(rule({ book_name: 'old2' }))
    // what the import dialog does: none of these is awaited before the next is issued
    const pending = [deleteSQL(), executeSQL(), insertSQL(rule({ book_name: 'new1' })), insertSQL(rule({ book_name: 'new2', book_state: 0 }))]
    const rows = selectSQL(q().all)
    await Promise.all(pending)
    expect((await rows).map((r) => [r.id, r.book_name])).toEqual([
      [1, 'new1'],
      [2, 'new2'],
    ])
  })

  it('creating the table again keeps its rows; the enabled query on no enabled rules is an empty list', async () => {
    await openDB()
    await insertSQL(rule({ book_state: 0 }))
    await executeSQL()
    expect(await selectSQL(q().all)).toHaveLength(1)
    await expect(selectSQL(q().enabled)).resolves.toEqual([])
  })

  it('updates all rule columns by id; an unknown id changes nothing and reports true', async () => {
    await openDB()
    await insertSQL(rule({ book_group: 'g' }))
    await expect(Update({ id: 5, book_name: 'renamed', book_state: '1' }, 1)).resolves.toBe(true)
    const [row] = await selectSQL(q().byId, [1])
    expect(row.book_name).toBe('renamed')
    expect(row.book_group).toBe('') // every rule column is written
    expect(row.book_state).toBe(1)
    await expect(Update(rule({ book_name: 'ghost' }), 999)).resolves.toBe(true)
    expect((await selectSQL(q().all)).map((r) => r.book_name)).toEqual(['renamed'])
  })

  it('deletes by id with a bound value', async () => {
    await openDB()
    await insertSQL(rule({ book_name: 'a' }))
    await insertSQL(rule({ book_name: 'b' }))
    await expect(delSQL(q().deleteById, ['1 OR 1=1'])).resolves.toBe(true)
    expect(await selectSQL(q().all)).toHaveLength(2)
    await delSQL(q().deleteById, [1])
    expect((await selectSQL(q().all)).map((r) => r.book_name)).toEqual(['b'])
  })

  it('reports failures: a bad query fails with its error, a statement before any open fails, open twice is logged', async () => {
    await expect(selectSQL(q().all)).rejects.toThrow(/未打开/)
    await expect(insertSQL(rule())).rejects.toBe(false)
    await openDB()
    await openDB()
    expect(console.log).toHaveBeenCalledWith('数据库已打开')
    await expect(selectSQL('SELECT * FROM nowhere')).rejects.toThrow(/no such table/)
    expect(console.error).toHaveBeenCalledWith('数据库查询错误', expect.any(Error))
    await expect(delSQL('DELETE FROM nowhere WHERE id = ?', [1])).rejects.toThrow()
  })
})

describe('database file', () => {
  it('keeps the rules across a restart (same files, new engine)', async () => {
    await openDB()
    await insertSQL(rule({ book_name: 'kept' }))
    expect(fake.files.has(dbPath('zv_book'))).toBe(true)
    use({ sql: createFakeSql(fake.files) })
    await openDB()
    expect((await selectSQL(q().all)).map((r) => r.book_name)).toEqual(['kept'])
  })

  it('writes the file back to IndexedDB after each change', async () => {
    const wasmBinary = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'))
    const engine = () =>
      createSqlEngine({ init: () => initSqlJs({ wasmBinary: wasmBinary as unknown as ArrayBuffer }), files: createIdbFileStore(indexedDB, 'sql-test') })
    use({ sql: engine() })
    await openDB()
    await insertSQL(rule({ book_name: 'in idb' }))
    use({ sql: engine() })
    await openDB()
    expect((await selectSQL(q().all)).map((r) => r.book_name)).toEqual(['in idb'])
  })

  it('a failed open is only logged; the next openDB tries again and then works', async () => {
    const wasmBinary = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'))
    let tries = 0
    use({
      sql: createSqlEngine({
        init: () => (tries++ === 0 ? Promise.reject(new Error('engine did not load')) : initSqlJs({ wasmBinary: wasmBinary as unknown as ArrayBuffer })),
        files: createMemoryFileStore(),
        openAttempts: 1,
      }),
    })
    await expect(openDB()).resolves.toBeUndefined()
    await expect(selectSQL(q().all)).rejects.toThrow(/未打开/)
    await openDB()
    await insertSQL(rule())
    expect(await selectSQL(q().all)).toHaveLength(1)
  })

  it('sets a damaged file aside and starts afresh', async () => {
    fake.files.set(dbPath('zv_book'), new TextEncoder().encode('not a database file at all, not at all'))
    await openDB()
    await insertSQL(rule())
    expect(await selectSQL(q().all)).toHaveLength(1)
    expect([...fake.files.keys()].some((k) => k.startsWith('_doc/zv_book.db.damaged-'))).toBe(true)
  })
})
