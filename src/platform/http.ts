/**
 * Requests to book sites and library services: one plain request (GET unless
 * told otherwise), no body and no headers of our own, with a timeout. The body
 * is decoded by the charset that the page declares (the Content-Type header,
 * else a <meta charset> or http-equiv tag, else UTF-8), so GBK and GB18030
 * sites read right. An answer of any HTTP status resolves; only "no answer"
 * (no connection, timeout, refused, an address that is not http/https) fails.
 *
 * A browser may only read another site's page when the site allows it (CORS).
 * When a relay address is set (setRelay, else the build setting VITE_RELAY,
 * else the stored setting `book_relay`), GET requests go through that relay:
 * `{relay}?url={address}`.
 */
import { definePlatformModule } from './registry'
import { isHttpAddress } from './address'
import { storage } from './storage'

export interface HttpRequest {
  url: string
  method?: string
  /** milliseconds; 10000 when not given */
  timeout?: number
}

interface HttpResponse {
  status: number
  /** the body: the parsed value when the text is JSON, else the text */
  data: unknown
  /** the decoded text of the body */
  text: string
  /** response headers, names in lower case */
  headers: Record<string, string>
}

export interface HttpApi {
  request(req: HttpRequest): Promise<HttpResponse>
  /** Set (or clear with "") the relay address used for GET requests. */
  setRelay(address: string): void
  relay(): string
}

export type HttpErrorCode = 'timeout' | 'network' | 'bad-url' | 'refused' | 'too-large'

/** The error record of a request that got no answer. */
export class HttpError extends Error {
  readonly code: HttpErrorCode
  readonly errMsg: string
  constructor(code: HttpErrorCode, message: string) {
    super(message)
    this.name = 'HttpError'
    this.code = code
    this.errMsg = `request:fail ${code === 'timeout' ? 'timeout' : message}`
  }
}

/** The largest page read from a book site (bytes); a longer one is not read at all. */
const MAX_PAGE_BYTES = 5 * 1024 * 1024
/** What a page over MAX_PAGE_BYTES gives: a failure with this text. */
export const PAGE_TOO_LARGE_TEXT = '页面过大（超过 5 MB），已停止读取'

/** Whether a host name is this machine or a private network (loopback, link-local, private ranges). */
export function isPrivateHost(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/^\[|\]$/g, '').replace(/\.$/, '')
  if (h === 'localhost' || h.endsWith('.localhost')) return true
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h)
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])]
    return a === 0 || a === 10 || a === 127 || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 100 && b >= 64 && b <= 127)
  }
  if (!h.includes(':')) return false
  if (h === '::' || h === '::1') return true
  // an IPv4 address written as IPv6 (::ffff:7f00:1, ::ffff:127.0.0.1)
  const mapped = /^::ffff:(?:([0-9a-f]{1,4}):([0-9a-f]{1,4})|(\d+\.\d+\.\d+\.\d+))$/.exec(h)
  if (mapped) {
    if (mapped[3]) return isPrivateHost(mapped[3])
    const n = (parseInt(mapped[1], 16) << 16) | parseInt(mapped[2], 16)
    return isPrivateHost([n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255].join('.'))
  }
  return /^f[cd]/.test(h) || /^fe[89ab]/.test(h)
}

