/*
 * Drives the downloader from playlist text to offline playback, with a fake media server in place
 * of the network and a fresh fake IndexedDB behind the part stores. The playlist tests call the
 * parsing and choosing functions directly. The others run start(), then ask the class from
 * offlineLoader() for addresses as a player would and compare what comes back. The server records
 * its requests, which is how the tests tell what was fetched again after a failure and what was
 * not. Where the order of requests or writes matters, concurrency is set to 1.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it, vi } from 'vitest'
import { browserDecodes, chooseVariant, createDownloader, createIdbPartStore, DownloadError, offlineMaster, parseManifest, parsePlaylist, type PartStore } from './download'

const BASE = 'https://media.test/show/ep1/'
/**
 * Neither variant names codecs or a height, so the choice falls on the first one, sd.
 */
const MASTER = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nsd/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=1600000\nhd/index.m3u8\n'
/**
 * Four parts: one key and three segments. The last segment's path starts at the root, so it
 * resolves against the host and not against the playlist's folder.
 */
const MEDIA = [
  '#EXTM3U',
  '#EXT-X-TARGETDURATION:2',
  '#EXT-X-KEY:METHOD=AES-128,URI="key.bin"',
  '#EXTINF:2.0,',
  'seg0.ts',
  '#EXTINF:2.0,',
  'seg1.ts',
  '#EXTINF:2.0,',
  '/abs/seg2.ts?sig=1',
  '#EXT-X-ENDLIST',
].join('\n')

/**
 * A fake media server: files by address, byte ranges answered with 206 (or the
 * whole file where `noRanges`), `redirects` answered from their target with its
 * address, and requests that throw where listed in `failing`.
 */
function site(
  files: Record<string, string | Uint8Array>,
  failing = new Set<string>(),
  { redirects = {} as Record<string, string>, noRanges = false, lengths = {} as Record<string, number> } = {},
) {
  // Addresses as they were asked for, before any redirect, including requests that then throw.
  const hits: string[] = []
  // Range headers with the address after a redirect, recorded even when noRanges makes the server
  // ignore them.
  const ranges: string[] = []
  const fetcher = vi.fn(async (asked: string, init: { signal?: AbortSignal; headers?: Record<string, string> } = {}) => {
    hits.push(asked)
    if (failing.has(asked)) throw new TypeError('Failed to fetch')
    const url = redirects[asked] ?? asked
    const body = files[url]
    // An address without a file leaves this undefined, which gives a 404 with an empty body and no
    // length header.
    let bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body
    const range = init.headers?.Range
    let status = body !== undefined ? 200 : 404
    if (range) ranges.push(`${url} ${range}`)
    // Both ends of a Range header are inclusive, hence the + 1 in the slice: bytes=800-1799
    // becomes slice(800, 1800), 1000 bytes.
    const m = range && !noRanges ? /^bytes=(\d+)-(\d+)$/.exec(range) : null
    if (m && bytes) {
      bytes = bytes.slice(Number(m[1]), Number(m[2]) + 1)
      status = 206
    }
    // An entry in lengths overrides the real size, so a reply can claim more bytes than it
    // carries; otherwise the header gives the size after a range was cut.
    const length = lengths[url] ?? bytes?.byteLength
    return {
      ok: status < 400,
      status,
      url,
      headers: { get: (h: string) => (h.toLowerCase() === 'content-length' && length !== undefined ? String(length) : null) },
      text: async () => (typeof body === 'string' ? body : ''),
      // The copy gives the caller a buffer of exactly the body's size and keeps the test's own
      // arrays from being changed through it.
      arrayBuffer: async () => (bytes ? (bytes.slice().buffer as ArrayBuffer) : new ArrayBuffer(0)),
    }
  })
  return { fetcher, hits, ranges }
}

/**
 * The parts add up to 16 + 32 + 16 + 16 = 80 bytes, the size the tests below expect. The hd
 * playlist has no file here, so a download that picked it would meet a 404.
 */
const files = {
  [`${BASE}index.m3u8`]: MASTER,
  [`${BASE}sd/index.m3u8`]: MEDIA,
  [`${BASE}sd/key.bin`]: new Uint8Array(16).fill(7),
  // encrypted segments: whole cipher blocks
  [`${BASE}sd/seg0.ts`]: new Uint8Array(32).fill(1),
  [`${BASE}sd/seg1.ts`]: new Uint8Array(16).map((_, i) => i),
  'https://media.test/abs/seg2.ts?sig=1': new Uint8Array(16).fill(6),
}

