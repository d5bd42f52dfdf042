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
const NO_START = new Set([...'，。、；：？！）》」』】〕〉〗〙〛”’…—·～,.;:?!)]}>%．！？：；）］｝｠｡､ー々ゝゞぁぃぅぇぉっゃゅょゎァィゥェォッャュョヮ'].map((c) => c.charCodeAt(0)))
/** Marks that may not end a line. */
const NO_END = new Set([...'“‘（《「『【〔〈〖〘〚([{＜（［｛｟'].map((c) => c.charCodeAt(0)))
/** Marks that come in runs that stay on one line. */
const RUNS = new Set([...'…—'].map((c) => c.charCodeAt(0)))
const SPACE = 32
/** Tags that begin or end a paragraph. */
const BLOCK = /^(?:p|div|br|h[1-6]|blockquote|li)$/i
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

export interface Para {
  /** the paragraph's plain text */
  text: string
  /**
   * Where its pieces come from, three numbers a piece: its start in `text`,
   * its start and end in the markup. A piece is a run of text copied as it
   * stands or one entity's character.
   */
  pieces: number[]
}

/** Offset in the markup just after UTF-16 index `k` of a paragraph; `hint` walks the pieces forward. */
function endOf(p: Para, k: number, hint: { i: number }): number {
  const q = p.pieces
  let i = hint.i
  while (i + 3 < q.length && q[i + 3] <= k) i += 3
  hint.i = i
  const textEnd = i + 3 < q.length ? q[i + 3] : p.text.length
  const copied = q[i + 2] - q[i + 1] === textEnd - q[i]
  return copied ? q[i + 1] + (k - q[i]) + 1 : q[i + 2]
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
  return [...paragraphsOf(html)]
}

/** The paragraphs of cleaned chapter markup one by one, read as they are asked for. */
function* paragraphsOf(html: string): Generator<Para> {
  let text = ''
  let pieces: number[] = []
  let done: Para | null = null
  const close = () => {
    if (text) done = { text, pieces }
    text = ''
    pieces = []
  }
  const copy = (from: number, to: number) => {
    if (to <= from) return
    pieces.push(text.length, from, to)
    text += html.slice(from, to)
  }
  let i = 0
  let run = 0
  const special = /[<&]/g
  while (i < html.length) {
    // jump to the next character that may begin a tag or an entity
    special.lastIndex = i
    const m = special.exec(html)
    if (!m) break
    i = m.index
    const c = html.charCodeAt(i)
    if (c === 60 /* < */) {
      const gt = html.indexOf('>', i)
      const name = gt > 0 ? /^<\/?\s*([a-z][a-z0-9]*)/i.exec(html.slice(i, Math.min(gt + 1, i + 20))) : null
      if (name) {
        copy(run, i)
        if (BLOCK.test(name[1])) close()
        i = run = gt + 1
        if (done) {
          yield done
          done = null
        }
        continue
      }
    } else if (c === 38 /* & */) {
      const e = entityAt(html, i)
      if (e) {
        copy(run, i)
        pieces.push(text.length, i, i + e.len)
        text += e.ch
        i = run = i + e.len
        continue
      }
    }
    i++
  }
  copy(run, html.length)
  close()
  if (done) yield done
}

/** May a line break fall before UTF-16 index k of `t`? */
function breakable(t: string, k: number): boolean {
  const a = t.charCodeAt(k - 1)
  const b = t.charCodeAt(k)
  if (NO_START.has(b) || NO_END.has(a)) return false
  // never between the two halves of a surrogate pair
  if (b >= 0xdc00 && b <= 0xdfff) return false
  return !(a === b && RUNS.has(a))
}

/** CJK ideographs of the basic block: the bulk of a chapter, one width for all. */
const ideograph = (c: number) => c >= 0x4e00 && c <= 0x9fff

