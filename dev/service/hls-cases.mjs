// The download cases under /static/hls-cases/: small streams cut the ways real
// services serve them (made by make-hls-cases.sh, or written by hand). Files are
// served with byte ranges; two cases are answered here:
//   redirect/index.m3u8  answers 302 to ../aes/index.m3u8 (relative addresses
//                        then resolve against the address that answered)
//   truncated/segN.ts    the sample stream's segment N, every other answer cut
//                        short with no length header (a dropped connection)
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const CASES_DIR = path.join(here, 'static', 'hls-cases')
const SAMPLE_DIR = path.join(here, 'static', 'hls')
export const CASES_PREFIX = '/static/hls-cases/'

const TYPES = { '.m3u8': 'application/vnd.apple.mpegurl', '.ts': 'video/mp2t', '.m4s': 'video/iso.segment', '.vtt': 'text/vtt', '.bin': 'application/octet-stream' }
const typeOf = (file) => TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'

function inside(dir, rel) {
  const file = path.resolve(dir, '.' + path.posix.normalize('/' + rel))
  return file.startsWith(dir + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile() ? file : ''
}

/** A file, or the byte range asked for ("bytes=a-b", "bytes=a-"). */
function sendFile(req, res, file) {
  const body = fs.readFileSync(file)
  const m = /^bytes=(\d+)-(\d*)$/.exec(String(req.headers.range ?? ''))
  const head = { 'Content-Type': typeOf(file), 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' }
  if (!m) {
    res.writeHead(200, { ...head, 'Content-Length': body.length })
    return res.end(req.method === 'HEAD' ? undefined : body)
  }
  const start = Number(m[1])
  const end = m[2] ? Math.min(Number(m[2]), body.length - 1) : body.length - 1
  if (start > end || start >= body.length) {
    res.writeHead(416, { 'Content-Range': `bytes */${body.length}` })
    return res.end()
  }
  const part = body.subarray(start, end + 1)
  res.writeHead(206, { ...head, 'Content-Range': `bytes ${start}-${end}/${body.length}`, 'Content-Length': part.length })
  res.end(req.method === 'HEAD' ? undefined : part)
}

/** Answers a request under CASES_PREFIX; `hits` counts the answers per path (for the cut-short ones). */
export function createCases() {
  const hits = new Map()
  return function serveCase(req, res, rel) {
    if (rel === 'redirect/index.m3u8') {
      res.writeHead(302, { Location: '../aes/index.m3u8', 'Cache-Control': 'no-cache' })
      return res.end()
    }
    const cut = /^truncated\/(seg\d+\.ts)$/.exec(rel)
    if (cut) {
      const file = inside(SAMPLE_DIR, cut[1])
      if (!file) return notFound(res)
      const n = (hits.get(rel) ?? 0) + 1
      hits.set(rel, n)
      const body = fs.readFileSync(file)
      // no Content-Length: the reply is chunked, and a short one looks whole to a careless reader
      res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-cache' })
      return res.end(n % 2 ? body.subarray(0, 1000) : body)
    }
    const file = inside(CASES_DIR, rel)
    if (!file) return notFound(res)
    return sendFile(req, res, file)
  }
}

function notFound(res) {
  res.writeHead(404, { 'Content-Type': 'application/json' })
  res.end('{"code":404,"msg":"not found"}')
}
