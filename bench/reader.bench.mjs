// Reader figures of the built application in headless Chromium, on a 360 x 740 phone at
// pixel ratio 3, through the real reader: a book of three chapters whose texts lie in
// the chapter cache is opened the way the shelf opens it (chapter text in, pages ready,
// the first page drawn), and its pages are turned by touch taps.
// - at 6x CPU slowdown, a book of 20,000-character chapters:
//   - the longest main-thread task from the screen's opening to its first page drawn
//     (a trace of the renderer's tasks), and the time from the start of the opening to
//     the first page drawn;
//   - the time the reader takes to set the current chapter in lines and count its pages;
//   - style recalculations per tap turn within a chapter (CDP RecalcStyleCount, each
//     turn waited for until its slides have ended and a frame more), in the cover,
//     sliding and scrolling modes;
// - at 4x CPU slowdown, a book of 60,000-character chapters:
//   - from the start of the opening to the first page drawn;
//   - from the touch of a tap turn inside the chapter to the first frame in which a page
//     layer has moved; the turn waits 50 ms after rebuilding its layers before it slides,
//     and that wait is part of the figure.
// Medians of the runs; the machine may be shared, so single runs vary.
//
//   node bench/reader.bench.mjs                 prints one line per figure
//   node bench/reader.bench.mjs --turn-trace    lists, for one tap turn in each of the three modes,
//                                               every style recalculation with what asked for it
//   import run from './reader.bench.mjs'        resolves with [{ name, value, unit }]
import { paragraphs } from '../dev/booksite/sites.mjs'
import { qyRule } from '../dev/booksite/rules.mjs'
import { firstScreenSettled, median, printWhenRun, withBuiltApp, writeAppKv } from './chromium.mjs'

const VIEW = { width: 360, height: 740 }
const BOOK_ID = 'bench-book'
const TURNS = 6

/** A chapter of about `n` characters as a site delivers it (paragraph tags included). */
function chapterText(n, salt) {
  let out = ''
  for (let seed = 1 + salt * 1000; out.length < n; seed++) out += `<p>${paragraphs(seed, 1)[0]}</p>`
  return out
}

/** Writes chapter texts into the app's chapter cache, under the keys the reader reads. */
function writeChapterCache(page, entries) {
  return page.evaluate(
    (entries) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('qe-chapters', 1)
        open.onupgradeneeded = () => {
          open.result.createObjectStore('entries', { keyPath: 'key' }).createIndex('at', 'at')
          open.result.createObjectStore('meta')
        }
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const tx = open.result.transaction(['entries', 'meta'], 'readwrite')
          let total = 0
          entries.forEach(([key, text], i) => {
            tx.objectStore('entries').put({ key, text, size: text.length, at: i + 1 })
            total += text.length
          })
          tx.objectStore('meta').put({ total, seq: entries.length }, 'meta')
          tx.oncomplete = () => (open.result.close(), resolve())
        }
      }),
    entries,
  )
}

/** Opens the app with a three-chapter book of `chars`-character chapters stored, ready to open the reader at chapter 1. */
async function prepare(browser, appUrl, site, { chars, turnType = 0 }) {
  const context = await browser.newContext({ viewport: VIEW, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await watchSlides(context)
  const page = await context.newPage()
  await page.goto(appUrl)
  await page.waitForSelector('.qe-page--top', { timeout: 60_000 })
  const list = [0, 1, 2].map((i) => ({ id: i, chapterId: `c${i}`, name: `第${i + 1}章`, link: `${site}/c${i}` }))
  const img = `${site}/covers/qy-1009.svg`
  const book = { id: BOOK_ID, sid: 0, page: 0, index: 1, name: '长篇', title: '长篇', img, data: { id: BOOK_ID, name: '长篇', author: '孤灯', img, source: qyRule(site) }, list }
  await writeAppKv(page, { BookReadData: book, history: [{ bookId: BOOK_ID, chapterIndex: 1, progress: 0 }], turnType })
  await writeChapterCache(
    page,
    list.map((e, i) => ['books' + JSON.stringify([BOOK_ID, e.chapterId]), chapterText(chars, i)]),
  )
  await page.reload()
  await page.waitForSelector('.qe-page--top', { timeout: 60_000 })
  // the reader is opened from a first screen that has come up, as a user's tap finds it
  await firstScreenSettled(page)
  return { context, page }
}

/** Opens the reader; resolves with ms from the start to the first frame drawn after its first page is on show. */
async function openReader(page) {
  await page.evaluate(() => {
    window.__open = new Promise((resolve) => {
      const t0 = performance.now()
      const seen = new MutationObserver(() => {
        if (document.querySelector('.reader[data-ready="1"]')) {
          seen.disconnect()
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)))
        }
      })
      seen.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-ready'], childList: true })
      document.querySelector('#app').__vue_app__.config.globalProperties.$store.dispatch('goto', { url: '/pages/bookshelf/read', preload: false, nested: false, time: 0 })
    })
  })
  return page.evaluate(() => window.__open)
}

