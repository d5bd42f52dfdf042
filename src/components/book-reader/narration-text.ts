/** Word counts, utterances and chapter markers of the narrated text. */
import { NARRATION_LOGO } from '@/util/book-keys'
import type { NarrationChapter } from './narration-types'

/** Characters that count as words. */
const WORD = /[\u4e00-\u9fa5A-Za-z0-9]/g
export const HAS_WORD = /[\u4e00-\u9fa5A-Za-z0-9]/
export const words = (t: string | null | undefined): number => (t ? (t.match(WORD)?.length ?? 0) : 0)

export const PROBE_TEXT = 'test:模拟回调的文本以计算获得播放时间，1111111111111111111111111111111111111'
export const CHAPTER_END_MINUTES = 10000
/** wait before speaking after a chapter button, and after a chapter spoken to its end */
export const BUTTON_START_MS = 1000
export const END_START_MS = 500
export const LOGO = NARRATION_LOGO

export const toInt = (v: unknown): number => {
  const n = parseInt(String(v), 10)
  return Number.isFinite(n) ? n : 0
}

/** Utterances of a cleaned chapter text: one per paragraph, empty pieces dropped. */
export function splitParagraphs(text: string): string[] {
  return text
    .replace(/<p\/>/gi, '<p>')
    .split(/<p>/i)
    .filter((s) => s !== '')
}

/**
 * The offset of the paragraph in which word `w` of the text falls (words
 * counted as `words` counts them, paragraph marks included), 0 when w lies
 * before the first paragraph or the text has none.
 */
export function paragraphAtWord(text: string, w: number): number {
  const target = Math.trunc(w)
  if (!(target > 0)) return 0
  let seen = 0
  let at = 0
  for (const piece of text.split('<p/>')) {
    if (piece !== '') {
      const n = words(piece + '<p/>')
      if (seen + n >= target) return at
      seen += n
    }
    at += piece.length + 4
  }
  return 0
}

export function cover(): NarrationChapter {
  return { chapterIndex: -1, chapterName: '', link: '', text: '', canRead: true, ready: true, isCover: true }
}
export function end(): NarrationChapter {
  return { chapterIndex: -1, chapterName: '', link: '', text: '', canRead: true, ready: true, isEnd: true }
}
export function empty(): NarrationChapter {
  return { chapterIndex: 0, chapterName: '', link: '', text: '', canRead: false, ready: false }
}
