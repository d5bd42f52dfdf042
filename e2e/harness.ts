// Browser test harness: Debian's chromium (found on PATH) driven by playwright-core
// in a phone-sized window, against the application and stand-ins that the global
// setup started (e2e/global-setup.ts).
//
//   import { launch, app, service, readStorage } from './harness'
//   const run = await launch()            // { browser, context, page, errors, close }
//   await run.page.goto(app.url())
//   await service.down(service.ports[0])  // the first base refuses connections
//
// Every test of a file that imports this module fails when a page it launched threw
// an uncaught error, and a failing test leaves a screenshot of each open page in
// e2e/screenshots/.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import type { E2eEnv } from './global-setup'
import { onPath } from '../scripts/setup.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
export const SCREENSHOT_DIR = path.join(here, 'screenshots')

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
export const PHONE = { width: 390, height: 844 }

/** The addresses of the running stand-ins and the built application. */
export function env(): E2eEnv {
  const e = inject('e2e')
  if (!e) throw new Error('browser tests run through vitest.e2e.config.ts (npm run test:e2e)')
  return e
}

/**
 * The chromium executable. While the system's package install is still running
 * (it writes APTDONE to /tmp/apt.log at the end), waits for it.
 */
export async function findChromium(waitMs = 10 * 60_000): Promise<string> {
  const names = ['chromium', 'chromium-browser']
  const deadline = Date.now() + waitMs
  for (;;) {
    const found = process.env.CHROMIUM_PATH || onPath(names)
    if (found) return found
    let installing: boolean
    try {
      installing = fs.existsSync('/tmp/apt.log') && !fs.readFileSync('/tmp/apt.log', 'utf8').includes('APTDONE')
    } catch {
      installing = false
    }
    if (!installing || Date.now() > deadline) {
      throw new Error('chromium not found on PATH (apt-get install -y chromium)')
    }
    await new Promise((r) => setTimeout(r, 5000))
  }
}

export interface Launched {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Uncaught errors thrown in the pages of this launch (the harness fails the test on them). */
  errors: Error[]
  close(): Promise<void>
}

const launched = new Set<Launched>()

export interface LaunchOptions {
  viewport?: { width: number; height: number }
  locale?: string
  args?: string[]
  /** device pixel ratio (default 2) */
  deviceScaleFactor?: number
  /** the browser process's environment (default: this process's) */
  env?: Record<string, string | undefined>
  /**
   * Whether the app's service worker may run (default: blocked, so that a test's
   * routes see every request; the offline start allows it).
   */
  serviceWorkers?: 'allow' | 'block'
}

/** A headless chromium with one phone-sized page. */
export async function launch(opts: LaunchOptions = {}): Promise<Launched> {
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...(opts.args ?? [])],
    ...(opts.env ? { env: opts.env } : {}),
  })
  const context = await browser.newContext({
    viewport: opts.viewport ?? PHONE,
    deviceScaleFactor: opts.deviceScaleFactor ?? 2,
    isMobile: true,
    hasTouch: true,
    locale: opts.locale ?? 'zh-CN',
    serviceWorkers: opts.serviceWorkers ?? 'block',
  })
  const errors: Error[] = []
  context.on('page', (p) => p.on('pageerror', (e) => errors.push(e)))
  const page = await context.newPage()
  const run: Launched = {
    browser,
    context,
    page,
    errors,
    async close() {
      launched.delete(run)
      await browser.close().catch(() => {})
    },
  }
  launched.add(run)
  return run
}

function safeName(text: string): string {
  return text.replace(/[^\w\u4e00-\u9fff-]+/g, '_').replace(/^_+|_+$/g, '').slice(0, 120)
}

beforeEach((ctx) => {
  ctx.onTestFailed(async () => {
    fs.mkdirSync(SCREENSHOT_DIR, { recursive: true })
    const file = safeName(path.basename(ctx.task.file?.name ?? 'e2e')) + '--' + safeName(ctx.task.name)
    let i = 0
    for (const run of launched) {
      for (const p of run.context.pages()) {
        const suffix = i++ ? `-${i}` : ''
        await p.screenshot({ path: path.join(SCREENSHOT_DIR, `${file}${suffix}.png`) }).catch(() => {})
      }
    }
  })
})

