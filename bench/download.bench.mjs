// Download figure: the stand-in's 100-segment stream downloaded over loopback by
// the app's download manager (parts stored in IndexedDB), beside a plain parallel
// fetch of the same segments in the same browser, alternating; the median of
// several runs each, and ours as a share of the plain fetch's throughput.
//
//   node bench/download.bench.mjs           prints one line per figure
//   import run from './download.bench.mjs'  resolves with [{ name, value, unit }]
import { chromium } from 'playwright-core'
import { servePages } from '../e2e/player-page/serve.mjs'
import { chromiumPath, printWhenRun } from './chromium.mjs'

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}
const mbps = (bytes, ms) => Math.round((bytes / 1024 / 1024 / (ms / 1000)) * 10) / 10

export default async function run({ runs = 7 } = {}) {
  const site = await servePages()
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] })
  try {
    const page = await browser.newPage()
    page.on('pageerror', (e) => {
      throw e
    })
    await page.goto(site.url('bench/download/index.html'))
    await page.waitForFunction(() => window.__bench?.ready)
    // one warm-up of each, not counted
    await page.evaluate(() => window.__bench.run('fetch', 'w'))
    await page.evaluate(() => window.__bench.run('ours', 'w'))
    const out = { ours: [], fetch: [] }
    for (let r = 0; r < runs; r++) {
      for (const kind of r % 2 ? ['fetch', 'ours'] : ['ours', 'fetch']) {
        const res = await page.evaluate(([k, t]) => window.__bench.run(k, t), [kind, String(r)])
        if (res.parts !== 100) throw new Error(`${kind} fetched ${res.parts} parts, not 100`)
        out[kind].push(mbps(res.bytes, res.ms))
      }
    }
    const ours = median(out.ours)
    const plain = median(out.fetch)
    return [
      { name: 'download 100 segments, ours (stored in IndexedDB)', value: ours, unit: 'MB/s' },
      { name: 'download 100 segments, plain parallel fetch', value: plain, unit: 'MB/s' },
      { name: 'download 100 segments, ours / plain fetch', value: Math.round((ours / plain) * 100), unit: '%' },
    ]
  } finally {
    await browser.close()
    await site.close()
  }
}

printWhenRun(import.meta.url, run)