/**
 * A tap turn forward; resolves once every slide of it has ended and a frame has
 * been drawn after that: the animations the page started from the tap on (seen
 * through Element.animate, see `watchSlides`) are no longer running. Nothing here
 * reads styles.
 */
async function turn(page) {
  const done = page.evaluate(
    () =>
      new Promise((resolve) => {
        const from = window.__slides.length
        // looked at by their play state from a timer: asking an animation for its `finished`
        // promise, or a frame callback while it runs, makes the browser style the page again
        const settle = () => {
          const mine = window.__slides.slice(from)
          const look = () => (mine.every((a) => a.playState !== 'running') ? requestAnimationFrame(() => setTimeout(resolve)) : setTimeout(look, 20))
          look()
        }
        // the turn's slides are started at the start of the frame after the release
        document.addEventListener('pointerup', () => requestAnimationFrame(() => setTimeout(settle)), { capture: true, once: true })
      }),
  )
  await page.touchscreen.tap(VIEW.width - 30, 400)
  await done
}

/** Keeps every animation the page starts with Element.animate in `window.__slides`. */
function watchSlides(context) {
  return context.addInitScript(() => {
    window.__slides = []
    const animate = Element.prototype.animate
    Element.prototype.animate = function (...args) {
      const a = animate.apply(this, args)
      window.__slides.push(a)
      return a
    }
  })
}

/** A tap turn forward; resolves with ms from the touch to the first frame in which a page layer stands elsewhere. */
async function timedTurn(page) {
  const moved = page.evaluate(
    () =>
      new Promise((resolve) => {
        const places = () =>
          [...document.querySelectorAll('.reader .layers > .rp')].map((e) => {
            const r = e.getBoundingClientRect()
            return `${Math.round(r.left)},${Math.round(r.top)}`
          })
        let before = null
        let t0 = 0
        document.addEventListener(
          'pointerdown',
          (e) => {
            t0 = e.timeStamp
            before = new Set(places())
            const frame = (t) => {
              // a layer at a place none stood at before the touch: the page has moved
              if (places().some((p) => !before.has(p))) resolve(t - t0)
              else requestAnimationFrame(frame)
            }
            requestAnimationFrame(frame)
          },
          { capture: true, once: true },
        )
      }),
  )
  await page.touchscreen.tap(VIEW.width - 30, 400)
  const ms = await moved
  // let the slide end before the next turn
  await page.waitForFunction(() => !document.getAnimations().some((a) => a.playState === 'running'))
  return ms
}

/** The longest task on the renderer's main thread in a trace's events, in ms. */
function longestTask(events) {
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  let longest = 0
  for (const e of events) if (e.ph === 'X' && e.name === 'RunTask' && main.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, (e.dur ?? 0) / 1000)
  return longest
}

async function traced(cdp, work, categories = 'toplevel,disabled-by-default-devtools.timeline,__metadata') {
  const events = []
  const collect = (d) => events.push(...d.value)
  cdp.on('Tracing.dataCollected', collect)
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' })
  const result = await work()
  await cdp.send('Tracing.end')
  await complete
  cdp.off('Tracing.dataCollected', collect)
  return { result, events }
}

/** Trace categories that tell what asked for each style recalculation. */
const WHY = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'devtools.timeline.invalidationTracking',
  'disabled-by-default-devtools.timeline.invalidationTracking',
  'blink.animations',
  'toplevel',
  '__metadata',
].join(',')

/**
 * One line per style recalculation on the renderer's main thread in a trace's events:
 * ms after the turn's lift (marked by the page), the elements restyled, whether it
 * came with a frame or was forced by script (and from where), and below it what had
 * marked elements for it (the reason, the element, the script that did it).
 */
function recalcLines(events) {
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const own = events.filter((e) => main.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts)
  // the trace's clock starts where the page marked the lift
  const base = own.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'turn-lift')?.ts ?? own[0]?.ts ?? 0
  const at = (ts) => `+${((ts - base) / 1000).toFixed(1)} ms`
  const where = (st) => (st ?? []).slice(0, 3).map((f) => `${f.functionName || '(anonymous)'}@${f.url?.split('/').pop()}:${f.lineNumber}`).join(' < ')
  const lines = []
  let asked = new Map()
  for (const e of own) {
    if (e.name === 'StyleRecalcInvalidationTracking') {
      // what marked an element for restyling: its reason, the element, the script that did it
      const d = e.args?.data ?? {}
      const why = `${d.reason} on ${d.nodeName}`
      const had = asked.get(why)
      asked.set(why, { n: (had?.n ?? 0) + 1, from: had?.from ?? where(d.stackTrace) })
    } else if (e.name === 'UpdateLayoutTree' && e.ph === 'X') {
      const forcedBy = e.args?.beginData?.stackTrace
      lines.push(`${at(e.ts)}: ${e.args?.elementCount ?? '?'} elements, ${(e.dur / 1000).toFixed(2)} ms, ${forcedBy ? 'forced by ' + where(forcedBy) : 'in a frame'}`)
      for (const [why, { n, from }] of asked) lines.push(`    ${n > 1 ? n + ' × ' : ''}${why}${from ? ' (' + from + ')' : ''}`)
      asked = new Map()
    }
  }
  return lines
}

