/**
 * The embedded SQL database: SQLite (sql.js, WebAssembly) with each database
 * kept as one file "_doc/<name>.db" in IndexedDB. One engine for the whole
 * application; statements run one at a time in the order issued (opens
 * included), each result arriving later. Values always travel as bound
 * parameters, never inside the statement text.
 *
 * Saving in bursts: change statements run in memory, and the file is written
 * once when no further statement is waiting (a burst of inserts issued without
 * waiting is one write). A change statement reports success only after the
 * write that holds it; when that write fails, the database goes back to the
 * last file written and every statement of the burst fails, so nothing that
 * reported success is lost and nothing that failed comes back later.
 *
 * The database lives in memory and is saved whole, so its rollback journal is
 * kept in memory too, and a change statement is prepared once and run again
 * with new values: a burst of a few hundred inserts costs no file work per row.
 */
import type { Database, SqlJsStatic, Statement } from 'sql.js'
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url'
import { definePlatformModule } from './registry'

export type SqlValue = string | number | null | Uint8Array
export type SqlRow = Record<string, SqlValue>

export interface SqlApi {
  /** Open (creating when absent) the database "_doc/<name>.db". Opening an open database does nothing. */
  openDatabase(name: string): Promise<void>
  /** True once an open has been issued for the name and has not failed. */
  isOpenDatabase(name: string): boolean
  /** Run one change statement; resolves once the file that holds it is written. */
  executeSql(name: string, sql: string, params?: SqlValue[]): Promise<{ rowsModified: number }>
  /** Run one query; resolves with its rows as records keyed by column name. */
  selectSql(name: string, sql: string, params?: SqlValue[]): Promise<SqlRow[]>
  /** Resolves once every statement issued so far has run and its file is written. */
  flush(): Promise<void>
  /**
   * Where a damaged file of this database was set aside when it was opened
   * (a fresh database was started in its place), told once: later calls give
   * undefined until another damaged file is found.
   */
  takeDamaged(name: string): string | undefined
}

/** Where database files are kept: the browser uses IndexedDB, tests a map. */
export interface SqlFileStore {
  /** The file's bytes, nothing when there is none, or where a stored value that is no file was set aside. */
  load(path: string): Promise<Uint8Array | undefined | { aside: string }>
  save(path: string, bytes: Uint8Array): Promise<void>
}

export interface SqlEngineOptions {
  /** Loads the SQLite module (WebAssembly). */
  init: () => Promise<SqlJsStatic>
  files: SqlFileStore
  /** How many times an open is tried before it fails, and the pause between tries. */
  openAttempts?: number
  retryDelay?: number
}

class SqlError extends Error {
  constructor(message: string, readonly cause?: unknown) {
    super(message)
    this.name = 'SqlError'
  }
}

/** A database as every open one is used: its rollback journal in memory. */
function tuned(db: Database): Database {
  db.run('PRAGMA journal_mode=MEMORY')
  return db
}

