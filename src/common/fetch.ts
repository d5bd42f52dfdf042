/**
 * The one HTTP client through which the API facade talks to the service.
 *
 * - fixed request headers, built once when the client is created;
 * - every status from 200 to 505 is an answer; `is_error: "true"` is a failure;
 * - replies of the outside video-resolution service are mapped to `{ code, data }`;
 * - cancellable requests are collected in `cancelArr`;
 * - cacheable replies are written to the response cache (kept in storage);
 * - a failed request reports offline to the store, or switches once per run to
 *   the spare API base (saved under `curr_api`).
 *
 * Each request keeps its own flags and cache key in its own call, so requests that
 * overlap never change how another one is finished.
 */
import { G, type AppGlobals } from '@/libs/plugins/globals'
import { storage } from '@/platform/storage'
import { network } from '@/platform/network'
import { objectToURLParam } from '@/util/url-param'
import { schedule } from '@/platform/schedule'
import { isRecord } from '@/util/values'
import { parseKeepingListOrder } from '@/util/list-order'

type RuntimeInfo = AppGlobals['RuntimeInfo']

interface ApiRequestHeaders {
  'Content-Type': string
  appkey: string
  i: string
  authorcode?: string
  version?: string
  versionCode?: string
  deviceid: string
  startupTime?: string | number
  platform: string
  time: number
}

interface RequestFlags {
  cancel: boolean
  cache: boolean
}

interface ResponseCacheEntry {
  dbname: string
  id: string
  data?: string
}

export interface CancelEntry {
  cancel: () => void
}

/** A request as the facade (or a screen) hands it to the client. */
export interface FetchConfig {
  url: string
  method?: string
  params?: Record<string, unknown>
  data?: unknown
  /** Cancellable: collected in `cancelArr` (also read from `params.cancel`). */
  cancel?: boolean
  timeout?: number
}

export interface HttpClientOptions {
  /** The transport (default: the browser's `fetch`; tests pass a stand-in). */
  fetch?: typeof globalThis.fetch
  /** Substring that marks a request to the outside video-resolution service. */
  parseHost?: string
  /** Reports the offline state (default: the store's `setNetWorkState`). */
  reportOffline?: (state: { type: number; name: string }) => void | Promise<void>
  /** Asks the platform for the network type text ("none" when offline). */
  networkType?: () => Promise<string>
}

export const NETWORK_ERROR_TOAST = '网络请求异常，请重试'
export const STATUS_TOAST = '网络请求异常，请重试.'
export const IS_ERROR_TOAST = '(•́へ•́╬)网络请求异常，请重试~'
const VIDEO_RESOLVE_FAILED = 1001

/** The cancel list: one entry per cancellable request sent. Entries are removed by the caller. */
export const cancelArr: CancelEntry[] = []

/* ----------------------------------------------------------------------------------
 * Response cache: rows { id, data } grouped under the storage key `dbname`.
 * Writes run one after another, so two replies for one table never lose a row.
 * -------------------------------------------------------------------------------- */
interface CacheRow {
  id: string
  data: string
}

let cacheQueue: Promise<unknown> = Promise.resolve()

async function readTable(dbname: string): Promise<CacheRow[]> {
  const rows = await storage.get(dbname)
  return Array.isArray(rows) ? (rows as CacheRow[]) : []
}

const responseCache = {
  /** Finds the rows with the entry's `dbname` and `id`. */
  get(entry: ResponseCacheEntry, callback: (rows: CacheRow[]) => void): Promise<void> {
    return readTable(entry.dbname).then((rows) => callback(rows.filter((r) => r.id === entry.id)))
  },
  /** Replaces the row's `data`. */
  async update(entry: ResponseCacheEntry): Promise<void> {
    const rows = await readTable(entry.dbname)
    const next = rows.map((r) => (r.id === entry.id ? { id: r.id, data: entry.data ?? '' } : r))
    await storage.set(entry.dbname, next)
  },
  /** Adds a row. */
  async set(entry: ResponseCacheEntry): Promise<void> {
    const rows = await readTable(entry.dbname)
    rows.push({ id: entry.id, data: entry.data ?? '' })
    await storage.set(entry.dbname, rows)
  },
}

function writeCache(pending: Promise<ResponseCacheEntry>): Promise<unknown> {
  cacheQueue = cacheQueue
    .then(async () => {
      const entry = await pending
      let found = false
      await responseCache.get(entry, (rows) => {
        found = rows.length > 0
      })
      await (found ? responseCache.update(entry) : responseCache.set(entry))
    })
    .catch(() => {
      /* a cache write that fails is ignored */
    })
  return cacheQueue
}

/** Waits for pending cache writes (tests). */
export function cacheSettled(): Promise<unknown> {
  return cacheQueue
}

/* ---------------------------------------------------------------------------------- */

/** Every response-cache table's storage key starts with this. */
export const CACHE_TABLE_PREFIX = 'table_'

