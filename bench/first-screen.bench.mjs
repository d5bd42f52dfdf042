// First-screen figures of the built application, in headless Chromium at 390x844,
// device pixel ratio 3, with a 4x CPU slowdown (CDP Emulation.setCPUThrottlingRate):
// - the time from navigation to the tab bar uncovered: its labels laid out and the
//   topmost thing at each label's centre is the tab bar itself (the splash gone, its
//   fade-out included), and the JavaScript and CSS loaded until then (gzip bytes);
// - the JavaScript loaded until the tab labels are laid out (under the splash): the
//   code of the start itself;
// - the time to the first row of poster pictures loaded in view, and the JavaScript
//   and CSS loaded until then;
// - the layout shift of the home tab until a second after the first poster row;
// - on a slow connection (150 ms round trip, 1.6 Mbit/s), the time to the first
//   paint of anything (the splash).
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
const GOALS = { js: 75, css: 12, tabBar: 900, shift: 0.02 }
const CONTEXT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }
// the tab labels of the served menu
const TAB_BAR_TEXT = ['首页', '我的']
// the first poster row has loaded when two pictures of the home feed have loaded in view
const POSTERS = '[data-tab="home"] .qe-scroller img'
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (0.75 * 1024 * 1024) / 8 }

/** Waits in the page for the tab bar uncovered, then the first poster row; each with the files loaded by then. */
function waitInPage([texts, posters]) {
  let shift = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) shift += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  const loaded = () =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname)
  // each label's element is looked for among all elements only until it is found: a scan of the
  // whole document every frame would itself slow the page it measures
  const found = new Map()
  const shown = (el, t) => el.isConnected && el.childElementCount === 0 && el.textContent?.trim() === t && el.getBoundingClientRect().height > 0
  const label = (t) => {
    let el = found.get(t)
    if (!el || !shown(el, t)) {
      el = [...document.querySelectorAll('body *')].find((e) => shown(e, t))
      found.set(t, el)
    }
    return el
  }
  // uncovered: what a finger would touch at the label's centre is the tab bar (no splash above it)
  const uncovered = (t) => {
    const el = label(t)
    if (!el) return false
    const r = el.getBoundingClientRect()
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    const bar = el.closest('nav') ?? el.parentElement?.parentElement
    return !!top && !!bar && bar.contains(top)
  }
  const row = () =>
    [...document.querySelectorAll(posters)].filter((i) => {
      const r = i.getBoundingClientRect()
      return i.complete && i.naturalWidth > 0 && r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0
    }).length >= 2
  return new Promise((resolve) => {
    let labels
    let tab
    let rowAt
    const step = () => {
      if (!labels && texts.every(label)) labels = { ms: performance.now(), files: loaded() }
      if (!tab && texts.every(uncovered)) tab = { ms: performance.now(), files: loaded() }
      if (!rowAt && row()) rowAt = { ms: performance.now(), files: loaded() }
      // the shift is read a second after the row (late pictures and sections land by then)
      if (tab && rowAt && performance.now() - rowAt.ms >= 1000) return resolve({ labels: labels ?? tab, tab, row: rowAt, shift })
      requestAnimationFrame(step)
    }
    step()
  })
}

async function oneRun(browser, url, sizeOf) {
  const context = await browser.newContext(CONTEXT)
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
    return { labels: { ms: out.labels.ms, ...weigh(out.labels.files) }, tab: { ms: out.tab.ms, ...weigh(out.tab.files) }, row: { ms: out.row.ms, ...weigh(out.row.files) }, shift: out.shift }
  } finally {
    await context.close()
  }
}

/** The time to the first paint of anything on a slow connection. */
async function slowPaint(browser, url) {
  const context = await browser.newContext(CONTEXT)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK)
    await page.goto(url, { waitUntil: 'commit' })
    const handle = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false, null, { polling: 100, timeout: 60_000 })
    return handle.jsonValue()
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
    const slow = []
    for (let i = 0; i < 3; i++) slow.push(await slowPaint(browser, url))
    if (detail) {
      // every file loaded before the tab bar is uncovered; * marks those before the labels are laid out
      const early = new Set(results[0].labels.each.map(([name]) => name))
      for (const [name, size] of results[0].tab.each) console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB ${early.has(name) ? '*' : ' '} ${name}`)
    }
    const m = (pick) => median(results.map(pick))
    const kb = (bytes) => Math.round((bytes / 1024) * 10) / 10
    const ms = (x) => Math.round(x)
    const range = (pick) => `${ms(Math.min(...results.map(pick)))}–${ms(Math.max(...results.map(pick)))}`
    const mark = (v, goal) => (v <= goal ? 'met' : 'not met')
    const tabJs = kb(m((r) => r.tab.js))
    const tabCss = kb(m((r) => r.tab.css))
    const tabMs = ms(m((r) => r.tab.ms))
    const shift = Math.round(m((r) => r.shift) * 1000) / 1000
    const how = `${CPU_SLOWDOWN}x CPU slowdown, 390×844, ratio 3, cold, median of ${runs}`
    return [
      { name: `first screen: tab bar uncovered (${how})`, value: tabMs, unit: `ms (${range((r) => r.tab.ms)}) · goal ≤ ${GOALS.tabBar} ms, ${mark(tabMs, GOALS.tabBar)}` },
      { name: 'first screen: JavaScript before the tab bar is uncovered (gzip)', value: tabJs, unit: `KB (${m((r) => r.tab.jsFiles)} files) · goal ≤ ${GOALS.js} KB, ${mark(tabJs, GOALS.js)}` },
      { name: 'first screen: JavaScript before the tab labels are laid out, under the splash (gzip)', value: kb(m((r) => r.labels.js)), unit: `KB (${m((r) => r.labels.jsFiles)} files, ${ms(m((r) => r.labels.ms))} ms)` },
      { name: 'first screen: CSS before the tab bar is uncovered (gzip)', value: tabCss, unit: `KB (${m((r) => r.tab.cssFiles)} files) · goal ≤ ${GOALS.css} KB, ${mark(tabCss, GOALS.css)}` },
      { name: `first screen: first poster row loaded (${how})`, value: ms(m((r) => r.row.ms)), unit: `ms (${range((r) => r.row.ms)})` },
      { name: 'first screen: JavaScript / CSS loaded until the first poster row (gzip)', value: `${kb(m((r) => r.row.js))} / ${kb(m((r) => r.row.css))}`, unit: `KB (${m((r) => r.row.jsFiles)} / ${m((r) => r.row.cssFiles)} files)` },
      { name: 'first screen: layout shift until a second after the first poster row', value: shift, unit: `· goal ≤ ${GOALS.shift}, ${mark(shift, GOALS.shift)}` },
      { name: `first screen: first paint on a slow connection (150 ms round trip, 1.6 Mbit/s, ${CPU_SLOWDOWN}x CPU, median of 3)`, value: ms(median(slow)), unit: 'ms' },
    ]
  })
}

printWhenRun(import.meta.url, run, { detail: process.argv.includes('--detail') })
