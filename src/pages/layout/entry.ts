/**
 * What the entry page does, apart from drawing: the start-up checks, the tab
 * switch step, the configuration refresh, the tab-bar debounce on resize, the
 * network watch and the back key. The page (index.vue) wires it to its
 * lifecycle and its template; tests drive it directly.
 */
import { reactive } from 'vue'
import { useTabHost } from '@/common/tab-host'
import type { Store } from 'vuex'
import { storage } from '@/platform/storage'
import { events } from '@/platform/events'
import { nav } from '@/platform/nav'
import { schedule } from '@/platform/schedule'
import type { NetworkInfo } from '@/platform/network'
import { G } from '@/libs/plugins/globals'
import type { MenuItem } from '@/store/modules/common-config'

const CAMOUFLAGE_ROUTE = '/pages/camouflage/index'
const GUIDE_ROUTE = '/pages/common/guide-page'
const SPLASH_CLOSE_DELAY = 368
const RESIZE_DEBOUNCE = 368
const OFFLINE_TEXT = '网络异常！'

export type { TabScreen } from '@/common/tab-host'

export interface EntryState {
  showTabBars: boolean
  /** The disguise mode took over: nothing of the normal face is built. */
  camouflage: boolean
  /** The start-up ended without a configuration to build tabs from: the page offers a retry. */
  startFailed: boolean
  /** A start-up is running. */
  starting: boolean
}

export interface EntryOptions {
  /** Loads the screen of a tab before it is created (the page's tab registry); a rejection marks the slot failed. */
  loadTab?: (item: MenuItem, index: number) => Promise<unknown>
}

async function quietly<T>(p: Promise<T> | T): Promise<T | undefined> {
  try {
    return await p
  } catch {
    return undefined
  }
}

