// not a benchmark: prints when the first screen's parts appear (one cold run at 4x), to find where the time goes
import { withBuiltApp } from './chromium.mjs'
const marks = {
  frame: '.qe-frame', entry: '.entry', tab: '.entry-tab', splashLeaving: '.qe-splash-leave-active', home: '[data-tab="home"]', poster: '[data-tab="home"] .qe-scroller img',
}
await withBuiltApp(async ({ url, browser }) => {
  for (let run = 0; run < 3; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.addInitScript((m) => {
      const seen = {}
      window.__seen = seen
      const check = () => {
        for (const [k, sel] of Object.entries(m)) if (!seen[k] && document.querySelector(sel)) seen[k] = Math.round(performance.now())
        if (seen.splashLeaving && !seen.splashGone && !document.querySelector('.qe-splash')) seen.splashGone = Math.round(performance.now())
      }
      new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true })
    }, marks)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__seen?.splashGone && window.__seen?.poster, null, { timeout: 30000 })
    await page.waitForTimeout(300)
    const res = await page.evaluate(() => ({ seen: window.__seen, res: performance.getEntriesByType('resource').filter((e) => /\.js$/.test(e.name)).map((e) => [e.name.replace(/.*\//, ''), Math.round(e.startTime), Math.round(e.responseEnd)]) }))
    console.log(JSON.stringify(res.seen))
    if (run === 0) for (const r of res.res) console.log('  ', r.join(' '))
    await context.close()
  }
})
