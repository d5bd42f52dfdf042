/**
 * The starter set of the rule import dialog: whether to offer it (the book
 * configuration names both addresses, and the library rules are missing or
 * the user has no rules) and the import itself (the starter rules a user does
 * not have yet, then the library rules).
 */
import { storage } from '@/platform/storage'
import { BOOK_KEYS } from '@/util/book-keys'
import { isRecord } from '@/util/values'
import { installStarterRules, isWebAddress, libraryRulesMissing, ruleCount, saveLibraryRules } from '@/util/books/rules'

interface StarterAddresses {
  rules: string
  library: string
}

/** The two addresses of the stored configuration, when it offers a starter set. */
function starterAddresses(): StarterAddresses | undefined {
  const config = storage.getSync<unknown>(BOOK_KEYS.config)
  if (!isRecord(config)) return undefined
  const { book_source, book_source_book, book_source_yuan } = config
  if (!book_source || !book_source_book || !book_source_yuan) return undefined
  return { rules: String(book_source_book), library: String(book_source_yuan) }
}

/**
 * Offer while the library rules are missing, whatever rules the user has, or
 * while the user has no rules (not when the table cannot be read).
 */
export async function shouldOffer(): Promise<boolean> {
  if (!starterAddresses()) return false
  if (libraryRulesMissing()) return true
  return (await ruleCount()) === 0
}

export interface StarterOutcome {
  /** rules stored, or undefined when the table was left as it was */
  rules?: number
  library: boolean
}

/**
 * Fetch and install both. `fetch` gives a body or undefined when no answer
 * came. The starter rules go into an empty table whole; beside a user's rules
 * only those the user does not have are added, and no rule of the user's is
 * dropped. A list without one storable rule or a failed fetch leaves the table
 * as it is. Only a JSON object replaces the library rules. Addresses that are
 * not http(s) are not fetched.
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
