/*
 * Runs the rule table's functions against SQL engines whose files live in memory or in a simulated
 * IndexedDB. The functions work on whichever engine `use()` registered last, so a test acts out a
 * restart by registering a new engine over the same files: whatever the new one finds must have
 * been written to the file, not just held by the old one. The first group covers stored values,
 * refusals and statement order; the later groups cover when the file is written, what a failed
 * write undoes and how an unreadable file is set aside.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import 'fake-indexeddb/auto'
import { G } from '@/libs/plugins/globals'
import { use } from '@/platform/registry'
import { createFakeSql } from '@/platform/sql.fake'
import { createFakeUi } from '@/platform/ui'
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
  ruleRecordProblem,
  selectSQL,
  Update,
} from './sql'

/**
 * A function rather than a constant, so that the table name is taken from `G.dbs` at the time of
 * the call, after `beforeEach` has set it.
 */
const q = () => ruleQueries()

/**
 * The defaults satisfy `ruleRecordProblem` and count as enabled. `over` is spread last, so a test
 * can replace any default or add a column.
 */
function rule(over: Record<string, unknown> = {}) {
  return { book_state: 1, book_name: '青云书阁', book_url: 'http://127.0.0.1:6690/qy/', search_url: 'http://x/s?q={{key}}', ...over }
}

let fake: ReturnType<typeof createFakeSql>

