/**
 * The reader's records: the shelf order (the book being opened moves to the
 * front), the reading-time log (seconds read per book, from which ad-free
 * time is earned) and the chapter cache (every fetched chapter text, so that
 * rereading needs no network).
 */
import { storage } from '@/platform/storage'
import { chapterCache } from '@/platform/chapter-cache'
import { isRecord, num } from '@/util/values'
import { BOOK_KEYS } from '@/util/book-keys'
import { readRecordList, writeRecordList } from '@/util/stored-list'
import { dateTimeStr } from '@/util/timeUtil'
import { readShelf, writeShelf } from '@/util/tools/shelf'

export interface ReadingTimeRecord {
  id: string
  name: string
  /** day of the last counted second ("y-m-d"); the log's very first record "y-m-d h:i:s" */
  date: string
  /** seconds read, cumulative */
  time: number
  /** 0: the seconds count toward an ad-free exchange; 1: they do not */
  is: number
  /** seconds of `time` already exchanged for ad-free time */
  ex?: number
  [field: string]: unknown
}

/** A book record as the reader holds it: at least `id` and `name`. */
export type BookRecord = Record<string, unknown> & { id?: unknown; name?: unknown }

const isOne = (v: unknown) => v === 1 || v === '1'

let newRecordIs: number | null = null
/**
 * The `is` of new records, fixed at first use in a run: 0 when the stored
 * configuration has both task switches on, otherwise 1.
 */
export function recordIsValue(): number {
  if (newRecordIs === null) {
    const c = storage.getSync<unknown>(BOOK_KEYS.config)
    newRecordIs = isRecord(c) && isOne(c.task_status) && isOne(c.task_d_status) ? 0 : 1
  }
  return newRecordIs
}
/** Tests: forget the value taken from the configuration. */
export function resetRecordIsValue(): void {
  newRecordIs = null
}

/** The stored reading-time log (records only). */
export const readTimeLog = (): ReadingTimeRecord[] => readRecordList<ReadingTimeRecord>(BOOK_KEYS.readingTime)

export const writeTimeLog = (log: ReadingTimeRecord[]): Promise<void> => writeRecordList(BOOK_KEYS.readingTime, log)

function newRecord(b: BookRecord, date: string): ReadingTimeRecord {
  return { ...b, id: String(b.id ?? ''), name: String(b.name ?? ''), date, time: 0, is: recordIsValue() }
}

/** Moves the first shelf entry of that name to the front; false on an empty shelf. */
export async function GetBookadd(name: string): Promise<boolean | void> {
  const list = readShelf()
  if (list.length === 0) return false
  const at = list.findIndex((b) => b.name === name)
  if (at > 0) list.unshift(...list.splice(at, 1))
  await writeShelf(list)
}

/** The reading-time tick: one second read of book `b`. */
export async function hettimes(b: BookRecord): Promise<void> {
  const log = readTimeLog()
  if (log.length === 0) {
    await writeTimeLog([newRecord(b, dateTimeStr('y-m-d h:i:s'))])
    return
  }
  const rec = log.find((r) => r.name === b.name)
  if (!rec) {
    log.push(newRecord(b, dateTimeStr('y-m-d')))
  } else {
    rec.date = dateTimeStr('y-m-d')
    rec.time = num(rec.time) + 1
    // Seconds read from now on count toward the next exchange; `ex` keeps the
    // ones already exchanged out of it.
    rec.is = recordIsValue()
  }
  await writeTimeLog(log)
}

/** True when the log has a record of the book; otherwise adds one (to a non-empty log). */
export async function timeis(b: BookRecord): Promise<boolean> {
  const log = readTimeLog()
  if (log.length === 0) return false
  if (log.some((r) => r.name === b.name)) return true
  log.push(newRecord(b, dateTimeStr('y-m-d')))
  await writeTimeLog(log)
  return false
}

/** The reading-time log's own deletion by book id; false on an empty log. */
export async function DelBookList(ids: unknown[]): Promise<boolean | void> {
  const log = readTimeLog()
  if (log.length === 0) return false
  await writeTimeLog(log.filter((r) => !ids.includes(r.id)))
}

/** Seconds of a record not yet exchanged for ad-free time. */
export function unexchangedSeconds(r: ReadingTimeRecord): number {
  return r.is === 0 ? Math.max(0, num(r.time) - num(r.ex)) : 0
}

/**
 * The cache key of one chapter of one book. The two ids are kept apart, so
 * that no two (book, chapter) pairs share an entry.
 */
export function chapterKey(bookId: unknown, chapterId: unknown): string {
  return JSON.stringify([String(bookId ?? ''), String(chapterId ?? '')])
}

/**
 * The chapter cache. With the key alone: the cached text, or false. With a
 * non-empty text: the cached text unless `refresh` is set, else the text is
 * stored and given back. An empty text is never stored.
 */
export async function GetBook(key: string, text?: unknown, refresh?: unknown): Promise<string | false> {
  const c = 'books' + key
  if (!refresh) {
    let cached: string | undefined
    try {
      cached = await chapterCache.get(c)
    } catch {
      cached = undefined
    }
    if (typeof cached === 'string' && cached !== '') return cached
  }
  if (typeof text === 'string' && text !== '') {
    try {
      await chapterCache.put(c, text)
    } catch (e) {
      console.error('章节缓存写入失败', e)
    }
    return text
  }
  return false
}
