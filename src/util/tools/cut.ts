/**
 * Cut rules and text cleaners of the scraper.
 *
 * A cut rule is a literal text PREFIX$SUFFIX. Everything here is plain string
 * work on UTF-16 code units: no HTML parser, and no pattern is ever built from
 * a rule's text. Matching is exact (case counts, nothing is trimmed) except
 * where a cleaner says "any letter case".
 */
import { ManyStrings } from './many-strings'

/** A rule or page that is not text makes the whole scraping operation fail. */
export class ScrapeError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ScrapeError'
  }
}

/** The text of a page body: empty or missing bodies are the empty text; anything else that is not text fails. */
export function pageText(body: unknown): string {
  if (body === undefined || body === null || body === '') return ''
  if (typeof body === 'string') return body
  throw new ScrapeError('页面不是文本')
}

/** A rule field that must be text (a missing field of a record fails the operation). */
export function ruleText(record: unknown, field: string): string {
  const value = record && typeof record === 'object' ? (record as Record<string, unknown>)[field] : undefined
  if (typeof value !== 'string') throw new ScrapeError(`规则字段 ${field} 不是文本`)
  return value
}

/**
 * Split a text at a separator: the pieces between the occurrences, including
 * empty ones at the start, between two adjacent separators and at the end.
 * The empty text gives one empty piece; an empty separator gives every code unit.
 */
export function splitText(text: string, separator: string): string[] {
  if (text === '') return ['']
  return text.split(separator)
}

/** Replace the first occurrence of `needle` by `value`, taken literally (no "$&" specials). */
export function replaceFirst(text: string, needle: string, value: string): string {
  const at = text.indexOf(needle)
  if (at < 0) return text
  return text.slice(0, at) + value + text.slice(at + needle.length)
}

/** The synchronous cut used by the scraper loops; throws when the rule is not text. */
export function cut(text: unknown, rule: unknown): string {
  if (typeof rule !== 'string') throw new ScrapeError('截取规则不是文本')
  const page = pageText(text)
  const parts = rule.split('$')
  const prefix = parts[0]
  const suffix = parts.length > 1 ? parts[1] : undefined
  if (page === '') return ''
  const start = page.indexOf(prefix)
  if (start < 0) return ''
  if (!suffix) return ''
  const from = start + prefix.length
  const end = page.indexOf(suffix, from)
  if (end < 0) return ''
  return page.slice(from, end)
}

/** Cut one piece of text out of another by a PREFIX$SUFFIX rule (delivered as a future). */
export function GetInterceptTheSpecifiedString(text: unknown, rule: unknown): Promise<string> {
  try {
    return Promise.resolve(cut(text, rule))
  } catch (e) {
    return Promise.reject(e)
  }
}

/** Index of an ASCII word (given in lower case) in any letter case. */
function indexOfAnyCase(text: string, lowerWord: string, from: number): number {
  const n = lowerWord.length
  outer: for (let i = from; i + n <= text.length; i++) {
    for (let j = 0; j < n; j++) {
      let c = text.charCodeAt(i + j)
      if (c >= 65 && c <= 90) c += 32
      if (c !== lowerWord.charCodeAt(j)) continue outer
    }
    return i
  }
  return -1
}

/** Remove every occurrence of an ASCII word in any letter case. */
function removeAnyCase(text: string, lowerWord: string): string {
  let at = indexOfAnyCase(text, lowerWord, 0)
  if (at < 0) return text
  let out = ''
  let from = 0
  while (at >= 0) {
    out += text.slice(from, at)
    from = at + lowerWord.length
    at = indexOfAnyCase(text, lowerWord, from)
  }
  return out + text.slice(from)
}

/**
 * Field cleaner: drops every tag (a "<" up to the next ">"; a "<" without a
 * later ">" stays with everything after it), the first line feed together with
 * the "|" characters directly before it, and every "&nbsp;" in any case.
 */
export function replaces(text: string): string {
  const src = pageText(text)
  let out = ''
  let i = 0
  for (;;) {
    const lt = src.indexOf('<', i)
    if (lt < 0) {
      out += src.slice(i)
      break
    }
    const gt = src.indexOf('>', lt + 1)
    if (gt < 0) {
      out += src.slice(i)
      break
    }
    out += src.slice(i, lt)
    i = gt + 1
  }
  const lf = out.indexOf('\n')
  if (lf >= 0) {
    let start = lf
    while (start > 0 && out.charCodeAt(start - 1) === 124 /* | */) start--
    out = out.slice(0, start) + out.slice(lf + 1)
  }
  return removeAnyCase(out, '&nbsp;')
}

/** Pieces up to this length are told apart by hashing; longer ones by their length first. */
const HASHED_PIECE = 256

/**
 * Keep the first copy of every piece, in order, and join them with nothing between.
 * Long pieces are compared only with earlier pieces of the same length, so a
 * chapter split into a few long pieces is never hashed whole.
 */
function joinUnique(pieces: string[]): string {
  const short = new Set<string>()
  const long = new Map<number, string[]>()
  const kept: string[] = []
  for (const p of pieces) {
    if (p.length <= HASHED_PIECE) {
      if (short.has(p)) continue
      short.add(p)
    } else {
      const same = long.get(p.length)
      if (same?.includes(p)) continue
      if (same) same.push(p)
      else long.set(p.length, [p])
    }
    kept.push(p)
  }
  return kept.join('')
}

function isTagEnd(code: number): boolean {
  // ">", "/", or white space after the tag name
  return code === 62 || code === 47 || code === 32 || code === 9 || code === 10 || code === 13 || code === 12
}

/**
 * Turn line-break tags (<br>, <br/>, <br />, </br>, any case, with or without
 * attributes) into paragraph tags. The letters "br" anywhere else — inside
 * words, attribute values, other tag names — are left alone.
 */
export function breaksToParagraphs(text: string): string {
  let out = ''
  let from = 0
  let lt = text.indexOf('<')
  while (lt >= 0) {
    let i = lt + 1
    if (text.charCodeAt(i) === 47) i++ // "</br>"
    const b = text.charCodeAt(i)
    const r = text.charCodeAt(i + 1)
    if ((b === 98 || b === 66) && (r === 114 || r === 82) && i + 2 < text.length && isTagEnd(text.charCodeAt(i + 2))) {
      out += text.slice(from, i) + 'p'
      from = i + 2
    }
    lt = text.indexOf('<', lt + 1)
  }
  return out + text.slice(from)
}

/**
 * Chapter-text normaliser: line breaks become paragraph tags, then the text is
 * split at every "//", repeated pieces are dropped and the rest joined.
 */
export function replacet(text: string): string {
  return joinUnique(splitText(breaksToParagraphs(pageText(text)), '//'))
}

/**
 * Filter list ("$"-separated strings, empty ones skipped): for each string the
 * text is split at it, repeated pieces are dropped and the rest joined.
 */
export function applyFilterList(text: string, filterList: string): string {
  const strings = filterList.split('$')
  // a string that does not occur changes nothing: one search for all of them finds
  // the next one in list order that does, so the text is read once per string that acts
  const search = new ManyStrings(strings)
  let out = text
  for (let at = search.firstOccurring(out); at >= 0; at = search.firstOccurring(out, at + 1)) {
    out = joinUnique(splitText(out, strings[at]))
  }
  return out
}

/** Display width: code units, each one above 128 counted twice. */
export function strLeng(text: string | null | undefined): number {
  if (!text) return 0
  let n = 0
  for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) > 128 ? 2 : 1
  return n
}
