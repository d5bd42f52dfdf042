import { definePlatformModule } from './registry'

/**
 * Device information and window metrics.
 *
 * In a browser the "window" the screens see is the phone frame: the whole window
 * on a phone-sized viewport, a centred 390x844 box (at most the window's height)
 * on a desktop. All sizes are CSS pixels.
 */
export interface SystemInfo {
  /** Run-time platform: "android", "ios", or "web" for any other browser. */
  platform: 'android' | 'ios' | 'web'
  /** Operating system: "android", "ios", "windows", "macos", "linux" or "unknown". */
  osName: string
  osVersion: string
  /** True only when running as an installed app (never in a browser). */
  isApp: boolean
  /** Stable id of this installation; survives restarts. */
  deviceId: string
  /** The platform's device UUID and IMEI; a browser has neither (empty texts). */
  uuid: string
  imei: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  /** System locale, e.g. "ja-JP". */
  language: string
  userAgent: string
}

export interface WindowSize {
  width: number
  height: number
}

interface BatteryStatus {
  level: number
  charging: boolean
}

interface AppInfo {
  name: string
  version: string
  versionCode: number
  appid: string
}

export interface DeviceApi {
  getSystemInfo(): Promise<SystemInfo>
  getSystemInfoSync(): SystemInfo
  deviceId(): string
  /** Size of the phone frame the screens live in. */
  windowSize(): WindowSize
  statusBarHeight(): number
  /** Called with the new frame size; returns the function that stops listening. */
  onWindowResize(fn: (size: WindowSize) => void): () => void
  /** Called with true when the app goes to the background, false when it comes back. */
  onVisibilityChange(fn: (hidden: boolean) => void): () => void
  isHidden(): boolean
  lockPortrait(): Promise<void>
  /** Battery level 0–100, or null where the browser does not tell. */
  getBatteryLevel(): Promise<number | null>
  /**
   * Calls `fn` with the battery level (0–100) and whether it is charging, now
   * and on every change; nothing where the browser does not tell. Returns the
   * function that stops watching.
   */
  watchBattery(fn: (b: BatteryStatus) => void): () => void
  /** Storage sizes in bytes, or null where the browser does not tell. */
  getStorageInfo(): Promise<{ all: number; free: number } | null>
  appInfo(): AppInfo
  /** The public downloads folder (a virtual path in a browser). */
  publicDownloadsDir(): Promise<string>
  toAbsolutePath(path: string): string
  hideKeyboard(): void
  /** Leaves the application (a browser tab closes where it may, else shows a blank page). */
  exit(): void
}

export const APP_INFO: AppInfo = { name: 'Lumbrel', version: '1.3.8', versionCode: 138, appid: 'app.lumbrel' }

const DEVICE_ID_KEY = 'qe.deviceId'
/** Viewports at most this wide are phones: the frame fills them. */
const PHONE_MAX_WIDTH = 600
const FRAME_W = 390
const FRAME_H = 844