/**
 * A factory per store means no test sees entries left by another.
 */
const fresh = () => createIdbPartStore(new IDBFactory())

type Cb = { onSuccess: ReturnType<typeof vi.fn>; onError: ReturnType<typeof vi.fn>; onTimeout: ReturnType<typeof vi.fn> }
/**
 * Plays the player's side of one load: builds the loader, passes a context and callbacks, and
 * waits until success or error has been called once. A timeout callback is not counted, so a load
 * that ends that way fails the wait. The range end is exclusive, unlike in the Range header: [800,
 * 1800] asks for the part fetched with bytes=800-1799.
 */
async function loadVia(Loader: unknown, url: string, responseType: string, range?: [number, number]) {
  const L = Loader as new (c: unknown) => { load: (ctx: unknown, cfg: unknown, cb: Cb) => void }
  const cb: Cb = { onSuccess: vi.fn(), onError: vi.fn(), onTimeout: vi.fn() }
  new L({}).load({ url, responseType, type: 'manifest', ...(range ? { rangeStart: range[0], rangeEnd: range[1] } : {}) }, {}, cb)
  await vi.waitFor(() => expect(cb.onSuccess.mock.calls.length + cb.onError.mock.calls.length).toBe(1))
  return cb
}

describe('playlists', () => {
  it('a master playlist leads to its first variant; a media playlist lists keys and segments once', () => {
    expect(parsePlaylist(MASTER, `${BASE}index.m3u8`)).toEqual({ master: { video: `${BASE}sd/index.m3u8` } })
    // The replacement lists seg0.ts a second time, yet it must appear once. The key comes first
    // because its tag stands before the segments.
    expect(parsePlaylist(MEDIA.replace('#EXT-X-ENDLIST', 'seg0.ts\n#EXT-X-ENDLIST'), `${BASE}sd/index.m3u8`).media!.parts.map((p) => p.url)).toEqual([
      `${BASE}sd/key.bin`,
      `${BASE}sd/seg0.ts`,
      `${BASE}sd/seg1.ts`,
      'https://media.test/abs/seg2.ts?sig=1',
    ])
  })

  // Two segments with exchangeable header lines and ending, so that a row differs from a good
  // playlist in just the tags it is about.
  const media = (head: string, tail = '#EXT-X-ENDLIST') => `#EXTM3U\n${head}\n#EXTINF:2,\na.ts\n#EXTINF:2,\nb.ts\n${tail}\n`
  // The last column is the reason carried by the error. A list that may still grow is refused as
  // live, since a stored copy of it would be incomplete; the missing end marker alone is enough
  // when nothing marks the list as VOD.
  it.each([
    ['not a playlist', '<html>not a playlist</html>', 'playlist'],
    ['a script address', '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\njavascript:alert(1)\n#EXT-X-ENDLIST', 'address'],
    ['a file address', '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nfile:///etc/passwd\n#EXT-X-ENDLIST', 'address'],
    ['no segments', '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-ENDLIST', 'playlist'],
    ['a live list (no end marker)', media('#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:40', ''), 'live'],
    ['an event list still growing', media('#EXT-X-TARGETDURATION:2\n#EXT-X-PLAYLIST-TYPE:EVENT', ''), 'live'],
    ['a low-latency list', media('#EXT-X-TARGETDURATION:2\n#EXT-X-PART-INF:PART-TARGET=0.5', '#EXT-X-PART:DURATION=0.5,URI="c.0.ts"'), 'live'],
    ['no target duration', media('#EXT-X-VERSION:3'), 'playlist'],
    ['a target duration of NaN', media('#EXT-X-TARGETDURATION:NaN'), 'playlist'],
    ['a negative target duration', media('#EXT-X-TARGETDURATION:-4'), 'playlist'],
    ['a master of HEVC only, where HEVC does not decode', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="hvc1.1.6.L93.B0"\nh.m3u8\n', 'codec'],
  ])('%s is refused (%s)', (_what, text, reason) => {
    // Answers no for codec names starting with hvc1 or hev1 and yes for the rest.
    const noHevc = (c: string) => !/^h(vc|ev)1/.test(c)
    expect(() => parsePlaylist(text, `${BASE}index.m3u8`, noHevc)).toThrow(expect.objectContaining({ reason }))
  })

  // The third column is needsEnd: true where the list is complete by its VOD type but lacks the
  // end marker, which then has to be added for the player.
  it.each([
    ['with the end marker', media('#EXT-X-TARGETDURATION:2'), false],
    ['marked VOD without the end marker', media('#EXT-X-TARGETDURATION:2\n#EXT-X-PLAYLIST-TYPE:VOD', ''), true],
    ['an event list that has ended', media('#EXT-X-TARGETDURATION:2\n#EXT-X-PLAYLIST-TYPE:EVENT'), false],
  ])('a complete list %s is taken', (_what, text, needsEnd) => {
    expect(parsePlaylist(text, `${BASE}x.m3u8`).media).toMatchObject({ needsEnd, parts: [{ url: `${BASE}a.ts` }, { url: `${BASE}b.ts` }] })
  })

  it('codecs are checked as the player checks them: video as video, audio as audio, text tracks not at all', () => {
    const asked: string[] = []
    // The comma expression records the question and then answers yes, so the order and kind of the
    // questions can be checked afterwards.
    const decodes = (c: string, kind: string) => (asked.push(`${kind} ${c}`), true)
    const text = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="avc1.66.30,mp4a.40.2,wvtt"\nv.m3u8\n'
    expect(chooseVariant(parseManifest(text), `${BASE}m.m3u8`, decodes)).toEqual({ video: `${BASE}v.m3u8` })
    // wvtt is a text track and must not be asked about, because a no would rule out a variant that
    // plays.
    expect(asked).toEqual(['video avc1.66.30', 'audio mp4a.40.2'])
  })

  it('the browser is asked in the form the player asks it, old AVC names in their hex form', () => {
    const asked: string[] = []
    vi.stubGlobal('MediaSource', { isTypeSupported: (t: string) => (asked.push(t), !t.includes('hvc1')) })
    // The stub is removed in finally, so a failed expectation does not leave it in place for later
    // tests.
    try {
      expect([browserDecodes('avc1.66.30', 'video'), browserDecodes('hvc1.1.6.L93.B0', 'video'), browserDecodes('mp4a.40.2', 'audio')]).toEqual([true, false, true])
      // The old form is decimal and the new one hex: 66 is 42, 30 is 1e, and the byte between them
      // is 00, which makes avc1.42001e. The other names go through unchanged.
      expect(asked).toEqual(['video/mp4; codecs="avc1.42001e"', 'video/mp4; codecs="hvc1.1.6.L93.B0"', 'audio/mp4; codecs="mp4a.40.2"'])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  // The first variant is audio alone and the second is HEVC, so taking the first entry blindly
  // would be wrong for a browser without HEVC. That leaves 360 and 720 to choose from, both tied
  // to the same audio and subtitle groups.
  const GROUPS = [
    '#EXTM3U',
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="zh",DEFAULT=YES,URI="audio/zh.m3u8"',
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="en",URI="audio/en.m3u8"',
    '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="sub",NAME="zh",DEFAULT=YES,URI="subs/zh.m3u8"',
    '#EXT-X-STREAM-INF:BANDWIDTH=64000,CODECS="mp4a.40.2",AUDIO="aud"',
    'audio/zh.m3u8',
    '#EXT-X-STREAM-INF:BANDWIDTH=900000,RESOLUTION=1280x720,CODECS="hvc1.1.6.L93.B0,mp4a.40.2",AUDIO="aud"',
    'hevc/720.m3u8',
    '#EXT-X-STREAM-INF:BANDWIDTH=300000,RESOLUTION=640x360,CODECS="avc1.42e01e,mp4a.40.2",AUDIO="aud",SUBTITLES="sub"',
    'v/360.m3u8',
    '#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=1280x720,CODECS="avc1.64001f,mp4a.40.2",AUDIO="aud",SUBTITLES="sub"',
    'v/720.m3u8',
    '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=40000,URI="v/iframes.m3u8"',
  ].join('\n')
  // With 360 and 720 left, 1080 falls back to 720, the highest not above it, and 240 has nothing
  // below and takes 360.
  it.each([
    ['no height: the first video variant that decodes', undefined, 'v/360.m3u8'],
    ['720 wanted', 720, 'v/720.m3u8'],
    ['1080 wanted: the highest below', 1080, 'v/720.m3u8'],
    ['240 wanted: the lowest above', 240, 'v/360.m3u8'],
  ])('a master with rendition groups, %s, with its default audio and subtitles', (_what, height, video) => {
    const noHevc = (c: string) => !/^h(vc|ev)1/.test(c)
    const choice = chooseVariant(parseManifest(GROUPS), `${BASE}m.m3u8`, noHevc, height)
    expect(choice).toEqual({ video: BASE + video, audio: `${BASE}audio/zh.m3u8`, subtitles: `${BASE}subs/zh.m3u8` })
    // offline the player sees only what was stored
    const offline = offlineMaster(GROUPS, `${BASE}m.m3u8`, choice)
    // Lines that are neither empty nor tags are variant addresses. One may remain, still written
    // relative as in the source.
    expect(offline.split('\n').filter((l) => l && !l.startsWith('#'))).toEqual([video])
    expect(offline).toContain('URI="audio/zh.m3u8"')
    expect(offline).toContain('URI="subs/zh.m3u8"')
    // The English audio, the I-frame list and the HEVC variant were not stored, so naming them
    // would send the player to addresses it cannot load offline.
    expect(offline).not.toMatch(/audio\/en|I-FRAME|hevc/)
  })
})

describe('download and offline playback', () => {
  it('stores the playlists and every part, reports progress, and serves them to the player offline', async () => {
    const { fetcher } = site(files)
    const dl = createDownloader(fresh(), fetcher)
    const progress: number[] = []
    // Both playlists are stored as well, but the total counts the key and the segments: 4.
    const entry = await dl.start('7-1-1', `${BASE}index.m3u8`, { title: '第1集', onProgress: (p) => progress.push(p.done) })
    expect(entry).toMatchObject({ id: '7-1-1', total: 4, done: 4, bytes: 16 + 32 + 16 + 16, complete: true, title: '第1集' })
    expect(progress.at(-1)).toBe(4)
    expect(await dl.list()).toHaveLength(1)

    const Loader = await dl.offlineLoader('7-1-1')
    const master = await loadVia(Loader, `${BASE}index.m3u8`, 'text')
    // the player is handed the one variant that was stored
    expect(master.onSuccess.mock.calls[0][0]).toEqual({ url: `${BASE}index.m3u8`, data: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nsd/index.m3u8\n' })
    const seg = await loadVia(Loader, `${BASE}sd/seg1.ts`, 'arraybuffer')
    expect([...new Uint8Array(seg.onSuccess.mock.calls[0][0].data as ArrayBuffer)]).toEqual([...files[`${BASE}sd/seg1.ts`]])
    expect(seg.onSuccess.mock.calls[0][1]).toMatchObject({ loaded: 16, total: 16 })
    const missing = await loadVia(Loader, `${BASE}sd/seg9.ts`, 'arraybuffer')
    // An address that was not stored must end in the error callback with a 404, not in a request
    // to the network or a load that hangs.
    expect(missing.onError.mock.calls[0][0]).toMatchObject({ code: 404 })
  })

  it('a failed part fails the download, keeps what came, and a resume fetches only the rest', async () => {
    const failing = new Set([`${BASE}sd/seg1.ts`])
    const { fetcher, hits } = site(files, failing)
    const dl = createDownloader(fresh(), fetcher)
    // One part at a time makes the order certain: the key and seg0 come before seg1 fails.
    await expect(dl.start('e', `${BASE}index.m3u8`, { concurrency: 1 })).rejects.toMatchObject({ kind: 'network' })
    const half = await dl.get('e')
    expect(half).toMatchObject({ complete: false, total: 4 })
    expect(half!.done).toBeGreaterThan(0)
    failing.clear()
    // Emptied in place, because the server keeps pushing to this same array.
    hits.length = 0
    const entry = await dl.start('e', `${BASE}index.m3u8`, { concurrency: 1 })
    expect(entry.complete).toBe(true)
    // Playlists are left out, since the claim is about parts: those stored by the first run must
    // not be asked for again.
    const partHits = hits.filter((h) => !h.endsWith('.m3u8'))
    expect(partHits).toContain(`${BASE}sd/seg1.ts`)
    expect(partHits).not.toContain(`${BASE}sd/key.bin`)
  })

  // With 3 retries a part gets up to 4 requests. Two failures and a success make 3; failing
  // throughout makes 4.
  it.each([
    ['fails twice, then comes: the download completes', 2, true],
    ['fails on every try: the download fails after the retries, never finished', 99, false],
  ])('a part that %s', async (_n, failures, completes) => {
    const seg = `${BASE}sd/seg0.ts`
    const { fetcher, hits } = site(files)
    let left = failures
    const flaky = vi.fn(async (url: string, _init: { signal?: AbortSignal }) => {
      // The countdown runs for this segment alone, as the address is compared first. Its failed
      // tries are recorded by hand because they do not reach the server's own list.
      if (url === seg && left-- > 0) {
        hits.push(url)
        throw new TypeError('Failed to fetch')
      }
      return fetcher(url)
    })
    const dl = createDownloader(fresh(), flaky)
    const run = dl.start('r', `${BASE}index.m3u8`, { concurrency: 1, retries: 3 })
    if (completes) expect((await run).complete).toBe(true)
    else await expect(run).rejects.toMatchObject({ kind: 'network' })
    expect(hits.filter((h) => h === seg)).toHaveLength(completes ? 3 : 4)
    expect((await dl.get('r'))!.complete).toBe(completes)
  })

  it('an aborted download stops and says so', async () => {
    const { fetcher } = site(files)
    const dl = createDownloader(fresh(), fetcher)
    const ctl = new AbortController()
    // Aborts from inside the progress callback once a part is stored, so the abort falls in the
    // middle of a running download.
    const p = dl.start('a', `${BASE}index.m3u8`, { signal: ctl.signal, concurrency: 1, onProgress: (x) => x.done >= 1 && ctl.abort() })
    await expect(p).rejects.toBeInstanceOf(DownloadError)
    // The same promise is awaited twice; a settled promise gives the same error again.
    await expect(p).rejects.toMatchObject({ kind: 'aborted' })
    expect((await dl.get('a'))!.complete).toBe(false)
  })

  it('remove drops the entry and its parts; a bad address is refused before any request', async () => {
    const { fetcher } = site(files)
    const dl = createDownloader(fresh(), fetcher)
    await dl.start('r', `${BASE}index.m3u8`)
    await dl.remove('r')
    expect(await dl.get('r')).toBe(null)
    const Loader = await dl.offlineLoader('r')
    // A loader can still be made for a removed id, but it finds nothing to serve.
    expect((await loadVia(Loader, `${BASE}sd/seg0.ts`, 'arraybuffer')).onError).toHaveBeenCalled()
    // Clears the calls of the first download, so the check below speaks of the refused address
    // alone.
    fetcher.mockClear()
    await expect(dl.start('x', 'javascript:alert(1)')).rejects.toMatchObject({ kind: 'address' })
    expect(fetcher).not.toHaveBeenCalled()
  })

  it('a full store stops the download with a storage message, keeps the entry and why, and a resume counts every stored byte', async () => {
    const { fetcher } = site(files)
    const store: PartStore = fresh()
    // The original method is bound before it is replaced, so the replacement can pass writes on
    // with the right this.
    const put = store.putParts.bind(store)
    let n = 0
    // the playlists are the first write; the third write is full
    store.putParts = async (id, items, entry) => {
      // Just the third write fails, so writes made by the resume go through.
      if (++n === 3) throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' })
      return put(id, items, entry)
    }
    const dl = createDownloader(store, fetcher)
    await expect(dl.start('q', `${BASE}index.m3u8`, { concurrency: 1 })).rejects.toMatchObject({ kind: 'storage', reason: 'storage', retry: true, message: '存储空间不足，下载已暂停' })
    // After the playlists comes the key, so 1 of 4 parts and 16 bytes are stored when seg0 meets
    // the full store.
    expect(await dl.get('q')).toMatchObject({ complete: false, done: 1, total: 4, bytes: 16, failure: { reason: 'storage', retry: true } })
    // a new page (after a reload) goes on: the size counts what came before too
    const again = createDownloader(store, fetcher)
    const entry = await again.start('q', `${BASE}index.m3u8`, { concurrency: 1 })
    // 80 bytes include the 16 from before the failure; counting just the resumed parts would give
    // 64.
    expect(entry).toMatchObject({ complete: true, done: 4, bytes: 16 + 32 + 16 + 16 })
    // A recorded failure must not outlive the run that completes the download.
    expect(entry.failure).toBeUndefined()
  })

  it('a second start of a running download joins it', async () => {
    const { fetcher } = site(files)
    const dl = createDownloader(fresh(), fetcher)
    const [a, b] = [dl.start('j', `${BASE}index.m3u8`), dl.start('j', `${BASE}index.m3u8`)]
    // The very same promise is expected. An async wrapper around start() would return a new one
    // for each call and break this.
    expect(a).toBe(b)
    await a
    expect(fetcher.mock.calls.filter((c) => c[0] === `${BASE}sd/seg0.ts`)).toHaveLength(1)
  })
})

describe('real-world playlists through the download path', () => {
  // The values repeat every 251 bytes, so ranges starting at 0, 800 and 1800 begin with different
  // values and a mixed-up part shows.
  const bytes = (n: number, from = 0) => new Uint8Array(n).map((_, i) => (from + i) % 251)
  // Builds MPEG transport stream packets: 188 bytes with the sync byte 0x47 at the start of each.
  // The seed makes two streams differ in content.
  const ts = (packets: number, seed = 0) => bytes(packets * 188, seed).map((b, i) => (i % 188 === 0 ? 0x47 : b))
  // Reads a part back through the offline loader as plain numbers, or null when the loader
  // reported an error.
  const stored = async (dl: ReturnType<typeof createDownloader>, id: string, url: string, range?: [number, number]) => {
    const cb = await loadVia(await dl.offlineLoader(id), url, 'arraybuffer', range)
    const data = cb.onSuccess.mock.calls[0]?.[0]?.data as ArrayBuffer | undefined
    return data ? [...new Uint8Array(data)] : null
  }

  it('byte ranges and a ranged init section: each range fetched with Range, stored as its own part, answered by range', async () => {
    const file = bytes(3000)
    // The second segment's range has no offset, so it goes on where the one before ended: 800 +
    // 1000 = 1800, up to byte 2999.
    const list = [
      '#EXTM3U',
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-MAP:URI="main.mp4",BYTERANGE="800@0"',
      '#EXTINF:2,',
      '#EXT-X-BYTERANGE:1000@800',
      'main.mp4',
      '#EXTINF:2,',
      '#EXT-X-BYTERANGE:1200',
      'main.mp4',
      '#EXT-X-ENDLIST',
    ].join('\n')
    // In the second pass the server answers 200 with the whole file. The downloader then has to
    // cut each range out itself; storing the replies as they came would give 9000 bytes instead of
    // 3000.
    for (const noRanges of [false, true]) {
      const { fetcher, ranges } = site({ [`${BASE}f.m3u8`]: list, [`${BASE}main.mp4`]: file }, new Set(), { noRanges })
      const dl = createDownloader(fresh(), fetcher)
      const entry = await dl.start('br', `${BASE}f.m3u8`)
      expect(entry).toMatchObject({ complete: true, total: 3, bytes: 3000 })
      // The sort is by text, which puts 1800 before 800.
      expect(ranges.sort()).toEqual([`${BASE}main.mp4 bytes=0-799`, `${BASE}main.mp4 bytes=1800-2999`, `${BASE}main.mp4 bytes=800-1799`])
      expect(await stored(dl, 'br', `${BASE}main.mp4`, [800, 1800])).toEqual([...file.slice(800, 1800)])
      expect(await stored(dl, 'br', `${BASE}main.mp4`, [0, 800])).toEqual([...file.slice(0, 800)])
      // Without a range the loader must not hand out one of the stored pieces as if it were the
      // whole file.
      expect(await stored(dl, 'br', `${BASE}main.mp4`)).toBe(null)
    }
  })

  it('a playlist reached through a redirect: parts resolve against the address that answered, and the player finds them offline', async () => {
    const real = 'https://cdn.test/v/ep1/index.m3u8'
    const list = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-KEY:METHOD=AES-128,URI="k.bin"\n#EXTINF:2,\ns0.ts\n#EXT-X-ENDLIST\n'
    const { fetcher, hits } = site(
      { [real]: list, 'https://cdn.test/v/ep1/k.bin': bytes(16), 'https://cdn.test/v/ep1/s0.ts': bytes(48) },
      new Set(),
      { redirects: { [`${BASE}play`]: real } },
    )
    const dl = createDownloader(fresh(), fetcher)
    expect(await dl.start('rd', `${BASE}play`)).toMatchObject({ complete: true, total: 2 })
    // The parts are asked for at the address that answered; resolved against the first address
    // they would not exist.
    expect(hits).toEqual([`${BASE}play`, 'https://cdn.test/v/ep1/k.bin', 'https://cdn.test/v/ep1/s0.ts'])
    const Loader = await dl.offlineLoader('rd')
    const top = await loadVia(Loader, `${BASE}play`, 'text')
    // The player asks with the address it knows and is told the real one, so the relative names in
    // the list resolve to the keys under which the parts were stored.
    expect(top.onSuccess.mock.calls[0][0]).toEqual({ url: real, data: list })
    expect(await stored(dl, 'rd', 'https://cdn.test/v/ep1/s0.ts')).toEqual([...bytes(48)])
  })

  it('a master with rendition groups stores the video, its audio and its subtitles', async () => {
    // A media playlist with a single segment, so the three chosen lists make a total of 3 parts.
    const m = (seg: string) => `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\n${seg}\n#EXT-X-ENDLIST\n`
    const master = [
      '#EXTM3U',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="zh",DEFAULT=YES,URI="a/zh.m3u8"',
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="zh",DEFAULT=YES,URI="s/zh.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="mp4a.40.2",AUDIO="a"',
      'a/zh.m3u8',
      '#EXT-X-STREAM-INF:BANDWIDTH=2,RESOLUTION=320x180,CODECS="avc1.42e01e,mp4a.40.2",AUDIO="a",SUBTITLES="s"',
      'v/index.m3u8',
    ].join('\n')
    const { fetcher } = site({
      [`${BASE}m.m3u8`]: master,
      [`${BASE}v/index.m3u8`]: m('v0.ts'),
      [`${BASE}a/zh.m3u8`]: m('a0.ts'),
      [`${BASE}s/zh.m3u8`]: m('s0.vtt'),
      [`${BASE}v/v0.ts`]: ts(3),
      [`${BASE}a/a0.ts`]: ts(2, 9),
      [`${BASE}s/s0.vtt`]: 'WEBVTT\n\n00:00.000 --> 00:01.000\n字幕\n',
    })
    // The third argument answers the codec question with yes, so the result does not hang on what
    // the test environment can decode.
    const dl = createDownloader(fresh(), fetcher, () => true)
    expect(await dl.start('mg', `${BASE}m.m3u8`)).toMatchObject({ complete: true, total: 3 })
    expect(await stored(dl, 'mg', `${BASE}v/v0.ts`)).toEqual([...ts(3)])
    expect(await stored(dl, 'mg', `${BASE}a/a0.ts`)).toEqual([...ts(2, 9)])
    // Asked for as text, the stored subtitles must come back as a string and not as a buffer.
    const sub = await loadVia(await dl.offlineLoader('mg'), `${BASE}s/s0.vtt`, 'text')
    expect(sub.onSuccess.mock.calls[0][0].data).toContain('字幕')
  })

  it('a list marked VOD without the end marker reaches the player with it, so it plays from the start', async () => {
    const list = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:2,\ns0.ts\n'
    const { fetcher } = site({ [`${BASE}vod.m3u8`]: list, [`${BASE}s0.ts`]: ts(1) })
    const dl = createDownloader(fresh(), fetcher)
    await dl.start('vod', `${BASE}vod.m3u8`)
    const got = await loadVia(await dl.offlineLoader('vod'), `${BASE}vod.m3u8`, 'text')
    // The rest of the list stays as it was; the marker is added at the end.
    expect(got.onSuccess.mock.calls[0][0].data).toBe(list + '#EXT-X-ENDLIST\n')
  })

  // 400 bytes are two packets of 188 and 24 bytes of a third, so the odd size alone gives the cut
  // away. The second row is whole packets, 376 bytes against a header of 564. The third brings 188
  // of the 564 bytes asked for.
  it.each<[string, { data: Uint8Array; length?: number; range?: boolean }]>([
    ['a transport stream cut inside a packet, with no length header', { data: ts(3).slice(0, 400) }],
    ['a reply shorter than its length header', { data: ts(2), length: 3 * 188 }],
    ['a range shorter than asked', { data: ts(1), range: true }],
  ])('%s is tried again, and the whole part is stored', async (_what, cut) => {
    const url = `${BASE}c/s0.ts`
    const list = cut.range
      ? '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\n#EXT-X-BYTERANGE:564@0\ns0.ts\n#EXT-X-ENDLIST\n'
      : '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\ns0.ts\n#EXT-X-ENDLIST\n'
    const whole = site({ [`${BASE}c/l.m3u8`]: list, [url]: ts(3) })
    let first = true
    const fetcher = vi.fn(async (u: string, init: { signal?: AbortSignal; headers?: Record<string, string> }) => {
      // The first request for the segment gets the short reply and later ones the whole file, so
      // one retry is enough.
      if (u === url && first) {
        first = false
        // The length header is left out unless the row sets one; otherwise the first row would be
        // caught by its header and not by its packets.
        return { ...(await whole.fetcher(u, {})), status: 200, arrayBuffer: async () => cut.data.slice().buffer as ArrayBuffer, headers: { get: (h: string) => (h === 'content-length' && cut.length ? String(cut.length) : null) } }
      }
      return whole.fetcher(u, init)
    })
    const dl = createDownloader(fresh(), fetcher)
    expect(await dl.start('cut', `${BASE}c/l.m3u8`, { retries: 2 })).toMatchObject({ complete: true, bytes: 3 * 188 })
    // Two requests: the short reply was refused, and the good one was not fetched again.
    expect(fetcher.mock.calls.filter((c) => c[0] === url)).toHaveLength(2)
    expect(await stored(dl, 'cut', url, cut.range ? [0, 564] : undefined)).toEqual([...ts(3)])
  })

  it('the playlist request is tried again like a part; a part the server refuses (404) fails at once, for good', async () => {
    const { fetcher } = site(files)
    // Two failed tries and one that works make the 3 playlist requests counted below.
    let down = 2
    const flaky = vi.fn(async (u: string, init: { signal?: AbortSignal }) => {
      if (u === `${BASE}index.m3u8` && down-- > 0) throw new TypeError('Failed to fetch')
      return fetcher(u, init)
    })
    const dl = createDownloader(fresh(), flaky)
    expect((await dl.start('pl', `${BASE}index.m3u8`, { retries: 3 })).complete).toBe(true)
    expect(flaky.mock.calls.filter((c) => c[0] === `${BASE}index.m3u8`)).toHaveLength(3)

    // An undefined file makes the server answer 404 for this segment.
    const gone = site({ ...files, [`${BASE}sd/seg1.ts`]: undefined as unknown as string })
    const dl2 = createDownloader(fresh(), gone.fetcher)
    await expect(dl2.start('g', `${BASE}index.m3u8`, { retries: 3 })).rejects.toMatchObject({ reason: 'gone', retry: false })
    // One request in spite of 3 retries: a refusal by the server is final, unlike a connection
    // that fails.
    expect(gone.hits.filter((h) => h === `${BASE}sd/seg1.ts`)).toHaveLength(1)
    expect(await dl2.get('g')).toMatchObject({ complete: false, failure: { reason: 'gone', retry: false } })
  })

  it('a live playlist fails before any part is fetched, and says why; check() reads it the same way', async () => {
    const live = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:9\n#EXTINF:2,\ns.ts\n'
    const { fetcher, hits } = site({ [`${BASE}live.m3u8`]: live, [`${BASE}s.ts`]: ts(1) })
    const dl = createDownloader(fresh(), fetcher)
    // check() reports the same reason as start() but is given no id.
    await expect(dl.check(`${BASE}live.m3u8`)).rejects.toMatchObject({ reason: 'live', retry: false, message: '直播内容不支持缓存' })
    await expect(dl.start('lv', `${BASE}live.m3u8`)).rejects.toMatchObject({ reason: 'live' })
    expect(hits.filter((h) => h.endsWith('.ts'))).toEqual([])
    // The entry is kept although no part was fetched, so a list of downloads can still show why it
    // failed and that trying again will not help.
    expect(await dl.get('lv')).toMatchObject({ complete: false, failure: { reason: 'live', retry: false } })
  })
})
