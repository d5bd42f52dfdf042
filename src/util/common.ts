/**
 * Shared screen utilities: digests, date texts, entity coding of comment texts,
 * colours and small helpers that many screens call.
 */
import { storage as platformStorage } from '@/platform/storage'
import { writeRecordList } from '@/util/records'
import { dayKey } from '@/util/day-key'

export { LoginHash } from '@/util/digest'
export { objectToURLParam } from '@/util/url-param'
export { FormatPortrait } from '@/util/portrait'
export { FormatDate, FormatDateTime, TimeAgo, calculateDiffTime, type StoredTime } from '@/util/date-text'

/** Today's date text: the key of the day's watch time under `duration`. */
export function getNowFormatDate(now: Date = new Date()): string {
  return dayKey(now)
}

/** The sum of the numbers in a list; entries that are not numbers count as 0. */
export function arrayReduce(list: unknown): number {
  if (!Array.isArray(list)) return 0
  return list.reduce((sum: number, v) => {
    const n = Number(v)
    return Number.isFinite(n) ? sum + n : sum
  }, 0)
}

/** Characters outside the basic plane (emoji and the like) as numeric character entities. */
export function utf16toEntities(text: unknown): string {
  if (text == null) return ''
  return String(text).replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g, (pair) => `&#${pair.codePointAt(0)};`)
}

/**
 * Numeric character entities ("&#128512;", "&#x1F600;") back to characters.
 * Named entities and any other text stay exactly as they are.
 */
export function entitiestoUtf16(text: unknown): string {
  if (text == null) return ''
  return String(text).replace(/&#(?:[xX]([0-9a-fA-F]{1,6})|(\d{1,7}));/g, (whole, hex: string, dec: string) => {
    const cp = hex ? parseInt(hex, 16) : parseInt(dec, 10)
    if (!Number.isFinite(cp) || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff) || cp === 0) return whole
    return String.fromCodePoint(cp)
  })
}

/** The class text of a title (`vod_class`, e.g. "动作,喜剧") as shown: parts joined by " / ". */
export function filterClass(value: unknown): string {
  if (value == null) return ''
  return String(value)
    .split(/[,，/|]/)
    .map((s) => s.trim())
    .filter(Boolean)
    .join(' / ')
}

const BULLET_COLOURS = ['#ffffff', '#50b9a9', '#f75e5e', '#ffd54f', '#64b5f6', '#ba68c8', '#81c784', '#ff8a65']

/** A colour for a bullet comment; `white` 1 keeps plain white in the mix of colours. */
export function randomColor(white: number = 0): string {
  const list = white ? BULLET_COLOURS : BULLET_COLOURS.slice(1)
  return list[Math.floor(Math.random() * list.length)]
}

function hexToRgb(hex: string): [number, number, number] {
  const n = parseInt(hex.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** A colour for a level from 0 (the error colour) to 10 (the theme colour), blended between. */
export function linerColor(level: number): string {
  const n = Number(level)
  const t = Number.isFinite(n) ? Math.min(10, Math.max(0, n)) / 10 : 0
  const a = hexToRgb('#f75e5e')
  const b = hexToRgb('#50b9a9')
  const mix = a.map((c, i) => Math.round(c + (b[i] - c) * t))
  return '#' + mix.map((c) => c.toString(16).padStart(2, '0')).join('')
}

export { setAnimate } from '@/util/press-animation'

/**
 * The watch-record writer: stores one WatchRecord ("_|_" fields) in `RecordList`
 * so that the title's newest record comes first; one record per title, at most
 * RECORD_CAP (100) titles, newest first.
 */
export function setRecordList(record: string): string[] {
  return writeRecordList(platformStorage, record)
}
