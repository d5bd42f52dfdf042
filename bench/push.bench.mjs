// Page-push figures of the built application in headless Chromium at 390x844, device
// pixel ratio 3, with a 4x CPU slowdown (CDP Emulation.setCPUThrottlingRate): a row of
// the rank list is tapped with real touch events (touchStart/touchEnd through CDP) and
// the frames of the first 400 ms are recorded; then the back key leaves the detail page
// and the first 400 ms of the way back are recorded the same way. Each run is a cold
// load in a fresh browser context, the rank tab opened and left to settle before the
// tap; figures are the median of the runs, printed beside their goals.
//
//   node bench/push.bench.mjs           prints one line per figure
//   import run from './push.bench.mjs'  resolves with [{ name, value, unit }]
import { printWhenRun, withBuiltApp } from './chromium.mjs'
import { median, round1 } from './stats.mjs'

const CPU_SLOWDOWN = 4
const WINDOW_MS = 400
const GOALS = { push: { fps: 50, longest: 50 }, back: { fps: 55, longest: 34 } }
const CONTEXT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }
const CELL = '.ranklist .rank-cell[data-id]'

/** Starts recording frame times in the page for `ms`; resolves with them. */
function recordFrames(page, ms) {
  return page.evaluate(
    (w) =>
      new Promise((resolve) => {
        const out = []
        const start = performance.now()
        let last = start
        const step = (t) => {
          out.push(t - last)
          last = t
          if (t - start < w) requestAnimationFrame(step)
          else resolve(out)
        }
        requestAnimationFrame(step)
      }),
    ms,
  )
}

/** Nothing animating and the network quiet. */
async function settle(page) {
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, { timeout: 20_000 })
}

async function oneRun(browser, url) {
  const context = await browser.newContext(CONTEXT)
  try {
    const page = await context.newPage()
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
    const pushFrames = recordFrames(page, WINDOW_MS)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    const push = await pushFrames
    await page.waitForFunction(() => document.querySelector(".qe-page--top")?.getAttribute("data-route") === "pages/detail/mov-detail", null, { timeout: 30_000 })
    await settle(page)

    const backFrames = recordFrames(page, WINDOW_MS)
    await page.keyboard.press('Escape')
    const back = await backFrames
    await page.waitForFunction(() => document.querySelector(".qe-page--top")?.getAttribute("data-route") !== "pages/detail/mov-detail", null, { timeout: 30_000 })
    return { push, back }
  } finally {
    await context.close()
  }
}

const figure = (frames) => ({ fps: (frames.length * 1000) / WINDOW_MS, longest: Math.max(...frames) })

export default async function run({ runs = 5 } = {}) {
  return withBuiltApp(async ({ url, browser }) => {
    await oneRun(browser, url) // warm-up
    const results = []
    for (let i = 0; i < runs; i++) results.push(await oneRun(browser, url))
    const out = []
    for (const which of ['push', 'back']) {
      const figs = results.map((r) => figure(r[which]))
      const fps = Math.round(median(figs.map((f) => f.fps)))
      const longest = round1(median(figs.map((f) => f.longest)))
      const goal = GOALS[which]
      const met = fps >= goal.fps && longest <= goal.longest ? 'met' : 'not met'
      out.push({
        name: `push: ${which === 'push' ? 'rank list → detail' : 'back from detail'}, first ${WINDOW_MS} ms (${CPU_SLOWDOWN}x CPU slowdown, median of ${runs})`,
        value: `${fps} fps, longest frame ${longest} ms`,
        unit: `· goal ≥ ${goal.fps} fps, ≤ ${goal.longest} ms, ${met}`,
      })
    }
    return out
  })
}

printWhenRun(import.meta.url, run)