export function dbPath(name: string): string {
  return `_doc/${name}.db`
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

interface PendingWrite {
  promise: Promise<void>
  resolve: () => void
  reject: (e: unknown) => void
}

function pendingWrite(): PendingWrite {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  // a burst that fails is reported through each statement's own future
  promise.catch(() => undefined)
  return { promise, resolve, reject }
}

export function createSqlEngine(options: SqlEngineOptions): SqlApi {
  const attempts = Math.max(1, options.openAttempts ?? 3)
  const retryDelay = options.retryDelay ?? 200
  const open = new Map<string, Database>()
  const issued = new Set<string>()
  /** The bytes of the file as last loaded or written (null: no file yet). */
  const written = new Map<string, Uint8Array | null>()
  /** Databases changed in memory since their last write, with the statements waiting for it. */
  const dirty = new Map<string, PendingWrite>()
  const damaged = new Map<string, string>()
  /** Change statements prepared once per database, by their text. */
  const prepared = new WeakMap<Database, Map<string, Statement>>()
  let sqlModule: Promise<SqlJsStatic> | null = null
  let tail: Promise<unknown> = Promise.resolve()
  let queued = 0

  /**
   * Run tasks strictly one after another, in the order they were issued; when
   * the last task waiting has run, the changed files are written.
   */
  function enqueue<T>(task: () => Promise<T> | T): Promise<T> {
    queued++
    const start = () => {
      queued--
      return task()
    }
    const result = tail.then(start, start) as Promise<T>
    tail = result.then(writeIfIdle, writeIfIdle).catch(() => undefined)
    return result
  }

  function writeIfIdle(): Promise<void> | undefined {
    return queued === 0 && dirty.size > 0 ? writeDirty() : undefined
  }

  async function writeDirty(): Promise<void> {
    const SQL = await loadModule()
    for (const [name, waiting] of [...dirty]) {
      dirty.delete(name)
      const db = open.get(name)
      if (!db) {
        waiting.reject(new SqlError(`数据库未打开: ${name}`))
        continue
      }
      let bytes: Uint8Array | undefined
      try {
        bytes = db.export()
        await options.files.save(dbPath(name), bytes)
        written.set(name, bytes)
        waiting.resolve()
      } catch (e) {
        // back to the file as it is, so that the statements that failed are not saved later
        const last = written.get(name)
        try {
          db.close()
        } catch {
          /* already unusable */
        }
        open.set(name, tuned(last ? new SQL.Database(last) : new SQL.Database()))
        waiting.reject(new SqlError(`数据库保存失败: ${name}`, e))
      }
    }
  }

  function markDirty(name: string): Promise<void> {
    let waiting = dirty.get(name)
    if (!waiting) {
      waiting = pendingWrite()
      dirty.set(name, waiting)
    }
    return waiting.promise
  }

  function loadModule(): Promise<SqlJsStatic> {
    if (!sqlModule) {
      sqlModule = options.init().catch((e) => {
        sqlModule = null
        throw e
      })
    }
    return sqlModule
  }

  async function openOnce(name: string): Promise<Database> {
    const SQL = await loadModule()
    const path = dbPath(name)
    const bytes = await options.files.load(path)
    if (bytes && !(bytes instanceof Uint8Array)) {
      // something that is no file at all was stored there: it was kept aside by the store
      const fresh = new SQL.Database()
      const empty = fresh.export()
      await options.files.save(path, empty)
      written.set(name, empty)
      damaged.set(name, bytes.aside)
      console.error(`数据库文件已损坏，已另存为 ${bytes.aside}，重新建立数据库`)
      return fresh
    }
    if (!bytes || bytes.length === 0) {
      written.set(name, null)
      return tuned(new SQL.Database())
    }
    const db = new SQL.Database(bytes)
    try {
      db.exec('SELECT count(*) FROM sqlite_master')
      written.set(name, bytes)
      return tuned(db)
    } catch (e) {
      // A damaged file is set aside (kept, never overwritten) and a fresh database started;
      // the fresh file is written at once so the damage is found and told only once.
      db.close()
      const aside = `${path}.damaged-${Date.now()}`
      await options.files.save(aside, bytes)
      const fresh = new SQL.Database()
      const empty = fresh.export()
      await options.files.save(path, empty)
      written.set(name, empty)
      damaged.set(name, aside)
      console.error(`数据库文件已损坏，已另存为 ${aside}，重新建立数据库`, e)
      return tuned(fresh)
    }
  }

  /** Run a change statement, prepared once for this database (a changed table drops the prepared ones). */
  function runChange(db: Database, sql: string, params: SqlValue[]): void {
    let cache = prepared.get(db)
    if (!cache) prepared.set(db, (cache = new Map()))
    if (!/^\s*INSERT\b/i.test(sql) || params.length === 0) {
      // a statement that may change the schema makes the prepared ones stale
      for (const st of cache.values()) st.free()
      cache.clear()
      db.run(sql, params)
      return
    }
    let st = cache.get(sql)
    if (!st) cache.set(sql, (st = db.prepare(sql)))
    st.run(params)
  }

  function requireOpen(name: string): Database {
    const db = open.get(name)
    if (!db) throw new SqlError(`数据库未打开: ${name}`)
    return db
  }

  return {
    openDatabase(name) {
      issued.add(name)
      return enqueue(async () => {
        if (open.has(name)) return
        let last: unknown
        for (let i = 0; i < attempts; i++) {
          try {
            open.set(name, await openOnce(name))
            return
          } catch (e) {
            last = e
            if (i + 1 < attempts) await wait(retryDelay)
          }
        }
        issued.delete(name)
        throw new SqlError(`数据库打开失败: ${name}`, last)
      })
    },
    isOpenDatabase(name) {
      return open.has(name) || issued.has(name)
    },
    executeSql(name, sql, params = []) {
      return enqueue(() => {
        const db = requireOpen(name)
        runChange(db, sql, params)
        return { rowsModified: db.getRowsModified(), saved: markDirty(name) }
      }).then(async ({ rowsModified, saved }) => {
        await saved
        return { rowsModified }
      })
    },
    selectSql(name, sql, params = []) {
      return enqueue(() => {
        const db = requireOpen(name)
        const stmt = db.prepare(sql)
        try {
          stmt.bind(params)
          const rows: SqlRow[] = []
          while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow)
          return rows
        } finally {
          stmt.free()
        }
      })
    },
    flush() {
      return enqueue(() => undefined).then(() => tail).then(() => undefined)
    },
    takeDamaged(name) {
      const aside = damaged.get(name)
      damaged.delete(name)
      return aside
    },
  }
}

