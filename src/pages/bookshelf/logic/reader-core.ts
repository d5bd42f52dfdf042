/**
 * The reader's working model: the window of three chapters around the one
 * being read, the three page layers and the cover, page turning in the four
 * modes with taps and drags, the chapter-end ad page, and the settings that
 * re-lay the pages out. The screen binds its view to `state` and hands in the
 * few things that need the page (measuring a column, the network, storage);
 * the model never touches the document itself.
 */
import { reactive } from 'vue'
import { linePitch, pageAtProgress, pageBox, pageCount, pageOfPrefix, progressOf } from './layout'
import { textModify } from './text'
import { clampSetting, type ReaderSettings } from './settings'

export type SlotName = 'pre' | 'cur' | 'next'
type Offset = [number, number]
/** Offsets of one layer for modes 0, 1 and 2. */
export type Offsets = [Offset, Offset, Offset]

interface ChapterEntry {
  id: number
  chapterId: string
  name: string
  link: string
}

export interface ReaderChapter {
  ready: boolean
  chapterIndex: number
  chapterName: string
  text: string
  link: string
  totalPage: number
  canRead: boolean
  isCover?: boolean
  isEnd?: boolean
}

export interface ReaderPage {
  ready: boolean
  chapterName: string
  text: string
  pageNum: number
  totalPage: number
  link: string
  pageTranslate: Offsets
  canRead: boolean
  isCover: boolean
  isEnd: boolean
}

export interface HistoryEntry {
  bookId: unknown
  chapterIndex: number
  progress: number
  lastText?: string | null
}

/** What the model needs from the screen and the rest of the application. */
export interface ReaderServices {
  /** GET a chapter page: its status and body; fails when no answer comes. */
  fetchPage(url: string): Promise<{ status: number; data: unknown }>
  /** The chapter page's address for the book and chapter ids. */
  chapterUrl(rule: Record<string, unknown>, bookId: string, chapterId: string): string
  /** Outside markup reduced to bare text tags, before anything else touches it. */
  clean(html: string): string
  /** Cut a chapter's text out of its page. */
  cutText(body: unknown, rule: Record<string, unknown>, bookId: string): Promise<string>
  /** The chapter cache: with the key alone a cached text or false; with a text, stores it (refresh: replace). */
  cache(bookId: string, chapterId: string, text?: string, refresh?: boolean): Promise<string | false>
  /** Height in px of a slot's measuring column once its text is laid out. */
  measureChapter(slot: SlotName): Promise<number>
  /** Height in px of a page's text area. */
  measureContent(): Promise<number>
  /** Height in px of the prefix column holding `text`. */
  measurePrefix(text: string): Promise<number>
  traditionalized(text: string): string
  simplized(text: string): string
  toast(title: string): void
  showLoading(title: string): void
  hideLoading(): void
  /** Whether ads may show now: no ad-free time is left. */
  adsAllowed(): boolean
  /** The stored book configuration's `ad_status`, read afresh. */
  storedAdStatus(): unknown
  /** Message text of a key. */
  t(key: string): string
  /** Called whenever a page is shown (narration following hooks in here). */
  pageShown?(n: number): void
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

/** A release closer than this (px) to where the touch began is a tap. */
const TAP_SLOP = 0.8
/** Wait between a turn's layer rebuild and its slide. */
const TURN_SETTLE_MS = 50

const zero = (): Offsets => [
  [0, 0],
  [0, 0],
  [0, 0],
]

function coverMarker(): ReaderChapter {
  return { ready: true, isCover: true, chapterIndex: -1, chapterName: '', text: '', link: '', totalPage: 1, canRead: true }
}

function endMarker(): ReaderChapter {
  return { ready: true, isEnd: true, chapterIndex: -1, chapterName: '', text: '', link: '', totalPage: 1, canRead: true }
}

function emptyChapter(): ReaderChapter {
  return { ready: false, chapterIndex: 0, chapterName: '', text: '', link: '', totalPage: 1, canRead: true }
}

function emptyPage(): ReaderPage {
  return { ready: false, chapterName: '', text: '', pageNum: 0, totalPage: 1, link: '', pageTranslate: zero(), canRead: true, isCover: false, isEnd: false }
}

function createReaderState(settings: ReaderSettings) {
  return reactive({
    preChapter: emptyChapter(),
    curChapter: emptyChapter(),
    nextChapter: emptyChapter(),
    prePage: emptyPage(),
    curPage: emptyPage(),
    nextPage: emptyPage(),
    /** the cover layer's offsets */
    cover: zero(),
    coverShown: true,
    currentPage: 0,
    contentHeight: 0,
    innerHeight: 0,
    /** the line pitch the text is set at */
    lineStep: 0,
    pixelRatio: 1,
    windowWidth: 360,
    windowHeight: 640,
    wifi: false as false | string,
    Refreshis: false,
    directoryList: [] as ChapterEntry[],
    bookId: '1' as string,
    BookInfo: {} as Record<string, unknown>,
    history: { bookId: null as unknown, chapterIndex: 0, progress: 0 } as HistoryEntry,
    settings: { ...settings },
    /** `ad_status` as the last forward turn decided it */
    adStatus: 0,
    showAnimation: false,
    showShadow: false,
    waitForNext: false,
    waitForPre: false,
    waitForNextChapter: false,
    waitForPreChapter: false,
    /** how many times a slot was measured (what a page turn must never do) */
    measureCount: 0,
  })
}

export type ReaderState = ReturnType<typeof createReaderState>

export class ReaderCore {
  readonly state: ReaderState
  private tmpChapter = { text: '', canRead: true }
  private touchStartX = 0
  private touchStartY = 0
  private touchX = 0
  private touchY = 0
  private delta = 0
  private next = false
  private pre = false
  private coverToastShown = false
  private settleTimer: unknown = null

