/** The library category pages: status filter, category books and the rankings sheet's answers. */
import { isRecord } from '@/util/values'

export const STATUS_TABS = [
  { key: 'book.zx', type: 'new' },
  { key: 'book.rw', type: 'hot' },
  { key: 'book.hp', type: 'repulation' },
  { key: 'book.wj', type: 'over' },
] as const

export const PAGE_LIMIT = 20

export type Gender = 'male' | 'female'

/** A list field of a service answer, or none. */
export function listOf(body: unknown, field: string): Record<string, unknown>[] {
  const v = isRecord(body) ? body[field] : undefined
  return Array.isArray(v) ? v.filter(isRecord) : []
}

/** A LibraryCategoryList or LibraryRanking with its two gender lists, or null. */
export function genderLists(body: unknown): { male: Record<string, unknown>[]; female: Record<string, unknown>[] } | null {
  if (!isRecord(body) || !Array.isArray(body.male) || !Array.isArray(body.female)) return null
  return { ...body, male: listOf(body, 'male'), female: listOf(body, 'female') }
}

/** The books of a ranking answer. */
export function rankingBooks(body: unknown): Record<string, unknown>[] {
  return isRecord(body) ? listOf(body.ranking, 'books') : []
}
