import { afterEach, describe, expect, it, vi } from 'vitest'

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
