/**
 * A sideways swipe over a pager: `down` and `up` go on the pager's pointer
 * events, and a horizontal move of more than 60 px (clearly more sideways than
 * up or down) steps one page: -1 towards the start, +1 towards the end.
 */
export function sideSwipe(step: (by: -1 | 1) => void) {
  let startX = 0
  let startY = 0
  return {
    down(e: PointerEvent) {
      startX = e.clientX
      startY = e.clientY
    },
    up(e: PointerEvent) {
      const dx = e.clientX - startX
      const dy = e.clientY - startY
      if (Math.abs(dx) > 60 && Math.abs(dx) > Math.abs(dy) * 1.5) step(dx < 0 ? 1 : -1)
    },
  }
}
