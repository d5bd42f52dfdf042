// Stand-in of the video service for local runs and tests.
//
//   const svc = await startService({ ports: [6676, 6677], variant: 'normal', testing: true })
//   ... svc.log, svc.state, svc.setVariant('disguise'), svc.down(6676), svc.up(6676)
//   await svc.close()
//
// It listens on two loopback ports (the two API bases; both share one state) and
// answers:
//   POST /api/<method>                   the service's operations (dev/service/methods/*.mjs), a JSON
//                                        body (Content-Type: application/json) only; the few that
//                                        only read (READ_BY_GET) also answer a GET with query fields
//   GET  /index.php?s=Home-Ad-config     the book configuration (&app_version= &app_status= &ad_status= set fields; &broken: an error page)
//   GET  /parse/?url=…                   the outside video-resolution service
//   GET  /static/…                       files of dev/service/static/
//   GET  /art/<poster|slide|topic>/<id>.png, /art/wall/<id>.svg   pictures drawn from the catalogue
//   POST /__log   POST /__reset   GET|POST /__variant   POST /__down   POST /__up
//                  (the controls take only a POST with a JSON object body, so a page of
//                  another origin cannot call them without the CORS preflight that the
//                  stand-in answers for the app's origins only; a GET of /__variant only reads)
//   POST /__fault  { method, status?, body?, text?, times? }: the next answers of a method (times 0 clears it)
//                  are replaced (an error status, a body flagged is_error, a text that is
//                  not JSON); `times` (default: until the next reset) counts them down
//   POST /__knob   { knob, ... }: the detail page's test knobs (dev/service/methods/detail.mjs
//                  `knobs`); only when started with `testing: true` (the browser tests)
//   POST /__pay    the channels' pay page's button (the operation payPage): its one-time token,
//                  from that page's own origin, for the session that owns the order
// with CORS (credentials) for the app's origins.
import http from 'node:http'
import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { knobs } from './methods/detail.mjs'
import { confirmPayment } from './methods/payments.mjs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { listen as listenOn } from '../listen.mjs'
import { createState } from './state.mjs'
import { bookConfig, parseVariant } from './config.mjs'
import { buildCatalogue } from './data.mjs'
import { artFor, extendCatalogue } from './catalogue-data.mjs'
import { CASES_PREFIX, createCases } from './hls-cases.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const STATIC_DIR = path.join(here, 'static')
const METHODS_DIR = path.join(here, 'methods')

export const DEFAULT_ORIGINS = ['http://127.0.0.1:8080', 'http://localhost:8080', 'http://127.0.0.1:5173', 'http://localhost:5173']

const TYPES = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.json': 'application/json; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
}

/** Loads every methods file; a later file's handler replaces an earlier one of the same name. */
export async function loadMethods(dir = METHODS_DIR, { quiet = false } = {}) {
  const methods = {}
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.mjs') && !f.endsWith('.test.mjs')).sort() : []
  // core.mjs first, so that the other files may refine its answers
  files.sort((a, b) => (a === 'core.mjs' ? -1 : b === 'core.mjs' ? 1 : a.localeCompare(b)))
  for (const f of files) {
    const mod = await import(pathToFileURL(path.join(dir, f)).href)
    for (const [name, fn] of Object.entries(mod.default ?? {})) {
      if (typeof fn !== 'function') continue
      if (methods[name] && !quiet && process.env.QE_SERVICE_DEBUG) console.log(`[service] ${f} replaces ${name}`)
      methods[name] = fn
    }
  }
  return methods
}

