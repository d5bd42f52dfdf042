import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it, vi } from 'vitest'
import { createDownloader, createIdbPartStore, DownloadError, parsePlaylist } from './download'

const BASE = 'https://media.test/show/ep1/'
const MASTER = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nsd/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=1600000\nhd/index.m3u8\n'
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

function site(files: Record<string, string | Uint8Array>, failing = new Set<string>()) {
  const hits: string[] = []
  const fetcher = vi.fn(async (url: string) => {
    hits.push(url)
    if (failing.has(url)) throw new TypeError('Failed to fetch')
    const body = files[url]
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body
    return {
      ok: body !== undefined,
      status: body !== undefined ? 200 : 404,
      text: async () => (typeof body === 'string' ? body : ''),
      arrayBuffer: async () => (bytes ? (bytes.slice().buffer as ArrayBuffer) : new ArrayBuffer(0)),
    }
  })
  return { fetcher, hits }
}

const files = {
  [`${BASE}index.m3u8`]: MASTER,
  [`${BASE}sd/index.m3u8`]: MEDIA,
  [`${BASE}sd/key.bin`]: new Uint8Array(16).fill(7),
  [`${BASE}sd/seg0.ts`]: new Uint8Array([1, 2, 3]),
  [`${BASE}sd/seg1.ts`]: new Uint8Array([4, 5]),
  'https://media.test/abs/seg2.ts?sig=1': new Uint8Array([6]),
}

const fresh = () => createIdbPartStore(new IDBFactory())

type Cb = { onSuccess: ReturnType<typeof vi.fn>; onError: ReturnType<typeof vi.fn>; onTimeout: ReturnType<typeof vi.fn> }
async function loadVia(Loader: unknown, url: string, responseType: string) {
  const L = Loader as new (c: unknown) => { load: (ctx: unknown, cfg: unknown, cb: Cb) => void }
  const cb: Cb = { onSuccess: vi.fn(), onError: vi.fn(), onTimeout: vi.fn() }
  new L({}).load({ url, responseType, type: 'manifest' }, {}, cb)
  await vi.waitFor(() => expect(cb.onSuccess.mock.calls.length + cb.onError.mock.calls.length).toBe(1))
  return cb
}

describe('playlists', () => {
  it('a master playlist leads to its first variant; a media playlist lists keys and segments once', () => {
    expect(parsePlaylist(MASTER, `${BASE}index.m3u8`)).toEqual({ variant: `${BASE}sd/index.m3u8`, parts: [] })
    expect(parsePlaylist(MEDIA + '\nseg0.ts', `${BASE}sd/index.m3u8`).parts).toEqual([
      `${BASE}sd/key.bin`,
      `${BASE}sd/seg0.ts`,
      `${BASE}sd/seg1.ts`,
      'https://media.test/abs/seg2.ts?sig=1',
    ])
  })

  it.each([
    ['<html>not a playlist</html>', 'playlist'],
    ['#EXTM3U\n#EXTINF:2,\njavascript:alert(1)', 'address'],
    ['#EXTM3U\n#EXTINF:2,\nfile:///etc/passwd', 'address'],
    ['#EXTM3U\n#EXT-X-ENDLIST', 'playlist'],
  ])('%s is refused (%s)', (text, kind) => {
    expect(() => parsePlaylist(text, `${BASE}index.m3u8`)).toThrow(expect.objectContaining({ kind }))
  })
})

