/**
 * Following the narration in the reader, and handing over to the listen page:
 * the spoken paragraph marked on the page on show, the page turned once the
 * paragraph it ends with has been read out, and the listen button that starts
 * narration from the page on show.
 */
import { ref } from 'vue'
import { nav } from '@/platform/nav'
import { G } from '@/libs/plugins/globals'
import { simplized, traditionalized } from '@/util/scriptConvert'
import { BOOK_ROUTES } from '@/util/books/routes'
import type { ReaderCore } from '@/util/books/reader/reader-core'
import { paragraphsOf, turnDelay } from './follow'

/** `simplified_old`: the script setting when the reader opened. */
export function useNarrationFollow(core: ReaderCore, simplified_old: number) {
  const s = core.state
  const ttsText = ref('')
  /** The spoken paragraph marked on the current page. */
  function markSpoken() {
    const spoken = ttsText.value || String(G._readText ?? '')
    if (!spoken || !G._isPlay) return
    s.curPage.mark = spoken
  }
  function onReadText(info: { text?: string; title?: string }) {
    if (!info || info.text === info.title) return
    let text = String(info.text ?? '')
    if (s.settings.simplified === 2) text = traditionalized(text)
    else if (simplified_old !== s.settings.simplified) text = simplized(text)
    ttsText.value = text
    markSpoken()
    smartTogglePage()
  }

  /** The text of the pages up to the last measured one, and its paragraphs. */
  let readPageText = ''
  let readPageTextArr: string[] = []
  let readPageTextTimer: ReturnType<typeof setTimeout> | null = null
  let turnTimer: ReturnType<typeof setTimeout> | null = null

  /** When narration starts the paragraph the page ends with, turn the page once it has been read out. */
  function smartTogglePage() {
    const ms = turnDelay(ttsText.value, readPageTextArr)
    if (ms === null) return
    turnTimer = setTimeout(() => {
      turnTimer = null
      core.goNextPage()
    }, ms)
  }

  /** A page shown: mark the spoken paragraph, and while narration plays measure where this page ends. */
  function followPage(n: number) {
    markSpoken()
    if (!G._isPlay) return
    if (readPageTextTimer) clearTimeout(readPageTextTimer)
    readPageTextTimer = setTimeout(() => {
      readPageTextTimer = null
      void calcReadPageText(n)
    }, 2000)
  }

  /** Find the chapter text of pages 0 to n. */
  async function calcReadPageText(n: number): Promise<void> {
    const found = core.pagesText(n + 1)
    readPageText = found
    readPageTextArr = paragraphsOf(found)
  }

  /** The listen button: narration takes over from the page on show. */
  async function playCurrPage() {
    let position = 0
    if (s.currentPage > 0) {
      await calcReadPageText(s.currentPage - 1)
      position = readPageText.length
    }
    void nav.redirect(`${BOOK_ROUTES.play}?opt=play&chapterIdx=${s.curChapter.chapterIndex}&position=${position}`)
  }

  /** Stops the timers (the reader is leaving). */
  function stop() {
    if (readPageTextTimer) clearTimeout(readPageTextTimer)
    if (turnTimer) clearTimeout(turnTimer)
  }

  return { onReadText, followPage, playCurrPage, stop }
}
