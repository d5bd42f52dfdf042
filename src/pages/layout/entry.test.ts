import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import { createFakeNetwork } from '@/platform/network'
import { createEventBus } from '@/platform/events'
import { G } from '@/libs/plugins/globals'
import config from '@/store/modules/common-config'
import { createEntry, type TabScreen } from './entry'

const MENU = [
  { id: 'home', name: '首页' },
  '{"id":"find","name":"发现"}',
  '{"id": broken',
  { id: 'novel', name: '小说' },
  { id: 'me', name: '我的' },
]

interface World {
  appConfig: Record<string, unknown>
  userId: number
  ads: unknown[]
  adsOn: boolean
  log: string[]
  winHeight: number
}

function makeStore(w: World) {
  const act = (name: string, fn?: (payload: unknown) => unknown) => async (_c: unknown, payload: unknown) => {
    w.log.push(payload === undefined ? name : `${name} ${JSON.stringify(payload)}`)
    return fn?.(payload)
  }
  return createStore({
    state: () => ({ cfg: {} as Record<string, unknown>, uid: 0 }),
    getters: {
      ...config.getters,
      appConfig: (s) => s.cfg,
      getUserInfo: (s) => ({ user_id: s.uid, group_id: 0, group_type: 0 }),
      getAdsTableList: () => w.ads,
      getGoogleState: () => w.adsOn,
      darkTheme: () => false,
      winHeight: () => w.winHeight,
    },
    mutations: {
      cfg: (s, c) => (s.cfg = c),
      uid: (s, id) => (s.uid = id),
      setBattery: () => w.log.push('setBattery'),
      initDownLoader: () => w.log.push('initDownLoader'),
      clearDownState: () => w.log.push('clearDownState'),
      initDLNA: () => w.log.push('initDLNA'),
    },
    actions: {
      checkUpdate: act('checkUpdate'),
      getAppConfig: async ({ commit }) => {
        w.log.push('getAppConfig')
        await new Promise((r) => setTimeout(r, 10))
        if (!w.appConfig) throw new Error('down')
        commit('cfg', w.appConfig)
      },
      checkLogin: async ({ commit }) => {
        w.log.push('checkLogin')
        commit('uid', w.userId)
      },
      autoLogin: act('autoLogin'),
      goto: act('goto'),
      setDarkTheme: act('setDarkTheme'),
      getNotice: act('getNotice'),
      setNetWorkState: act('setNetWorkState'),
      setWindowSize: act('setWindowSize'),
    },
  })
}

function fakeNav() {
  return {
    calls: [] as string[],
    reLaunch: vi.fn(async function (this: { calls: string[] }, url: string) {
      nav.calls.push('reLaunch ' + url)
    }),
    closeSplash: vi.fn(() => nav.calls.push('closeSplash')),
    /** the frame without the splash is painted when a test calls `paintUncovered` */
    paintUncovered: () => {},
    uncovered: vi.fn(function (this: { paintUncovered: () => void }) {
      return new Promise<void>((resolve) => (nav.paintUncovered = resolve))
    }),
    setNavigationBarColor: vi.fn((o: object) => nav.calls.push('bar ' + JSON.stringify(o))),
  }
}

let w: World
let nav: ReturnType<typeof fakeNav>
let storage: ReturnType<typeof createFakeStorage>
let events: ReturnType<typeof createEventBus>
const savedToast = G.$showToast
const savedHide = G.$hideModal

beforeEach(() => {
  w = { appConfig: { menu: MENU }, userId: 0, ads: [], adsOn: true, log: [], winHeight: 800 }
  nav = fakeNav()
  storage = createFakeStorage()
  events = createEventBus()
  use({ nav, storage, events })
})
afterEach(() => {
  G.$showToast = savedToast
  G.$hideModal = savedHide
  vi.useRealTimers()
})

/** Tab screens that record the calls they get; slots without a screen stay empty. */
function screens(entry: ReturnType<typeof createEntry>, present: number[]) {
  const calls: string[] = []
  for (const i of present) {
    const s: TabScreen = {
      activePageData: () => calls.push(`active ${i}`),
      resetPageData: () => calls.push(`reset ${i}`),
    }
    entry.host.setRef(i, s)
  }
  return calls
}