/** Database files in IndexedDB: one object store of byte arrays keyed by path. */
export function createIdbFileStore(factory: IDBFactory = globalThis.indexedDB, dbName = 'qe-sql'): SqlFileStore {
  const STORE = 'files'
  let dbp: Promise<IDBDatabase> | null = null
  const db = (): Promise<IDBDatabase> => {
    if (!dbp) {
      dbp = new Promise<IDBDatabase>((resolve, reject) => {
        if (!factory) return reject(new SqlError('IndexedDB is not available'))
        const req = factory.open(dbName, 1)
        req.onupgradeneeded = () => req.result.createObjectStore(STORE)
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      }).catch((e) => {
        dbp = null
        throw e
      })
    }
    return dbp
  }
  const tx = <T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> =>
    db().then(
      (d) =>
        new Promise<T | undefined>((resolve, reject) => {
          const t = d.transaction(STORE, mode)
          const req = work(t.objectStore(STORE))
          t.oncomplete = () => resolve(req ? req.result : undefined)
          t.onerror = () => reject(t.error)
          t.onabort = () => reject(t.error)
        }),
    )
  return {
    async load(path) {
      const v = await tx<unknown>('readonly', (s) => s.get(path))
      if (v === undefined || v === null) return undefined
      if (v instanceof Uint8Array) return v
      if (v instanceof ArrayBuffer) return new Uint8Array(v)
      if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
      // bytes kept as a plain list are still the file
      if (Array.isArray(v) && v.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return Uint8Array.from(v)
      // anything else is set aside as it is, never overwritten
      const aside = `${path}.damaged-${Date.now()}`
      await tx('readwrite', (s) => s.put(v, aside))
      return { aside }
    },
    async save(path, bytes) {
      await tx('readwrite', (s) => s.put(bytes, path))
    },
  }
}

/** A file store in memory (tests; share one map between engines to stand for a reload). */
export function createMemoryFileStore(files: Map<string, Uint8Array> = new Map()): SqlFileStore & { files: Map<string, Uint8Array> } {
  return {
    files,
    async load(path) {
      const b = files.get(path)
      return b ? new Uint8Array(b) : undefined
    },
    async save(path, bytes) {
      files.set(path, new Uint8Array(bytes))
    },
  }
}

function createWebSql(): SqlApi {
  const engine = createSqlEngine({
    // the engine is loaded on the first open, not with the first screen
    init: () => import('sql.js').then((m) => m.default({ locateFile: () => wasmUrl })),
    files: createIdbFileStore(),
  })
  // whatever is still being written goes out before the page is hidden or closed
  if (typeof document !== 'undefined') {
    const flush = () => void engine.flush().catch(() => undefined)
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flush()
    })
    globalThis.addEventListener?.('pagehide', flush)
  }
  return engine
}

export const sql = definePlatformModule<SqlApi>('sql', createWebSql)
