// Page-push figures of the built application in headless Chromium at 390x844, device
// pixel ratio 3, with a 4x CPU slowdown (CDP Emulation.setCPUThrottlingRate). A row of
// the rank list is tapped with real touch events (touchStart/touchEnd through CDP);
// the frames are recorded from the tap to 1.5 s after the detail page's slide has
// ended: the frames the compositor drew (from a trace) and the main thread's frames
// (requestAnimationFrame). The longest frame is the longer of the two. Then the back
// control of the detail page is tapped the same way and the way back is recorded
// likewise, to 1.5 s after the page has slid out. The time from the tap to the tapped
// row's pressed state (its drawn look changes) is measured too.
// Each run is a cold load in a fresh browser context, the rank tab opened and left
// to settle before the tap; figures are the median of the runs, printed beside
// their goals.
//
//   node bench/push.bench.mjs           prints one line per figure (and each run's longest frame)
//   import run from './push.bench.mjs'  resolves with [{ name, value, unit }]
import { printWhenRun, withBuiltApp } from './chromium.mjs'
import { median, round1 } from './stats.mjs'
import { framesOf, longestFrame, markOf, startTrace } from './trace.mjs'

const CPU_SLOWDOWN = 4
const AFTER_SLIDE_MS = 1500
const GOALS = { longest: 50, pressed: 100 }
const CONTEXT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }
const CELL = '.ranklist .rank-cell[data-id]'
const DETAIL = 'pages/detail/mov-detail'
const BACK = '.qe-page--top [aria-label="返回"]'

/**
 * In the page, before the app: every touch start and every slide of the detail page's
 * layer leave a user-timing mark (and their page times); a frame loop keeps the main
 * thread's frame times.
 */
function instrument(route) {
  window.__bench = { taps: [], slides: [], frames: [] }
  addEventListener('touchstart', () => {
    window.__bench.taps.push(performance.now())
    performance.mark('bench-tap-' + window.__bench.taps.length)
  }, { capture: true, passive: true })
  const animate = Element.prototype.animate
  Element.prototype.animate = function (...args) {
    if (this.classList?.contains('qe-page') && this.getAttribute('data-route') === route) {
      window.__bench.slides.push({ at: performance.now(), ms: Number(args[1]?.duration ?? args[1]) || 0 })
    }
    return animate.apply(this, args)
  }
  const step = (t) => {
    window.__bench.frames.push(t)
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

/** Nothing animating (but the bullets of a playing title, which fly on) and the network quiet. */
async function settle(page) {
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.target?.classList?.contains('qe-danmu-flight')),
    null,
    { timeout: 20_000 },
  )
}

