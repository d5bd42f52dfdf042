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
 * place, and is dropped a little after its end is reached: an animation that
 * ends makes the browser restyle the box in each of its last frames, one that
 * is dropped restyles it once. Its wait is its first keyframe held, not a delay,
 * so that its start is no change of phase either.
 */
const HOLD_MS = 60_000
/** How long after its end a slide is dropped, ms. */
const DROP_AFTER_MS = 30

function browserSlides(): Slides {
  const running = new WeakMap<Element, Animation>()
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
    const anim = running.get(el)
    if (!anim) return
    running.delete(el)
    anim.cancel()
  }
  return {
    slide(el, from, to, o) {
      const start = (running.has(el) && standing(el)) || from
      stop(el)
      if ((start[0] === to[0] && start[1] === to[1]) || typeof (el as HTMLElement).animate !== 'function') return
      const wait = o.delay ?? 0
      const end = wait + o.duration
      const length = end + HOLD_MS
      const anim = (el as HTMLElement).animate(
        [
          { transform: translate(start), offset: 0 },
          { transform: translate(start), offset: wait / length, easing: 'ease' },
          { transform: translate(to), offset: end / length },
          { transform: translate(to), offset: 1 },
        ],
        { duration: length, fill: 'backwards' },
      )
      // its time runs from the frame under way (the one that handles the touch): no later start
      // for the browser to report back, and the wait is the same however long that frame's work takes
      const now = document.timeline?.currentTime
      if (now !== null && now !== undefined) anim.startTime = now
      running.set(el, anim)
      const at = Number(anim.currentTime ?? 0)
      setTimeout(() => running.get(el) === anim && stop(el), Math.max(0, end - at) + DROP_AFTER_MS)
    },
    stop,
  }
}

export const slides = definePlatformModule<Slides>('slides', browserSlides)
