/**
 * HLS download for offline viewing. A download fetches an episode's playlist
 * (the first variant of a master playlist), its segments, keys and init
 * sections, and keeps them in IndexedDB under the download's id, each under its
 * own address. Offline playback hands hls.js a loader that answers those
 * addresses from the store, so the same playlist address plays without a network.
 */
import { definePlatformModule } from './registry'
import { isHttpAddress } from './address'
import { idbOpener, idbRequest as req } from './idb'

interface DownloadEntry {
  id: string
  /** The playlist address the download started from (what the player loads). */
  url: string
  title?: string
  /** Parts stored so far and parts in all (playlists not counted). */
  done: number
  total: number
  bytes: number
  complete: boolean
  createdAt: number
}

export interface DownloadProgress {
  id: string
  done: number
  total: number
  bytes: number
}

interface DownloadOptions {
  title?: string
  onProgress?: (p: DownloadProgress) => void
  signal?: AbortSignal
  /** Parallel requests (default 16). */
  concurrency?: number
  /** How often a failed part is tried again before the download fails (default PART_RETRIES). */
  retries?: number
}

/** A part that fails is tried this many times more before the download is marked failed. */
const PART_RETRIES = 3
/** Parallel requests of one download: enough to keep the browser's connections to the host busy while parts are stored. */
const DEFAULT_CONCURRENCY = 16
/** Parts fetched but not yet stored before a worker waits for the store. */
const MAX_PENDING_WRITES = 64
/** Parts stored in one transaction at most. */
const WRITE_BATCH = 32
const RETRY_PAUSE_MS = 250

export interface DownloadApi {
  /**
   * Downloads (or resumes) an HLS episode. Parts already stored are not fetched
   * again. Resolves with the entry once every part is stored; fails (with the
   * entry kept as far as it got) when a request fails or the signal aborts.
   */
  start(id: string, url: string, opts?: DownloadOptions): Promise<DownloadEntry>
  get(id: string): Promise<DownloadEntry | null>
  list(): Promise<DownloadEntry[]>
  remove(id: string): Promise<void>
  /** An hls.js loader class that serves this download's playlists and segments from the store. */
  offlineLoader(id: string): Promise<unknown>
}

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly kind: 'address' | 'network' | 'playlist' | 'storage' | 'aborted',
  ) {
    super(message)
  }
}

// ---------------------------------------------------------------------------
// Playlists

export interface PlaylistParts {
  /** A master playlist: the address of the variant to follow. */
  variant?: string
  /** Segments, keys and init sections, as absolute addresses, in order. */
  parts: string[]
}

/** Reads a playlist: the first variant of a master playlist, or the parts of a media playlist. */
export function parsePlaylist(text: string, base: string): PlaylistParts {
  if (typeof text !== 'string' || !/^\uFEFF?#EXTM3U/.test(text.trimStart())) {
    throw new DownloadError('不是有效的播放列表', 'playlist')
  }
  const lines = text.split(/\r?\n/).map((l) => l.trim())
  const abs = (u: string) => new URL(u, base).href
  const parts: string[] = []
  const seen = new Set<string>()
  const add = (u: string) => {
    const a = abs(u)
    if (!isHttpAddress(a)) throw new DownloadError('播放列表中有无效地址', 'address')
    if (!seen.has(a)) {
      seen.add(a)
      parts.push(a)
    }
  }
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]
    if (line.startsWith('#EXT-X-STREAM-INF')) {
      const next = lines.slice(i + 1).find((l) => l && !l.startsWith('#'))
      if (!next) throw new DownloadError('播放列表没有可用的清晰度', 'playlist')
      const variant = abs(next)
      if (!isHttpAddress(variant)) throw new DownloadError('播放列表中有无效地址', 'address')
      return { variant, parts: [] }
    }
    if (line.startsWith('#EXT-X-KEY') || line.startsWith('#EXT-X-MAP')) {
      const m = /URI="([^"]+)"/.exec(line)
      if (m && !/METHOD=NONE/.test(line)) add(m[1])
      continue
    }
    if (line && !line.startsWith('#')) add(line)
  }
  if (!parts.length) throw new DownloadError('播放列表没有分片', 'playlist')
  return { parts }
}

// ---------------------------------------------------------------------------
// The store