async function tap(cdp, box) {
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The time from the last tap to the first frame in which `selector`'s drawn look differs from `before`. */
function pressedAfter(page, selector, before) {
  return page.evaluate(
    ([sel, was]) =>
      new Promise((resolve) => {
        const el = document.querySelector(sel)
        const look = () => {
          const s = getComputedStyle(el)
          return [s.backgroundColor, s.opacity, s.transform, s.filter].join('|')
        }
        const step = () => {
          const taps = window.__bench.taps
          const at = taps[taps.length - 1]
          if (at !== undefined && look() !== was) return resolve(performance.now() - at)
          if (at !== undefined && performance.now() - at > 600) return resolve(null)
          requestAnimationFrame(step)
        }
        step()
      }),
    [selector, before],
  )
}

/** Waits until `ms` after the end of the slide number `n` (of the detail page's layer); resolves with that slide. */
async function afterSlide(page, n, ms) {
  const slide = await (await page.waitForFunction((k) => window.__bench.slides[k] ?? false, n, { timeout: 30_000 })).jsonValue()
  await page.waitForFunction(([end]) => performance.now() >= end, [slide.at + slide.ms + ms], { timeout: 30_000, polling: 50 })
  return slide
}

/** Frames from the tap (number `tapNo`) to `AFTER_SLIDE_MS` after the slide's end: the compositor's and the main thread's longest. */
async function measure(page, events, tapNo, slide) {
  const tapAt = await page.evaluate((k) => window.__bench.taps[k], tapNo - 1)
  const end = slide.at + slide.ms + AFTER_SLIDE_MS
  const main = await page.evaluate(([from, to]) => window.__bench.frames.filter((t) => t >= from && t <= to), [tapAt, end])
  let mainLongest = 0
  for (let i = 1; i < main.length; i++) mainLongest = Math.max(mainLongest, main[i] - main[i - 1])
  const mark = markOf(events, `bench-tap-${tapNo}`)
  if (!mark) throw new Error('the tap left no mark in the trace')
  const frames = framesOf(events, mark.pid, mark.ms, mark.ms + (end - tapAt))
  const compositor = longestFrame(frames)
  return { longest: Math.max(mainLongest, compositor), compositor, main: mainLongest, slideAfterTap: slide.at - tapAt }
}

async function oneRun(browser, url) {
  const context = await browser.newContext(CONTEXT)
  try {
    const page = await context.newPage()
    await page.addInitScript(instrument, DETAIL)
    await page.goto(url)
    await page.getByText('排行', { exact: true }).first().click()
    const cell = page.locator(CELL).first()
    await cell.waitFor({ state: 'visible', timeout: 30_000 })
    await settle(page)
    const box = await cell.boundingBox()
    const look = await cell.evaluate((el) => {
      const s = getComputedStyle(el)
      return [s.backgroundColor, s.opacity, s.transform, s.filter].join('|')
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    let stop = await startTrace(cdp)
    const pressed = pressedAfter(page, CELL, look)
    await tap(cdp, box)
    const pressedMs = await pressed
    const pushSlide = await afterSlide(page, 0, AFTER_SLIDE_MS)
    const push = await measure(page, await stop(), 1, pushSlide)
    await page.waitForFunction((r) => document.querySelector('.qe-page--top')?.getAttribute('data-route') === r, DETAIL, { timeout: 30_000 })
    await settle(page)

    const back = page.locator(BACK).first()
    await back.waitFor({ state: 'visible', timeout: 30_000 })
    const backBox = await back.boundingBox()
    stop = await startTrace(cdp)
    await tap(cdp, backBox)
    const backSlide = await afterSlide(page, 1, AFTER_SLIDE_MS)
    const away = await measure(page, await stop(), 2, backSlide)
    await page.waitForFunction((r) => document.querySelector('.qe-page--top')?.getAttribute('data-route') !== r, DETAIL, { timeout: 30_000 })
    return { push, back: away, pressedMs }
  } finally {
    await context.close()
  }
}

export default async function run({ runs = 5 } = {}) {
  return withBuiltApp(async ({ url, browser }) => {
    await oneRun(browser, url) // warm-up
    const results = []
    for (let i = 0; i < runs; i++) results.push(await oneRun(browser, url))
    const how = `${CPU_SLOWDOWN}x CPU slowdown, median of ${runs}`
    const out = []
    for (const which of ['push', 'back']) {
      const pick = (k) => round1(median(results.map((r) => r[which][k])))
      const longest = pick('longest')
      out.push({
        name: `${which}: longest frame from the tap to 1.5 s after the slide (${how})`,
        value: longest,
        unit: `ms (compositor ${pick('compositor')} ms, main thread ${pick('main')} ms; slide began ${Math.round(pick('slideAfterTap'))} ms after the tap) · goal ≤ ${GOALS.longest} ms, ${longest <= GOALS.longest ? 'met' : 'not met'}`,
      })
      // the median hides a run over the goal: each run's figure, and how many met it
      const each = results.map((r) => round1(r[which].longest))
      out.push({
        name: `${which}: longest frame of each run`,
        value: each.join(' · '),
        unit: `ms · ${each.filter((v) => v <= GOALS.longest).length} of ${each.length} runs ≤ ${GOALS.longest} ms`,
      })
    }
    const pressed = results.map((r) => r.pressedMs)
    const pressedMs = pressed.includes(null) ? null : Math.round(median(pressed))
    out.push({
      name: `push: the tapped row pressed after the tap (${how})`,
      value: pressedMs === null ? 'not shown' : pressedMs,
      unit: `${pressedMs === null ? '' : 'ms '}· goal ≤ ${GOALS.pressed} ms, ${pressedMs !== null && pressedMs <= GOALS.pressed ? 'met' : 'not met'}`,
    })
    return out
  })
}

printWhenRun(import.meta.url, run)