// Each test starts with an empty engine of its own, which is why tests can expect ids from 1. The
// console spies keep the output quiet and also let a test assert what was logged.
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
    // The texts hold quotes, placeholders, line breaks and a closing quote followed by a
    // statement; as bound parameters they are plain data and must come back identical.
    const tricky = {
      book_name: `It's "quoted" $ {{key}} {{key1}}`,
      book_data: '<div id="content">$</div>\nline two\r\n',
      search_url: "x'); DROP TABLE zv_book; --",
      header: '{"User-Agent":"a"}',
    }
    await insertSQL(rule(tricky))
    const [row] = await selectSQL(q().all)
    for (const [k, v] of Object.entries(tricky)) expect(row[k as keyof typeof row]).toBe(v)
    // `SELECT *` gives columns in the order of CREATE TABLE, so this also pins the order of
    // `RULE_COLUMNS` behind `id`.
    expect(Object.keys(row)).toEqual(['id', ...RULE_COLUMNS])
  })

  it('fills absent fields with the empty text and ignores keys that are not rule columns', async () => {
    await openDB()
    // Values are picked by walking `RULE_COLUMNS`, so the given id 77 is dropped and the table
    // assigns 1, and the key that looks like SQL never reaches the statement. The null and the 0
    // both become the empty text.
    await insertSQL({ id: 77, book_name: 'a', search_url: 's', 'book_name) VALUES (1); --': 'x', mark: true, zhang_list: null, rand_id: 0 })
    const rows = await selectSQL(q().all)
    expect(rows).toHaveLength(1)
    expect(rows[0].id).toBe(1)
    for (const c of RULE_COLUMNS) if (c !== 'book_name' && c !== 'search_url') expect(rows[0][c]).toBe('')
    expect(rows[0].book_name).toBe('a')
  })

  // The number 0 and the text '0' differ: 0 is caught by the first check of `columnValue` and
  // stored as '', while '0' passes it, reads as a whole number and is stored as 0. 'yes' is no
  // number and stays text. Only a stored 1 matches the enabled query.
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
    // Issued while the four statements are still pending, so it must queue behind them to see both
    // new rules.
    const rows = selectSQL(q().all)
    await Promise.all(pending)
    // The ids restart because dropping an AUTOINCREMENT table in SQLite also discards its counter;
    // without the drop, new1 would get 3.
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

  it('updates all rule columns by id; an id that no row has changes nothing and fails', async () => {
    await openDB()
    await insertSQL(rule({ book_group: 'g' }))
    // The row is chosen by the second argument alone: the record's own id 5 is not a rule column
    // and is ignored. The text '1' is stored as the number 1.
    await expect(Update({ id: 5, book_name: 'renamed', search_url: 's', book_state: '1' }, 1)).resolves.toBe(true)
    const [row] = await selectSQL(q().byId, [1])
    expect(row.book_name).toBe('renamed')
    expect(row.book_group).toBe('') // every rule column is written
    expect(row.book_state).toBe(1)
    // The statement itself runs without error but modifies no row, and `Update` turns that count
    // of zero into a failure.
    await expect(Update(rule({ book_name: 'ghost' }), 999)).rejects.toBe(false)
    expect((await selectSQL(q().all)).map((r) => r.book_name)).toEqual(['renamed'])
  })

  // The name is checked before the search address, so a record failing both, such as name 5 with a
  // list as address, reports 'no-name'. Lists are refused even when they hold a valid rule, and a
  // JSON text is not parsed.
  it.each([
    [42, 'not-object'],
    [null, 'not-object'],
    [[rule()], 'not-object'],
    ['{"book_name":"a"}', 'not-object'],
    [{ search_url: 'http://x/s?q={{key}}' }, 'no-name'],
    [{ book_name: '  ', search_url: 'http://x/s?q={{key}}' }, 'no-name'],
    [{ book_name: 'a' }, 'no-search-url'],
    [{ book_name: 'a', search_url: 0 }, 'no-search-url'],
    [{ book_name: 5, search_url: [] }, 'no-name'],
    [{ book_name: 'a', search_url: [] }, 'no-search-url'],
    [{ book_name: 'a', search_url: { u: 'http://x/' } }, 'no-search-url'],
    [{ book_name: ['a'], search_url: 'http://x/{{key}}' }, 'no-name'],
  ])('refuses %j (%s): insert and update fail, nothing is stored or changed', async (record, problem) => {
    expect(ruleRecordProblem(record)).toBe(problem)
    await openDB()
    await insertSQL(rule({ book_name: 'kept' }))
    await expect(insertSQL(record)).rejects.toBe(false)
    // Row 1 exists, so this failure comes from the record and not from a missing id.
    await expect(Update(record, 1)).rejects.toBe(false)
    expect((await selectSQL(q().all)).map((r) => r.book_name)).toEqual(['kept'])
    expect(ruleRecordProblem(rule())).toBeNull()
  })

  it('deletes by id with a bound value', async () => {
    await openDB()
    await insertSQL(rule({ book_name: 'a' }))
    await insertSQL(rule({ book_name: 'b' }))
    // Bound as one text, the value equals no id, so nothing is deleted. `delSQL` still resolves
    // with true, because unlike `Update` it does not look at how many rows changed.
    await expect(delSQL(q().deleteById, ['1 OR 1=1'])).resolves.toBe(true)
    expect(await selectSQL(q().all)).toHaveLength(2)
    await delSQL(q().deleteById, [1])
    expect((await selectSQL(q().all)).map((r) => r.book_name)).toEqual(['b'])
  })

  it('reports failures: a bad query fails with its error, a statement before any open fails, open twice is logged', async () => {
    await expect(selectSQL(q().all)).rejects.toThrow(/未打开/)
    // `insertSQL` logs the error and rejects with false, whereas `selectSQL` passes the error
    // itself on; callers have to tell the two apart.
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
    // The new engine has nothing open yet and shares only the file map with the old one.
    use({ sql: createFakeSql(fake.files) })
    await openDB()
    expect((await selectSQL(q().all)).map((r) => r.book_name)).toEqual(['kept'])
  })

  it('writes the file back to IndexedDB after each change', async () => {
    const wasmBinary = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'))
    // Each call builds a separate engine over the same IndexedDB name, so the second can know the
    // rule only from storage. The exact list expected below also needs that no other test writes
    // to this name.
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
        // Only the first load fails; the counter lets the second `openDB` succeed.
        init: () => (tries++ === 0 ? Promise.reject(new Error('engine did not load')) : initSqlJs({ wasmBinary: wasmBinary as unknown as ArrayBuffer })),
        files: createMemoryFileStore(),
        openAttempts: 1,
      }),
    })
    // `openDB` resolves even so, since the failed open and the failed table creation are both
    // caught and logged. A caller learns of the trouble from its next query.
    await expect(openDB()).resolves.toBeUndefined()
    await expect(selectSQL(q().all)).rejects.toThrow(/未打开/)
    await openDB()
    await insertSQL(rule())
    expect(await selectSQL(q().all)).toHaveLength(1)
  })

})

