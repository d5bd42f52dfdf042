import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { usePageOnTop } from '@/platform/lifecycle'

/**
 * The slide on show of a strip that moves on by itself every `everyMs` and
 * wraps from the last slide to the first; it starts again from slide 0 when
 * the list no longer reaches the current one. It slides only while its page is
 * in front.
 */
export function useAutoSlide(list: Ref<readonly unknown[]>, everyMs: number): Ref<number> {
  const current = ref(0)
  const onTop = usePageOnTop()
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer) clearInterval(timer)
    timer = undefined
  }
  const restart = () => {
    stop()
    if (current.value >= list.value.length) current.value = 0
    if (list.value.length > 1 && onTop.value) timer = setInterval(() => (current.value = (current.value + 1) % list.value.length), everyMs)
  }
  watch([list, onTop], restart)
  onMounted(restart)
  onBeforeUnmount(stop)
  return current
}
