// Download figure: the stand-in's 100-segment stream downloaded by the app's
// download manager (parts stored in IndexedDB), beside a plain parallel fetch of
// the same segments in the same browser, alternating; the median of several runs
// each, and ours as a share of the plain fetch's throughput. Once over loopback
// (which measures the CPU's work), once over a throttled link (20 Mbit/s, 40 ms,
// CDP network emulation) at a 4x CPU slowdown, which is what a phone meets.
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

/** 20 Mbit/s down and up, 40 ms each way: a good phone link, where the network and not the CPU sets the pace. */
const LINK = { offline: false, latency: 40, downloadThroughput: (20e6 / 8) | 0, uploadThroughput: (20e6 / 8) | 0 }
const CPU_SLOWDOWN = 4

/** Ours and the plain fetch, alternating, the median of `runs` each, in MB/s. */
async function measure(page, runs, tag) {
  // one warm-up of each, not counted
  await page.evaluate(([t]) => window.__bench.run('fetch', t), [`${tag}w`])
  await page.evaluate(([t]) => window.__bench.run('ours', t), [`${tag}w`])
  const out = { ours: [], fetch: [] }
  for (let r = 0; r < runs; r++) {
    for (const kind of r % 2 ? ['fetch', 'ours'] : ['ours', 'fetch']) {
      const res = await page.evaluate(([k, t]) => window.__bench.run(k, t), [kind, `${tag}${r}`])
      if (res.parts !== 100) throw new Error(`${kind} fetched ${res.parts} parts, not 100`)
      out[kind].push(mbps(res.bytes, res.ms))
    }
  }
  return { ours: median(out.ours), plain: median(out.fetch) }
}

export default async function run({ runs = 7, throttledRuns = 5 } = {}) {
  const site = await servePages()
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] })
  try {
    const page = await browser.newPage()
    page.on('pageerror', (e) => {
      throw e
    })
    await page.goto(site.url('bench/download/index.html'))
    await page.waitForFunction(() => window.__bench?.ready)
    const loop = await measure(page, runs, 'l')

    // the same over a throttled link, on a slowed CPU
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', LINK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const slow = await measure(page, throttledRuns, 't')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    const share = (x) => Math.round((x.ours / x.plain) * 100)
    return [
      { name: 'download 100 segments, ours (stored in IndexedDB)', value: loop.ours, unit: 'MB/s' },
      { name: 'download 100 segments, plain parallel fetch', value: loop.plain, unit: 'MB/s' },
      { name: 'download 100 segments, ours / plain fetch', value: share(loop), unit: '%' },
      { name: `download 100 segments over 20 Mbit/s 40 ms at ${CPU_SLOWDOWN}x CPU, ours`, value: slow.ours, unit: 'MB/s' },
      { name: `download 100 segments over 20 Mbit/s 40 ms at ${CPU_SLOWDOWN}x CPU, plain parallel fetch`, value: slow.plain, unit: 'MB/s' },
      { name: `download 100 segments over 20 Mbit/s 40 ms at ${CPU_SLOWDOWN}x CPU, ours / plain fetch`, value: share(slow), unit: '%' },
    ]
  } finally {
    await browser.close()
    await site.close()
  }
}

printWhenRun(import.meta.url, run)
