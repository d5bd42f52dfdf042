/**
 * HLS download for offline viewing. A download reads an episode's playlists
 * (a master playlist leads to one video variant the browser can decode, with
 * its audio and default subtitle renditions), then fetches its segments, keys
 * and init sections, and keeps them in IndexedDB under the download's id, each
 * under the address it was asked for (and its byte range, where the playlist
 * gives one). Offline playback hands hls.js a loader that answers the same
 * requests from the store, so the same playlist address plays without a network.
 *
 * Playlists are read with `m3u8-parser`: it reads byte ranges (with their
 * implied offsets), init sections, keys, media groups, end markers, playlist
 * types and low-latency parts, and is widely used and kept up. The checks here
 * refuse what the player would refuse or could not play back from a copy:
 * live and event lists, low-latency lists, a missing or unreadable target
 * duration, and variants whose codecs this browser cannot decode.
 */
import { Parser, type ByteRange, type Manifest, type ParsedVariant } from 'm3u8-parser'
import { definePlatformModule } from './registry'
import { isHttpAddress } from './address'
import { idbOpener, idbRequest as req } from './idb'

export interface DownloadFailure {
  reason: FailReason
  /** Whether trying again can help (a network fault, a full disk); a refused playlist stays refused. */
  retry: boolean
}

interface DownloadEntry {
  id: string
  /** The playlist address the download started from (what the player loads). */
  url: string
  title?: string
  /** Parts stored so far and parts in all (playlists not counted). */
  done: number
  total: number
  /** Bytes stored so far, kept with the parts as they land (a resumed download counts what it had). */
  bytes: number
  complete: boolean
  createdAt: number
  /** Why the last run stopped, when it did not finish. */
  failure?: DownloadFailure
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
  /** How often a failed request is tried again before the download fails (default PART_RETRIES). */
  retries?: number
  /** The picture height wanted, where the master playlist offers several (default: its first video variant). */
  height?: number
}

/** A request that fails is tried this many times more before the download is marked failed. */
const PART_RETRIES = 3
/** Parallel requests of one download: enough to keep the browser's connections to the host busy while parts are stored. */
const DEFAULT_CONCURRENCY = 16
/** Parts fetched but not yet stored before a worker waits for the store. */
const MAX_PENDING_WRITES = 64
/** Parts stored in one transaction at most. */
const WRITE_BATCH = 32
const RETRY_PAUSE_MS = 250
/** An MPEG transport stream is a whole number of packets of this size. */
const TS_PACKET = 188

export interface DownloadApi {
  /**
   * Downloads (or resumes) an HLS episode. Parts already stored are not fetched
   * again. Resolves with the entry once every part is stored; fails (with the
   * entry kept as far as it got, and why) when a request fails, the playlist is
   * refused, the store is full or the signal aborts.
   */
  start(id: string, url: string, opts?: DownloadOptions): Promise<DownloadEntry>
  /** Reads the playlists as a download would and fails as it would on one that cannot be downloaded; nothing is stored. */
  check(url: string, opts?: Pick<DownloadOptions, 'signal' | 'retries' | 'height'>): Promise<void>
  get(id: string): Promise<DownloadEntry | null>
  list(): Promise<DownloadEntry[]>
  remove(id: string): Promise<void>
  /** An hls.js loader class that serves this download's playlists and segments from the store. */
  offlineLoader(id: string): Promise<unknown>
}

/**
 * Why a download cannot go on: `live` a live, event or low-latency list;
 * `playlist` a list the player refuses; `codec` nothing the browser decodes;
 * `address` a bad address; `gone` the server refuses the media (403, 404…);
 * `network` a failed, cut-off or server-error request; `storage` the store is
 * full or missing; `aborted` paused.
 */
export type FailReason = 'live' | 'playlist' | 'codec' | 'address' | 'gone' | 'network' | 'storage' | 'aborted'

export class DownloadError extends Error {
  readonly reason: FailReason
  constructor(
    message: string,
    readonly kind: 'address' | 'network' | 'playlist' | 'storage' | 'aborted',
    reason?: FailReason,
  ) {
    super(message)
    this.reason = reason ?? kind
  }
  /** Whether trying again can help. */
  get retry(): boolean {
    return this.reason === 'network' || this.reason === 'storage' || this.reason === 'aborted'
  }
}

