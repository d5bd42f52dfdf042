/**
 * Rank lists: the three rank types, the tabs built from the store's video
 * types, and one category's ranking loaded page by page.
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

export interface RankRequest {
  mid: 1
  page: number
  limit: 30
  tid: number | string
  type: string
}

/** Rows drawn per step: a reply bigger than a page is drawn a page at a time as the user scrolls. */
export const ROWS_PER_STEP = 30

export interface RankListState {
  rankingList: unknown[]
  req: RankRequest
  loading: boolean
  /** How many of the rows are drawn. */
  shown: number
}

export function createRankListState(tid: number | string, rankType: string): RankListState {
  return { rankingList: [], req: { mid: 1, page: 1, limit: 30, tid, type: rankType || 'day' }, loading: true, shown: 0 }
}

/**
 * Draws the next rows already held, when there are any; true when it did (the
 * list then needs no request for its next page).
 */
export function showMoreRows(state: RankListState): boolean {
  if (state.shown >= state.rankingList.length) return false
  state.shown = Math.min(state.rankingList.length, state.shown + ROWS_PER_STEP)
  return true
}

type Fetcher = (req: RankRequest) => Promise<unknown>

/**
 * Loads one page. `first` empties the list when the reply comes. Resolves to
 * whether rows came (what the pull list's nEndSuccess is told). A reply for
 * which `isCurrent` no longer holds (a newer load was started, e.g. after a
 * change of rank type) changes nothing and resolves to null.
 */
export async function loadRankPage(
  state: RankListState,
  fetcher: Fetcher,
  first: boolean,
  isCurrent: () => boolean = () => true,
): Promise<boolean | null> {
  state.loading = true
  const req = { ...state.req }
  let reply: any
  try {
    reply = await fetcher(req)
  } catch {
    reply = null
  }
  if (!isCurrent()) return null
  let got = false
  if (reply && typeof reply === 'object' && 'list' in reply) {
    if (first) {
      state.rankingList = []
      state.shown = 0
    }
    const rows = listRows(reply.list)
    if (rows.length > 0) {
      state.rankingList = state.rankingList.concat(rows)
      state.req.page = req.page + 1
      showMoreRows(state)
      got = true
    }
  } else if (reply && typeof reply === 'object' && first) {
    // a first page without a list empties the list
    state.rankingList = []
    state.shown = 0
  }
  state.loading = false
  return got
}
