/**
 * The starter set of the rule import dialog: whether to offer it (the book
 * configuration names both addresses and the user has no rules) and the
 * import itself (rules into the empty table, then the library rules).
 */
import { storage } from '@/platform/storage'
import { BOOK_KEYS } from '@/util/book-keys'
import { isRecord } from '@/util/values'
import { installStarterRules, isWebAddress, ruleCount, saveLibraryRules } from '@/util/books/rules'

export interface StarterAddresses {
  rules: string
  library: string
}

/** The two addresses of the stored configuration, when it offers a starter set. */
export function starterAddresses(): StarterAddresses | undefined {
  const config = storage.getSync<unknown>(BOOK_KEYS.config)
  if (!isRecord(config)) return undefined
  const { book_source, book_source_book, book_source_yuan } = config
  if (!book_source || !book_source_book || !book_source_yuan) return undefined
  return { rules: String(book_source_book), library: String(book_source_yuan) }
}

/** Offer only to a user without rules (never when the table cannot be read). */
export async function shouldOffer(): Promise<boolean> {
  if (!starterAddresses()) return false
  return (await ruleCount()) === 0
}

export interface StarterOutcome {
  /** rules stored, or undefined when the table was left as it was */
  rules?: number
  library: boolean
}

/**
 * Fetch and install both. `fetch` gives a body or undefined when no answer
 * came. A list without one storable rule, a failed fetch or a table that has
 * rules by now leaves the table as it is; only a JSON object replaces the
 * library rules. Addresses that are not http(s) are not fetched.
 */
export async function importStarter(fetch: (address: string) => Promise<unknown>): Promise<StarterOutcome> {
  const where = starterAddresses()
  const out: StarterOutcome = { library: false }
  if (!where) return out
  try {
    const list = isWebAddress(where.rules) ? await fetch(where.rules) : undefined
    if (Array.isArray(list)) out.rules = (await installStarterRules(list))?.added
  } catch (e) {
    console.log('书源规则导入失败', e)
  }
  try {
    const lib = isWebAddress(where.library) ? await fetch(where.library) : undefined
    if (isRecord(lib)) {
      saveLibraryRules(lib)
      out.library = true
    }
  } catch (e) {
    console.log('书库规则导入失败', e)
  }
  return out
}
