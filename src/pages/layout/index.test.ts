import { describe, expect, it, vi, beforeEach } from 'vitest'
import { defineComponent, getCurrentInstance, h, provide } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import { createEventBus } from '@/platform/events'
import { createFakeNetwork } from '@/platform/network'
import { PAGE_CONTEXT, type PageContext } from '@/platform/lifecycle'
import config from '@/store/modules/common-config'
import EntryPage from './index.vue'

function mountEntry(menu: unknown[], homeData: () => unknown = () => true) {
  const store = createStore({
    state: () => ({ cfg: {} as Record<string, unknown> }),
    getters: {
      ...config.getters,
      appConfig: (s) => s.cfg,
      getUserInfo: () => ({ user_id: 0 }),
      getAdsTableList: () => [],
      getGoogleState: () => false,
      darkTheme: () => false,
      winHeight: () => 800,
      statusBar: () => 0,
    },
    mutations: { cfg: (s, c) => (s.cfg = c), setBattery() {}, initDownLoader() {}, clearDownState() {}, initDLNA() {} },
    actions: {
      getAppConfig: ({ commit }) => commit('cfg', { menu }),
      checkUpdate() {},
      checkLogin() {},
      goto() {},
      setDarkTheme() {},
      getNotice() {},
      setNetWorkState() {},
      setWindowSize() {},
      getHomeDataAhead: homeData,
    },
  })
  const hooks: PageContext['hooks'] = new Map()
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, { hooks, owner: getCurrentInstance()! })
      return () => h(EntryPage)
    },
  })
  return mount(Host, { global: { plugins: [store] }, attachTo: document.body })
}

beforeEach(() => {
  use({
    storage: createFakeStorage(),
    events: createEventBus(),
    network: createFakeNetwork(),
    nav: { reLaunch: vi.fn(async () => {}), closeSplash() {}, uncovered: () => Promise.resolve(), setNavigationBarColor() {} },
  })
})

describe('entry page', () => {
  it('draws glyph tabs and picture tabs, and a plain slot for an id no screen answers to', async () => {
    const homeData = vi.fn(() => true)
    const w = mountEntry([
      { id: 'home', name: '首页', showIcon: 1, icon: 'e6b5', selectedIcon: 'e6b5' },
      { id: 'nosuch', name: '未知', img: 'http://127.0.0.1:6676/a.svg', selectedImg: 'javascript:alert(1)' },
    ], homeData)
    // the home tab's data is asked for along with its code, before the tab is there
    await vi.waitFor(() => expect(homeData).toHaveBeenCalled())
    expect(w.find('[data-tab="home"]').exists()).toBe(false)
    await vi.waitFor(async () => {
      await flushPromises()
      expect(w.findAll('.entry-tab')).toHaveLength(2)
      expect(w.find('[data-tab="home"]').exists()).toBe(true)
      // the home tab's screen code is loaded on the first visit, which takes a while in a busy run
    }, 10_000)
    const [home, other] = w.findAll('.entry-tab')
    expect(home.find('[data-glyph="e6b5"]').exists()).toBe(true)
    expect(other.find('img').attributes('src')).toBe('http://127.0.0.1:6676/a.svg')
    expect(w.find('[data-tab="home"]').exists()).toBe(true)
    await other.trigger('click')
    await vi.waitFor(async () => {
      await flushPromises()
      expect(w.find('.tab-unknown').text()).toBe('未知')
    })
    // the selected picture address is not a web address: nothing is drawn from it
    expect(w.findAll('.entry-tab')[1].find('img').exists()).toBe(false)
    w.unmount()
  })
})
