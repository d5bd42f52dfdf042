/**
 * Narration following in the reader: the paragraphs of the text that the
 * pages up to a given page show, and when the page turns by itself.
 */

/** Characters that count for a paragraph: CJK ideographs, ASCII letters and digits. */
const REG = /[\u4e00-\u9fa5A-Za-z0-9]/

/** The paragraphs of a prefix: marks gone, pieces holding at least one word character. */
export function paragraphsOf(prefix: string): string[] {
  return prefix
    .replace(/<p>/g, '')
    .split('<p/>')
    .filter((p) => REG.test(p))
}

/** Delay in ms before the page turns when narration starts the paragraph the page ends with. */
export function turnDelay(spoken: string, paragraphs: string[]): number | null {
  const last = paragraphs[paragraphs.length - 1]
  if (!spoken || !last || !spoken.startsWith(last)) return null
  return 230 * last.length
}
