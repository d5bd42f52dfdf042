/**
 * The one cleaning step for book text that comes from outside sites: chapter
 * text, introductions and every other field cut out of a book site's page.
 * The reader, the listen page and the book details screen show such markup
 * only through `cleanBookHtml` (for `v-html`) or take `bookPlainText` (for
 * pagination and narration); nothing from a site reaches the page otherwise.
 *
 * DOMPurify keeps a short list of text tags and no attribute at all. Its
 * output is checked once more: when anything but a bare allowed tag is left
 * (a DOM that cannot sanitise, as in some test environments), the text alone
 * is returned instead, so a failure never lets markup through.
 */
import DOMPurify from 'dompurify'

/** The tags book text may keep; they carry no attribute. */
export const BOOK_TEXT_TAGS = ['p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'sub', 'sup', 'h1', 'h2', 'h3', 'h4', 'blockquote'] as const

const TAG_NAMES = BOOK_TEXT_TAGS.join('|')
const BARE_TAG = new RegExp(`<\\/?(?:${TAG_NAMES})\\s*\\/?>`, 'gi')
/** Elements whose content is never text for a reader. */
const DROPPED_WITH_CONTENT = /<(script|style|template|iframe|object|noscript|textarea|title|xmp|noembed|noframes|svg|math)\b[\s\S]*?<\/\1\s*>/gi
/** Elements whose content the HTML parser reads as raw text (or not as text at all) to their end tag, or to the end. */
const SWALLOWING = 'script|style|template|iframe|object|noscript|textarea|title|xmp|noembed|noframes|svg|math|plaintext|select'
const SWALLOWING_TAG = new RegExp(`<\\/?(?:${SWALLOWING})\\b[^>]*>`, 'gi')
const BLOCK_END = new RegExp(`<(?:br\\s*\\/?|\\/(?:p|div|h1|h2|h3|h4|blockquote))>`, 'gi')

function asText(input: unknown): string {
  if (typeof input === 'string') return input
  if (typeof input === 'number' && Number.isFinite(input)) return String(input)
  return ''
}

/**
 * A tag that is left open must not take the rest of the chapter with it: whole
 * script-like elements go with their content, but one that is never closed (and
 * a comment that is never closed) loses only its own tag, and so does a tag
 * that is never ended by ">".
 */
function defuse(html: string): string {
  let out = html.replace(DROPPED_WITH_CONTENT, '').replace(/<!--[\s\S]*?-->/g, '')
  out = out.replace(/<!--/g, '').replace(SWALLOWING_TAG, '')
  // "<name" with no ">" before the next "<" (or the end): the parser would read what follows as its
  // attributes, so the tag's name goes and what follows stays text
  return out.replace(/<[A-Za-z!?/][\w:-]*(?=[^<>]*(?:<|$))/g, '')
}

/** True when only bare allowed tags are left (in a sanitiser's output every other "<" is escaped). */
function onlyBareTags(html: string): boolean {
  return !html.replace(BARE_TAG, '').includes('<')
}

/** Every tag removed (with the content of script-like elements); "<" and ">" left over are escaped. */
function stripAll(html: string): string {
  return html
    .replace(DROPPED_WITH_CONTENT, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(BLOCK_END, '\n')
    .replace(/<\/?[A-Za-z!?/][^>]*>/g, '')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
}

/**
 * Book markup made safe to show: only the text tags of `BOOK_TEXT_TAGS`, no
 * attributes, no scripts, styles, links, images or frames. Anything that is not
 * a text gives the empty text.
 */
export function cleanBookHtml(input: unknown): string {
  const html = defuse(asText(input))
  if (html === '') return ''
  let out: string
  try {
    out = String(
      DOMPurify.sanitize(html, {
        ALLOWED_TAGS: [...BOOK_TEXT_TAGS],
        ALLOWED_ATTR: [],
        ALLOW_DATA_ATTR: false,
        ALLOW_ARIA_ATTR: false,
        KEEP_CONTENT: true,
      }),
    )
  } catch {
    out = '<'
  }
  return onlyBareTags(out) ? out : stripAll(html)
}

const NAMED: Record<string, string> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", '#39': "'" }

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, name: string) => {
    const lower = name.toLowerCase()
    if (lower in NAMED) return NAMED[lower]
    if (lower.startsWith('#')) {
      const code = lower.startsWith('#x') ? parseInt(lower.slice(2), 16) : parseInt(lower.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : all
    }
    return all
  })
}

/**
 * The words of book markup alone: one line per paragraph or line break, each
 * line trimmed, empty lines dropped, entities decoded. For pagination and
 * narration; the result is text, never markup.
 */
export function bookPlainText(input: unknown): string {
  const clean = cleanBookHtml(input)
  return decodeEntities(stripAll(clean))
    .split(/\r?\n/)
    .map((l) => l.replace(/[ \t\f\v\u00a0]+/g, ' ').trim())
    .filter((l) => l !== '')
    .join('\n')
}
