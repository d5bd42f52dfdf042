// The paged reader in a real browser with touch, at device pixel ratios 1, 2 and 3:
// a long book of the local book site opens at its saved position, no line of text
// ever lies across two pages for any font size and line spacing the settings offer,
// pages turn by tap and drag in every mode laying out no more than the page that
// comes in, nothing of the next page shows under a page's last line, and the
// directory opens a book of 5000 chapters at once.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { app, dispatch, launch, readStorage, service, splashGone, type Launched, waitFor, writeStorage } from './harness'
import { bookSourceRules } from '../dev/booksite/rules.mjs'
import { longBookRecord, seedBookApp } from './book-app'
import { LONG_BOOK, LONG_BOOK_CHAPTERS, LONG_BOOK_SH } from '../dev/booksite/long-book.mjs'
import { FONT_SIZES, LINE_HEIGHTS } from '../src/util/books/reader/settings'

const VIEW = { width: 360, height: 740 }
let run: Launched | null = null

// the stand-in as a fresh start serves it (a file before this one may have left a variant or a fault)
beforeEach(() => service.reset())

afterEach(async () => {
  await run?.close()
  run = null
})

const book = longBookRecord

const reader = (page: Page) => page.locator('.reader')
const attr = async (page: Page, name: string) => Number(await reader(page).getAttribute('data-' + name))

/** The reader at a pixel ratio, with stored values written before the app starts. */
async function openReader(dpr: number, stored: Record<string, unknown> = {}): Promise<Page> {
  const site = inject('e2e').bookSite
  run = await launch({ deviceScaleFactor: dpr, viewport: VIEW })
  const { page } = run
  await page.goto(app.url())
  await page.waitForSelector('.qe-page--top')
  await writeStorage(page, { BookReadData: book(site), ...stored })
  await page.reload()
  await page.waitForSelector('.qe-page--top')
  // the entry page builds its feed once the splash has gone, and its pictures come after:
  // the reader opens over a first screen at rest, so that what a turn lays out is the reader's alone
  await splashGone(page)
  await page.waitForLoadState('networkidle')
  await dispatch(page, 'goto', { url: '/pages/bookshelf/read', preload: false, nested: false, time: 0 })
  await page.waitForSelector('.reader[data-ready="1"]', { timeout: 30_000 })
  // the reader may be ready before the start's splash has gone, and a tap before that lands on the splash
  await splashGone(page)
  await settled(page)
  return page
}

/** No turn under way: the current layer is home and the page number drawn. */
async function settled(page: Page) {
  await page.waitForFunction(() => {
    const cur = document.querySelector('.reader .layer-cur') as HTMLElement | null
    const root = document.querySelector('.reader') as HTMLElement | null
    if (!cur || !root || root.dataset.busy === '1') return false
    const a = cur.getBoundingClientRect()
    const b = root.getBoundingClientRect()
    return Math.abs(a.left - b.left) < 0.5 && Math.abs(a.top - b.top) < 0.5 && getComputedStyle(cur).transform !== 'none'
  })
}

const shown = async (page: Page) => `${await attr(page, 'chapter')}:${await attr(page, 'page')}`

/**
 * The lines of the page on show against its box: the box is a whole number of
 * line pitches high, every line sits in its own row of that grid and inside
 * the box, a page before the chapter's last is full, no line runs wider than
 * the text column, and no line starts with a closing mark or ends with an
 * opening one.
 */
function checkLines(page: Page) {
  return page.evaluate(() => {
    const box = document.querySelector('.reader .layer-cur .rp-box') as HTMLElement
    const text = box.querySelector('.rp-text') as HTMLElement
    const root = document.querySelector('.reader') as HTMLElement
    const total = Number(root.dataset.total)
    const last = Number(root.dataset.page) === total - 1
    const lh = parseFloat(getComputedStyle(text).lineHeight)
    const b = box.getBoundingClientRect()
    const H = b.height
    const rows = Math.round(H / lh)
    const lines = [...box.querySelectorAll<HTMLElement>('.rp-line')]
    let offGrid = 0
    let wide = 0
    let marks = 0
    for (const [i, l] of lines.entries()) {
      const r = l.getBoundingClientRect()
      if (Math.abs(r.top - b.top - i * lh) > 0.02 || Math.abs(r.height - lh) > 0.02 || r.bottom > b.bottom + 0.02) offGrid++
      if (l.scrollWidth > l.clientWidth) wide++
      const t = l.textContent ?? ''
      if (/^[，。、；：？！）》」』”’]/.test(t) || /[“‘（《「『]$/.test(t)) marks++
    }
    return {
      lh,
      H,
      rows,
      pageOfRows: Math.abs(H - rows * lh) < 0.01,
      offGrid,
      wide,
      marks,
      fits: lines.length <= rows && (last || lines.length === rows),
      total,
    }
  })
}