/** Characters that a CJK face usually sets one em wide besides the ideographs: CJK and full-width punctuation, quotation marks. */
const EM_CANDIDATES = [...'，。、；：？！“”‘’（）《》「」『』【】〔〕〈〉—…·～　！＂＃％＆＇（）＊＋，－．／：；＜＝＞？［］＿｛｜｝']

/**
 * A test for a run of characters that are all one em wide at `w`: the
 * ideographs and those of the candidates that measure one em. A whole line of
 * them needs no sum of widths.
 */
const emRuns = new WeakMap<CharWidth, RegExp>()
function emRun(w: CharWidth, em: number): RegExp {
  const known = emRuns.get(w)
  if (known) return known
  const same = EM_CANDIDATES.filter((c) => Math.abs(w(c) - em) < 1e-3)
  const esc = same.map((c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')).join('')
  const re = new RegExp(`^[\\u4e00-\\u9fff${esc}]*$`)
  emRuns.set(w, re)
  return re
}

/** Measures what setting text in lines at `w` needs, ahead of the first chapter. */
export function prepareWidths(w: CharWidth): void {
  emRun(w, w('中'))
}

/**
 * The lines of one chapter at `width` px, with the first line of each
 * paragraph `indent` px narrower.
 */
export function breakLines(html: string, width: number, indent: number, w: CharWidth): ChapterLines {
  const out: ChapterLines = { paras: [], lines: [] }
  const set = lineSetter(width, indent, w, out)
  for (const p of paragraphsOf(html)) set(p)
  return out
}

/**
 * The same lines, set in slices of about `sliceMs` of work with `pause()`
 * awaited between two slices, so that a very long chapter never holds the
 * page for long. `now` is the clock in ms.
 */
export async function breakLinesInSlices(
  html: string,
  width: number,
  indent: number,
  w: CharWidth,
  pause: () => Promise<void>,
  { sliceMs = 30, now = Date.now }: { sliceMs?: number; now?: () => number } = {},
): Promise<ChapterLines> {
  const out: ChapterLines = { paras: [], lines: [] }
  const set = lineSetter(width, indent, w, out)
  let since = now()
  for (const p of paragraphsOf(html)) {
    set(p)
    if (now() - since >= sliceMs) {
      await pause()
      since = now()
    }
  }
  return out
}

/** Sets one paragraph after another into `out`. */
function lineSetter(width: number, indent: number, w: CharWidth, out: ChapterLines): (p: Para) => void {
  const { paras, lines } = out
  const em = w('中')
  const allEm = emRun(w, em)
  return (p) => {
    const t = p.text
    const n = t.length
    const para = paras.length
    const hint = { i: 0 }
    paras.push(t)
    let i = 0
    while (i < n) {
      const avail = width - (i === 0 ? indent : 0) + 0.01
      let j = i
      let sum = 0
      // most lines are a line full of one-em characters
      const cap = Math.max(1, Math.floor(avail / em))
      if (i + cap < n ? allEm.test(t.slice(i, i + cap + 1)) : allEm.test(t.slice(i))) j = Math.min(n, i + cap)
      else while (j < n) {
        const c = t.charCodeAt(j)
        let cw: number
        let len = 1
        if (ideograph(c)) cw = em
        else if (c >= 0xd800 && c <= 0xdbff && j + 1 < n) {
          len = 2
          cw = w(t.slice(j, j + 2))
        } else cw = w(t[j])
        if (sum + cw > avail && j > i) break
        sum += cw
        j += len
      }
      if (j < n) {
        // step back to a place where the line may end; a line with no such place breaks where it is full
        let k = j
        while (k > i + 1 && !breakable(t, k)) k--
        if (breakable(t, k)) j = k
      }
      let shown = j
      while (shown > i + 1 && t.charCodeAt(shown - 1) === SPACE) shown--
      // a space the line breaks at belongs to the line that ends there
      while (j < n && t.charCodeAt(j) === SPACE) j++
      lines.push({ para, from: i, to: j, text: t.slice(i, shown), end: endOf(p, j - 1, hint), first: i === 0, last: j >= n })
      i = j
    }
  }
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