/** The cache key of a request (its digest's code is fetched the first time one is needed). */
async function cacheKey(url: string, params?: unknown, data?: unknown): Promise<ResponseCacheEntry> {
  const { LoginHash } = await import('@/util/digest')
  const fields = params && typeof params === 'object' && Object.keys(params).length ? params : data
  return { dbname: CACHE_TABLE_PREFIX + LoginHash(url), id: 'id_' + LoginHash(objectToURLParam(fields)) }
}

function readFlags(config: FetchConfig): RequestFlags {
  const params = isRecord(config.params) ? config.params : {}
  const data = isRecord(config.data) ? config.data : {}
  return {
    cancel: !!(config.cancel || params.cancel),
    cache: !!(params.cache || data.cache),
  }
}

/**
 * The reply of the outside video-resolution service as the service's reply shape:
 * `code` 1 with the last `media_url`, else `code` 1001 and an empty `data`. A success
 * flag without a usable address (no list, an empty list, no `media_url`) is a failure too.
 */
export function mapVideoResolve(body: unknown): { code: number; data: string } {
  if (isRecord(body) && body.error_code === '0') {
    const list = isRecord(body.content) ? body.content.movie_url_list : undefined
    const last = Array.isArray(list) && list.length ? list[list.length - 1] : undefined
    const url = isRecord(last) ? last.media_url : undefined
    if (typeof url === 'string' && url) return { code: 1, data: url }
  }
  return { code: VIDEO_RESOLVE_FAILED, data: '' }
}

function toast(title: string): void {
  try {
    void G.$showToast?.({ title })
  } catch {
    /* no toast helper yet */
  }
}

function storedText(key: string): string {
  try {
    const v = storage.getSync(key)
    return typeof v === 'string' ? v : ''
  } catch {
    return ''
  }
}

async function defaultReportOffline(state: { type: number; name: string }): Promise<void> {
  const { store } = await import('@/store')
  await store.dispatch('setNetWorkState', state)
}

async function defaultNetworkType(): Promise<string> {
  const info = await network.getNetworkType()
  return info.type === 2 ? 'none' : String(info.name || 'unknown')
}

export interface HttpClient {
  (config: FetchConfig): Promise<unknown>
  headers: ApiRequestHeaders
  startBase: string
}

/** Every request waits this long for its whole answer unless it names its own time. */
const REQUEST_TIMEOUT_MS = 25000

const PAYLOAD_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

/** A reply's text as the facade reads it: JSON (keyed lists keep their order), else the text itself. */
function parseBody(text: string): unknown {
  return text === '' ? '' : parseKeepingListOrder(text)
}

/** The headers as sent: values as text, headers without a value left out. */
function headerFields(headers: ApiRequestHeaders, withBody: boolean): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers)) {
    if (v === undefined || v === null) continue
    if (!withBody && k === 'Content-Type') continue // a request without a body names no body type
    out[k] = String(v)
  }
  return out
}

/**
 * The address with the query's fields added to the ones it has (a field given again
 * replaces it): absent values are left out, lists repeat the field, records and
 * lists inside go as JSON, null as an empty value.
 */
export function withQuery(url: string, query: Record<string, unknown> | undefined): string {
  if (!query || typeof query !== 'object') return url
  const hashAt = url.indexOf('#')
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  const beforeHash = hashAt >= 0 ? url.slice(0, hashAt) : url
  const searchAt = beforeHash.indexOf('?')
  const path = searchAt >= 0 ? beforeHash.slice(0, searchAt) : beforeHash
  const fields = new URLSearchParams(searchAt >= 0 ? beforeHash.slice(searchAt + 1) : '')
  const asText = (v: unknown) => (v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue
    fields.delete(key)
    for (const v of Array.isArray(value) ? value : [value]) fields.append(key, asText(v))
  }
  const search = fields.toString()
  return path + (search ? '?' + search : '') + hash
}

/** Whether a body goes as JSON: texts, numbers, lists and plain records (not form data, files or buffers). */
function sentAsJson(body: unknown): boolean {
  if (body === undefined) return false
  if (body === null || ['string', 'number', 'boolean'].includes(typeof body)) return true
  if (typeof body !== 'object') return false
  if (Array.isArray(body)) return true
  if ((body as { buffer?: unknown }).buffer) return false
  if (typeof FormData !== 'undefined' && body instanceof FormData) return false
  if (body instanceof URLSearchParams) return false
  return (body as object).constructor?.name === 'Object' || typeof (body as { toJSON?: unknown }).toJSON === 'function'
}

const hasHeader = (fields: Record<string, string>, name: string) => Object.keys(fields).some((k) => k.toLowerCase() === name)

/** Statuses whose answer has no body to read. */
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304])

