/**
 * The window of three chapters around the one being read: fetching a
 * chapter's text (chapter cache first, then the site), moving the window one
 * chapter on or back, and measuring each slot into pages.
 */
import { markRaw } from 'vue'
import { linePitch, pageBox, pageCount, progressOf } from './layout'
import { breakLines, breakLinesInSlices, type ChapterLines } from './lines'
import { textModify } from './text'
import type { ReaderSettings } from './settings'
import { coverMarker, createReaderState, endMarker, zero, type Offsets, type ReaderChapter, type ReaderServices, type ReaderState, type SlotName } from './state'

/** The page's margin left and right, px. */
const PAGE_MARGIN = 20
/** Room left at a line's end for the browser's rounding of glyph advances, px. */
const WIDTH_SLACK = 0.5
/** A paragraph's first line is indented by this many characters. */
const INDENT_CHARS = 2

export abstract class ReaderChapters {
  readonly state: ReaderState
  protected tmpChapter = { text: '', canRead: true }
  /** how many times each chapter record has been set in lines: a setting left behind by a newer one is dropped */
  private readonly settingSeq = new WeakMap<ReaderChapter, number>()

  constructor(
    protected readonly sv: ReaderServices,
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

  protected coverHidden(): Offsets {
    return this.rest('pre')
  }

  /** The current page's place while the cover is shown. */
  protected curUnderCover(): Offsets {
    return this.rest('next')
  }

  protected allToRest(): void {
    const s = this.state
    s.prePage.pageTranslate = this.rest('pre')
    s.curPage.pageTranslate = this.rest('cur')
    s.nextPage.pageTranslate = this.rest('next')
  }

  /** The mode whose axis drags follow: horizontal for 0 and 1, vertical for 2 and 3. */
  protected vertical(): boolean {
    return this.state.settings.turnType >= 2
  }

  /* ------------------------------------------------------------ chapters */

  get progress(): number {
    return progressOf(this.state.currentPage, this.state.curChapter.totalPage)
  }

  protected convert(text: string): string {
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
      // reading a long page, cutting its text out and cleaning that each take a task of their own
      await this.sv.yieldTask?.()
      const text = await this.sv.cutText(res.data, rule, bookId)
      await this.sv.yieldTask?.()
      // a page that holds no chapter text (another page, a changed site) says so instead of "loading" for ever
      s.wifi = text.trim() === '' ? this.sv.t('read.notext') : false
      if (text !== '') await this.sv.cache(bookId, chapterId, text, s.Refreshis).catch(() => false)
      this.tmpChapter = { text: this.convert(textModify(this.sv.clean(text))), canRead: true }
    } catch {
      s.wifi = this.sv.t('read.jcwifi')
      this.tmpChapter = { text: '', canRead: true }
    }
  }

  protected slotFor(i: number): ReaderChapter {
    const e = this.state.directoryList[i]
    return { ready: false, chapterIndex: i, chapterName: e?.name ?? '', text: '', link: e?.link ?? '', totalPage: 1, canRead: true }
  }

  protected async fetchInto(i: number): Promise<ReaderChapter> {
    const slot = this.slotFor(i)
    await this.getOneChapter(this.state.directoryList[i]?.chapterId)
    slot.text = this.tmpChapter.text
    slot.canRead = this.tmpChapter.canRead
    return slot
  }

  protected lastIndex(): number {
    return this.state.directoryList.length - 1
  }

  /** Load the chapter at `i` and its neighbours, then measure all three. */
  async getThreeChapter(i: number): Promise<void> {
    const s = this.state
    s.curChapter = await this.fetchInto(i)
    s.preChapter = i > 0 ? await this.fetchInto(i - 1) : coverMarker()
    s.nextChapter = i < this.lastIndex() ? await this.fetchInto(i + 1) : endMarker()
    await this.calcChapter('cur')
    await this.sv.yieldTask?.()
    await this.calcChapter('pre')
    await this.sv.yieldTask?.()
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

  protected async fillRotated(slot: 'next' | 'pre', i: number): Promise<void> {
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
    const box = pageBox(s.contentHeight, fontSize, s.lineStep)
    s.rows = box.rows
    s.innerHeight = box.innerHeight
  }

  /** Width of the text column in px: the page less its margins, less a hair for the browser's rounding. */
  protected textWidth(): number {
    return this.state.windowWidth - 2 * PAGE_MARGIN - WIDTH_SLACK
  }

  /** Set one slot's text in lines and count its pages into `totalPage`; then run a turn or jump that waited for it. */
  async calcChapter(slot: SlotName): Promise<void> {
    const s = this.state
    const key = slot === 'pre' ? 'preChapter' : slot === 'cur' ? 'curChapter' : 'nextChapter'
    const record = s[key]
    if (record.isCover || record.isEnd) {
      record.totalPage = 1
      record.ready = true
    } else {
      s.measureCount++
      const t0 = Date.now()
      const { fontSize } = s.settings
      const args = [record.text, this.textWidth(), INDENT_CHARS * fontSize, this.sv.charWidth(fontSize)] as const
      // a long chapter is set in slices that let the page draw and take input between them;
      // a later setting of the same slot (a setting changed meanwhile) wins over this one
      const seq = (this.settingSeq.get(record) ?? 0) + 1
      this.settingSeq.set(record, seq)
      const pause = this.sv.yieldTask
      const lines: ChapterLines = pause ? await breakLinesInSlices(...args, () => pause()) : breakLines(...args)
      if (this.settingSeq.get(record) !== seq) return
      const layout = markRaw(lines)
      record.layout = layout
      record.totalPage = pageCount(layout.lines.length * s.lineStep, s.innerHeight, s.pixelRatio)
      record.ready = true
      if (slot === 'cur') s.linesMs = Date.now() - t0
    }
    if (slot === 'pre') this.afterPreMeasured()
    if (slot === 'next') this.afterNextMeasured()
  }

  /** A waiting forward turn or jump runs once the next slot is measured. */
  protected abstract afterNextMeasured(): void
  /** A waiting backward turn or jump runs once the previous slot is measured. */
  protected abstract afterPreMeasured(): void
}
