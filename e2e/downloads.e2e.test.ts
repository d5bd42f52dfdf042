// Downloads of the kinds of playlists real services serve, through the real
// download path in the browser (fetch, IndexedDB): the stand-in serves them
// (dev/service/hls-cases.mjs), the store is read back byte for byte against the
// served files, and what downloaded plays with the network cut off.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { env, launch } from './harness'
import { servePages } from './player-page/serve.mjs'

type Launched = Awaited<ReturnType<typeof launch>>
let site: Awaited<ReturnType<typeof servePages>>
let run: Launched

/**
 * Expected bytes come straight from disk, not over HTTP, so a case whose answers are cut short or
 * redirected is still compared with the complete file.
 */
const STATIC = path.join(path.dirname(fileURLToPath(import.meta.url)), '../dev/service/static')
/**
 * The leading slash makes this a path on the page's own origin for `src`; the store's keys are
 * full addresses, so `abs` below drops the slash before calling site.url().
 */
const CASES = '/svc/static/hls-cases/'

// launch() may have to poll for a chromium that is still being installed, hence the long limit.
beforeAll(async () => {
  site = await servePages({ forward: { '/svc/': env().bases[0] } })
  run = await launch()
}, 180_000)

afterAll(async () => {
  // Either variable is still undefined when the setup failed before reaching it.
  await run?.close()
  await site?.close()
})

/** A served file (or a byte range of it) as the store keeps it: text for playlists, base64 for media. */
function served(file: string, range?: [number, number]): string {
  const body = fs.readFileSync(path.join(STATIC, file))
  if (file.endsWith('.m3u8')) return body.toString('utf8')
  // The end of a range is exclusive, as in the stored keys: 0-21056 and 21056-45120 adjoin without
  // sharing a byte and give 21056 and 24064 bytes.
  return 'base64:' + (range ? body.subarray(range[0], range[1]) : body).toString('base64')
}

/** [the part's address under the cases, its file under static/, its byte range] */
type Part = [string, string, [number, number]?]
/**
 * For parts whose address mirrors their place on disk: whole('aes', ['key.bin']) gives
 * [['aes/key.bin', 'hls-cases/aes/key.bin']].
 */
const whole = (dir: string, names: string[]): Part[] => names.map((n) => [`${dir}/${n}`, `hls-cases/${dir}/${n}`])

/**
 * Each row holds the title, the playlist under CASES, every entry the store must hold and the
 * playing time in seconds. The parts are the full set, so an unlisted variant that was stored
 * fails the test. In the redirect row the playlist is kept under the address asked for, while its
 * parts lie under aes/, where the answer came from.
 */
const STORED: [string, string, Part[], number][] = [
  ['a master with audio and subtitle groups (an audio-only and a HEVC variant first)', 'master-audio/master.m3u8', [
    ...whole('master-audio', ['master.m3u8', 'video/index.m3u8', 'audio/index.m3u8', 'subs/index.m3u8']),
    ...whole('master-audio', ['video/v0.ts', 'video/v1.ts', 'audio/a0.ts', 'audio/a1.ts', 'audio/a2.ts', 'subs/s0.vtt']),
  ], 4],
  ['byte ranges of one transport stream', 'ts-range/index.m3u8', [
    ['ts-range/index.m3u8', 'hls-cases/ts-range/index.m3u8'],
    ['ts-range/index.ts\n0-21056', 'hls-cases/ts-range/index.ts', [0, 21056]],
    ['ts-range/index.ts\n21056-45120', 'hls-cases/ts-range/index.ts', [21056, 45120]],
  ], 4],
  ['fragmented MP4 with a ranged init section', 'fmp4-range/index.m3u8', [
    ['fmp4-range/index.m3u8', 'hls-cases/fmp4-range/index.m3u8'],
    ['fmp4-range/index.m4s\n0-809', 'hls-cases/fmp4-range/index.m4s', [0, 809]],
    ['fmp4-range/index.m4s\n809-15354', 'hls-cases/fmp4-range/index.m4s', [809, 15354]],
    ['fmp4-range/index.m4s\n15354-32783', 'hls-cases/fmp4-range/index.m4s', [15354, 32783]],
  ], 4],
  ['AES-128 segments and their key', 'aes/index.m3u8', whole('aes', ['index.m3u8', 'key.bin', 'seg0.ts', 'seg1.ts']), 4],
  ['a playlist behind a redirect (parts resolve against the answering address)', 'redirect/index.m3u8', [
    ['redirect/index.m3u8', 'hls-cases/aes/index.m3u8'],
    ...whole('aes', ['key.bin', 'seg0.ts', 'seg1.ts']),
  ], 4],
  ['segments cut short on the first answer, with no length header', 'truncated/index.m3u8', [
    ['truncated/index.m3u8', 'hls-cases/truncated/index.m3u8'],
    ['truncated/seg0.ts', 'hls/seg0.ts'],
    ['truncated/seg1.ts', 'hls/seg1.ts'],
  ], 4],
  ['a list marked VOD without the end marker', 'vod-noend/index.m3u8', [
    ['vod-noend/index.m3u8', 'hls-cases/vod-noend/index.m3u8'],
    ['hls/seg0.ts', 'hls/seg0.ts'],
    ['hls/seg1.ts', 'hls/seg1.ts'],
    ['hls/seg2.ts', 'hls/seg2.ts'],
  ], 6],
]