function readBody(req, limit = 1 << 20) {
  return new Promise((resolve, reject) => {
    const chunks = []
    let size = 0
    req.on('data', (c) => {
      size += c.length
      if (size > limit) {
        reject(Object.assign(new Error('body too large'), { status: 413 }))
        req.destroy()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

/** Operations that only read and so also answer a GET with query fields (a search, the pay page). */
export const READ_BY_GET = new Set(['getSearchDataApi', 'payPage'])

const isJsonType = (req) => String(req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')

function parseBody(raw, type = '') {
  if (!raw) return {}
  if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(raw))
  try {
    const v = JSON.parse(raw)
    return v && typeof v === 'object' ? v : {}
  } catch {
    return {}
  }
}

/** The JSON object body of a state-changing test control, or the refusal to send. */
function controlBody(req, raw) {
  if (req.method !== 'POST') return { refuse: [405, { code: 405, msg: 'POST only' }, { Allow: 'POST' }] }
  if (!isJsonType(req)) {
    return { refuse: [415, { code: 415, msg: 'a JSON body (Content-Type: application/json) is required' }] }
  }
  try {
    const v = JSON.parse(raw)
    if (v && typeof v === 'object' && !Array.isArray(v)) return { body: v }
  } catch {
    /* refused below */
  }
  return { refuse: [400, { code: 400, msg: 'the body must be a JSON object' }] }
}

function cookies(req) {
  const out = {}
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=')
    if (i > 0) out[part.slice(0, i).trim()] = decodeURIComponent(part.slice(i + 1).trim())
  }
  return out
}

/** The outside video-resolution service: `url` containing "fail" fails, "empty" gives no list. */
function parseReply(url, base) {
  if (!url || url.includes('fail')) return { error_code: '1', msg: '解析失败' }
  if (url.includes('empty')) return { error_code: '0', content: { movie_url_list: [] } }
  return {
    error_code: '0',
    content: {
      movie_url_list: [
        { media_url: `${base}static/hls/index.m3u8?q=sd`, definition: 'sd' },
        { media_url: `${base}static/hls/index.m3u8`, definition: 'hd' },
      ],
    },
  }
}

export async function startService(options = {}) {
  const {
    ports = [6676, 6677],
    host = '127.0.0.1',
    variant = process.env.QE_SERVICE_VARIANT || 'normal',
    bookSite = process.env.QE_BOOKSITE || 'http://127.0.0.1:6690',
    origins = DEFAULT_ORIGINS,
    quiet = true,
    // the test knobs (POST /__knob) answer only in a stand-in started for tests
    testing = false,
  } = options
  const allowed = new Set(origins)
  const methods = await loadMethods(METHODS_DIR, { quiet })
  const startVariant = variant
  const svc = {
    ports: [...ports],
    variant: parseVariant(variant),
    variantText: variant,
    state: createState(),
    log: [],
    methods,
    servers: new Map(),
    faults: new Map(),
  }

  function setVariant(text) {
    svc.variantText = String(text || 'normal')
    svc.variant = parseVariant(svc.variantText)
  }

  function cors(req, res) {
    const origin = req.headers.origin
    if (origin && allowed.has(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin)
      res.setHeader('Access-Control-Allow-Credentials', 'true')
      res.setHeader('Vary', 'Origin')
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] || 'Content-Type')
      res.setHeader('Access-Control-Max-Age', '600')
    }
  }

  function send(res, status, body, headers = {}) {
    const isText = typeof body === 'string'
    const text = isText ? body : JSON.stringify(body)
    res.writeHead(status, { 'Content-Type': isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8', ...headers })
    res.end(text)
  }

  const serveCase = createCases()

  function serveStatic(res, rel) {
    const file = path.resolve(STATIC_DIR, '.' + path.posix.normalize('/' + rel))
    if (!file.startsWith(STATIC_DIR + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      return send(res, 404, { code: 404, msg: 'not found' })
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' })
    fs.createReadStream(file).pipe(res)
  }

  async function handle(req, res, port) {
    const url = new URL(req.url, `http://${host}:${port}`)
    const base = `http://${host}:${port}/`
    cors(req, res)
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      return res.end()
    }
    const raw = req.method === 'POST' ? await readBody(req) : ''
    const query = Object.fromEntries(url.searchParams)
    const body = { ...query, ...parseBody(raw, String(req.headers['content-type'] ?? '')) }
    const p = url.pathname

    // test controls
    const CHANGING = ['/__log', '/__reset', '/__fault', '/__down', '/__up', '/__knob']
    let control = body
    if (CHANGING.includes(p) || (p === '/__variant' && req.method !== 'GET')) {
      const c = controlBody(req, raw)
      if (c.refuse) return send(res, ...c.refuse)
      control = c.body
    }
    if (p === '/__log') return send(res, 200, svc.log)
    if (p === '/__reset') {
      reset()
      await Promise.all(svc.ports.map((pt) => up(pt)))
      return send(res, 200, { ok: true })
    }
    if (p === '/__variant') {
      if (req.method === 'POST') setVariant(control.variant)
      return send(res, 200, { variant: svc.variantText, flags: [...svc.variant] })
    }
    if (p === '/__knob') {
      const knob = testing && Object.hasOwn(knobs, String(control.knob)) ? knobs[control.knob] : undefined
      if (!knob) return send(res, 404, { code: 404, msg: 'no such test knob here' })
      return send(res, 200, knob(control, svc.state))
    }
    if (p === '/__pay') {
      const own = svc.ports.map((pt) => `http://${host}:${pt}`)
      const sid = cookies(req).qe_sid
      const paid = confirmPayment(svc.state, {
        method: req.method,
        fromOwnPage: own.includes(String(req.headers.origin ?? '')),
        userId: sid ? svc.state.sessions.get(sid) : undefined,
        fields: req.method === 'POST' ? parseBody(raw, String(req.headers['content-type'] ?? '')) : {},
      })
      return send(res, paid.__status, paid.__body, paid.__headers)
    }
    if (p === '/__fault') {
      if (!control.method) svc.faults.clear()
      else if (control.times !== undefined && Number(control.times) <= 0) svc.faults.delete(String(control.method))
      else svc.faults.set(String(control.method), { status: Number(control.status) || 200, body: control.body, text: control.text, times: control.times === undefined ? Infinity : Number(control.times) })
      return send(res, 200, { ok: true, faults: [...svc.faults.keys()] })
    }
    if (p === '/__down' || p === '/__up') {
      const target = Number(control.port) || svc.ports[0]
      const goDown = p === '/__down' && control.down !== false && control.down !== 'false'
      // answer first: the port asked may be the one this request came in on
      send(res, 200, { ok: true, port: target, down: goDown })
      setTimeout(() => void (goDown ? down(target) : up(target)), 10)
      return
    }

    const entry = { port, method: req.method, path: p + url.search, time: Date.now(), body: masked(body), headers: pickHeaders(req.headers) }
    svc.log.push(entry)
    if (svc.log.length > 5000) svc.log.splice(0, svc.log.length - 5000) // a long local run keeps the recent ones

    if (p.startsWith(CASES_PREFIX)) return serveCase(req, res, decodeURIComponent(p.slice(CASES_PREFIX.length)))
    if (p.startsWith('/static/')) return serveStatic(res, decodeURIComponent(p.slice('/static/'.length)))
    if (p.startsWith('/art/')) {
      const art = artFor(p, catalogueFor(base), base)
      if (!art) return send(res, 404, { code: 404, msg: 'not found' })
      // drawn pictures never change for an id, so the browser keeps them
      res.writeHead(200, { 'Content-Type': art.type, 'Content-Length': Buffer.byteLength(art.body), 'Cache-Control': 'public, max-age=86400, immutable' })
      return res.end(art.body)
    }
    if (p === '/index.php' && url.searchParams.get('s') === 'Home-Ad-config') {
      // `broken`: the error page of a failing server instead of the configuration
      if (url.searchParams.has('broken')) {
        res.writeHead(502, { 'Content-Type': 'text/html; charset=utf-8' })
        return res.end('<html><body><h1>502 Bad Gateway</h1></body></html>')
      }
      return send(res, 200, bookConfig(bookSite, svc.variant, url.searchParams))
    }
    if (p === '/parse/play') {
      res.writeHead(302, { Location: `${base}static/hls/index.m3u8` })
      return res.end()
    }
    if (p === '/parse/' || p === '/parse') return send(res, 200, parseReply(String(body.url ?? ''), base))

    const m = /^\/api\/([A-Za-z0-9_]+)$/.exec(p)
    if (m) {
      const name = m[1]
      entry.api = name
      const fn = svc.methods[name]
      if (!fn) return send(res, 404, { code: 404, msg: `未知接口 ${name}` })
      // a page of another origin can send a GET, or a POST of text or a form, without a
      // preflight: the operations take a JSON body (and only the reading ones a GET)
      if (req.method === 'GET' ? !READ_BY_GET.has(name) : req.method !== 'POST') {
        return send(res, 405, { code: 405, msg: 'POST with a JSON body only' }, { Allow: READ_BY_GET.has(name) ? 'GET, POST' : 'POST' })
      }
      if (req.method === 'POST' && !isJsonType(req)) return send(res, 415, { code: 415, msg: 'a JSON body (Content-Type: application/json) is required' })
      const fields = req.method === 'GET' ? query : parseBody(raw, 'application/json')
      const fault = svc.faults.get(name)
      if (fault) {
        if (--fault.times <= 0) svc.faults.delete(name)
        entry.reply = fault.text ?? fault.body
        if (fault.text !== undefined) {
          res.writeHead(fault.status, { 'Content-Type': 'text/html; charset=utf-8' })
          return res.end(String(fault.text))
        }
        return send(res, fault.status, fault.body ?? {})
      }
      const sid = cookies(req).qe_sid
      const uid = sid ? svc.state.sessions.get(sid) : undefined
      const setCookies = []
      const ctx = {
        state: svc.state,
        variant: svc.variant,
        base,
        port,
        bookSite,
        // the outside video-resolution service lives on the first port, whichever port was asked
        parseHost: `http://${host}:${svc.ports[0]}/parse/`,
        catalogue: catalogueFor(base),
        user: uid ? svc.state.users.get(uid) : undefined,
        raw,
        headers: req.headers,
        login(user) {
          const s = randomBytes(12).toString('hex')
          svc.state.sessions.set(s, user.user_id)
          this.user = user
          setCookies.push(`qe_sid=${s}; Path=/; HttpOnly; SameSite=Lax`)
        },
        logout() {
          if (sid) svc.state.sessions.delete(sid)
          this.user = undefined
          setCookies.push('qe_sid=; Path=/; Max-Age=0; SameSite=Lax')
        },
      }
      let reply
      try {
        reply = await fn(fields, ctx)
      } catch (e) {
        if (!quiet) console.error(`[service] ${name} failed:`, e)
        return send(res, 500, { code: 500, msg: `服务异常: ${e?.message ?? e}` })
      }
      entry.reply = reply
      const headers = setCookies.length ? { 'Set-Cookie': setCookies } : {}
      if (reply && typeof reply === 'object' && reply.__status) {
        const { __status, __body, __headers } = reply
        return send(res, __status, __body ?? '', { ...__headers, ...headers })
      }
      return send(res, 200, reply ?? {}, headers)
    }
    if (p === '/') return send(res, 200, { service: 'stand-in', ports: svc.ports, variant: svc.variantText })
    return send(res, 404, { code: 404, msg: 'not found' })
  }

  // the catalogue's picture and stream addresses point at the port that was asked
  const catalogues = new Map()
  function catalogueFor(base) {
    if (!catalogues.has(base)) catalogues.set(base, extendCatalogue(buildCatalogue(base), base))
    return catalogues.get(base)
  }

  function reset() {
    svc.state = createState()
    svc.log.length = 0
    svc.faults.clear()
    catalogues.clear()
    setVariant(startVariant)
  }

  async function listen(port) {
    const server = http.createServer((req, res) => {
      handle(req, res, req.socket.localPort).catch((e) => {
        if (!res.headersSent) send(res, e?.status ?? 500, { code: 500, msg: String(e?.message ?? e) })
        else res.end()
      })
    })
    const started = await listenOn(server, port, host)
    svc.servers.set(started.port, started)
    return started.port
  }

  async function down(port) {
    const entry = svc.servers.get(port)
    if (!entry) return
    svc.servers.delete(port)
    await entry.close()
  }

  async function up(port) {
    if (svc.servers.has(port)) return
    await listen(port)
  }

  // port 0 asks the system for a free port
  for (let i = 0; i < svc.ports.length; i++) svc.ports[i] = await listen(svc.ports[i])

  return {
    get ports() {
      return svc.ports
    },
    get log() {
      return svc.log
    },
    get state() {
      return svc.state
    },
    get variant() {
      return svc.variantText
    },
    bases: svc.ports.map((p) => `http://${host}:${p}/`),
    setVariant,
    /** Replaces the next answers of a method (see /__fault); no method clears them all. */
    fault(method, f = {}) {
      if (!method) return svc.faults.clear()
      if (f.times !== undefined && f.times <= 0) return svc.faults.delete(method)
      svc.faults.set(method, { status: f.status || 200, body: f.body, text: f.text, times: f.times ?? Infinity })
    },
    reset,
    down,
    up,
    async close() {
      await Promise.all([...svc.servers.keys()].map((p) => down(p)))
    },
  }
}

/** Fields the request log never holds in the clear. */
const SECRET_FIELDS = ['card_pwd']

function masked(body) {
  if (!SECRET_FIELDS.some((k) => k in body)) return body
  const out = { ...body }
  for (const k of SECRET_FIELDS) if (k in out) out[k] = '***'
  return out
}

function pickHeaders(h) {
  const keys = ['appkey', 'i', 'authorcode', 'version', 'versioncode', 'deviceid', 'startuptime', 'platform', 'time', 'origin', 'content-type']
  const out = {}
  for (const k of keys) if (h[k] !== undefined) out[k] = h[k]
  return out
}

// `node dev/service/server.mjs` runs the stand-in on its own
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const svc = await startService({ quiet: false })
  console.log(`service stand-in on ${svc.bases.join(' and ')} (variant ${svc.variant})`)
}