  constructor(
    private readonly sv: ReaderServices,
    settings: ReaderSettings,
  ) {
    this.state = createReaderState(settings)
  }

  /* ------------------------------------------------------------ geometry */

  get W(): number {
    return this.state.windowWidth
  }
  get H(): number {
    return this.state.windowHeight
  }

  /** Offsets of a layer at rest, per mode. */
  rest(layer: 'pre' | 'cur' | 'next'): Offsets {
    const { W, H } = this
    if (layer === 'pre')
      return [
        [-W, 0],
        [-W, 0],
        [0, -H],
      ]
    if (layer === 'next')
      return [
        [0, 0],
        [W, 0],
        [0, H],
      ]
    return zero()
  }

  private coverHidden(): Offsets {
    return this.rest('pre')
  }

  /** The current page's place while the cover is shown. */
  private curUnderCover(): Offsets {
    return this.rest('next')
  }

  private allToRest(): void {
    const s = this.state
    s.prePage.pageTranslate = this.rest('pre')
    s.curPage.pageTranslate = this.rest('cur')
    s.nextPage.pageTranslate = this.rest('next')
  }

  /** The mode whose axis drags follow: horizontal for 0 and 1, vertical for 2 and 3. */
  private vertical(): boolean {
    return this.state.settings.turnType >= 2
  }

  /* ------------------------------------------------------------ chapters */

  get progress(): number {
    return progressOf(this.state.currentPage, this.state.curChapter.totalPage)
  }

  private convert(text: string): string {
    return this.state.settings.simplified === 2 ? this.sv.traditionalized(text) : text
  }

  /** Fill `tmpChapter` with the cleaned text of one chapter. */
  async getOneChapter(chapterId: string | undefined): Promise<void> {
    const s = this.state
    if (!chapterId) {
      this.tmpChapter = { text: '', canRead: false }
      return
    }
    if (!s.Refreshis) {
      const cached = await this.sv.cache(s.bookId, chapterId).catch(() => false as const)
      if (typeof cached === 'string' && cached !== '') {
        s.wifi = false
        this.tmpChapter = { text: this.convert(textModify(this.sv.clean(cached))), canRead: true }
        return
      }
    }
    const rule = (s.BookInfo.source ?? {}) as Record<string, unknown>
    const bookId = s.bookId
    try {
      const res = await this.sv.fetchPage(this.sv.chapterUrl(rule, bookId, chapterId))
      // an error page is no chapter: it is neither shown as text nor cached
      if (!(res.status >= 200 && res.status < 400)) throw new Error(`HTTP ${res.status}`)
      s.wifi = false
      const text = await this.sv.cutText(res.data, rule, bookId)
      if (text !== '') await this.sv.cache(bookId, chapterId, text, s.Refreshis).catch(() => false)
      this.tmpChapter = { text: this.convert(textModify(this.sv.clean(text))), canRead: true }
    } catch {
      s.wifi = this.sv.t('read.jcwifi')
      this.tmpChapter = { text: '', canRead: true }
    }
  }

  private slotFor(i: number): ReaderChapter {
    const e = this.state.directoryList[i]
    return { ready: false, chapterIndex: i, chapterName: e?.name ?? '', text: '', link: e?.link ?? '', totalPage: 1, canRead: true }
  }

  private async fetchInto(i: number): Promise<ReaderChapter> {
    const slot = this.slotFor(i)
    await this.getOneChapter(this.state.directoryList[i]?.chapterId)
    slot.text = this.tmpChapter.text
    slot.canRead = this.tmpChapter.canRead
    return slot
  }

