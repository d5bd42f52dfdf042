import { definePlatformModule } from './registry'
import { idbOpener, idbRequest as req } from './idb'

/**
 * Key-value storage: one flat namespace of JSON-able values.
 *
 * The browser implementation keeps every value in IndexedDB and an in-memory copy
 * that `ready()` loads before the app mounts, so the synchronous reads work. Every
 * write goes to memory at once and through to IndexedDB; a write that fails there
 * (quota, closed database) is reported: `set`/`remove`/`clear` reject with a
 * StorageError, and every listener given to `onError` hears about it (the sync
 * writes report only that way). The in-memory value stays for the rest of the run.
 *
 * Values are kept as JSON text; a stored value that is not JSON text is set aside
 * (kept under `{key}.damaged-{time}`, as it was) and the key is absent; `takeDamaged`
 * names such keys once. `getSync` hands out a fresh copy each time.
 */
export interface StorageApi {
  /** Loads the in-memory copy; resolves when the sync reads are good. Safe to call again. */
  ready(): Promise<void>
  getSync<T = any>(key: string): T | undefined
  /** `undefined` removes the key. */
  setSync(key: string, value: unknown): void
  removeSync(key: string): void
  get<T = any>(key: string): Promise<T | undefined>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
  keys(): string[]
  /** Hears every failed write; returns the function that stops listening. */
  onError(fn: (e: StorageError) => void): () => void
  /**
   * The keys whose stored values could not be read at the load (not JSON text) and
   * were set aside under `{key}.damaged-{time}`, once: a second call gives none.
   */
  takeDamaged?(): string[]
}

export class StorageError extends Error {
  constructor(
    readonly key: string | null,
    /** "quota" when the store is full, else "write". */
    readonly reason: 'quota' | 'write',
    readonly cause?: unknown,
  ) {
    super(reason === 'quota' ? `storage full, "${key}" not saved` : `storage write failed for "${key}"`)
    this.name = 'StorageError'
  }
}

const DB_NAME = 'qe-app'
/** What marks the key of a value set aside because it could not be read. */
const DAMAGED_MARK = '.damaged-'

function readable(text: string): boolean {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}
const STORE = 'kv'

function encode(value: unknown): string | undefined {
  if (value === undefined) return undefined
  return JSON.stringify(value)
}

