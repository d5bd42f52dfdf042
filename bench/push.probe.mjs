// not a benchmark: one push and back at 4x on an unminified build; the long tasks (a trace) and the heaviest functions (a profile)
import fs from 'node:fs'
import { launchChromium } from './chromium.mjs'
const { startService } = await import('../dev/service/server.mjs')
const { serveDir } = await import('../dev/static-server.mjs')
const { freePort, root, tempDir, buildSettingsFor } = await import('../dev/local-stack.mjs')
const appPort = await freePort()
const service = await startService({ ports: [0, 0], origins: [`http://127.0.0.1:${appPort}`] })
const outDir = tempDir('qe-probe-')
Object.assign(process.env, buildSettingsFor(service.bases), { VITE_RELAY: '' })
const vite = await import('vite')
await vite.build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true, minify: false } })
const app = await serveDir(outDir, { port: appPort })
const browser = await launchChromium()
const which = process.argv[2] || 'push'
const noProfile = process.argv.includes('--no-profile')
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(app.url)
  await page.getByText('排行', { exact: true }).first().click()
  const cell = page.locator('.ranklist .rank-cell[data-id]').first()
  await cell.waitFor({ state: 'visible', timeout: 30000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const tapOn = async (loc) => {
    const b = await loc.boundingBox()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: b.x + b.width / 2, y: b.y + b.height / 2 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  const record = async (fn) => {
    const events = []
    const onData = (d) => events.push(...d.value)
    cdp.on('Tracing.dataCollected', onData)
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'v8', 'v8.execute', 'blink', 'loading'] } })
    if (!noProfile) await cdp.send('Profiler.start')
    const t0 = Date.now()
    await fn()
    await page.waitForTimeout(2600)
    const { profile } = noProfile ? { profile: { nodes: [], samples: [], timeDeltas: [] } } : await cdp.send('Profiler.stop')
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.end')
    await done
    cdp.off('Tracing.dataCollected', onData)
    const tasks = events.filter((e) => e.name === 'RunTask' && e.dur > 30000).sort((a, b) => a.ts - b.ts)
    const first = tasks[0]?.ts ?? 0
    const kids = (t) => events.filter((e) => e.tid === t.tid && e.ts >= t.ts && e.ts < t.ts + t.dur && e.dur > 3000 && !['RunTask', 'ThreadControllerImpl::RunTask'].includes(e.name) && (process.argv.includes('--all') || ['FunctionCall', 'XHRReadyStateChange', 'XHRLoad', 'EvaluateScript', 'v8.compile', 'ParseAuthorStyleSheet', 'MajorGC', 'MinorGC', 'V8.GC_SCAVENGER', 'BlinkGC.AtomicPhase', 'TimerFire', 'EventDispatch', 'RunMicrotasks', 'UpdateLayoutTree', 'Layout', 'Paint', 'Layerize', 'PrePaint', 'FireAnimationFrame', 'v8.evaluateModule', 'ParseHTML', 'HitTest'].includes(e.name)))
    for (const t of tasks) console.log(`task +${Math.round((t.ts - first) / 1000)} ${Math.round(t.dur / 1000)}ms: ` + kids(t).map((e) => `${e.name}${e.args?.data?.functionName ? '(' + e.args.data.functionName + ':' + (e.args.data.url || '').replace(/.*\//, '') + ':' + e.args.data.lineNumber + ')' : ''}${e.args?.data?.type ? '[' + e.args.data.type + ']' : ''}=${Math.round(e.dur / 1000)}`).join(' '))
    for (const e of events) {
      const st = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace
      if (process.argv.includes('--dump') && (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && e.dur > 4000) console.log('LAYOUT', e.name, Math.round(e.dur / 1000), JSON.stringify(e.args).slice(0, 600))
      if ((e.name === 'Layout' || e.name === 'UpdateLayoutTree') && st && e.dur > 4000) console.log(`forced ${e.name} ${Math.round(e.dur / 1000)}ms at +${Math.round((e.ts - first) / 1000)}: ` + st.slice(0, 6).map((f) => `${f.functionName}@${(f.url || '').replace(/.*\//, '')}:${f.lineNumber}`).join(' < '))
    }
    const byId = new Map(profile.nodes.map((n) => [n.id, n]))
    const parent = new Map()
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
    const self = new Map()
    profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0)))
    const total = new Map()
    const selfBy = new Map()
    for (const [id, t] of self) {
      const cf0 = byId.get(id).callFrame
      const k0 = `${cf0.functionName || '(anon)'} ${cf0.url.replace(/.*\//, '')}:${cf0.lineNumber}`
      selfBy.set(k0, (selfBy.get(k0) ?? 0) + t)
      const seen = new Set()
      for (let cur = id; cur !== undefined; cur = parent.get(cur)) {
        const cf = byId.get(cur).callFrame
        const key = `${cf.functionName || '(anon)'} ${cf.url.replace(/.*\//, '')}:${cf.lineNumber}`
        if (seen.has(key)) continue
        seen.add(key)
        total.set(key, (total.get(key) ?? 0) + t)
      }
    }
    console.log('--- total')
    for (const [k, t] of [...total].filter(([k]) => /\.js/.test(k)).sort((a, b) => b[1] - a[1]).slice(0, 50)) console.log(`${(t / 1000).toFixed(1).padStart(7)} ms ${k}`)
    console.log('--- self')
    for (const [k, t] of [...selfBy].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`${(t / 1000).toFixed(1).padStart(7)} ms ${k}`)
  }
  if (which === 'push') await record(() => tapOn(cell))
  else {
    await tapOn(cell)
    await page.waitForTimeout(4000)
    await record(() => tapOn(page.locator('.qe-page--top [aria-label="返回"]').first()))
  }
} finally {
  await browser.close()
  await app.close()
  await service.close()
  fs.rmSync(outDir, { recursive: true, force: true })
}
