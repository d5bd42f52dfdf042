/**
 * When work runs relative to the screen: after the next frame has been painted, or
 * when the browser is idle. The fake (tests) runs both at once.
 */
import { definePlatformModule } from './registry'
import { staticSplash } from './splash'

export interface Schedule {
  /** Resolves once the frame that shows the current changes has been painted. */
  afterPaint(): Promise<void>
  /**
   * Resolves at the start of the next frame, before the browser styles it, with
   * that frame's time (ms, the clock of events' time stamps): work done then is
   * styled with that frame, once.
   */
  nextFrame(): Promise<number>
  /** Resolves when the browser has an idle moment (at the latest after `timeout` ms). */
  whenIdle(timeout?: number): Promise<void>
  /**
   * Resolves once the document's splash is gone and every picture in view has loaded
   * (or failed), at the latest after `timeout` ms: work that can wait (code fetched
   * ahead of a tap) does not compete with the first screen and its pictures.
   */
  afterPicturesInView(timeout?: number): Promise<void>
  /**
   * Resolves in a task of its own, ahead of other queued work where the browser
   * has a task scheduler: what comes after it runs after the browser had the
   * chance to draw a frame and take input.
   */
  nextTask(): Promise<void>
  /**
   * Resolves `ms` milliseconds from now, in a task that goes ahead of other queued work
   * where the browser has a task scheduler (a plain timer elsewhere): a timer whose
   * moment the user sees is not kept waiting behind work that can wait.
   */
  after(ms: number): Promise<void>
}

interface TaskScheduler {
  postTask(fn: () => void, o?: { priority?: 'user-blocking' | 'user-visible' | 'background'; delay?: number }): Promise<void>
}

/** How often the pictures in view are looked at, ms. */
const PICTURE_POLL_MS = 100

/** How long `afterPaint` waits at most where no frame comes (a hidden page), ms. */
const HIDDEN_PAINT_WAIT = 100

function browserSchedule(): Schedule {
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: FrameRequestCallback) => setTimeout(() => fn(0), 16)
  return {
    // the callback of the next frame runs before its paint; a task queued there runs after it.
    // A hidden page draws no frames: there it resolves after a short while instead.
    afterPaint: () =>
      new Promise((resolve) => {
        const fallback = setTimeout(resolve, HIDDEN_PAINT_WAIT)
        raf(() =>
          setTimeout(() => {
            clearTimeout(fallback)
            resolve()
          }, 0),
        )
      }),
    nextFrame: () => new Promise((resolve) => raf((t) => resolve(t))),
    whenIdle: (timeout = 500) =>
      new Promise((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout })
        else setTimeout(resolve, Math.min(timeout, 50))
      }),
    afterPicturesInView: (timeout = 3000) =>
      new Promise((resolve) => {
        const until = Date.now() + timeout
        const pending = () => {
          if (typeof document === 'undefined') return false
          // under the document's splash nothing of the first screen is in view yet
          if (staticSplash()) return true
          const h = innerHeight
          const w = innerWidth
          for (const img of document.querySelectorAll('img')) {
            if (img.complete) continue
            const r = img.getBoundingClientRect()
            if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < h && r.right > 0 && r.left < w) return true
          }
          return false
        }
        const look = () => {
          let waiting = false
          try {
            waiting = pending()
          } catch {
            /* nothing to look at: go on */
          }
          if (!waiting || Date.now() >= until) resolve()
          else setTimeout(look, PICTURE_POLL_MS)
        }
        look()
      }),
    nextTask: () => {
      const tasks = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
      if (typeof tasks?.postTask === 'function') return tasks.postTask(() => {}, { priority: 'user-blocking' })
      return new Promise<void>((resolve) => setTimeout(resolve, 0))
    },
    after: (ms) => {
      const tasks = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
      if (typeof tasks?.postTask === 'function') return tasks.postTask(() => {}, { priority: 'user-blocking', delay: ms })
      return new Promise<void>((resolve) => setTimeout(resolve, ms))
    },
  }
}

export function createFakeSchedule(): Schedule {
  return { afterPaint: () => Promise.resolve(), nextFrame: () => Promise.resolve(0), whenIdle: () => Promise.resolve(), afterPicturesInView: () => Promise.resolve(), nextTask: () => Promise.resolve(), after: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) }
}

export const schedule = definePlatformModule<Schedule>('schedule', browserSchedule)