function originOf(address: string): string {
  try {
    const u = new URL(address.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : ''
  } catch {
    return ''
  }
}

function buildSetting(name: string): string {
  try {
    return String((import.meta.env && (import.meta.env as Record<string, unknown>)[name]) || '')
  } catch {
    return ''
  }
}

/**
 * Where requests for book rules may go. Never to the service itself (its API
 * bases, the video-resolution service), except its book-configuration addresses;
 * to this machine or a private network only when the host is a configured book
 * site; anywhere else on the web.
 */
export interface RequestScope {
  /** the service's own addresses: nothing of their origins is reached */
  service: string[]
  /** the service's book-configuration addresses, the only ones of its origins that are */
  configs: string[]
  /** book sites on this machine or a private network that may be reached */
  bookSites: string[]
}

/** The scope of the build settings (VITE_API_*, VITE_PARSE_HOST, VITE_XSAPI_*, VITE_BOOK_SITES). */
function buildScope(): RequestScope {
  return {
    service: ['VITE_API_1', 'VITE_API_2', 'VITE_PARSE_HOST', 'VITE_XSAPI_1', 'VITE_XSAPI_2'].map(buildSetting).filter(Boolean),
    configs: ['VITE_XSAPI_1', 'VITE_XSAPI_2'].map(buildSetting).filter(Boolean),
    bookSites: buildSetting('VITE_BOOK_SITES').split(',').map((s) => s.trim()).filter(Boolean),
  }
}

/** Book sites and book-configuration addresses added while the app runs (the served book configuration names its sites). */
const added: RequestScope = { service: [], configs: [], bookSites: [] }

/** Lets requests reach further book sites (on this machine or a private network) and book-configuration addresses. */
export function allowBookSites(more: { bookSites?: unknown[]; configs?: unknown[] }): void {
  for (const a of more.bookSites ?? []) if (typeof a === 'string' && originOf(a) && !added.bookSites.includes(originOf(a))) added.bookSites.push(originOf(a))
  for (const a of more.configs ?? []) if (typeof a === 'string' && isHttpAddress(a) && !added.configs.includes(a)) added.configs.push(a)
}

/** The build settings' scope with what was allowed since. */
function currentScope(): RequestScope {
  const b = buildScope()
  return { service: b.service, configs: [...b.configs, ...added.configs], bookSites: [...b.bookSites, ...added.bookSites] }
}

/** Why an address may not be requested, or "" when it may. */
export function refusedBy(scope: RequestScope, address: string): string {
  let u: URL
  try {
    u = new URL(address)
  } catch {
    return 'not an address'
  }
  // a book-configuration address, also with further query fields (app_version=… and the like)
  if (scope.configs.some((c) => address === c || (c.includes('?') && address.startsWith(`${c}&`)))) return ''
  if (scope.service.map(originOf).includes(u.origin)) return 'the service itself is not a book site'
  if (isPrivateHost(u.hostname) && !scope.bookSites.map(originOf).includes(u.origin)) return 'a local or private-network host that is not a configured book site'
  return ''
}

/** The body, read up to `limit` bytes; a longer body fails with PAGE_TOO_LARGE_TEXT and is not read further. */
async function readCapped(res: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length'))
  if (declared > limit) {
    void res.body?.cancel().catch(() => {})
    throw new HttpError('too-large', PAGE_TOO_LARGE_TEXT)
  }
  if (!res.body || typeof res.body.getReader !== 'function') {
    const bytes = new Uint8Array(await res.arrayBuffer())
    if (bytes.length > limit) throw new HttpError('too-large', PAGE_TOO_LARGE_TEXT)
    return bytes
  }
  const reader = res.body.getReader()
  const parts: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.length
    if (size > limit) {
      void reader.cancel().catch(() => {})
      throw new HttpError('too-large', PAGE_TOO_LARGE_TEXT)
    }
    parts.push(value)
  }
  const out = new Uint8Array(size)
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

export const DEFAULT_TIMEOUT = 10000
/** The platform's default timeout for requests that set none of their own (further pages, library services). */
export const NETWORK_REQUEST_TIMEOUT = 60000
/** Header by which the relay tells that the target gave no answer. */
const RELAY_ERROR_HEADER = 'x-relay-error'
/** Storage key of a relay address set on the device. */
const RELAY_STORAGE_KEY = 'book_relay'


/** The charset named in a Content-Type value, lower case, or "". */
export function charsetOf(contentType: string | null | undefined): string {
  if (!contentType) return ''
  const lower = contentType.toLowerCase()
  const at = lower.indexOf('charset=')
  if (at < 0) return ''
  let v = lower.slice(at + 8).trim()
  if (v.startsWith('"') || v.startsWith("'")) v = v.slice(1)
  let end = 0
  while (end < v.length && !';"\' \t'.includes(v[end])) end++
  return v.slice(0, end)
}

/** The charset a page declares in its first bytes (<meta charset> or http-equiv), or "". */
export function sniffMetaCharset(bytes: Uint8Array): string {
  const head = bytes.subarray(0, 4096)
  let ascii = ''
  for (let i = 0; i < head.length; i++) ascii += String.fromCharCode(head[i])
  const lower = ascii.toLowerCase()
  let at = lower.indexOf('<meta')
  while (at >= 0) {
    const end = lower.indexOf('>', at)
    const tag = lower.slice(at, end < 0 ? undefined : end)
    const cs = charsetOf(tag)
    if (cs) return cs
    at = lower.indexOf('<meta', at + 5)
  }
  return ''
}

function makeDecoder(label: string): TextDecoder {
  try {
    return new TextDecoder(label || 'utf-8')
  } catch {
    return new TextDecoder('utf-8')
  }
}

/** Decode a body: a byte-order mark wins, then the header's charset, then the page's meta tag, then UTF-8. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return new TextDecoder('utf-8').decode(bytes)
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes)
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes)
  const label = charsetOf(contentType) || sniffMetaCharset(bytes)
  return makeDecoder(label).decode(bytes)
}

/** The body as the callers want it: the parsed JSON value when the text is JSON, else the text. */
function parseBody(text: string): unknown {
  if (text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function configuredRelay(): string {
  try {
    const env = (import.meta.env && import.meta.env.VITE_RELAY) || ''
    if (env) return env
  } catch {
    /* no build settings */
  }
  try {
    const stored = storage.getSync<string>(RELAY_STORAGE_KEY)
    return typeof stored === 'string' ? stored : ''
  } catch {
    return ''
  }
}

export interface WebHttpOptions {
  fetch?: typeof fetch
  relay?: string
  /** where requests may go (default: the build settings) */
  scope?: RequestScope
  /** the largest body read (default MAX_PAGE_BYTES) */
  maxBytes?: number
}

export function createWebHttp(options: WebHttpOptions = {}): HttpApi {
  // an explicit address (option or setRelay) wins; otherwise the settings are read at each request
  let relayAddress: string | undefined = options.relay
  const currentRelay = () => (relayAddress !== undefined ? relayAddress : configuredRelay())
  const doFetch = (input: string, init: RequestInit) => (options.fetch ?? globalThis.fetch)(input, init)
  const scopeNow = () => options.scope ?? currentScope()
  const maxBytes = options.maxBytes ?? MAX_PAGE_BYTES

  async function request(req: HttpRequest): Promise<HttpResponse> {
    const method = (req.method || 'GET').toUpperCase()
    const timeout = req.timeout && req.timeout > 0 ? req.timeout : DEFAULT_TIMEOUT
    if (!isHttpAddress(req.url)) throw new HttpError('bad-url', `not an http or https address: ${String(req.url)}`)
    // the same rule for the direct path and the relay's
    const scope = scopeNow()
    const why = refusedBy(scope, req.url)
    if (why) throw new HttpError('refused', `refused (${why}): ${req.url.slice(0, 120)}`)
    const relay = currentRelay()
    const viaRelay = method === 'GET' && isHttpAddress(relay)
    const target = viaRelay
      ? `${relay}${relay.includes('?') ? '&' : '?'}url=${encodeURIComponent(req.url)}`
      : req.url
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeout)
    try {
      const res = await doFetch(target, { method, signal: controller.signal, redirect: 'follow', credentials: 'omit' })
      // a site that sent the request on elsewhere: that page is not read when it is out of bounds
      if (!viaRelay && res.url && res.url !== req.url && refusedBy(scope, res.url)) {
        void res.body?.cancel().catch(() => {})
        throw new HttpError('refused', `refused (redirected out of bounds): ${res.url.slice(0, 120)}`)
      }
      const bytes = await readCapped(res, maxBytes)
      const headers: Record<string, string> = {}
      res.headers.forEach((v, k) => {
        headers[k.toLowerCase()] = v
      })
      if (viaRelay && headers[RELAY_ERROR_HEADER]) {
        const why = headers[RELAY_ERROR_HEADER]
        if (why === 'too-large') throw new HttpError('too-large', PAGE_TOO_LARGE_TEXT)
        throw new HttpError(why === 'timeout' ? 'timeout' : 'network', 'no answer (relay)')
      }
      const text = decodeBody(bytes, headers['content-type'])
      return { status: res.status, data: parseBody(text), text, headers }
    } catch (e) {
      if (e instanceof HttpError) throw e
      if (timedOut) throw new HttpError('timeout', 'timeout')
      throw new HttpError('network', e instanceof Error ? e.message : String(e))
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    request,
    setRelay(address: string) {
      relayAddress = address || ''
    },
    relay: currentRelay,
  }
}

export const http = definePlatformModule<HttpApi>('http', () => createWebHttp())

/**
 * The page-wide book-site request (`G.zaiApi`): GET (or the given method) with a
 * 10000 ms timeout, resolving with the body for every answer, failing only when
 * no answer comes. It retries nothing and shows nothing.
 */
export function zaiApi(o: { url: string; method?: string }): Promise<unknown> {
  return http.request({ url: o.url, method: o.method || 'GET', timeout: DEFAULT_TIMEOUT }).then((r) => r.data)
}

export type FakeRoute = (req: HttpRequest) => { status?: number; body?: unknown; headers?: Record<string, string> } | 'no-answer' | 'timeout'

/**
 * A fake for tests: answers from a table of handlers keyed by exact address or
 * by address prefix (a key ending in "*"); unknown addresses get no answer.
 * Every request is recorded in `calls`.
 */
export function createFakeHttp(routes: Record<string, FakeRoute> = {}): HttpApi & {
  calls: HttpRequest[]
  on(address: string, route: FakeRoute): void
} {
  const table = new Map(Object.entries(routes))
  const calls: HttpRequest[] = []
  let relayAddress = ''
  function find(url: string): FakeRoute | undefined {
    if (table.has(url)) return table.get(url)
    for (const [k, v] of table) if (k.endsWith('*') && url.startsWith(k.slice(0, -1))) return v
    return undefined
  }
  return {
    calls,
    on(address, route) {
      table.set(address, route)
    },
    async request(req) {
      calls.push({ ...req })
      if (!isHttpAddress(req.url)) throw new HttpError('bad-url', 'not an http or https address')
      const route = find(req.url)
      const out = route ? route(req) : 'no-answer'
      if (out === 'no-answer') throw new HttpError('network', 'no answer')
      if (out === 'timeout') throw new HttpError('timeout', 'timeout')
      const body = out.body ?? ''
      const text = typeof body === 'string' ? body : JSON.stringify(body)
      return { status: out.status ?? 200, data: parseBody(text), text, headers: out.headers ?? {} }
    },
    setRelay(a) {
      relayAddress = a
    },
    relay: () => relayAddress,
  }
}
