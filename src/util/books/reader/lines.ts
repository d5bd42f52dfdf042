/**
 * Chapter text broken into the lines of a page: the cleaned chapter markup
 * read as paragraphs of plain text, each paragraph set line by line at a
 * given width from the widths of its characters. Every character of a
 * paragraph lands on exactly one line, in order; a closing mark never starts
 * a line and an opening mark never ends one. The first line of every
 * paragraph is indented by two characters.
 */

/** Width in px of one character (a code point) at the text's font and size. */
export type CharWidth = (ch: string) => number

export interface TextLine {
  /** index of the paragraph the line belongs to */
  para: number
  /** the line's characters: [from, to) of the paragraph's characters */
  from: number
  to: number
  /** what the line shows (a space it ends on is not shown) */
  text: string
  /** offset in the chapter markup just after the line's last character */
  end: number
  /** the paragraph's first line: indented */
  first: boolean
  /** the paragraph's last line: not stretched to the full width */
  last: boolean
}

export interface ChapterLines {
  /** the paragraphs' plain text */
  paras: string[]
  lines: TextLine[]
}

/** Marks that may not start a line. */
const NO_START = new Set([...'，。、；：？！）》」』】〕〉〗〙〛”’…—·～,.;:?!)]}>%．！？：；）］｝｠｡､ー々ゝゞぁぃぅぇぉっゃゅょゎァィゥェォッャュョヮ'])
/** Marks that may not end a line. */
const NO_END = new Set([...'“‘（《「『【〔〈〖〘〚([{＜（［｛｟'])
/** Marks that come in runs that stay on one line. */
const RUNS = new Set([...'…—'])
/** Tags that begin or end a paragraph. */
const BLOCK = /^(?:p|div|br|h[1-6]|blockquote|li)$/i
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

interface Para {
  chars: string[]
  /** ends[k]: offset in the markup just after character k */
  ends: number[]
}

function entityAt(html: string, i: number): { ch: string; len: number } | null {
  const m = /^&(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z]{2,6});/i.exec(html.slice(i, i + 12))
  if (!m) return null
  const name = m[1]
  let ch: string | undefined
  if (name[0] === '#') {
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
    ch = code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : undefined
  } else ch = ENTITIES[name.toLowerCase()]
  return ch === undefined ? null : { ch, len: m[0].length }
}

/** The paragraphs of cleaned chapter markup: block tags separate them, other tags are dropped. */
export function paragraphsIn(html: string): Para[] {
  const out: Para[] = []
  let cur: Para = { chars: [], ends: [] }
  const close = () => {
    if (cur.chars.length) out.push(cur)
    cur = { chars: [], ends: [] }
  }
  let i = 0
  while (i < html.length) {
    const c = html[i]
    if (c === '<') {
      const gt = html.indexOf('>', i)
      const name = gt > 0 ? /^<\/?\s*([a-z][a-z0-9]*)/i.exec(html.slice(i, Math.min(gt + 1, i + 20))) : null
      if (name) {
        if (BLOCK.test(name[1])) close()
        i = gt + 1
        continue
      }
    }
    if (c === '&') {
      const e = entityAt(html, i)
      if (e) {
        i += e.len
        cur.chars.push(e.ch)
        cur.ends.push(i)
        continue
      }
    }
    const cp = html.codePointAt(i)!
    const ch = String.fromCodePoint(cp)
    i += ch.length
    cur.chars.push(ch)
    cur.ends.push(i)
  }
  close()
  return out
}

/** May a line break fall between characters a and b? */
function breakable(a: string, b: string): boolean {
  if (NO_START.has(b) || NO_END.has(a)) return false
  return !(a === b && RUNS.has(a))
}

/**
 * The lines of one chapter at `width` px, with the first line of each
 * paragraph `indent` px narrower.
 */
export function breakLines(html: string, width: number, indent: number, w: CharWidth): ChapterLines {
  const paras: string[] = []
  const lines: TextLine[] = []
  for (const p of paragraphsIn(html)) {
    const n = p.chars.length
    const para = paras.length
    paras.push(p.chars.join(''))
    let i = 0
    while (i < n) {
      const avail = width - (i === 0 ? indent : 0)
      let j = i
      let sum = 0
      while (j < n) {
        const cw = w(p.chars[j])
        if (sum + cw > avail + 0.01 && j > i) break
        sum += cw
        j++
      }
      if (j < n) {
        // step back to a place where the line may end; a line with no such place breaks where it is full
        let k = j
        while (k > i + 1 && !breakable(p.chars[k - 1], p.chars[k])) k--
        if (breakable(p.chars[k - 1], p.chars[k])) j = k
      }
      let shown = j
      while (shown > i + 1 && p.chars[shown - 1] === ' ') shown--
      // a space the line breaks at belongs to the line that ends there
      while (j < n && p.chars[j] === ' ') j++
      lines.push({ para, from: i, to: j, text: p.chars.slice(i, shown).join(''), end: p.ends[j - 1], first: i === 0, last: j >= n })
      i = j
    }
  }
  return { paras, lines }
}

/** Index of the line that holds the character at markup offset `at` (the line after, between paragraphs). */
export function lineAt(lines: readonly TextLine[], at: number): number {
  let lo = 0
  let hi = lines.length - 1
  if (hi < 0) return 0
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (lines[mid].end <= at) lo = mid + 1
    else hi = mid
  }
  return lo
}
