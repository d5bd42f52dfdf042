/**
 * When work runs relative to the screen: after the next frame has been painted, or
 * when the browser is idle. The fake (tests) runs both at once.
 */
import { definePlatformModule } from './registry'

export interface Schedule {
  /** Resolves once the frame that shows the current changes has been painted. */
  afterPaint(): Promise<void>
  /** Resolves when the browser has an idle moment (at the latest after `timeout` ms). */
  whenIdle(timeout?: number): Promise<void>
}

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
    whenIdle: (timeout = 500) =>
      new Promise((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout })
        else setTimeout(resolve, Math.min(timeout, 50))
      }),
  }
}

export function createFakeSchedule(): Schedule {
  return { afterPaint: () => Promise.resolve(), whenIdle: () => Promise.resolve() }
}

export const schedule = definePlatformModule<Schedule>('schedule', browserSchedule)
