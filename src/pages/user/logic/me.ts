/**
 * The reader's me page and reading-time page: the duration text, the totals
 * and the clearing of local records.
 */
import { storage } from '@/platform/storage'
import { BOOK_KEYS } from '@/util/book-keys'
import { isRecord, num } from '@/util/values'
import { readTimeLog } from '@/util/bookshelf'

type T = (key: string) => string

/**
 * The duration text of a number of seconds: minutes split off only above 60
 * seconds, hours only above 60 minutes, and a zero minute count left out
 * (60 → 60秒, 3600 → 60分0秒, 3661 → 1时1分1秒, 7200 → 2时0秒).
 */
export function formatSeconds(value: unknown, t: T): string {
  let s = Math.floor(num(value))
  let m = 0
  let h = 0
  if (s > 60) {
    m = Math.floor(s / 60)
    s = s % 60
    if (m > 60) {
      h = Math.floor(m / 60)
      m = m % 60
    }
  }
  let text = `${s}${t('user.m')}`
  if (m > 0) text = `${m}${t('user.f')}${text}`
  if (h > 0) text = `${h}${t('user.h')}${text}`
  return text
}

/** The reading total: the seconds of every record of the log, whatever its `is`. */
export function totalSeconds(): number {
  return readTimeLog().reduce((sum, r) => sum + num(r.time), 0)
}

/** The library caches that "清空书库缓存" removes. */
const LIBRARY_CACHE_KEYS = [BOOK_KEYS.booksData, BOOK_KEYS.homeChannel, BOOK_KEYS.listData, BOOK_KEYS.listCat, BOOK_KEYS.topData] as const

async function removeAll(keys: readonly string[]): Promise<boolean> {
  try {
    for (const k of keys) await storage.remove(k)
    return true
  } catch {
    return false
  }
}

/** Clearing actions of the me page; each resolves false when the store refused. */
export const clearReadingHistory = () => removeAll([BOOK_KEYS.history])
export const clearReadingTime = () => removeAll([BOOK_KEYS.readingTime])
export const clearLibraryCache = () => removeAll(LIBRARY_CACHE_KEYS)

/** A configuration switch that is set: anything but absent, 0 or empty. */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== 0 && v !== '0' && v !== '' && v !== false
}

/** The stored BookConfig, or null. */
export function storedConfig(): Record<string, unknown> | null {
  const c = storage.getSync<unknown>(BOOK_KEYS.config)
  return isRecord(c) ? c : null
}

/** The length of a stored list; anything else counts as 0. */
export function storedCount(key: string): number {
  const v = storage.getSync<unknown>(key)
  return Array.isArray(v) ? v.length : 0
}
