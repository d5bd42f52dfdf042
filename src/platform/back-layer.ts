import { onBeforeUnmount, watch, type WatchSource } from 'vue'
import { nav } from './nav'
import { usePageOnTop } from './lifecycle'

/**
 * A layer over a screen (sheet, menu, drawer, input) takes the back key while it is
 * open: the key closes that layer only, and the screen under it stays. Layers opened
 * later are asked first, so one press closes the topmost. A layer on a covered screen
 * leaves the key to the screen in front.
 */
export function useBackLayer(isOpen: WatchSource<boolean>, close: () => void): void {
  const onTop = usePageOnTop()
  let stop: (() => void) | null = null
  let open = false
  const release = () => {
    stop?.()
    stop = null
  }
  watch(
    isOpen,
    (v) => {
      open = !!v
      if (open && !stop) {
        stop = nav.interceptBack(() => {
          if (!open || !onTop.value) return false
          close()
          return true
        })
      } else if (!open) release()
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}