/** Creates the client; the headers and the start base are taken now, once. */
export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const parseHost = options.parseHost ?? (import.meta.env.VITE_PARSE_HOST || '')
  const reportOffline = options.reportOffline ?? defaultReportOffline
  const networkType = options.networkType ?? defaultNetworkType
  const info: { runtime?: Partial<RuntimeInfo['runtime']>; device?: Partial<RuntimeInfo['device']> } = G.RuntimeInfo ?? { runtime: {}, device: {} }

  const headers: ApiRequestHeaders = {
    'Content-Type': 'application/json;charset=UTF-8',
    appkey: G.$key,
    i: G.$__i,
    authorcode: G.$author_code,
    version: info.runtime?.version,
    versionCode: info.runtime?.versionCode,
    deviceid: info.device?.uuid || info.device?.imei || G.$imei || '',
    startupTime: info.runtime?.startupTime,
    platform: storedText('osName'),
    time: Date.now(),
  }
  const startBase = G.$__i

  const transport = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init))

  /** One exchange: every status from 200 to 505 is an answer; anything else, a timeout or a cancel throws. */
  async function exchange(config: FetchConfig, cancel: AbortSignal | undefined): Promise<{ status: number; body: unknown }> {
    const method = String(config.method ?? 'get').toUpperCase()
    const withBody = PAYLOAD_METHODS.has(method) && config.data !== undefined
    const controller = new AbortController()
    const abort = () => controller.abort()
    if (cancel?.aborted) abort()
    cancel?.addEventListener('abort', abort)
    const timer = setTimeout(abort, config.timeout ?? REQUEST_TIMEOUT_MS)
    try {
      const fields = headerFields(headers, withBody)
      let body: unknown = withBody ? config.data : undefined
      if (body && sentAsJson(body)) {
        if (typeof body !== 'string') body = JSON.stringify(body)
        if (!hasHeader(fields, 'content-type')) fields['content-type'] = 'application/json'
        if (!hasHeader(fields, 'accept')) fields.accept = 'application/json'
      }
      const response = await transport(withQuery(config.url, config.params), {
        method,
        body: body as BodyInit | undefined,
        headers: fields,
        credentials: 'include',
        signal: controller.signal,
      })
      const status = response.status
      if (status < 200 || status > 505) throw new Error(`status ${status}`)
      const hasBody = !!response.body && !NULL_BODY_STATUSES.has(status) && method !== 'HEAD'
      return { status, body: hasBody ? parseBody(await response.text()) : '' }
    } finally {
      clearTimeout(timer)
      cancel?.removeEventListener('abort', abort)
    }
  }

  function failOver(): void {
    const current = storedText('curr_api') || G.$__i_1
    if (current !== startBase) return // already switched in this run
    const next = current === G.$__i_2 ? G.$__i_1 : G.$__i_2
    try {
      storage.setSync('curr_api', next)
    } catch {
      /* storage full: the switch still holds for this run */
    }
    G.$__i = next
  }

  function afterError(flags: RequestFlags): void {
    networkType()
      .then(async (type) => {
        if (type === 'none') {
          await reportOffline({ type: 2, name: 'none' })
          return
        }
        if (flags.cancel) return
        failOver()
        toast(NETWORK_ERROR_TOAST)
      })
      .catch(() => {
        /* nothing more to do */
      })
  }

  const client = (async (config: FetchConfig) => {
    const flags = readFlags(config)
    const key = () => cacheKey(config.url, config.params, config.data)
    let controller: AbortController | undefined
    if (flags.cancel) {
      controller = new AbortController()
      const c = controller
      cancelArr.push({ cancel: () => c.abort() })
    }

    let response
    try {
      response = await exchange(config, controller?.signal)
    } catch {
      afterError(flags)
      if (!flags.cache) throw {}
      const { dbname, id } = await key()
      throw { dbname, id }
    }

    const body = response.body
    if (response.status !== 200) {
      toast(STATUS_TOAST)
      return body
    }
    if (isRecord(body) && body.is_error === 'true') {
      toast(IS_ERROR_TOAST)
      throw body
    }
    if (flags.cache) {
      let text: string
      try {
        text = typeof body === 'string' ? body : JSON.stringify(body)
      } catch {
        text = ''
      }
      // the copy is kept once the first screen has its pictures: it is not needed before
      void writeCache(
        schedule
          .afterPicturesInView()
          .then(() => schedule.whenIdle())
          .then(key)
          .then((k) => ({ ...k, data: text })),
      )
    }
    if (parseHost && String(config.url).includes(parseHost)) return mapVideoResolve(body)
    return body
  }) as HttpClient
  client.headers = headers
  client.startBase = startBase
  return client
}

let shared: HttpClient | undefined

/** The client of this run, created on first use (the facade creates it at start-up). */
export function getHttpClient(): HttpClient {
  if (!shared) shared = createHttpClient()
  return shared
}

/** Drops the client of this run (tests). */
export function resetHttpClient(client?: HttpClient): void {
  shared = client
}

/** Sends one request through the client of this run. */
export function fetch(config: FetchConfig): Promise<unknown> {
  return getHttpClient()(config)
}
