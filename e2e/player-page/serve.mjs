// Builds the browser-test pages (the player page, the bullet benchmark page)
// with the app's Vite settings and serves them on a loopback port, together
// with the stand-in's static files (the sample HLS stream) under ./static/.
import http from 'node:http'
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
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
}

/** Builds the pages once per process into a temporary folder. */
let built = null
export function buildPages(overrides = {}) {
  built ??= (async () => {
    const { build } = await import('vite')
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qe-pages-'))
    process.once('exit', () => fs.rmSync(outDir, { recursive: true, force: true }))
    await build({
      configFile: path.join(repo, 'vite.config.ts'),
      root: repo,
      base: './',
      logLevel: 'warn',
      ...overrides,
      build: {
        outDir,
        emptyOutDir: true,
        rollupOptions: { input: { player: path.join(here, 'index.html'), danmu: path.join(repo, 'bench/danmu/index.html') } },
      },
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

/**
 * Serves the built pages: `{ url(page), close() }`; port 0 picks a free one.
 * Pages: 'e2e/player-page/index.html', 'bench/danmu/index.html'.
 */
export async function servePages({ port = 0, overrides } = {}) {
  const dir = await buildPages(overrides)
  const server = http.createServer((req, res) => {
    const p = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    const safe = path.posix.normalize('/' + p)
    if (safe.startsWith('/static/')) return sendFile(res, path.join(STATIC, safe.slice('/static/'.length)))
    const rel = safe === '/' ? 'index.html' : safe.slice(1)
    return sendFile(res, path.join(dir, rel))
  })
  await new Promise((r) => server.listen(port, '127.0.0.1', r))
  const base = `http://127.0.0.1:${server.address().port}/`
  return {
    base,
    url: (page) => new URL(page, base).href,
    close: () => new Promise((r) => server.close(() => r())),
  }
}
