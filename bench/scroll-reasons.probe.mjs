// not a benchmark: one drag of the home feed, and what the trace says about how the scroll was handled
import { withBuiltApp } from './chromium.mjs'
await withBuiltApp(async ({ url, browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(url)
  await page.locator('[data-tab="home"] .home-feed').waitFor()
  await page.waitForTimeout(2000)
  const cdp = await context.newCDPSession(page)
  const events = []
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value))
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: ['input', 'cc', 'benchmark', 'disabled-by-default-cc.debug', 'disabled-by-default-input', 'latencyInfo', 'scheduler'] } })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 700 }] })
  for (let k = 1; k <= 20; k++) { await new Promise((r) => setTimeout(r, 16)); await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 700 - 25 * k }] }) }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await new Promise((r) => setTimeout(r, 300))
  await cdp.send('Tracing.end')
  await done
  const seen = new Map()
  for (const e of events) if (/scroll/i.test(e.name) && !seen.has(e.name)) seen.set(e.name, JSON.stringify(e.args).slice(0, 400))
  for (const [k, v] of seen) console.log(k, v)
  const info = await page.evaluate(() => {
    const el = document.querySelector('[data-tab="home"] .home-feed')
    const out = []
    for (let e = el; e; e = e.parentElement) { const s = getComputedStyle(e); out.push([e.className?.toString().slice(0, 40), s.overflow, s.borderRadius, s.transform !== 'none' ? s.transform : '', s.willChange, s.clipPath, s.filter, s.contain, s.position].join(' | ')) }
    return out
  })
  console.log(info.join('\n'))
  await context.close()
})
