/**
 * Narration following in the reader: how much of a chapter's text fills the
 * pages up to a given page, found by measuring a prefix column, and the
 * paragraphs of such a prefix.
 */

/** Characters that count for a paragraph: CJK ideographs, ASCII letters and digits. */
const REG = /[\u4e00-\u9fa5A-Za-z0-9]/

export interface PageMetrics {
  /** the screen width in px */
  width: number
  fontSize: number
  /** the line-height setting (a factor of the font size) */
  lineHeight: number
  /** the height of a page's text area */
  contentHeight: number
  /** the height one page holds */
  innerHeight: number
}

export const MAX_STEPS = 30

/**
 * The longest prefix of `text` whose laid-out height does not exceed the
 * height of `pages` pages: an estimate from characters per line, at most two
 * corrections by whole lines, then steps of 6 and of 1 characters; never more
 * than 30 measurements after the first.
 */
export async function prefixForPages(text: string, pages: number, m: PageMetrics, measure: (t: string) => Promise<number>): Promise<string> {
  const w = m.width - 40
  const L = m.lineHeight * m.fontSize
  const c = Math.floor(w / m.fontSize)
  const T = m.innerHeight * pages
  const rows = Math.floor((m.contentHeight + Math.floor((L - m.fontSize) / 2)) / L) * pages
  let d = c * rows
  let cur = text.slice(0, d)
  if (d <= 0 || !L) return ''
  const cutAt = (n: number) => (cur = text.slice(0, Math.max(0, Math.floor(n))))
  let h = await measure(cur)
  let v = (h - T) / L
  let count = 0
  while (v !== 0 && count < 2) {
    count++
    if (v < 0) d += Math.abs(v) * c
    else d -= v * c
    cutAt(d)
    h = await measure(cur)
    v = (h - T) / L
  }
  // the whole chapter fits: nothing to search for
  if (h <= T && Math.floor(d) >= text.length) return text
  let step = h <= T ? 6 : -6
  const shrinking = step < 0
  while (count < MAX_STEPS) {
    count++
    d += step
    cutAt(d)
    h = await measure(cur)
    if (!shrinking) {
      if (step > 0 && h > T) step = -1
      else if (step === -1 && h <= T) break
      if (step > 0 && Math.floor(d) >= text.length) break
    } else {
      if (step < 0 && h < T) step = 1
      else if (step === 1 && h > T) {
        d -= 1
        cutAt(d)
        break
      }
      if (d <= 0) break
    }
  }
  return cur
}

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
