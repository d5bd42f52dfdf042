/**
 * The reader's change of source: the same book looked up at every enabled
 * source, and the reading carried over to the one chosen at the same chapter
 * position.
 */
import { computed, ref, type Ref } from 'vue'
import { ui } from '@/platform/ui'
import { zaiApi } from '@/platform/http'
import { detailsAddress, DetailsData, type BookSourceRule, type SearchHit } from '@/util/tools'
import { UpBookListData, type ShelfBook } from '@/util/tools/shelf'
import type { ReaderCore } from '@/util/books/reader/reader-core'
import { sourceSwitch } from './source'

export function useSourceSwitch(core: ReaderCore, BookData: Ref<ShelfBook | null>, t: (key: string) => string) {
  const s = core.state
  const sqllist = ref<BookSourceRule[]>([])
  const listData = ref<SearchHit[]>([])
  const sourceName = ref('')
  const sourceShow = ref(false)

  interface Search {
    sources: typeof import('@/pages/book_mall/logic/sources')
    details: typeof import('@/pages/book_mall/logic/details')
    rules: BookSourceRule[]
  }
  let search: Promise<Search> | null = null
  /**
   * The library search's code and the enabled rules, read the first time the change
   * of source is opened: reading a book never starts the rule database (a stall of a
   * quarter of a second on a slow phone) for a panel that may never be opened.
   */
  function rulesRead(): Promise<Search> {
    search ??= Promise.all([import('@/pages/book_mall/logic/sources'), import('@/pages/book_mall/logic/details')]).then(
      async ([sources, details]) => ({ sources, details, rules: await sources.enabledRules() }),
    )
    // a failed read (no network for the code) is tried again the next time
    search.catch(() => (search = null))
    return search
  }

  let sourceRun = 0
  async function onChange() {
    const book = s.BookInfo
    const name = String(book.name ?? BookData.value?.name ?? '')
    listData.value = []
    sourceShow.value = true
    const run = ++sourceRun
    let found: Search
    try {
      found = await rulesRead()
    } catch {
      return
    }
    if (run !== sourceRun) return
    sqllist.value = found.rules
    for (const rule of found.rules) {
      found.sources
        .fetchSearchPage(rule, name)
        .then((page) => found.sources.cutHits(page, rule))
        .then((hits) => {
          if (run === sourceRun) listData.value = [...listData.value, ...found.details.candidatesOf(hits, name, rule)]
        })
        .catch(() => {})
    }
  }

  const bookAuthor = computed(() => String(s.BookInfo.author ?? ''))
  const isCurrent = (h: SearchHit) => String(h.source?.book_name ?? '') === sourceName.value && h.author === bookAuthor.value

  async function switchs(hit: SearchHit) {
    const at = s.curChapter.chapterIndex
    const rec = BookData.value
    if (!rec) return
    s.BookInfo = { ...hit }
    s.bookId = String(hit.id)
    sourceShow.value = false
    s.prePage.text = s.curPage.text = s.nextPage.text = ''
    ui.showLoading({ title: t('read.jzz') })
    try {
      const rule = hit.source
      const page = await zaiApi({ url: detailsAddress(rule, s.bookId) })
      sourceName.value = String(rule.book_name ?? '')
      const next = sourceSwitch(hit, await DetailsData(page, rule, s.bookId), at, rec)
      if (!next) {
        ui.toast({ title: t('read.myzxnr') })
        return
      }
      s.BookInfo = next.info
      s.directoryList = next.shelf.list
      BookData.value = { ...rec, ...next.shelf }
      await UpBookListData(next.shelf)
      await core.openChapter(next.chapter)
    } catch {
      ui.toast({ title: t('read.jcwifi') })
    } finally {
      ui.hideLoading()
    }
  }

  return { sqllist, listData, sourceName, sourceShow, onChange, bookAuthor, isCurrent, switchs }
}
