/**
 * The reader's change of source: what a chosen hit becomes once its details
 * page is cut.
 */
import type { BookDetails, BookSourceRule, ChapterEntry, SearchHit } from '@/util/tools'
import type { ShelfBook } from '@/util/tools/shelf'

export interface SourceSwitch {
  /** the book's record from now on: the new details with the rule as `source` */
  info: Record<string, unknown>
  /** the shelf entry of the same name, updated */
  shelf: ShelfBook
  /** the chapter to open: the same position in the new list, or its last chapter */
  chapter: number
}

/**
 * The outcome of taking `hit` while chapter position `at` is open; null when
 * the new source lists no chapters (the reader then keeps showing a message).
 */
export function sourceSwitch(
  hit: SearchHit,
  cut: { data: BookDetails; list: ChapterEntry[] },
  at: number,
  book: { name: string },
): SourceSwitch | null {
  if (!cut.list.length) return null
  const rule: BookSourceRule = hit.source
  const name = cut.data.name || book.name
  const info = { ...cut.data, id: hit.id, name, author: cut.data.author || hit.author, source: rule }
  return {
    info,
    shelf: { id: String(hit.id), sid: 0, page: 0, index: 1, name: book.name, title: name, img: cut.data.img || hit.img || '', data: info, list: cut.list },
    chapter: Math.min(Math.max(0, at), cut.list.length - 1),
  }
}
