/**
 * Mouse drags inside a list are replayed as touch events on the element where
 * the drag began, so the touch gestures (pull-down refresh, pull-up) work with
 * a mouse on a desktop too. Only the list's own subtree receives them.
 */
export interface MouseDragHandle {
  onMouseDown(e: MouseEvent): void
  /** a real touch happened: mouse events that follow it are the browser's echo */
  noteTouch(e: Event): void
  /** swallow the click that ends a drag */
  onClickCapture(e: MouseEvent): void
  dispose(): void
}

const SYNTHETIC = '__qeMouse'

function dispatchTouch(type: string, target: EventTarget, x: number, y: number) {
  const ev = new Event(type, { bubbles: true, cancelable: true })
  const t = { clientX: x, clientY: y, pageX: x, pageY: y, screenX: x, screenY: y, target, identifier: 0 }
  Object.defineProperty(ev, 'touches', { value: type === 'touchend' || type === 'touchcancel' ? [] : [t] })
  Object.defineProperty(ev, 'targetTouches', { value: type === 'touchend' || type === 'touchcancel' ? [] : [t] })
  Object.defineProperty(ev, 'changedTouches', { value: [t] })
  Object.defineProperty(ev, SYNTHETIC, { value: true })
  target.dispatchEvent(ev)
}

export function isSynthetic(e: Event): boolean {
  return !!(e as unknown as Record<string, unknown>)[SYNTHETIC]
}

export function createMouseDrag(): MouseDragHandle {
  let lastTouch = 0
  let drag: { target: EventTarget; x: number; y: number; moved: boolean } | null = null
  let swallowClick = false

  const move = (e: MouseEvent) => {
    if (!drag) return
    if (Math.abs(e.clientY - drag.y) > 5 || Math.abs(e.clientX - drag.x) > 5) drag.moved = true
    if (drag.moved) e.preventDefault()
    dispatchTouch('touchmove', drag.target, e.clientX, e.clientY)
  }
  const up = (e: MouseEvent) => {
    if (!drag) return
    const d = drag
    drag = null
    document.removeEventListener('mousemove', move)
    document.removeEventListener('mouseup', up)
    dispatchTouch('touchend', d.target, e.clientX, e.clientY)
    if (d.moved) {
      swallowClick = true
      setTimeout(() => (swallowClick = false), 0)
    }
  }

  return {
    noteTouch(e) {
      if (!isSynthetic(e)) lastTouch = Date.now()
    },
    onMouseDown(e) {
      if (e.button !== 0 || Date.now() - lastTouch < 800 || drag || !e.target) return
      const tag = (e.target as HTMLElement).tagName
      if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT') return
      drag = { target: e.target, x: e.clientX, y: e.clientY, moved: false }
      document.addEventListener('mousemove', move)
      document.addEventListener('mouseup', up)
      dispatchTouch('touchstart', e.target, e.clientX, e.clientY)
    },
    onClickCapture(e) {
      if (swallowClick) {
        swallowClick = false
        e.stopPropagation()
        e.preventDefault()
      }
    },
    dispose() {
      document.removeEventListener('mousemove', move)
      document.removeEventListener('mouseup', up)
      drag = null
    },
  }
}
