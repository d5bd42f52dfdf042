/**
 * A reader core over a made-up book, for the tests of the core's parts.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { ReaderCore, type ReaderServices } from './reader-core'
import { SETTING_DEFAULTS, type ReaderSettings } from './settings'

/**
 * A chapter of `pages` pages at the default settings: 25 lines a page, each a
 * paragraph of 17 characters, one line at 16 px on a 360 px screen where
 * every character is one em wide. The first two lines name the chapter, line
 * k after them begins "行" and k in four digits.
 */
export function chapterOf(i: number, pages: number): string {
  let out = `<p>${`chapter ${i} pages ${pages}`.padEnd(34, 'x')}<p/>`
  for (let k = 2; k < pages * 25; k++) out += `<p>行${String(k).padStart(4, '0')}${'字'.repeat(12)}<p/>`
  return out
}

/** A book whose chapter i has `pages[i]` pages at the default settings (25 lines of 24 px a page). */
export function setup(pages: number[], over: Partial<ReaderServices> = {}, settings: Partial<ReaderSettings> = {}) {
  const toasts: string[] = []
  const cache = new Map<string, string>()
  const fetched: string[] = []
  let adsAllowed = false
  let adStatus: unknown = undefined
  const core: ReaderCore = new ReaderCore(
    {
      async fetchPage(url) {
        fetched.push(url)
        const i = Number(url.split('/').pop())
        return { status: 200, data: chapterOf(i, pages[i]) }
      },
      chapterUrl: (_rule, bookId, chapterId) => `site/${bookId}/${chapterId}`,
      cutText: async (body) => String(body),
      clean: (t) => t.replace(/<script>.*<\/script>/g, ''),
      async cache(bookId, chapterId, text, refresh) {
        const k = bookId + chapterId
        if (text === undefined) return cache.get(k) ?? false
        if (!refresh && cache.has(k)) return cache.get(k)!
        if (text !== '') cache.set(k, text)
        return text || false
      },
      measureContent: async () => 600,
      charWidth: (fontSize) => () => fontSize,
      traditionalized: (t) => t.replace(/chapter/g, 'CHAPTER'),
      simplized: (t) => t.replace(/CHAPTER/g, 'chapter'),
      toast: (t) => toasts.push(t),
      showLoading: () => {},
      hideLoading: () => {},
      adsAllowed: () => adsAllowed,
      storedAdStatus: () => adStatus,
      t: (k) => k,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
      ...over,
    },
    { ...SETTING_DEFAULTS, ...settings },
  )
  const s = core.state
  s.pixelRatio = 3
  s.windowWidth = 360
  s.windowHeight = 640
  s.bookId = 'b'
  s.BookInfo = { source: {} }
  s.directoryList = pages.map((_, i) => ({ id: i, chapterId: String(i), name: `第${i + 1}章`, link: `site/b/${i}` }))
  return {
    core,
    s,
    toasts,
    cache,
    fetched,
    ads(on: boolean, status: unknown) {
      adsAllowed = on
      adStatus = status
    },
    async open(i: number, page = 0) {
      await core.calcHeight()
      await core.getThreeChapter(i)
      core.goToPage(page)
      core.hideCover()
    },
    shown: () => `${s.curChapter.chapterIndex}:${s.curPage.pageNum}/${s.curPage.totalPage}`,
  }
}

/** Let a rotation's fetch and measuring finish. */
export const settle = () => vi.runAllTimersAsync()

/** Fake timers for every test of a file that calls it. */
export function useFakeTimers() {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}