export function platformFromUserAgent(ua: string): SystemInfo['platform'] {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export function osFromUserAgent(ua: string): { name: string; version: string } {
  let m: RegExpMatchArray | null
  if ((m = ua.match(/Android\s*([\d.]*)/i))) return { name: 'android', version: m[1] ?? '' }
  if ((m = ua.match(/(?:iPhone|iPad|iPod).*?OS\s([\d_]+)/i))) return { name: 'ios', version: m[1].replace(/_/g, '.') }
  if ((m = ua.match(/Windows NT\s*([\d.]*)/i))) return { name: 'windows', version: m[1] ?? '' }
  if ((m = ua.match(/Mac OS X\s*([\d_.]*)/i))) return { name: 'macos', version: (m[1] ?? '').replace(/_/g, '.') }
  if (/linux|x11|cros/i.test(ua)) return { name: 'linux', version: '' }
  return { name: 'unknown', version: '' }
}

/** False where nothing is drawn: no browser, or a test DOM (happy-dom, jsdom). Animations are not started there. */
export function drawsAnimations(): boolean {
  return typeof navigator !== 'undefined' && !/happy-dom|jsdom/i.test(navigator.userAgent)
}

export function frameSizeFor(viewportWidth: number, viewportHeight: number): WindowSize {
  if (viewportWidth <= PHONE_MAX_WIDTH) return { width: viewportWidth, height: viewportHeight }
  return { width: FRAME_W, height: Math.min(FRAME_H, viewportHeight) }
}

function randomId(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID()
  const b = new Uint8Array(16)
  if (c?.getRandomValues) c.getRandomValues(b)
  else for (let i = 0; i < 16; i++) b[i] = Math.floor(Math.random() * 256)
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
}

export function createWebDevice(): DeviceApi {
  let id: string | null = null
  const readId = (): string => {
    if (id) return id
    // Kept apart from the app's key-value store, so clearing the app's data keeps it.
    try {
      id = window.localStorage.getItem(DEVICE_ID_KEY)
      if (!id) {
        id = randomId()
        window.localStorage.setItem(DEVICE_ID_KEY, id)
      }
    } catch {
      id = id || randomId()
    }
    return id
  }

  const safeTop = (): number => {
    if (typeof document === 'undefined' || !document.body) return 0
    const probe = document.createElement('div')
    probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top,0px)'
    document.body.appendChild(probe)
    const v = parseFloat(getComputedStyle(probe).paddingTop) || 0
    probe.remove()
    return v
  }

  // The window's size and insets change only with a resize. Reading them (innerWidth, a probe's
  // computed style) makes the browser lay the page out there and then, a long stall in a frame
  // that has just built a screen: they are read once and again after a resize.
  let known: { viewport: number; size: WindowSize; bar?: number } | null = null
  let watching = false
  const current = () => {
    if (!watching && typeof window.addEventListener === 'function') {
      watching = true
      window.addEventListener('resize', () => (known = null), { capture: true })
    }
    if (!known) {
      const viewport = window.innerWidth || FRAME_W
      known = { viewport, size: frameSizeFor(viewport, window.innerHeight || FRAME_H) }
    }
    return known
  }
  const size = (): WindowSize => ({ ...current().size })
  const statusBar = (): number => {
    const k = current()
    // The desktop frame has no status bar of its own.
    if (k.bar === undefined) k.bar = k.viewport > PHONE_MAX_WIDTH ? 0 : safeTop()
    return k.bar
  }

  const info = (): SystemInfo => {
    const ua = navigator.userAgent || ''
    const os = osFromUserAgent(ua)
    const s = size()
    return {
      platform: platformFromUserAgent(ua),
      osName: os.name,
      osVersion: os.version,
      isApp: false,
      deviceId: readId(),
      uuid: '',
      imei: '',
      windowWidth: s.width,
      windowHeight: s.height,
      screenWidth: window.screen?.width ?? s.width,
      screenHeight: window.screen?.height ?? s.height,
      statusBarHeight: statusBar(),
      pixelRatio: window.devicePixelRatio || 1,
      language: navigator.language || 'zh-Hans',
      userAgent: ua,
    }
  }

  return {
    getSystemInfo: async () => info(),
    getSystemInfoSync: info,
    deviceId: readId,
    windowSize: size,
    statusBarHeight: statusBar,
    onWindowResize(fn) {
      let last = size()
      const h = () => {
        const now = size()
        if (now.width === last.width && now.height === last.height) return
        last = now
        fn(now)
      }
      window.addEventListener('resize', h)
      return () => window.removeEventListener('resize', h)
    },
    onVisibilityChange(fn) {
      const h = () => fn(document.visibilityState === 'hidden')
      document.addEventListener('visibilitychange', h)
      return () => document.removeEventListener('visibilitychange', h)
    },
    isHidden: () => document.visibilityState === 'hidden',
    async lockPortrait() {
      const o = (screen as unknown as { orientation?: { lock?: (o: string) => Promise<void> } }).orientation
      // Browsers allow the lock only in full screen; elsewhere the frame is portrait anyway.
      try {
        await o?.lock?.('portrait')
      } catch {
        /* not allowed here */
      }
    },
    async getBatteryLevel() {
      const nav = navigator as unknown as { getBattery?: () => Promise<{ level: number }> }
      try {
        const b = await nav.getBattery?.()
        return b ? Math.round(b.level * 100) : null
      } catch {
        return null
      }
    },
    watchBattery(fn) {
      type Battery = EventTarget & { level: number; charging: boolean }
      const nav = navigator as unknown as { getBattery?: () => Promise<Battery> }
      let stopped = false
      let battery: Battery | null = null
      const report = () => {
        if (!stopped && battery) fn({ level: Math.round(battery.level * 100), charging: !!battery.charging })
      }
      nav
        .getBattery?.()
        .then((b) => {
          if (stopped) return
          battery = b
          b.addEventListener('levelchange', report)
          b.addEventListener('chargingchange', report)
          report()
        })
        .catch(() => {})
      return () => {
        stopped = true
        battery?.removeEventListener('levelchange', report)
        battery?.removeEventListener('chargingchange', report)
      }
    },
    async getStorageInfo() {
      try {
        const est = await navigator.storage?.estimate?.()
        if (!est || est.quota == null) return null
        return { all: est.quota, free: Math.max(0, est.quota - (est.usage ?? 0)) }
      } catch {
        return null
      }
    },
    appInfo: () => ({ ...APP_INFO }),
    publicDownloadsDir: async () => '_downloads/',
    toAbsolutePath: (p) => (p.startsWith('/') ? p : '/' + p.replace(/^\.?\//, '')),
    hideKeyboard() {
      const el = document.activeElement as HTMLElement | null
      if (el && typeof el.blur === 'function' && el !== document.body) el.blur()
    },
    exit() {
      try {
        window.close()
      } catch {
        /* ignore */
      }
      // A tab that scripts may not close shows an empty page instead.
      window.location.replace('about:blank')
    },
  }
}

export interface FakeDevice extends DeviceApi {
  info: SystemInfo
  /** Simulate a resize / the app going to the background. */
  resize(size: WindowSize): void
  setHidden(hidden: boolean): void
  calls: { lockPortrait: number; exit: number; hideKeyboard: number }
}

export function createFakeDevice(over: Partial<SystemInfo> = {}): FakeDevice {
  const info: SystemInfo = {
    platform: 'android',
    osName: 'android',
    osVersion: '13',
    isApp: false,
    deviceId: 'fake-device-id',
    uuid: '',
    imei: '',
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    statusBarHeight: 20,
    pixelRatio: 2,
    language: 'zh-Hans',
    userAgent: 'fake',
    ...over,
  }
  const resizeFns = new Set<(s: WindowSize) => void>()
  const visFns = new Set<(h: boolean) => void>()
  let hidden = false
  const calls = { lockPortrait: 0, exit: 0, hideKeyboard: 0 }
  return {
    info,
    calls,
    getSystemInfo: async () => ({ ...info }),
    getSystemInfoSync: () => ({ ...info }),
    deviceId: () => info.deviceId,
    windowSize: () => ({ width: info.windowWidth, height: info.windowHeight }),
    statusBarHeight: () => info.statusBarHeight,
    onWindowResize(fn) {
      resizeFns.add(fn)
      return () => resizeFns.delete(fn)
    },
    onVisibilityChange(fn) {
      visFns.add(fn)
      return () => visFns.delete(fn)
    },
    isHidden: () => hidden,
    async lockPortrait() {
      calls.lockPortrait++
    },
    getBatteryLevel: async () => 80,
    watchBattery(fn) {
      fn({ level: 80, charging: false })
      return () => {}
    },
    getStorageInfo: async () => ({ all: 64e9, free: 32e9 }),
    appInfo: () => ({ ...APP_INFO }),
    publicDownloadsDir: async () => '_downloads/',
    toAbsolutePath: (p) => '/abs/' + p,
    hideKeyboard() {
      calls.hideKeyboard++
    },
    exit() {
      calls.exit++
    },
    resize(s) {
      info.windowWidth = s.width
      info.windowHeight = s.height
      for (const fn of [...resizeFns]) fn(s)
    },
    setHidden(h) {
      hidden = h
      for (const fn of [...visFns]) fn(h)
    },
  }
}

export const device = definePlatformModule<DeviceApi>('device', createWebDevice)