/**
 * Every case opens its own page in the one shared context, so stored downloads outlive the page;
 * the ids built from the case's directory keep them apart.
 */
async function openCase(list: string) {
  const page = await run.context.newPage()
  await page.goto(site.url(`e2e/player-page/index.html?manual=1&src=${encodeURIComponent(CASES + list)}`))
  return page
}

describe('downloads of real-world playlists', () => {
  it.each(STORED)('%s: stored byte for byte, and plays offline from the start', async (_what, list, parts, seconds) => {
    const id = `case-${list.split('/')[0]}`
    const page = await openCase(list)
    try {
      const got = await page.evaluate((i) => (window as any).__hooks.tryDownload(i), id)
      expect(got.failure).toBeUndefined()
      expect(got.entry).toMatchObject({ complete: true })
      const stored: Record<string, string> = await page.evaluate((i) => (window as any).__hooks.stored(i), id)
      // A name starting with 'hls/' lies beside the cases, not under them: 'hls/seg0.ts' becomes
      // svc/static/hls/seg0.ts, but 'truncated/seg0.ts' becomes
      // svc/static/hls-cases/truncated/seg0.ts. The name is appended after site.url() has run,
      // which leaves the newline and range at the end of a key as they are.
      const abs = (name: string) => (name.startsWith('hls/') ? site.url('svc/static/') + name : site.url(CASES.slice(1)) + name)
      const expected = Object.fromEntries(parts.map(([name, file, range]) => [abs(name), served(file, range)]))
      // Comparing the sorted keys first catches missing and surplus entries alike; the loop after
      // it then names the entry whose body differs.
      expect(Object.keys(stored).sort()).toEqual(Object.keys(expected).sort())
      for (const [name, body] of Object.entries(expected)) expect(stored[name], name).toBe(body)

      // offline: every request to the media host fails
      const blocked: string[] = []
      // Set only now, since the download itself needs these addresses. Requests are noted before
      // being aborted because a player may recover from a failed one and play on, which the
      // position alone would not reveal.
      await page.route(/\/svc\//, (route) => {
        blocked.push(route.request().url())
        return route.abort()
      })
      await page.evaluate((i) => (window as any).__hooks.play({ offline: i }), id)
      // An error ends the wait too, so the next line reports the error itself instead of a
      // timeout. The null is the unused page argument that comes before the options.
      await page.waitForFunction(() => (window as any).__player?.lastPosition > 1.5 || (window as any).__player?.errors.length, null, { timeout: 20_000 })
      expect(await page.evaluate(() => (window as any).__player.errors)).toEqual([])
      const media = await page.evaluate(() => {
        const v = document.querySelector('video') as HTMLVideoElement & { webkitAudioDecodedByteCount?: number }
        return { duration: v.duration, start: v.played.length ? v.played.start(0) : -1, audio: v.webkitAudioDecodedByteCount ?? 0 }
      })
      expect(blocked).toEqual([])
      // With the next line this allows 0.6 s either way: 3.4 to 4.6 for a 4 second case, 5.4 to
      // 6.6 for the 6 second one.
      expect(media.duration).toBeGreaterThan(seconds - 0.6)
      expect(media.duration).toBeLessThan(seconds + 0.6)
      expect(media.start).toBeLessThan(0.5)
      // The audio comes from a separate playlist here, so the picture could advance without it;
      // only Chromium's count of decoded audio bytes shows that sound was there.
      if (list.startsWith('master-audio')) expect(media.audio).toBeGreaterThan(0)
    } finally {
      await page.close()
    }
  })

  it.each([
    ['a live list', 'live/index.m3u8', 'live', '直播内容不支持缓存'],
    ['a low-latency list', 'llhls/index.m3u8', 'live', '直播内容不支持缓存'],
    ['a target duration of NaN', 'bad-target/index.m3u8', 'playlist', '播放列表缺少有效的分片时长'],
    ['HEVC variants only', 'hevc-only/master.m3u8', 'codec', '视频格式不支持，无法缓存'],
  ])('%s is refused before any part is fetched, for good, and nothing is finished', async (_what, list, reason, message) => {
    const id = `refused-${list.split('/')[0]}`
    const page = await openCase(list)
    try {
      const media: string[] = []
      // Listening starts before the download is asked for. Playlist requests are not counted,
      // since a list has to be read before it can be refused.
      page.on('request', (r) => /\.(ts|m4s)(\?|$)/.test(r.url()) && media.push(r.url()))
      const got = await page.evaluate((i) => (window as any).__hooks.tryDownload(i), id)
      expect(got.failure).toEqual({ reason, retry: false, message })
      expect(media).toEqual([])
      const entries = await page.evaluate(() => (window as any).__hooks.downloads())
      // The refused download must still be listed with its reason: with no such entry, find()
      // gives undefined and the match fails.
      expect(entries.find((e: { id: string }) => e.id === id)).toMatchObject({ complete: false, failure: { reason, retry: false } })
    } finally {
      await page.close()
    }
  })
})