async function tap(page: Page, x: number, y = 400) {
  await page.touchscreen.tap(x, y)
  await releaseHandled(page)
}

/** The reader takes a finger's release at the start of the next frame: that frame has begun. */
function releaseHandled(page: Page) {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())))
}

/** A drag by real touch events along the given points. */
async function drag(cdp: CDPSession, points: [number, number][], page: Page) {
  const at = ([x, y]: [number, number]) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) })
  for (const p of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await releaseHandled(page)
}

async function openSettings(page: Page) {
  await tap(page, VIEW.width / 2)
  await page.locator('.menu-bottom.in').waitFor()
  await page.locator('[data-act="settings"]').tap()
  await page.locator('.settings.in').waitFor()
  // let the panel's slide end so taps land on its buttons
  await waitFor(async () => (await page.locator('.settings').evaluate((el) => el.getBoundingClientRect().bottom)) <= VIEW.height + 0.5)
}

describe.each([1, 2, 3])('the reader at device pixel ratio %i', (dpr) => {
  it('never lets a line lie across two pages, for every font size and line spacing', async () => {
    const page = await openReader(dpr, { fontSize: 14, lineHeight: 1 })
    await openSettings(page)
    const bad: string[] = []
    for (const [fi, fs] of FONT_SIZES.entries()) {
      if (fi > 0) {
        await page.locator('[data-act="bigger"]').tap()
        await expect.poll(() => page.locator('[data-value="fontSize"]').textContent()).toBe(String(fs))
        await settled(page)
      }
      const order = fi % 2 === 0 ? LINE_HEIGHTS : [...LINE_HEIGHTS].reverse()
      for (const [li, l] of order.entries()) {
        if (!(fi === 0 && li === 0)) {
          await page.locator(`[data-line="${l.value}"]`).tap()
          await expect.poll(() => page.locator(`[data-line="${l.value}"]`).getAttribute('class')).toContain('on')
          await settled(page)
        }
        const r = await checkLines(page)
        if (!r.pageOfRows || r.offGrid || r.wide || r.marks || !r.fits) bad.push(`${fs}px × ${l.value}: ${JSON.stringify(r)}`)
      }
    }
    expect(bad).toEqual([])
  })

  it('turns by tap and drag in all four modes, and a turn within a chapter lays out no more than the page it brings in', async () => {
    const page = await openReader(dpr, { fontSize: 16, turnType: 0 })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    const layouts = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount')!.value
    expect(await shown(page)).toBe('0:0')
    expect(await attr(page, 'total')).toBeGreaterThan(4)

    for (const mode of [0, 1, 2, 3]) {
      if (mode > 0) {
        await openSettings(page)
        await page.locator(`[data-turn="${mode}"]`).tap()
        await tap(page, VIEW.width / 2, 60)
        await page.locator('.menu').waitFor({ state: 'detached' })
      }
      // start inside the chapter so that no turn crosses a chapter boundary
      await tap(page, VIEW.width - 30)
      await settled(page)
      const start = await attr(page, 'page')
      const before = await layouts()
      await tap(page, VIEW.width - 30)
      await settled(page)
      const vertical = mode >= 2
      await drag(cdp, vertical ? [[180, 600], [180, 400], [180, 300]] : [[300, 400], [200, 400], [100, 400]], page)
      await settled(page)
      expect(await attr(page, 'page')).toBe(start + 2)
      await tap(page, 30)
      await settled(page)
      expect(await attr(page, 'page')).toBe(start + 1)
      // a drag whose last move goes back springs back
      await drag(cdp, vertical ? [[180, 600], [180, 300], [180, 320]] : [[300, 400], [100, 400], [120, 400]], page)
      await settled(page)
      expect(await attr(page, 'page')).toBe(start + 1)
      // three turns, each laying out one page of lines at most; the spring-back none
      expect((await layouts()) - before).toBeLessThanOrEqual(3)
      // back to the first page for the next mode
      await tap(page, 30)
      await settled(page)
      await tap(page, 30)
      await settled(page)
      expect(await attr(page, 'page')).toBe(start - 1)
      while ((await attr(page, 'page')) > 0) {
        await tap(page, 30)
        await settled(page)
      }
    }
    // before the first page: the cover
    await tap(page, 30)
    await expect.poll(() => reader(page).getAttribute('data-cover')).toBe('1')
    await tap(page, VIEW.width - 30)
    await expect.poll(() => reader(page).getAttribute('data-cover')).toBe('0')
  })
})

