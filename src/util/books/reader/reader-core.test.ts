import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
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
function setup(pages: number[], over: Partial<ReaderServices> = {}, settings: Partial<ReaderSettings> = {}) {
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
const settle = () => vi.runAllTimersAsync()

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('chapter window', () => {
  it('measures the three chapters and marks the ends of the book', async () => {
    const r = setup([2])
    await r.open(0)
    expect(r.s.innerHeight).toBe(600)
    expect(r.s.curChapter.totalPage).toBe(2)
    expect(r.s.preChapter.isCover).toBe(true)
    expect(r.s.nextChapter.isEnd).toBe(true)
  })

  it.each([
    // [sid, saved chapter, chapters, opens, resumes]
    [0, undefined, 5, 0, true],
    [0, 3, 5, 3, true],
    [0, 9, 5, 4, false],
    ['2', 3, 5, 2, false],
    [3, 3, 5, 3, true],
    [7, 0, 5, 4, false],
  ])('sid %j with saved chapter %j of %i opens chapter %i', (sid, saved, n, index, resume) => {
    const r = setup(Array(n).fill(1))
    r.s.history = { bookId: 'b', chapterIndex: saved as number, progress: 0 }
    expect(r.core.startChapter(sid)).toEqual({ index, resume })
  })

  it('never caches or shows an error page as a chapter, and says the network failed', async () => {
    const r = setup([1, 1], { fetchPage: async () => ({ status: 404, data: '<h1>404 Not Found</h1>' }) })
    await r.open(0)
    expect(r.cache.size).toBe(0)
    expect(r.s.curChapter.text).toBe('')
    expect(r.s.wifi).toBe('read.jcwifi')
  })

  it('reads cached chapters without the network, and a refresh fetches and rewrites them', async () => {
    const r = setup([1, 1])
    r.cache.set('b0', 'old pages 1')
    await r.open(0)
    expect(r.s.curChapter.text).toBe('old pages 1')
    expect(r.fetched).toEqual(['site/b/1'])
    r.s.Refreshis = true
    await r.core.openChapter(0)
    expect(r.cache.get('b0')).toBe(chapterOf(0, 1))
  })

  it('drops a rotation result whose slot has left the window', async () => {
    let release = null as (() => void) | null
    const r = setup([1, 1, 1, 1])
    await r.open(1)
    r.core['sv'].fetchPage = (url: string) =>
      new Promise((res) => {
        release = () => res({ status: 200, data: `late ${url} pages 1` })
      })
    const rotation = r.core.chapterRotate('next')
    const record = r.s.nextChapter
    while (!release) await Promise.resolve()
    // the window moves back before the fetch ends
    r.s.nextChapter = { ...r.s.curChapter }
    ;(release as unknown as () => void)()
    await rotation
    expect(record.text).toBe('')
    expect(r.s.nextChapter.text).not.toContain('late')
  })
})

describe('resume', () => {
  it.each([
    // [narrated text, page shown]
    ['行0050', 2], // the first line of page 2
    ['0050字', 2], // from within that line
    ['行0062', 2], // half-way down page 2
    ['行0049', 1], // the last line of page 1
    ['0049字', 1], // from within the last line of page 1
    ['chapter', 0],
  ])('narrated text %j opens page %i', async (lastText, page) => {
    const r = setup([5])
    r.s.history = { bookId: 'b', chapterIndex: 0, progress: 0.9, lastText }
    await r.core.calcHeight()
    await r.core.getThreeChapter(0)
    await r.core.goToProgress()
    expect(r.s.currentPage).toBe(page)
  })

  it.each([
    // [pages, the text ends after]
    [0, ''],
    [1, '行0024字字字字字字字字字字字字'],
    [2, '行0049字字字字字字字字字字字字'],
    [5, null],
    [9, null],
  ])('the text of the first %i pages ends with their last line', async (pages, ends) => {
    const r = setup([5])
    await r.open(0)
    const text = r.core.pagesText(pages)
    expect(r.s.curChapter.text.startsWith(text)).toBe(true)
    if (ends === null) expect(text).toBe(r.s.curChapter.text)
    else expect(text.endsWith(ends)).toBe(true)
  })

  it('falls back to the saved progress when the narrated text is not in the chapter', async () => {
    const r = setup([5])
    r.s.history = { bookId: 'b', chapterIndex: 0, progress: 0.5, lastText: '不在本章' }
    await r.core.calcHeight()
    await r.core.getThreeChapter(0)
    await r.core.goToProgress()
    expect(r.s.currentPage).toBe(2)
  })
})

describe('page turns', () => {
  it('pages through a chapter, its ad page, and on into the next chapter', async () => {
    const r = setup([3, 2])
    r.ads(false, 1)
    await r.open(0)
    const seen = [r.shown()]
    for (let i = 0; i < 3; i++) {
      r.core.goNextPage()
      await settle()
      seen.push(r.shown())
    }
    expect(seen).toEqual(['0:0/3', '0:1/3', '0:2/3', '1:0/2'])

    const a = setup([3, 2])
    a.ads(true, 1)
    await a.open(0, 2)
    expect(a.s.nextPage.pageNum).toBe(3)
    a.core.goNextPage()
    await settle()
    expect(a.shown()).toBe('0:3/3')
    expect(a.s.nextPage.chapterName).toBe('第2章')
    a.core.goNextPage()
    await settle()
    expect(a.shown()).toBe('1:0/2')
  })

  it('shows no ad page while ad-free time is left, nor without a stored configuration', async () => {
    for (const [allowed, status] of [
      [false, 1],
      [true, undefined],
    ] as const) {
      const r = setup([1, 1])
      r.ads(allowed, status)
      await r.open(0)
      r.core.goNextPage()
      await settle()
      expect(r.shown()).toBe('1:0/1')
    }
  })

  it('says so at both ends of the book', async () => {
    const r = setup([1])
    await r.open(0)
    r.core.goNextPage()
    expect(r.toasts).toEqual(['read.myzxnr'])
    expect(r.shown()).toBe('0:0/1')
    r.core.goPrePage()
    expect(r.s.coverShown).toBe(true)
    r.core.goNextChapter()
    r.core.goPreChapter()
    expect(r.toasts).toEqual(['read.myzxnr', 'read.yjszhyz', 'read.zsdyz'])
  })

  it('waits for a neighbour that is not measured yet, once, then turns', async () => {
    const r = setup([1, 1, 1])
    await r.open(0)
    r.core.goNextPage()
    expect(r.shown()).toBe('1:0/1')
    // chapter 2 is still loading
    expect(r.s.nextChapter.ready).toBe(false)
    r.core.goNextPage()
    r.core.goNextPage()
    expect(r.s.waitForNext).toBe(true)
    expect(r.s.curPage.text).toBe('')
    await settle()
    expect(r.shown()).toBe('2:0/1')
    expect(r.s.waitForNext).toBe(false)
  })

  it('moves layers only, never measuring, on turns within a chapter', async () => {
    const r = setup([12])
    await r.open(0)
    const before = r.s.measureCount
    for (let i = 0; i < 10; i++) r.core.goNextPage()
    await settle()
    expect(r.shown()).toBe('0:10/12')
    expect(r.s.measureCount).toBe(before)
    expect(r.s.curPage.pageTranslate).toEqual(r.core.rest('cur'))
  })

  it('slides the new page in from where the old layers stood', async () => {
    const r = setup([3], {}, { turnType: 1 })
    await r.open(0)
    r.core.goNextPage()
    expect(r.s.showAnimation).toBe(false)
    expect(r.s.prePage.pageTranslate[1]).toEqual([0, 0])
    expect(r.s.curPage.pageTranslate[1]).toEqual([360, 0])
    await vi.advanceTimersByTimeAsync(50)
    expect(r.s.showAnimation).toBe(true)
    expect(r.s.curPage.pageTranslate[1]).toEqual([0, 0])
  })
})

describe('taps and drags', () => {
  it.each([
    // [x, one-hand mode, action]
    [10, 1, 'pre'],
    [119.9, 1, 'pre'],
    [120, 1, 'menu'],
    [240, 1, 'menu'],
    [240.1, 1, 'next'],
    [10, 2, 'next'],
    [350, 2, 'next'],
    [180, 2, 'menu'],
  ])('a tap at x %f with one-hand mode %i is %s', async (x, danshou, action) => {
    const r = setup([5], {}, { danshou })
    await r.open(0, 2)
    const menu = vi.fn()
    r.core.onMenu = menu
    r.core.touchStart(x, 300)
    r.core.touchEnd(x, 300.5)
    expect(r.s.currentPage).toBe(action === 'pre' ? 1 : action === 'next' ? 3 : 2)
    expect(menu).toHaveBeenCalledTimes(action === 'menu' ? 1 : 0)
  })

  const drag = (r: ReturnType<typeof setup>, path: [number, number][]) => {
    r.core.touchStart(...path[0])
    for (const p of path.slice(1)) r.core.touchMove(...p)
    const last = path[path.length - 1]
    r.core.touchEnd(...last)
  }

  it('turns when the last movement went the drag’s way and springs back otherwise', async () => {
    const r = setup([5])
    await r.open(0, 2)
    drag(r, [
      [300, 300],
      [40, 300],
      [60, 300],
    ])
    expect(r.s.currentPage).toBe(2)
    expect(r.s.curPage.pageTranslate).toEqual(r.core.rest('cur'))
    drag(r, [
      [200, 300],
      [199, 300],
      [198, 300],
    ])
    expect(r.s.currentPage).toBe(3)
    drag(r, [
      [100, 300],
      [200, 300],
    ])
    expect(r.s.currentPage).toBe(2)
  })

  it('follows the vertical axis in the up-down mode, and a sideways swipe there is a tap', async () => {
    const r = setup([5], {}, { turnType: 2 })
    await r.open(0, 2)
    r.core.touchStart(300, 500)
    r.core.touchMove(300, 300)
    expect(r.s.curPage.pageTranslate[2]).toEqual([0, -200])
    r.core.touchEnd(300, 290)
    expect(r.s.currentPage).toBe(3)
    // horizontal swipe ending in the left third: a backward tap
    drag(r, [
      [300, 400],
      [60, 400],
    ])
    expect(r.s.currentPage).toBe(2)
  })

  it('opens and leaves the cover before the first page', async () => {
    const r = setup([2])
    await r.open(0)
    r.core.goPrePage()
    expect(r.s.coverShown).toBe(true)
    r.core.coverTouchStart(20, 300)
    r.core.coverTouchEnd(20, 300)
    expect(r.toasts).toEqual(['read.yjszsyy'])
    r.core.coverTouchStart(300, 300)
    r.core.coverTouchMove(200, 300)
    expect(r.s.cover[0]).toEqual([-100, 0])
    r.core.coverTouchEnd(190, 300)
    expect(r.s.coverShown).toBe(false)
  })
})

describe('settings', () => {
  it('keeps the reading position through a font size change', async () => {
    const r = setup([9, 9, 9])
    await r.open(1, 4)
    expect(r.core.progress).toBe(0.5)
    // the next size rescales the text to 9 × 16/18 pages of 21 lines
    await r.core.changeFontSize(2)
    expect(r.s.settings.fontSize).toBe(18)
    const total = r.s.curChapter.totalPage
    expect(total).toBeGreaterThan(9)
    expect(r.s.currentPage).toBe(Math.floor((total - 1) * 0.5))
    expect(r.s.preChapter.ready && r.s.nextChapter.ready).toBe(true)
  })

  it('does nothing past the largest and smallest sizes, or for the line height in force', async () => {
    const r = setup([2], {}, { fontSize: 30 })
    await r.open(0)
    expect(await r.core.changeFontSize(2)).toBe(false)
    expect(await r.core.changeLineHeight(1.5)).toBe(false)
    const small = setup([2], {}, { fontSize: 14 })
    expect(await small.core.changeFontSize(-2)).toBe(false)
  })

  it('converts the script of the pages in view without a new layout', async () => {
    const r = setup([3])
    await r.open(0, 1)
    const count = r.s.measureCount
    r.core.changeFont(2)
    expect(r.s.curPage.text).toContain('CHAPTER')
    expect(r.s.currentPage).toBe(1)
    expect(r.s.measureCount).toBe(count)
  })
})

describe('chapter markup', () => {
  it('keeps only bare text tags of a hostile chapter, and nothing that could run', async () => {
    const { cleanBookHtml } = await import('@/util/book-text')
    const hostile = '<script>alert(1)</script><img src=x onerror="alert(2)"><p onclick="alert(3)" style="font-size:90px">第一段</p><a href="javascript:alert(4)">链接</a><svg onload="alert(5)"></svg>'
    const r = setup([1], { clean: cleanBookHtml, fetchPage: async () => ({ status: 200, data: hostile }) })
    await r.open(0)
    const text = r.s.curChapter.text
    expect(text).toContain('第一段')
    expect(text).not.toMatch(/<(script|img|a|svg)|on\w+=|style=|javascript:/i)
    expect(text.replace(/<\/?(p|br|span|b|strong|i|em|u|s|sub|sup|div|h[1-4]|blockquote)\/?>/g, '')).not.toContain('<')
  })
})