/** For one tap turn in each mode at 6x: every style recalculation, with what asked for it. */
async function traceTurns(browser, url, site) {
  for (const mode of [0, 1, 2]) {
    const { context, page } = await prepare(browser, url, site, { chars: 20_000, turnType: mode })
    try {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 })
      await openReader(page)
      await turn(page)
      await page.evaluate(() => document.addEventListener('pointerup', () => console.timeStamp('turn-lift'), { capture: true, once: true }))
      const { events } = await traced(cdp, () => turn(page), WHY)
      console.log(`reader: one tap turn in the ${['cover', 'sliding', 'scrolling'][mode]} mode (6x CPU slowdown), style recalculations from the lift on:`)
      for (const l of recalcLines(events)) console.log('  ' + l)
    } finally {
      await context.close()
    }
  }
}

export default async function run({ runs = 5, turnTrace = false } = {}) {
  return withBuiltApp(async ({ url, browser, books }) => {
    if (!books) throw new Error('the local book site is missing')
    const site = books.url
    if (turnTrace) return traceTurns(browser, url, site).then(() => [])
    const longest = []
    const firstPage20 = []
    const linesMs = []
    const recalcs = { 0: [], 1: [], 2: [] }
    const firstPage = []
    const tapMs = []
    for (let i = 0; i < runs; i++) {
      // 20,000 characters at 6x: opening, pagination, and style recalculations per turn in three modes
      for (const mode of [0, 1, 2]) {
        const { context, page } = await prepare(browser, url, site, { chars: 20_000, turnType: mode })
        try {
          const cdp = await context.newCDPSession(page)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 })
          if (mode === 0) {
            const { result, events } = await traced(cdp, () => openReader(page))
            longest.push(longestTask(events))
            firstPage20.push(result)
            linesMs.push(Number(await page.locator('.reader').getAttribute('data-lines-ms')))
          } else await openReader(page)
          await cdp.send('Performance.enable')
          const count = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'RecalcStyleCount').value
          await turn(page)
          const before = await count()
          for (let t = 0; t < TURNS; t++) await turn(page)
          recalcs[mode].push(((await count()) - before) / TURNS)
          if (Number(await page.locator('.reader').getAttribute('data-page')) !== TURNS + 1) throw new Error('the turns left the chapter')
        } finally {
          await context.close()
        }
      }
      // 60,000 characters at 4x: the first page, and tap turns inside the chapter
      const { context, page } = await prepare(browser, url, site, { chars: 60_000 })
      try {
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        firstPage.push(await openReader(page))
        await turn(page)
        const ms = []
        for (let t = 0; t < TURNS; t++) ms.push(await timedTurn(page))
        tapMs.push(median(ms))
      } finally {
        await context.close()
      }
    }
    const r1 = (v) => Math.round(v * 10) / 10
    const m = `median of ${runs}`
    return [
      { name: `reader: longest task while a 20,000-character chapter opens (6x CPU slowdown, ${m})`, value: r1(median(longest)), unit: 'ms (aim ≤ 50)' },
      { name: `reader: first page of a 20,000-character chapter (6x CPU slowdown, ${m})`, value: Math.round(median(firstPage20)), unit: 'ms' },
      { name: `reader: pagination of a 20,000-character chapter (6x CPU slowdown, ${m})`, value: r1(median(linesMs)), unit: 'ms (aim ≤ 20)' },
      ...[0, 1, 2].map((mode) => ({
        name: `reader: style recalculations per turn in the ${['cover', 'sliding', 'scrolling'][mode]} mode (6x CPU slowdown, ${m})`,
        value: r1(median(recalcs[mode])),
        unit: '(aim ≤ 2)',
      })),
      { name: `reader: first page of a 60,000-character chapter (4x CPU slowdown, ${m})`, value: Math.round(median(firstPage)), unit: 'ms (aim ≤ 400)' },
      {
        name: `reader: tap turn to the first moved frame in a 60,000-character chapter (4x CPU slowdown, ${m})`,
        value: Math.round(median(tapMs)),
        unit: 'ms, the turn’s fixed 50 ms wait before its slide included (aim ≤ 50)',
      },
    ]
  })
}

printWhenRun(import.meta.url, run, { turnTrace: process.argv.includes('--turn-trace') })
