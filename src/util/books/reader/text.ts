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
