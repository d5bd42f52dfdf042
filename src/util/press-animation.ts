/** A short press animation on an element, then `callback` (at once when the element cannot animate). */
export function setAnimate(el: unknown, callback?: () => void, duration = 168): void {
  // An object carrying `$el` is unwrapped to that element; anything else is taken as the element
  // itself.
  const target = (el && typeof el === 'object' && '$el' in (el as object) ? (el as { $el: unknown }).$el : el) as
    | { animate?: (k: Keyframe[], o: KeyframeAnimationOptions) => Animation }
    | null
  const done = () => callback && callback()
  if (!target || typeof target.animate !== 'function') {
    done()
    return
  }
  try {
    const anim = target.animate(
      [{ transform: 'scale(1)' }, { transform: 'scale(0.92)', opacity: 0.8 }, { transform: 'scale(1)' }],
      { duration, easing: 'ease-out' },
    )
    // Finish and cancel share one handler, and this flag keeps the callback to a single run should
    // both fire.
    let called = false
    const once = () => {
      if (called) return
      called = true
      done()
    }
    anim.onfinish = once
    anim.oncancel = once
  } catch {
    // If animate throws, the caller still gets its callback.
    done()
  }
}
