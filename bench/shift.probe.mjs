// not a benchmark: the layout shifts of one cold start of the home tab, with what moved
import { withBuiltApp } from './chromium.mjs'
await withBuiltApp(async ({ url, browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const observe = () => {
    window.__shifts = []
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.__shifts.push({ t: Math.round(e.startTime), v: Math.round(e.value * 1000) / 1000, src: e.sources.map((s) => `${s.node?.className?.toString?.().slice(0, 50) ?? s.node?.nodeName} ${JSON.stringify([Math.round(s.previousRect.y), Math.round(s.previousRect.height)])}→${JSON.stringify([Math.round(s.currentRect.y), Math.round(s.currentRect.height)])}`) })
    }).observe({ type: 'layout-shift', buffered: true })
  }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url, { waitUntil: 'commit' })
  await page.evaluate(observe)
  await page.waitForTimeout(5000)
  console.log(JSON.stringify(await page.evaluate(() => window.__shifts), null, 1))
  await page.screenshot({ path: '/tmp/perfb/home.png' })
  await context.close()
})
