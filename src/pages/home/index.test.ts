import { describe, expect, it, vi, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { use } from '@/platform/registry'
import { createFakeNav } from '@/platform/nav'
import { createFakeSchedule } from '@/platform/schedule'
import HomeIndex from './index.vue'

vi.mock('./components/home-feed.vue', () => ({
  default: defineComponent({ name: 'home-feed', setup: () => () => h('div', { class: 'feed-built' }) }),
}))

function mountHome(swiper: boolean) {
  const store = createStore({
    getters: {
      darkTheme: () => false,
      appConfig: () => ({ page: { home: { swiper: { show: swiper }, search: { show: true } } } }),
      getHotSearchData: () => [],
      getTypeList: () => [{ type: 1, name: '电影' }],
    },
    actions: { fetchTypeList: () => true, goto() {}, setDarkTheme() {} },
  })
  return mount(HomeIndex, { props: { isbar: true }, global: { plugins: [store], stubs: { QeStatusBar: true, QeTabs: true, QeSearchBarQuick: true, QeIcons: true, QeNodata: true } } })
}

describe('home tab: the first build', () => {
  let uncover: () => void
  beforeEach(() => {
    const nav = createFakeNav()
    let painted = false
    const waiting: (() => void)[] = []
    uncover = () => {
      painted = true
      waiting.splice(0).forEach((go) => go())
    }
    // frames are painted at once: only the uncovering waits
    use({ schedule: createFakeSchedule(), nav: { ...nav, uncovered: () => (painted ? Promise.resolve() : new Promise<void>((r) => waiting.push(r))) } })
  })

  it.each([
    ['with a banner', true, 1],
    ['without a banner', false, 0],
  ])('builds the feed only after the screen is uncovered; until then the feed holds its place (%s)', async (_n, swiper, banners) => {
    const w = mountHome(swiper)
    await flushPromises()
    // the entry page shows the tab
    ;(w.vm as unknown as { activePageData: () => void }).activePageData()
    await flushPromises()
    expect(w.find('.home-head').exists()).toBe(true)
    expect(w.find('.feed-built').exists()).toBe(false)
    expect(w.find('.home-hold').exists()).toBe(true)
    expect(w.findAll('.home-hold-banner')).toHaveLength(banners)
    uncover()
    await flushPromises()
    expect(w.find('.feed-built').exists()).toBe(true)
    expect(w.find('.home-hold').exists()).toBe(false)
    w.unmount()
  })
})
