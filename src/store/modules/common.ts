/**
 * The common module: application-wide run-time state (window and bar sizes,
 * theme, background state, the day's watch time with the watch task, the
 * updater, ad handles, the network state) and the start-up actions (the
 * application configuration, the update check, the privacy prompt).
 *
 * The router (`goto`, `back`, `redirect`, the route parameters) and the
 * configuration getters live in fragments beside this file (common-*.ts); they
 * are merged in here when present, and a name defined twice fails at once.
 */
import { markRaw } from 'vue'
import type { ActionContext, Store } from 'vuex'
import { G } from '@/libs/plugins/globals'
import { storage } from '@/platform/storage'
import { nav } from '@/platform/nav'
import { ui } from '@/platform/ui'
import { device } from '@/platform/device'
import { updater, type UpdaterDialogOptions } from '@/platform/updater'
import { getNowFormatDate } from '@/util/common'
import { isRecord, num } from '@/util/values'
import { isAdSlotOn } from './common-config'

/* eslint-disable @typescript-eslint/no-explicit-any */

/* ---------- types ---------- */

/** The watch-time report of `setDuration`. */
export interface WatchTimeReport {
  mid: 1
  id: number | string
  type: number | string
  time: number
  current: number
}

export interface DurationBox {
  /** playback position of the title now playing (s) */
  current: number
  /** seconds of this title watched since it was opened */
  total: number
  /** the report to send */
  param: Partial<WatchTimeReport> | undefined
  /** the watch task has been reported in this run */
  done: boolean
}

export interface WatchDurationUpdate {
  current: number
  total: number
  /** seconds already stored for today when the title was opened */
  oldTotal: number
  param?: WatchTimeReport
}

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

export interface AppUpdateInfo {
  /** 0 full package, anything else a patch package */
  type: number | string
  url: string
  content: string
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
  UpDater: { name: string; startUpdate: (o: UpdaterDialogOptions) => void; wgtUpdate: (...a: any[]) => void }
  phoneStorage: { all: number; free: number }
  GoogleMobileADRewardedAd: Record<string, unknown>
  GoogleMobileADInterstitialAd: Record<string, unknown>
  BnGoogleAdMob: Record<string, unknown>
  battery: number
  networkState: NetworkState
  [field: string]: unknown
}

/* ---------- storage keys ---------- */

export const DARK_THEME_KEY = 'darkTheme'
export const DURATION_KEY = 'duration'
export const DOMAINS_KEY = 'domains'
export const PERMISSION_KEY = 'permissionAgree'
/** The configuration of the last good start, used when a later start gets none. */
export const LAST_CONFIG_KEY = 'lastAppConfig'

/* ---------- helpers ---------- */

function quietly(p: unknown): void {
  Promise.resolve(p).catch(() => {})
}

function setKey(key: string, value: unknown): void {
  try {
    storage.setSync(key, value)
  } catch {
    /* storage refused the write: the in-memory state still holds the value */
  }
}

/**
 * A reply as the configuration to keep, or null when it is none: a record, not
 * flagged as an error, whose `menu` (a list, or the JSON text of one) gives at
 * least one tab, or that turns on the disguise mode (which needs no tabs).
 */
export function toConfig(reply: unknown): Record<string, any> | null {
  if (!isRecord(reply) || reply.is_error === 'true') return null
  const menu = rebuildMenu(reply.menu)
  if (!menu.length && reply.app_camouflage_type !== '1') return null
  return { ...reply, menu }
}

function isConfigHeld(config: unknown): boolean {
  return isRecord(config) && Array.isArray(config.menu)
}

/**
 * The menu as the entry page takes it: entries given as JSON text are parsed,
 * records stay, and an entry that is neither (text that is not the JSON of a
 * record, a number, null) is left out so that the other tabs still come.
 * The result is a deep copy.
 */
