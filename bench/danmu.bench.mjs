// Bullet-comment figure: frame times with 200, 500 and 1000 bullets on screen,
// our overlay beside the DOM engine of the npm package `danmaku`, fed the same
// comments in the same browser, alternating. Headless Chromium with a 6x CPU
// slowdown; frames are counted over 5 s after the scene has filled.
//
//   node bench/danmu.bench.mjs           prints one line per figure
//   import run from './danmu.bench.mjs'  resolves with [{ name, value, unit }]
import { chromium } from 'playwright-core'
import { servePages } from '../e2e/player-page/serve.mjs'
import { chromiumPath } from './chromium.mjs'
import { median, quantile, round1 } from './stats.mjs'

const COUNTS = [200, 500, 1000]
const ENGINES = ['ours', 'danmaku']


export default async function run({ runs = 3, windowMs = 5000, fillMs = 1000 } = {}) {
  const site = await servePages()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-sandbox', '--disable-gpu-vsync-throttling', '--disable-background-timer-throttling', '--disable-renderer-backgrounding'],
  })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    page.on('pageerror', (e) => {
      throw e
    })
    const cdp = await page.context().newCDPSession(page)
    await page.goto(site.url('bench/danmu/index.html'))
    await page.waitForFunction(() => window.__bench?.ready)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 })

    const results = {} // `${engine}:${count}` -> [{ median, p95, fps, onScreen }]
    for (const count of COUNTS) {
      for (let r = 0; r < runs; r++) {
        const order = r % 2 === 0 ? ENGINES : [...ENGINES].reverse()
        for (const engine of order) {
          await page.reload()
          await page.waitForFunction(() => window.__bench?.ready)
          const out = await page.evaluate(([e, n, f, w]) => window.__bench.run(e, n, f, w), [engine, count, fillMs, windowMs])
          const key = `${engine}:${count}`
          ;(results[key] ??= []).push({
            median: median(out.times),
            p95: quantile(out.times, 0.95),
            fps: (out.times.length * 1000) / windowMs,
            onScreen: out.onScreen,
          })
        }
      }
    }

    const figures = []
    for (const count of COUNTS) {
      const fig = (engine) => {
        const rs = results[`${engine}:${count}`]
        return {
          median: round1(median(rs.map((x) => x.median))),
          p95: round1(median(rs.map((x) => x.p95))),
          fps: Math.round(median(rs.map((x) => x.fps))),
          onScreen: Math.round(median(rs.map((x) => x.onScreen))),
        }
      }
      const a = fig('ours')
      const b = fig('danmaku')
      figures.push({
        name: `danmu: frame time with ${count} bullets (6x CPU slowdown), median / p95`,
        value: `ours ${a.median} / ${a.p95} ms (${a.fps} fps, ${a.onScreen} on screen) · danmaku ${b.median} / ${b.p95} ms (${b.fps} fps, ${b.onScreen} on screen)`,
        unit: '',
        ours: a,
        peer: b,
      })
    }
    return figures
  } finally {
    await browser.close()
    await site.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  run().then(
    (figures) => {
      for (const f of figures) console.log(`${f.name}: ${f.value}`)
      process.exit(0)
    },
    (e) => {
      console.error(e)
      process.exit(1)
    },
  )
}
