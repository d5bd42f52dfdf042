// The rule import as a user waits for it, in the built application with a 6x CPU
// slowdown (a mid-range phone): on the rule list, from the tap on "导入" in the
// import panel until the list shows the new rules (the panel gone and the first
// imported row painted). The import document of 500 whole rules comes from the
// local book site. Beside it, a list of 10,000 small rules the same way, with the
// longest time the page drew no frame while it ran (how long the screen froze).
// Each figure is the median of the runs; the machine is shared, so run it twice.
//
//   node bench/rules-import.bench.mjs
//   import run from './rules-import.bench.mjs'  resolves with [{ name, value, unit }]
import fs from 'node:fs'
import { startService } from '../dev/service/server.mjs'
import { serveDir } from '../dev/static-server.mjs'
import { buildApp, freePort } from '../dev/local-stack.mjs'
import { startBookSite } from '../dev/booksite/server.mjs'
import { launchChromium, median, printWhenRun } from './chromium.mjs'

const CPU_SLOWDOWN = 6

async function oneRun(browser, appUrl, address, firstName) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.goto(appUrl)
    await page.getByText('我的', { exact: true }).first().waitFor({ timeout: 60_000 })
    await page.evaluate(() => document.querySelector('#app').__vue_app__.config.globalProperties.$store.dispatch('goto', { url: '/pages/user/yuanlist' }))
    const top = page.locator('section.qe-page--top')
    await top.locator('.yl-state').waitFor()
    await top.locator('.qe-titlebar__button').nth(1).tap()
    await top.locator('.yl-panel textarea').fill(address)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // from the tap, frame by frame, until the first imported row is painted
    return await page.evaluate(
      (name) =>
        new Promise((resolve) => {
          const top = () => document.querySelector('section.qe-page--top')
          const t0 = performance.now()
          let last = t0
          let longestGap = 0
          top().querySelector('.yl-panel .ip-btn').click()
          const tick = () => {
            const now = performance.now()
            longestGap = Math.max(longestGap, now - last)
            last = now
            const row = top().querySelector('.yl-row .yl-name')
            const panel = top().querySelector('.yl-panel')
            const panelGone = !panel || panel.getBoundingClientRect().height === 0 || getComputedStyle(panel).display === 'none'
            if (row && row.textContent === name && row.getBoundingClientRect().height > 0 && panelGone) return resolve({ ms: now - t0, longestGap })
            if (now - t0 > 600_000) return resolve({ ms: NaN, longestGap })
            requestAnimationFrame(tick)
          }
          requestAnimationFrame(tick)
        }),
      firstName,
    )
  } finally {
    await context.close()
  }
}

export default async function run({ runs = 3, longRuns = 1 } = {}) {
  const appPort = await freePort()
  const origin = `http://127.0.0.1:${appPort}`
  const site = await startBookSite({ port: 0, origins: [origin] })
  const service = await startService({ ports: [0, 0], bookSite: site.url, origins: [origin] })
  let outDir
  let app
  let browser
  try {
    outDir = await buildApp({ bases: service.bases, relay: '', bookSites: [site.url], logLevel: 'silent' })
    app = await serveDir(outDir, { port: appPort })
    browser = await launchChromium()
    const short = `${site.url}/rules/many.json?n=500`
    const long = `${site.url}/rules/many.json?n=10000&small=1`
    await oneRun(browser, app.url, short, '青云书阁 1') // warm-up
    const ours = []
    for (let i = 0; i < runs; i++) ours.push(await oneRun(browser, app.url, short, '青云书阁 1'))
    const longs = []
    for (let i = 0; i < longRuns; i++) longs.push(await oneRun(browser, app.url, long, '青云书阁 1'))
    const fmt = (xs) => Math.round(median(xs))
    return [
      { name: `rules-import: 500 rules through the rule list (${CPU_SLOWDOWN}x CPU slowdown, median of ${runs})`, value: fmt(ours.map((r) => r.ms)), unit: 'ms' },
      { name: `rules-import: 10,000 small rules through the rule list (${CPU_SLOWDOWN}x CPU slowdown)`, value: fmt(longs.map((r) => r.ms)), unit: `ms (longest time without a frame: ${fmt(longs.map((r) => r.longestGap))} ms)` },
    ]
  } finally {
    await browser?.close()
    await app?.close()
    await service.close()
    await site.close()
    if (outDir) fs.rmSync(outDir, { recursive: true, force: true })
  }
}

printWhenRun(import.meta.url, run)