function decode<T>(text: string | undefined): T | undefined {
  if (text === undefined) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

function isQuota(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name ?? ''
  return name === 'QuotaExceededError' || /quota/i.test(String((e as Error)?.message ?? ''))
}

/** The shared part: memory, error listeners; `persist` is what differs. */
function createKv(persist: {
  load(): Promise<Map<string, string>>
  put(key: string, text: string): Promise<void>
  del(key: string): Promise<void>
  clear(): Promise<void>
}, seed?: Map<string, string>): StorageApi {
  const mem = new Map<string, string>(seed)
  const listeners = new Set<(e: StorageError) => void>()
  let loading: Promise<void> | null = null
  // Keys written or removed before the load finished keep what this run did to them.
  const touched = new Set<string>()
  let loaded = false
  let clearedEarly = false

  const report = (key: string | null, cause: unknown): StorageError => {
    const err = cause instanceof StorageError ? cause : new StorageError(key, isQuota(cause) ? 'quota' : 'write', cause)
    console.error('storage:', err.message)
    for (const fn of [...listeners]) fn(err)
    return err
  }
  const write = (key: string | null, p: Promise<void>): Promise<void> =>
    p.catch((e) => {
      throw report(key, e)
    })

  const api: StorageApi = {
    ready() {
      if (!loading) {
        loading = persist.load().then(
          (rows) => {
            // Values written before the load finished win over the stored ones.
            if (!clearedEarly) for (const [k, v] of rows) if (!touched.has(k)) mem.set(k, v)
            loaded = true
          },
          (e) => {
            loaded = true
            console.error('storage: could not load, running from memory only', e)
          },
        )
      }
      return loading
    },
    getSync(key) {
      return decode(mem.get(key))
    },
    setSync(key, value) {
      api.set(key, value).catch(() => {
        /* reported to the listeners already */
      })
    },
    removeSync(key) {
      api.remove(key).catch(() => {})
    },
    async get(key) {
      return decode(mem.get(key))
    },
    set(key, value) {
      let text: string | undefined
      try {
        text = encode(value)
      } catch (e) {
        return Promise.reject(report(key, e))
      }
      if (text === undefined) return api.remove(key)
      if (!loaded) touched.add(key)
      mem.set(key, text)
      return write(key, persist.put(key, text))
    },
    remove(key) {
      if (!loaded) touched.add(key)
      mem.delete(key)
      return write(key, persist.del(key))
    },
    clear() {
      if (!loaded) clearedEarly = true
      mem.clear()
      return write(null, persist.clear())
    },
    keys() {
      return [...mem.keys()]
    },
    onError(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
  return api
}

/** IndexedDB-backed storage; `factory` is injectable for tests. */
export function createIdbStorage(factory: IDBFactory | null | undefined = globalThis.indexedDB, dbName = DB_NAME): StorageApi {
  const open = idbOpener(
    factory,
    dbName,
    (d) => {
      if (!d.objectStoreNames.contains(STORE)) d.createObjectStore(STORE)
    },
    () => new Error('IndexedDB is not available'),
  )
  // One transaction per write; IndexedDB runs them in the order they were made.
  const tx = async (fn: (s: IDBObjectStore) => void): Promise<void> => {
    const db = await open()
    await new Promise<void>((resolve, reject) => {
      let t: IDBTransaction
      try {
        t = db.transaction(STORE, 'readwrite')
        fn(t.objectStore(STORE))
      } catch (e) {
        reject(e)
        return
      }
      t.oncomplete = () => resolve()
      t.onerror = () => reject(t.error)
      t.onabort = () => reject(t.error ?? new Error('transaction aborted'))
    })
  }
  const damaged: string[] = []
  const api = createKv({
    async load() {
      const db = await open()
      const t = db.transaction(STORE, 'readonly')
      const s = t.objectStore(STORE)
      const [keys, values] = await Promise.all([req(s.getAllKeys()), req(s.getAll())])
      const rows = new Map<string, string>()
      const unreadable: [IDBValidKey, unknown][] = []
      keys.forEach((k, i) => {
        const v = values[i]
        if (typeof k === 'string' && k.includes(DAMAGED_MARK)) return // set aside before
        if (typeof k === 'string' && typeof v === 'string' && readable(v)) rows.set(k, v)
        else unreadable.push([k, v])
      })
      if (unreadable.length) {
        // kept as they were under a key of their own, so nothing is lost by the next write
        const time = Date.now()
        await tx((s) => {
          for (const [k, v] of unreadable) {
            s.put(v, `${String(k)}${DAMAGED_MARK}${time}`)
            s.delete(k)
          }
        }).catch((e) => console.error('storage: could not set damaged values aside', e))
        damaged.push(...unreadable.map(([k]) => String(k)))
        console.error(`storage: values that are not JSON text were set aside: ${damaged.join(', ')}`)
      }
      return rows
    },
    put: (key, text) => tx((s) => s.put(text, key)),
    del: (key) => tx((s) => s.delete(key)),
    clear: () => tx((s) => s.clear()),
  })
  api.takeDamaged = () => damaged.splice(0)
  return api
}

/** In-memory storage with the same behaviour; `fail` makes the next writes fail. */
export function createFakeStorage(initial: Record<string, unknown> = {}) {
  const persisted = new Map<string, string>()
  for (const [k, v] of Object.entries(initial)) if (v !== undefined) persisted.set(k, JSON.stringify(v))
  const control = { fail: null as null | 'quota' | 'write' }
  const check = async () => {
    if (control.fail) {
      const e = control.fail === 'quota' ? Object.assign(new Error('quota exceeded'), { name: 'QuotaExceededError' }) : new Error('write failed')
      throw e
    }
  }
  const api = createKv({
    load: async () => new Map(persisted),
    put: async (k, t) => {
      await check()
      persisted.set(k, t)
    },
    del: async (k) => {
      await check()
      persisted.delete(k)
    },
    clear: async () => {
      await check()
      persisted.clear()
    },
  }, new Map(persisted))
  return Object.assign(api, { persisted, control })
}

export const storage = definePlatformModule<StorageApi>('storage', () => createIdbStorage())
