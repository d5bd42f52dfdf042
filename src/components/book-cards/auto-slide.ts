import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

/**
 * The slide on show of a strip that moves on by itself every `everyMs` and
 * wraps from the last slide to the first; it starts again from slide 0 when
 * the list no longer reaches the current one.
 */
export function useAutoSlide(list: Ref<readonly unknown[]>, everyMs: number): Ref<number> {
  const current = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer) clearInterval(timer)
    timer = undefined
  }
  const restart = () => {
    stop()
    if (current.value >= list.value.length) current.value = 0
    if (list.value.length > 1) timer = setInterval(() => (current.value = (current.value + 1) % list.value.length), everyMs)
  }
  watch(list, restart)
  onMounted(restart)
  onBeforeUnmount(stop)
  return current
}
