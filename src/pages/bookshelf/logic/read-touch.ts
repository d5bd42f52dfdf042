/**
 * The reader's touches: one pointer at a time, captured by the layers, its
 * positions taken from the phone frame's corner and handed to the reader core
 * (to the cover's handlers while the cover is on show).
 *
 * A release is handed over at the start of the next frame, not in its event:
 * the browser still hit-tests the tap's follow-up events (the tap gesture, the
 * emulated mouse events) after the release, and each of them would otherwise
 * style and lay out the turn's rebuild and its slides' start on its own. A
 * touch that comes before that frame hands the release over first. The core is
 * told how long ago the finger lifted, and shortens the turn's wait by the time
 * the release waited for its frame.
 */
import type { Ref } from 'vue'
import { schedule } from '@/platform/schedule'
import type { ReaderCore } from '@/util/books/reader/reader-core'

export function useReaderTouch(core: ReaderCore, root: Ref<HTMLElement | null>) {
  const s = core.state
  let frameLeft = 0
  let frameTop = 0
  let touchId: number | null = null
  let onCover = false
  const point = (e: PointerEvent): [number, number] => [e.clientX - frameLeft, e.clientY - frameTop]
  let release: ((now: number) => void) | null = null
  const handOver = (now: number) => {
    const run = release
    release = null
    run?.(now)
  }

  function pointerDown(e: PointerEvent) {
    if (touchId !== null || (e.pointerType === 'mouse' && e.button !== 0)) return
    handOver(e.timeStamp)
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
    else {
      const liftedAt = e.timeStamp
      release = (now) => core.touchEnd(x, y, Math.max(0, now - liftedAt))
      void schedule.nextFrame().then(handOver)
    }
  }
  function pointerCancel(e: PointerEvent) {
    if (e.pointerId !== touchId) return
    touchId = null
    if (onCover) core.coverTouchCancel()
    else core.touchCancel()
  }

  return { pointerDown, pointerMove, pointerUp, pointerCancel }
}
