import { describe, expect, it, vi } from 'vitest'
import { createFakeVideo, isHlsAddress, isPlayableAddress, video } from './video'

describe('addresses', () => {
  it.each([
    ['https://cdn.test/a.m3u8', true],
    ['http://127.0.0.1:6676/static/hls/index.m3u8', true],
    ['/static/hls/index.m3u8', true],
    ['javascript:alert(1)', false],
    ['data:video/mp4;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%s playable: %s', (url, ok) => {
    expect(isPlayableAddress(url)).toBe(ok)
  })

  it.each([
    ['https://a.test/x/index.m3u8', true],
    ['https://a.test/x/index.M3U8?token=1', true],
    ['https://a.test/play?type=m3u8&id=2', true],
    ['https://a.test/x/movie.mp4', false],
  ])('%s is HLS: %s', (url, hls) => {
    expect(isHlsAddress(url)).toBe(hls)
  })
})

describe('web player', () => {
  it('puts a video element into the container and removes it on destroy', () => {
    const box = document.createElement('div')
    const p = video.createPlayer(box, { id: 'player', poster: 'https://img.test/p.jpg' })
    const el = box.querySelector('video#player') as HTMLVideoElement
    expect(el).toBeTruthy()
    expect(el.poster).toBe('https://img.test/p.jpg')
    p.destroy()
    expect(box.querySelector('video')).toBe(null)
    expect(p.element).toBe(null)
  })

  it('refuses an address that is not http(s) and reports it', async () => {
    const box = document.createElement('div')
    const p = video.createPlayer(box)
    const onError = vi.fn()
    p.on('error', onError)
    await p.load('javascript:alert(1)')
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: '无法播放此地址' }))
    expect(p.mode).toBe('none')
    expect(box.querySelector('video')!.getAttribute('src')).toBe(null)
  })

  it('a plain file address goes to the element; HLS without MSE or native support is reported', async () => {
    const box = document.createElement('div')
    const p = video.createPlayer(box)
    await p.load('https://cdn.test/a.mp4')
    expect(p.mode).toBe('file')
    expect(box.querySelector('video')!.getAttribute('src')).toBe('https://cdn.test/a.mp4')
    const onError = vi.fn()
    p.on('error', onError)
    await p.load('https://cdn.test/a.m3u8')
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: '当前环境不支持播放此视频' }))
  })

  it('element events reach listeners with the state', () => {
    const box = document.createElement('div')
    const p = video.createPlayer(box)
    const seen: string[] = []
    p.on('timeupdate', (i) => seen.push(`t:${i.currentTime}`))
    p.on('ended', () => seen.push('ended'))
    const el = box.querySelector('video')!
    el.dispatchEvent(new Event('timeupdate'))
    el.dispatchEvent(new Event('ended'))
    expect(seen).toEqual(['t:0', 'ended'])
  })
})

describe('fake player', () => {
  it('drives the clock and reports the end', () => {
    const fake = createFakeVideo()
    const p = fake.createPlayer(document.createElement('div'))
    const times: number[] = []
    p.on('timeupdate', (i) => times.push(i.currentTime))
    const ended = vi.fn()
    p.on('ended', ended)
    p.emit('loadedmetadata', { duration: 2 })
    p.advance(1)
    p.advance(5)
    expect(times).toEqual([1, 2])
    expect(ended).toHaveBeenCalledTimes(1)
  })
})