describe('start-up checks', () => {
  it('configuration, then login check, then the tabs of the menu, the bad entry skipped', async () => {
    const entry = createEntry(makeStore(w))
    await entry.startup()
    expect(w.log.slice(0, 3)).toEqual(['checkUpdate', 'getAppConfig', 'checkLogin'])
    expect(entry.host.state.tabs.map((t) => t.id)).toEqual(['home', 'find', 'novel', 'me'])
    expect(entry.host.state.tabs.map((t) => t.show)).toEqual([true, false, false, false])
    expect(w.log).toContain('setBattery')
    expect(w.log).not.toContain('autoLogin')
  })

  it.each([
    ['a guest with registration "1"', '1', 0, true],
    ['a logged-in user with registration "1"', '1', 5, false],
    ['a guest with registration 1 as a number', 1, 0, false],
  ])('%s: guest registration %s', async (_n, flag, uid, runs) => {
    w.appConfig = { menu: MENU, app_automatic_registration: flag }
    w.userId = uid
    await createEntry(makeStore(w)).startup()
    expect(w.log.includes('autoLogin')).toBe(runs)
  })

  it('disguise mode replaces the entry page and builds no tabs, nor opens the splash ad', async () => {
    w.appConfig = { menu: MENU, app_camouflage_type: '1' }
    w.ads = [{ ad_local_type: 15, ad_status: 1 }]
    const entry = createEntry(makeStore(w))
    await entry.startup()
    expect(nav.calls).toEqual(['reLaunch /pages/camouflage/index'])
    expect(entry.host.state.tabs).toEqual([])
    expect(entry.state.camouflage).toBe(true)
    expect(w.log.some((l) => l.startsWith('goto'))).toBe(false)
  })

  it('a start without a configuration ends failed; the retry runs the start-up again and builds the tabs', async () => {
    w.appConfig = null as never
    w.ads = [{ ad_local_type: 15, ad_status: 1 }]
    const entry = createEntry(makeStore(w))
    await entry.startup()
    expect(entry.host.state.tabs).toEqual([])
    expect(entry.state.startFailed).toBe(true)
    expect(w.log.filter((l) => l.startsWith('goto'))).toEqual([])
    w.appConfig = { menu: MENU }
    w.log.length = 0
    await entry.startup()
    expect(w.log.slice(0, 2)).toEqual(['getAppConfig', 'checkLogin'])
    expect(entry.state.startFailed).toBe(false)
    expect(entry.host.state.tabs.map((t) => t.id)).toEqual(['home', 'find', 'novel', 'me'])
    // the splash ad belongs to the run's start and opens once
    expect(w.log.filter((l) => l.startsWith('goto'))).toHaveLength(1)
    await entry.startup()
    expect(w.log.filter((l) => l.startsWith('goto'))).toHaveLength(1)
  })
})

describe('splash ad', () => {
  it.each([
    ['an active slot 15 and ads on', [{ ad_local_type: '15', ad_status: 1 }], true, true],
    ['slot 15 with status "0"', [{ ad_local_type: 15, ad_status: '0' }], true, false],
    ['ads switched off', [{ ad_local_type: 15, ad_status: 1 }], false, false],
    ['no slot 15', [{ ad_local_type: 3, ad_status: 1 }], true, false],
  ])('%s: opens %s', async (_n, ads, adsOn, opens) => {
    w.ads = ads
    w.adsOn = adsOn
    await createEntry(makeStore(w)).startup()
    const gotos = w.log.filter((l) => l.startsWith('goto'))
    expect(gotos).toEqual(
      opens
        ? ['goto {"url":"/pages/common/guide-page","animationType":"fade-in","nested":false,"preload":false}']
        : [],
    )
  })
})

describe('switching tabs', () => {
  it('creates a slot on its first visit, activates it and resets the one left', async () => {
    const entry = createEntry(makeStore(w))
    await entry.startup()
    const calls = screens(entry, [0, 2])
    await entry.tapTab(2)
    expect(entry.host.state.tabs[2].show).toBe(true)
    expect(calls).toEqual(['active 2', 'reset 0'])
    await entry.tapTab(2) // the current tab: no change, nothing called
    expect(calls).toEqual(['active 2', 'reset 0'])
  })

  it('skips slots whose screen does not exist', async () => {
    const entry = createEntry(makeStore(w))
    await entry.startup()
    const calls = screens(entry, [0])
    await expect(entry.tapTab(1)).resolves.toBeUndefined() // slot 1 has no screen
    expect(calls).toEqual(['reset 0'])
    await entry.tapTab(3) // neither slot 3 nor slot 1 has one
    expect(calls).toEqual(['reset 0'])
    await entry.switchTabBar(0) // keeps tab 3, whose slot has no screen, nor has slot 1
    expect(entry.host.state.tabIndex).toBe(3)
    expect(calls).toEqual(['reset 0'])
  })

  it('switchTabBar ignores indexes outside the tabs', async () => {
    const entry = createEntry(makeStore(w))
    await entry.startup()
    await entry.switchTabBar(9)
    await entry.switchTabBar(-1)
    expect(entry.host.state.tabIndex).toBe(0)
  })
})

