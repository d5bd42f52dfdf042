// Reader figures of the built application in headless Chromium with a 6x CPU
// slowdown (CDP Emulation.setCPUThrottlingRate), on a 360 x 740 phone at pixel ratio 3:
// - the time to lay out a 20,000-character chapter into pages: its text put into the
//   reader's own measuring column (the page's width and text style), laid out and
//   measured once, and the page count taken from that height (median of the runs);
// - the number of layouts the browser runs (CDP Performance LayoutCount) during ten
//   page turns by tap within one chapter, each waited for until its slide has ended.
//
//   node bench/reader.bench.mjs                 prints one line per figure
//   import run from './reader.bench.mjs'        resolves with [{ name, value, unit }]
import { paragraphs } from '../dev/booksite/sites.mjs'
import { qyRule } from '../dev/booksite/rules.mjs'
import { LONG_BOOK } from '../dev/booksite/long-book.mjs'
import { median, printWhenRun, withBuiltApp, writeAppKv } from './chromium.mjs'

const CPU_SLOWDOWN = 6
const CHAPTER_CHARS = 20000
const TURNS = 10
const VIEW = { width: 360, height: 740 }
// chapter position 4 of the long book has 140 paragraphs: more than ten pages at the default size
const CHAPTER = 4


/** A chapter of about `n` characters in the reader's cleaned form (paragraph marks included). */
function chapterText(n) {
  let out = ''
  for (let seed = 1; out.length < n; seed++) out += `<p>${paragraphs(seed, 1)[0]}<p/>`
  return out.slice(0, n)
}

async function openReader(browser, appUrl, site) {
  const context = await browser.newContext({ viewport: VIEW, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(appUrl)
  await page.waitForSelector('.qe-page--top', { timeout: 60_000 })
  const img = `${site}/covers/qy-1009.svg`
  const book = { id: LONG_BOOK.id, sid: 0, page: 0, index: 1, name: LONG_BOOK.name, title: LONG_BOOK.name, img, data: { id: LONG_BOOK.id, name: LONG_BOOK.name, author: LONG_BOOK.author, img, source: qyRule(site) }, list: [] }
  const stored = { BookReadData: book, history: [{ bookId: LONG_BOOK.id, chapterIndex: CHAPTER, progress: 0 }] }
  await writeAppKv(page, stored)
  await page.reload()
  await page.waitForSelector('.qe-page--top', { timeout: 60_000 })
  await page.evaluate(() =>
    document.querySelector('#app').__vue_app__.config.globalProperties.$store.dispatch('goto', { url: '/pages/bookshelf/read', preload: false, nested: false, time: 0 }),
  )
  await page.waitForSelector('.reader[data-ready="1"]', { timeout: 60_000 })
  return { context, page }
}

/** Waits until no turn is under way: the current layer is home. */
function settled(page) {
  return page.waitForFunction(() => {
    const cur = document.querySelector('.reader .layer-cur')
    const root = document.querySelector('.reader')
    const a = cur.getBoundingClientRect()
    const b = root.getBoundingClientRect()
    return Math.abs(a.left - b.left) < 0.5 && Math.abs(a.top - b.top) < 0.5
  })
}

export default async function run({ runs = 5 } = {}) {
  return withBuiltApp(async ({ url, browser, books }) => {
    if (!books) throw new Error('the local book site is missing')
    const layoutMs = []
    const pages = []
    const layouts = []
    const text = chapterText(CHAPTER_CHARS)
    for (let i = 0; i < runs; i++) {
      const { context, page } = await openReader(browser, url, books.url)
      try {
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        await cdp.send('Performance.enable')
        const count = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount').value

        // ten turns from the second page on, so that every turn stays inside the chapter
        await settled(page)
        await page.touchscreen.tap(VIEW.width - 30, 400)
        await settled(page)
        const before = await count()
        for (let t = 0; t < TURNS; t++) {
          await page.touchscreen.tap(VIEW.width - 30, 400)
          await settled(page)
        }
        layouts.push((await count()) - before)
        const total = Number(await page.locator('.reader').getAttribute('data-total'))
        if (Number(await page.locator('.reader').getAttribute('data-page')) !== TURNS + 1 || total < TURNS + 2)
          throw new Error('the turns left the chapter')

        // one chapter laid out into pages in the measuring column
        const r = await page.evaluate((html) => {
          const col = document.getElementById('nextChapter')
          const box = document.querySelector('.reader .layer-cur .rp-box')
          const inner = box.getBoundingClientRect().height
          const dpr = window.devicePixelRatio
          const t0 = performance.now()
          col.innerHTML = html
          const h = col.getBoundingClientRect().height
          const n = Math.max(1, Math.ceil((Math.round(h * dpr) / dpr - 0.5 / dpr) / inner))
          return { ms: performance.now() - t0, pages: n }
        }, text)
        layoutMs.push(r.ms)
        pages.push(r.pages)
      } finally {
        await context.close()
      }
    }
    return [
      {
        name: `reader: lay out a ${CHAPTER_CHARS.toLocaleString('en')}-character chapter into pages (${CPU_SLOWDOWN}x CPU slowdown, median of ${runs})`,
        value: Math.round(median(layoutMs) * 10) / 10,
        unit: `ms (${median(pages)} pages at 16 px)`,
      },
      { name: `reader: layouts during ${TURNS} page turns within a chapter (median of ${runs})`, value: median(layouts), unit: '(aim 0)' },
    ]
  })
}

printWhenRun(import.meta.url, run)
