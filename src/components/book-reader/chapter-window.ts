/**
 * The narrated book and its window of three chapters: the book loaded from
 * `BookReadData` (completed from its details page when it has no chapter list),
 * the chapter texts from the chapter cache or the book's site, and the moves of
 * the window one chapter on or back.
 */
import { BOOK_KEYS } from '@/util/book-keys'
import type { ChapterEntry, NarrationChapter, NarrationDeps, PlayPosition } from './narration-types'
import { cover, empty, end, toInt } from './narration-text'

/**
 * Where a book was left. `chapterIndex` counts from 0 in the chapter list; `bookId` is absent in
 * the default entry used when the book has no history.
 */
export interface HistoryEntry {
  bookId?: unknown
  chapterIndex: number
  progress: number
  lastText: string | null
}

/**
 * Once the window is open, `curChapter` stands at some index i and its neighbours at i-1 and i+1,
 * with `cover()` before the first chapter and `end()` after the last. `load` has to come before
 * `rotate`, since until then there is no list to move in.
 */
export class ChapterWindow {
  bookId: string | undefined
  BookData: Record<string, any> = {}
  BookInfo: Record<string, any> = {}
  directoryList: ChapterEntry[] = []
  history: HistoryEntry = { chapterIndex: 0, progress: 0, lastText: null }
  preChapter = empty()
  curChapter = empty()
  nextChapter = empty()

  /** `moved` runs after the window has opened and after every move (the now-playing information follows it). */
  constructor(
    private d: NarrationDeps,
    private moved: () => void,
  ) {}

  /** Load the book under `BookReadData` and open its window; false (with a toast) when it cannot. */
  async load(p?: PlayPosition): Promise<boolean> {
    const s = this.d.storage
    const rec = s.getSync<Record<string, any>>(BOOK_KEYS.readData)
    try {
      if (!rec || typeof rec !== 'object') throw new Error('no book')
      // A failed write is swallowed: the copy serves a later cold start, and this narration can go
      // on without it.
      void s.set(BOOK_KEYS.readerInfo, rec).catch(() => {})
      this.bookId = String(rec.id)
      this.BookData = { ...rec }
      const hist = s.getSync<unknown>(BOOK_KEYS.history)
      // Compared strictly with the id as stored, not with the string in `bookId`, so 7 and '7' do
      // not match. The last matching entry wins.
      const mine = Array.isArray(hist) ? hist.filter((h) => h && h.bookId === rec.id) : []
      this.history = mine.length ? { ...mine[mine.length - 1] } : { chapterIndex: 0, progress: 0, lastText: null }
      this.BookInfo = rec.data && typeof rec.data === 'object' ? { ...rec.data } : {}
      const rule = this.BookInfo.source
      if (!rule || typeof rule !== 'object') throw new Error('no rule')
      if (Array.isArray(rec.list) && rec.list.length) {
        this.directoryList = rec.list
      } else {
        const page = await this.d.fetchPage(this.d.detailsUrl(rule, this.bookId))
        const { data, list } = await this.d.details(page, rule, this.bookId)
        if (!Array.isArray(list) || !list.length) throw new Error('no chapters')
        // The rule is put back in because `getOneChapter` reads it from `BookInfo.source` to build
        // chapter addresses.
        this.BookInfo = { ...data, source: rule }
        this.directoryList = list
        this.BookData.list = list
      }
    } catch (e) {
      console.error('narration could not load the book', e)
      this.d.toast(this.d.t('book.sjyc'))
      return false
    }
    // Stands outside the try because `open` logs its own errors: true means that the book is
    // there, not that its chapter texts could be read.
    await this.open(p)
    return true
  }

  /**
   * Picks the first chapter: a given position wins, then `sid`; the history counts only where
   * `sid` is the number 0. With 10 chapters a history index of 12 is above 9 and gives 0.
   */
  private startIndex(p?: PlayPosition): number {
    if (p) return toInt(p.index)
    const sid = this.BookData.sid
    if (sid === 0) {
      const h = toInt(this.history.chapterIndex)
      return h > 0 && h <= this.directoryList.length - 1 ? h : 0
    }
    return toInt(sid)
  }

