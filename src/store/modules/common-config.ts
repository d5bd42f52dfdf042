/**
 * The application configuration as every screen reads it. The service's reply
 * is kept as it came (getter `appConfig`); the getters here read it with one set
 * of rules, so that no two screens disagree on what a field means:
 *
 * - switches that the service sends as the text "1" are on only for exactly "1";
 * - an ad slot is on when its `ad_status`, read as a number, is non-zero
 *   (the text "0" is off); the splash also takes a non-numeric value ("on");
 * - lists skip the entries that are not records, and one bad menu entry never
 *   costs the others their tab.
 *
 * Merged into the common module by common.ts.
 */
import { isRecord, num } from '@/util/values'

export interface MenuItem {
  /** The tab screen shown in the slot ("novel" is the book tab). */
  id: string
  name: string
  showIcon?: unknown
  icon?: string
  selectedIcon?: string
  img?: string
  selectedImg?: string
  showMenu?: unknown
  url?: string
  topBars?: unknown[]
  /** Truthy once the slot's screen has been created. */
  show?: boolean
  [field: string]: unknown
}

export interface PageConfig {
  type?: unknown
  adpid?: string
  [section: string]: unknown
}

export interface MeMenuItem {
  path?: string
  /** 0 screen, 1 web address, 2 mini program; compared as numbers. */
  link_type?: number | string
  link_open_type?: number | string
  link?: string
  wxappid?: string
  wxpath?: string
  wxweburl?: string
  [field: string]: unknown
}

export interface AdSlot {
  ad_local_type: number | string
  ad_status: unknown
  ad_pic_url?: string
  ad_url?: string
  [field: string]: unknown
}

export interface TaskConfigRow {
  long: number
  count: number
  num: number
  [field: string]: unknown
}

export interface LevelConfigRow {
  reward_icon?: string
  reward_name?: string
  reward_count?: number | string
  free_watch?: number | string
  free_download?: number | string
  [field: string]: unknown
}

export type AppConfig = Record<string, unknown> & {
  menu?: unknown
  page?: unknown
  app_automatic_registration?: unknown
  app_camouflage_type?: unknown
  app_level_config?: unknown
}

/** Ad placements (AdSlot `ad_local_type`). */
export const AD_SPLASH = 15

/** A field that may come as a record or as its JSON text; anything else is nothing. */
export function asRecord(v: unknown): Record<string, unknown> | null {
  if (isRecord(v)) return v
  if (typeof v === 'string' && v.trim()) {
    try {
      const parsed = JSON.parse(v)
      return isRecord(parsed) ? parsed : null
    } catch {
      return null
    }
  }
  return null
}

/** A list that may come as an array or as its JSON text. */
function asList(v: unknown): unknown[] {
  if (Array.isArray(v)) return v
  if (typeof v === 'string' && v.trim()) {
    try {
      const parsed = JSON.parse(v)
      return Array.isArray(parsed) ? parsed : []
    } catch {
      return []
    }
  }
  return []
}

/** The good rows of a list (an array or its JSON text), each read by `to`; rows it refuses are left out. */
function goodRows<T>(list: unknown, to: (raw: unknown, index: number) => T | null): T[] {
  const out: T[] = []
  const rows = asList(list)
  for (let i = 0; i < rows.length; i++) {
    const row = to(rows[i], i)
    if (row) out.push(row)
  }
  return out
}

/** A switch of the configuration that is on only for the text "1". */
export function isTextOne(v: unknown): boolean {
  return v === '1'
}

/** A value read as a number is non-zero (NaN, "", "0", null are off). */
export function isNumberOn(v: unknown): boolean {
  if (v === null || v === undefined || typeof v === 'object') return false
  const n = Number(v)
  return Number.isFinite(n) && n !== 0
}

function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

/** The id given to a menu entry that arrives without one (its place in the menu follows). */
export const MENU_ID_PREFIX = 'menu-'

/**
 * One menu entry as the entry page uses it, or null when it cannot make a tab
 * (not a record, nor the JSON text of one). An entry without an `id` is given
 * one from its place in the menu (`index`), so its tab still comes.
 */
export function toMenuItem(raw: unknown, index?: number): MenuItem | null {
  const rec = asRecord(raw)
  if (!rec) return null
  const id = text(rec.id) || (index === undefined ? undefined : MENU_ID_PREFIX + index)
  if (!id) return null
  const item: MenuItem = { ...rec, id, name: text(rec.name) ?? '' }
  for (const k of ['icon', 'selectedIcon', 'img', 'selectedImg', 'url'] as const) {
    if (k in rec) {
      const t = text(rec[k])
      if (t === undefined) delete item[k]
      else item[k] = t
    }
  }
  if ('topBars' in rec) item.topBars = asList(rec.topBars)
  item.show = !!rec.show
  return item
}

/** The bottom tabs: every good entry of `menu`, in order. */
export function toMenu(menu: unknown): MenuItem[] {
  return goodRows(menu, toMenuItem)
}

