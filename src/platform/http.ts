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

export type HttpErrorCode = 'timeout' | 'network' | 'bad-url'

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
}

export function createWebHttp(options: WebHttpOptions = {}): HttpApi {
  // an explicit address (option or setRelay) wins; otherwise the settings are read at each request
  let relayAddress: string | undefined = options.relay
  const currentRelay = () => (relayAddress !== undefined ? relayAddress : configuredRelay())
  const doFetch = (input: string, init: RequestInit) => (options.fetch ?? globalThis.fetch)(input, init)

  async function request(req: HttpRequest): Promise<HttpResponse> {
    const method = (req.method || 'GET').toUpperCase()
    const timeout = req.timeout && req.timeout > 0 ? req.timeout : DEFAULT_TIMEOUT
    if (!isHttpAddress(req.url)) throw new HttpError('bad-url', `not an http or https address: ${String(req.url)}`)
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
      const bytes = new Uint8Array(await res.arrayBuffer())
      const headers: Record<string, string> = {}
      res.headers.forEach((v, k) => {
        headers[k.toLowerCase()] = v
      })
      if (viaRelay && headers[RELAY_ERROR_HEADER]) {
        throw new HttpError(headers[RELAY_ERROR_HEADER] === 'timeout' ? 'timeout' : 'network', 'no answer (relay)')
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