/**
 * The colours in a strip of the screen as the screen shows it: a screenshot
 * decoded in the page. Returns the distinct colours found.
 */
async function stripColours(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<string[]> {
  const png = (await page.screenshot({ clip })).toString('base64')
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
    const img = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
    const c = new OffscreenCanvas(img.width, img.height)
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    const d = g.getImageData(0, 0, img.width, img.height).data
    const seen = new Set<string>()
    for (let i = 0; i < d.length; i += 4) seen.add(`${d[i]},${d[i + 1]},${d[i + 2]}`)
    return [...seen]
  }, png)
}

describe.each([1, 2.75, 3])('the bottom edge of a page at pixel ratio %f', (dpr) => {
  it.each([16, 30])('shows nothing of the next page under the last line, at %i px and the least line spacing', async (fontSize) => {
    const page = await openReader(dpr, { fontSize, lineHeight: 1, history: [{ bookId: LONG_BOOK.id, chapterIndex: 1, progress: 0 }] })
    // a full page inside the chapter
    await tap(page, VIEW.width - 30)
    await settled(page)
    expect(await attr(page, 'page')).toBe(1)
    // and the page turned away has slid out of sight (in this mode it slides over the current one)
    await page.waitForFunction(() => {
      const pre = document.querySelector('.reader .layer-pre')!.getBoundingClientRect()
      return pre.right <= document.querySelector('.reader')!.getBoundingClientRect().left + 0.5
    })
    // with the page's own last line out of sight, the strip at the box's bottom edge and below it is bare page
    const strip = await page.evaluate(() => {
      const style = document.createElement('style')
      style.textContent = '.reader .layer-cur .rp-line:last-child { color: transparent !important; }'
      document.head.append(style)
      const box = document.querySelector('.reader .layer-cur .rp-box')!.getBoundingClientRect()
      const foot = document.querySelector('.reader .layer-cur .rp-foot')!.getBoundingClientRect()
      const y = box.bottom - 3
      return { x: box.left, y, width: box.width, height: Math.min(box.bottom + 6, foot.top) - y }
    })
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const bg = await page.evaluate(() => getComputedStyle(document.querySelector('.reader .layer-cur')!).backgroundColor)
    expect(await stripColours(page, strip)).toEqual([bg.replace(/^rgba?\(|\)$|\s/g, '').split(',').slice(0, 3).join(',')])
  })
})