describe('configuration refresh', () => {
  it('rebuilds the tabs on tab 0 and sends updateHome and updateFind', async () => {
    const entry = createEntry(makeStore(w))
    await entry.startup()
    await entry.tapTab(3)
    const sent: string[] = []
    events.on('updateHome', () => sent.push('updateHome'))
    events.on('updateFind', () => sent.push('updateFind'))
    w.appConfig = { menu: [{ id: 'home', name: '首页' }, { id: 'me', name: '我' }] }
    w.log.length = 0
    events.emit('updateAppConfig')
    await vi.waitFor(() => expect(sent).toEqual(['updateHome', 'updateFind']))
    expect(w.log).toEqual(['getAppConfig', 'checkLogin'])
    expect(entry.host.state.tabIndex).toBe(0)
    expect(entry.host.state.tabs.map((t) => [t.id, t.show])).toEqual([
      ['home', true],
      ['me', false],
    ])
  })

  it('subscribes once, however often the start-up runs', async () => {
    const entry = createEntry(makeStore(w))
    await entry.startup()
    await entry.startup()
    w.log.length = 0
    events.emit('updateAppConfig')
    await vi.waitFor(() => expect(w.log).toContain('checkLogin'))
    expect(w.log.filter((l) => l === 'getAppConfig')).toHaveLength(1)
  })
})

describe('load, resize, network, back', () => {
  it('restores the saved theme, closes the splash 368 ms later, then starts the services', async () => {
    vi.useFakeTimers()
    storage.setSync('darkTheme', true)
    const net = createFakeNetwork()
    const entry = createEntry(makeStore(w))
    entry.loaded((fn) => net.onChange(fn))
    await vi.advanceTimersByTimeAsync(0)
    expect(w.log).toEqual(['setDarkTheme true', 'getNotice'])
    await vi.advanceTimersByTimeAsync(367)
    expect(nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.calls).toEqual(['closeSplash'])
    // the download and casting services start once the frame without the splash has been painted
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.log).toEqual(['setDarkTheme true', 'getNotice'])
    nav.paintUncovered()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.log).toEqual(['setDarkTheme true', 'getNotice', 'initDownLoader', 'clearDownState', 'initDLNA'])
  })

  it.each([['not a flag', 'yes', 'setDarkTheme false']])('a saved theme that is %s falls back to the store', (_n, v, out) => {
    storage.setSync('darkTheme', v)
    const entry = createEntry(makeStore(w))
    entry.loaded(() => () => {})
    expect(w.log[0]).toBe(out)
  })

  it('offline: state 2 and "网络异常！"; back on Wi-Fi: state 1 silently', async () => {
    const toasts: string[] = []
    G.$showToast = async (o) => {
      toasts.push(String(o.title))
    }
    const net = createFakeNetwork()
    const entry = createEntry(makeStore(w))
    entry.loaded((fn) => net.onChange(fn))
    w.log.length = 0
    net.set('none')
    net.set('wifi')
    net.set('4g')
    await Promise.resolve()
    expect(w.log).toEqual([
      'setNetWorkState {"type":2,"name":"none"}',
      'setNetWorkState {"type":1,"name":"wifi"}',
      'setNetWorkState {"type":0,"name":"4g"}',
    ])
    expect(toasts).toEqual(['网络异常！'])
  })

  it('two resizes 100 ms apart give one tab-bar decision, 368 ms after the second', async () => {
    vi.useFakeTimers()
    const entry = createEntry(makeStore(w))
    entry.resized({ width: 390, height: 500 })
    await vi.advanceTimersByTimeAsync(100)
    entry.resized({ width: 390, height: 480 })
    await vi.advanceTimersByTimeAsync(367)
    expect(entry.state.showTabBars).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(entry.state.showTabBars).toBe(false)
    entry.resized({ width: 390, height: 800 })
    await vi.advanceTimersByTimeAsync(368)
    expect(entry.state.showTabBars).toBe(true)
    expect(w.log.filter((l) => l.startsWith('setWindowSize'))).toHaveLength(3)
  })

  it('back with backOff set closes the themed modal and is swallowed', () => {
    const entry = createEntry(makeStore(w))
    const hide = vi.fn()
    G.$hideModal = hide
    expect(entry.backPressed()).toBe(false)
    storage.setSync('backOff', true)
    expect(entry.backPressed()).toBe(true)
    expect(hide).toHaveBeenCalledTimes(1)
  })

  it('shown: activates the current tab and colours the bars', async () => {
    const entry = createEntry(makeStore(w))
    await entry.startup()
    const calls = screens(entry, [0])
    entry.shown()
    expect(calls).toEqual(['active 0'])
    expect(nav.calls).toEqual(['bar {"frontColor":"#000000","backgroundColor":"#ffffff"}'])
  })
})
