/**
 * Download benchmark page. `run(kind, tag)` downloads the stand-in's
 * 100-segment stream (/static/hls/long.m3u8) and resolves with the bytes and
 * the milliseconds it took: "ours" is the app's download manager storing every
 * part in IndexedDB; "fetch" a plain parallel fetch of the same segments,
 * reading each body and keeping nothing. Neither uses the HTTP cache.
 */
import { createDownloader, createIdbPartStore, parsePlaylist } from '@/platform/download'

const LIST = new URL('/static/hls/long.m3u8', location.href).href
const noStore = (url: string, init: { signal?: AbortSignal } = {}) => fetch(url, { ...init, cache: 'no-store' })

async function ours(tag: string) {
  const dl = createDownloader(createIdbPartStore(), noStore)
  const t0 = performance.now()
  const entry = await dl.start(`bench_${tag}`, LIST)
  const ms = performance.now() - t0
  await dl.remove(`bench_${tag}`)
  return { ms, bytes: entry.bytes, parts: entry.done }
}

async function plain() {
  const t0 = performance.now()
  const text = await (await noStore(LIST)).text()
  const parts = parsePlaylist(text, LIST).media!.parts.map((p) => p.url)
  const sizes = await Promise.all(parts.map(async (p) => (await (await noStore(p)).arrayBuffer()).byteLength))
  const ms = performance.now() - t0
  return { ms, bytes: sizes.reduce((a, b) => a + b, 0), parts: parts.length }
}

;(window as any).__bench = {
  ready: true,
  run: (kind: 'ours' | 'fetch', tag: string) => (kind === 'ours' ? ours(tag) : plain()),
}
