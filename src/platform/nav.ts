import { markRaw, reactive, type Component, type ComponentPublicInstance } from 'vue'
import { definePlatformModule } from './registry'
import { schedule } from './schedule'

/**
 * Screens and navigation: a stack of pages, each a layer inside the phone frame.
 *
 * - Covered pages stay mounted; popped pages unmount unless they were preloaded.
 * - A preloaded page is created once and every later push of its exact route text
 *   shows that instance; pushed while lower in the stack it moves to the top.
 * - Page lifecycle (see lifecycle.ts): on a push the new page's load (unless it
 *   was preloaded), then the old page's hide, then the new page's show.
 * - The back key (browser back button, Escape) asks the top page first; a page
 *   that swallows it keeps it, otherwise the stack goes back one page.
 *
 * Navigation calls run one after another in the order they were made.
 */
type AnimationType = 'slide-in-right' | 'slide-out-right' | 'fade-in' | 'fade-out' | 'none' | 'auto' | (string & {})

export interface NavOptions {
  animationType?: AnimationType
  animationDuration?: number
}

interface TitleButton {
  text: string
}

/** What the page stack needs of a route-table entry. */
export interface RouteDef {
  path: string
  style: 'native' | 'webview'
  title?: string
  navigationBarTextStyle?: string
  navigationBarBackgroundColor?: string
  backgroundColor?: string
  enablePullDownRefresh?: boolean
  /** No platform title bar even for a web-view page. */
  navigationStyle?: 'default' | 'custom'
  buttons?: TitleButton[]
  /** The route's own opening animation, used when the caller names none. */
  animationType?: string
  animationDuration?: number
  load: () => Promise<unknown>
}

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'backPress' | 'resize' | 'navButton'
/** A page hook as kept: each one is registered with the arguments of its hook (lifecycle.ts) and `fire` hands them on. */
export type PageHook = (...args: unknown[]) => unknown

export interface PageEntry {
  id: number
  /** Exact route text with a leading "/", as pushed. */
  url: string
  /** "pages/area/screen" */
  route: string
  query: Record<string, string>
  def: RouteDef
  component: Component
  preloaded: boolean
  hooks: Map<HookName, Set<PageHook>>
  /** Title-bar state of web-view pages. */
  bar: { show: boolean; title: string; frontColor: string; backgroundColor: string; buttons: TitleButton[] }
  /** Current animation of the layer, if any. */
  anim: { name: string; duration: number; key: number } | null
  leaving: boolean
  vm: ComponentPublicInstance | null
  mounted: Promise<void>
  markMounted: () => void
}

interface PageInfo {
  route: string
  url: string
  query: Record<string, string>
  $vm: ComponentPublicInstance | null
}

