// First-screen figures of the built application, in headless Chromium at 390x844,
// device pixel ratio 3, with a 4x CPU slowdown (CDP Emulation.setCPUThrottlingRate):
// - the JavaScript and the CSS loaded before the tab bar shows (gzip bytes);
// - the time from navigation to the tab bar shown;
// - the time to the first row of poster pictures painted, and the JavaScript and
//   CSS loaded until then.
// Each run is a cold load in a fresh browser context; each figure is the median of
// the runs and is printed beside its goal.
//
//   node bench/first-screen.bench.mjs           prints one line per figure (--detail: each file)
//   import run from './first-screen.bench.mjs'  resolves with [{ name, value, unit }]
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { median, printWhenRun, withBuiltApp } from './chromium.mjs'

const CPU_SLOWDOWN = 4
const GOALS = { js: 100, css: 12, tabBar: 700 }
// the tab bar is shown once its tabs (from the served menu) are laid out
const TAB_BAR_TEXT = ['首页', '我的']
// the first poster row is painted when two pictures of the home feed have loaded in view
const POSTERS = '[data-tab="home"] .qe-scroller img'

/** Waits in the page for the tab bar, then the first poster row; each with the files loaded by then. */
function waitInPage([texts, posters]) {
  const loaded = () =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname)
  const shown = (t) =>
    [...document.querySelectorAll('body *')].some((el) => el.childElementCount === 0 && el.textContent?.trim() === t && el.getBoundingClientRect().height > 0)
  const row = () =>
    [...document.querySelectorAll(posters)].filter((i) => {
      const r = i.getBoundingClientRect()
      return i.complete && i.naturalWidth > 0 && r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0
    }).length >= 2
  return new Promise((resolve) => {
    let tab
    const step = () => {
      if (!tab && texts.every(shown)) tab = { ms: performance.now(), files: loaded() }
      if (tab && row()) return resolve({ tab, row: { ms: performance.now(), files: loaded() } })
      requestAnimationFrame(step)
    }
    step()
  })
}

async function oneRun(browser, url, sizeOf) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    const out = await page.evaluate(waitInPage, [TAB_BAR_TEXT, POSTERS])
    const weigh = (files) => {
      const js = files.filter((f) => f.endsWith('.js'))
      const css = files.filter((f) => f.endsWith('.css'))
      const sum = (fs) => fs.reduce((a, f) => a + sizeOf(f), 0)
      return { js: sum(js), jsFiles: js.length, css: sum(css), cssFiles: css.length, each: files.map((f) => [f, sizeOf(f)]) }
    }
    return { tab: { ms: out.tab.ms, ...weigh(out.tab.files) }, row: { ms: out.row.ms, ...weigh(out.row.files) } }
  } finally {
    await context.close()
  }
}

export default async function run({ runs = 5, detail = false } = {}) {
  return withBuiltApp(async ({ url, browser, outDir }) => {
    const sizes = new Map()
    const sizeOf = (pathname) => {
      if (!sizes.has(pathname)) {
        const file = path.join(outDir, path.basename(path.dirname(pathname)), path.basename(pathname))
        sizes.set(pathname, fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file)).length : 0)
      }
      return sizes.get(pathname)
    }
    await oneRun(browser, url, sizeOf) // warm-up: the file system and the browser's own start
    const results = []
    for (let i = 0; i < runs; i++) results.push(await oneRun(browser, url, sizeOf))
    if (detail) for (const [name, size] of results[0].tab.each) console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${name}`)
    const m = (pick) => median(results.map(pick))
    const kb = (bytes) => Math.round((bytes / 1024) * 10) / 10
    const ms = (x) => Math.round(x)
    const mark = (v, goal) => (v <= goal ? 'met' : 'not met')
    const tabJs = kb(m((r) => r.tab.js))
    const tabCss = kb(m((r) => r.tab.css))
    const tabMs = ms(m((r) => r.tab.ms))
    return [
      { name: 'first screen: JavaScript before the tab bar shows (gzip)', value: tabJs, unit: `KB (${m((r) => r.tab.jsFiles)} files) · goal ≤ ${GOALS.js} KB, ${mark(tabJs, GOALS.js)}` },
      { name: 'first screen: CSS before the tab bar shows (gzip)', value: tabCss, unit: `KB (${m((r) => r.tab.cssFiles)} files) · goal ≤ ${GOALS.css} KB, ${mark(tabCss, GOALS.css)}` },
      { name: `first screen: tab bar visible (${CPU_SLOWDOWN}x CPU slowdown, median of ${runs})`, value: tabMs, unit: `ms (${ms(Math.min(...results.map((r) => r.tab.ms)))}–${ms(Math.max(...results.map((r) => r.tab.ms)))}) · goal ≤ ${GOALS.tabBar} ms, ${mark(tabMs, GOALS.tabBar)}` },
      { name: `first screen: first poster row painted (${CPU_SLOWDOWN}x CPU slowdown, median of ${runs})`, value: ms(m((r) => r.row.ms)), unit: `ms (${ms(Math.min(...results.map((r) => r.row.ms)))}–${ms(Math.max(...results.map((r) => r.row.ms)))})` },
      { name: 'first screen: JavaScript / CSS loaded until the first poster row (gzip)', value: `${kb(m((r) => r.row.js))} / ${kb(m((r) => r.row.css))}`, unit: `KB (${m((r) => r.row.jsFiles)} / ${m((r) => r.row.cssFiles)} files)` },
    ]
  })
}

printWhenRun(import.meta.url, run, { detail: process.argv.includes('--detail') })
