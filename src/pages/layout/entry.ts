/**
 * What the entry page does, apart from drawing: the start-up checks, the tab
 * switch step, the configuration refresh, the tab-bar debounce on resize, the
 * network watch and the back key. The page (index.vue) wires it to its
 * lifecycle and its template; tests drive it directly.
 */
import { nextTick, reactive } from 'vue'
import type { Store } from 'vuex'
import { storage } from '@/platform/storage'
import { events } from '@/platform/events'
import { nav } from '@/platform/nav'
import type { NetworkInfo } from '@/platform/network'
import { G } from '@/libs/plugins/globals'
import type { MenuItem } from '@/store/modules/common-config'

export const CAMOUFLAGE_ROUTE = '/pages/camouflage/index'
export const GUIDE_ROUTE = '/pages/common/guide-page'
export const SPLASH_CLOSE_DELAY = 368
export const RESIZE_DEBOUNCE = 368
export const OFFLINE_TEXT = '网络异常！'

/** What the entry page needs of a tab screen; a slot not yet created has none. */
export interface TabScreen {
  activePageData?: () => unknown
  resetPageData?: () => unknown
}

export interface EntryState {
  tabIndex: number
  oldIndex: number
  tabBars: MenuItem[]
  showTabBars: boolean
  /** The disguise mode took over: nothing of the normal face is built. */
  camouflage: boolean
}

export interface EntryOptions {
  /** Loads the screens of the given tabs before they are shown (the page's tab registry). */
  prepareTabs?: (items: MenuItem[]) => Promise<unknown>
}

function call(screen: TabScreen | null | undefined, name: 'activePageData' | 'resetPageData'): void {
  const fn = screen?.[name]
  if (typeof fn !== 'function') return
  try {
    const r = fn.call(screen)
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {})
  } catch (e) {
    console.error(`tab ${name} failed`, e)
  }
}

async function quietly<T>(p: Promise<T> | T): Promise<T | undefined> {
  try {
    return await p
  } catch {
    return undefined
  }
}

export function createEntry(store: Store<any>, options: EntryOptions = {}) {
  const state = reactive<EntryState>({
    tabIndex: 0,
    oldIndex: 0,
    tabBars: [],
    showTabBars: true,
    camouflage: false,
  })
  /** The tab screens by slot ("__tabRef__" + index), filled by the page. */
  const tabRefs: Record<string, TabScreen | null | undefined> = {}
  const refOf = (i: number) => tabRefs['__tabRef__' + i]
  let resizeTimer: ReturnType<typeof setTimeout> | undefined
  let stopNetwork: (() => void) | undefined

  const getters = () => store.getters as Record<string, any>

  async function buildTabs(menu: MenuItem[]): Promise<void> {
    const items = menu.map((m) => ({ ...m }))
    // The first slot is created at once, the others on their first visit.
    // Only the first slot's screen code is fetched now; the others on their first visit.
    if (items.length) items[0].show = true
    await quietly(options.prepareTabs?.(items.slice(0, 1)))
    state.tabBars = items
    state.tabIndex = 0
    state.oldIndex = 0
    await nextTick()
    call(refOf(0), 'activePageData')
  }

  /** The switch step: create the slot on its first visit, then tell the screens. */
  async function switchStep(): Promise<void> {
    const item = state.tabBars[state.tabIndex]
    if (!item) return
    if (!item.show) await quietly(options.prepareTabs?.([item]))
    if (state.tabBars[state.tabIndex] !== item) return
    item.show = true
    state.tabBars = state.tabBars.map((t) => ({ ...t }))
    await nextTick()
    call(refOf(state.tabIndex), 'activePageData')
    if (state.oldIndex !== state.tabIndex) call(refOf(state.oldIndex), 'resetPageData')
  }

  /** `switchTabBar`, offered to the tab screens and their children. */
  function switchTabBar(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= state.tabBars.length) return Promise.resolve()
    if (index !== state.tabIndex) {
      state.oldIndex = state.tabIndex
      state.tabIndex = index
    }
    return switchStep()
  }

  /** A tap on tab `i`: only a change of tab runs the switch step. */
  function tapTab(index: number): Promise<void> {
    if (index === state.tabIndex) return Promise.resolve()
    return switchTabBar(index)
  }

  async function refreshConfig(): Promise<void> {
    await quietly(store.dispatch('getAppConfig'))
    await quietly(store.dispatch('checkLogin'))
    if (state.camouflage) return
    state.tabBars = []
    await nextTick()
    await buildTabs(getters().configMenu || [])
    events.emit('updateHome')
    events.emit('updateFind')
  }
  const onUpdateAppConfig = () => {
    void refreshConfig()
  }

  function splashAdWanted(): boolean {
    return !!getters().splashAdSlot && !!getters().getGoogleState
  }

  /** The start-up checks; the page starts them while it is being created and nothing waits for them. */
  async function startup(): Promise<void> {
    void quietly(store.dispatch('checkUpdate'))
    await quietly(store.dispatch('getAppConfig'))
    await quietly(store.dispatch('checkLogin'))

    const camouflage = !!getters().isCamouflage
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
      await buildTabs(getters().configMenu || [])
      store.commit('setBattery')
    })()

    events.off('updateAppConfig', onUpdateAppConfig)
    events.on('updateAppConfig', onUpdateAppConfig)

    // The disguise mode shows nothing of the normal face, the splash ad included.
    if (!camouflage && splashAdWanted()) {
      void quietly(
        store.dispatch('goto', { url: GUIDE_ROUTE, animationType: 'fade-in', nested: false, preload: false }),
      )
    }
    await applied
  }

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
    try {
      store.commit('initDownLoader')
      store.commit('clearDownState')
    } catch (e) {
      console.error('download state', e)
    }
    void quietly(store.dispatch('getNotice'))
    try {
      store.commit('initDLNA')
    } catch (e) {
      console.error('cast service', e)
    }
    setTimeout(() => {
      try {
        nav.closeSplash()
      } catch {
        /* no splash */
      }
    }, SPLASH_CLOSE_DELAY)
    stopNetwork?.()
    stopNetwork = watchNetwork(networkChanged)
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
    call(refOf(state.tabIndex), 'activePageData')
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
    events.off('updateAppConfig', onUpdateAppConfig)
    stopNetwork?.()
    if (resizeTimer) clearTimeout(resizeTimer)
  }

  return {
    state,
    tabRefs,
    startup,
    switchTabBar,
    tapTab,
    refreshConfig,
    loaded,
    resized,
    shown,
    backPressed,
    dispose,
    networkChanged,
  }
}

export type Entry = ReturnType<typeof createEntry>
