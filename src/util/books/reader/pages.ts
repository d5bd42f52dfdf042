/**
 * The three page layers and page turning: which page each layer holds, the
 * saved position, turns by page and by chapter, waiting for a chapter that is
 * not measured yet, and the chapter-end ad page.
 */
import { markRaw } from 'vue'
import { pageAtProgress, pageOfPrefix } from './layout'
import { lineAt } from './lines'
import { ReaderChapters } from './chapters'
import { TURN_SETTLE_MS, zero, type HistoryEntry, type Offsets, type ReaderChapter, type ReaderPage } from './state'

export abstract class ReaderPages extends ReaderChapters {
  /** How long ago the touch that asks for the current turn lifted when its release was handed over, ms (its wait is that much shorter). */
  protected lateBy = 0

  protected afterNextMeasured(): void {
    const s = this.state
    if (s.waitForNext) {
      this.sv.hideLoading()
      s.waitForNext = false
      this.goNextPage()
    } else if (s.waitForNextChapter) {
      this.sv.hideLoading()
      s.waitForNextChapter = false
      this.goNextChapter()
    }
  }

  protected afterPreMeasured(): void {
    const s = this.state
    if (s.waitForPre) {
      this.sv.hideLoading()
      s.waitForPre = false
      this.goPrePage()
    } else if (s.waitForPreChapter) {
      this.sv.hideLoading()
      s.waitForPreChapter = false
      this.goPreChapter()
    }
  }


  /* ------------------------------------------------------------ page layers */

  protected pageOf(c: ReaderChapter, n: number, ready: boolean, rest: Offsets): ReaderPage {
    const rows = this.state.rows
    const layout = c.layout
    return {
      ready,
      chapterIndex: c.isCover || c.isEnd ? -1 : c.chapterIndex,
      chapterName: c.chapterName,
      text: c.text,
      lines: markRaw(layout ? layout.lines.slice(n * rows, (n + 1) * rows) : []),
      paras: layout ? layout.paras : markRaw([]),
      mark: '',
      pageNum: n,
      totalPage: c.totalPage,
      link: c.link,
      canRead: c.canRead,
      isCover: !!c.isCover,
      isEnd: !!c.isEnd,
      pageTranslate: rest,
    }
  }

  /** Show page `n` of the current chapter and rebuild the three layers at rest. */
  goToPage(n: number): void {
    const s = this.state
    if (!(n > 0)) n = 0
    s.currentPage = n
    s.showAnimation = false
    const c = s.curChapter
    s.curPage = this.pageOf(c, n, c.ready, this.rest('cur'))
    if (n === 0) {
      const p = s.preChapter
      s.prePage = p.isCover ? this.pageOf(p, 0, p.ready, this.rest('pre')) : this.pageOf(p, Math.max(0, p.totalPage - 1), p.ready, this.rest('pre'))
    } else {
      s.prePage = this.pageOf(c, n - 1, true, this.rest('pre'))
    }
    if (n === c.totalPage - 1 && !s.nextChapter.isEnd && this.adStatusNow() === 1) {
      // the ad page comes next: it is the layer a forward turn or drag brings in
      s.nextPage = this.pageOf(c, c.totalPage, true, this.rest('next'))
    } else if (n >= c.totalPage - 1) {
      const x = s.nextChapter
      s.nextPage = this.pageOf(x, 0, x.ready, this.rest('next'))
    } else {
      s.nextPage = this.pageOf(c, n + 1, true, this.rest('next'))
    }
    this.sv.pageShown?.(n)
  }

  /** Show the page of the saved position. */
  async goToProgress(useHistory = true): Promise<void> {
    const s = this.state
    const total = s.curChapter.totalPage
    if (!useHistory) return this.goToPage(0)
    const last = s.history.lastText
    if (typeof last === 'string' && last !== '') {
      const needle = this.convert(last)
      const r = s.curChapter.text.indexOf(needle)
      const lines = s.curChapter.layout?.lines
      if (r >= 0 && lines) {
        // the height of the lines before the one the text starts on
        const h = lineAt(lines, r) * s.lineStep
        return this.goToPage(pageOfPrefix(h, s.innerHeight, total, 0.5 / s.pixelRatio + 1e-6))
      }
    }
    let n = pageAtProgress(s.history.progress, total)
    // the ad page comes back only while ads are on
    if (n >= total && !(this.adStatusNow() === 1)) n = total - 1
    this.goToPage(n)
  }

  /** The current chapter's text that pages 0 to `pages` − 1 show (the whole text when it has fewer pages). */
  pagesText(pages: number): string {
    const c = this.state.curChapter
    const lines = c.layout?.lines ?? []
    const last = pages * this.state.rows - 1
    if (last < 0) return ''
    if (last >= lines.length - 1) return c.text
    return c.text.slice(0, lines[last].end)
  }

  /** The history entry to save for this book. */
  historyEntry(): HistoryEntry {
    const s = this.state
    return { bookId: s.bookId, chapterIndex: s.curChapter.chapterIndex, progress: this.progress, lastText: null }
  }

