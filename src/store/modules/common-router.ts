/**
 * Router of the common module: `goto` opens a screen (login gate, parameter
 * table, preloading for reuse, the dark-theme host), `back` returns, `redirect`
 * replaces the current screen. Merged into the common module by common.ts.
 *
 * Screens never put their parameter into the query: `goto` stores it in
 * `routerParam` under the exact route text, and the opened screen reads
 * `getRouterParam[route]` each time it is shown.
 */
import type { ActionContext } from 'vuex'
import { storage } from '@/platform/storage'
import { nav } from '@/platform/nav'
import { USERINFO_KEY } from './user'

export interface GotoOptions {
  /** Route with a leading "/" and an optional "?" query. */
  url: string
  /** Handed to the opened screen through RouteParams; missing or false is stored as "". */
  param?: unknown
  /** Open through the preloading path (default true). */
  preload?: boolean
  /** Without preloading and with the dark theme on, open inside the dark-theme host (default true). */
  nested?: boolean
  /** Non-zero: the target needs a logged-in user. */
  type?: number | string
  /** Animation length in ms (default 128). */
  time?: number
  /** Opening animation (default "slide-in-right"). */
  animationType?: string
}

export interface BackOptions {
  delta?: number
  animationType?: string
  time?: number
}

/** Exact route text of each `goto` → the parameter of the last `goto` to it. */
export type RouteParams = Record<string, unknown>

export interface RouterState {
  routerParam: RouteParams
  routerPath: string
}

export const LOGIN_ROUTE = '/pages/login/index'
export const DARK_HOST_ROUTE = '/pages/theme/dark'
/** Pause between the end of a preload and the push. */
export const PRELOAD_PUSH_DELAY = 368
export const ROUTE_ANIMATION_TIME = 128
export const OPEN_ANIMATION = 'slide-in-right'
export const CLOSE_ANIMATION = 'slide-out-right'
/** The route (without query) that the dark-theme host embeds. */
export const THEME_KEY = 'theme'

interface PendingPush {
  animationType: string
  time: number
}

/**
 * Pushes waiting for a preload to end, per store (keyed by the module state).
 * A second `goto` to the same route while its first preload is still under way
 * only refreshes the parameter and the animation of the push already planned,
 * so the route is pushed once.
 */
const pendingPushes = new WeakMap<object, Map<string, PendingPush>>()

function pendingOf(state: object): Map<string, PendingPush> {
  let map = pendingPushes.get(state)
  if (!map) {
    map = new Map()
    pendingPushes.set(state, map)
  }
  return map
}

export function isLoggedIn(): boolean {
  try {
    return !!storage.getSync(USERINFO_KEY)
  } catch {
    return false
  }
}

function needsLogin(type: unknown): boolean {
  if (type === undefined || type === null || type === '' || type === false) return false
  return Number(type) !== 0
}

function splitQuery(url: string): { path: string; query: string } {
  const i = url.indexOf('?')
  return i < 0 ? { path: url, query: '' } : { path: url.slice(0, i), query: url.slice(i + 1) }
}

function safeNav(fn: () => unknown): void {
  // A navigation the platform refuses is not reported.
  try {
    const r = fn() as Promise<unknown> | undefined
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {})
  } catch {
    /* refused */
  }
}

/** How many screens a back by `delta` may go without leaving the first screen of the stack. */
export function boundedBackDelta(delta: number): number {
  let depth = Infinity
  try {
    const pages = nav.currentPages() as unknown[]
    if (Array.isArray(pages)) depth = pages.length
  } catch {
    /* unknown depth: leave delta as asked */
  }
  return Math.min(delta, depth - 1)
}

type Ctx = ActionContext<RouterState, unknown>

export default {
  state: (): RouterState => ({
    routerParam: {},
    routerPath: '',
  }),
  getters: {
    getRouterParam: (state: RouterState): RouteParams => state.routerParam,
    getCurrentPath: (state: RouterState): string => state.routerPath,
  },
  mutations: {
    setRouterParam(state: RouterState, payload: { key: string; value: unknown }) {
      state.routerParam = { ...state.routerParam, [payload.key]: payload.value }
    },
    setRouterPath(state: RouterState, url: string) {
      state.routerPath = url
    },
  },
  actions: {
    goto({ state, commit, getters }: Ctx, options: GotoOptions) {
      const opts = options || ({} as GotoOptions)
      let url = String(opts.url || '')
      if (!url) return
      const preload = opts.preload !== false
      const nested = opts.nested !== false
      // The caller's animation, else the one the route declares for itself, else the default.
      let own: { animationType?: string; animationDuration?: number } | undefined
      try {
        own = nav.routeAnimation?.(url)
      } catch {
        own = undefined
      }
      const time = typeof opts.time === 'number' ? opts.time : (own?.animationDuration ?? ROUTE_ANIMATION_TIME)
      const animationType = opts.animationType || own?.animationType || OPEN_ANIMATION
      const value = opts.param || ''

      if (needsLogin(opts.type) && !isLoggedIn()) url = LOGIN_ROUTE
      commit('setRouterPath', url)

      if (preload) {
        const opened = Object.prototype.hasOwnProperty.call(state.routerParam, url)
        commit('setRouterParam', { key: url, value })
        const pending = pendingOf(state)
        const waiting = pending.get(url)
        if (waiting) {
          // Its first push is still to come: let that one carry the latest options.
          waiting.animationType = animationType
          waiting.time = time
          return
        }
        if (opened) {
          safeNav(() => nav.push(url, { animationType, animationDuration: time }))
          return
        }
        const push: PendingPush = { animationType, time }
        pending.set(url, push)
        let preloading: Promise<unknown>
        try {
          preloading = Promise.resolve(nav.preload(url))
        } catch (e) {
          preloading = Promise.reject(e)
        }
        preloading
          .catch(() => {})
          .then(() => {
            setTimeout(() => {
              pending.delete(url)
              safeNav(() => nav.push(url, { animationType: push.animationType, animationDuration: push.time }))
            }, PRELOAD_PUSH_DELAY)
          })
        return
      }

      commit('setRouterParam', { key: url, value })
      let target = url
      if ((getters as Record<string, unknown>).darkTheme) {
        const { path, query } = splitQuery(url)
        try {
          storage.setSync(THEME_KEY, path)
        } catch {
          /* storage full: the host falls back to its own screen */
        }
        if (nested) target = DARK_HOST_ROUTE + (query ? '?' + query : '')
      }
      safeNav(() => nav.push(target, { animationType, animationDuration: time }))
    },

    back(_ctx: Ctx, options?: BackOptions) {
      const opts = options || {}
      const asked = Number(opts.delta) > 0 ? Math.floor(Number(opts.delta)) : 1
      const delta = boundedBackDelta(asked)
      if (delta < 1) return
      safeNav(() =>
        nav.back(delta, {
          animationType: opts.animationType || CLOSE_ANIMATION,
          animationDuration: typeof opts.time === 'number' ? opts.time : ROUTE_ANIMATION_TIME,
        }),
      )
    },

    redirect(_ctx: Ctx, route: string | { url: string }) {
      const url = typeof route === 'string' ? route : route?.url
      if (!url) return
      safeNav(() => nav.redirect(url))
    },
  },
}
