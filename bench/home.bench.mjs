// Home tab figures of the built application in headless Chromium with a 4x CPU
// slowdown (CDP Emulation.setCPUThrottlingRate):
// - first screen: the time from navigation to the first row of poster pictures
//   painted, and the JavaScript loaded until then (gzip), for the home tab as the
//   first tab beside the rank tab as the first tab (the served menu reordered);
//   each run is a cold load in a fresh browser context, ours and the rank tab's
//   alternating; the median of the runs;
// - scrolling: the home feed with 200 guess-you-like titles loaded, dragged up and
//   down with real touch events at a finger's pace (one move a frame, about 1.5 px
//   per ms) and let go, for 5 s; the frames the compositor began over that window,
//   from a trace: the share it dropped among those that had something to show, the
//   share it showed without the main thread's part (late), and the main thread's
//   frame times (requestAnimationFrame) beside them.
//
//   node bench/home.bench.mjs           prints one line per figure
//   import run from './home.bench.mjs'  resolves with [{ name, value, unit }]
import zlib from 'node:zlib'
import { appConfig } from '../dev/service/config.mjs'
import { printWhenRun, withBuiltApp } from './chromium.mjs'
import { median, quantile, round1 } from './stats.mjs'
import { droppedShare, framesOf, markOf, partialShare, startTrace } from './trace.mjs'

const CPU_SLOWDOWN = 4
const TITLES = 200
const WINDOW_MS = 5000
const GOAL_DROPPED = 3
/** a finger's drag: one move a frame, 500 px in about 330 ms */
const MOVE_EVERY_MS = 1000 / 60
const DRAG_PX = 500
const DRAG_MOVES = 20

const CONTEXT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** Where the first poster row of each first tab stands. */
const POSTERS = {
  home: '[data-tab="home"] .qe-scroller img',
  rank: '.ranklist .rank-cell img',
}

async function firstScreen(browser, url, which) {
  const context = await browser.newContext(CONTEXT)
  try {
    const page = await context.newPage()
    const scripts = []
    let painted = false
    page.on('response', (r) => {
      if (painted || r.request().resourceType() !== 'script') return
      scripts.push(r.body().then((b) => zlib.gzipSync(b).length, () => 0))
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    const handle = await page.waitForFunction(
      (sel) => {
        // a row is painted when pictures of it have loaded and lie in view
        const shown = [...document.querySelectorAll(sel)].filter((i) => {
          const r = i.getBoundingClientRect()
          return i.complete && i.naturalWidth > 0 && r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0
        })
        return shown.length >= 2 ? performance.now() : false
      },
      POSTERS[which],
      { polling: 'raf', timeout: 90_000 },
    )
    const ms = await handle.jsonValue()
    painted = true
    const bytes = (await Promise.all(scripts)).reduce((a, n) => a + n, 0)
    return { ms, bytes, files: scripts.length }
  } finally {
    await context.close()
  }
}

/** Resolves with true once `test(arg)` holds in the page (polled each frame), or with false after `ms`. */
function waitInPage(page, test, ms, arg = null) {
  return page.evaluate(
    ([src, a, limit]) =>
      new Promise((resolve) => {
        const fn = new Function(`return (${src})`)()
        const until = performance.now() + limit
        const poll = () => (fn(a) ? resolve(true) : performance.now() > until ? resolve(false) : requestAnimationFrame(poll))
        poll()
      }),
    [test.toString(), arg, ms],
  )
}

/** Frame times while the feed is flung with touch events, after `TITLES` titles have loaded. */
async function scrolling(browser, url) {
  const context = await browser.newContext(CONTEXT)
  try {
    const page = await context.newPage()
    await page.goto(url)
    // Only page.evaluate reaches into this page: a locator or waitForFunction would
    // install Playwright's hit-target listeners on the window (non-passive touchstart,
    // capture), and every touch would then wait for the main thread, which no user's
    // browser does.
    const count = () => page.evaluate(() => [document.querySelectorAll('.hf-guess').length, document.querySelectorAll('.hf-type').length])
    const scrollFeed = (to) => page.evaluate((y) => {
      const el = document.querySelector('[data-tab="home"] .home-feed')
      el.scrollTo(0, y === 'end' ? el.scrollHeight : y)
    }, to)
    if (!(await waitInPage(page, () => !!document.querySelector('[data-tab="home"] .home-feed'), 60_000))) throw new Error('the home feed did not show')
    // load the feed to the end: every category, then guess-you-like pages
    for (let i = 0; i < 80; i++) {
      const [n, types] = await count()
      if (n >= TITLES) break
      await scrollFeed('end')
      await waitInPage(page, ([g, t]) => document.querySelectorAll('.hf-guess').length > g || document.querySelectorAll('.hf-type').length > t, 10_000, [n, types])
    }
    const [loaded] = await count()
    await scrollFeed(0)
    const feedPos = () => page.evaluate(() => {
      const el = document.querySelector('[data-tab="home"] .home-feed')
      return [el.scrollTop, el.scrollHeight - el.clientHeight]
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const stop = await startTrace(cdp)
    const frames = page.evaluate(
      (ms) =>
        new Promise((resolve) => {
          const out = []
          let last = 0
          let startAt = 0
          const step = (t) => {
            if (!startAt) {
              startAt = last = t
              performance.mark('bench-scroll-start')
            } else {
              out.push(t - last)
              last = t
            }
            if (t - startAt < ms) requestAnimationFrame(step)
            else resolve(out)
          }
          requestAnimationFrame(step)
        }),
      WINDOW_MS,
    )
    // Each move is sent at its time and not after the previous one was answered: an
    // answer comes only once the page has handled the move (often a frame or two later),
    // and waiting for it would send a move every second or third frame.
    const at = (ms) => new Promise((r) => setTimeout(r, Math.max(0, ms - performance.now())))
    const end = Date.now() + WINDOW_MS
    let up = true
    const x = 195
    while (Date.now() < end) {
      const [from, to] = up ? [700, 700 - DRAG_PX] : [700 - DRAG_PX, 700]
      const t0 = performance.now()
      const sent = [cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })]
      for (let k = 1; k <= DRAG_MOVES; k++) {
        await at(t0 + k * MOVE_EVERY_MS)
        sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * k) / DRAG_MOVES }] }))
      }
      await at(t0 + (DRAG_MOVES + 1) * MOVE_EVERY_MS)
      sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }))
      await Promise.all(sent)
      // the fling runs on between two drags, as a finger comes back for the next
      await new Promise((r) => setTimeout(r, 150))
      const pos = await feedPos()
      if (up && pos[0] >= pos[1] - 600) up = false
      else if (!up && pos[0] <= 600) up = true
    }
    const times = await frames
    const events = await stop()
    const [moved] = await feedPos()
    const mark = markOf(events, 'bench-scroll-start')
    if (!mark) throw new Error('the scroll left no mark in the trace')
    const frameList = framesOf(events, mark.pid, mark.ms, mark.ms + WINDOW_MS)
    return { times, loaded, moved, dropped: droppedShare(frameList), partial: partialShare(frameList) }
  } finally {
    await context.close()
  }
}

