// not a benchmark: one cold start at 4x, a CPU profile until the splash is gone, the heaviest functions (total time, by script)
import { withBuiltApp } from './chromium.mjs'
await withBuiltApp(async ({ url, browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await page.goto('about:blank')
  await cdp.send('Profiler.start')
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => document.querySelector('.entry-tab') && !document.querySelector('#qe-splash'), null, { timeout: 30000, polling: 50 })
  const { profile } = await cdp.send('Profiler.stop')
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parent = new Map()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const self = new Map()
  const dt = profile.timeDeltas
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (dt[i + 1] ?? 0)))
  // total time per component setup / module file: walk up from each sample, credit each distinct frame once
  const total = new Map()
  for (const [id, t] of self) {
    const seen = new Set()
    for (let cur = id; cur !== undefined; cur = parent.get(cur)) {
      const cf = byId.get(cur).callFrame
      const key = `${cf.functionName || '(anon)'} ${cf.url.replace(/.*\//, '')}:${cf.lineNumber}`
      if (seen.has(key)) continue
      seen.add(key)
      total.set(key, (total.get(key) ?? 0) + t)
    }
  }
  const top = [...total].filter(([k]) => /assets/.test(k) || /\.js/.test(k)).sort((a, b) => b[1] - a[1]).slice(0, 70)
  for (const [k, t] of top) console.log(`${(t / 1000).toFixed(1).padStart(7)} ms ${k}`)
  const selfByUrl = new Map()
  for (const [id, t] of self) { const u = byId.get(id).callFrame.url.replace(/.*\//, '') || byId.get(id).callFrame.functionName; selfByUrl.set(u, (selfByUrl.get(u) ?? 0) + t) }
  console.log('--- self by script')
  for (const [k, t] of [...selfByUrl].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`${(t / 1000).toFixed(1).padStart(7)} ms ${k}`)
  await context.close()
})