  private lastIndex(): number {
    return this.state.directoryList.length - 1
  }

  /** Load the chapter at `i` and its neighbours, then measure all three. */
  async getThreeChapter(i: number): Promise<void> {
    const s = this.state
    s.curChapter = await this.fetchInto(i)
    s.preChapter = i > 0 ? await this.fetchInto(i - 1) : coverMarker()
    s.nextChapter = i < this.lastIndex() ? await this.fetchInto(i + 1) : endMarker()
    await this.calcChapter('cur')
    await this.calcChapter('pre')
    await this.calcChapter('next')
  }

  /** Move the window one chapter; the new neighbour loads after the call returns. */
  chapterRotate(way: 'next' | 'pre'): Promise<void> {
    const s = this.state
    if (way === 'next') {
      s.preChapter = { ...s.curChapter }
      s.curChapter = { ...s.nextChapter }
      const i = s.curChapter.chapterIndex
      if (s.curChapter.isEnd || i >= this.lastIndex()) {
        s.nextChapter = endMarker()
        return Promise.resolve()
      }
      s.nextChapter = this.slotFor(i + 1)
      return this.fillRotated('next', i + 1)
    }
    s.nextChapter = { ...s.curChapter }
    s.curChapter = { ...s.preChapter }
    const i = s.curChapter.chapterIndex
    if (s.curChapter.isCover || i <= 0) {
      s.preChapter = coverMarker()
      return Promise.resolve()
    }
    s.preChapter = this.slotFor(i - 1)
    return this.fillRotated('pre', i - 1)
  }

  private async fillRotated(slot: 'next' | 'pre', i: number): Promise<void> {
    const s = this.state
    const record = slot === 'next' ? s.nextChapter : s.preChapter
    await this.getOneChapter(s.directoryList[i]?.chapterId)
    const { text, canRead } = this.tmpChapter
    // a late result lands only in the record made for its chapter, and only while it is still in the window
    if (record === s.preChapter || record === s.curChapter || record === s.nextChapter) {
      record.text = text
      record.canRead = canRead
    }
    await this.calcChapter(slot)
  }

  /** The page height from the text area's height and the line pitch. */
  async calcHeight(): Promise<void> {
    const s = this.state
    if (s.contentHeight === 0) s.contentHeight = await this.sv.measureContent()
    const { fontSize, lineHeight } = s.settings
    s.lineStep = linePitch(fontSize, lineHeight, s.pixelRatio)
    s.innerHeight = pageBox(s.contentHeight, fontSize, s.lineStep).innerHeight
  }

  /** Measure one slot into `totalPage`; then run a turn or jump that waited for it. */
  async calcChapter(slot: SlotName): Promise<void> {
    const s = this.state
    const key = slot === 'pre' ? 'preChapter' : slot === 'cur' ? 'curChapter' : 'nextChapter'
    const record = s[key]
    if (record.isCover || record.isEnd) {
      record.totalPage = 1
      record.ready = true
    } else {
      s.measureCount++
      const h = await this.sv.measureChapter(slot)
      const target = s[key]
      target.totalPage = pageCount(h, s.innerHeight, s.pixelRatio)
      target.ready = true
    }
    if (slot === 'pre') this.afterPreMeasured()
    if (slot === 'next') this.afterNextMeasured()
  }

