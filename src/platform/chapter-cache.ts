/*
 * Keeps the texts in one object store and a running total with a write counter in another, so a
 * write can tell whether the bound is passed without adding up the entries. A put reads, writes,
 * evicts and updates the total inside one read-write transaction, which keeps total and entries in
 * step when writes overlap or one aborts. The fake follows the same rules with a Map, whose
 * insertion order takes the place of the counter.
 */
import { definePlatformModule } from './registry'
import { idbOpener, idbRequest as req } from './idb'

/**
 * A bounded store of texts (chapter texts) in IndexedDB. The sum of the stored
 * texts' lengths stays under a bound: a write that goes over it removes the
 * oldest-written entries first. Reads never change the order. A text longer
 * than the whole bound is not stored.
 */
export interface ChapterCacheApi {
  get(key: string): Promise<string | undefined>
  /** Stores (or replaces) the text; rejects when the database refuses the write. */
  put(key: string, text: string): Promise<void>
  /** Number of entries and the sum of their lengths. */
  stats(): Promise<{ count: number; chars: number }>
  clear(): Promise<void>
}

/** About 8 million characters of text (some 1,500 chapters of a web novel). */
const CHAPTER_CACHE_CHARS = 8_000_000

const DB_NAME = 'qe-chapters'
const ENTRIES = 'entries'
const META = 'meta'

interface Entry {
  key: string
  text: string
  size: number
  /**
   * The write counter's value at the last write, not a clock time; the index on it gives the
   * eviction order.
   */
  at: number
}
interface Meta {
  total: number
  seq: number
}

export function createIdbChapterCache(
  factory: IDBFactory | null | undefined = globalThis.indexedDB,
  maxChars = CHAPTER_CACHE_CHARS,
  dbName = DB_NAME,
): ChapterCacheApi {
  const open = idbOpener(
    factory,
    dbName,
    (d) => {
      if (!d.objectStoreNames.contains(ENTRIES)) d.createObjectStore(ENTRIES, { keyPath: 'key' }).createIndex('at', 'at')
      if (!d.objectStoreNames.contains(META)) d.createObjectStore(META)
    },
    () => new Error('IndexedDB is not available'),
  )
  // Settles with the transaction rather than a request, because a request can succeed and its
  // transaction still abort at commit.
  const done = (t: IDBTransaction) =>
    new Promise<void>((resolve, reject) => {
      t.oncomplete = () => resolve()
      t.onerror = () => reject(t.error)
      t.onabort = () => reject(t.error ?? new Error('transaction aborted'))
    })
  const readMeta = async (s: IDBObjectStore): Promise<Meta> => {
    const m = (await req(s.get('meta'))) as Meta | undefined
    // Before the first write and after clear() there is no record, which reads as zeros.
    return m && Number.isFinite(m.total) && Number.isFinite(m.seq) ? m : { total: 0, seq: 0 }
  }

  return {
    async get(key) {
      const db = await open()
      const e = (await req(db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(key))) as Entry | undefined
      return typeof e?.text === 'string' ? e.text : undefined
    },
    async put(key, text) {
      if (text.length > maxChars) return
      const db = await open()
      const t = db.transaction([ENTRIES, META], 'readwrite')
      // The handlers are attached before the first await, so an early abort is not missed. From
      // here on the method awaits requests of this transaction only; waiting for something else
      // would let it commit too soon.
      const finished = done(t)
      const entries = t.objectStore(ENTRIES)
      const metaStore = t.objectStore(META)
      const meta = await readMeta(metaStore)
      const old = (await req(entries.get(key))) as Entry | undefined
      // Replacing a text of 4 by one of 3 in a total of 8 gives 7; a new key adds its full length.
      meta.total += text.length - (old?.size ?? 0)
      meta.seq += 1
      entries.put({ key, text, size: text.length, at: meta.seq } satisfies Entry)
      if (meta.total > maxChars) {
        await new Promise<void>((resolve, reject) => {
          const cursor = entries.index('at').openCursor()
          cursor.onerror = () => reject(cursor.error)
          cursor.onsuccess = () => {
            const c = cursor.result
            // The cursor runs from the lowest counter value up and stops as soon as the total
            // fits.
            if (!c || meta.total <= maxChars) return resolve()
            const e = c.value as Entry
            // The entry just written is spared. Its text fits the bound by itself, so removing
            // older ones is enough.
            if (e.key !== key) {
              meta.total -= e.size
              c.delete()
            }
            c.continue()
          }
        })
      }
      metaStore.put(meta, 'meta')
      await finished
    },
    async stats() {
      const db = await open()
      const t = db.transaction([ENTRIES, META], 'readonly')
      const [count, meta] = await Promise.all([req(t.objectStore(ENTRIES).count()), readMeta(t.objectStore(META))])
      return { count, chars: meta.total }
    },
    async clear() {
      const db = await open()
      const t = db.transaction([ENTRIES, META], 'readwrite')
      t.objectStore(ENTRIES).clear()
      t.objectStore(META).clear()
      await done(t)
    },
  }
}

/** The same behaviour in memory; `fail` makes writes fail. */
export function createFakeChapterCache(maxChars = CHAPTER_CACHE_CHARS) {
  const entries = new Map<string, string>()
  const control = { fail: false }
  const total = () => [...entries.values()].reduce((n, t) => n + t.length, 0)
  const api: ChapterCacheApi = {
    async get(key) {
      return entries.get(key)
    },
    async put(key, text) {
      if (control.fail) throw Object.assign(new Error('quota exceeded'), { name: 'QuotaExceededError' })
      if (text.length > maxChars) return
      // Setting an existing Map key keeps its old place, so it is deleted first to become the
      // newest.
      entries.delete(key)
      entries.set(key, text)
      // A Map may lose entries while its keys are being iterated.
      for (const k of entries.keys()) {
        if (total() <= maxChars) break
        if (k !== key) entries.delete(k)
      }
    },
    async stats() {
      return { count: entries.size, chars: total() }
    },
    async clear() {
      entries.clear()
    },
  }
  return Object.assign(api, { entries, control })
}

export const chapterCache = definePlatformModule<ChapterCacheApi>('chapterCache', () => createIdbChapterCache())
