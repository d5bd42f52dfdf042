/**
 * The book-stack tab's front page: cut out of the library site's page by the
 * library rules, cached in storage and shown from there until a refresh.
 */
import { storage } from '@/platform/storage'
import { isRecord } from '@/util/values'
import { BOOK_KEYS } from '@/util/book-keys'
import { IndexData, type LibraryHome, type LibraryRules } from '@/util/tools'

export const RANK_TITLES = ['畅销榜', '风云榜', '签约榜', '推荐榜'] as const
const RANK_SIZE = 8

/** A front page with something to show: at least one banner, new book or ranked book. */
function isGoodHome(v: unknown): v is LibraryHome {
  if (!isRecord(v)) return false
  const n = (k: string) => (Array.isArray(v[k]) ? (v[k] as unknown[]).length : 0)
  return Array.isArray(v.BookArr) && n('BookArr') + n('NewArr') + n('BannerArr') > 0
}

/** The cached front page, or null when none worth showing is stored. */
export function cachedHome(): LibraryHome | null {
  const v = storage.getSync<unknown>(BOOK_KEYS.booksData)
  return isGoodHome(v) ? v : null
}

/** Rank list k (0 to 3): positions 8k to 8k + 7 of the ranked books. */
export function rankSlice(home: LibraryHome | null, k: number): LibraryHome['BookArr'] {
  const all = home && Array.isArray(home.BookArr) ? home.BookArr : []
  return all.slice(k * RANK_SIZE, k * RANK_SIZE + RANK_SIZE)
}

export type FetchOutcome = 'no-rules' | 'no-page' | 'bad-page' | 'stored'

/**
 * Fetches and cuts the front page. Only a cut with something to show is
 * stored and handed back; an error page, a failed cut or an empty one leaves
 * the cached page as it was.
 */
export async function fetchHome(getPage: (url: string) => Promise<unknown>): Promise<{ outcome: FetchOutcome; home?: LibraryHome }> {
  const rules = storage.getSync<unknown>(BOOK_KEYS.libraryRules)
  const url = isRecord(rules) && typeof rules.shu_url === 'string' ? rules.shu_url : ''
  if (!url) return { outcome: 'no-rules' }
  const page = await getPage(url).catch(() => undefined)
  if (page === undefined) return { outcome: 'no-page' }
  let home: LibraryHome | false
  try {
    home = await IndexData(page, rules as unknown as LibraryRules)
  } catch {
    return { outcome: 'bad-page' }
  }
  if (!isGoodHome(home)) return { outcome: 'bad-page' }
  try {
    await storage.set(BOOK_KEYS.booksData, home)
  } catch {
    /* storage reported it; the page is still shown */
  }
  return { outcome: 'stored', home }
}
