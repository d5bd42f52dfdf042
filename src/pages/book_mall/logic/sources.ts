/**
 * The enabled book sources and one source's search, shared by the search and
 * details screens.
 */
import { openDB, selectSQL, tableName } from '@/util/sql'
import { searchAddress, searchData, type BookSourceRule, type SearchHit } from '@/util/tools'
import { zaiApi } from '@/platform/http'

/** The enabled rules in table order; none when the table cannot be read. */
export async function enabledRules(): Promise<BookSourceRule[]> {
  try {
    await openDB()
    return (await selectSQL(`SELECT * FROM ${tableName()} WHERE book_state = ? ORDER BY id`, [1])) as BookSourceRule[]
  } catch {
    return []
  }
}

/** One source's search page for the words (fails when no answer comes). */
export async function fetchSearchPage(rule: BookSourceRule, words: string): Promise<unknown> {
  return zaiApi({ url: searchAddress(rule, words) })
}

/** The hits on one source's page; none when the page cannot be cut. */
export async function cutHits(page: unknown, rule: BookSourceRule): Promise<SearchHit[]> {
  try {
    const hits = await searchData(page, rule)
    return Array.isArray(hits) ? hits : []
  } catch {
    return []
  }
}
