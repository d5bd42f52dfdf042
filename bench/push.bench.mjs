// Page-push figures of the built application in headless Chromium at 390x844, device
// pixel ratio 3, with a 4x CPU slowdown (CDP Emulation.setCPUThrottlingRate): a row of
// the rank list is tapped with real touch events (touchStart/touchEnd through CDP) and
// the frames of the first 400 ms are recorded; then the back key leaves the detail page
// and the first 400 ms of the way back are recorded the same way. A list opens the
// detail page preloaded, so its slide starts some hundreds of ms after the tap: the
// frames are also recorded over the first 1200 ms after the tap, which hold the
// preload and the whole slide; the slide's own figure counts the frames drawn from the
// moment the detail page's layer starts to slide to the end of its slide (the length
// the layer asks for). Each run is a cold
// load in a fresh browser context, the rank tab opened and left to settle before the
// tap; figures are the median of the runs, printed beside their goals.
//
//   node bench/push.bench.mjs           prints one line per figure
//   import run from './push.bench.mjs'  resolves with [{ name, value, unit }]
import { printWhenRun, withBuiltApp } from './chromium.mjs'
import { median, round1 } from './stats.mjs'

const CPU_SLOWDOWN = 4
const WINDOW_MS = 400
/** from the tap to past the end of the slide (preload, then the slide) */
const SLIDE_WINDOW_MS = 1200
const GOALS = { push: { fps: 50, longest: 50 }, back: { fps: 55, longest: 34 } }
const CONTEXT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }
const CELL = '.ranklist .rank-cell[data-id]'

const DETAIL = 'pages/detail/mov-detail'

/** Frame times for `ms` after the call, and when the detail page's slide started (ms after the call). */
function recordFrames(page, ms) {
  return page.evaluate(
    (w) =>
      new Promise((resolve) => {
        const out = []
        const start = performance.now()
        let last = start
        window.__slideAt = undefined
        const step = (t) => {
          out.push({ dt: t - last, t: t - start })
          last = t
          if (t - start < w) requestAnimationFrame(step)
          else resolve({ frames: out, slideAt: window.__slideAt === undefined ? null : window.__slideAt - start, slideMs: window.__slideMs })
        }
        requestAnimationFrame(step)
      }),
    ms,
  )
}

/** The frames drawn while the slide runs, from its start to its end, and how long it ran. */
function slideFrames({ frames, slideAt, slideMs }) {
  if (slideAt === null) return { frames: [], ms: 0 }
  const out = []
  for (const f of frames) {
    if (f.t <= slideAt) continue
    out.push(f.dt)
    if (f.t >= slideAt + slideMs) break
  }
  return { frames: out, ms: slideMs }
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

async function oneRun(browser, url) {
  const context = await browser.newContext(CONTEXT)
  try {
    const page = await context.newPage()
    // when the detail page's layer starts to slide (the layer animates itself)
    await page.addInitScript((route) => {
      const animate = Element.prototype.animate
      Element.prototype.animate = function (...args) {
        if (this.classList?.contains('qe-page') && this.getAttribute('data-route') === route && window.__slideAt === undefined) {
          window.__slideAt = performance.now()
          window.__slideMs = Number(args[1]?.duration ?? args[1]) || 0
        }
        return animate.apply(this, args)
      }
    }, DETAIL)
    await page.goto(url)
    await page.getByText('排行', { exact: true }).first().click()
    const cell = page.locator(CELL).first()
    await cell.waitFor({ state: 'visible', timeout: 30_000 })
    await settle(page)
    const box = await cell.boundingBox()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    const pushFrames = recordFrames(page, SLIDE_WINDOW_MS)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    const recorded = await pushFrames
    const push = firstFrames(recorded.frames.map((f) => f.dt), WINDOW_MS)
    const slide = slideFrames(recorded)
    await page.waitForFunction(() => document.querySelector(".qe-page--top")?.getAttribute("data-route") === "pages/detail/mov-detail", null, { timeout: 30_000 })
    await settle(page)

    const backFrames = recordFrames(page, WINDOW_MS)
    await page.keyboard.press('Escape')
    const back = (await backFrames).frames.map((f) => f.dt)
    await page.waitForFunction(() => document.querySelector(".qe-page--top")?.getAttribute("data-route") !== "pages/detail/mov-detail", null, { timeout: 30_000 })
    return { push, slide, back }
  } finally {
    await context.close()
  }
}

/** The frames of the first `ms` of a recording, as a recording of `ms` would have kept them. */
function firstFrames(frames, ms) {
  const out = []
  let t = 0
  for (const f of frames) {
    out.push(f)
    t += f
    if (t >= ms) break
  }
  return out
}

const NAMES = { push: 'rank list → detail', slide: 'rank list → detail, its slide', back: 'back from detail' }
const figure = (frames, ms) => ({ fps: (frames.length * 1000) / ms, longest: Math.max(...frames) })

export default async function run({ runs = 5 } = {}) {
  return withBuiltApp(async ({ url, browser }) => {
    await oneRun(browser, url) // warm-up
    const results = []
    for (let i = 0; i < runs; i++) results.push(await oneRun(browser, url))
    const out = []
    // each recording as frames over its window: the first 400 ms, or the slide's own length
    const windowed = (r, which) => (which === 'slide' ? r.slide : { frames: r[which], ms: WINDOW_MS })
    for (const which of ['push', 'slide', 'back']) {
      const figs = results.map((r) => windowed(r, which)).map((w) => ({ ...figure(w.frames, w.ms), ms: w.ms }))
      const fps = Math.round(median(figs.map((f) => f.fps)))
      const longest = round1(median(figs.map((f) => f.longest)))
      const goal = GOALS[which === 'slide' ? 'push' : which]
      const met = fps >= goal.fps && longest <= goal.longest ? 'met' : 'not met'
      out.push({
        name: `push: ${NAMES[which]}, ${which === 'slide' ? 'the' : 'first'} ${Math.round(median(figs.map((f) => f.ms)))} ms (${CPU_SLOWDOWN}x CPU slowdown, median of ${runs})`,
        value: `${fps} fps, longest frame ${longest} ms`,
        unit: `· goal ≥ ${goal.fps} fps, ≤ ${goal.longest} ms, ${met}`,
      })
    }
    return out
  })
}

printWhenRun(import.meta.url, run)
