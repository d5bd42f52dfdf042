import { onUnmounted, ref, watch, type Ref } from 'vue'
import { nav } from './nav'
import { schedule } from './schedule'
import { usePageOnTop } from './lifecycle'

/** How long a part waits for an idle moment before it is built anyway (ms). */
const STAGE_IDLE_WAIT = 200

/**
 * Builds a screen in parts. Returns how many of its `count` parts may be shown:
 * 0 at first, then one more per idle moment, each step in a frame of its own, so
 * no step holds up a frame for long. The first `early` parts (the light top of the
 * screen) are built as soon as the page exists, a preloaded page too while it
 * waits hidden; the others only once the page is on top. While the page is on top
 * no part is built during a slide. The parts appear by themselves, without any
 * action; once in they stay (a reused page does not build them again).
 */
export function usePageStages(count: number, early = 0): Ref<number> {
  const stage = ref(0)
  const onTop = usePageOnTop()
  let gone = false
  let running = false
  const run = async () => {
    running = true
    while (stage.value < count && !gone) {
      if (stage.value >= early && !onTop.value) break
      await schedule.whenIdle(STAGE_IDLE_WAIT)
      // the slide of a page that is on top (or comes on top meanwhile) goes first
      if (onTop.value) await nav.settled()
      if (gone) break
      if (stage.value >= early && !onTop.value) break
      stage.value++
      await schedule.afterPaint()
    }
    running = false
  }
  watch(
    onTop,
    () => {
      if (!running && stage.value < count) void run()
    },
    { immediate: true },
  )
  onUnmounted(() => {
    gone = true
  })
  return stage
}
