/**
 * The reader's touches: one pointer at a time, captured by the layers, its
 * positions taken from the phone frame's corner and handed to the reader core
 * (to the cover's handlers while the cover is on show).
 */
import type { Ref } from 'vue'
import type { ReaderCore } from '@/util/books/reader/reader-core'

export function useReaderTouch(core: ReaderCore, root: Ref<HTMLElement | null>) {
  const s = core.state
  let frameLeft = 0
  let frameTop = 0
  let touchId: number | null = null
  let onCover = false
  const point = (e: PointerEvent): [number, number] => [e.clientX - frameLeft, e.clientY - frameTop]

  function pointerDown(e: PointerEvent) {
    if (touchId !== null || (e.pointerType === 'mouse' && e.button !== 0)) return
    const r = root.value?.getBoundingClientRect()
    frameLeft = r?.left ?? 0
    frameTop = r?.top ?? 0
    touchId = e.pointerId
    onCover = s.coverShown
    ;(e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId)
    const [x, y] = point(e)
    if (onCover) core.coverTouchStart(x, y)
    else core.touchStart(x, y)
  }
  function pointerMove(e: PointerEvent) {
    if (e.pointerId !== touchId) return
    const [x, y] = point(e)
    if (onCover) core.coverTouchMove(x, y)
    else core.touchMove(x, y)
  }
  function pointerUp(e: PointerEvent) {
    if (e.pointerId !== touchId) return
    touchId = null
    const [x, y] = point(e)
    if (onCover) core.coverTouchEnd(x, y)
    else core.touchEnd(x, y)
  }
  function pointerCancel(e: PointerEvent) {
    if (e.pointerId !== touchId) return
    touchId = null
    if (onCover) core.coverTouchCancel()
    else core.touchCancel()
  }

  return { pointerDown, pointerMove, pointerUp, pointerCancel }
}
