/**
 * The bookshelf: one list of ShelfBook records in storage, in shelf order. A
 * book's identity on the shelf is its `name`; only deletion goes by `id`.
 * Every operation reads the stored list afresh and writes the whole list back
 * in the same step.
 */
import { storage } from '@/platform/storage'
import { isRecord } from '@/util/values'
import { BOOK_KEYS } from '@/util/book-keys'
import { readRecordList, writeRecordList } from '@/util/stored-list'
import type { ChapterEntry } from './scrape'

export interface ShelfBook {
  id: string
  /** chapter position to open; 0 resumes where the reading history stands */
  sid: number | string
  author?: string
  page: number
  index: number
  name: string
  title: string
  img: string
  /** the book's source record (a SearchHit or BookDetails with `source`) */
  data: Record<string, unknown>
  list: ChapterEntry[]
  /** display fields of the shelf pages; never stored on the shelf */
  sum?: number
  ylist?: string
  sumlist?: string
  [field: string]: unknown
}

/** The stored shelf's entries (records only); empty when nothing usable is stored. */
export const readShelf = (): ShelfBook[] => readRecordList<ShelfBook>(BOOK_KEYS.shelf)

/** Stores the shelf; a failed write is reported by storage and otherwise ignored. */
export const writeShelf = (list: ShelfBook[]): Promise<void> => writeRecordList(BOOK_KEYS.shelf, list)

export async function GetBookListData(): Promise<ShelfBook[]> {
  return readShelf()
}

/**
 * Appends the book unless a book of the same name is already on the shelf;
 * true when it was added, false when the shelf refused it (callers say so).
 */
export async function AddBookListData(book: ShelfBook): Promise<boolean> {
  const list = readShelf()
  if (list.some((b) => b.name === book.name)) return false
  list.push(book)
  await writeShelf(list)
  return true
}

const UPDATED_FIELDS = ['id', 'sid', 'page', 'index', 'name', 'title', 'img', 'data', 'list'] as const

/** Every entry of the book's name takes its source fields; the others stay. */
export async function UpBookListData(book: ShelfBook): Promise<void> {
  const list = readShelf()
  if (list.length === 0) {
    console.log('书架没有内容')
    return
  }
  let matched = false
  for (const entry of list) {
    if (entry.name !== book.name) continue
    matched = true
    for (const f of UPDATED_FIELDS) (entry as Record<string, unknown>)[f] = book[f]
  }
  if (matched) await writeShelf(list)
}

export async function GetBookListID(name: string): Promise<boolean> {
  return readShelf().some((b) => b.name === name)
}

/** Removes every entry whose id is listed; false on an empty shelf. */
export async function DelBookList(ids: unknown[]): Promise<boolean | void> {
  const list = readShelf()
  if (list.length === 0) return false
  await writeShelf(list.filter((b) => !ids.includes(b.id)))
}

export async function clearStorage(): Promise<void> {
  await writeShelf([])
}

/** A reading-history entry as far as the shelf reads it. */
interface HistoryEntry {
  bookId?: unknown
  chapterIndex?: unknown
}

/**
 * The shelf pages' display fields for each entry: chapters left from the one
 * being read (`sum`), the chapter being read (`ylist`) and the latest chapter
 * (`sumlist`), by the reading history.
 */
export function withDisplayFields(list: ShelfBook[], history: unknown): ShelfBook[] {
  const entries = Array.isArray(history) ? (history.filter(isRecord) as HistoryEntry[]) : []
  return list.map((book) => {
    const chapters = Array.isArray(book.list) ? book.list : []
    let n = 0
    for (const h of entries) if (h.bookId === book.id) n = Number(h.chapterIndex) || 0
    return {
      ...book,
      sum: Math.max(0, chapters.length - n),
      ylist: chapters[n]?.name ?? '',
      sumlist: chapters[chapters.length - 1]?.name ?? '',
    }
  })
}

/** Stores the book the reader or the narration opens next. */
export async function setBookReadData(book: ShelfBook): Promise<void> {
  await storage.set(BOOK_KEYS.readData, book)
}

/** The book handed to the reader, or null when none is stored. */
export function getBookReadData(): ShelfBook | null {
  const v = storage.getSync<unknown>(BOOK_KEYS.readData)
  return isRecord(v) ? (v as ShelfBook) : null
}
