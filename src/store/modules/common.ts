/**
 * The common module: application-wide run-time state (window and bar sizes,
 * theme, background state, ad handles, the network state). Its own parts live
 * in ./common/: the day's watch time with the watch task (watch-time.ts) and the
 * start-up actions (launch.ts: the application configuration, the update check
 * and its updater, the privacy prompt).
 *
 * The router (`goto`, `back`, `redirect`, the route parameters) and the
 * configuration getters live in fragments beside this file (common-*.ts); they
 * are merged in here when present, and a name defined twice fails at once.
 */
import type { ActionContext } from 'vuex'
import { G } from '@/libs/plugins/globals'
import { nav } from '@/platform/nav'
import { device } from '@/platform/device'
import { isRecord, num } from '@/util/values'
import { isAdSlotOn } from './common-config'
import { DARK_THEME_KEY, setKey } from './common/store-helpers'
import { watchTimeActions, watchTimeGetters, watchTimeMutations, watchTimeState, type DurationBox } from './common/watch-time'
import { launchActions, launchMutations, launchState, type LaunchState } from './common/launch'

export type { WatchTimeReport, DurationBox, WatchDurationUpdate } from './common/watch-time'
export { DURATION_KEY } from './common/watch-time'
export type { AppUpdateInfo } from './common/launch'
export { DOMAINS_KEY, PERMISSION_KEY, LAST_CONFIG_KEY, toConfig, rebuildMenu, privacyText } from './common/launch'
export { DARK_THEME_KEY } from './common/store-helpers'

/* ---------- types ---------- */

export interface NetworkState {
  /** 0 connected without Wi-Fi, 1 Wi-Fi, 2 offline */
  type: 0 | 1 | 2
  name: string
}

export interface WindowSizeUpdate {
  width?: number
  height?: number
  newWidth?: number
  newHeight?: number
}

export interface CommonState {
  appapi: string
  StatusBar: number
  CustomBar: number
  WindowWidth: number
  WindowHeight: number
  newWidth: number
  newHeight: number
  darkRouters: unknown[]
  darkTheme: boolean
  AppIsHide: boolean
  HomeScrollTopList: Record<string | number, number>
  routerParam: Record<string, unknown>
  routerPath: string
  durationBox: DurationBox
  UpDater: LaunchState['UpDater']
  phoneStorage: { all: number; free: number }
  GoogleMobileADRewardedAd: Record<string, unknown>
  GoogleMobileADInterstitialAd: Record<string, unknown>
  BnGoogleAdMob: Record<string, unknown>
  battery: number
  networkState: NetworkState
  [field: string]: unknown
}

/* ---------- fragments (router, configuration getters) ---------- */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each getter, mutation and action takes its own arguments; the store calls them
type Handler = (...args: any[]) => any

interface Fragment {
  state?: (() => Record<string, unknown>) | Record<string, unknown>
  getters?: Record<string, Handler>
  mutations?: Record<string, Handler>
  actions?: Record<string, Handler>
}

const fragmentFiles = import.meta.glob<{ default: Fragment }>(['./common-*.ts', '!./common-*.test.ts'], { eager: true })

/* ---------- the module's own part ---------- */

type Ctx = ActionContext<CommonState, unknown>

function baseState(): CommonState {
  return {
    appapi: G.$__i ?? '',
    StatusBar: 0,
    CustomBar: 0,
    WindowWidth: 0,
    WindowHeight: 0,
    newWidth: 0,
    newHeight: 0,
    darkRouters: [],
    darkTheme: false,
    AppIsHide: false,
    HomeScrollTopList: {},
    routerParam: {},
    routerPath: '',
    ...watchTimeState(),
    ...launchState(),
    phoneStorage: { all: 0, free: 0 },
    GoogleMobileADRewardedAd: {},
    GoogleMobileADInterstitialAd: {},
    BnGoogleAdMob: {},
    battery: 0,
    networkState: { type: 0, name: 'unknown' },
  }
}

const getters = {
  isAndroid: () => true,
  isiOS: () => false,
  getAppApi: (s: CommonState) => s.appapi,
  getPhoneStorage: (s: CommonState) => s.phoneStorage,
  getBnGoogleAdMob: (s: CommonState) => s.BnGoogleAdMob,
  getShareTrace: () => ({}),
  getDarkRoutersMixin: () => [],
  darkTheme: (s: CommonState) => s.darkTheme,
  appHide: (s: CommonState) => s.AppIsHide,
  winHeight: (s: CommonState) => s.WindowHeight,
  winWidth: (s: CommonState) => s.WindowWidth,
  newHeight: (s: CommonState) => s.newHeight,
  newWidth: (s: CommonState) => s.newWidth,
  statusBar: (s: CommonState) => s.StatusBar,
  custormBar: (s: CommonState) => s.CustomBar,
  homeScrollTopList: (s: CommonState) => s.HomeScrollTopList,
  getBattery: (): undefined => undefined,
  networkState: (s: CommonState) => s.networkState,
  /**
   * Whether ads may show: the service's ads switch (`app_ads_status`, read as a
   * number) where the configuration sends one; otherwise the ad table decides:
   * ads may show while one of its slots is on.
   */
  getGoogleState: (_s: CommonState, g: Record<string, unknown>): boolean => {
    const config = isRecord(g.appConfig) ? g.appConfig : {}
    const sw = config.app_ads_status
    if (sw !== undefined && sw !== null && sw !== '') return num(sw) !== 0
    return Array.isArray(g.getAdsTableList) && g.getAdsTableList.some(isAdSlotOn)
  },
}

