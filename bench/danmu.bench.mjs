// Bullet-comment figures on the detail page's stage (390x220 at device pixel ratio 2):
// frames per second and the 95th / 99th percentile frame time with 200, 500, 1000 and
// 2000 comments visible, our overlay beside the DOM and the canvas engine of the npm
// package `danmaku`, fed the same comments in the same browser, alternating.
// Headless Chromium with a 6x CPU slowdown; frames are counted over 5 s after the
// scene has filled.
//
// "Visible" counts the comments whose box intersects the stage, at the start and at
// the end of the window (a comment flies for 30 s but crosses the stage in far less).
// How many comments each engine needs for a visible count is found first: one run per
// engine at 500 fed gives the share of fed comments visible over the window, and the
// runs feed the target divided by that share. Each line prints the visible counts at
// the start and end of the window beside the frame figures.
//
//   node bench/danmu.bench.mjs           prints one line per figure
//   import run from './danmu.bench.mjs'  resolves with [{ name, value, unit }]
import { chromium } from 'playwright-core'
import { servePages } from '../e2e/player-page/serve.mjs'
import { chromiumPath, printWhenRun } from './chromium.mjs'
import { median, quantile, round1 } from './stats.mjs'

const VISIBLE = [200, 500, 1000, 2000]
const ENGINES = ['ours', 'danmaku-dom', 'danmaku-canvas']
const CALIBRATE = 500

export default async function run({ runs = 3, windowMs = 5000, fillMs = 1000 } = {}) {
  const site = await servePages()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-sandbox', '--disable-gpu-vsync-throttling', '--disable-background-timer-throttling', '--disable-renderer-backgrounding'],
  })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    page.on('pageerror', (e) => {
      throw e
    })
    const cdp = await page.context().newCDPSession(page)
    await page.goto(site.url('bench/danmu/index.html'))
    await page.waitForFunction(() => window.__bench?.ready)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 })
    const once = async (engine, count) => {
      await page.reload()
      await page.waitForFunction(() => window.__bench?.ready)
      return page.evaluate(([e, n, f, w]) => window.__bench.run(e, n, f, w), [engine, count, fillMs, windowMs])
    }

    // the share of fed comments that is visible over the window, per engine
    const share = {}
    for (const engine of ENGINES) {
      const out = await once(engine, CALIBRATE)
      share[engine] = Math.max(0.01, (out.visibleStart + out.visibleEnd) / 2 / CALIBRATE)
    }

    const results = {} // `${engine}:${visible}` -> [{ fps, p95, p99, start, end, fed }]
    for (const target of VISIBLE) {
      for (let r = 0; r < runs; r++) {
        const order = r % 2 === 0 ? ENGINES : [...ENGINES].reverse()
        for (const engine of order) {
          const fed = Math.round(target / share[engine])
          const out = await once(engine, fed)
          ;(results[`${engine}:${target}`] ??= []).push({
            fps: (out.times.length * 1000) / windowMs,
            p95: quantile(out.times, 0.95),
            p99: quantile(out.times, 0.99),
            start: out.visibleStart,
            end: out.visibleEnd,
            fed,
          })
        }
      }
    }

    const figures = []
    for (const target of VISIBLE) {
      const fig = (engine) => {
        const rs = results[`${engine}:${target}`]
        return {
          fps: Math.round(median(rs.map((x) => x.fps))),
          p95: round1(median(rs.map((x) => x.p95))),
          p99: round1(median(rs.map((x) => x.p99))),
          start: Math.round(median(rs.map((x) => x.start))),
          end: Math.round(median(rs.map((x) => x.end))),
          fed: rs[0].fed,
        }
      }
      const text = (label, f) => `${label} ${f.fps} fps, p95 ${f.p95} / p99 ${f.p99} ms (visible ${f.start} → ${f.end} of ${f.fed} fed)`
      const [a, b, c] = ENGINES.map(fig)
      figures.push({
        name: `danmu: ${target} visible on the 390×220 stage (ratio 2, 6x CPU slowdown)`,
        value: `${text('ours', a)} · ${text('danmaku DOM', b)} · ${text('danmaku canvas', c)}`,
        unit: '',
        ours: a,
        peer: { dom: b, canvas: c },
      })
    }
    return figures
  } finally {
    await browser.close()
    await site.close()
  }
}

const runsArg = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7)) || undefined
printWhenRun(import.meta.url, run, runsArg ? { runs: runsArg } : {})