const TEXT = {
  notPlaylist: '不是有效的播放列表',
  badAddress: '播放列表中有无效地址',
  live: '直播内容不支持缓存',
  noSegments: '播放列表没有分片',
  targetDuration: '播放列表缺少有效的分片时长',
  noVariant: '播放列表没有可用的清晰度',
  codec: '视频格式不支持，无法缓存',
  nested: '播放列表层级过多',
  truncated: '分片不完整',
  full: '存储空间不足，下载已暂停',
  paused: '下载已暂停',
} as const

// ---------------------------------------------------------------------------
// Playlists

/** One thing to fetch and store: a segment, key or init section, maybe a byte range of its file. */
interface PartRef {
  url: string
  range?: { offset: number; length: number }
  type: 'segment' | 'key' | 'map'
  /** The segment is encrypted (AES-128): its length is a whole number of cipher blocks. */
  encrypted?: boolean
}

/** What a media playlist asks for, in order, each once. */
export interface MediaPlan {
  parts: PartRef[]
  /** A list marked VOD without the end marker: it is complete, and is handed to the player with the marker. */
  needsEnd: boolean
}

/** The renditions chosen from a master playlist, as absolute addresses. */
export interface VariantChoice {
  video: string
  audio?: string
  subtitles?: string
}

export function parseManifest(text: string): Manifest {
  if (typeof text !== 'string' || !/^\uFEFF?#EXTM3U/.test(text.trimStart())) throw new DownloadError(TEXT.notPlaylist, 'playlist')
  const p = new Parser()
  p.push(text)
  p.end()
  return p.manifest
}

const isMaster = (m: Manifest) => (m.playlists?.length ?? 0) > 0

function absolute(uri: string, base: string): string {
  let a: string
  try {
    a = new URL(uri, base).href
  } catch {
    a = ''
  }
  if (!isHttpAddress(a)) throw new DownloadError(TEXT.badAddress, 'address')
  return a
}

/** Part key suffix of a byte range: the bytes [start, end) as the player asks for them. */
const rangeSuffix = (r?: { offset: number; length: number }) => (r ? `\n${r.offset}-${r.offset + r.length}` : '')
const partName = (p: Pick<PartRef, 'url' | 'range'>) => p.url + rangeSuffix(p.range)

function byteRange(r: ByteRange | undefined): PartRef['range'] {
  if (!r) return undefined
  const offset = Number(r.offset) || 0
  const length = Number(r.length)
  if (!Number.isFinite(length) || length <= 0 || offset < 0) throw new DownloadError(TEXT.notPlaylist, 'playlist')
  return { offset, length }
}

/**
 * The parts of a media playlist, or why it cannot be downloaded. A list is
 * complete with its end marker, or when it is marked VOD; the player needs a
 * target duration written as a whole number.
 */
function mediaPlan(m: Manifest, text: string, base: string): MediaPlan {
  const lowLatency = !!m.partInf || !!m.serverControl || !!m.preloadSegment?.parts?.length || m.segments.some((s) => s.parts?.length)
  const complete = !!m.endList || String(m.playlistType ?? '').toUpperCase() === 'VOD'
  if (lowLatency || !complete) throw new DownloadError(TEXT.live, 'playlist', 'live')
  const target = /^#EXT-X-TARGETDURATION: *(\d+)\s*$/m.exec(text)
  if (!target || !Number.isFinite(m.targetDuration) || (m.targetDuration as number) < 0) {
    throw new DownloadError(TEXT.targetDuration, 'playlist')
  }
  if (!m.segments.length) throw new DownloadError(TEXT.noSegments, 'playlist')
  const parts: PartRef[] = []
  const seen = new Set<string>()
  const add = (p: PartRef) => {
    const k = partName(p)
    if (seen.has(k)) return
    seen.add(k)
    parts.push(p)
  }
  for (const s of m.segments) {
    const key = s.key && s.key.method !== 'NONE' && s.key.uri ? s.key : undefined
    if (key) add({ url: absolute(key.uri!, base), type: 'key' })
    if (s.map?.uri) add({ url: absolute(s.map.uri, base), range: byteRange(s.map.byterange), type: 'map' })
    add({ url: absolute(s.uri, base), range: byteRange(s.byterange), type: 'segment', encrypted: key?.method === 'AES-128' })
  }
  return { parts, needsEnd: !m.endList }
}

const VIDEO_CODEC = /^(avc[13]|hvc1|hev1|dv[ah][1ev]|vp0?[89]|av01)/i
/** Audio codecs as the player classes them; anything else (text tracks such as "wvtt" or "stpp") is not decoded by the media source. */
const AUDIO_CODEC = /^(mp4a|ac-3|ec-3|ac-4|opus|flac|mp3|alac)/i

export type CodecCheck = (codec: string, kind: 'video' | 'audio') => boolean

/** This browser's media source decodes the codec (hls.js feeds MP4 to it, also for transport streams). */
export const browserDecodes: CodecCheck = (codec, kind) => {
  const ms = (globalThis as { MediaSource?: { isTypeSupported?: (t: string) => boolean } }).MediaSource
  if (!ms || typeof ms.isTypeSupported !== 'function') return true // played natively, or not checkable here
  // the old "avc1.66.30" form is read by the player as its hex profile/level form
  const c = codec.replace(/^(avc[13])\.(\d+)\.(\d+)$/i, (_m, n, p, l) => `${n}.${Number(p).toString(16).padStart(2, '0')}00${Number(l).toString(16).padStart(2, '0')}`)
  return ms.isTypeSupported(`${kind}/mp4; codecs="${c}"`)
}

function pickRendition(group: Record<string, { default?: boolean; autoselect?: boolean; uri?: string }> | undefined, onlyDefault: boolean) {
  const all = Object.values(group ?? {})
  const hit = all.find((r) => r.default) ?? (onlyDefault ? undefined : (all.find((r) => r.autoselect) ?? all[0]))
  return hit?.uri ? hit.uri : undefined
}

/**
 * The variant to download: a video variant whose codecs decode here (an
 * audio-only one only when there is nothing else), at the wanted height where
 * the list offers several, with its group's default audio (or the first) and
 * its default subtitles.
 */
export function chooseVariant(m: Manifest, base: string, decodes: CodecCheck = browserDecodes, height?: number): VariantChoice {
  const variants = (m.playlists ?? []).filter((v) => v?.uri)
  if (!variants.length) throw new DownloadError(TEXT.noVariant, 'playlist')
  const codecsOf = (v: ParsedVariant) =>
    String(v.attributes?.CODECS ?? '')
      .split(',')
      .map((c) => c.trim())
      .filter(Boolean)
  const hasVideo = (v: ParsedVariant) => !!v.attributes?.RESOLUTION || !codecsOf(v).length || codecsOf(v).some((c) => VIDEO_CODEC.test(c))
  const decodable = (v: ParsedVariant) =>
    codecsOf(v).every((c) => (VIDEO_CODEC.test(c) ? decodes(c, 'video') : AUDIO_CODEC.test(c) ? decodes(c, 'audio') : true))
  const usable = variants.filter(decodable)
  const video = usable.filter(hasVideo)
  const pool = video.length ? video : usable
  if (!pool.length) throw new DownloadError(TEXT.codec, 'playlist', 'codec')
  let chosen = pool[0]
  const h = (v: ParsedVariant) => Number(v.attributes?.RESOLUTION?.height) || 0
  if (height && height > 0 && pool.some(h)) {
    const below = pool.filter((v) => h(v) && h(v) <= height).sort((a, b) => h(b) - h(a))
    const above = pool.filter((v) => h(v) > height).sort((a, b) => h(a) - h(b))
    chosen = below[0] ?? above[0] ?? chosen
  }
  const audio = chosen.attributes?.AUDIO ? pickRendition(m.mediaGroups?.AUDIO?.[chosen.attributes.AUDIO], false) : undefined
  const subtitles = chosen.attributes?.SUBTITLES ? pickRendition(m.mediaGroups?.SUBTITLES?.[chosen.attributes.SUBTITLES], true) : undefined
  return {
    video: absolute(chosen.uri, base),
    ...(audio ? { audio: absolute(audio, base) } : {}),
    ...(subtitles ? { subtitles: absolute(subtitles, base) } : {}),
  }
}

function attrs(line: string): Record<string, string> {
  const out: Record<string, string> = {}
  const re = /([A-Z0-9-]+)=("[^"]*"|[^,]*)/g
  for (let m = re.exec(line); m; m = re.exec(line)) out[m[1]] = m[2].replace(/^"|"$/g, '')
  return out
}

/**
 * The master playlist as the player gets it offline: only the stored variant
 * and the renditions stored with it (a rendition carried in the variant's own
 * stream stays), so the player never reaches for what was not downloaded.
 */
export function offlineMaster(text: string, base: string, choice: VariantChoice): string {
  const lines = text.split(/\r?\n/)
  const out = ['#EXTM3U']
  const stored = new Set([choice.video, choice.audio, choice.subtitles].filter(Boolean))
  const resolve = (u: string) => {
    try {
      return new URL(u, base).href
    } catch {
      return ''
    }
  }
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i].trim()
    if (/^#EXT-X-(VERSION|INDEPENDENT-SEGMENTS|START)\b/.test(line)) out.push(line)
    else if (line.startsWith('#EXT-X-MEDIA:')) {
      const a = attrs(line.slice(13))
      if (a.TYPE === 'CLOSED-CAPTIONS' || (a.URI ? stored.has(resolve(a.URI)) : a.TYPE !== 'SUBTITLES')) out.push(line)
    } else if (line.startsWith('#EXT-X-STREAM-INF:')) {
      const j = lines.findIndex((l, k) => k > i && l.trim() && !l.trim().startsWith('#'))
      if (j > 0 && resolve(lines[j].trim()) === choice.video) {
        out.push(line, lines[j].trim())
        break
      }
    }
  }
  return out.join('\n') + '\n'
}

