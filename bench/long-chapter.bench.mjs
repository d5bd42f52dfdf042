// A very long chapter in the reader of the built application, in headless Chromium
// with a 6x CPU slowdown (CDP Emulation.setCPUThrottlingRate), on a 360 x 740 phone:
// the chapter page the book site sends is 1.26 MB (UTF-8). Once the first screen has come
// up (the splash gone, the network quiet), from the reader's start to
// the chapter on screen, the page's long tasks are recorded (PerformanceObserver
// "longtask"): the longest one, and the time until the reader is ready.
//
//   node bench/long-chapter.bench.mjs           prints one line per figure
//   import run from './long-chapter.bench.mjs'  resolves with [{ name, value, unit }]
import { qyRule } from '../dev/booksite/rules.mjs'
import { qyLongChapterPage } from '../dev/booksite/sites.mjs'
import { LONG_BOOK } from '../dev/booksite/long-book.mjs'
import { firstScreenSettled, median, printWhenRun, withBuiltApp, writeAppKv } from './chromium.mjs'

const CPU_SLOWDOWN = 6
const PAGE_BYTES = 1.26 * 1024 * 1024
const VIEW = { width: 360, height: 740 }
const CHAPTER = 4

function longPage() {
  let size = PAGE_BYTES / 3
  let page = qyLongChapterPage(size)
  while (Buffer.byteLength(page) < PAGE_BYTES) page = qyLongChapterPage((size += 4096))
  return page
}

async function oneRun(browser, appUrl, site, page1) {
  const context = await browser.newContext({ viewport: VIEW, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  try {
    await page.goto(appUrl)
    await page.waitForSelector('.qe-page--top', { timeout: 60_000 })
    const img = `${site}/covers/qy-1009.svg`
    const book = { id: LONG_BOOK.id, sid: 0, page: 0, index: 1, name: LONG_BOOK.name, title: LONG_BOOK.name, img, data: { id: LONG_BOOK.id, name: LONG_BOOK.name, author: LONG_BOOK.author, img, source: qyRule(site) }, list: [] }
    await writeAppKv(page, { BookReadData: book, history: [{ bookId: LONG_BOOK.id, chapterIndex: CHAPTER, progress: 0 }] })
    const cid = LONG_BOOK.chapters[CHAPTER].cid
    await page.route(`**/qy/book/${LONG_BOOK.id}/${cid}.html`, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: page1, headers: { 'access-control-allow-origin': '*' } }))
    await page.reload()
    await page.waitForSelector('.qe-page--top', { timeout: 60_000 })
    // the reader is opened from a first screen that has come up, as a user's tap finds it
    await firstScreenSettled(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.evaluate(() => {
      const w = window
      w.__tasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__tasks.push(e.duration)
      }).observe({ type: 'longtask', buffered: false })
      w.__t0 = performance.now()
      document.querySelector('#app').__vue_app__.config.globalProperties.$store.dispatch('goto', { url: '/pages/bookshelf/read', preload: false, nested: false, time: 0 })
    })
    await page.waitForSelector('.reader[data-ready="1"]', { timeout: 180_000 })
    // the long task of the last work is reported once it has ended: two frames later
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    return await page.evaluate(() => ({ ready: performance.now() - window.__t0, longest: Math.max(0, ...window.__tasks), over: window.__tasks.filter((d) => d > 200).length }))
  } finally {
    await context.close()
  }
}

export default async function run({ runs = 3 } = {}) {
  return withBuiltApp(async ({ url, browser, books }) => {
    if (!books) throw new Error('the local book site is missing')
    const page1 = longPage()
    const results = []
    for (let i = 0; i < runs; i++) results.push(await oneRun(browser, url, books.url, page1))
    const mb = (Buffer.byteLength(page1) / 1024 / 1024).toFixed(2)
    return [
      { name: `reader, a ${mb} MB chapter page (${CPU_SLOWDOWN}x CPU slowdown, median of ${runs}): longest task`, value: Math.round(median(results.map((r) => r.longest))), unit: 'ms (aim: under 200)' },
      { name: `reader, a ${mb} MB chapter page: tasks over 200 ms`, value: median(results.map((r) => r.over)), unit: '' },
      { name: `reader, a ${mb} MB chapter page: from the start to the chapter on screen`, value: Math.round(median(results.map((r) => r.ready))), unit: 'ms' },
    ]
  })
}

printWhenRun(import.meta.url, run)
