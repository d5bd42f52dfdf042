// Browser-test pages: each is built with the app's Vite settings (once per process,
// into a temporary folder removed at exit) and served on a loopback port.
//
//   const site = await serveTestPage('platform', { inputs: { platform: 'e2e/platform-page/index.html' } })
//   await page.goto(site.url('e2e/platform-page/index.html'))
//
// The build runs in a child process with a plain Node environment: the test
// runner's variables (NODE_ENV, MODE, SSR, VITEST…) would change how Vite builds.
import http from 'node:http'
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { root, tempDir } from '../dev/local-stack.mjs'

const here = fileURLToPath(import.meta.url)
/** The stand-in's static files (HLS stream, pictures), served under /static/ when asked. */
export const SERVICE_STATIC = path.join(root, 'dev/service/static')

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
}

const builds = new Map()
const drop = new Set(['NODE_ENV', 'TEST', 'SSR', 'MODE', 'DEV', 'PROD', 'BASE_URL'])

/**
 * Builds the pages named by `inputs` ({ entry name: html path from the repo root })
 * once per process under `name`; resolves with the output folder.
 */
function buildTestPages(name, inputs) {
  if (!builds.has(name)) {
    builds.set(
      name,
      (async () => {
        const outDir = tempDir(`qe-${name}-page-`)
        const env = Object.fromEntries(
          Object.entries(process.env).filter(([k]) => !drop.has(k) && !k.startsWith('VITEST') && !k.startsWith('VITE_')),
        )
        await new Promise((resolve, reject) => {
          execFile(process.execPath, [here, outDir, JSON.stringify(inputs)], { cwd: root, env, maxBuffer: 16 * 1024 * 1024 }, (err, _out, errText) =>
            err ? reject(new Error(`${name} page build failed: ${errText || err.message}`)) : resolve(undefined),
          )
        })
        return outDir
      })(),
    )
  }
  return builds.get(name)
}

function sendFile(res, file) {
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) {
    res.writeHead(404)
    return res.end('not found')
  }
  res.writeHead(200, { 'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' })
  fs.createReadStream(file).pipe(res)
}

/** Inside `dir`, or nothing: a path never leaves its folder. */
function within(dir, rel) {
  const file = path.resolve(dir, '.' + path.posix.normalize('/' + rel))
  return file === dir || file.startsWith(dir + path.sep) ? file : ''
}

function forward(req, res, prefix, target) {
  const url = new URL(req.url.slice(prefix.length - 1), target)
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

/**
 * Builds (once) and serves test pages: `{ base, url(page), close() }`.
 * - `index`: the page served for "/";
 * - `mounts`: { "/static/": folder } serves other folders under a prefix;
 * - `forward`: { "/svc/": address } passes requests under a prefix on to a server,
 *   so a page talks to the stand-in from its own origin.
 */
export async function serveTestPage(name, { inputs, index = 'index.html', mounts = {}, forward: proxies = {}, port = 0 }) {
  const dir = path.resolve(await buildTestPages(name, inputs))
  const server = http.createServer((req, res) => {
    let p
    try {
      p = path.posix.normalize('/' + decodeURIComponent(new URL(req.url, 'http://x').pathname))
    } catch {
      res.writeHead(400)
      return res.end()
    }
    for (const [prefix, target] of Object.entries(proxies)) if (p.startsWith(prefix)) return forward(req, res, prefix, target)
    for (const [prefix, folder] of Object.entries(mounts)) if (p.startsWith(prefix)) return sendFile(res, within(folder, p.slice(prefix.length)))
    return sendFile(res, within(dir, p === '/' ? index : p.slice(1)))
  })
  await new Promise((r) => server.listen(port, '127.0.0.1', r))
  const base = `http://127.0.0.1:${server.address().port}/`
  return { base, url: (page) => new URL(page, base).href, close: () => new Promise((r) => server.close(() => r())) }
}

// Run as a child process: node e2e/serve-built.mjs <outDir> <inputs as JSON>
if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  const [outDir, inputsJson] = process.argv.slice(2)
  const inputs = Object.fromEntries(Object.entries(JSON.parse(inputsJson)).map(([k, v]) => [k, path.join(root, v)]))
  const { build } = await import('vite')
  await build({
    configFile: path.join(root, 'vite.config.ts'),
    root,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: inputs } },
  })
}