/** Reads a playlist: the variant to follow of a master playlist, or the parts of a media playlist. */
export function parsePlaylist(
  text: string,
  base: string,
  decodes?: CodecCheck,
  height?: number,
): { master?: VariantChoice; media?: MediaPlan } {
  const m = parseManifest(text)
  if (isMaster(m)) return { master: chooseVariant(m, base, decodes, height) }
  return { media: mediaPlan(m, text, base) }
}

// ---------------------------------------------------------------------------
// The store

const DB_NAME = 'qe-downloads'
const ENTRIES = 'entries'
const PARTS = 'parts'

/** A stored part. Playlists keep the address that answered (relative addresses resolve against it) and what the player is handed. */
interface StoredPart {
  data: ArrayBuffer | string
  /** the address that answered, where a redirect led elsewhere */
  from?: string
  /** a playlist as the player gets it offline, where it differs from what was stored */
  play?: string
}

type PartRow = StoredPart & { key: string; id: string; url: string }

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('transaction failed'))
  })
}

const partKey = (id: string, name: string) => `${id}\n${name}`

export interface PartStore {
  getEntry(id: string): Promise<DownloadEntry | null>
  putEntry(e: DownloadEntry): Promise<void>
  entries(): Promise<DownloadEntry[]>
  /** The names (`partName`) of the parts stored for a download, in one read. */
  partNames(id: string): Promise<Set<string>>
  getPart(id: string, name: string): Promise<StoredPart | null>
  /** Several parts, and the entry as it stands with them, in one write. */
  putParts(id: string, items: ({ name: string } & StoredPart)[], entry?: DownloadEntry): Promise<void>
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
    async partNames(id) {
      const keys = await req((await store(PARTS, 'readonly')).index('id').getAllKeys(IDBKeyRange.only(id)))
      return new Set(keys.map((k) => String(k).slice(id.length + 1)))
    },
    async getPart(id, name) {
      const p = (await req((await store(PARTS, 'readonly')).get(partKey(id, name)))) as PartRow | undefined
      return p ? { data: p.data, from: p.from, play: p.play } : null
    },
    async putParts(id, items, entry) {
      const tx = (await db()).transaction([PARTS, ENTRIES], 'readwrite')
      const s = tx.objectStore(PARTS)
      for (const { name, ...it } of items) s.put({ key: partKey(id, name), id, url: name, ...it } satisfies PartRow)
      if (entry) tx.objectStore(ENTRIES).put(entry)
      await done(tx)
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
  if (isQuota(e)) return new DownloadError(TEXT.full, 'storage')
  if (signal?.aborted) return new DownloadError(TEXT.paused, 'aborted')
  return new DownloadError(`网络异常：${(e as Error)?.message ?? e}`, 'network')
}

interface FetchReply {
  ok: boolean
  status: number
  /** the address that answered (after redirects) */
  url?: string
  headers?: { get(name: string): string | null }
  text(): Promise<string>
  arrayBuffer(): Promise<ArrayBuffer>
}
export type Fetcher = (url: string, init: { signal?: AbortSignal; headers?: Record<string, string> }) => Promise<FetchReply>

/** A status that another try may get past: the server's own trouble, a timeout, too many requests. */
const passing = (status: number) => status >= 500 || status === 408 || status === 429

function httpError(status: number, what: string): DownloadError {
  return passing(status) ? new DownloadError(`${what}（${status}）`, 'network') : new DownloadError(`${what}（${status}）`, 'network', 'gone')
}

/**
 * The body, checked against the length the server announced. A compressed body
 * is longer than its announced (compressed) length, so only a shorter one is a
 * cut-off answer; where the encoding is visible, a compressed body is not checked.
 */
async function wholeBody(r: FetchReply): Promise<ArrayBuffer> {
  const data = await r.arrayBuffer()
  const announced = Number(r.headers?.get('content-length') ?? NaN)
  const encoded = r.headers?.get('content-encoding')
  if (Number.isFinite(announced) && (!encoded || encoded === 'identity') && data.byteLength < announced) {
    throw new DownloadError(TEXT.truncated, 'network')
  }
  return data
}

/** A part's bytes are whole: a range as long as asked, a key of one block, whole cipher blocks, whole transport packets. */
function checkPart(p: PartRef, data: ArrayBuffer): void {
  const n = data.byteLength
  const bad =
    (p.range && n !== p.range.length) ||
    (p.type === 'key' && n !== 16) ||
    (p.type === 'segment' && p.encrypted && n % 16 !== 0) ||
    (p.type === 'segment' && !p.encrypted && n > 0 && new Uint8Array(data, 0, 1)[0] === 0x47 && n % TS_PACKET !== 0) ||
    n === 0
  if (bad) throw new DownloadError(TEXT.truncated, 'network')
}

const pause = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve) => {
    const t = setTimeout(done, ms)
    function done() {
      clearTimeout(t)
      signal?.removeEventListener('abort', done)
      resolve()
    }
    signal?.addEventListener('abort', done)
  })

