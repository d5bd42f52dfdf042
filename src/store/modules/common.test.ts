/*
 * Drives the assembled common module through dispatched actions, then reads the outcome back
 * through getters, storage and the recorded navigation calls. Store-based tests each make their
 * own store with `setup`, so state set in one store is not read from another. The merging rules
 * are tested without a store, by giving `assembleCommon` small hand-made fragments.
 */
import { describe, expect, it, vi } from 'vitest'
import { assembleCommon } from './common'
import { nav, setup, storage } from './common/store-fixture'

 

describe('window, bars and theme', () => {
  it('SET_WINDOW_SIZE keeps the fields that are missing or zero', () => {
    const store = setup()
    store.dispatch('setWindowSize', { width: 390, height: 844, newWidth: 390, newHeight: 844 })
    // Only non-zero numbers are written: `newWidth` 0 leaves 390 in place, `newHeight` goes from
    // 844 to 500, and the absent `width` and `height` keep 390 and 844.
    store.dispatch('setWindowSize', { newWidth: 0, newHeight: 500 })
    expect([store.getters.winWidth, store.getters.winHeight, store.getters.newWidth, store.getters.newHeight]).toEqual([390, 844, 390, 500])
  })

  it('keeps the bar heights', () => {
    const store = setup()
    store.dispatch('setCustormBar', 74)
    store.dispatch('setStatusBar', 29)
    expect([store.getters.custormBar, store.getters.statusBar]).toEqual([74, 29])
  })

  it.each([
    [true, { frontColor: '#ffffff', backgroundColor: '#000000' }],
    [false, { frontColor: '#000000', backgroundColor: '#ffffff' }],
  ])('SET_DARK_THEME %s stores the flag and recolours the bars', (on, colours) => {
    const store = setup()
    store.dispatch('setDarkTheme', on)
    expect(store.getters.darkTheme).toBe(on)
    expect(storage.getSync('darkTheme')).toBe(on)
    // Taking the last recorded call keeps the check valid however many recolourings came before
    // it.
    expect(nav.calls.filter((c) => c.name === 'setNavigationBarColor').at(-1)?.args[0]).toEqual(colours)
  })

  it('keeps the home scroll offsets, background state and network state', () => {
    const store = setup()
    store.dispatch('setHomeScrollTopList', { index: 2, top: 300 })
    store.dispatch('setAppHide', true)
    store.dispatch('setNetWorkState', { type: 2, name: 'none' })
    expect(store.getters.homeScrollTopList).toEqual({ 2: 300 })
    expect(store.getters.appHide).toBe(true)
    expect(store.getters.networkState).toEqual({ type: 2, name: 'none' })
  })
})

describe('ads switch and fragments', () => {
  it('setGoolgleAds reads the switch and never calls back', async () => {
    const store = setup({ getAppConfig: async () => ({ menu: [{ id: 'home', name: '首页' }], app_ads_status: '1' }) })
    await store.dispatch('getAppConfig')
    const callback = vi.fn()
    // The action returns a plain boolean; `dispatch` wraps it in a promise, hence `resolves`.
    await expect(store.dispatch('setGoolgleAds', { local_type: 16, callback })).resolves.toBe(true)
    expect(callback).not.toHaveBeenCalled()
  })

  // A switch that is sent outranks the table, and 0 counts as sent: the second row is false
  // although slot 15 is on. Only a missing, null or empty switch lets the slots decide.
  it.each([
    ['the switch on', { app_ads_status: '1', ads_list: [] }, true],
    ['the switch off, a slot on', { app_ads_status: 0, ads_list: [{ ad_local_type: 15, ad_status: 1 }] }, false],
    ['no switch, a slot on', { ads_list: [{ ad_local_type: 15, ad_status: 1 }] }, true],
    ['no switch, every slot off', { ads_list: [{ ad_local_type: 15, ad_status: 0 }] }, false],
    ['no switch, no table', {}, false],
  ])('ads may show with %s', async (_n, fields, on) => {
    const store = setup({ getAppConfig: async () => ({ menu: [{ id: 'home', name: '首页' }], ...fields }) })
    await store.dispatch('getAppConfig')
    expect(store.getters.getGoogleState).toBe(on)
  })

  it('a fragment that defines a name the common module has fails at once', () => {
    // The first clash is with the module's own getter, the second between two fragments; both
    // throw during assembly, before a store exists.
    expect(() => assembleCommon({ './common-x.ts': { getters: { darkTheme: () => 1 } } })).toThrow(/darkTheme/)
    expect(() => assembleCommon({ a: { actions: { go: () => {} } }, b: { actions: { go: () => {} } } })).toThrow(/go/)
  })

  it('merges fragment state and names', () => {
    const m = assembleCommon({ f: { state: () => ({ extra: 1 }), getters: { extra: (s: any) => s.extra } } })
    // Fragment state is assigned over the base state, so fields the fragment does not name keep
    // their defaults.
    expect(m.state()).toMatchObject({ extra: 1, darkTheme: false, durationBox: { done: false } })
    expect(m.getters).toHaveProperty('extra')
  })
})
