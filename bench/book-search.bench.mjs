// Search across 30 book sources in the built application: each source is its own
// local book site (so that the browser's per-host connection limit does not queue
// them) answering after a delay between 300 ms and 2 s. Measured in headless
// Chromium with a 6x CPU slowdown, from the tap on "搜索": the time until the first
// hit is on screen and until every source's hit is (the result row counts 30),
// beside the slowest source's own latency measured from Node. Medians of the runs.
//
//   node bench/book-search.bench.mjs
//   import run from './book-search.bench.mjs'  resolves with [{ name, value, unit }]
import fs from 'node:fs'
import { startService } from '../dev/service/server.mjs'
import { serveDir } from '../dev/static-server.mjs'
import { buildApp, freePort } from '../dev/local-stack.mjs'
import { startBookSite } from '../dev/booksite/server.mjs'
import { bookSourceRules } from '../dev/booksite/rules.mjs'
import { benchRules } from '../dev/booksite/site-yq.mjs'
import { ruleDbBytes, writeAppStores } from '../dev/booksite/rule-db.mjs'
import { launchChromium, median, printWhenRun } from './chromium.mjs'

const CPU_SLOWDOWN = 6
const SOURCES = 30
const WORD = '星河入梦'

async function oneRun(browser, appUrl, bytes) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.goto(appUrl)
    await page.evaluate(writeAppStores, { bytes, kv: [] })
    await page.reload()
    await page.getByText('我的', { exact: true }).first().waitFor({ timeout: 60_000 })
    await page.evaluate(() => document.querySelector('#app').__vue_app__.config.globalProperties.$store.dispatch('goto', { url: '/pages/book_mall/index' }))
    await page.locator('.bs-input').waitFor()
    await page.fill('.bs-input', WORD)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // watch the result list from the moment of the tap, frame by frame
    const watch = page.evaluate(
      (total) =>
        new Promise((resolve) => {
          const t0 = performance.now()
          let first = 0
          document.querySelector('.bs-go').click()
          const tick = () => {
            const row = document.querySelector('.bs-item')
            if (row && row.getBoundingClientRect().height > 0) {
              if (!first) first = performance.now() - t0
              if (row.querySelector('.bs-count')?.textContent?.trim() === String(total)) return resolve({ first, all: performance.now() - t0 })
            }
            if (performance.now() - t0 > 30_000) return resolve({ first, all: NaN })
            requestAnimationFrame(tick)
          }
          requestAnimationFrame(tick)
        }),
      SOURCES,
    )
    return await watch
  } finally {
    await context.close()
  }
}

async function slowestLatency(rules) {
  const slowest = rules.reduce((a, b) => (b.delay > a.delay ? b : a))
  const t0 = performance.now()
  await (await fetch(slowest.search_url.replace('{{key}}', encodeURIComponent(WORD)))).text()
  return performance.now() - t0
}

export default async function run({ runs = 5 } = {}) {
  const sites = await Promise.all(Array.from({ length: SOURCES }, () => startBookSite({ port: 0 })))
  const appPort = await freePort()
  const service = await startService({ ports: [0, 0], bookSite: sites[0].url, origins: [`http://127.0.0.1:${appPort}`] })
  let outDir
  let app
  let browser
  try {
    const rules = benchRules((i) => sites[i].url, { count: SOURCES })
    const columns = Object.keys(bookSourceRules(sites[0].url)[0])
    const bytes = await ruleDbBytes(rules, columns)
    outDir = await buildApp({ bases: service.bases, relay: '', bookSites: sites.map((s) => s.url), logLevel: 'silent' })
    app = await serveDir(outDir, { port: appPort })
    browser = await launchChromium()
    await oneRun(browser, app.url, bytes) // warm-up
    const results = []
    const slow = []
    for (let i = 0; i < runs; i++) {
      results.push(await oneRun(browser, app.url, bytes))
      slow.push(await slowestLatency(rules))
    }
    const fmt = (xs) => Math.round(median(xs))
    return [
      { name: `book search over ${SOURCES} sources (300 ms to 2 s each, ${CPU_SLOWDOWN}x CPU slowdown, median of ${runs}): first hit on screen`, value: fmt(results.map((r) => r.first)), unit: 'ms' },
      { name: `book search over ${SOURCES} sources: every source's hit on screen`, value: fmt(results.map((r) => r.all)), unit: `ms (slowest source alone: ${fmt(slow)} ms)` },
    ]
  } finally {
    await browser?.close()
    await app?.close()
    await service.close()
    await Promise.all(sites.map((s) => s.close()))
    if (outDir) fs.rmSync(outDir, { recursive: true, force: true })
  }
}

printWhenRun(import.meta.url, run)