export function createDownloader(parts: PartStore, fetcher: Fetcher = (u, i) => fetch(u, i), decodes: CodecCheck = browserDecodes): DownloadApi {
  const running = new Map<string, Promise<DownloadEntry>>()

  /** One request, tried again after a short pause while another try can help (never when aborted). */
  async function withRetries<T>(what: () => Promise<T>, signal: AbortSignal | undefined, retries: number): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      try {
        if (signal?.aborted) throw new DownloadError(TEXT.paused, 'aborted')
        return await what()
      } catch (e) {
        const err = asDownloadError(e, signal)
        if (err.reason !== 'network' || signal?.aborted || attempt >= retries) throw err
        await pause(RETRY_PAUSE_MS * (attempt + 1), signal)
      }
    }
  }

  const getText = (url: string, signal: AbortSignal | undefined, retries: number) =>
    withRetries(
      async () => {
        const r = await fetcher(url, { signal })
        if (!r.ok) throw httpError(r.status, '播放列表下载失败')
        // a cut-off playlist loses its end marker, and is refused as a live one
        const text = await r.text()
        return { text, from: r.url && r.url !== url && isHttpAddress(r.url) ? r.url : undefined }
      },
      signal,
      retries,
    )

  async function fetchPart(p: PartRef, signal: AbortSignal | undefined, retries: number): Promise<ArrayBuffer> {
    return withRetries(
      async () => {
        const headers = p.range ? { Range: `bytes=${p.range.offset}-${p.range.offset + p.range.length - 1}` } : undefined
        const r = await fetcher(p.url, headers ? { signal, headers } : { signal })
        if (!r.ok) throw httpError(r.status, '分片下载失败')
        let data = await wholeBody(r)
        // a server that ignores the range sends the whole file: the range is cut from it
        if (p.range && r.status !== 206 && data.byteLength >= p.range.offset + p.range.length) {
          data = data.slice(p.range.offset, p.range.offset + p.range.length)
        }
        checkPart(p, data)
        return data
      },
      signal,
      retries,
    )
  }

  interface Plan {
    playlists: ({ name: string } & StoredPart)[]
    parts: PartRef[]
  }

  /** Reads the playlists: a master's chosen renditions, each media playlist checked, their parts in order. */
  async function plan(url: string, o: Pick<DownloadOptions, 'signal' | 'retries' | 'height'>): Promise<Plan> {
    const retries = o.retries ?? PART_RETRIES
    const top = await getText(url, o.signal, retries)
    const base = top.from ?? url
    const m = parseManifest(top.text)
    const playlists: Plan['playlists'] = []
    const all: PartRef[] = []
    const seen = new Set<string>()
    const addMedia = (media: MediaPlan, text: string) => {
      for (const p of media.parts) {
        const k = partName(p)
        if (!seen.has(k)) {
          seen.add(k)
          all.push(p)
        }
      }
      return media.needsEnd ? text.replace(/\s*$/, '\n#EXT-X-ENDLIST\n') : undefined
    }
    if (!isMaster(m)) {
      const play = addMedia(mediaPlan(m, top.text, base), top.text)
      playlists.push({ name: url, data: top.text, from: top.from, play })
      return { playlists, parts: all }
    }
    const choice = chooseVariant(m, base, decodes, o.height)
    playlists.push({ name: url, data: top.text, from: top.from, play: offlineMaster(top.text, base, choice) })
    for (const listUrl of [choice.video, choice.audio, choice.subtitles]) {
      if (!listUrl) continue
      const got = await getText(listUrl, o.signal, retries)
      const mm = parseManifest(got.text)
      if (isMaster(mm)) throw new DownloadError(TEXT.nested, 'playlist')
      const play = addMedia(mediaPlan(mm, got.text, got.from ?? listUrl), got.text)
      playlists.push({ name: listUrl, data: got.text, from: got.from, play })
    }
    return { playlists, parts: all }
  }

  async function run(id: string, url: string, o: DownloadOptions): Promise<DownloadEntry> {
    if (!id) throw new DownloadError('下载缺少编号', 'address')
    if (!isHttpAddress(url)) throw new DownloadError('无效的下载地址', 'address')
    const { signal, onProgress } = o
    const old = await parts.getEntry(id)
    const same = !!old && old.url === url
    const entry: DownloadEntry = same
      ? { ...old, title: o.title ?? old.title, complete: false }
      : { id, url, title: o.title, done: 0, total: 0, bytes: 0, complete: false, createdAt: Date.now() }
    delete entry.failure
    const fail = async (e: unknown): Promise<never> => {
      const err = asDownloadError(e, signal)
      entry.complete = false
      entry.failure = { reason: err.reason, retry: err.retry }
      await parts.putEntry(entry).catch(() => {})
      throw err
    }
    try {
      if (old && !same) await parts.removeAll(id)
      await parts.putEntry(entry)
    } catch (e) {
      throw asDownloadError(e, signal)
    }

    let p: Plan
    let stored: Set<string>
    try {
      p = await plan(url, o)
      // a fresh download has nothing stored yet; a resumed one reads its parts once
      stored = same ? await parts.partNames(id) : new Set<string>()
      await parts.putParts(id, p.playlists)
    } catch (e) {
      return fail(e)
    }

    entry.total = p.parts.length
    entry.done = 0
    const todo: PartRef[] = []
    for (const part of p.parts) {
      if (stored.has(partName(part))) entry.done++
      else todo.push(part)
    }
    // a copy whose parts were lost counts again from what is there
    if (!entry.done) entry.bytes = 0
    onProgress?.({ id, done: entry.done, total: entry.total, bytes: entry.bytes })

    let failure: unknown = null
    let next = 0
    const queue: { name: string; data: ArrayBuffer }[] = []
    let flushing: Promise<void> | null = null
    const flush = (): Promise<void> => {
      flushing ??= (async () => {
        while (queue.length && !failure) {
          const batch = queue.splice(0, WRITE_BATCH)
          const after = { ...entry, done: entry.done + batch.length, bytes: entry.bytes + batch.reduce((n, b) => n + b.data.byteLength, 0) }
          try {
            await parts.putParts(id, batch, after)
          } catch (e) {
            failure ??= asDownloadError(e, signal)
            break
          }
          entry.done = after.done
          entry.bytes = after.bytes
          onProgress?.({ id, done: entry.done, total: entry.total, bytes: entry.bytes })
        }
      })().finally(() => (flushing = null))
      return flushing
    }
    const worker = async () => {
      while (!failure && next < todo.length) {
        const part = todo[next++]
        if (signal?.aborted) {
          failure = new DownloadError(TEXT.paused, 'aborted')
          return
        }
        try {
          const data = await fetchPart(part, signal, o.retries ?? PART_RETRIES)
          // stored behind the fetching, several parts per transaction; a part counts once stored
          queue.push({ name: partName(part), data })
          const writing = flush()
          if (queue.length > MAX_PENDING_WRITES) await writing
        } catch (e) {
          failure ??= asDownloadError(e, signal)
        }
      }
    }
    const n = Math.max(1, Math.min(16, o.concurrency ?? DEFAULT_CONCURRENCY))
    await Promise.all(Array.from({ length: n }, worker))
    while (flushing || (queue.length && !failure)) await flush()
    // a pause asked for while the last parts came in is still a pause
    if (signal?.aborted) failure ??= new DownloadError(TEXT.paused, 'aborted')
    if (failure) return fail(failure)
    entry.complete = entry.done === entry.total
    try {
      await parts.putEntry(entry)
    } catch (e) {
      return fail(e)
    }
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
    async check(url, o = {}) {
      if (!isHttpAddress(url)) throw new DownloadError('无效的下载地址', 'address')
      await plan(url, o)
    },
    get: (id) => parts.getEntry(id),
    list: async () => (await parts.entries()).sort((a, b) => a.createdAt - b.createdAt),
    async remove(id) {
      await parts.removeAll(id)
    },
    async offlineLoader(id) {
      const { LoadStats } = await import('hls.js')
      /** A fragment's bytes: its own stored range, or cut from a stored whole file. */
      const lookUp = async (url: string, start?: number, end?: number): Promise<StoredPart | null> => {
        const ranged = Number.isFinite(start) && Number.isFinite(end) && (end as number) > (start as number)
        if (!ranged) return parts.getPart(id, url)
        const own = await parts.getPart(id, partName({ url, range: { offset: start!, length: end! - start! } }))
        if (own) return own
        const whole = await parts.getPart(id, url)
        return whole && typeof whole.data !== 'string' && whole.data.byteLength >= end! ? { data: whole.data.slice(start!, end!) } : null
      }
      return class OfflineLoader {
        context: { url: string; responseType: string; rangeStart?: number; rangeEnd?: number } | null = null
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
          context: { url: string; responseType: string; rangeStart?: number; rangeEnd?: number },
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
          void lookUp(context.url, context.rangeStart, context.rangeEnd)
            .then((got) => {
              if (this.aborted) return
              if (got === null) {
                callbacks.onError({ code: 404, text: '该分片未下载' }, context, null, stats)
                return
              }
              const data = got.play ?? got.data
              let out: string | ArrayBuffer = data
              if (context.responseType === 'arraybuffer' && typeof data === 'string') out = new TextEncoder().encode(data).buffer as ArrayBuffer
              if (context.responseType !== 'arraybuffer' && typeof data !== 'string') out = new TextDecoder().decode(data)
              const size = typeof out === 'string' ? out.length : out.byteLength
              stats.loading.first = stats.loading.end = performance.now()
              stats.loaded = stats.total = size
              // relative addresses in a playlist resolve against the address that answered, as online
              callbacks.onSuccess({ url: got.from ?? context.url, data: out }, stats, context, null)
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
  const parts = new Map<string, StoredPart>()
  return {
    getEntry: async (id) => (entries.has(id) ? { ...entries.get(id)! } : null),
    putEntry: async (e) => void entries.set(e.id, { ...e }),
    entries: async () => [...entries.values()].map((e) => ({ ...e })),
    partNames: async (id) => new Set([...parts.keys()].filter((k) => k.startsWith(`${id}\n`)).map((k) => k.slice(id.length + 1))),
    getPart: async (id, name) => parts.get(partKey(id, name)) ?? null,
    putParts: async (id, items, entry) => {
      for (const { name, ...it } of items) parts.set(partKey(id, name), it)
      if (entry) entries.set(entry.id, { ...entry })
    },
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
    () => true,
  )
}
