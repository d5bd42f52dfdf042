// Rule-table figures in headless chromium with a 6x CPU slowdown (a mid-range
// phone): importing 500 book-source rules the way the import runs (drop, create
// and every insert issued without waiting: one burst, one write of the database
// file to IndexedDB), beside the same 500 inserts with one write of the file per
// statement (each insert awaited before the next, as every statement was saved
// before). Both run in the same page, alternating; each figure is the median of
// the runs. The page is the rule-table test page (e2e/book-rules-page/).
//
//   node bench/rules-import.bench.mjs
import { chromium } from 'playwright-core'
import { chromiumPath, printWhenRun } from './chromium.mjs'
import { serveBookRulesPage } from '../e2e/book-rules-page/serve.mjs'
import { startBookSite } from '../dev/booksite/server.mjs'

const COUNT = 500

function median(xs) {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

export default async function run({ runs = 3 } = {}) {
  const pages = await serveBookRulesPage()
  const site = await startBookSite({ port: 0, origins: [new URL(pages.url('')).origin] })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--headless', '--disable-gpu', '--no-first-run'] })
  try {
    const page = await browser.newPage()
    await page.goto(pages.url(`e2e/book-rules-page/index.html?booksite=${encodeURIComponent(site.url)}`))
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready')
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 })
    const timing = (burst) => page.evaluate(([n, b]) => window.importTiming(n, b), [COUNT, burst])
    await timing(true) // warm-up: engine and page code loaded
    const ours = []
    const before = []
    for (let i = 0; i < runs; i++) {
      ours.push(await timing(true))
      before.push(await timing(false))
    }
    return [
      { name: `rules: import of ${COUNT} rules saved in one burst (6x CPU slowdown)`, value: Math.round(median(ours)), unit: 'ms' },
      { name: `rules: import of ${COUNT} rules with one write per statement, as before (6x CPU slowdown)`, value: Math.round(median(before)), unit: 'ms' },
    ]
  } finally {
    await browser.close()
    await pages.close()
    await site.close()
  }
}

printWhenRun(import.meta.url, run)
