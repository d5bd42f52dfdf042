// Builds the kit test page with the app's Vite settings and serves it on a
// loopback port. Requests under /svc/ go on to the service stand-in, so the
// page talks to it from its own origin; /static/ serves the stand-in's files.
import http from 'node:http'
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const repo = path.resolve(here, '../..')
const STATIC = path.join(repo, 'dev/service/static')
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

let built = null
/** Builds the page once per process, in a child process of its own. */
export function buildKitPage() {
  built ??= (async () => {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qe-kit-page-'))
    // without the test runner's variables (SSR, MODE, DEV, … change how Vite builds)
    const drop = new Set(['NODE_ENV', 'TEST', 'SSR', 'MODE', 'DEV', 'PROD', 'BASE_URL'])
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !drop.has(k) && !k.startsWith('VITEST') && !k.startsWith('VITE_')))
    await new Promise((resolve, reject) => {
      execFile(process.execPath, [path.join(here, 'build.mjs'), outDir], { cwd: repo, env, maxBuffer: 16 * 1024 * 1024 }, (err, _out, errText) =>
        err ? reject(new Error(`kit page build failed: ${errText || err.message}`)) : resolve(undefined),
      )
    })
    return outDir
  })()
  return built
}

function sendFile(res, file) {
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) {
    res.writeHead(404)
    return res.end('not found')
  }
  res.writeHead(200, { 'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' })
  fs.createReadStream(file).pipe(res)
}

function forward(req, res, target) {
  const url = new URL(req.url.replace(/^\/svc\//, '/'), target)
  const headers = { ...req.headers, host: url.host }
  delete headers.origin
  delete headers.referer
  const up = http.request(url, { method: req.method, headers }, (r) => {
    res.writeHead(r.statusCode ?? 502, r.headers)
    r.pipe(res)
  })
  up.on('error', () => {
    res.writeHead(502)
    res.end('stand-in unreachable')
  })
  req.pipe(up)
}

/** `{ url(page), close() }`; `service` is the stand-in's base address. */
export async function serveKitPage({ service, port = 0 }) {
  const dir = await buildKitPage()
  const server = http.createServer((req, res) => {
    const p = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    const safe = path.posix.normalize('/' + p)
    if (safe.startsWith('/svc/')) return forward(req, res, service)
    if (safe.startsWith('/static/')) return sendFile(res, path.join(STATIC, safe.slice('/static/'.length)))
    return sendFile(res, path.join(dir, safe === '/' ? 'e2e/kit-page/index.html' : safe.slice(1)))
  })
  await new Promise((r) => server.listen(port, '127.0.0.1', r))
  const base = `http://127.0.0.1:${server.address().port}/`
  return { base, url: (page) => new URL(page, base).href, close: () => new Promise((r) => server.close(() => r())) }
}
