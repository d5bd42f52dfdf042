import { nextTick, ref, shallowRef, watch } from 'vue'

interface ShareSheet {
  setParam: (p: unknown, t?: number) => void
  open: (t?: number) => void
}

/**
 * A share sheet created at its first use (its component loads then): bind
 * `wanted` to its v-if and `sheet` to its ref; `open(subject)` shows it as a
 * bottom sheet once it is there.
 */
export function useShareSheet() {
  const wanted = ref(false)
  const sheet = shallowRef<ShareSheet | null>(null)
  async function open(subject: unknown): Promise<void> {
    wanted.value = true
    await nextTick()
    if (!sheet.value) {
      await new Promise<void>((resolve) => {
        const stop = watch(sheet, (v) => {
          if (!v) return
          stop()
          resolve()
        })
      })
    }
    sheet.value?.setParam(subject, 1)
    sheet.value?.open(1)
  }
  return { wanted, sheet, open }
}

/** Above the full-screen day cover, which lies over everything else. */
export const OVER_COVER_Z = 3100
