import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

const seen = vi.hoisted(() => ({ appapiAtStoreCreation: '' as string, locale: '' as string }))

/** The store module records the base it sees when it is created (it is evaluated afresh per case). */
function mockStore() {
  vi.doMock('@/store', async () => {
    const { createStore } = await import('vuex')
    const { G } = await import('@/libs/plugins/globals')
    seen.appapiAtStoreCreation = G.$__i
    return { store: createStore({ state: { appapi: G.$__i } }) }
  })
}
vi.mock('@/locale', async () => {
  const i18n = { global: { t: (k: string) => k }, install() {} }
  return { i18n, setLocale: (l: string) => ((seen.locale = l), 'ja') }
})
vi.mock('@/pages', () => ({ findRoute: () => undefined, loadEntryPage: async () => ({}) }))
vi.mock('./App.vue', () => ({ default: defineComponent({ render: () => h('div', { class: 'root' }, 'root') }) }))

describe('startApp', () => {
  it.each([
    [{}, 'http://127.0.0.1:6676/', 'http://127.0.0.1:6676/index.php?s=Home-Ad-config'],
    [{ curr_api: '', curr_xsapi: '' }, 'http://127.0.0.1:6676/', 'http://127.0.0.1:6676/index.php?s=Home-Ad-config'],
    [{ curr_api: 'http://127.0.0.1:6677/', curr_xsapi: 'http://127.0.0.1:6677/x' }, 'http://127.0.0.1:6677/', 'http://127.0.0.1:6677/x'],
  ])('stored %j: base and book configuration chosen before the store exists', async (stored, wantI, wantA) => {
    // A fresh set of modules per case, as at a real start.
    vi.resetModules()
    mockStore()
    const { use } = await import('@/platform/registry')
    const { createFakeStorage } = await import('@/platform/storage')
    const { createFakeDevice } = await import('@/platform/device')
    const { createNavigator } = await import('@/platform/nav')
    const { G } = await import('@/libs/plugins/globals')
    use({ storage: createFakeStorage(stored), device: createFakeDevice({ language: 'ja-JP' }), nav: createNavigator() })
    const { startApp } = await import('./main')
    const el = document.createElement('div')
    document.body.appendChild(el)
    const app = await startApp(el)
    expect(G.$__i).toBe(wantI)
    expect(G.$__a).toBe(wantA)
    expect(seen.appapiAtStoreCreation).toBe(wantI)
    expect(seen.locale).toBe('ja-JP')
    expect(G.dbs).toBe('zv_book')
    expect(typeof G.zaiApi).toBe('function')
    expect(typeof G.$showToast).toBe('function')
    expect(el.textContent).toBe('root')
    expect(app.config.globalProperties.$__i).toBe(wantI)
    app.unmount()
  })
})
