// Builds the platform test page with the app's Vite settings and serves it on a
// loopback port: { url(path), close() }.
import http from 'node:http'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const repo = path.resolve(here, '../..')
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

let built = null
function buildPage() {
  built ??= (async () => {
    const { build } = await import('vite')
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qe-platform-'))
    await build({
      configFile: path.join(repo, 'vite.config.ts'),
      root: repo,
      base: './',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: { platform: path.join(here, 'index.html') } } },
    })
    return outDir
  })()
  return built
}

export async function servePlatformPage({ port = 0 } = {}) {
  const dir = await buildPage()
  const server = http.createServer((req, res) => {
    const p = path.posix.normalize('/' + decodeURIComponent(new URL(req.url, 'http://x').pathname)).slice(1)
    const file = path.join(dir, p || 'index.html')
    if (!file.startsWith(dir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404)
      return res.end('not found')
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' })
    fs.createReadStream(file).pipe(res)
  })
  await new Promise((r) => server.listen(port, '127.0.0.1', r))
  const base = `http://127.0.0.1:${server.address().port}/`
  return { base, url: (p) => new URL(p, base).href, close: () => new Promise((r) => server.close(() => r())) }
}