const mutations = {
  SET_APP_HIDE(s: CommonState, hidden: boolean) {
    s.AppIsHide = !!hidden
  },
  SET_STATUS_BAR(s: CommonState, h: number) {
    s.StatusBar = num(h)
  },
  SET_CUSTORM_BAR(s: CommonState, h: number) {
    s.CustomBar = num(h)
  },
  SET_WINDOW_SIZE(s: CommonState, p: WindowSizeUpdate) {
    if (!isRecord(p)) return
    if (num(p.width)) s.WindowWidth = num(p.width)
    if (num(p.height)) s.WindowHeight = num(p.height)
    if (num(p.newWidth)) s.newWidth = num(p.newWidth)
    if (num(p.newHeight)) s.newHeight = num(p.newHeight)
  },
  SET_HOME_SCROLL_TOP(s: CommonState, p: { index: number; top: number }) {
    if (!isRecord(p)) return
    s.HomeScrollTopList = { ...s.HomeScrollTopList, [p.index]: p.top }
  },
  SET_DARK_THEME(s: CommonState, on: boolean) {
    const flag = !!on
    setKey(DARK_THEME_KEY, flag)
    s.darkTheme = flag
    try {
      nav.setNavigationBarColor(
        flag ? { frontColor: '#ffffff', backgroundColor: '#000000' } : { frontColor: '#000000', backgroundColor: '#ffffff' },
      )
    } catch {
      /* no screen open yet */
    }
  },
  SET_DARK_THEME_ROUTERS(s: CommonState, list: unknown[]) {
    s.darkRouters = Array.isArray(list) ? [...list] : []
  },
  setPhoneStorage(s: CommonState, info?: { all?: number; free?: number }) {
    if (isRecord(info)) {
      s.phoneStorage = { all: num(info.all), free: num(info.free) }
      return
    }
    Promise.resolve(device.getStorageInfo())
      .then((r) => {
        if (r) s.phoneStorage = { all: num(r.all), free: num(r.free) }
      })
      .catch(() => {})
  },
  setBattery() {
    /* the battery level is not kept */
  },
  SET_NETWORK_STATE(s: CommonState, p: NetworkState) {
    if (!isRecord(p)) return
    const type = num(p.type)
    s.networkState = { type: (type === 1 || type === 2 ? type : 0) as 0 | 1 | 2, name: String(p.name ?? (type === 2 ? 'none' : '')) }
  },
}

const actions = {
  setAppHide: ({ commit }: Ctx, v: boolean) => commit('SET_APP_HIDE', v),
  setStatusBar: ({ commit }: Ctx, v: number) => commit('SET_STATUS_BAR', v),
  setCustormBar: ({ commit }: Ctx, v: number) => commit('SET_CUSTORM_BAR', v),
  setWindowSize: ({ commit }: Ctx, v: WindowSizeUpdate) => commit('SET_WINDOW_SIZE', v),
  setHomeScrollTopList: ({ commit }: Ctx, v: { index: number; top: number }) => commit('SET_HOME_SCROLL_TOP', v),
  setDarkTheme: ({ commit }: Ctx, v: boolean) => commit('SET_DARK_THEME', v),
  setDarkThemeRouters: ({ commit }: Ctx, v: unknown[]) => commit('SET_DARK_THEME_ROUTERS', v),
  setNetWorkState: ({ commit }: Ctx, v: NetworkState) => commit('SET_NETWORK_STATE', v),

  /** Reads the ads switch; no ad is shown from here and the callback is not called. */
  setGoolgleAds({ getters: g }: Ctx, _p?: { local_type?: number; callback?: () => void }): boolean {
    return !!g.getGoogleState
  },
  setVideoAds() {},
  getNotice() {},
  setPermission() {},
}

/* ---------- assembly ---------- */

function mergeInto(target: Record<string, Handler>, source: Record<string, Handler> | undefined, kind: string, from: string) {
  for (const [k, v] of Object.entries(source ?? {})) {
    if (k in target) throw new Error(`common store ${kind} "${k}" is defined twice (again in ${from})`)
    target[k] = v
  }
}

/** The module's own parts, beside the fragments. */
const OWN_PARTS: Record<string, Fragment> = {
  'common/watch-time.ts': { getters: watchTimeGetters, mutations: watchTimeMutations, actions: watchTimeActions },
  'common/launch.ts': { mutations: launchMutations, actions: launchActions },
}

/** The common module from its own parts and the given fragments; a name defined twice throws. */
export function assembleCommon(fragments: Record<string, Fragment | undefined>) {
  const g: Record<string, Handler> = { ...getters }
  const m: Record<string, Handler> = { ...mutations }
  const a: Record<string, Handler> = { ...actions }
  const states: Array<() => Record<string, unknown>> = []
  for (const [file, frag] of Object.entries({ ...OWN_PARTS, ...fragments })) {
    if (!frag) continue
    mergeInto(g, frag.getters, 'getter', file)
    mergeInto(m, frag.mutations, 'mutation', file)
    mergeInto(a, frag.actions, 'action', file)
    const st = frag.state
    if (st) states.push(typeof st === 'function' ? st : () => ({ ...st }))
  }
  return {
    state: (): CommonState => Object.assign(baseState(), ...states.map((f) => f())),
    getters: g,
    mutations: m,
    actions: a,
  }
}

const fragments: Record<string, Fragment | undefined> = {}
for (const [file, mod] of Object.entries(fragmentFiles)) fragments[file] = mod.default

export default assembleCommon(fragments)
