/**
 * A small store for component tests: only the getters, state and actions the
 * kit reads. Pass overrides for the values a test needs.
 */
import { createStore } from 'vuex'
import { vi } from 'vitest'

export interface KitTestState {
  darkTheme: boolean
  AppIsHide: boolean
  WindowWidth: number
  WindowHeight: number
  StatusBar: number
  networkState: { type: number; name: string }
  adsTable: unknown[]
  googleState: boolean
  appConfig: Record<string, unknown>
}

/**
 * Each call builds its own state and spies. The overrides are spread last and one level deep, so a
 * passed appConfig or networkState replaces the default object whole instead of being merged with
 * it.
 */
export function createKitStore(over: Partial<KitTestState> = {}) {
  const goto = vi.fn()
  const back = vi.fn()
  const store = createStore<KitTestState>({
    state: () => ({
      darkTheme: false,
      AppIsHide: false,
      WindowWidth: 390,
      WindowHeight: 844,
      StatusBar: 24,
      networkState: { type: 1, name: 'wifi' },
      adsTable: [],
      googleState: true,
      appConfig: {},
      ...over,
    }),
    getters: {
      darkTheme: (s) => s.darkTheme,
      appHide: (s) => s.AppIsHide,
      winWidth: (s) => s.WindowWidth,
      winHeight: (s) => s.WindowHeight,
      statusBar: (s) => s.StatusBar,
      networkState: (s) => s.networkState,
      // The platform getters are fixed and do not read the state, so an override cannot turn the
      // store into an iOS one.
      isiOS: () => false,
      isAndroid: () => true,
      getAdsTableList: (s) => s.adsTable,
      getGoogleState: (s) => s.googleState,
      appConfig: (s) => s.appConfig,
    },
    mutations: {
      // Lets a test flip the hidden flag after mounting, so that a component's reaction to the
      // change can be checked.
      SET_APP_HIDE: (s, v: boolean) => {
        s.AppIsHide = v
      },
      SET_DARK_THEME: (s, v: boolean) => {
        s.darkTheme = v
      },
      SET_NET: (s, v: { type: number; name: string }) => {
        s.networkState = v
      },
    },
    actions: {
      // Drops the vuex context and hands on the payload alone, so a test can compare the spy's
      // call with just { url: '/pages/me/vip' }.
      goto: (_c, p) => goto(p),
      back: (_c, p) => back(p),
    },
  })
  return { store, goto, back }
}