describe('opening and leaving', () => {
  it('reopens at the saved page; a saved chapter beyond the list opens the last chapter', async () => {
    let page = await openReader(2, { history: [{ bookId: LONG_BOOK.id, chapterIndex: 3, progress: 0.5 }] })
    const total = await attr(page, 'total')
    expect(await shown(page)).toBe(`3:${Math.floor((total - 1) * 0.5)}`)
    await tap(page, VIEW.width - 30)
    await settled(page)
    const left = await shown(page)
    // leaving saves the position
    await page.keyboard.press('Escape')
    await waitFor(async () => {
      const h = await readStorage<any[]>(page, 'history')
      return Array.isArray(h) && h[0]?.progress !== 0.5
    })
    const saved = (await readStorage<any[]>(page, 'history'))!
    await run!.close()
    page = await openReader(2, { history: saved })
    expect(await shown(page)).toBe(left)
    await run!.close()

    page = await openReader(1, { history: [{ bookId: LONG_BOOK.id, chapterIndex: LONG_BOOK_CHAPTERS + 40, progress: 0 }] })
    expect(await shown(page)).toBe(`${LONG_BOOK_CHAPTERS - 1}:0`)
  })

  it('opens the directory of 5000 chapters at once, on the current chapter, and jumps to a tapped one', async () => {
    const page = await openReader(2, { history: [{ bookId: LONG_BOOK.id, chapterIndex: 2500, progress: 0 }] })
    await tap(page, VIEW.width / 2)
    await page.locator('.menu-bottom.in').waitFor()
    await page.locator('[data-act="directory"]').tap()
    await page.locator('.directory.in').waitFor()
    const current = page.locator('.dir-row.on')
    await expect.poll(() => current.textContent()).toBe(LONG_BOOK.chapters[2500].title)
    expect(await page.locator('.dir-row').count()).toBeLessThan(60)
    await page.locator('.dir-row', { hasText: LONG_BOOK.chapters[2502].title }).tap()
    await page.locator('.menu').waitFor({ state: 'detached' })
    await expect.poll(() => shown(page), { timeout: 15_000 }).toBe('2502:0')
  })

  it('menu: add to shelf, night and day, traditional script in place, the chapter slider, settings kept as numbers', async () => {
    const page = await openReader(2, { history: [{ bookId: LONG_BOOK.id, chapterIndex: 1, progress: 0 }] })
    await tap(page, VIEW.width - 30)
    await settled(page)
    await tap(page, VIEW.width / 2)
    await page.locator('.menu-bottom.in').waitFor()
    await page.locator('.add-btn').tap()
    await page.locator('.add-btn').waitFor({ state: 'detached' })
    const shelf = (await readStorage<any[]>(page, 'bookshelf_list'))!
    expect(shelf.map((b) => [b.name, b.sid])).toEqual([[LONG_BOOK.name, 1]])

    await page.locator('[data-act="night"]').tap()
    await expect.poll(() => readStorage(page, 'background')).toBe(2)
    await page.locator('[data-act="night"]').tap()
    await expect.poll(() => readStorage(page, 'background')).toBe(6)

    // the slider jumps to a chapter and keeps the menu open
    await page.locator('.slider').evaluate((el: HTMLInputElement) => {
      el.value = '40'
      el.dispatchEvent(new Event('input', { bubbles: true }))
      el.dispatchEvent(new Event('change', { bubbles: true }))
    })
    await expect.poll(() => shown(page), { timeout: 15_000 }).toBe('40:0')
    expect(await page.locator('.menu-chapter').textContent()).toBe(LONG_BOOK.chapters[40].title)

    await page.locator('[data-act="settings"]').tap()
    await page.locator('.settings.in').waitFor()
    await page.getByText('繁體', { exact: true }).tap()
    await expect.poll(() => page.locator('.layer-cur .rp-text').textContent()).toContain('長夜')
    expect(await shown(page)).toBe('40:0')
    expect(await readStorage(page, 'simplified')).toBe(2)
    await page.locator('[data-act="bigger"]').tap()
    await expect.poll(() => readStorage(page, 'fontSize')).toBe(18)
  })

  it('says the book data is broken when no book was handed over', async () => {
    run = await launch({ viewport: VIEW })
    const { page } = run
    await page.goto(app.url())
    await page.waitForSelector('.qe-page--top')
    await dispatch(page, 'goto', { url: '/pages/bookshelf/read', preload: false, nested: false, time: 0 })
    await page.getByText('数据异常').first().waitFor()
    expect(await reader(page).getAttribute('data-cover')).toBe('1')
  })

  it('changes source: the same book at another site, the same chapter position, and the history follows the new id', async () => {
    const site = inject('e2e').bookSite
    run = await launch({ viewport: VIEW })
    const { page } = run
    await seedBookApp(page, { rules: bookSourceRules(site), kv: { BookReadData: book(site), history: [{ bookId: LONG_BOOK.id, chapterIndex: 2, progress: 0 }] } })
    await dispatch(page, 'goto', { url: '/pages/bookshelf/read', preload: false, nested: false, time: 0 })
    await page.waitForSelector('.reader[data-ready="1"]', { timeout: 30_000 })
    await splashGone(page)
    await settled(page)
    await tap(page, VIEW.width / 2)
    await page.locator('.menu-bottom.in').waitFor()
    await page.locator('[data-act="source"]').tap()
    const rows = page.locator('.source-row')
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(2)
    const from = await page.locator('.source-from').allTextContents()
    expect(from.sort()).toEqual(['书海小说网_孤灯', '青云书阁_孤灯'])
    expect(await page.locator('.source-row', { hasText: '青云书阁' }).locator('.source-tick').count()).toBe(1)
    await page.locator('.source-row', { hasText: '书海小说网' }).tap()
    await expect.poll(() => page.locator('.layer-cur .rp-head').textContent(), { timeout: 15_000 }).toBe(LONG_BOOK_SH.chapters[2].title)
    expect(await shown(page)).toBe('2:0')
    await page.keyboard.press('Escape')
    await waitFor(async () => ((await readStorage<any[]>(page, 'history')) ?? []).some((h) => h.bookId === LONG_BOOK_SH.id))
  })
})
