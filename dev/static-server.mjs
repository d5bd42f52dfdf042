// A tiny static file server for the built application (dist/): files by path,
// index.html for the root and for paths that name no file.
import http from 'node:http'
import fs from 'node:fs'
import path from 'node:path'
import { listen } from './listen.mjs'

/**
 * Keys are lower-case extensions with the dot, because the lookup lower-cases first; an extension
 * missing here is sent as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
}

export function serveDir(dir, { port = 8080, host = '127.0.0.1' } = {}) {
  const root = path.resolve(dir)
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405)
      return res.end()
    }
    let rel
    try {
      // Throws on a malformed escape such as %zz, which the catch answers with 400.
      rel = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    } catch {
      res.writeHead(400)
      return res.end()
    }
    // Normalising from a leading slash drops surplus parent steps: /a/../../b becomes /b. The dot
    // keeps the path relative, so resolve stays under root.
    let file = path.resolve(root, '.' + path.posix.normalize('/' + rel))
    // Comparing with the separator appended keeps a sibling such as dist-old from matching dist.
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(403)
      return res.end()
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html')
      // A missing /films/12 gets the root index.html, while a missing /logo.png has an extension,
      // yields an empty name and ends as 404.
      file = fs.existsSync(index) ? index : path.extname(rel) ? '' : path.join(root, 'index.html')
    }
    if (!file || !fs.existsSync(file)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
      return res.end('not found')
    }
    const ext = path.extname(file).toLowerCase()
    // Pages are revalidated on each load; other files may be cached for 31536000 seconds, which is
    // 365 days.
    res.writeHead(200, {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': ext === '.html' ? 'no-cache' : 'public, max-age=31536000, immutable',
    })
    if (req.method === 'HEAD') return res.end()
    fs.createReadStream(file).pipe(res)
  })
  // The url uses the port that listen reports, not the requested one.
  return listen(server, port, host).then(({ port: actual, close }) => ({ port: actual, url: `http://${host}:${actual}/`, close }))
}