describe('saving in bursts', () => {
  /** A file store over a map that counts its writes and can be told to fail them. */
  function countingFiles(files = new Map<string, Uint8Array>()) {
    // Passing the map of an earlier store gives a new store with the same files but its own
    // counters, which is how the tests below reopen a file.
    const inner = createMemoryFileStore(files)
    const store = {
      files,
      saves: 0,
      failNext: 0,
      load: inner.load,
      async save(path: string, bytes: Uint8Array) {
        if (store.failNext > 0) {
          store.failNext--
          throw new Error('QuotaExceededError')
        }
        // Reached only when no failure was requested, so `saves` leaves out the refused writes.
        store.saves++
        await inner.save(path, bytes)
      },
    }
    return store
  }
  const wasm = () => readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'))
  const engineOver = (files: ReturnType<typeof countingFiles>) =>
    createSqlEngine({ init: () => initSqlJs({ wasmBinary: wasm() as unknown as ArrayBuffer }), files, retryDelay: 0 })
  const names = async () => (await selectSQL(q().all)).map((r) => r.book_name)

  it('writes the file once for statements issued together, and every one that succeeded is in it', async () => {
    const files = countingFiles()
    use({ sql: engineOver(files) })
    await openDB()
    // Opening and creating the table may write too, so the burst is measured as a difference.
    const before = files.saves
    // All 100 are issued before any is awaited; awaiting them one by one would not make a burst.
    const inserts = Array.from({ length: 100 }, (_, i) => insertSQL(rule({ book_name: `r${i}` })))
    await Promise.all(inserts)
    expect(files.saves - before).toBe(1)
    use({ sql: engineOver(countingFiles(files.files)) })
    await openDB()
    expect(await names()).toHaveLength(100)
  })

  it('a statement that reported success is in the file, also when they come one at a time', async () => {
    const files = countingFiles()
    use({ sql: engineOver(files) })
    await openDB()
    for (const n of ['a', 'b', 'c']) {
      await insertSQL(rule({ book_name: n }))
      // a restart right after the success finds the rule
      const again = engineOver(countingFiles(files.files))
      // Queried directly instead of through `use()`, so the engine under test stays registered for
      // the next round.
      await again.openDatabase('zv_book')
      expect((await again.selectSql('zv_book', q().all)).map((r) => r.book_name)).toContain(n)
    }
  })

  it('a write that fails fails every statement of its burst and takes them back; later statements are saved', async () => {
    const files = countingFiles()
    use({ sql: engineOver(files) })
    await openDB()
    await insertSQL(rule({ book_name: 'saved' }))
    // Set after 'saved' is stored, so the refused write is the one that the burst below shares.
    files.failNext = 1
    const burst = await Promise.allSettled([insertSQL(rule({ book_name: 'lost1' })), delSQL(q().deleteById, [1])])
    // Both statements are valid and fail only because their common write failed. Only the status
    // is compared, as `insertSQL` rejects with false and `delSQL` with the error.
    expect(burst.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    // Shows both halves taken back: 'lost1' is gone and the deleted row 1 is there again.
    expect(await names()).toEqual(['saved'])
    await insertSQL(rule({ book_name: 'later' }))
    use({ sql: engineOver(countingFiles(files.files)) })
    await openDB()
    expect(await names()).toEqual(['saved', 'later'])
  })

  it('flush waits for what was issued before it', async () => {
    const files = countingFiles()
    const engine = engineOver(files)
    use({ sql: engine })
    await openDB()
    // Deliberately not awaited: the rule can be in the file below only if `flush` waited for it.
    void insertSQL(rule({ book_name: 'x' }))
    await engine.flush()
    const again = engineOver(countingFiles(files.files))
    await again.openDatabase('zv_book')
    expect(await again.selectSql('zv_book', q().all)).toHaveLength(1)
  })
})

describe('damaged rule database', () => {
  it('keeps the damaged file aside, starts an empty table and tells the user once', async () => {
    const ui = createFakeUi()
    use({ ui })
    const junk = new TextEncoder().encode('not a database file at all, not at all')
    // Placed before `openDB`, because the content is examined when the database is opened.
    fake.files.set(dbPath('zv_book'), junk)
    await openDB()
    await insertSQL(rule())
    expect(await selectSQL(q().all)).toHaveLength(1)
    const aside = [...fake.files.keys()].filter((k) => k.startsWith('_doc/zv_book.db.damaged-'))
    expect(aside).toHaveLength(1)
    expect(fake.files.get(aside[0])).toEqual(junk)
    // Filters anew at each call, since `ui.calls` keeps growing and is counted again after the
    // second start.
    const dialogs = () => ui.calls.filter((c) => c.name === 'dialog')
    expect(dialogs()).toHaveLength(1)
    expect(dialogs()[0].args).toMatchObject({ content: expect.stringContaining('损坏'), showCancel: false })

    // the next start finds a sound file: no second notice, the copy is still there
    use({ sql: createFakeSql(fake.files), ui })
    await openDB()
    expect(dialogs()).toHaveLength(1)
    expect(fake.files.get(aside[0])).toEqual(junk)
  })

  it.each([
    ['a text', 'not a database'],
    ['a record', { rules: [1, 2] }],
    ['a number', 42],
  ])('keeps %s stored in place of the file aside as it was, and tells the user once', async (_what, stored) => {
    const ui = createFakeUi()
    use({ ui })
    // A random name gives each row of the table its own database, so set-aside copies from one
    // case cannot be counted in another.
    const dbName = `sql-damaged-${Math.random()}`
    const raw = await new Promise<IDBDatabase>((resolve) => {
      const r = indexedDB.open(dbName, 1)
      r.onupgradeneeded = () => r.result.createObjectStore('files')
      r.onsuccess = () => resolve(r.result)
    })
    const put = (v: unknown, k: string) =>
      new Promise<void>((resolve) => {
        const t = raw.transaction('files', 'readwrite')
        t.objectStore('files').put(v, k)
        // Waits for the transaction to complete, not just the request, so the value is committed
        // before the engine reads it.
        t.oncomplete = () => resolve()
      })
    const all = () =>
      new Promise<Record<string, unknown>>((resolve) => {
        const store = raw.transaction('files').objectStore('files')
        const keys = store.getAllKeys()
        const values = store.getAll()
        // Requests of one transaction finish in the order made, so the keys are ready once the
        // values arrive. Both lists come in key order, which lets them be paired by index.
        values.onsuccess = () => resolve(Object.fromEntries((keys.result as string[]).map((k, i) => [k, values.result[i]])))
      })
    await put(stored, dbPath('zv_book'))
    const wasmBinary = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'))
    const engine = () => createSqlEngine({ init: () => initSqlJs({ wasmBinary: wasmBinary as unknown as ArrayBuffer }), files: createIdbFileStore(indexedDB, dbName) })
    use({ sql: engine() })
    await openDB()
    await insertSQL(rule())
    const kept = Object.entries(await all()).filter(([k]) => k.startsWith('_doc/zv_book.db.damaged-'))
    // The copy must equal the stored value in its own type, not a conversion to bytes.
    expect(kept.map(([, v]) => v)).toEqual([stored])
    expect(ui.calls.filter((c) => c.name === 'dialog')).toHaveLength(1)
    use({ sql: engine(), ui })
    await openDB()
    expect(await selectSQL(q().all)).toHaveLength(1)
    expect(ui.calls.filter((c) => c.name === 'dialog')).toHaveLength(1)
  })

  it('reads a file kept as a plain list of bytes', async () => {
    const wasmBinary = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'))
    const SQL = await initSqlJs({ wasmBinary: wasmBinary as unknown as ArrayBuffer })
    const memory = createMemoryFileStore()
    const first = createSqlEngine({ init: async () => SQL, files: memory })
    use({ sql: first })
    await openDB()
    await insertSQL(rule({ book_name: 'listed' }))
    await first.flush()
    // Spreading the byte array gives an ordinary array of numbers, the form under test. A missing
    // file would give an empty list, which the next check rules out.
    const bytes = [...(memory.files.get(dbPath('zv_book')) ?? [])]
    expect(bytes.length).toBeGreaterThan(0)
    const dbName = `sql-list-${Math.random()}`
    await new Promise<void>((resolve) => {
      const r = indexedDB.open(dbName, 1)
      r.onupgradeneeded = () => r.result.createObjectStore('files')
      r.onsuccess = () => {
        const t = r.result.transaction('files', 'readwrite')
        t.objectStore('files').put(bytes, dbPath('zv_book'))
        t.oncomplete = () => resolve()
      }
    })
    use({ sql: createSqlEngine({ init: async () => SQL, files: createIdbFileStore(indexedDB, dbName) }) })
    await openDB()
    expect((await selectSQL(q().all)).map((r) => r.book_name)).toEqual(['listed'])
  })

  it('an empty start is told nothing', async () => {
    const ui = createFakeUi()
    use({ ui })
    await openDB()
    // With no file there is nothing to set aside, so `tellDamaged` returns before it opens a
    // dialog.
    expect(ui.calls.filter((c) => c.name === 'dialog')).toEqual([])
  })
})
