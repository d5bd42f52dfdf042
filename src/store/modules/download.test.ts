import { beforeEach, describe, expect, it, vi } from 'vitest'
import { use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import { createFakeDownload } from '@/platform/download'
import { G } from '@/libs/plugins/globals'
import { createAppStore } from '@/store'
import { DOWNLOAD_KEY, SEP, downloadIdOf, recordDownloadId } from './download'

const flush = () => new Promise((r) => setTimeout(r, 0))

/** A download platform whose jobs the test finishes by hand. */
function controllableDownload() {
  const jobs = new Map<string, { url: string; resolve: (e: unknown) => void; reject: (e: unknown) => void; opts: any }>()
  return {
    jobs,
    removed: [] as string[],
    /** what reading a playlist before queueing finds (nothing wrong by default) */
    checkFails: null as null | { reason: string; retry: boolean },
    checked: [] as string[],
    async check(url: string) {
      this.checked.push(url)
      if (this.checkFails) throw Object.assign(new Error('refused'), this.checkFails)
    },
    entries: [] as unknown[],
    start(id: string, url: string, opts: any) {
      return new Promise((resolve, reject) => {
        jobs.set(id, { url, resolve, reject, opts })
        opts?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('下载已暂停'), { kind: 'aborted' })))
      })
    },
    async remove(id: string) {
      this.removed.push(id)
    },
    async get() {
      return null
    },
    async list() {
      return this.entries
    },
    async offlineLoader() {
      return null
    },
  }
}

const record = (vid: number, sid: number, nid: number, state: string, url = 'http://127.0.0.1:6676/static/hls/index.m3u8') =>
  [1000 + nid, vid, '星河远航', `第${nid}集`, 'p.png', `0_${sid}`, nid, encodeURIComponent(url), state, '0', '0'].join(SEP)

const task = (vid: number, sid: number, nid: number) => ({
  time: Date.now(),
  vod_id: vid,
  vod_name: '星河远航',
  name: `第${nid}集`,
  pic: 'p.png',
  tsID: 0,
  sid,
  nid,
  url: 'http://127.0.0.1:6676/static/hls/index.m3u8',
  fileSize: 0,
})

let storage: ReturnType<typeof createFakeStorage>
let dl: ReturnType<typeof controllableDownload>

function setup(records: string[] = []) {
  storage = createFakeStorage({ [DOWNLOAD_KEY]: JSON.stringify(records) })
  dl = controllableDownload()
  use({ storage, download: dl })
  const store = createAppStore()
  store.commit('initDownLoader')
  return store
}

const states = () => (JSON.parse(storage.getSync<string>(DOWNLOAD_KEY)!) as string[]).map((r) => r.split(SEP)[8])

