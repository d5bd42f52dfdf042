// A rule-table database file for seeding the application in a browser: the
// bytes of an sql.js database holding the table `zv_book` with the given rules,
// and the page-side writer that puts it (and key-value entries) where the app
// keeps them in IndexedDB.
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)

/** Database bytes (as a plain array, to pass into a page) with `rules` in `columns` (ids from 1). */
export async function ruleDbBytes(rules, columns) {
  const initSqlJs = require('sql.js/dist/sql-wasm.js')
  const SQL = await initSqlJs({ locateFile: (f) => require.resolve(`sql.js/dist/${f}`) })
  const db = new SQL.Database()
  db.run(`CREATE TABLE IF NOT EXISTS zv_book (id INTEGER PRIMARY KEY AUTOINCREMENT, ${columns.map((c) => `${c} ${c === 'book_state' ? 'INT' : 'TEXT'}`).join(', ')})`)
  const marks = columns.map(() => '?').join(', ')
  for (const r of rules) db.run(`INSERT INTO zv_book (${columns.join(', ')}) VALUES (${marks})`, columns.map((c) => r[c] ?? ''))
  const bytes = Array.from(db.export())
  db.close()
  return bytes
}

/**
 * Runs in the page (page.evaluate): writes the database file and key-value
 * entries ([key, JSON text] pairs) into the app's IndexedDB stores.
 */
export async function writeAppStores({ bytes, kv }) {
  const open = (name, store) =>
    new Promise((resolve, reject) => {
      const r = indexedDB.open(name, 1)
      r.onupgradeneeded = () => r.result.createObjectStore(store)
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
  const put = async (name, store, rows) => {
    const db = await open(name, store)
    await new Promise((resolve, reject) => {
      const t = db.transaction(store, 'readwrite')
      for (const [k, v] of rows) t.objectStore(store).put(v, k)
      t.oncomplete = () => resolve()
      t.onerror = () => reject(t.error)
    })
    db.close()
  }
  if (bytes) await put('qe-sql', 'files', [['_doc/zv_book.db', new Uint8Array(bytes)]])
  if (kv && kv.length) await put('qe-app', 'kv', kv)
}
