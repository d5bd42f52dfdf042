/** Opening a shelf book in the reader, as both shelf screens do. */
import { nav } from '@/platform/nav'
import { ui } from '@/platform/ui'
import { setBookReadData, type ShelfBook } from '@/util/tools/shelf'
import { BOOK_ROUTES } from '@/util/books/routes'

/** Stores the book (with its display fields) for the reader and opens it; "数据异常" (`failText`) when that fails. */
export async function readClick(book: ShelfBook, failText: string): Promise<void> {
  try {
    await setBookReadData({ ...book })
    await nav.push(BOOK_ROUTES.read)
  } catch {
    ui.toast({ title: failText })
  }
}
