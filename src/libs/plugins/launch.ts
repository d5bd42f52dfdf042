/**
 * The launch steps of the start module and of App, as plain functions.
 */
import type { SystemInfo } from '@/platform/device'
import { device } from '@/platform/device'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { G, type Bases } from './globals'

export type { Bases }

export interface BuildSettings {
  VITE_API_1?: string
  VITE_API_2?: string
  VITE_XSAPI_1?: string
  VITE_XSAPI_2?: string
}

/** A stored override counts only when it is a non-empty text. */
function storedText(v: unknown): string {
  return typeof v === 'string' && v.trim() !== '' ? v : ''
}

/** The API base and the book-configuration URL in use: the stored override, else the first built-in one. */
export function chooseBases(read: (key: string) => unknown, env: BuildSettings): Bases {
  const $__i_1 = env.VITE_API_1 ?? ''
  const $__i_2 = env.VITE_API_2 ?? ''
  const $__a_1 = env.VITE_XSAPI_1 ?? ''
  const $__a_2 = env.VITE_XSAPI_2 ?? ''
  return {
    $__i_1,
    $__i_2,
    $__i: storedText(read('curr_api')) || $__i_1,
    $__a_1,
    $__a_2,
    $__a: storedText(read('curr_xsapi')) || $__a_1,
  }
}

/** `$imei`: the first non-empty part of the device id split on "|", else "device_" + the time. */
export function deriveImei(deviceId: unknown, now: number): string {
  const parts = typeof deviceId === 'string' ? deviceId.split('|') : []
  const first = parts.find((p) => p !== '')
  return first ?? `device_${now}`
}

/** What `osName` holds: the operating system when running as an app, else the run-time platform. */
export function osNameOf(info: Pick<SystemInfo, 'isApp' | 'osName' | 'platform'>): string {
  return info.isApp ? info.osName : info.platform
}

/** The bar heights: Android adds 50 and 5 to the status bar, elsewhere 40 and nothing. */
export function barSizes(info: Pick<SystemInfo, 'platform' | 'statusBarHeight'>): { custormBar: number; statusBar: number } {
  const h = Number(info.statusBarHeight) || 0
  return info.platform === 'android' ? { custormBar: h + 50, statusBar: h + 5 } : { custormBar: h + 40, statusBar: h }
}

const FONT_FACES: { family: string; file: string }[] = [
  { family: 'appfont', file: 'ui-1.ttf' },
  { family: 'plusfont', file: 'DIN-Regular.ttf' },
  { family: 'numberfont', file: 'Barlow-Regular.ttf' },
]

/* ---------- App's launch steps ---------- */


export interface LaunchStore {
  dispatch(type: string, payload?: unknown): unknown
}

/**
 * Portrait lock; system information asked for; the three font faces registered
 * without waiting for it; then `osName`, `$imei`, the window size and the bar
 * heights. Resolves when the system information has been applied.
 */
export async function launchApp(store: LaunchStore, fontUrls: Record<string, string>, now: () => number = Date.now): Promise<void> {
  void device.lockPortrait().catch(() => {})
  const info = device.getSystemInfo()
  for (const f of FONT_FACES) {
    const url = fontUrls[f.file]
    if (url) void ui.loadFontFace(f.family, url).catch(() => false)
  }
  let sys: SystemInfo
  try {
    sys = await info
  } catch (e) {
    console.error('system information unavailable', e)
    return
  }
  storage.setSync('osName', osNameOf(sys))
  G.$imei = deriveImei(sys.deviceId, now())
  const dispatch = (type: string, payload: unknown) => {
    try {
      const r = store.dispatch(type, payload) as Promise<unknown> | undefined
      if (r && typeof r.catch === 'function') r.catch((e) => console.error(type, 'failed', e))
    } catch (e) {
      console.error(type, 'failed', e)
    }
  }
  dispatch('setWindowSize', {
    width: sys.windowWidth,
    newWidth: sys.windowWidth,
    height: sys.windowHeight,
    newHeight: sys.windowHeight,
  })
  const bars = barSizes(sys)
  dispatch('setCustormBar', bars.custormBar)
  dispatch('setStatusBar', bars.statusBar)
}

/** Foreground / background reported to the store as `setAppHide`; returns the function that stops it. */
export function watchAppVisibility(store: LaunchStore): () => void {
  return device.onVisibilityChange((hidden) => {
    void Promise.resolve(store.dispatch('setAppHide', hidden)).catch(() => {})
  })
}
