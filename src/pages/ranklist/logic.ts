/**
 * Rank lists: the three rank types, the tabs built from the store's video
 * types, and the pages of one category's ranking.
 */

export interface RankType {
  name: string
  type: 'day' | 'week' | 'month'
}

export const RANK_TYPES: RankType[] = [
  { name: '按日排行', type: 'day' },
  { name: '按周排行', type: 'week' },
  { name: '按月排行', type: 'month' },
]

export const RANK_TITLE = '排行榜'
export const NO_DATA_TEXT = '无视频资源'

export interface TypeItem {
  type: number | string
  name: string
  [k: string]: unknown
}

export type RankTab = TypeItem & { show: boolean }

/** The tabs: a copy of each type, only the current one shown (the others' lists go). */
export function buildTabs(types: TypeItem[] | null | undefined, tabIndex: number): RankTab[] {
  return (Array.isArray(types) ? types : []).map((t, i) => ({ ...t, show: i === tabIndex }))
}

export function nextRankType(index: number): number {
  const n = index + 1
  return n >= RANK_TYPES.length ? 0 : n
}

/**
 * The rows of a list reply: an array, or a record keyed by id taken in key
 * order. An empty array and an empty record both mean there is nothing more.
 */
export function listRows<T = unknown>(list: unknown): T[] {
  if (Array.isArray(list)) return list as T[]
  if (list && typeof list === 'object') return Object.keys(list).map((k) => (list as Record<string, T>)[k])
  return []
}

export type RankRequest = {
  mid: 1
  page: number
  limit: 30
  tid: number | string
  type: string
}

/** Rows drawn per step: a reply bigger than a page is drawn a page at a time as the user scrolls. */
export const ROWS_PER_STEP = 30

/** The request of one page of a category's ranking (the day ranking unless a type is given). */
export function rankRequest(page: number, tid: number | string, rankType: string): RankRequest {
  return { mid: 1, page, limit: 30, tid, type: rankType || 'day' }
}
