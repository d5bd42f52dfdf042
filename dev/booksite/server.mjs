// The local book site: sample novel sites, a library with its JSON services,
// rule-import documents, covers, and the relay for book-site pages.
//
//   const site = await startBookSite({ port: 6690 })   // port 0: any free port
//   site.url   // "http://127.0.0.1:6690"
//   await site.close()
//
// Pages (see sites.mjs):
//   /qy/…  青云书阁 (UTF-8)    /mx/…  墨香文学 (GBK)    /sh/…  书海小说网 (GB18030)
//   /lib/  library front page; /lib/api/cats, /lib/api/books?…, /lib/api/ranking, /lib/api/ranking/<id>
//   /rules/book-sources.json   a JSON array of book-source rules for these sites
//   /rules/book-sources-all.json  the same and 云栖书院 (/yq/, see site-yq.mjs), which shares
//                              books with the others, for change of source
//   /rules/library.json        the matching library rules
//   /rules/broken.json         not JSON (for the import's error paths)
//   /rules/many.json?n=500[&small=1]  a long import document of n rules (at most 20,000)
//   /covers/<name>.svg         generated cover pictures
//   /relay?url=<address>       the relay: for the app's origins only, to the book sites it is set up
//                              for only (this site by default), GET, http/https, timeout, size cap
//
// Knobs, as path prefixes (they stack) or query parameters:
//   /__delay/<ms>/…   or ?__delay=<ms>      answer after a delay
//   /__status/<code>/… or ?__status=<code>  answer the same page with that HTTP status
//   /__hang/…         or ?__hang=1          never answer
//   /__nocors/…       or ?__nocors=1        answer without CORS headers (a browser then sees no answer)
// Every other answer (the sample sites stand for outside sites) carries CORS headers.
//
//   startBookSite({ origins: ['http://127.0.0.1:8080'], relayTargets: ['http://127.0.0.1:7000'] })
//   origins: the application's origins, the only pages whose requests the relay answers;
//   relayTargets: further book sites the relay may reach besides this one.
import http from 'node:http'
import net from 'node:net'
import { listen } from '../listen.mjs'
import { encodeChinese } from './gbk.mjs'
import { sitePage } from './sites.mjs'
import { bookSourceRules, libraryRules, manyRules } from './rules.mjs'
import { yqPage, yqRule } from './site-yq.mjs'

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Expose-Headers': 'Content-Type, X-Relay-Error',
}

/** Strip the knob prefixes off a path. */
export function parseKnobs(pathname, params) {
  const knobs = { delay: 0, status: 0, hang: false, nocors: false }
  let p = pathname
  for (;;) {
    let m
    if ((m = /^\/__delay\/(\d+)(\/.*)$/.exec(p))) {
      knobs.delay = Math.min(Number(m[1]), 120000)
      p = m[2]
    } else if ((m = /^\/__status\/(\d{3})(\/.*)$/.exec(p))) {
      knobs.status = Number(m[1])
      p = m[2]
    } else if ((m = /^\/__hang(\/.*)$/.exec(p))) {
      knobs.hang = true
      p = m[1]
    } else if ((m = /^\/__nocors(\/.*)$/.exec(p))) {
      knobs.nocors = true
      p = m[1]
    } else break
  }
  if (params.has('__delay')) knobs.delay = Math.min(Number(params.get('__delay')) || 0, 120000)
  if (/^\d{3}$/.test(params.get('__status') || '')) knobs.status = Number(params.get('__status'))
  if (params.has('__hang')) knobs.hang = true
  if (params.has('__nocors')) knobs.nocors = true
  return { path: p, knobs }
}

function coverSvg(name) {
  let h = 0
  for (const c of name) h = (h * 31 + c.codePointAt(0)) >>> 0
  const hue = h % 360
  const label = name.replace(/[^A-Za-z0-9-]/g, '').slice(0, 14)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="160" viewBox="0 0 120 160"><rect width="120" height="160" fill="hsl(${hue},45%,55%)"/><rect x="8" y="8" width="104" height="144" fill="none" stroke="#fff" stroke-opacity=".6"/><text x="60" y="86" font-size="12" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`
}

function indexPage(base) {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>本地书站</title></head><body>
<h1>本地书站</h1><ul>
<li><a href="/qy/search.php?q=星河">青云书阁 (UTF-8)</a></li>
<li><a href="/mx/modules/article/search.php?searchkey=墨">墨香文学 (GBK)</a></li>
<li><a href="/sh/s?wd=书海">书海小说网 (GB18030)</a></li>
<li><a href="/lib/">书库</a></li>
<li><a href="/rules/book-sources.json">书源规则</a> · <a href="/rules/library.json">书库规则</a></li>
</ul><p>${base}</p></body></html>`
}

