// First-screen figures of the built application: the JavaScript it loads until the
// entry page is drawn (gzip bytes), and the time from navigation to the entry page
// drawn, in headless Chromium with a 4x CPU slowdown (CDP Emulation.setCPUThrottlingRate).
// Each run is a cold load in a fresh browser context; the time is the median of the runs.
//
//   node bench/first-screen.bench.mjs           prints one line per figure (--detail: each file)
//   import run from './first-screen.bench.mjs'  resolves with [{ name, value, unit }]
import fs from 'node:fs'
import zlib from 'node:zlib'
import { startService } from '../dev/service/server.mjs'
import { serveDir } from '../dev/static-server.mjs'
import { buildApp, freePort, startBookSiteIfPresent } from '../dev/local-stack.mjs'
import { launchChromium, median } from './chromium.mjs'

const CPU_SLOWDOWN = 4
// the entry page is drawn once its bottom tabs (from the served menu) show
const FIRST_SCREEN_TEXT = ['首页', '我的']


async function oneRun(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    const scripts = []
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script')
        scripts.push(r.body().then((b) => [new URL(r.url()).pathname, zlib.gzipSync(b).length], () => [r.url(), 0]))
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    const handle = await page.waitForFunction(
      (texts) => {
        const shown = (t) =>
          [...document.querySelectorAll('body *')].some((el) => el.childElementCount === 0 && el.textContent?.trim() === t && el.getBoundingClientRect().height > 0)
        return texts.every(shown) ? performance.now() : false
      },
      FIRST_SCREEN_TEXT,
      { polling: 'raf', timeout: 60_000 },
    )
    const ms = await handle.jsonValue()
    const loaded = scripts.length
    const each = await Promise.all(scripts.slice(0, loaded))
    const bytes = each.reduce((a, [, n]) => a + n, 0)
    return { ms, bytes, files: loaded, each }
  } finally {
    await context.close()
  }
}

export default async function run({ runs = 5, detail = false } = {}) {
  const books = await startBookSiteIfPresent()
  // the service lets the app's origin in, so the app's port is taken first
  const appPort = await freePort()
  const service = await startService({ ports: [0, 0], bookSite: books?.url, origins: [`http://127.0.0.1:${appPort}`] })
  let outDir
  let app
  let browser
  try {
    outDir = await buildApp({ bases: service.bases, relay: '', logLevel: 'silent' })
    app = await serveDir(outDir, { port: appPort })
    browser = await launchChromium()
    await oneRun(browser, app.url) // warm-up: the file system and the browser's own start
    const results = []
    for (let i = 0; i < runs; i++) results.push(await oneRun(browser, app.url))
    if (detail) for (const [name, size] of results[0].each) console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${name}`)
    const kb = median(results.map((r) => r.bytes)) / 1024
    return [
      { name: 'first screen: JavaScript loaded until the entry page is drawn (gzip)', value: Math.round(kb * 10) / 10, unit: `KB (${median(results.map((r) => r.files))} files; budget 150 KB)` },
      { name: `first screen: navigation to entry page drawn (${CPU_SLOWDOWN}x CPU slowdown, median of ${runs})`, value: Math.round(median(results.map((r) => r.ms))), unit: 'ms' },
    ]
  } finally {
    await browser?.close()
    await app?.close()
    await service.close()
    await books?.close()
    if (outDir) fs.rmSync(outDir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  run({ detail: process.argv.includes('--detail') }).then(
    (figures) => {
      for (const f of figures) console.log(`${f.name}: ${f.value} ${f.unit}`)
      process.exit(0)
    },
    (e) => {
      console.error(e)
      process.exit(1)
    },
  )
}
