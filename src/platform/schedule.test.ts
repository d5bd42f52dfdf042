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

describe('a timer the user sees', () => {
  it('asks the task scheduler for a task ahead of other work, with its delay', async () => {
    const postTask = vi.fn((fn: () => void) => Promise.resolve().then(fn))
    vi.stubGlobal('scheduler', { postTask })
    try {
      await schedule.after(368)
      expect(postTask).toHaveBeenCalledWith(expect.any(Function), { priority: 'user-blocking', delay: 368 })
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('is a plain timer where there is no task scheduler', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('scheduler', undefined)
    try {
      let done = false
      void schedule.after(368).then(() => (done = true))
      await vi.advanceTimersByTimeAsync(367)
      expect(done).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(done).toBe(true)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
