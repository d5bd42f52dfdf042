/**
 * Chinese script conversion, character by character (so that every other
 * character, markup included, stays where it is), and the clock text of the
 * reader's pages.
 */
import { ConverterFactory } from 'opencc-js/core'
import STCharacters from 'opencc-js/dict/STCharacters'
import TSCharacters from 'opencc-js/dict/TSCharacters'
import dayjs from 'dayjs'

let toTraditional: ((t: string) => string) | null = null
let toSimplified: ((t: string) => string) | null = null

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
  return dayjs(ms).format('HH:mm')
}
