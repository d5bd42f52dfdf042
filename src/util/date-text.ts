/**
 * Date texts of stored times (with the date library), apart from the other screen
 * utilities so that only the screens that show dates load it.
 */
import dayjs, { type Dayjs } from 'dayjs'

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
