/**
 * The reader's data: the three chapter slots, the three page layers and the
 * cover, the screen's page state, and what the model needs from the screen.
 */
import { reactive } from 'vue'
import type { ReaderSettings } from './settings'
import type { CharWidth, ChapterLines, TextLine } from './lines'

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
  /** the text set in lines at the current settings (kept out of the reactive state) */
  layout?: ChapterLines | null
}

export interface ReaderPage {
  ready: boolean
  /** the chapter the page belongs to (-1 for the markers) */
  chapterIndex: number
  chapterName: string
  /** the whole chapter's text */
  text: string
  /** the lines this page shows */
  lines: readonly TextLine[]
  /** the paragraphs those lines come from */
  paras: readonly string[]
  /** the narrated text marked on the page, '' for none */
  mark: string
  pageNum: number
  totalPage: number
  link: string
  pageTranslate: Offsets
  /** how the layer slides to `pageTranslate` after a turn (none: it stands there) */
  slide?: LayerSlide | null
  canRead: boolean
  isCover: boolean
  isEnd: boolean
}

/** A turn's slide of a layer: from `from` to where the layer stands, once `delay` ms have passed. */
export interface LayerSlide {
  from: Offsets
  delay: number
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
  /** Height in px of a page's text area. */
  measureContent(): Promise<number>
  /** Widths of characters at a font size in the reader's face. */
  charWidth(fontSize: number): CharWidth
  /** Resolves when the browser may run the next piece of work (between chapters being set in lines). */
  yieldTask?(): Promise<void>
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

export const TURN_PAGE_TIME = 0.5
/** A release closer than this (px) to where the touch began is a tap. */
export const TAP_SLOP = 0.8
/** Wait between a turn's layer rebuild and its slide (the layers that move hold their places meanwhile). */
export const TURN_SETTLE_MS = 50

export const zero = (): Offsets => [
  [0, 0],
  [0, 0],
  [0, 0],
]

export function coverMarker(): ReaderChapter {
  return { ready: true, isCover: true, chapterIndex: -1, chapterName: '', text: '', link: '', totalPage: 1, canRead: true }
}

export function endMarker(): ReaderChapter {
  return { ready: true, isEnd: true, chapterIndex: -1, chapterName: '', text: '', link: '', totalPage: 1, canRead: true }
}

function emptyChapter(): ReaderChapter {
  return { ready: false, chapterIndex: 0, chapterName: '', text: '', link: '', totalPage: 1, canRead: true }
}

function emptyPage(): ReaderPage {
  return { ready: false, chapterName: '', text: '', chapterIndex: -1, pageNum: 0, totalPage: 1, link: '', lines: [], paras: [], mark: '', pageTranslate: zero(), canRead: true, isCover: false, isEnd: false }
}

export function createReaderState(settings: ReaderSettings) {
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
    /** lines on a page */
    rows: 1,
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
    /** the last touch moved (until the next begins): the layers followed it */
    dragging: false,
    showShadow: false,
    waitForNext: false,
    waitForPre: false,
    waitForNextChapter: false,
    waitForPreChapter: false,
    /** how many times a slot was set in lines (what a page turn must never do) */
    measureCount: 0,
    /** ms the current chapter last took to be set in lines and counted into pages */
    linesMs: 0,
  })
}

export type ReaderState = ReturnType<typeof createReaderState>