/** One screen's layout (`page[name]`); an empty record when absent or malformed. */
export function toPageConfig(config: AppConfig | null | undefined, name: string): PageConfig {
  const pages = asRecord(config?.page)
  return (pages && asRecord(pages[name])) || {}
}

/** The menu that the server configures for the me page (`page.me.menu`). */
export function toMeMenu(config: AppConfig | null | undefined): MeMenuItem[] {
  return goodRows(toPageConfig(config, 'me').menu, (raw) => asRecord(raw) as MeMenuItem | null)
}

/** The `link_type` of a me-menu entry as a number; -1 when it holds none. */
export function meMenuLinkType(item: MeMenuItem): number {
  const lt = item?.link_type
  if (typeof lt === 'number' && Number.isFinite(lt)) return lt
  if (typeof lt === 'string' && lt.trim() !== '' && Number.isFinite(Number(lt))) return Number(lt)
  return -1
}

export function isAdSlotOn(slot: unknown): boolean {
  return isRecord(slot) && isNumberOn(slot.ad_status)
}

/** The splash check: any non-empty status that does not read as the number 0. */
export function isSplashOn(status: unknown): boolean {
  if (!status || typeof status === 'object') return false
  const n = Number(status)
  return !(Number.isFinite(n) && n === 0)
}

export function adSlotType(slot: unknown): number {
  return isRecord(slot) ? Number(slot.ad_local_type) : NaN
}

/** The slots of one placement that are on, in table order. */
export function activeAdSlots(table: unknown, localType: number): AdSlot[] {
  return asList(table).filter((s): s is AdSlot => isAdSlotOn(s) && adSlotType(s) === localType)
}

/** The task list with `long`, `count` and `num` as numbers (0 when missing). */
export function toTaskRows(list: unknown): TaskConfigRow[] {
  return goodRows(list, (raw) => {
    const rec = asRecord(raw)
    return rec && { ...rec, long: num(rec.long), count: num(rec.count), num: num(rec.num) }
  })
}

/** A task row is complete when `count` equals `num`. */
export function isTaskDone(row: TaskConfigRow): boolean {
  return num(row.count) === num(row.num)
}

/** The first watch-time task (the first row whose `long` is above 0). */
export function watchTask(list: unknown): TaskConfigRow | undefined {
  return toTaskRows(list).find((r) => r.long > 0)
}

export function toLevelRow(raw: unknown): LevelConfigRow | null {
  const rec = asRecord(raw)
  return rec ? (rec as LevelConfigRow) : null
}

export function toLevelRows(list: unknown): LevelConfigRow[] {
  return goodRows(list, toLevelRow)
}

/**
 * Privacy policy and user agreement addresses are opened only when they are
 * http or https addresses of another origin than the application's own.
 */
export function isOutsideWebLink(address: unknown, ownOrigin?: string): boolean {
  if (typeof address !== 'string' || !address.trim()) return false
  let u: URL
  try {
    u = new URL(address.trim())
  } catch {
    return false
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false
  if (ownOrigin && u.origin === ownOrigin) return false
  return true
}

type Getters = Record<string, unknown>

const configOf = (getters: Getters): AppConfig => (asRecord(getters.appConfig) as AppConfig) || {}

export default {
  state: () => ({}),
  getters: {
    /** The bottom tabs of the configuration. */
    configMenu: (_s: unknown, getters: Getters): MenuItem[] => toMenu(configOf(getters).menu),
    /** `app_camouflage_type` is exactly "1". */
    isCamouflage: (_s: unknown, getters: Getters): boolean => isTextOne(configOf(getters).app_camouflage_type),
    /** `app_automatic_registration` is exactly "1". */
    isAutoRegistration: (_s: unknown, getters: Getters): boolean =>
      isTextOne(configOf(getters).app_automatic_registration),
    /** `configPage(name)`: the PageConfig of one screen. */
    configPage:
      (_s: unknown, getters: Getters) =>
      (name: string): PageConfig =>
        toPageConfig(configOf(getters), name),
    configMeMenu: (_s: unknown, getters: Getters): MeMenuItem[] => toMeMenu(configOf(getters)),
    configLevelRows: (_s: unknown, getters: Getters): LevelConfigRow[] =>
      toLevelRows(configOf(getters).app_level_config),
    /** `activeAds(type)`: the slots of that placement that are on. */
    activeAds:
      (_s: unknown, getters: Getters) =>
      (localType: number): AdSlot[] =>
        activeAdSlots(getters.getAdsTableList, localType),
    /**
     * The splash slot that is on, if any (it does not look at the ads switch).
     * The splash counts a slot as on for any non-empty `ad_status` that is not a
     * zero ("1", 1, "on", true); "0" and 0 are off as for every other reader.
     */
    splashAdSlot: (_s: unknown, getters: Getters): AdSlot | undefined =>
      asList(getters.getAdsTableList).find(
        (s): s is AdSlot => isRecord(s) && isSplashOn(s.ad_status) && adSlotType(s) === AD_SPLASH,
      ),
    configTaskRows: (_s: unknown, getters: Getters): TaskConfigRow[] => toTaskRows(getters.taskConfig),
  },
  mutations: {},
  actions: {},
}