export default async function run({ runs = 5, scrollRuns = 3 } = {}) {
  return withBuiltApp(async ({ url, browser, service }) => {
    // the rank tab as the first tab: the served menu with the rank entry moved to the front
    const normal = appConfig(new Set(), service.bases[0])
    const rankFirst = { ...normal, menu: [normal.menu[2], ...normal.menu.filter((_, i) => i !== 2)] }
    const asServed = (which) => (which === 'rank' ? service.fault('getAppConfig', { body: rankFirst }) : service.fault())

    await firstScreen(browser, url, 'home') // warm-up
    const res = { home: [], rank: [] }
    for (let i = 0; i < runs; i++) {
      for (const which of i % 2 === 0 ? ['home', 'rank'] : ['rank', 'home']) {
        asServed(which)
        res[which].push(await firstScreen(browser, url, which))
      }
    }
    service.fault()

    const scrolls = []
    for (let i = 0; i < scrollRuns; i++) scrolls.push(await scrolling(browser, url))

    const fig = (which) => ({
      ms: Math.round(median(res[which].map((r) => r.ms))),
      kb: round1(median(res[which].map((r) => r.bytes)) / 1024),
      files: median(res[which].map((r) => r.files)),
    })
    const h = fig('home')
    const r = fig('rank')
    const fps = Math.round(median(scrolls.map((s) => (s.times.length * 1000) / WINDOW_MS)))
    const p95 = round1(median(scrolls.map((s) => quantile(s.times, 0.95))))
    const p99 = round1(median(scrolls.map((s) => quantile(s.times, 0.99))))
    const loaded = Math.min(...scrolls.map((s) => s.loaded))
    const dropped = round1(median(scrolls.map((s) => s.dropped)))
    const partial = round1(median(scrolls.map((s) => s.partial)))
    return [
      {
        name: `home: navigation to first poster row painted (${CPU_SLOWDOWN}x CPU slowdown, median of ${runs})`,
        value: `home tab ${h.ms} ms · rank tab ${r.ms} ms`,
        unit: '',
        ours: h.ms,
        peer: r.ms,
      },
      {
        name: 'home: JavaScript loaded until the first poster row (gzip)',
        value: `home tab ${h.kb} KB (${h.files} files) · rank tab ${r.kb} KB (${r.files} files)`,
        unit: '',
        ours: h.kb,
        peer: r.kb,
      },
      {
        name: `home: frames dropped while the feed scrolls (${loaded} titles, ${CPU_SLOWDOWN}x CPU slowdown, ratio 3, touch drags at a finger's pace, ${WINDOW_MS / 1000} s, median of ${scrollRuns})`,
        value: dropped,
        unit: `% of the compositor's frames · goal ≤ ${GOAL_DROPPED} %, ${dropped <= GOAL_DROPPED ? 'met' : 'not met'}`,
      },
      {
        name: "home: frames shown without the main thread's part (it came late) while the feed scrolls",
        value: partial,
        unit: "% of the compositor's frames",
      },
      {
        name: `home: main thread while the feed scrolls`,
        value: `${fps} fps, p95 ${p95} ms, p99 ${p99} ms`,
        unit: '',
      },
    ]
  }, { args: ['--disable-background-timer-throttling', '--disable-renderer-backgrounding'] })
}

printWhenRun(import.meta.url, run)