  /* ------------------------------------------------------------ turning */

  protected adStatusNow(): number {
    return this.sv.adsAllowed() && Number(this.sv.storedAdStatus()) === 1 ? 1 : 0
  }

  protected copy(o: Offsets): Offsets {
    return o.map((p) => [p[0], p[1]]) as Offsets
  }

  /**
   * After a rebuild at rest: each layer that stays slides home from where it
   * stood, once the turn's wait has passed (the screen plays the slides).
   */
  protected slideHome(moves: [ReaderPage, Offsets][]): void {
    const delay = Math.max(0, TURN_SETTLE_MS - this.lateBy)
    for (const [p, from] of moves) p.slide = { from, delay }
    this.state.showAnimation = true
  }

  protected emptyTexts(): void {
    const s = this.state
    s.prePage.text = ''
    s.curPage.text = ''
    s.nextPage.text = ''
  }

  goNextPage(): void {
    const s = this.state
    if (s.nextPage.isEnd) {
      this.sv.toast(this.sv.t('read.myzxnr'))
      return
    }
    if (!s.nextPage.ready && !s.nextChapter.ready) {
      if (s.waitForNext) return
      s.waitForNext = true
      this.emptyTexts()
      return
    }
    s.currentPage++
    s.adStatus = this.adStatusNow()
    const total = s.curChapter.totalPage
    let rotated = false
    if (s.adStatus === 1 ? s.currentPage > total : s.currentPage >= total) {
      if (s.nextChapter.isEnd) {
        s.currentPage--
        this.sv.toast(this.sv.t('read.myzxnr'))
        return
      }
      s.currentPage = 0
      rotated = true
    }
    const oldCur = this.copy(s.curPage.pageTranslate)
    const oldNext = this.copy(s.nextPage.pageTranslate)
    if (rotated) void this.chapterRotate('next')
    this.goToPage(s.currentPage)
    this.slideHome([
      [s.prePage, oldCur],
      [s.curPage, oldNext],
    ])
  }

  goPrePage(): void {
    const s = this.state
    if (s.prePage.isCover) {
      s.coverShown = true
      s.cover = zero()
      s.curPage.pageTranslate = this.curUnderCover()
      return
    }
    if (!s.prePage.ready && !s.preChapter.ready) {
      if (s.waitForPre) return
      s.waitForPre = true
      this.emptyTexts()
      return
    }
    s.currentPage--
    let rotated = false
    if (s.currentPage < 0) {
      s.currentPage = Math.max(0, s.preChapter.totalPage - 1)
      rotated = true
    }
    const oldCur = this.copy(s.curPage.pageTranslate)
    const oldPre = this.copy(s.prePage.pageTranslate)
    if (rotated) void this.chapterRotate('pre')
    this.goToPage(s.currentPage)
    this.slideHome([
      [s.curPage, oldPre],
      [s.nextPage, oldCur],
    ])
  }

  goNextChapter(): void {
    const s = this.state
    if (s.curChapter.chapterIndex >= this.lastIndex()) {
      this.sv.toast(this.sv.t('read.yjszhyz'))
      return
    }
    if (s.waitForNext || s.waitForPre) return
    if (s.nextChapter.ready) {
      void this.chapterRotate('next')
      this.goToPage(0)
      return
    }
    this.emptyTexts()
    s.waitForNextChapter = true
  }

  goPreChapter(): void {
    const s = this.state
    if (s.curChapter.chapterIndex <= 0) {
      this.sv.toast(this.sv.t('read.zsdyz'))
      return
    }
    if (s.waitForNext || s.waitForPre) return
    if (s.preChapter.ready) {
      void this.chapterRotate('pre')
      this.goToPage(0)
      return
    }
    this.emptyTexts()
    s.waitForPreChapter = true
  }

  /** Open chapter `i` at page 0 (directory, slider, refresh). */
  async openChapter(i: number): Promise<void> {
    const s = this.state
    s.waitForNext = s.waitForPre = s.waitForNextChapter = s.waitForPreChapter = false
    this.emptyTexts()
    const last = this.lastIndex()
    await this.getThreeChapter(Math.min(Math.max(0, i), Math.max(0, last)))
    this.goToPage(0)
  }

  /** The chapter to open at set-up: `sid` 0 resumes; a list that shrank opens its last chapter. */
  startChapter(sid: unknown): { index: number; resume: boolean } {
    const s = this.state
    const last = this.lastIndex()
    if (sid === 0) {
      const h = Number(s.history.chapterIndex)
      if (!Number.isInteger(h) || h <= 0) return { index: 0, resume: true }
      if (h > last) return { index: Math.max(0, last), resume: false }
      return { index: h, resume: true }
    }
    const n = Math.floor(Number(sid))
    const index = Number.isFinite(n) ? Math.min(Math.max(0, n), Math.max(0, last)) : 0
    return { index, resume: index === Number(s.history.chapterIndex) }
  }

}
