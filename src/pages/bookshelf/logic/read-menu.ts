/**
 * The reader's menu: its bars sliding in and out, the settings panel and the
 * directory opened from it, the chapter slider, and the jumps they make.
 */
import { computed, ref } from 'vue'
import { ui } from '@/platform/ui'
import type { ReaderCore } from '@/util/books/reader/reader-core'

export function useReaderMenu(core: ReaderCore, whileBusy: <T>(work: Promise<T>) => Promise<T>, t: (key: string) => string) {
  const s = core.state
  const menuShow = ref(false)
  const itemShow = ref(false)
  const settingShow = ref(false)
  const directoryShowBefore = ref(false)
  const directoryShow = ref(false)
  const progressTouched = ref(false)
  const chapterProgress = ref(0)
  let menuTimers: ReturnType<typeof setTimeout>[] = []
  const later = (fn: () => void, ms: number) => menuTimers.push(setTimeout(fn, ms))

  const menuChapter = computed(() => {
    if (progressTouched.value) {
      const e = s.directoryList[chapterProgress.value]
      return { name: e?.name ?? '', link: e?.link ?? '' }
    }
    return { name: s.curChapter.chapterName, link: s.curChapter.link }
  })

  function showMenu() {
    menuTimers.forEach(clearTimeout)
    menuTimers = []
    menuShow.value = true
    chapterProgress.value = s.curChapter.chapterIndex
    later(() => (itemShow.value = true), 100)
  }

  function closeMenu() {
    itemShow.value = false
    settingShow.value = false
    directoryShow.value = false
    later(() => {
      directoryShowBefore.value = false
      menuShow.value = false
    }, 300)
  }

  /** A touch that ends on the overlay itself closes the menu. */
  function overlayEnd(e: Event) {
    if (e.target === e.currentTarget) closeMenu()
  }

  function openSetting() {
    itemShow.value = false
    later(() => (settingShow.value = true), 300)
  }

  function openDirectory() {
    itemShow.value = false
    directoryShowBefore.value = true
    later(() => (directoryShow.value = true), 300)
  }

  function slideChanging(v: number) {
    progressTouched.value = true
    chapterProgress.value = v
  }

  async function slideChange(v: number) {
    chapterProgress.value = v
    ui.showLoading({ title: t('read.jzz') })
    await whileBusy(core.openChapter(v))
    progressTouched.value = false
    ui.hideLoading()
  }

  async function goToChapter(i: number) {
    progressTouched.value = false
    closeMenu()
    await whileBusy(core.openChapter(i))
  }

  async function Refresh() {
    s.Refreshis = true
    await goToChapter(s.curChapter.chapterIndex)
  }

  return {
    menuShow,
    itemShow,
    settingShow,
    directoryShowBefore,
    directoryShow,
    progressTouched,
    chapterProgress,
    menuChapter,
    showMenu,
    closeMenu,
    overlayEnd,
    openSetting,
    openDirectory,
    slideChanging,
    slideChange,
    goToChapter,
    Refresh,
  }
}
