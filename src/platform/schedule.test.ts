import { afterEach, describe, expect, it, vi } from 'vitest'
import { schedule } from './schedule'

function picture(top: number, complete: boolean): HTMLImageElement {
  const img = document.createElement('img')
  Object.defineProperty(img, 'complete', { configurable: true, get: () => complete })
  img.getBoundingClientRect = () => ({ top, bottom: top + 100, left: 0, right: 100, width: 100, height: 100, x: 0, y: top, toJSON: () => ({}) })
  document.body.append(img)
  return img
}
const finish = (img: HTMLImageElement) => Object.defineProperty(img, 'complete', { configurable: true, get: () => true })

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('work that waits for the pictures in view', () => {
  it('waits for a loading picture in view, not for one below the window', async () => {
    vi.useFakeTimers()
    const inView = picture(10, false)
    picture(innerHeight + 50, false)
    let done = false
    void schedule.afterPicturesInView(5000).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(500)
    expect(done).toBe(false)
    finish(inView)
    await vi.advanceTimersByTimeAsync(150)
    expect(done).toBe(true)
  })

  it('waits while the document\'s splash covers the screen, then for the pictures under it', async () => {
    vi.useFakeTimers()
    const splash = document.createElement('div')
    splash.id = 'qe-splash'
    document.body.append(splash)
    let done = false
    void schedule.afterPicturesInView(5000).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(500)
    expect(done).toBe(false)
    const poster = picture(10, false)
    splash.remove()
    await vi.advanceTimersByTimeAsync(150)
    expect(done).toBe(false)
    finish(poster)
    await vi.advanceTimersByTimeAsync(150)
    expect(done).toBe(true)
  })

  it('gives up waiting after its time-out', async () => {
    vi.useFakeTimers()
    picture(10, false)
    let done = false
    void schedule.afterPicturesInView(1000).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(900)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(250)
    expect(done).toBe(true)
  })
})