  private afterNextMeasured(): void {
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

  private afterPreMeasured(): void {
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

  private pageOf(c: ReaderChapter, n: number, ready: boolean, rest: Offsets): ReaderPage {
    return {
      ready,
      chapterName: c.chapterName,
      text: c.text,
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
      if (r >= 0) {
        const h = await this.sv.measurePrefix(s.curChapter.text.slice(0, r))
        return this.goToPage(pageOfPrefix(h, s.innerHeight, total, 0.5 / s.pixelRatio + 1e-6))
      }
    }
    let n = pageAtProgress(s.history.progress, total)
    // the ad page comes back only while ads are on
    if (n >= total && !(this.adStatusNow() === 1)) n = total - 1
    this.goToPage(n)
  }

  /** The history entry to save for this book. */
  historyEntry(): HistoryEntry {
    const s = this.state
    return { bookId: s.bookId, chapterIndex: s.curChapter.chapterIndex, progress: this.progress, lastText: null }
  }

  /* ------------------------------------------------------------ turning */

  private adStatusNow(): number {
    return this.sv.adsAllowed() && Number(this.sv.storedAdStatus()) === 1 ? 1 : 0
  }

  private copy(o: Offsets): Offsets {
    return o.map((p) => [p[0], p[1]]) as Offsets
  }

  /** After a rebuild at rest: put the layers where the old ones stood, then slide them home. */
  private settle(place: () => void): void {
    place()
    if (this.settleTimer !== null) this.sv.clearTimeout(this.settleTimer)
    this.settleTimer = this.sv.setTimeout(() => {
      this.settleTimer = null
      this.state.showAnimation = true
      this.allToRest()
    }, TURN_SETTLE_MS)
  }

  private emptyTexts(): void {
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
    this.settle(() => {
      s.prePage.pageTranslate = oldCur
      s.curPage.pageTranslate = oldNext
      s.nextPage.pageTranslate = this.rest('next')
    })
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
    this.settle(() => {
      s.curPage.pageTranslate = oldPre
      s.nextPage.pageTranslate = oldCur
      s.prePage.pageTranslate = this.rest('pre')
    })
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

  /* ------------------------------------------------------------ gestures */

  /** The layers a drag moves: forward drag offsets for the drag distance t (≤ 0). */
  private forwardDrag(t: number): void {
    const s = this.state
    const { W, H } = this
    s.prePage.pageTranslate = [
      [-W, 0],
      [-W + t, 0],
      [0, -H + t],
    ]
    s.curPage.pageTranslate = [
      [t, 0],
      [t, 0],
      [0, t],
    ]
    s.nextPage.pageTranslate = [
      [0, 0],
      [W + t, 0],
      [0, H + t],
    ]
  }

  private backwardDrag(t: number): void {
    const s = this.state
    const { W, H } = this
    const pre: Offsets = [
      [-W + t, 0],
      [-W + t, 0],
      [0, -H + t],
    ]
    s.curPage.pageTranslate = [
      [0, 0],
      [t, 0],
      [0, t],
    ]
    if (s.prePage.isCover) {
      s.cover = pre
      return
    }
    s.prePage.pageTranslate = pre
    s.nextPage.pageTranslate = [
      [0, 0],
      [W + t, 0],
      [0, H + t],
    ]
  }

  private axis(x: number, y: number): number {
    return this.vertical() ? y : x
  }

  private startPos(): number {
    return this.axis(this.touchStartX, this.touchStartY)
  }

  touchStart(x: number, y: number): void {
    this.state.showAnimation = false
    this.touchStartX = this.touchX = x
    this.touchStartY = this.touchY = y
    this.delta = 0
    this.coverToastShown = false
  }

  private track(x: number, y: number): number {
    const limit = this.vertical() ? this.H : this.W
    const t = Math.min(limit, Math.max(-limit, this.axis(x, y) - this.startPos()))
    this.delta = this.axis(x, y) - this.axis(this.touchX, this.touchY)
    this.touchX = x
    this.touchY = y
    return t
  }

  touchMove(x: number, y: number): void {
    const s = this.state
    s.showShadow = true
    let t = this.track(x, y)
    if (s.settings.turnType === 3) {
      if (!this.next && !this.pre) {
        if (t < 0) this.next = true
        else if (t > 0) this.pre = true
      }
      return
    }
    if (this.next) {
      if (s.nextPage.ready && !s.nextPage.isEnd) this.forwardDrag(Math.min(0, t))
      return
    }
    if (this.pre) {
      if (s.prePage.ready) this.backwardDrag(Math.max(0, t))
      return
    }
    if (t < 0) {
      this.next = true
      if (s.nextPage.ready) {
        if (s.nextPage.isEnd) this.sv.toast(this.sv.t('read.myzxnr'))
        else this.forwardDrag(t)
      } else if (s.nextChapter.ready) {
        s.nextPage = this.pageOf(s.nextChapter, 0, true, this.rest('next'))
        this.forwardDrag(t)
      }
    } else if (t > 0) {
      this.pre = true
      t = Math.max(0, t)
      if (s.prePage.ready) this.backwardDrag(t)
      else if (s.preChapter.ready) {
        const p = s.preChapter
        s.prePage = this.pageOf(p, Math.max(0, p.totalPage - 1), true, this.rest('pre'))
        this.backwardDrag(t)
      }
    }
  }

  private springBack(): void {
    const s = this.state
    this.allToRest()
    if (!s.coverShown) s.cover = this.coverHidden()
  }

  touchEnd(x: number, y: number): void {
    const s = this.state
    s.showAnimation = true
    s.showShadow = false
    const a = this.axis(x, y) - this.startPos()
    if (a > -TAP_SLOP && a < TAP_SLOP) {
      this.tap(x)
    } else if (this.next) {
      if (this.delta <= 0) this.goNextPage()
      else this.springBack()
    } else if (this.pre) {
      if (this.delta >= 0) this.goPrePage()
      else this.springBack()
    }
    this.next = this.pre = false
  }

  /** What a tap does, by its horizontal position. */
  tap(x: number): 'pre' | 'next' | 'menu' {
    const W = this.W
    const side = x < W / 3 ? 'left' : x > (2 * W) / 3 ? 'right' : 'middle'
    if (side === 'middle') {
      this.onMenu?.()
      return 'menu'
    }
    if (side === 'left' && this.state.settings.danshou !== 2) {
      this.goPrePage()
      return 'pre'
    }
    this.goNextPage()
    return 'next'
  }

  touchCancel(): void {
    const s = this.state
    s.showAnimation = false
    s.showShadow = false
    this.allToRest()
    if (!s.coverShown) s.cover = this.coverHidden()
    this.next = this.pre = false
  }

  /** Opens the menu: set by the screen. */
  onMenu: (() => void) | null = null

  hideCover(): void {
    const s = this.state
    s.coverShown = false
    s.cover = this.coverHidden()
    s.curPage.pageTranslate = this.rest('cur')
  }

  private showCoverAgain(): void {
    const s = this.state
    s.coverShown = true
    s.cover = zero()
    s.curPage.pageTranslate = this.curUnderCover()
  }

  coverTouchStart(x: number, y: number): void {
    this.touchStart(x, y)
  }

  coverTouchMove(x: number, y: number): void {
    const s = this.state
    s.showShadow = true
    const t = this.track(x, y)
    if (!this.next && !this.pre) {
      if (t < 0) this.next = true
      else if (t > 0) this.pre = true
    }
    if (this.next && s.settings.turnType !== 3) {
      const c = Math.min(0, t)
      const { W, H } = this
      s.cover = [
        [c, 0],
        [c, 0],
        [0, c],
      ]
      s.curPage.pageTranslate = [
        [0, 0],
        [W + c, 0],
        [0, H + c],
      ]
    } else if (this.pre && !this.coverToastShown) {
      this.coverToastShown = true
      this.sv.toast(this.sv.t('read.yjszsyy'))
    }
  }

  coverTouchEnd(x: number, y: number): void {
    const s = this.state
    s.showAnimation = true
    s.showShadow = false
    const a = this.axis(x, y) - this.startPos()
    if (a === 0 || (!this.next && !this.pre)) {
      const W = this.W
      if (x < W / 3) this.sv.toast(this.sv.t('read.yjszsyy'))
      else if (x > (2 * W) / 3) this.hideCover()
      else this.onMenu?.()
    } else if (this.next) {
      if (this.delta <= 0) this.hideCover()
      else this.showCoverAgain()
    }
    this.next = this.pre = false
  }

  coverTouchCancel(): void {
    const s = this.state
    s.showAnimation = false
    s.showShadow = false
    this.showCoverAgain()
    this.next = this.pre = false
  }

  /* ------------------------------------------------------------ settings */

  private async relayout(): Promise<void> {
    const s = this.state
    const p = this.progress
    await this.calcHeight()
    s.curChapter.ready = false
    await this.calcChapter('cur')
    this.goToPage(pageAtProgress(p, s.curChapter.totalPage))
    if (!s.preChapter.isCover && s.preChapter.ready) {
      s.preChapter.ready = false
      await this.calcChapter('pre')
    }
    if (!s.nextChapter.isEnd && s.nextChapter.ready) {
      s.nextChapter.ready = false
      await this.calcChapter('next')
    }
    this.goToPage(s.currentPage)
  }

  async changeFontSize(step: 2 | -2): Promise<boolean> {
    const s = this.state
    const next = s.settings.fontSize + step
    if (next !== clampSetting('fontSize', next)) return false
    s.settings.fontSize = next
    await this.relayout()
    return true
  }

  async changeLineHeight(v: number): Promise<boolean> {
    const s = this.state
    if (v === s.settings.lineHeight) return false
    s.settings.lineHeight = v
    await this.relayout()
    return true
  }

  changeFont(v: number): void {
    const s = this.state
    const to = v === 2 ? (t: string) => this.sv.traditionalized(t) : (t: string) => this.sv.simplized(t)
    for (const c of [s.preChapter, s.curChapter, s.nextChapter]) c.text = to(c.text)
    for (const p of [s.prePage, s.curPage, s.nextPage]) p.text = to(p.text)
    s.settings.simplified = v === 2 ? 2 : 1
  }

  changeTurnType(v: number): void {
    const s = this.state
    if (v === s.settings.turnType) return
    s.showAnimation = false
    s.settings.turnType = v
  }
}