afterEach(() => {
  const found: Error[] = []
  for (const run of launched) found.push(...run.errors.splice(0))
  if (found.length) {
    throw new Error('uncaught error in the page:\n' + found.map((e) => `  ${e.stack ?? e.message}`).join('\n'))
  }
})

afterAll(async () => {
  for (const run of [...launched]) await run.close()
})

/* -------------------------------------------------------------------------------- */

/** The built application. */
export const app = {
  /** Its address, with an optional path or hash ("#/pages/home/index"). */
  url(rest = ''): string {
    return env().appUrl + rest.replace(/^\//, '')
  },
}

async function control(pathname: string, body?: unknown, base = env().bases[1]): Promise<any> {
  const r = await fetch(base + pathname.replace(/^\//, ''), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return r.json()
}

/** Test controls of the service stand-in (sent to whichever port is up). */
export const service = {
  get bases(): [string, string] {
    return env().bases
  },
  get ports(): [number, number] {
    return env().ports
  },
  /** Requests received so far: { port, method, path, api, body, headers, reply, time }. */
  async log(): Promise<Array<{ port: number; method: string; path: string; api?: string; body: any; headers: any; reply?: any }>> {
    return control('__log', {}, await upBase())
  },
  /** The logged requests of one operation, from the log's entry `from` on. */
  async calls(name: string, from = 0) {
    return (await service.log()).slice(from).filter((e) => e.api === name)
  },
  /** Fresh state, empty log, the start variant, both ports up. */
  async reset(): Promise<void> {
    await control('__reset', {}, await upBase())
  },
  /** "normal", "disguise", "autoreg", "adson", "adsoff" (combinable: "autoreg,adson"). */
  async variant(variant: string): Promise<void> {
    await control('__variant', { variant }, await upBase())
  },
  /**
   * Replaces the next answers of a method: an error status, a body (e.g. flagged
   * `is_error`), or a text that is not JSON; `times` counts them (default: until reset).
   */
  async fault(method: string, fault: { status?: number; body?: unknown; text?: string; times?: number } = {}): Promise<void> {
    await control('__fault', { method, ...fault }, await upBase())
  },
  /** Sets one of the stand-in's test knobs (devDetailConfig, devDetailDelay, devDetailQuota; dev/service/methods/detail.mjs). */
  async knob(knob: string, fields: Record<string, unknown> = {}): Promise<any> {
    return control('__knob', { knob, ...fields }, await upBase())
  },
  /** Makes a port refuse connections (default: the first base). */
  async down(port = env().ports[0]): Promise<void> {
    const other = env().bases.find((b) => !b.includes(`:${port}/`)) ?? env().bases[1]
    await control('__down', { port }, other)
    await waitFor(async () => !(await reachable(port)))
  },
  async up(port = env().ports[0]): Promise<void> {
    const other = env().bases.find((b) => !b.includes(`:${port}/`)) ?? env().bases[1]
    await control('__up', { port }, other)
    await waitFor(() => reachable(port))
  },
  /** Calls an operation directly (no cookies): for arranging data. */
  async call(method: string, body: unknown = {}, base = env().bases[0]): Promise<any> {
    const r = await fetch(`${base}api/${method}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return r.json()
  },
}

async function reachable(port: number): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(2000) })
    return true
  } catch {
    return false
  }
}

async function upBase(): Promise<string> {
  for (const b of [...env().bases].reverse()) {
    const port = Number(new URL(b).port)
    if (await reachable(port)) return b
  }
  throw new Error('the service stand-in is not reachable')
}

/** Polls until `check` holds (default 10 s). */
export async function waitFor(check: () => boolean | Promise<boolean>, timeoutMs = 10_000, stepMs = 50): Promise<void> {
  const end = Date.now() + timeoutMs
  for (;;) {
    if (await check()) return
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, stepMs))
  }
}

/** Waits until the splash screen is gone (the app's and the document's own, which lies over everything and takes every tap). */
export async function splashGone(page: Page, timeoutMs = 20_000): Promise<void> {
  await page.waitForSelector('.qe-splash, #qe-splash', { state: 'detached', timeout: timeoutMs })
}

/**
 * Waits until the element is laid out and nothing moves it: neither it nor a box
 * around it up to its page layer runs an animation or transition (a pushed page
 * has slid in, a pop-up is open, a pager has finished its slide).
 */
export async function settled(page: Page, selector: string, timeoutMs = 10_000): Promise<void> {
  await waitFor(
    () =>
      page.evaluate((sel) => {
        const el = document.querySelector(sel) as HTMLElement | null
        if (!el) return false
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) return false
        // what moves the element: its own and its children's animations, and those of every
        // box around it up to its page layer (a slide-in, a pop-up, a pager); the rest of the
        // screen (bullets, spinners) may go on
        const moving = (list: Animation[]) => list.some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
        if (moving(el.getAnimations({ subtree: true }))) return false
        for (let p = el.parentElement; p; p = p.parentElement) {
          if (moving(p.getAnimations())) return false
          if (p.classList.contains('qe-page')) break
        }
        return true
      }, selector),
    timeoutMs,
  )
}

/** Reads one key of the application's key-value storage (IndexedDB "qe-app", store "kv"). */
export async function readStorage<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  const text = await page.evaluate(
    (k) =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open('qe-app')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('kv')) {
            db.close()
            return resolve(undefined)
          }
          const get = db.transaction('kv', 'readonly').objectStore('kv').get(k)
          get.onsuccess = () => {
            db.close()
            resolve(get.result as string | undefined)
          }
          get.onerror = () => reject(get.error)
        }
      }),
    key,
  )
  if (text === undefined || text === null) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return text as unknown as T
  }
}

/** Writes keys of the application's key-value storage (read by the app when it next starts). */
export async function writeStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('qe-app')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          const tx = db.transaction('kv', 'readwrite')
          for (const [k, v] of entries) tx.objectStore('kv').put(v, k)
          tx.oncomplete = () => {
            db.close()
            resolve()
          }
          tx.onerror = () => reject(tx.error)
        }
      }),
    Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
  )
}

/** Forgets everything the application stored in this browser context (storage, cookies). */
export async function clearAppData(run: Launched): Promise<void> {
  await run.context.clearCookies()
  if (run.page.url().startsWith('http')) {
    await run.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const r = indexedDB.deleteDatabase('qe-app')
          r.onsuccess = r.onerror = r.onblocked = () => resolve()
        }),
    )
  }
}

/**
 * One browser for the tests of a file, set up by the hooks this registers: before
 * each test the stand-in is reset and what the application stored is forgotten.
 * Its fields are there from the first test on.
 */
export function launchForEachTest(opts: LaunchOptions = {}): Launched {
  let run: Launched | undefined
  beforeAll(async () => {
    run = await launch(opts)
  })
  beforeEach(async () => {
    await service.reset()
    await clearAppData(up())
  })
  const up = () => {
    if (!run) throw new Error('the browser is not up yet')
    return run
  }
  return {
    get browser() {
      return up().browser
    },
    get context() {
      return up().context
    },
    get page() {
      return up().page
    },
    get errors() {
      return up().errors
    },
    close: () => up().close(),
  }
}

/** Dispatches a store action in the running application, as its screens do. */
export function dispatch(page: Page, action: string, payload?: unknown): Promise<unknown> {
  return page.evaluate(
    ([a, p]) => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.dispatch(a, p),
    [action, payload] as const,
  )
}

/**
 * The stand-in reset, then a fresh browser with the given device language on the
 * application, once its entry page shows the served tabs.
 */
export async function openApp(locale = 'zh-CN'): Promise<Launched> {
  await service.reset()
  const run = await launch({ locale })
  await run.page.goto(app.url())
  await waitFor(() => run.page.getByText('我的', { exact: true }).first().isVisible(), 15_000)
  return run
}

/* ---- a finger ------------------------------------------------------------------ */

export interface Point {
  x: number
  y: number
}

/** The middle of an element once it is laid out and at rest. */
export async function middleOf(target: Locator): Promise<Point> {
  await target.waitFor({ state: 'visible' })
  const box = await target.boundingBox()
  if (!box) throw new Error('the element has no box')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** A finger's tap on the middle of the element (touch events, as a phone sends them), brought into view first. */
export async function touchTap(page: Page, target: Locator | string): Promise<void> {
  const el = typeof target === 'string' ? page.locator(target).first() : target
  await splashGone(page)
  await el.scrollIntoViewIfNeeded()
  const at = await middleOf(el)
  await page.touchscreen.tap(at.x, at.y)
}

/**
 * A finger's drag from one point to another by real touch events: it goes down,
 * moves in `steps` even steps and lifts. `holdMs` spreads the moves over that long
 * (a slow pull), as a finger takes its time; by default the moves follow at once.
 */
export async function touchDrag(page: Page, from: Point, to: Point, o: { steps?: number; holdMs?: number } = {}): Promise<void> {
  const steps = o.steps ?? 12
  await splashGone(page)
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] })
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps
      const y = from.y + ((to.y - from.y) * i) / steps
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
      if (o.holdMs) await new Promise((r) => setTimeout(r, o.holdMs! / steps))
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach().catch(() => {})
  }
}

/** A sideways swipe across the middle of the element: "left" moves towards the next page. */
export async function swipeAcross(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  await target.waitFor({ state: 'visible' })
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const right = { x: box.x + box.width * 0.85, y }
  const left = { x: box.x + box.width * 0.15, y: y + 4 }
  await touchDrag(page, direction === 'left' ? right : left, direction === 'left' ? left : right)
}

/** The browser's back button, which the application takes as the device's back key. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back())
}

/* -------------------------------------------------------------------------------- */

/** A piece of text that is hard to read: its colour, the colour behind it and their contrast ratio. */
export interface LowContrast {
  text: string
  /** the element holding the text, as "tag.class" */
  where: string
  color: string
  background: string
  ratio: number
}

/**
 * Every visible piece of text inside `root` (default: the top page layer and what
 * is laid over it — toasts, dialogs, sheets) whose contrast with its effective
 * background is below `min` (WCAG's ratio of relative luminances). The background
 * is what lies under the middle of the text: the boxes the browser hit-tests there,
 * their colours blended from the first opaque one upwards, and the element's own
 * opacity and that of the boxes around it taken into the text colour. Text over a
 * picture, a video, a gradient or a canvas is left out: its background is not one colour.
 */
export async function lowContrastTexts(page: Page, min = 3, root = '.qe-page--top'): Promise<LowContrast[]> {
  return page.evaluate(
    ([minRatio, rootSel]) => {
      type RGBA = [number, number, number, number]
      const parse = (c: string): RGBA | null => {
        const m = /rgba?\(([^)]+)\)/.exec(c)
        if (!m) return null
        const p = m[1].split(/[\s,/]+/).filter(Boolean).map(Number)
        return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1]
      }
      const over = (top: RGBA, under: RGBA): RGBA => {
        const a = top[3] + under[3] * (1 - top[3])
        if (a === 0) return [0, 0, 0, 0]
        const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a
        return [mix(0), mix(1), mix(2), a]
      }
      const lum = (c: RGBA) => {
        const ch = (v: number) => {
          const s = v / 255
          return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4)
        }
        return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2])
      }
      const ratioOf = (a: RGBA, b: RGBA) => {
        const [l1, l2] = [lum(a), lum(b)].sort((x, y) => y - x)
        return (l1 + 0.05) / (l2 + 0.05)
      }
      const hex = (c: RGBA) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')
      const pictureLike = new Set(['IMG', 'VIDEO', 'CANVAS', 'IFRAME', 'svg', 'PICTURE', 'OBJECT', 'EMBED'])

      const vw = window.innerWidth
      const vh = window.innerHeight
      const roots: Element[] = []
      const top = document.querySelector(rootSel)
      if (top) roots.push(top)
      // what lies over the page: toasts, dialogs, pop-ups and sheets placed outside it
      for (const el of document.querySelectorAll('.van-overlay ~ *, .van-popup, .van-toast, .van-dialog, .qe-toast, .qe-dialog')) {
        if (!roots.some((r) => r.contains(el))) roots.push(el)
      }

      // what is fading or moving (a toast on its way out) is measured once it is at rest
      const moving = new Set<Element>()
      for (const a of document.getAnimations()) {
        const t = (a.effect as KeyframeEffect | null)?.target
        if (t && a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity) moving.add(t)
      }
      const inMotion = (el: Element) => {
        for (let p: Element | null = el; p; p = p.parentElement) if (moving.has(p)) return true
        return false
      }

      const found: Array<{ text: string; where: string; color: string; background: string; ratio: number }> = []
      const seen = new Set<Element>()
      for (const r of roots) {
        const walker = document.createTreeWalker(r, NodeFilter.SHOW_TEXT)
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const text = (n.textContent ?? '').trim()
          const el = n.parentElement
          if (!text || !el || seen.has(el)) continue
          seen.add(el)
          const cs = getComputedStyle(el)
          if (cs.visibility !== 'visible' || cs.display === 'contents' || inMotion(el)) continue
          const range = document.createRange()
          range.selectNodeContents(n)
          const box = [...range.getClientRects()].find((b) => b.width > 1 && b.height > 1)
          if (!box) continue
          const x = Math.min(Math.max(box.left + box.width / 2, 0), vw - 1)
          const y = Math.min(Math.max(box.top + box.height / 2, 0), vh - 1)
          if (box.right <= 0 || box.bottom <= 0 || box.left >= vw || box.top >= vh) continue
          // text cut away by a box around it that hides its overflow, or covered by something else
          const hits = document.elementsFromPoint(x, y)
          const at = hits.findIndex((h) => h === el || h.contains(el) || el.contains(h))
          if (at < 0) continue
          if (hits.slice(0, at).some((h) => !el.contains(h) && !h.contains(el) && getComputedStyle(h).backgroundColor !== 'rgba(0, 0, 0, 0)')) continue

          let color = parse(cs.color)
          if (!color || color[3] < 0.05) continue
          let opacity = 1
          for (let p: Element | null = el; p; p = p.parentElement) opacity *= Number(getComputedStyle(p).opacity)
          if (opacity < 0.05) continue
          color = [color[0], color[1], color[2], color[3] * opacity]

          // the layers under the text, from the element down, until one is opaque
          const layers: RGBA[] = []
          let unknown = false
          const chain: Element[] = []
          for (let p: Element | null = el; p && !hits.includes(p); p = p.parentElement) chain.push(p)
          chain.push(...hits.slice(hits.indexOf(hits.find((h) => h === el || h.contains(el)) ?? hits[at])))
          for (const layer of chain) {
            if (pictureLike.has(layer.tagName) && layer !== el && !layer.contains(el)) {
              unknown = true
              break
            }
            const ls = getComputedStyle(layer)
            if (ls.backgroundImage !== 'none' && !/^url\(.*\.svg/.test(ls.backgroundImage)) {
              unknown = true
              break
            }
            const bg = parse(ls.backgroundColor)
            if (bg && bg[3] > 0) {
              let a = bg[3]
              for (let p: Element | null = layer.parentElement; p; p = p.parentElement) a *= Number(getComputedStyle(p).opacity)
              layers.push([bg[0], bg[1], bg[2], a * Number(ls.opacity)])
              if (layers[layers.length - 1][3] >= 0.999) break
            }
          }
          if (unknown) continue
          let bg: RGBA = [255, 255, 255, 1]
          for (let i = layers.length - 1; i >= 0; i--) bg = over(layers[i], bg)
          const fg = over(color, bg)
          const ratio = ratioOf(fg, bg)
          if (ratio < minRatio) {
            found.push({
              text: text.slice(0, 40),
              where: el.tagName.toLowerCase() + (el.classList.length ? '.' + [...el.classList].join('.') : ''),
              color: hex(fg),
              background: hex(bg),
              ratio: Math.round(ratio * 100) / 100,
            })
          }
        }
      }
      return found
    },
    [min, root] as const,
  )
}