export function createEntry(store: Store<unknown>, options: EntryOptions = {}) {
  const state = reactive<EntryState>({ showTabBars: true, camouflage: false, startFailed: false, starting: false })
  /** The run's first start-up has begun (the update check and the splash ad belong to it alone). */
  let firstStartDone = false
  /** The bottom tabs: slots, their screens ("__tabRef__" + index) and the switch step. */
  const host = useTabHost<MenuItem>({ load: options.loadTab })
  let resizeTimer: ReturnType<typeof setTimeout> | undefined
  let stopNetwork: (() => void) | undefined

  const getters = () => store.getters

  function buildTabs(menu: MenuItem[]): Promise<void> {
    return host.setTabs(menu)
  }

  async function refreshConfig(): Promise<void> {
    await quietly(store.dispatch('getAppConfig'))
    await quietly(store.dispatch('checkLogin'))
    if (state.camouflage) return
    const menu: MenuItem[] = getters().configMenu || []
    state.startFailed = !menu.length
    await buildTabs(menu)
    events.emit('updateHome')
    events.emit('updateFind')
  }
  const onUpdateAppConfig = () => {
    void refreshConfig()
  }

  function splashAdWanted(): boolean {
    return !!getters().splashAdSlot && !!getters().getGoogleState
  }

  /**
   * The start-up checks; the page starts them while it is being created and nothing waits for them.
   * They end with the tabs (from the fresh configuration, or the stored one of the last good
   * start), the disguise screen, or `startFailed`, whose retry runs them again.
   */
  async function startup(): Promise<void> {
    if (state.starting) return
    state.starting = true
    state.startFailed = false
    const first = !firstStartDone
    firstStartDone = true
    try {
      if (first) void quietly(store.dispatch('checkUpdate'))
      await quietly(store.dispatch('getAppConfig'))
      await quietly(store.dispatch('checkLogin'))

      events.off('updateAppConfig', onUpdateAppConfig)
      events.on('updateAppConfig', onUpdateAppConfig)

      const camouflage = !!getters().isCamouflage
      const menu: MenuItem[] = getters().configMenu || []
      if (!camouflage && !menu.length) {
        state.startFailed = true
        return
      }
      const applied = (async () => {
        const user = getters().getUserInfo
        if (getters().isAutoRegistration && !Number(user?.user_id)) await quietly(store.dispatch('autoLogin'))
        if (camouflage) {
          state.camouflage = true
          try {
            await nav.reLaunch(CAMOUFLAGE_ROUTE)
          } catch {
            /* refused */
          }
          return
        }
        await buildTabs(menu)
        store.commit('setBattery')
      })()

      // The disguise mode shows nothing of the normal face, the splash ad included.
      if (!camouflage && !splashOpened && splashAdWanted()) {
        splashOpened = true
        void quietly(
          store.dispatch('goto', { url: GUIDE_ROUTE, animationType: 'fade-in', nested: false, preload: false }),
        )
      }
      await applied
    } finally {
      state.starting = false
    }
  }
  let splashOpened = false

  function networkChanged(info: NetworkInfo): void {
    const connected = info.isConnected !== false && info.type !== 2
    const type = !connected ? 2 : info.name === 'wifi' ? 1 : 0
    void quietly(store.dispatch('setNetWorkState', { type, name: info.name }))
    if (!connected) void quietly(G.$showToast?.({ title: OFFLINE_TEXT }))
  }

  /** When the page has loaded (the page calls it on the next tick). */
  function loaded(watchNetwork: (fn: (info: NetworkInfo) => void) => () => void): void {
    const saved = storage.getSync('darkTheme')
    const dark = saved === true || saved === false ? saved : !!getters().darkTheme
    void quietly(store.dispatch('setDarkTheme', dark))
    void quietly(store.dispatch('getNotice'))
    // the close is due 368 ms later and goes ahead of the other work queued by then
    void schedule.after(SPLASH_CLOSE_DELAY).then(() => {
      try {
        nav.closeSplash()
      } catch {
        /* no splash */
      }
      // the download and casting services (and their store modules) start once the uncovered screen has been drawn
      void nav.uncovered().then(startServices)
    })
    stopNetwork?.()
    stopNetwork = watchNetwork(networkChanged)
  }

  function startServices(): void {
    try {
      store.commit('initDownLoader')
      store.commit('clearDownState')
    } catch (e) {
      console.error('download state', e)
    }
    try {
      store.commit('initDLNA')
    } catch (e) {
      console.error('cast service', e)
    }
  }

  /** Window resize: store the size; one tab-bar decision 368 ms after the last resize. */
  function resized(size: { width: number; height: number }): void {
    void quietly(store.dispatch('setWindowSize', { newWidth: size.width, newHeight: size.height }))
    if (resizeTimer) clearTimeout(resizeTimer)
    resizeTimer = setTimeout(() => {
      resizeTimer = undefined
      const launchHeight = Number(getters().winHeight) || 0
      state.showTabBars = !(size.height < launchHeight)
    }, RESIZE_DEBOUNCE)
  }

  /** When the page is shown (the page calls it on the next tick). */
  function shown(): void {
    host.activeCurrent()
    const dark = !!getters().darkTheme
    try {
      nav.setNavigationBarColor(
        dark ? { frontColor: '#ffffff', backgroundColor: '#000000' } : { frontColor: '#000000', backgroundColor: '#ffffff' },
      )
    } catch {
      /* no bar */
    }
  }

  /** The back key: with `backOff` set it closes the themed modal and is swallowed. */
  function backPressed(): boolean {
    let backOff: unknown
    try {
      backOff = storage.getSync('backOff')
    } catch {
      backOff = undefined
    }
    if (!backOff) return false
    try {
      G.$hideModal?.()
    } catch {
      /* already closed */
    }
    return true
  }

  function dispose(): void {
    host.dispose()
    events.off('updateAppConfig', onUpdateAppConfig)
    stopNetwork?.()
    if (resizeTimer) clearTimeout(resizeTimer)
  }

  return {
    state,
    host,
    startup,
    switchTabBar: host.switchTabBar,
    tapTab: host.select,
    refreshConfig,
    loaded,
    resized,
    shown,
    backPressed,
    dispose,
    networkChanged,
  }
}
