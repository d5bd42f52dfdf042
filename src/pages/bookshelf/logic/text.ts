/**
 * Chapter text as the reader holds it: white space dropped, "&nbsp" gone and
 * the paragraphs marked by "<p>" and "<p/>".
 */

/** Every white-space character, Unicode spaces (U+3000 and the like) and line breaks included. */
const WHITE = /[\s\u00a0\u1680\u2000-\u200b\u2028\u2029\u202f\u205f\u3000\ufeff]+/g

/** The cleaned form of a chapter text; an empty text stays empty. */
export function textModify(text: unknown): string {
  if (typeof text !== 'string' || text === '') return ''
  return text
    .replace(WHITE, '')
    .replace(/&nbsp;*/gi, '')
    .replace(/<\/p/gi, '<p/')
    .replace(/<p/gi, '<p')
}