describe('download and offline playback', () => {
  it('stores the playlists and every part, reports progress, and serves them to the player offline', async () => {
    const { fetcher } = site(files)
    const dl = createDownloader(fresh(), fetcher)
    const progress: number[] = []
    const entry = await dl.start('7-1-1', `${BASE}index.m3u8`, { title: '第1集', onProgress: (p) => progress.push(p.done) })
    expect(entry).toMatchObject({ id: '7-1-1', total: 4, done: 4, bytes: 16 + 3 + 2 + 1, complete: true, title: '第1集' })
    expect(progress.at(-1)).toBe(4)
    expect(await dl.list()).toHaveLength(1)

    const Loader = await dl.offlineLoader('7-1-1')
    const master = await loadVia(Loader, `${BASE}index.m3u8`, 'text')
    expect(master.onSuccess.mock.calls[0][0]).toEqual({ url: `${BASE}index.m3u8`, data: MASTER })
    const seg = await loadVia(Loader, `${BASE}sd/seg1.ts`, 'arraybuffer')
    expect([...new Uint8Array(seg.onSuccess.mock.calls[0][0].data as ArrayBuffer)]).toEqual([4, 5])
    expect(seg.onSuccess.mock.calls[0][1]).toMatchObject({ loaded: 2, total: 2 })
    const missing = await loadVia(Loader, `${BASE}sd/seg9.ts`, 'arraybuffer')
    expect(missing.onError.mock.calls[0][0]).toMatchObject({ code: 404 })
  })

  it('a failed part fails the download, keeps what came, and a resume fetches only the rest', async () => {
    const failing = new Set([`${BASE}sd/seg1.ts`])
    const { fetcher, hits } = site(files, failing)
    const dl = createDownloader(fresh(), fetcher)
    await expect(dl.start('e', `${BASE}index.m3u8`, { concurrency: 1 })).rejects.toMatchObject({ kind: 'network' })
    const half = await dl.get('e')
    expect(half).toMatchObject({ complete: false, total: 4 })
    expect(half!.done).toBeGreaterThan(0)
    failing.clear()
    hits.length = 0
    const entry = await dl.start('e', `${BASE}index.m3u8`, { concurrency: 1 })
    expect(entry.complete).toBe(true)
    const partHits = hits.filter((h) => !h.endsWith('.m3u8'))
    expect(partHits).toContain(`${BASE}sd/seg1.ts`)
    expect(partHits).not.toContain(`${BASE}sd/key.bin`)
  })

  it.each([
    ['fails twice, then comes: the download completes', 2, true],
    ['fails on every try: the download fails after the retries, never finished', 99, false],
  ])('a part that %s', async (_n, failures, completes) => {
    const seg = `${BASE}sd/seg0.ts`
    const { fetcher, hits } = site(files)
    let left = failures
    const flaky = vi.fn(async (url: string, _init: { signal?: AbortSignal }) => {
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
    const p = dl.start('a', `${BASE}index.m3u8`, { signal: ctl.signal, concurrency: 1, onProgress: (x) => x.done >= 1 && ctl.abort() })
    await expect(p).rejects.toBeInstanceOf(DownloadError)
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
    expect((await loadVia(Loader, `${BASE}sd/seg0.ts`, 'arraybuffer')).onError).toHaveBeenCalled()
    fetcher.mockClear()
    await expect(dl.start('x', 'javascript:alert(1)')).rejects.toMatchObject({ kind: 'address' })
    expect(fetcher).not.toHaveBeenCalled()
  })

  it('a full store stops the download with a storage message and keeps the entry', async () => {
    const { fetcher } = site(files)
    const store = fresh()
    const put = store.putPart.bind(store)
    // part by part, so the failing write is the fourth one
    store.putParts = undefined
    let n = 0
    store.putPart = async (id, url, data) => {
      if (++n > 3) throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' })
      return put(id, url, data)
    }
    const dl = createDownloader(store, fetcher)
    await expect(dl.start('q', `${BASE}index.m3u8`, { concurrency: 1 })).rejects.toMatchObject({ kind: 'storage', message: '存储空间不足，下载已暂停' })
    expect(await dl.get('q')).toMatchObject({ complete: false, done: 1, total: 4 })
  })

  it('a second start of a running download joins it', async () => {
    const { fetcher } = site(files)
    const dl = createDownloader(fresh(), fetcher)
    const [a, b] = [dl.start('j', `${BASE}index.m3u8`), dl.start('j', `${BASE}index.m3u8`)]
    expect(a).toBe(b)
    await a
    expect(fetcher.mock.calls.filter((c) => c[0] === `${BASE}sd/seg0.ts`)).toHaveLength(1)
  })
})