/** What one path answers: { status, type, body (text or bytes), charset? } or null. */
function route(pathname, params, base) {
  if (pathname === '/' || pathname === '/index.html') return { status: 200, type: 'text/html; charset=utf-8', body: indexPage(base) }
  if (pathname === '/rules/book-sources.json')
    return { status: 200, type: 'application/json; charset=utf-8', body: JSON.stringify(bookSourceRules(base), null, 1) }
  if (pathname === '/rules/book-sources-all.json')
    return { status: 200, type: 'application/json; charset=utf-8', body: JSON.stringify([...bookSourceRules(base), yqRule(base)], null, 1) }
  if (pathname === '/rules/library.json') return { status: 200, type: 'application/json; charset=utf-8', body: JSON.stringify(libraryRules(base), null, 1) }
  if (pathname === '/rules/many.json') {
    const n = Math.max(0, Math.min(20000, Math.floor(Number(params.get('n')) || 0)))
    return { status: 200, type: 'application/json; charset=utf-8', body: JSON.stringify(manyRules(base, n, { small: params.get('small') === '1' })) }
  }
  if (pathname === '/rules/broken.json') return { status: 200, type: 'text/plain; charset=utf-8', body: '这不是 JSON [' }
  const cover = /^\/covers\/([A-Za-z0-9_-]+)\.svg$/.exec(pathname)
  if (cover) return { status: 200, type: 'image/svg+xml', body: coverSvg(cover[1]) }
  return yqPage(pathname, params, base) ?? sitePage(pathname, params, base)
}

// ---------------------------------------------------------------- relay

const LOOPBACK_NAMES = new Set(['localhost', 'localhost.'])

/** True for loopback targets only: 127.0.0.0/8, ::1 and the name localhost. */
export function isLoopbackHost(hostname) {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase()
  if (LOOPBACK_NAMES.has(h)) return true
  if (net.isIPv4(h)) return h.startsWith('127.')
  if (net.isIPv6(h)) return h === '::1' || h === '0:0:0:0:0:0:0:1' || /^::ffff:127\./.test(h)
  return false
}

/** The application's origins when none are given (npm start, npm run dev). */
export const DEFAULT_APP_ORIGINS = ['http://127.0.0.1:8080', 'http://localhost:8080', 'http://127.0.0.1:5173', 'http://localhost:5173']

function originOf(address) {
  try {
    const u = new URL(address)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : ''
  } catch {
    return ''
  }
}

function checkTarget(address, allowed) {
  let u
  try {
    u = new URL(address)
  } catch {
    return { error: 'bad-url', status: 400 }
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return { error: 'bad-scheme', status: 400 }
  if (!isLoopbackHost(u.hostname)) return { error: 'not-loopback', status: 403 }
  // only the book sites the relay is set up for: never the service stand-in, its controls or other local ports
  if (!allowed.has(u.origin)) return { error: 'not-a-book-site', status: 403 }
  return { url: u }
}

/**
 * The relay, for the application's pages on this machine only: GET
 * `?url=<address>` of one of the book sites it is set up for (`targets`, a list
 * of addresses or a function giving one) and hand back its status,
 * Content-Type and body (the bytes as they came, so the page's charset still
 * reads right). A request whose Origin is not one of `origins` is refused and
 * answers carry no CORS header but the caller's own allowed origin (never "*").
 * Redirects are followed only to allowed sites. When no answer comes (refused,
 * timeout, too large) it answers 502/504 with the header X-Relay-Error naming why.
 */
export function createRelayHandler({
  origins = DEFAULT_APP_ORIGINS,
  targets = [],
  timeout = 10000,
  maxBytes = 5 * 1024 * 1024,
  maxRedirects = 5,
  fetchImpl = globalThis.fetch,
} = {}) {
  const appOrigins = new Set(origins.map(originOf).filter(Boolean))
  const allowedTargets = () => new Set((typeof targets === 'function' ? targets() : targets).map(originOf).filter(Boolean))
  return async function relay(req, res, params) {
    const origin = req.headers && req.headers.origin
    const headers = { 'Cache-Control': 'no-store', Vary: 'Origin' }
    if (origin && appOrigins.has(origin)) {
      Object.assign(headers, {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Methods': 'GET, OPTIONS',
        'Access-Control-Expose-Headers': 'Content-Type, X-Relay-Error',
      })
    }
    const fail = (status, why, text) => {
      res.writeHead(status, { ...headers, 'Content-Type': 'text/plain; charset=utf-8', 'X-Relay-Error': why })
      res.end(text || why)
    }
    // a page of another site (or an opaque "null" origin) gets nothing
    if (origin !== undefined && !appOrigins.has(origin)) return fail(403, 'origin')
    if (req.method === 'OPTIONS') {
      res.writeHead(204, headers)
      return res.end()
    }
    // only callers on this machine may use it, whatever address the site listens on
    const client = (req.socket && req.socket.remoteAddress) || ''
    if (!isLoopbackHost(client)) return fail(403, 'not-loopback-client')
    if (req.method !== 'GET') return fail(405, 'method', 'GET only')
    const allowed = allowedTargets()
    let target = checkTarget(params.get('url') || '', allowed)
    if (target.error) return fail(target.status, target.error)
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeout)
    try {
      let r
      for (let hop = 0; ; hop++) {
        r = await fetchImpl(target.url.href, { method: 'GET', redirect: 'manual', signal: controller.signal })
        if (r.status < 300 || r.status >= 400 || !r.headers.get('location')) break
        if (hop >= maxRedirects) return fail(502, 'redirects')
        target = checkTarget(new URL(r.headers.get('location'), target.url).href, allowed)
        if (target.error) return fail(target.status, target.error)
      }
      const declared = Number(r.headers.get('content-length') || 0)
      if (declared > maxBytes) {
        controller.abort()
        return fail(502, 'too-large')
      }
      const chunks = []
      let size = 0
      if (r.body) {
        for await (const chunk of r.body) {
          size += chunk.length
          if (size > maxBytes) {
            controller.abort()
            return fail(502, 'too-large')
          }
          chunks.push(chunk)
        }
      }
      const out = { ...headers }
      const type = r.headers.get('content-type')
      if (type) out['Content-Type'] = type
      res.writeHead(r.status, out)
      res.end(Buffer.concat(chunks))
    } catch (e) {
      if (res.headersSent) return res.destroy()
      if (controller.signal.aborted) return fail(504, 'timeout')
      return fail(502, 'no-answer', String(e && e.message ? e.message : e))
    } finally {
      clearTimeout(timer)
    }
  }
}