const DB_NAME = 'qe-downloads'
const ENTRIES = 'entries'
const PARTS = 'parts'

type Part = { key: string; id: string; url: string; data: ArrayBuffer | string }

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('transaction failed'))
  })
}

const partKey = (id: string, url: string) => `${id}\n${url}`

export interface PartStore {
  getEntry(id: string): Promise<DownloadEntry | null>
  putEntry(e: DownloadEntry): Promise<void>
  entries(): Promise<DownloadEntry[]>
  hasPart(id: string, url: string): Promise<boolean>
  /** The addresses of the parts stored for a download, in one read (optional; else hasPart per part). */
  partUrls?(id: string): Promise<Set<string>>
  getPart(id: string, url: string): Promise<ArrayBuffer | string | null>
  putPart(id: string, url: string, data: ArrayBuffer | string): Promise<void>
  /** Several parts in one write (optional; else putPart for each). */
  putParts?(id: string, items: { url: string; data: ArrayBuffer | string }[]): Promise<void>
  removeAll(id: string): Promise<void>
}

export function createIdbPartStore(factory: IDBFactory | undefined = globalThis.indexedDB): PartStore {
  const db = idbOpener(
    factory,
    DB_NAME,
    (d) => {
      if (!d.objectStoreNames.contains(ENTRIES)) d.createObjectStore(ENTRIES, { keyPath: 'id' })
      if (!d.objectStoreNames.contains(PARTS)) d.createObjectStore(PARTS, { keyPath: 'key' }).createIndex('id', 'id')
    },
    () => new DownloadError('此环境不能保存下载', 'storage'),
  )
  const store = async (name: string, mode: IDBTransactionMode) => (await db()).transaction(name, mode).objectStore(name)
  return {
    async getEntry(id) {
      return ((await req((await store(ENTRIES, 'readonly')).get(id))) as DownloadEntry | undefined) ?? null
    },
    async putEntry(e) {
      const s = await store(ENTRIES, 'readwrite')
      s.put(e)
      await done(s.transaction)
    },
    async entries() {
      return (await req((await store(ENTRIES, 'readonly')).getAll())) as DownloadEntry[]
    },
    async hasPart(id, url) {
      return (await req((await store(PARTS, 'readonly')).count(partKey(id, url)))) > 0
    },
    async partUrls(id) {
      const keys = await req((await store(PARTS, 'readonly')).index('id').getAllKeys(IDBKeyRange.only(id)))
      return new Set(keys.map((k) => String(k).slice(id.length + 1)))
    },
    async getPart(id, url) {
      const p = (await req((await store(PARTS, 'readonly')).get(partKey(id, url)))) as Part | undefined
      return p ? p.data : null
    },
    async putPart(id, url, data) {
      const s = await store(PARTS, 'readwrite')
      s.put({ key: partKey(id, url), id, url, data } satisfies Part)
      await done(s.transaction)
    },
    async putParts(id, items) {
      const s = await store(PARTS, 'readwrite')
      for (const it of items) s.put({ key: partKey(id, it.url), id, url: it.url, data: it.data } satisfies Part)
      await done(s.transaction)
    },
    async removeAll(id) {
      const d = await db()
      const tx = d.transaction([ENTRIES, PARTS], 'readwrite')
      tx.objectStore(ENTRIES).delete(id)
      const idx = tx.objectStore(PARTS).index('id')
      const keys = await req(idx.getAllKeys(IDBKeyRange.only(id)))
      for (const k of keys) tx.objectStore(PARTS).delete(k)
      await done(tx)
    },
  }
}

// ---------------------------------------------------------------------------
// Downloading

function isQuota(e: unknown): boolean {
  const name = (e as { name?: string })?.name
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED'
}

function asDownloadError(e: unknown, signal?: AbortSignal): DownloadError {
  if (e instanceof DownloadError) return e
  if (isQuota(e)) return new DownloadError('存储空间不足，下载已暂停', 'storage')
  if (signal?.aborted) return new DownloadError('下载已暂停', 'aborted')
  return new DownloadError(`网络异常：${(e as Error)?.message ?? e}`, 'network')
}

type Fetcher = (url: string, init: { signal?: AbortSignal }) => Promise<{ ok: boolean; status: number; text(): Promise<string>; arrayBuffer(): Promise<ArrayBuffer> }>

