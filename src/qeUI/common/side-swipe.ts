/**
 * A sideways swipe over a pager: a horizontal move of more than 60 px (clearly
 * more sideways than up or down) steps one page: -1 towards the start, +1
 * towards the end. Bind `on` to the pager:
 *
 *   <div class="pager" v-on="swipe.on">
 *
 * A finger is followed through its touch events, which keep coming while the
 * browser scrolls a list under it (pointer events stop there); a mouse or a pen
 * through pointer events. A swipe that starts on something that moves sideways
 * itself (a carousel, a row that scrolls sideways) is left to it.
 */
export function sideSwipe(step: (by: -1 | 1) => void, enabled: () => boolean = () => true) {
  let start: { x: number; y: number } | null = null
  const begin = (x: number, y: number, target: EventTarget | null, pager: EventTarget | null) => {
    start = enabled() && !ownsSideSwipe(target as Element | null, pager as Element | null) ? { x, y } : null
  }
  const finish = (x: number, y: number) => {
    if (!start) return
    const dx = x - start.x
    const dy = y - start.y
    start = null
    if (Math.abs(dx) > 60 && Math.abs(dx) > Math.abs(dy) * 1.5) step(dx < 0 ? 1 : -1)
  }
  const isTouch = (e: PointerEvent) => e.pointerType === 'touch'
  const on = {
    pointerdown(e: PointerEvent) {
      if (!isTouch(e)) begin(e.clientX, e.clientY, e.target, e.currentTarget)
    },
    pointerup(e: PointerEvent) {
      if (!isTouch(e)) finish(e.clientX, e.clientY)
    },
    pointercancel(e: PointerEvent) {
      if (!isTouch(e)) start = null
    },
    touchstartPassive(e: TouchEvent) {
      const t = e.touches.length === 1 ? e.touches[0] : null
      if (t) begin(t.clientX, t.clientY, e.target, e.currentTarget)
      else start = null
    },
    touchendPassive(e: TouchEvent) {
      const t = e.changedTouches[0]
      if (t && e.touches.length === 0) finish(t.clientX, t.clientY)
    },
    touchcancelPassive() {
      start = null
    },
  }
  return { on, down: on.pointerdown, up: on.pointerup }
}

/**
 * Whether a box between the touched element and the pager takes sideways swipes
 * itself: a carousel (marked `data-own-swipe`, or a swipe widget) or a row that
 * scrolls sideways.
 */
function ownsSideSwipe(target: Element | null, pager: Element | null): boolean {
  for (let el = target; el && el !== pager; el = el.parentElement) {
    if (el.hasAttribute?.('data-own-swipe') || el.classList?.contains('van-swipe')) return true
    if (el.scrollWidth > el.clientWidth + 1) {
      const x = getComputedStyle(el).overflowX
      if (x === 'auto' || x === 'scroll') return true
    }
  }
  return false
}
