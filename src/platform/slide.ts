/**
 * Slides of a box by a translation, played by the browser's animation engine
 * from a start place to the place the box's own style gives it: one animation
 * per slide, optionally after a wait (the box holds its start place during
 * the wait), so the page styles nothing between the start and the end of a
 * slide. A new slide of a box that is still sliding starts where the box
 * stands at that moment.
 */
import { definePlatformModule } from './registry'

export type Place = readonly [number, number]

interface SlideOptions {
  duration: number
  /** ms to hold the start place before moving */
  delay?: number
}

export interface Slides {
  /** Slides `el` from `from` to `to` (where its style puts it). */
  slide(el: Element, from: Place, to: Place, o: SlideOptions): void
  /** Ends a slide of `el` under way: the box stands where its style puts it. */
  stop(el: Element): void
}

const translate = ([x, y]: Place) => `translate3d(${x}px,${y}px,0)`

/**
 * A slide is one animation that runs on well past its end, holding its end
 * place, and is dropped a little after its end is reached. The browser samples
 * a running animation again in every frame it draws on the main thread (those
 * that follow the animation's start on the compositor among them), and styles
 * the box anew whenever the sampled progress differs. So the wait and the hold
 * are flat stretches of the animation's own timing curve: sampled there, the
 * progress is exactly 0 or exactly 1, and nothing is styled. Styled are only
 * the frame that starts the slide and the frame that drops it. (Where the
 * browser has no piecewise-linear curve, the wait and the hold are held
 * keyframes: the same motion, restyled in the frames that come in the wait.)
 *
 * Its time runs from the frame the compositor starts it in, so that the frames
 * that bring it there fall in its wait however long the page took to get it
 * ready, and the wait is seen whole.
 */
const HOLD_MS = 60_000
/** How long after its end a slide is dropped, ms. */
const DROP_AFTER_MS = 30

/** The timing curve that holds the progress at 0 for `wait` ms, rises to 1 by `end` and holds it at 1 to `length`. */
function flatTiming(wait: number, end: number, length: number): string {
  const at = (ms: number) => `${+((ms / length) * 100).toFixed(6)}%`
  return `linear(0, 0 ${at(wait)}, 1 ${at(end)}, 1)`
}

function browserSlides(): Slides {
  const flat = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('animation-timing-function', 'linear(0, 0 50%, 1)')
  const running = new Map<Element, { anim: Animation; end: number }>()
  /** Where a box stands that is sliding (read from its style, which a slide that is cut short needs once). */
  const standing = (el: Element): Place | null => {
    try {
      const m = new DOMMatrixReadOnly(getComputedStyle(el).transform)
      return [m.m41, m.m42]
    } catch {
      return null
    }
  }
  const stop = (el: Element) => {
    const r = running.get(el)
    if (!r) return
    running.delete(el)
    r.anim.cancel()
  }
  /*
   * One timer drops every slide that has reached its end, in one task: the slides
   * of one turn go in one frame. A slide's time starts when the compositor starts
   * it, so its end is checked by its own clock, and the timer set again for a
   * slide that has not got there.
   */
  let dropTimer: ReturnType<typeof setTimeout> | null = null
  let dropDue = Infinity
  const dropEnded = () => {
    dropTimer = null
    dropDue = Infinity
    let next = Infinity
    for (const [el, r] of [...running]) {
      const left = r.end - Number(r.anim.currentTime ?? 0)
      if (left <= 0) stop(el)
      else next = Math.min(next, left)
    }
    if (next < Infinity) armDrop(next + DROP_AFTER_MS)
  }
  /** The timer goes off in `ms` unless it is due sooner already. */
  const armDrop = (ms: number) => {
    const due = performance.now() + ms
    if (dropTimer !== null && dropDue <= due) return
    if (dropTimer !== null) clearTimeout(dropTimer)
    dropDue = due
    dropTimer = setTimeout(dropEnded, ms)
  }
  return {
    slide(el, from, to, o) {
      const start = (running.has(el) && standing(el)) || from
      stop(el)
      if ((start[0] === to[0] && start[1] === to[1]) || typeof (el as HTMLElement).animate !== 'function') return
      const wait = o.delay ?? 0
      const end = wait + o.duration
      const length = end + HOLD_MS
      const anim = flat
        ? (el as HTMLElement).animate([{ transform: translate(start), easing: 'ease' }, { transform: translate(to) }], {
            duration: length,
            fill: 'backwards',
            easing: flatTiming(wait, end, length),
          })
        : (el as HTMLElement).animate(
            [
              { transform: translate(start), offset: 0 },
              { transform: translate(start), offset: wait / length, easing: 'ease' },
              { transform: translate(to), offset: end / length },
              { transform: translate(to), offset: 1 },
            ],
            { duration: length, fill: 'backwards' },
          )
      running.set(el, { anim, end })
      armDrop(end + DROP_AFTER_MS)
    },
    stop,
  }
}

export const slides = definePlatformModule<Slides>('slides', browserSlides)