export function createDownloader(parts: PartStore, fetcher: Fetcher = (u, i) => fetch(u, i)): DownloadApi {
  const running = new Map<string, Promise<DownloadEntry>>()

  async function getText(url: string, signal?: AbortSignal) {
    const r = await fetcher(url, { signal }).catch((e) => {
      throw signal?.aborted ? new DownloadError('下载已暂停', 'aborted') : new DownloadError(`网络异常：${(e as Error)?.message ?? e}`, 'network')
    })
    if (!r.ok) throw new DownloadError(`下载失败（${r.status}）`, 'network')
    return r.text()
  }

  /** One part, tried again after a short pause when the network fails it (never when aborted). */
  async function fetchPart(url: string, signal: AbortSignal | undefined, retries: number): Promise<ArrayBuffer> {
    for (let attempt = 0; ; attempt++) {
      try {
        const r = await fetcher(url, { signal })
        if (!r.ok) throw new DownloadError(`分片下载失败（${r.status}）`, 'network')
        return await r.arrayBuffer()
      } catch (e) {
        if (signal?.aborted || attempt >= retries) throw e
        await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS * (attempt + 1)))
      }
    }
  }

  async function run(id: string, url: string, o: DownloadOptions): Promise<DownloadEntry> {
    if (!id) throw new DownloadError('下载缺少编号', 'address')
    if (!isHttpAddress(url)) throw new DownloadError('无效的下载地址', 'address')
    const { signal, onProgress } = o
    const old = await parts.getEntry(id)
    const entry: DownloadEntry = old && old.url === url
      ? { ...old, title: o.title ?? old.title }
      : { id, url, title: o.title, done: 0, total: 0, bytes: 0, complete: false, createdAt: Date.now() }
    if (old && old.url !== url) await parts.removeAll(id)
    await parts.putEntry(entry)

    // playlists: master, then the media playlist it names
    let listUrl = url
    let plan: PlaylistParts
    for (let depth = 0; ; depth++) {
      const text = await getText(listUrl, signal)
      plan = parsePlaylist(text, listUrl)
      await parts.putPart(id, listUrl, text).catch((e) => {
        throw asDownloadError(e, signal)
      })
      if (!plan.variant) break
      if (depth > 2) throw new DownloadError('播放列表层级过多', 'playlist')
      listUrl = plan.variant
    }

    entry.total = plan.parts.length
    entry.done = 0
    const todo: string[] = []
    // a fresh download has nothing stored yet; a resumed one reads its parts once
    const fresh = !old || old.url !== url
    const stored = fresh ? new Set<string>() : parts.partUrls ? await parts.partUrls(id) : null
    for (const p of plan.parts) {
      if (stored ? stored.has(p) : await parts.hasPart(id, p)) entry.done++
      else todo.push(p)
    }
    await parts.putEntry(entry)
    onProgress?.({ id, done: entry.done, total: entry.total, bytes: entry.bytes })

    let failure: unknown = null
    let next = 0
    const worker = async () => {
      while (!failure && next < todo.length) {
        const p = todo[next++]
        if (signal?.aborted) {
          failure = new DownloadError('下载已暂停', 'aborted')
          return
        }
        try {
          const data = await fetchPart(p, signal, o.retries ?? PART_RETRIES)
          // stored behind the fetching, several parts per transaction; a part counts once stored
          queue.push({ url: p, data })
          const writing = flush()
          if (queue.length > MAX_PENDING_WRITES) await writing
        } catch (e) {
          failure ??= asDownloadError(e, signal)
        }
      }
    }
    const queue: { url: string; data: ArrayBuffer }[] = []
    let flushing: Promise<void> | null = null
    const flush = (): Promise<void> => {
      flushing ??= (async () => {
        while (queue.length && !failure) {
          const batch = queue.splice(0, WRITE_BATCH)
          try {
            if (parts.putParts) await parts.putParts(id, batch)
            else for (const b of batch) await parts.putPart(id, b.url, b.data)
          } catch (e) {
            failure ??= asDownloadError(e, signal)
            break
          }
          for (const b of batch) {
            entry.done++
            entry.bytes += b.data.byteLength
          }
          onProgress?.({ id, done: entry.done, total: entry.total, bytes: entry.bytes })
        }
      })().finally(() => (flushing = null))
      return flushing
    }
    const n = Math.max(1, Math.min(16, o.concurrency ?? DEFAULT_CONCURRENCY))
    await Promise.all(Array.from({ length: n }, worker))
    while (flushing || (queue.length && !failure)) await flush()
    // a pause asked for while the last parts came in is still a pause
    if (signal?.aborted) failure ??= new DownloadError('下载已暂停', 'aborted')
    entry.complete = !failure && entry.done === entry.total
    try {
      await parts.putEntry(entry)
    } catch (e) {
      entry.complete = false
      failure ??= asDownloadError(e, signal)
    }
    if (failure) throw failure
    return entry
  }

  return {
    start(id, url, o = {}) {
      const busy = running.get(id)
      if (busy) return busy
      const p = run(id, url, o).finally(() => running.delete(id))
      running.set(id, p)
      return p
    },
    get: (id) => parts.getEntry(id),
    list: async () => (await parts.entries()).sort((a, b) => a.createdAt - b.createdAt),
    async remove(id) {
      await parts.removeAll(id)
    },
    async offlineLoader(id) {
      const { LoadStats } = await import('hls.js')
      return class OfflineLoader {
        context: { url: string; responseType: string } | null = null
        stats = new LoadStats()
        private aborted = false
        constructor(_config?: unknown) {}
        destroy() {
          this.aborted = true
          this.context = null
        }
        abort() {
          this.aborted = true
          this.stats.aborted = true
        }
        load(
          context: { url: string; responseType: string },
          _config: unknown,
          callbacks: {
            onSuccess: (r: { url: string; data: string | ArrayBuffer }, stats: unknown, ctx: unknown, details: unknown) => void
            onError: (e: { code: number; text: string }, ctx: unknown, details: unknown, stats: unknown) => void
          },
        ) {
          this.context = context
          this.aborted = false
          const stats = this.stats
          stats.loading.start = performance.now()
          void parts
            .getPart(id, context.url)
            .then((data) => {
              if (this.aborted) return
              if (data === null) {
                callbacks.onError({ code: 404, text: '该分片未下载' }, context, null, stats)
                return
              }
              let out: string | ArrayBuffer = data
              if (context.responseType === 'arraybuffer' && typeof data === 'string') out = new TextEncoder().encode(data).buffer as ArrayBuffer
              if (context.responseType !== 'arraybuffer' && typeof data !== 'string') out = new TextDecoder().decode(data)
              const size = typeof out === 'string' ? out.length : out.byteLength
              stats.loading.first = stats.loading.end = performance.now()
              stats.loaded = stats.total = size
              callbacks.onSuccess({ url: context.url, data: out }, stats, context, null)
            })
            .catch(() => {
              if (!this.aborted) callbacks.onError({ code: 500, text: '读取下载失败' }, context, null, stats)
            })
        }
      }
    },
  }
}

