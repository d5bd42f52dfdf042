// Seeding the application's book part in a browser: the rule table (the sql.js
// database file the app keeps in IndexedDB) and key-value entries, written on the
// app's origin before it starts, so that screens open on a known state.
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { RULE_COLUMNS } from '@/util/sql'
import { app, dispatch, waitFor } from './harness'

const require = createRequire(import.meta.url)

/** The bytes of a database file holding the rule table with these rules (ids from 1). */
export async function ruleDbBytes(rules: Record<string, unknown>[]): Promise<number[]> {
  const initSqlJs = require('sql.js/dist/sql-wasm.js')
  const SQL = await initSqlJs({ locateFile: (f: string) => require.resolve(`sql.js/dist/${f}`) })
  const db = new SQL.Database()
  const cols = RULE_COLUMNS.map((c) => `${c} ${c === 'book_state' ? 'INT' : 'TEXT'}`).join(', ')
  db.run(`CREATE TABLE IF NOT EXISTS zv_book (id INTEGER PRIMARY KEY AUTOINCREMENT, ${cols})`)
  const marks = RULE_COLUMNS.map(() => '?').join(', ')
  for (const r of rules) db.run(`INSERT INTO zv_book (${RULE_COLUMNS.join(', ')}) VALUES (${marks})`, RULE_COLUMNS.map((c) => (r[c] ?? '') as string | number))
  const bytes = Array.from(db.export() as Uint8Array)
  db.close()
  return bytes
}

/** Writes rules and key-value entries into the app's stores, then loads the app afresh. */
export async function seedBookApp(page: Page, o: { rules?: Record<string, unknown>[]; kv?: Record<string, unknown> } = {}): Promise<void> {
  if (!page.url().startsWith(app.url())) await page.goto(app.url())
  const bytes = o.rules ? await ruleDbBytes(o.rules) : null
  const kv = Object.entries(o.kv ?? {}).map(([k, v]) => [k, JSON.stringify(v)] as const)
  await page.evaluate(
    async ({ bytes, kv }) => {
      const open = (name: string, store: string) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const r = indexedDB.open(name, 1)
          r.onupgradeneeded = () => r.result.createObjectStore(store)
          r.onsuccess = () => resolve(r.result)
          r.onerror = () => reject(r.error)
        })
      const put = async (name: string, store: string, rows: [string, unknown][]) => {
        const db = await open(name, store)
        await new Promise<void>((resolve, reject) => {
          const t = db.transaction(store, 'readwrite')
          for (const [k, v] of rows) t.objectStore(store).put(v, k)
          t.oncomplete = () => resolve()
          t.onerror = () => reject(t.error)
        })
        db.close()
      }
      if (bytes) await put('qe-sql', 'files', [['_doc/zv_book.db', new Uint8Array(bytes)]])
      if (kv.length) await put('qe-app', 'kv', kv as [string, unknown][])
    },
    { bytes, kv },
  )
  await page.reload()
  await waitFor(() => page.getByText('我的', { exact: true }).first().isVisible(), 15_000)
}

/** Opens a book-part screen the way the app's screens do. */
export async function openScreen(page: Page, url: string): Promise<void> {
  await dispatch(page, 'goto', { url })
}
