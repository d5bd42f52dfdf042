/**
 * The pressed look of a tapped row: set when a finger comes down on it, kept for a
 * while after it lifts (the screen the row opens comes some hundreds of ms later,
 * and the row shows meanwhile that the tap was taken), dropped when the finger
 * moves away to scroll instead.
 */
import { onBeforeUnmount, ref } from 'vue'

/** How long the look stays after the finger comes down, ms. */
export const PRESS_HOLD_MS = 700
/** How far the finger may stray (px) before the touch counts as a scroll. */
const PRESS_SLOP_PX = 10

interface TouchLike {
  touches?: ArrayLike<{ clientX: number; clientY: number }>
}
const pointOf = (e?: TouchLike) => {
  const t = e?.touches?.[0]
  return t ? { x: t.clientX, y: t.clientY } : null
}

export function usePressed<K>() {
  const pressed = ref<K | null>(null)
  let timer: ReturnType<typeof setTimeout> | undefined
  const release = () => {
    if (timer) clearTimeout(timer)
    timer = undefined
    pressed.value = null
  }
  let from: { x: number; y: number } | null = null
  const press = (key: K, e?: TouchLike) => {
    release()
    pressed.value = key
    from = pointOf(e)
    timer = setTimeout(release, PRESS_HOLD_MS)
  }
  /** The finger moved: far enough, and it is a scroll, not a tap. */
  const move = (e?: TouchLike) => {
    const at = pointOf(e)
    if (!from || !at || Math.hypot(at.x - from.x, at.y - from.y) > PRESS_SLOP_PX) release()
  }
  onBeforeUnmount(release)
  return { pressed, press, move, release, isPressed: (key: K) => pressed.value === key }
}
