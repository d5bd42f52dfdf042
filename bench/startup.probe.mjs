// not a benchmark: one cold start at 4x, the main thread's tasks until the splash is gone (a trace), to find where the time goes
import { withBuiltApp } from './chromium.mjs'
await withBuiltApp(async ({ url, browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const events = []
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value))
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'] } })
  await page.addInitScript(() => {
    const st = window.setTimeout
    window.setTimeout = function (fn, ms, ...a) {
      if (ms === 368) { performance.mark('timer368-set'); return st(function () { performance.mark('timer368-fire'); return fn.apply(this, arguments) }, ms, ...a) }
      return st(fn, ms, ...a)
    }
    const seen = {}
    const m = { frame: '.qe-frame', entry: '.entry', tab: '.entry-tab', home: '[data-tab="home"]', skeleton: '[data-tab="home"] .qe-skeleton', poster: '[data-tab="home"] .qe-scroller img' }
    new MutationObserver(() => {
      for (const [k, sel] of Object.entries(m)) if (!seen[k] && document.querySelector(sel)) { seen[k] = 1; performance.mark('seen-' + k) }
      if (!seen.gone && !document.getElementById('qe-splash')) { seen.gone = 1; performance.mark('seen-splash-gone') }
    }).observe(document, { subtree: true, childList: true })
  })
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => document.querySelector('.entry-tab') && !document.querySelector('#qe-splash'), null, { timeout: 30000, polling: 50 })
  await cdp.send('Tracing.end')
  await done
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser')
  const main = events.filter((e) => e.name === 'RunTask' && e.dur > 8000)
  const t0 = Math.min(...events.filter((e) => e.name === 'navigationStart').map((e) => e.ts))
  const kids = (task, names) => events.filter((e) => e.tid === task.tid && e.ts >= task.ts && e.ts < task.ts + task.dur && names.includes(e.name))
  for (const e of events.filter((e) => e.cat?.includes('user_timing') && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b'))) console.log('MARK', e.name, Math.round((e.ts - Math.min(...events.filter((x) => x.name === 'navigationStart').map((x) => x.ts))) / 1000))
  for (const t of main.sort((a, b) => a.ts - b.ts)) {
    if (t.ts < t0) continue
    const inner = kids(t, ['EvaluateScript', 'v8.compile', 'FunctionCall', 'ParseHTML', 'UpdateLayoutTree', 'Layout', 'Paint', 'v8.evaluateModule', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'Commit', 'PrePaint', 'Layerize'])
      .filter((e) => e.dur > 2000)
      .map((e) => `${e.name}${e.args?.data?.url ? '(' + e.args.data.url.replace(/.*\//, '') + ')' : ''}${e.args?.data?.functionName ? '(' + e.args.data.functionName + ':' + (e.args.data.url || '').replace(/.*\//, '') + ')' : ''}=${Math.round(e.dur / 1000)}`)
    console.log(`${Math.round((t.ts - t0) / 1000)} +${Math.round(t.dur / 1000)}ms tid${t.tid}: ${inner.slice(0, 8).join(' ')}`)
  }
  await context.close()
})