function createWebDownload(): DownloadApi {
  return createDownloader(createIdbPartStore())
}

export const download = definePlatformModule<DownloadApi>('download', createWebDownload)

/** An in-memory store for tests of screens that queue downloads. */
function createMemoryPartStore(): PartStore {
  const entries = new Map<string, DownloadEntry>()
  const parts = new Map<string, ArrayBuffer | string>()
  return {
    getEntry: async (id) => (entries.has(id) ? { ...entries.get(id)! } : null),
    putEntry: async (e) => void entries.set(e.id, { ...e }),
    entries: async () => [...entries.values()].map((e) => ({ ...e })),
    hasPart: async (id, url) => parts.has(partKey(id, url)),
    getPart: async (id, url) => parts.get(partKey(id, url)) ?? null,
    putPart: async (id, url, data) => void parts.set(partKey(id, url), data),
    removeAll: async (id) => {
      entries.delete(id)
      for (const k of [...parts.keys()]) if (k.startsWith(`${id}\n`)) parts.delete(k)
    },
  }
}

/** A download module over memory and a given fetcher (default: every request fails). */
export function createFakeDownload(fetcher?: Fetcher): DownloadApi {
  return createDownloader(
    createMemoryPartStore(),
    fetcher ?? (async () => ({ ok: false, status: 503, text: async () => '', arrayBuffer: async () => new ArrayBuffer(0) })),
  )
}