  private async open(p?: PlayPosition): Promise<void> {
    try {
      const i = this.startIndex(p)
      if (i < 0 || i >= this.directoryList.length) throw new Error(`chapter ${i} is not in the list`)
      // The current chapter is fetched first, so its text does not wait for the neighbours; those
      // follow one after the other, and `load` resolves after the last of them.
      this.curChapter = this.slot(i)
      await this.fetchInto(this.curChapter)
      this.preChapter = i > 0 ? this.slot(i - 1) : cover()
      if (!this.preChapter.isCover) await this.fetchInto(this.preChapter)
      this.nextChapter = i < this.directoryList.length - 1 ? this.slot(i + 1) : end()
      if (!this.nextChapter.isEnd) await this.fetchInto(this.nextChapter)
      this.moved()
    } catch (e) {
      console.error('narration window', e)
    }
  }

  private slot(i: number): NarrationChapter {
    const e = this.directoryList[i] ?? {}
    return { chapterIndex: i, chapterName: String(e.name ?? ''), link: String(e.link ?? ''), text: '', canRead: false, ready: false }
  }

  /** Fetch a chapter's text into the record made for it, wherever that record now stands. */
  private async fetchInto(c: NarrationChapter): Promise<void> {
    // `ready` is set after a failed fetch too, because `getOneChapter` turns errors into an empty
    // text; `canRead` false marks that case.
    const r = await this.getOneChapter(this.directoryList[c.chapterIndex]?.chapterId)
    c.text = r.text
    c.canRead = r.canRead
    c.ready = true
  }

  /**
   * Tries the cache, then the site. An empty text with `canRead` true means that the page came but
   * gave no text; `canRead` false means a missing id or an error.
   */
  async getOneChapter(chapterId: string | undefined): Promise<{ text: string; canRead: boolean }> {
    if (!chapterId) return { text: '', canRead: false }
    const key = String(this.bookId) + String(chapterId)
    try {
      const cached = await this.d.cache(key)
      if (typeof cached === 'string' && cached !== '') return { text: this.d.clean(cached), canRead: true }
      const rule = this.BookInfo.source as Record<string, unknown>
      const page = await this.d.fetchPage(this.d.chapterUrl(rule, String(this.bookId), String(chapterId)))
      const cut = await this.d.cutText(page, rule, String(this.bookId))
      if (!cut) return { text: '', canRead: true }
      // The cache is given the uncleaned text, so cleaning runs on every read. Its answer is
      // preferred to `cut`, which is used when no string comes back.
      const kept = await this.d.cache(key, cut)
      return { text: this.d.clean(typeof kept === 'string' ? kept : cut), canRead: true }
    } catch (e) {
      console.error('chapter text failed', chapterId, e)
      return { text: '', canRead: false }
    }
  }

  /** Move the window one chapter; false at the ends of the book (with the toast). */
  rotate(way: 'next' | 'pre'): boolean {
    const last = this.directoryList.length - 1
    const cur = this.curChapter
    if (way === 'next') {
      // A refused move leaves all three records as they were and does not call `moved`.
      if (cur.chapterIndex >= last || this.nextChapter.isEnd) {
        this.d.toast('后面没有了哦')
        return false
      }
      this.preChapter = cur
      this.curChapter = this.nextChapter
      const i = this.curChapter.chapterIndex
      this.nextChapter = i >= last ? end() : this.slot(i + 1)
      // Not awaited, so the move itself is synchronous and `moved` runs before this text arrives.
      // From index 7 in a list of 10 the window becomes 7, 8, 9, and only 9 is fetched.
      if (!this.nextChapter.isEnd) void this.fetchInto(this.nextChapter)
    } else {
      if (cur.chapterIndex <= 0 || this.preChapter.isCover) {
        this.d.toast('前面没有了哦')
        return false
      }
      this.nextChapter = cur
      this.curChapter = this.preChapter
      const i = this.curChapter.chapterIndex
      this.preChapter = i <= 0 ? cover() : this.slot(i - 1)
      if (!this.preChapter.isCover) void this.fetchInto(this.preChapter)
    }
    this.moved()
    return true
  }
}
