import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

/** hls.js stood in for: each instance records recoveries and lets the test raise its errors. */
const made = vi.hoisted(() => [] as Array<{ recovered: number; destroyed: boolean; fire(data: unknown): void }>)
vi.mock('hls.js', () => {
  class FakeHls {
    static Events = { ERROR: 'hlsError', MANIFEST_PARSED: 'hlsManifestParsed' }
    static ErrorTypes = { MEDIA_ERROR: 'mediaError', NETWORK_ERROR: 'networkError', OTHER_ERROR: 'otherError' }
    static isSupported = () => true
    recovered = 0
    destroyed = false
    private handlers: Array<(e: string, d: unknown) => void> = []
    constructor() {
      made.push(this)
    }
    on(ev: string, fn: (e: string, d: unknown) => void) {
      if (ev === 'hlsError') this.handlers.push(fn)
    }
    once() {}
    loadSource() {}
    startLoad() {}
    attachMedia() {}
    recoverMediaError() {
      this.recovered++
    }
    destroy() {
      this.destroyed = true
    }
    fire(data: unknown) {
      for (const h of this.handlers) h('hlsError', data)
    }
  }
  return { default: FakeHls }
})

import { video } from './video'

afterEach(() => {
  made.length = 0
  vi.unstubAllGlobals()
})

async function loaded() {
  vi.stubGlobal('MediaSource', { isTypeSupported: () => true })
  const box = document.createElement('div')
  const p = video.createPlayer(box)
  const errors: string[] = []
  p.on('error', (i) => errors.push(i.message ?? ''))
  await p.load('https://cdn.test/a.m3u8')
  const h = made.at(-1)!
  return { p, h, errors, el: box.querySelector('video')! }
}

describe('fatal errors of a stream', () => {
  it('a media error gets one recovery; the next fatal error shows the error state', async () => {
    const { h, errors } = await loaded()
    h.fire({ fatal: true, type: 'mediaError', details: 'bufferStalledError' })
    expect([h.recovered, errors]).toEqual([1, []])
    h.fire({ fatal: true, type: 'mediaError', details: 'bufferStalledError' })
    expect([h.recovered, errors, h.destroyed]).toEqual([1, ['视频解码失败'], true])
  })

  it('after the recovery, the element failing shows the error state', async () => {
    const { h, errors, el } = await loaded()
    h.fire({ fatal: true, type: 'mediaError', details: 'fragParsingError' })
    el.dispatchEvent(new Event('error'))
    expect(errors).toEqual(['视频解码失败'])
  })

  it.each(['manifestIncompatibleCodecsError', 'bufferIncompatibleCodecsError', 'bufferAddCodecError'])(
    'codecs the browser lacks (%s) show the error state at once, with no recovery',
    async (details) => {
      const { h, errors } = await loaded()
      h.fire({ fatal: true, type: 'mediaError', details })
      expect([h.recovered, errors]).toEqual([0, ['视频格式不支持']])
    },
  )

  it('a non-fatal error changes nothing', async () => {
    const { h, errors } = await loaded()
    h.fire({ fatal: false, type: 'mediaError', details: 'bufferStalledError' })
    expect([h.recovered, errors]).toEqual([0, []])
  })
})

describe('the stream library ahead of the first stream', () => {
  /** How often the library's module was evaluated; `offline` makes the next fetch of it fail. */
  const library = { evaluated: 0, offline: false }
  /** A fresh copy of the platform module (nothing fetched yet) over a library that counts its evaluations. */
  let stand: object
  beforeAll(async () => {
    stand = await import('hls.js')
  })
  async function freshVideo() {
    vi.resetModules()
    library.evaluated = 0
    vi.doMock('hls.js', () => {
      if (library.offline) {
        library.offline = false
        throw new Error('Failed to fetch dynamically imported module')
      }
      library.evaluated++
      return stand
    })
    return (await import('./video')).video
  }
  afterAll(() => {
    vi.doMock('hls.js', () => stand)
  })

  it('is brought in once, without a stream, and the first stream takes it from there', async () => {
    vi.stubGlobal('MediaSource', { isTypeSupported: () => true })
    const v = await freshVideo()
    await Promise.all([v.preload(), v.preload()])
    expect([library.evaluated, made.length]).toEqual([1, 0])
    await v.createPlayer(document.createElement('div')).load('https://cdn.test/a.m3u8')
    expect([library.evaluated, made.length]).toEqual([1, 1])
  })

  it('is not fetched where the browser has no media source (it plays HLS itself or not at all)', async () => {
    const v = await freshVideo()
    await v.preload()
    expect(library.evaluated).toBe(0)
  })

  it('a fetch that failed (no network) is made again by the first stream, which plays', async () => {
    vi.stubGlobal('MediaSource', { isTypeSupported: () => true })
    const v = await freshVideo()
    library.offline = true
    await expect(v.preload()).resolves.toBeUndefined()
    expect(library.evaluated).toBe(0)
    const p = v.createPlayer(document.createElement('div'))
    await p.load('https://cdn.test/a.m3u8')
    expect([library.evaluated, made.length, p.mode]).toEqual([1, 1, 'hls'])
  })
})
