/**
 * Shared screen utilities: digests, date texts, entity coding of comment texts,
 * colours and small helpers that many screens call.
 */
import dayjs, { type Dayjs } from 'dayjs'
import { G } from '@/libs/plugins/globals'
import { storage as platformStorage } from '@/platform/storage'
import { writeRecordList } from '@/util/records'
import { dayKey } from '@/util/day-key'

export { LoginHash } from '@/util/digest'
export { objectToURLParam } from '@/util/url-param'

/**
 * A stored time as the server and local records give it: seconds or milliseconds
 * since the epoch (number or digit text), or a date text ("2024-05-01 08:00:00").
 */
export type StoredTime = number | string | Date | null | undefined

function toDayjs(value: StoredTime): Dayjs | null {
  if (value == null || value === '') return null
  if (value instanceof Date) return isNaN(value.getTime()) ? null : dayjs(value)
  if (typeof value === 'number' || /^\s*-?\d+(\.\d+)?\s*$/.test(value)) {
    const n = Number(value)
    if (!Number.isFinite(n)) return null
    // Ten digits are seconds; thirteen are milliseconds.
    return dayjs(Math.abs(n) < 1e11 ? n * 1000 : n)
  }
  const text = String(value).trim()
  let d = dayjs(text)
  if (!d.isValid()) d = dayjs(text.replace(/-/g, '/'))
  return d.isValid() ? d : null
}

/** A stored time as "YYYY-MM-DD"; empty text when it cannot be read. */
export function FormatDate(value: StoredTime, format = 'YYYY-MM-DD'): string {
  const d = toDayjs(value)
  return d ? d.format(format) : ''
}

/** A stored time as "YYYY-MM-DD HH:mm:ss"; empty text when it cannot be read. */
export function FormatDateTime(value: StoredTime): string {
  return FormatDate(value, 'YYYY-MM-DD HH:mm:ss')
}

/** Today's date text: the key of the day's watch time under `duration`. */
export function getNowFormatDate(now: Date = new Date()): string {
  return dayKey(now)
}

/**
 * A date-and-time text as relative text ("刚刚", "5分钟前", "3小时前", "2天前",
 * "4个月前", "1年前"); the empty text when there is nothing to read.
 */
export function TimeAgo(value: StoredTime, now: Date = new Date()): string {
  const d = toDayjs(value)
  if (!d) return ''
  const seconds = Math.floor((now.getTime() - d.valueOf()) / 1000)
  if (seconds < 60) return '刚刚'
  const minutes = Math.floor(seconds / 60)
  if (minutes < 60) return `${minutes}分钟前`
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return `${hours}小时前`
  const days = Math.floor(hours / 24)
  if (days < 30) return `${days}天前`
  const months = dayjs(now).diff(d, 'month')
  if (months < 12) return `${Math.max(months, 1)}个月前`
  return `${dayjs(now).diff(d, 'year')}年前`
}

/** Whether more than `hours` hours have passed since the stored time (unreadable: false). */
export function calculateDiffTime(value: StoredTime, hours: number, now: Date = new Date()): boolean {
  const d = toDayjs(value)
  if (!d) return false
  return now.getTime() - d.valueOf() > Number(hours) * 3600 * 1000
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

/** A stored portrait value as a picture address: absolute http(s) kept, a server path joined to the API base. */
export function FormatPortrait(value: unknown, fallback = './static/images/avatar.png'): string {
  const text = value == null ? '' : String(value).trim()
  if (!text) return fallback
  if (/^https?:\/\//i.test(text)) return text
  if (text.startsWith('//')) return 'https:' + text
  if (/^(data:image\/|blob:)/i.test(text)) return text
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return fallback
  if (text.startsWith('./static/') || text.startsWith('/static/')) return text
  const base = G.$__i || ''
  return base.replace(/\/+$/, '') + '/' + text.replace(/^\/+/, '')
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
