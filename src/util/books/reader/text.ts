/**
 * Chapter text as the reader and the narration hold it: white space dropped
 * (one space kept between two words of a language that spaces its words),
 * "&nbsp" gone and the paragraphs marked by "<p>" and "<p/>".
 */

/** Every white-space character, Unicode spaces (U+3000 and the like) and line breaks included. */
const WHITE = /[\s\u00a0\u1680\u2000-\u200b\u2028\u2029\u202f\u205f\u3000\ufeff]+/g

/** A letter or digit of a script that separates its words by spaces. */
const LATIN = /[A-Za-z0-9\u00c0-\u024f\u0370-\u03ff\u0400-\u04ff]/

/** The cleaned form of a chapter text; an empty text stays empty. */
export function textModify(text: unknown): string {
  if (typeof text !== 'string' || text === '') return ''
  return text
    .replace(WHITE, (run, at: number, all: string) => (LATIN.test(all[at - 1] ?? '') && LATIN.test(all[at + run.length] ?? '') ? ' ' : ''))
    .replace(/&nbsp;*/gi, '')
    .replace(/<\/p/gi, '<p/')
    .replace(/<p/gi, '<p')
}

/** Elements whose content is never text for a reader; one left open runs to the end of the text. */
const HIDDEN = /<(script|style|template|iframe|object|noscript|textarea|title|xmp|noembed|noframes|svg|math)\b[\s\S]*?(?:<\/\1\s*>|$)/gi

/**
 * Outside chapter markup as the paged reader takes it: comments and the
 * elements whose content is no text (scripts, styles and the like) removed
 * with their content. The reader sets chapter text in lines of plain text and
 * never hands markup to the page, so the tags left over are only read for
 * where paragraphs begin and end.
 */
export function readerMarkup(html: string): string {
  return html.replace(/<!--[\s\S]*?(?:-->|$)/g, '').replace(HIDDEN, '')
}
