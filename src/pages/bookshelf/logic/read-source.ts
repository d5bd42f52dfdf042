/**
 * The reader's change of source: the same book looked up at every enabled
 * source, and the reading carried over to the one chosen at the same chapter
 * position.
 */
import { computed, ref, type Ref } from 'vue'
import { ui } from '@/platform/ui'
import { zaiApi } from '@/platform/http'
import { schedule } from '@/platform/schedule'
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

  /** The library search and the rule table (with the database under it), fetched with the rules. */
  let search: { sources: typeof import('@/pages/book_mall/logic/sources'); details: typeof import('@/pages/book_mall/logic/details') } | null = null

  /**
   * The enabled rules, read once the first page is drawn, so that the opening never
   * waits for the rule table nor fetches its code.
   */
  async function readRulesLater() {
    await schedule.afterPaint()
    await schedule.whenIdle(2000)
    const [sources, details] = await Promise.all([import('@/pages/book_mall/logic/sources'), import('@/pages/book_mall/logic/details')])
    search = { sources, details }
    sqllist.value = await sources.enabledRules()
  }

  let sourceRun = 0
  function onChange() {
    const book = s.BookInfo
    const name = String(book.name ?? BookData.value?.name ?? '')
    listData.value = []
    sourceShow.value = true
    const run = ++sourceRun
    // no rules until they have been read (search is there by then)
    const found = search
    if (!found) return
    for (const rule of sqllist.value) {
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

  return { sqllist, listData, sourceName, sourceShow, readRulesLater, onChange, bookAuthor, isCurrent, switchs }
}
