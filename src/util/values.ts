/** Checks of values that come from outside (server replies, stored data). */

/** A plain object (not null, not an array). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The value as a finite number; 0 for anything that is not one. */
export function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null

/** The text's characters as a reader counts them (an emoji, with its modifiers, is one). */
function characters(text: string): string[] {
  return graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : Array.from(text)
}

/** The text, or, when it has more than `over` characters, its first `keep` and "...". */
export function cutText(text: string, over: number, keep: number): string {
  const chars = characters(text)
  return chars.length > over ? chars.slice(0, keep).join('') + '...' : text
}