// ---------------------------------------------------------------- server

export function createBookSiteHandler({ relay = createRelayHandler(), log } = {}) {
  return async function handle(req, res) {
    const base = `http://${req.headers.host || '127.0.0.1'}`
    const url = new URL(req.url || '/', base)
    if (log) log.push({ method: req.method, path: url.pathname, query: url.search, time: Date.now() })
    if (url.pathname === '/relay') return relay(req, res, url.searchParams)
    const { path, knobs } = parseKnobs(url.pathname, url.searchParams)
    const headers = knobs.nocors ? {} : { ...CORS }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, headers)
      return res.end()
    }
    if (knobs.hang) return // never answers; the socket is destroyed when the site closes
    if (knobs.delay) await new Promise((r) => setTimeout(r, knobs.delay))
    if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'POST') {
      res.writeHead(405, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' })
      return res.end('method not allowed')
    }
    let page
    try {
      page = route(path, url.searchParams, base)
    } catch (e) {
      page = { status: 500, type: 'text/plain; charset=utf-8', body: String(e && e.stack ? e.stack : e) }
    }
    if (!page) page = { status: 404, type: 'text/html; charset=utf-8', body: '<html><body><h1>404 Not Found</h1></body></html>' }
    const bytes = page.charset ? encodeChinese(page.body, page.charset) : Buffer.from(page.body, 'utf8')
    res.writeHead(knobs.status || page.status, { ...headers, 'Content-Type': page.type, 'Content-Length': bytes.length, 'Cache-Control': 'no-store' })
    res.end(req.method === 'HEAD' ? undefined : bytes)
  }
}

/**
 * Start the book site on loopback. Resolves with { url, port, log, close() }.
 * `origins`: the application's origins (the relay answers only them);
 * `relayTargets`: book sites the relay may reach besides this one.
 */
export function startBookSite({ port = 6690, host = '127.0.0.1', quiet = true, origins = DEFAULT_APP_ORIGINS, relayTargets = [] } = {}) {
  const log = []
  let own = []
  const relay = createRelayHandler({ origins, targets: () => [...own, ...relayTargets] })
  const server = http.createServer(createBookSiteHandler({ log, relay }))
  return listen(server, port, host).then(({ port: actual, close }) => {
    const url = `http://${host}:${actual}`
    own = [url, `http://127.0.0.1:${actual}`, `http://localhost:${actual}`]
    if (!quiet) console.log(`[booksite] ${url}/`)
    return { url, port: actual, log, close }
  })
}

// `node dev/booksite/server.mjs [port]` runs the site on its own.
if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.argv[2]) || 6690
  startBookSite({ port, quiet: false }).catch((e) => {
    console.error(e)
    process.exit(1)
  })
}