describe('download manager', () => {
  beforeEach(() => {
    G.$closeWaiting = vi.fn()
    G.$showToast = vi.fn(async () => {})
  })

  it('loads the stored records into the me module', () => {
    const store = setup([record(1, 4, 1, '1')])
    expect(store.state.me.M3U8downLoadList).toHaveLength(1)
    expect(store.getters.maxDownload).toBe(2)
  })

  it('starts a committed episode, shows its progress and marks it finished', async () => {
    const store = setup([record(1, 4, 1, '3')])
    store.commit('m3u8DownLoad', task(1, 4, 1))
    await flush()
    const id = downloadIdOf(1, 4, 1)
    expect(dl.jobs.get(id)?.url).toBe('http://127.0.0.1:6676/static/hls/index.m3u8')
    expect(states()).toEqual(['0'])
    dl.jobs.get(id)!.opts.onProgress({ id, done: 3, total: 4, bytes: 300 })
    expect(store.getters.downloadProgress[id]).toMatchObject({ percent: 75, bytes: 300 })
    dl.jobs.get(id)!.resolve({ id, bytes: 400 })
    await flush()
    const rec = store.state.me.M3U8downLoadList[0].split(SEP)
    expect(rec.slice(8)).toEqual(['1', '100', '400'])
    expect(store.getters.downloadProgress[id]).toBeUndefined()
  })

  it('with maxDownload 2 a queued record waits and starts when one finishes', async () => {
    const store = setup([record(1, 4, 1, '3'), record(1, 4, 2, '3'), record(1, 4, 3, '3')])
    store.commit('m3u8DownLoad', task(1, 4, 1))
    store.commit('m3u8DownLoad', task(1, 4, 2))
    await flush()
    expect(states()).toEqual(['0', '0', '3'])
    dl.jobs.get(downloadIdOf(1, 4, 1))!.reject(new Error('network'))
    await flush()
    expect(states()).toEqual(['4', '0', '0'])
    await flush()
    expect(dl.jobs.has(downloadIdOf(1, 4, 3))).toBe(true)
  })

  it('at start, downloads left running are queued again and continue up to the limit', async () => {
    setup([record(1, 4, 1, '0'), record(1, 4, 2, '0'), record(1, 4, 3, '0'), record(2, 1, 1, '1')])
    const store = createAppStore()
    store.commit('initDownLoader')
    store.commit('clearDownState')
    expect(states()).toEqual(['0', '0', '3', '1'])
    await flush()
    expect(dl.jobs.size).toBe(2)
  })

  it('a download paused before the downloader is there never starts', async () => {
    const store = setup([record(1, 4, 1, '3')])
    store.commit('m3u8DownLoad', task(1, 4, 1))
    store.commit('pauseM3U8DownLoad', downloadIdOf(1, 4, 1))
    await flush()
    expect(dl.jobs.size).toBe(0)
    expect(states()).toEqual(['2'])
  })

  it('pause keeps the record paused; resume queues it again', async () => {
    const store = setup([record(1, 4, 1, '3')])
    store.commit('m3u8DownLoad', task(1, 4, 1))
    const id = downloadIdOf(1, 4, 1)
    store.commit('pauseM3U8DownLoad', id)
    await flush()
    expect(states()).toEqual(['2'])
    dl.jobs.clear()
    store.commit('resumeM3U8DownLoad', id)
    expect(states()).toEqual(['0'])
    await flush()
    expect(dl.jobs.has(id)).toBe(true)
  })

  it('remove drops the record and its stored parts', async () => {
    const store = setup([record(1, 4, 1, '1'), record(1, 4, 2, '1')])
    store.commit('removeM3U8DownLoad', [downloadIdOf(1, 4, 1)])
    await flush()
    expect(store.state.me.M3U8downLoadList.map(recordDownloadId)).toEqual([downloadIdOf(1, 4, 2)])
    expect(dl.removed).toEqual([downloadIdOf(1, 4, 1)])
  })

  it('a record whose address is not http(s) fails without a request', () => {
    const store = setup([record(1, 4, 1, '3', 'javascript:alert(1)')])
    store.commit('resumeM3U8DownLoad', downloadIdOf(1, 4, 1))
    expect(states()).toEqual(['4'])
    expect(dl.jobs.size).toBe(0)
  })

  it.each([
    ['a playlist that reads well', null, true, null],
    ['a live playlist', { reason: 'live', retry: false }, false, '直播内容不支持缓存'],
    ['a playlist whose codecs do not decode here', { reason: 'codec', retry: false }, false, '视频格式不支持，无法缓存'],
    ['a playlist that cannot be reached now (its download retries)', { reason: 'network', retry: true }, true, null],
  ])('getRealPath with %s: queued %s', async (_what, checkFails, queued, toast) => {
    const store = setup()
    dl.checkFails = checkFails
    const callback = vi.fn(() => {
      storage.setSync(DOWNLOAD_KEY, JSON.stringify([record(1, 4, 1, '3')]))
    })
    store.commit('getRealPath', { url: 'http://h/x.m3u8', callback })
    await vi.waitFor(() => expect(dl.checked).toEqual(['http://h/x.m3u8']))
    await flush()
    await flush()
    expect(callback.mock.calls).toEqual(queued ? [['http://h/x.m3u8']] : [])
    expect(store.state.me.M3U8downLoadList).toHaveLength(queued ? 1 : 0)
    if (toast) expect(G.$showToast).toHaveBeenCalledWith({ title: toast })
    else expect(G.$showToast).not.toHaveBeenCalled()
  })

  it('getRealPath asked again while the playlist is being read calls back once', async () => {
    const store = setup()
    const callback = vi.fn()
    store.commit('getRealPath', { url: 'http://h/x.m3u8', callback })
    store.commit('getRealPath', { url: 'http://h/x.m3u8', callback })
    await vi.waitFor(() => expect(callback).toHaveBeenCalled())
    await flush()
    expect(callback).toHaveBeenCalledTimes(1)
    expect(dl.checked).toEqual(['http://h/x.m3u8'])
  })

  it('getRealPath refuses an address that is not http(s) without reading it', () => {
    const store = setup()
    const callback = vi.fn()
    store.commit('getRealPath', { url: 'ftp://h/x', callback })
    expect(callback).not.toHaveBeenCalled()
    expect(dl.checked).toEqual([])
    expect(G.$showToast).toHaveBeenCalledWith({ title: '获取下载地址有误！' })
  })

  it.each([
    ['a full store pauses it and says so; a tap goes on', { reason: 'storage', retry: true }, '2'],
    ['a network fault fails it with a retry', { reason: 'network', retry: true }, '4'],
    ['a refused playlist fails it for good', { reason: 'playlist', retry: false }, '4'],
  ])('a download that stops: %s', async (_what, failure, state) => {
    const store = setup([record(1, 4, 1, '3')])
    store.commit('m3u8DownLoad', task(1, 4, 1))
    await flush()
    const id = downloadIdOf(1, 4, 1)
    dl.jobs.get(id)!.opts.onProgress({ id, done: 1, total: 4, bytes: 100 })
    dl.jobs.get(id)!.reject(Object.assign(new Error('stopped'), { kind: failure.reason === 'storage' ? 'storage' : 'network', ...failure }))
    await flush()
    expect(store.state.me.M3U8downLoadList[0].split(SEP).slice(8)).toEqual([state, '25', '100'])
    expect(store.getters.downloadFailures[id]).toEqual(failure)
    dl.jobs.clear()
    store.commit('resumeM3U8DownLoad', id)
    expect(store.getters.downloadFailures[id]).toBeUndefined()
  })

  it('the record keeps the stored byte count as parts land, so a reload shows it', async () => {
    const store = setup([record(1, 4, 1, '3')])
    store.commit('m3u8DownLoad', task(1, 4, 1))
    await flush()
    const id = downloadIdOf(1, 4, 1)
    dl.jobs.get(id)!.opts.onProgress({ id, done: 2, total: 4, bytes: 2048 })
    expect(states()).toEqual(['0'])
    expect((JSON.parse(storage.getSync<string>(DOWNLOAD_KEY)!) as string[])[0].split(SEP).slice(9)).toEqual(['50', '2048'])
  })

  it('reads why stopped downloads stopped from their stored copies', async () => {
    const store = setup([record(1, 4, 1, '4'), record(1, 4, 2, '2')])
    dl.entries = [
      { id: downloadIdOf(1, 4, 1), complete: false, failure: { reason: 'live', retry: false } },
      { id: downloadIdOf(1, 4, 2), complete: false, failure: { reason: 'aborted', retry: true } },
    ]
    await store.dispatch('readDownloadFailures')
    expect(store.getters.downloadFailures).toEqual({ [downloadIdOf(1, 4, 1)]: { reason: 'live', retry: false } })
  })

  it('stored records that do not parse count as none', () => {
    storage = createFakeStorage({ [DOWNLOAD_KEY]: '{not json' })
    use({ storage, download: createFakeDownload() })
    const store = createAppStore()
    store.commit('initDownLoader')
    expect(store.state.me.M3U8downLoadList).toEqual([])
  })
})