export function rebuildMenu(menu: unknown): unknown[] {
  if (typeof menu === 'string') {
    // the whole list given as its JSON text
    try {
      menu = JSON.parse(menu)
    } catch {
      return []
    }
  }
  if (!Array.isArray(menu)) return []
  const out: unknown[] = []
  for (const entry of menu) {
    let rec: unknown = entry
    if (typeof entry === 'string') {
      try {
        rec = JSON.parse(entry)
      } catch {
        continue
      }
    }
    if (!isRecord(rec)) continue
    try {
      out.push(JSON.parse(JSON.stringify(rec)))
    } catch {
      /* a record that cannot be copied makes no tab */
    }
  }
  return out
}

/** The first row of the task list whose `long` is above 0 (the watch-time task). */
function firstWatchTask(list: unknown): { long: number; count: unknown; num: unknown } | undefined {
  if (!Array.isArray(list)) return undefined
  for (const row of list) {
    if (isRecord(row) && num(row.long) > 0) return { long: num(row.long), count: row.count, num: row.num }
  }
  return undefined
}

function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function webAddress(v: unknown): string | null {
  if (typeof v !== 'string') return null
  try {
    const u = new URL(v.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

/**
 * The privacy prompt's text. Server values (the app's name, the two addresses)
 * go in as text and as http(s) links only, and the whole is sanitised.
 */
export async function privacyText(config: Record<string, any>, dark: boolean): Promise<string> {
  const colour = dark ? '#ffffff' : '#111111'
  const link = (address: unknown, label: string) => {
    const href = webAddress(address)
    return href
      ? `<a href="${escapeHtml(href)}" target="_blank" rel="noopener noreferrer" data-webview="1" style="color:#389587">${label}</a>`
      : `<span style="color:#389587">${label}</span>`
  }
  const p = (inner: string) => `<p style="color:${colour};font-size:14px;line-height:1.7">${inner}</p>`
  const html =
    p(`欢迎您使用${escapeHtml(config.app_share_name)}!`) +
    p('1. 我们依据《隐私政策》和《用户服务协议》向您说明我们如何收集、存储、使用、披露和保护您的个人信息。') +
    p('2. 您同意上述政策与协议，并不代表我们会强制收集您的任何个人信息；未经您的同意，我们不会收集与服务无关的信息。') +
    p(`您可以阅读完整的${link(config.app_privacy_policy, '隐私政策')}和${link(config.app_user_agreement, '用户服务协议')}了解详细信息。`)
  // The sanitiser is needed only when the prompt shows, so it loads then.
  const { default: DOMPurify } = await import('dompurify')
  return DOMPurify.sanitize(html, { ADD_ATTR: ['target'] })
}

/* ---------- fragments (router, configuration getters) ---------- */

interface Fragment {
  state?: (() => Record<string, unknown>) | Record<string, unknown>
  getters?: Record<string, any>
  mutations?: Record<string, any>
  actions?: Record<string, any>
}

const fragmentFiles = import.meta.glob<{ default: Fragment }>(['./common-*.ts', '!./common-*.test.ts'], { eager: true })

/* ---------- the module's own part ---------- */

type Ctx = ActionContext<CommonState, any>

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
    durationBox: { current: 0, total: 0, param: {}, done: false },
    UpDater: markRaw({
      name: 'Kq-UpDater',
      startUpdate: (o: UpdaterDialogOptions) => updater.startUpdate(o),
      wgtUpdate: (o: UpdaterDialogOptions, folder: string, done: (file: string) => void) =>
        updater.wgtUpdate(o, folder, done),
    }),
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
  getDuration: (s: CommonState) => s.durationBox,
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
  getGoogleState: (_s: CommonState, g: any): boolean => {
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
  SET_ONLINE_DURATION(this: Store<any>, _s: CommonState, report: WatchTimeReport) {
    if (!num(this.state.user?.userInfo?.user_id)) return
    reportWatchTime(this, report)
  },
  SET_TOTAL_DURATION(this: Store<any>, s: CommonState, p: WatchDurationUpdate) {
    if (!isRecord(p)) return
    const box = s.durationBox
    box.current = p.current
    box.total = p.total
    if (!num(this.state.user?.userInfo?.user_id)) return
    box.param = p.param
    const today = num(p.total) + num(p.oldTotal)
    setKey(DURATION_KEY, JSON.stringify({ [getNowFormatDate()]: today }))
    const task = firstWatchTask(this.getters.taskConfig)
    if (!task) return
    const threshold = 60 * task.long
    if (p.param && today >= threshold && !box.done && num(task.count) !== num(task.num)) {
      // Set before the request goes, so a second report cannot start meanwhile.
      box.done = true
      reportWatchTime(this, box.param as WatchTimeReport)
    }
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
  updateAll(_s: CommonState, p: { downUrl: string; con: string }) {
    updater.startUpdate({
      title: '有新版本升级！',
      con: String(p?.con ?? ''),
      downUrl: String(p?.downUrl ?? ''),
      hidCancelbtn: false,
      btnBgColor: '#ff0000',
    })
  },
  updateWgt(_s: CommonState, p: { downUrl: string; con: string }) {
    const options: UpdaterDialogOptions = {
      title: '版本修复！',
      con: String(p?.con ?? ''),
      downUrl: String(p?.downUrl ?? ''),
      hidCancelbtn: false,
      btnBgColor: '#ff0000',
      topImgBg: '',
    }
    const failed = (e: unknown) => {
      let detail: string
      try {
        detail = JSON.stringify(e instanceof Error ? { message: e.message } : e) ?? ''
      } catch {
        detail = String(e)
      }
      ui.toast({ title: '安装升级包失败' + detail })
    }
    Promise.resolve(device.publicDownloadsDir())
      .then((folder) => {
        updater.wgtUpdate(options, folder, (file: string) => {
          Promise.resolve()
            .then(() => updater.install(device.toAbsolutePath(file), { force: false }))
            .then(() => updater.restart(), failed)
        })
      })
      .catch(failed)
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

function reportWatchTime(store: Store<any>, report: WatchTimeReport): void {
  let sent: Promise<any>
  try {
    sent = Promise.resolve(G.$sv.setDuration(report))
  } catch (e) {
    sent = Promise.reject(e)
  }
  sent
    .then((reply) => {
      if (isRecord(reply) && num(reply.point) !== 0) quietly(store.dispatch('setPoint', reply.point))
    })
    .catch(() => {
      /* a failed report is not retried in this run */
    })
}

const actions = {
  setAppHide: ({ commit }: Ctx, v: boolean) => commit('SET_APP_HIDE', v),
  setStatusBar: ({ commit }: Ctx, v: number) => commit('SET_STATUS_BAR', v),
  setCustormBar: ({ commit }: Ctx, v: number) => commit('SET_CUSTORM_BAR', v),
  setWindowSize: ({ commit }: Ctx, v: WindowSizeUpdate) => commit('SET_WINDOW_SIZE', v),
  setHomeScrollTopList: ({ commit }: Ctx, v: { index: number; top: number }) => commit('SET_HOME_SCROLL_TOP', v),
  setOnlineDuration: ({ commit }: Ctx, v: WatchTimeReport) => commit('SET_ONLINE_DURATION', v),
  setDarkTheme: ({ commit }: Ctx, v: boolean) => commit('SET_DARK_THEME', v),
  setDarkThemeRouters: ({ commit }: Ctx, v: unknown[]) => commit('SET_DARK_THEME_ROUTERS', v),
  setNetWorkState: ({ commit }: Ctx, v: NetworkState) => commit('SET_NETWORK_STATE', v),

  /**
   * Fetches the application configuration and keeps it, and keeps a copy for
   * later starts. A failed request or a reply that is not a configuration (no
   * record, no menu list: an error page, an error body, an empty reply) keeps
   * the one held before; when this run holds none yet, the copy of the last good
   * start is used. Resolves true while a configuration is in force.
   */
  async getAppConfig({ dispatch, getters }: Ctx): Promise<boolean> {
    let reply: unknown
    try {
      reply = await G.$sv.getAppConfig({ type: 1, sign: 'getAppConfig', cache: true })
    } catch {
      reply = undefined
    }
    let config = toConfig(reply)
    if (config) {
      if (isRecord(reply) && reply.domain_list !== undefined) setKey(DOMAINS_KEY, reply.domain_list)
      setKey(LAST_CONFIG_KEY, config)
    } else {
      if (isConfigHeld(getters.appConfig)) return true
      let stored: unknown
      try {
        stored = storage.getSync(LAST_CONFIG_KEY)
      } catch {
        stored = undefined
      }
      config = toConfig(stored)
      if (!config) return false
    }
    try {
      await dispatch('setAppConfig', config)
      await dispatch('setScale', config.scale)
    } catch {
      /* ends quietly */
    }
    return true
  },

  /** Asks the service for a newer version; completes at once. */
  checkUpdate({ commit }: Ctx, payload?: { showMsg?: unknown }): void {
    const closeWaiting = () => {
      try {
        G.$closeWaiting?.()
      } catch {
        /* nothing to close */
      }
    }
    let info: { version: string; versionCode: number; appid: string }
    try {
      info = device.appInfo()
    } catch {
      closeWaiting()
      return
    }
    Promise.resolve()
      .then(() => G.$sv.checkUpdate({ version: info.version, versionCode: info.versionCode, appid: info.appid }))
      .then((reply: any) => {
        if (isRecord(reply) && Number(reply.code) === 1 && isRecord(reply.list)) {
          const list = reply.list as Partial<AppUpdateInfo>
          const p = { downUrl: list.url, con: list.content }
          if (Number(list.type) === 0) commit('updateAll', p)
          else commit('updateWgt', p)
        }
        if (payload?.showMsg && isRecord(reply) && reply.msg) quietly(G.$showToast?.({ title: String(reply.msg) }))
        closeWaiting()
      })
      .catch(closeWaiting)
  },

  /** The privacy prompt, once agreed never again. */
  async getPermission({ dispatch, state }: Ctx, config: Record<string, any>): Promise<void> {
    const cfg = isRecord(config) ? config : {}
    let agreed = false
    try {
      agreed = !!storage.getSync(PERMISSION_KEY)
    } catch {
      agreed = false
    }
    if (agreed || Number(cfg.app_privacy_policy_alert) !== 1) {
      await dispatch('setPermission')
      return
    }
    let dark = state.darkTheme
    try {
      dark = !!storage.getSync(DARK_THEME_KEY)
    } catch {
      /* keep the state's flag */
    }
    let concent: string
    try {
      concent = await privacyText(cfg, dark)
    } catch (e) {
      // Without its text the prompt cannot be shown; it is asked again at a later start.
      console.error('privacy prompt not shown', e)
      return
    }
    let confirmed = false
    try {
      await G.$showModal({
        title: '温馨提示',
        showCancel: true,
        height: 350,
        cancelText: '不同意并退出',
        confirmText: '同意并继续',
        concentType: 'richtext',
        concent,
        // answered by its buttons only: the back key neither closes it nor leaves the app
        closeOnBack: false,
      })
      confirmed = true
    } catch {
      confirmed = false
    }
    if (confirmed) {
      setKey(PERMISSION_KEY, true)
      await dispatch('setPermission')
      return
    }
    setKey(PERMISSION_KEY, false)
    try {
      device.exit()
    } catch {
      /* cannot quit here */
    }
  },

  /** Reads the ads switch; no ad is shown from here and the callback is not called. */
  setGoolgleAds({ getters: g }: Ctx, _p?: { local_type?: number; callback?: () => void }): boolean {
    return !!g.getGoogleState
  },
  setVideoAds() {},
  getNotice() {},
  setPermission() {},
}

/* ---------- assembly ---------- */

function mergeInto(target: Record<string, any>, source: Record<string, any> | undefined, kind: string, from: string) {
  for (const [k, v] of Object.entries(source ?? {})) {
    if (k in target) throw new Error(`common store ${kind} "${k}" is defined twice (again in ${from})`)
    target[k] = v
  }
}

/** The common module from its own part and the given fragments; a name defined twice throws. */
export function assembleCommon(fragments: Record<string, Fragment | undefined>) {
  const g: Record<string, any> = { ...getters }
  const m: Record<string, any> = { ...mutations }
  const a: Record<string, any> = { ...actions }
  const states: Array<() => Record<string, unknown>> = []
  for (const [file, frag] of Object.entries(fragments)) {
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