interface NavApi {
  push(url: string, o?: NavOptions): Promise<void>
  back(delta?: number, o?: NavOptions): Promise<void>
  redirect(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  /** Creates the page once (its load runs with the query) without showing it. */
  preload(url: string): Promise<void>
  /** Resolves once no page slides any more (at once when none does); those waiting are let go one a frame. */
  settled(): Promise<void>
  closeSplash(): void
  /**
   * Resolves once the splash screen is closed and the frame that shows the app without it
   * has been painted: work that would hold up that frame waits for it.
   */
  uncovered(): Promise<void>
  setNavigationBarColor(o: { frontColor?: string; backgroundColor?: string }): void
  setNavigationBarTitle(title: string): void
  setTitleButtonText(index: number, text: string): void
  /** Bottom first, top last. */
  currentPages(): PageInfo[]
  /** The hardware back key: true when the app used it (swallowed or went back). */
  backKey(): Promise<boolean>
  /** Leaves the application. */
  exit(): void
  /** The opening animation a route declares for itself, if any. */
  routeAnimation?(url: string): { animationType?: string; animationDuration?: number } | undefined
}

export interface NavConfig {
  findRoute: (path: string) => RouteDef | undefined
  /** Text of a "%key%" title. */
  resolveTitle?: (key: string) => string
}

const DEFAULT_PUSH_ANIMATION = 'slide-in-right'
const DEFAULT_BACK_ANIMATION = 'slide-out-right'
const DEFAULT_DURATION = 300
const WEBVIEW_BAR_COLOR = '#F6F6F6'

export function splitUrl(url: string): { route: string; query: Record<string, string>; url: string } {
  const text = url.startsWith('/') ? url : '/' + url
  const at = text.indexOf('?')
  const path = (at < 0 ? text : text.slice(0, at)).replace(/^\/+/, '')
  const query: Record<string, string> = {}
  if (at >= 0) {
    for (const part of text.slice(at + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      const dec = (s: string) => {
        try {
          return decodeURIComponent(s)
        } catch {
          return s
        }
      }
      query[dec(k)] = dec(v)
    }
  }
  return { route: path, query, url: text }
}

export function titleText(title: string | undefined, resolve?: (key: string) => string): string {
  if (!title) return ''
  const m = /^%(.+)%$/.exec(title)
  if (m && resolve) return resolve(m[1])
  return title
}

function frontColorOf(style: string | undefined): string {
  if (!style) return '#000000'
  if (style === 'white') return '#ffffff'
  if (style === 'black') return '#000000'
  return style
}

/** The page stack state, rendered by page-stack.vue. */
export interface NavState {
  /** Every mounted page, in the order created (so layers never remount on a move). */
  pages: PageEntry[]
  /** Ids, bottom to top. */
  stack: number[]
  splash: boolean
}

class NavError extends Error {}

export function createNavigator(config?: NavConfig) {
  let cfg: NavConfig = config ?? { findRoute: () => undefined }
  const state = reactive<NavState>({ pages: [], stack: [], splash: true }) as NavState
  const preloaded = new Map<string, PageEntry>()
  /** Those waiting for the first frame without the splash, and whether it has been painted. */
  const uncoverWaiters: (() => void)[] = []
  let splashPainted = false
  let nextId = 1
  let animKey = 1
  /** When the last slide under way ends (performance clock). */
  let slidesEndAt = 0
  let queue: Promise<unknown> = Promise.resolve()
  const exitFns = new Set<() => void>()
  // Overlays above the stack (an in-app web view) take the back key first.
  const interceptors: (() => boolean)[] = []

  // Work held back until the slides end (the next parts of a page, the answers its
  // requests bring) goes on one waiter per frame, not all in the frame after the slide.
  const settling: (() => void)[] = []
  let releasing = false
  const letGo = (resolve: () => void) => {
    settling.push(resolve)
    if (releasing) return
    releasing = true
    const next = () => {
      const r = settling.shift()
      if (!r) {
        releasing = false
        return
      }
      r()
      void schedule.afterPaint().then(next)
    }
    next()
  }
  const run = <T>(op: () => Promise<T>): Promise<T> => {
    const p = queue.then(op)
    queue = p.catch(() => undefined)
    return p
  }
  const byId = (id: number) => state.pages.find((p) => p.id === id)
  const top = (): PageEntry | undefined => {
    const id = state.stack[state.stack.length - 1]
    return id == null ? undefined : byId(id)
  }

  // The page whose handlers are running: title-bar calls made from them (a preloaded
  // page's load) go to that page, not to the top one.
  let firing: PageEntry | null = null
  const barTarget = () => firing ?? top()

  function fire(entry: PageEntry | undefined, name: HookName, ...args: unknown[]): unknown[] {
    if (!entry) return []
    const out: unknown[] = []
    const outer = firing
    firing = entry
    try {
      for (const fn of [...(entry.hooks.get(name) ?? [])]) {
        try {
          const r = fn(...args)
          // An async handler's failure is logged like a thrown one (as Vue does for its hooks).
          if (r && typeof (r as Promise<unknown>).then === 'function') {
            ;(r as Promise<unknown>).then(undefined, (e) => console.error(`page ${name} handler failed:`, entry.route, e))
          }
          out.push(r)
        } catch (e) {
          console.error(`page ${name} handler failed:`, entry.route, e)
        }
      }
    } finally {
      firing = outer
    }
    return out
  }

  async function create(url: string, asPreload: boolean): Promise<PageEntry> {
    const { route, query, url: text } = splitUrl(url)
    const def = cfg.findRoute(route)
    if (!def) throw new NavError(`page not found: ${route}`)
    const mod = (await def.load()) as { default?: Component } | Component
    const component = ((mod as { default?: Component }).default ?? mod) as Component
    let markMounted!: () => void
    const mounted = new Promise<void>((r) => (markMounted = r))
    const web = def.style === 'webview'
    const entry = reactive({
      id: nextId++,
      url: text,
      route,
      query,
      def: markRaw(def),
      component: markRaw(component as object) as Component,
      preloaded: asPreload,
      hooks: markRaw(new Map()),
      bar: {
        show: web && def.navigationStyle !== 'custom',
        title: titleText(def.title, cfg.resolveTitle),
        frontColor: frontColorOf(def.navigationBarTextStyle ?? (web ? 'black' : undefined)),
        backgroundColor: def.navigationBarBackgroundColor ?? (web ? WEBVIEW_BAR_COLOR : '#ffffff'),
        buttons: (def.buttons ?? []).map((b) => ({ ...b })),
      },
      anim: null,
      leaving: false,
      vm: null,
      mounted: markRaw(mounted) as Promise<void>,
      markMounted,
    }) as unknown as PageEntry
    state.pages.push(entry)
    // The layer is created hidden; wait until its screen has run its setup.
    await entry.mounted
    return byId(entry.id)!
  }

  function dispose(entry: PageEntry) {
    const i = state.pages.findIndex((p) => p.id === entry.id)
    if (i >= 0) state.pages.splice(i, 1)
  }

  /** Plays the animation the caller names, else (when opening) the route's own, else `fallback`. */
  function animate(entry: PageEntry, o: NavOptions | undefined, fallback: string, opening = false) {
    const own = opening ? entry.def : undefined
    const name = o?.animationType && o.animationType !== 'auto' ? o.animationType : own?.animationType || fallback
    const duration = o?.animationDuration ?? own?.animationDuration ?? DEFAULT_DURATION
    entry.anim = name === 'none' || duration <= 0 ? null : { name, duration, key: animKey++ }
    const key = entry.anim?.key
    if (entry.anim) slidesEndAt = Math.max(slidesEndAt, Date.now() + duration)
    if (entry.anim) setTimeout(() => {
      if (entry.anim?.key === key) entry.anim = null
    }, duration)
    return entry.anim ? duration : 0
  }

  /** Takes pages off the top; the top one animates out, the rest go at once. */
  function popPages(n: number, o: NavOptions | undefined): PageEntry[] {
    const gone = state.stack.splice(state.stack.length - n, n).map((id) => byId(id)!).reverse()
    gone.forEach((entry, i) => {
      if (i === 0) fire(entry, 'hide')
      if (!entry.preloaded) fire(entry, 'unload')
      const wait = i === 0 ? animate(entry, o, DEFAULT_BACK_ANIMATION) : 0
      entry.leaving = wait > 0
      const finish = () => {
        entry.leaving = false
        if (!entry.preloaded) dispose(entry)
      }
      if (wait > 0) setTimeout(finish, wait)
      else finish()
    })
    return gone
  }

  const api: NavApi & {
    state: NavState
    configure(c: NavConfig): void
    /** Called by the page layer when its screen has mounted. */
    attach(id: number, vm: ComponentPublicInstance | null): void
    /** Sends a lifecycle event to the top page (resize, app shown/hidden). */
    fireTop(name: HookName, ...args: unknown[]): unknown[]
    onExit(fn: () => void): () => void
    /** `fn` returns true when it used the back key; the last one added is asked first. */
    interceptBack(fn: () => boolean): () => void
    titleButtonTap(id: number, index: number): void
  } = {
    state,
    configure(c) {
      cfg = c
    },
    attach(id, vm) {
      const e = byId(id)
      if (!e) return
      e.vm = vm ? markRaw(vm) : null
      e.markMounted()
    },
    fireTop(name, ...args) {
      return fire(top(), name, ...args)
    },
    onExit(fn) {
      exitFns.add(fn)
      return () => exitFns.delete(fn)
    },
    interceptBack(fn) {
      interceptors.push(fn)
      return () => {
        const i = interceptors.lastIndexOf(fn)
        if (i >= 0) interceptors.splice(i, 1)
      }
    },
    titleButtonTap(id, index) {
      const e = byId(id)
      if (e) fire(e, 'navButton', { index, text: e.bar.buttons[index]?.text ?? '' })
    },

    push(url, o) {
      return run(async () => {
        const { url: key } = splitUrl(url)
        const old = top()
        const pre = preloaded.get(key)
        if (pre) {
          if (old === pre) return
          const at = state.stack.indexOf(pre.id)
          if (at >= 0) state.stack.splice(at, 1)
          state.stack.push(pre.id)
          animate(pre, o, DEFAULT_PUSH_ANIMATION, true)
          fire(old, 'hide')
          fire(pre, 'show')
          return
        }
        const entry = await create(key, false)
        state.stack.push(entry.id)
        animate(entry, o, DEFAULT_PUSH_ANIMATION, true)
        fire(entry, 'load', { ...entry.query })
        fire(old, 'hide')
        fire(entry, 'show')
      })
    },

    back(delta = 1, o) {
      return run(async () => {
        const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), state.stack.length - 1)
        if (n < 1) return
        popPages(n, o)
        fire(top(), 'show')
      })
    },

    redirect(url) {
      return run(async () => {
        const old = top()
        const { url: key } = splitUrl(url)
        const pre = preloaded.get(key)
        const entry = pre ?? (await create(key, false))
        if (!pre) fire(entry, 'load', { ...entry.query })
        if (old && old !== entry) {
          state.stack.pop()
          fire(old, 'hide')
          if (!old.preloaded) {
            fire(old, 'unload')
            dispose(old)
          }
        }
        const at = state.stack.indexOf(entry.id)
        if (at >= 0) state.stack.splice(at, 1)
        state.stack.push(entry.id)
        entry.anim = null
        fire(entry, 'show')
      })
    },

    reLaunch(url) {
      return run(async () => {
        const { url: key } = splitUrl(url)
        const entry = preloaded.get(key) ?? (await create(key, false))
        const wasPreloadedShown = entry.preloaded
        const rest = state.stack.filter((id) => id !== entry.id).map((id) => byId(id)!)
        fire(top(), 'hide')
        for (const p of rest.reverse()) {
          if (!p.preloaded) {
            fire(p, 'unload')
            dispose(p)
          }
        }
        state.stack.splice(0, state.stack.length, entry.id)
        if (!wasPreloadedShown) fire(entry, 'load', { ...entry.query })
        fire(entry, 'show')
      })
    },

    settled() {
      const wait = slidesEndAt - Date.now()
      if (wait <= 0 && !releasing) return Promise.resolve()
      return new Promise<void>((resolve) => (wait > 0 ? setTimeout(() => letGo(resolve), wait) : letGo(resolve)))
    },
    preload(url) {
      return run(async () => {
        const { url: key } = splitUrl(url)
        if (preloaded.has(key)) return
        // A preload is mostly asked for by a tap. The tap's own frame is drawn first, the
        // hidden page is put in place in the next, and its load (the requests and the
        // waiting indicator it starts) runs in the one after, so that no frame waits for
        // all of it. Navigation calls made meanwhile wait their turn.
        await schedule.afterPaint()
        const entry = await create(key, true)
        preloaded.set(key, entry)
        await schedule.afterPaint()
        fire(entry, 'load', { ...entry.query })
      })
    },

    closeSplash() {
      if (!state.splash) return
      state.splash = false
      void schedule.afterPaint().then(() => {
        for (const go of uncoverWaiters.splice(0)) go()
        splashPainted = true
      })
    },

    uncovered() {
      if (splashPainted) return Promise.resolve()
      return new Promise<void>((resolve) => uncoverWaiters.push(resolve))
    },

    setNavigationBarColor(o) {
      const e = barTarget()
      if (!e) return
      if (o.frontColor) e.bar.frontColor = o.frontColor
      if (o.backgroundColor) e.bar.backgroundColor = o.backgroundColor
    },

    setNavigationBarTitle(title) {
      const e = barTarget()
      if (e) e.bar.title = titleText(String(title ?? ''), cfg.resolveTitle)
    },

    setTitleButtonText(index, text) {
      const e = barTarget()
      if (e && e.bar.buttons[index]) e.bar.buttons[index].text = String(text)
    },

    currentPages() {
      return state.stack.map((id) => {
        const e = byId(id)!
        return { route: e.route, url: e.url, query: { ...e.query }, $vm: e.vm }
      })
    },

    async backKey() {
      for (const fn of [...interceptors].reverse()) if (fn()) return true
      const t = top()
      const answers = fire(t, 'backPress', { from: 'backbutton' })
      if (answers.some((a) => a === true)) return true
      if (state.stack.length > 1) {
        await api.back(1)
        return true
      }
      return false
    },

    exit() {
      for (const fn of [...exitFns]) fn()
    },

    routeAnimation(url) {
      const def = cfg.findRoute(splitUrl(url).route)
      if (!def || (!def.animationType && def.animationDuration === undefined)) return undefined
      return { animationType: def.animationType, animationDuration: def.animationDuration }
    },
  }
  return api
}

