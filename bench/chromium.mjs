// The chromium the benchmarks drive: CHROMIUM_PATH, else the system's from PATH.
import { execFileSync } from 'node:child_process'

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      /* next */
    }
  }
  throw new Error('chromium not found on PATH')
}

/** Flags for a headless run on a closed network. */
export const QUIET_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** A headless chromium for a benchmark. */
export async function launchChromium(extraArgs = []) {
  const { chromium } = await import('playwright-core')
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...QUIET_ARGS, ...extraArgs] })
}

/** The median of a list of numbers. */
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Writes key-value entries into the app's store in the page (before a reload lets the app read them). */
export function writeAppKv(page, values) {
  return page.evaluate(
    (entries) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('qe-app')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite')
          for (const [k, v] of entries) tx.objectStore('kv').put(v, k)
          tx.oncomplete = () => (open.result.close(), resolve())
        }
      }),
    Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]),
  )
}

/** Run as a script (`node bench/x.bench.mjs`): prints the figures of `run(options)` and exits. */
export function printWhenRun(moduleUrl, run, options = {}) {
  if (moduleUrl !== `file://${process.argv[1]}`) return
  run(options).then(
    (figures) => {
      for (const f of figures) console.log(`${f.name}: ${f.value} ${f.unit ?? ''}`.trimEnd())
      process.exit(0)
    },
    (e) => {
      console.error(e)
      process.exit(1)
    },
  )
}

/**
 * Runs `fn({ url, browser, service, outDir, books })` against a fresh build of the application served
 * beside a service stand-in (and the local book site when it is there), in a headless
 * chromium; everything is closed afterwards.
 */
export async function withBuiltApp(fn, { args = [] } = {}) {
  const fs = await import('node:fs')
  const { startService } = await import('../dev/service/server.mjs')
  const { serveDir } = await import('../dev/static-server.mjs')
  const { buildApp, freePort, startBookSiteIfPresent } = await import('../dev/local-stack.mjs')
  const books = await startBookSiteIfPresent()
  // the service lets the app's origin in, so the app's port is taken first
  const appPort = await freePort()
  const service = await startService({ ports: [0, 0], bookSite: books?.url, origins: [`http://127.0.0.1:${appPort}`] })
  let outDir
  let app
  let browser
  try {
    outDir = await buildApp({ bases: service.bases, relay: '', bookSites: books ? [books.url] : [], logLevel: 'silent' })
    app = await serveDir(outDir, { port: appPort })
    browser = await launchChromium(args)
    return await fn({ url: app.url, browser, service, outDir, books })
  } finally {
    await browser?.close()
    await app?.close()
    await service.close()
    await books?.close()
    if (outDir) fs.rmSync(outDir, { recursive: true, force: true })
  }
}

/**
 * Waits until the first screen has settled, the way a user finds it before a tap: the
 * start splash gone, the network quiet and no long task on the main thread for half
 * a second (at most 15 s).
 */
export async function firstScreenSettled(page) {
  await page.waitForSelector('#qe-splash', { state: 'detached', timeout: 60_000 })
  await page.waitForLoadState('networkidle')
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const until = performance.now() + 15_000
        let last = performance.now()
        const seen = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) last = Math.max(last, e.startTime + e.duration)
        })
        seen.observe({ type: 'longtask', buffered: true })
        const look = () => {
          const now = performance.now()
          if (now - last >= 500 || now >= until) {
            seen.disconnect()
            resolve()
          } else setTimeout(look, 100)
        }
        look()
      }),
  )
}
