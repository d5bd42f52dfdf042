/**
 * Chinese script conversion, and the clock text of the reader's pages.
 *
 * Conversion keeps every character where it is (markup included): characters are
 * converted one for one, and phrases (白髮, not 白發; 乾隆, not 干隆) only where the
 * phrase and its conversion have the same length, so that a converted text is laid
 * out on as many pages as the text it came from. The phrase tables are large (the
 * simplified-to-traditional one is about 1 MB): they come with `prepareScript()`,
 * which a screen awaits before it converts; until then conversion is by character.
 */
import { ConverterFactory } from 'opencc-js/core'
import STCharacters from 'opencc-js/dict/STCharacters'
import TSCharacters from 'opencc-js/dict/TSCharacters'

type Convert = (t: string) => string
let toTraditional: Convert | null = null
let toSimplified: Convert | null = null
let phrases: Promise<void> | null = null

/** The entries of a phrase table whose two sides have the same number of characters. */
export function sameLengthPhrases(table: string): [string, string][] {
  const out: [string, string][] = []
  for (const line of table.split('|')) {
    const [from, to] = line.split(' ')
    if (to !== undefined && [...from].length === [...to].length) out.push([from, to])
  }
  return out
}

/** Loads the phrase tables once; conversion uses them from then on. A failed load leaves conversion by character. */
export function prepareScript(): Promise<void> {
  phrases ??= Promise.all([import('opencc-js/dict/STPhrases'), import('opencc-js/dict/TSPhrases')])
    .then(([st, ts]) => {
      toTraditional = ConverterFactory([sameLengthPhrases(st.default), STCharacters])
      toSimplified = ConverterFactory([sameLengthPhrases(ts.default), TSCharacters])
    })
    .catch((e) => {
      phrases = null
      console.error('phrase tables not loaded', e)
    })
  return phrases
}

/** The text in traditional characters. */
export function traditionalized(text: string): string {
  toTraditional ??= ConverterFactory([STCharacters])
  return text ? toTraditional(text) : text
}

/** The text in simplified characters. */
export function simplized(text: string): string {
  toSimplified ??= ConverterFactory([TSCharacters])
  return text ? toSimplified(text) : text
}

/** The clock text of a time in milliseconds: hours and minutes. */
export function dateToStr(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(d.getHours())}:${two(d.getMinutes())}`
}
