/**
 * The web-view shelf page's own work: the book configuration from its own
 * address (with a retry every 10 s until one arrives), the update offer and
 * the maintenance switch it carries, and the chapter-list refresh of every
 * shelf book, one request every 2 s.
 */
import { G } from '@/libs/plugins/globals'
import { http, DEFAULT_TIMEOUT, allowBookSites } from '@/platform/http'
import { storage } from '@/platform/storage'
import { BOOK_KEYS } from '@/util/book-keys'
import { isRecord } from '@/util/values'
import { DetailsData, detailsAddress, type BookSourceRule, type ChapterEntry } from '@/util/tools'
import { readShelf, writeShelf, type ShelfBook } from '@/util/tools/shelf'

export const CONFIG_RETRY_MS = 10000
const REFRESH_GAP_MS = 2000

/** The default configuration address: the first configured book-configuration endpoint. */
const defaultConfigUrl = (): string => String(G.$__a_1 || '')

/** One GET of an outside address; an answer of status 400 or above (an error page) counts as no answer. */
export async function pageGet(url: string): Promise<unknown> {
  const res = await http.request({ url, method: 'GET', timeout: DEFAULT_TIMEOUT })
  if (res.status >= 400) throw new Error(`HTTP ${res.status}`)
  return res.data
}

type Fetch = (url: string) => Promise<unknown>

export interface ConfigCheckHooks {
  fetch?: Fetch
  /** the stored configuration was replaced by `config` */
  onConfig: (config: Record<string, unknown>) => void
  /** the configuration names another version than the running one */
  onUpdate: (config: Record<string, unknown>) => void
  /** the configuration announces maintenance (`app_status` 0) */
  onMaintenance: (config: Record<string, unknown>) => void
  /** later: a timer function (tests pass fake timers through the default) */
  later?: (fn: () => void, ms: number) => unknown
}

const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')

/**
 * The configuration check. Only a JSON record is taken as a configuration:
 * an error page, a list or a text leaves the stored one in place and counts
 * as a failure, like no answer: the default address is stored under
 * `data_url` and the check runs again 10 s later, until one succeeds.
 * Returns a function that stops pending retries.
 */
export function startConfigCheck(versionCode: unknown, hooks: ConfigCheckHooks): () => void {
  const fetch = hooks.fetch ?? pageGet
  const later = hooks.later ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  let stopped = false
  const run = async () => {
    if (stopped) return
    const stored = storage.getSync<unknown>(BOOK_KEYS.dataUrl)
    const url = typeof stored === 'string' && stored ? stored : defaultConfigUrl()
    let body: unknown
    try {
      body = await fetch(url)
    } catch {
      body = undefined
    }
    if (stopped) return
    if (!isRecord(body)) {
      try {
        storage.setSync(BOOK_KEYS.dataUrl, defaultConfigUrl())
      } catch {
        /* reported by the storage layer */
      }
      later(() => void run(), CONFIG_RETRY_MS)
      return
    }
    allowBookSites({ bookSites: [body.book_source_book, body.book_source_yuan] })
    try {
      storage.setSync(BOOK_KEYS.config, body)
    } catch {
      /* the page still uses what it fetched */
    }
    hooks.onConfig(body)
    // the maintenance mask goes up first, so that an update offer opens above it and can be answered
    if (Number(body.app_status) === 0 && String(body.app_status ?? '') !== '') hooks.onMaintenance(body)
    if (!same(versionCode, body.app_version)) hooks.onUpdate(body)
  }
  void run()
  return () => {
    stopped = true
  }
}

/** The rule a shelf book was read from, or null when it has none. */
function ruleOf(book: ShelfBook): BookSourceRule | null {
  const source = isRecord(book.data) ? book.data.source : undefined
  return isRecord(source) ? (source as BookSourceRule) : null
}

/** Whether two rules are the same source: the same details address for the same book. */
function sameSource(a: ShelfBook, b: ShelfBook): boolean {
  const ra = ruleOf(a)
  const rb = ruleOf(b)
  if (!ra || !rb) return false
  return same(a.id, b.id) && same(ra.id, rb.id) && same(ra.rand_url, rb.rand_url)
}

export interface RefreshHooks {
  fetch?: Fetch
  wait?: (ms: number) => Promise<void>
  /** the stored entry of `name` took the new chapter list */
  onList?: (name: string, list: ChapterEntry[]) => void
  /** stop between books (the page went away) */
  stopped?: () => boolean
}

/**
 * Refreshes the chapter lists of `books`, in shelf order: a request every
 * 2 s, not waiting for the answers. A reply replaces the chapter list of the
 * stored entry of that name, read afresh, so a book moved meanwhile keeps its
 * place. A failed request, an error page or a page that yields no chapter
 * leaves the list as it was; so does a reply for a book whose source changed
 * (or that left the shelf) while the request was out.
 */
export async function refreshChapters(books: readonly ShelfBook[], hooks: RefreshHooks = {}): Promise<void> {
  const fetch = hooks.fetch ?? pageGet
  const wait = hooks.wait ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)))
  const replies: Promise<void>[] = []
  for (const book of books) {
    await wait(REFRESH_GAP_MS)
    if (hooks.stopped?.()) break
    const rule = ruleOf(book)
    if (!rule || typeof rule.rand_url !== 'string' || rule.rand_url === '') continue
    const asked = { ...book }
    replies.push(
      fetch(detailsAddress(rule, String(book.id)))
        .then(async (body) => {
          const { list } = await DetailsData(body, rule, String(book.id))
          if (list.length === 0) return
          const shelf = readShelf()
          const entry = shelf.find((b) => b.name === asked.name)
          if (!entry || !sameSource(entry, asked)) return
          entry.list = list
          await writeShelf(shelf)
          hooks.onList?.(asked.name, list)
        })
        .catch(() => {}),
    )
  }
  await Promise.all(replies)
}