export type Navigator = ReturnType<typeof createNavigator>

/** A stand-in that records calls; pages are tracked as route texts only. */
export function createFakeNav() {
  const calls: { name: string; args: unknown[] }[] = []
  const stack: string[] = []
  const rec = (name: string) => (...args: unknown[]) => {
    calls.push({ name, args })
  }
  const fake = {
    calls,
    stack,
    swallowBack: false,
    async push(url: string, o?: NavOptions) {
      rec('push')(url, o)
      stack.push(splitUrl(url).url)
    },
    async back(delta = 1, o?: NavOptions) {
      rec('back')(delta, o)
      stack.splice(Math.max(1, stack.length - delta))
    },
    async redirect(url: string) {
      rec('redirect')(url)
      stack.splice(stack.length - 1, 1, splitUrl(url).url)
    },
    async reLaunch(url: string) {
      rec('reLaunch')(url)
      stack.splice(0, stack.length, splitUrl(url).url)
    },
    async preload(url: string) {
      rec('preload')(url)
    },
    settled: () => Promise.resolve(),
    closeSplash: rec('closeSplash'),
    uncovered: () => Promise.resolve(),
    setNavigationBarColor: rec('setNavigationBarColor'),
    setNavigationBarTitle: rec('setNavigationBarTitle'),
    setTitleButtonText: rec('setTitleButtonText'),
    currentPages: () => stack.map((u) => ({ ...splitUrl(u), $vm: null })),
    async backKey() {
      rec('backKey')()
      return fake.swallowBack
    },
    exit: rec('exit'),
    of(name: string) {
      return calls.filter((c) => c.name === name).map((c) => c.args)
    },
  }
  return fake
}

export const nav = definePlatformModule<Navigator>('nav', () => createNavigator())
