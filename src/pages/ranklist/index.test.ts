/*
 * Mounts the whole ranking screen in a small host with a real vuex store and a stubbed service,
 * then works it by taps and by page hooks fired by hand. The host either provides a page context
 * or leaves it out, which covers the screen both as a page and embedded. The service log shows
 * which tab and rank type were asked, and the count of `.rank-list` elements shows which tabs
 * still hold a list. `hideCounter` is shared by the tests through its module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, getCurrentInstance, h, provide } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { PAGE_CONTEXT, type PageContext } from '@/platform/lifecycle'
import { G } from '@/libs/plugins/globals'
import RankScreen from './index.vue'
import { hideCounter } from './hide-counter'

const TYPES = [
  { type: 1, name: '电影' },
  { type: 2, name: '电视剧' },
  { type: 3, name: '综艺' },
]

function setup(opts: { page: boolean; types?: any[] }) {
  const calls: any[] = []
  G.$sv = {
    v10getHitsListApi: async (req: any) => {
      calls.push({ ...req })
      // Weekly rows come as a record with id tid × 10, the others as an array with id tid, so both
      // reply shapes pass through the screen and a row's id tells the rankings apart.
      return { code: 1, list: req.type === 'week' ? { [req.tid * 10]: { id: req.tid * 10, name: 'w' } } : [{ id: req.tid, name: 'd' }] }
    },
    getTypeListApi: async () => ({ type: TYPES, shortType: [], allType: TYPES }),
  } as any
  const gotos: any[] = []
  const store = createStore({
    // An empty array is kept by `??`, so a test can start with no types in the store.
    state: () => ({ typeList: opts.types ?? TYPES }),
    getters: { getTypeList: (s: any) => s.typeList, darkTheme: () => false, statusBar: () => 0 },
    mutations: { SET_TYPE_LIST: (s: any, l: any) => void (s.typeList = l) },
    actions: {
      // The commit is needed for fetched types to reach the `getTypeList` getter.
      setTypeList: ({ commit }, l) => commit('SET_TYPE_LIST', l),
      setShortTypeList() {},
      setWholeTypeList() {},
      goto: (_c, p) => void gotos.push(p),
      back() {},
    },
  })
  const hooks: PageContext['hooks'] = new Map()
  const Host = defineComponent({
    setup() {
      // `provide` reaches descendants only, which is why the screen sits inside a host component
      // instead of being mounted directly.
      if (opts.page) provide(PAGE_CONTEXT, { hooks, owner: getCurrentInstance()! })
      return () => h(RankScreen)
    },
  })
  const wrapper = mount(Host, { global: { plugins: [store], stubs: { QeItem: true, QeIcons: true } } })
  // The handlers are copied before the calls, so one that adds or removes a hook doesn't disturb
  // the loop; a name without handlers does nothing.
  const fire = (name: string, ...a: any[]) => [...(hooks.get(name as any) ?? [])].forEach((fn) => fn(...a))
  return { wrapper, calls, gotos, fire, store }
}

beforeEach(() => {
  // The counter lives at module level and outlasts an unmounted screen, so without this reset a
  // hide in one test would carry into the next.
  hideCounter.value = 0
})
afterEach(() => vi.useRealTimers())

describe('rank-list screen', () => {
  it('as a page: navigation bar, tab 0 loads the day ranking, the switch cycles the types and reloads the open list', async () => {
    const t = setup({ page: true })
    t.fire('load', {})
    await flushPromises()
    expect(t.wrapper.find('.rl-navbar').exists()).toBe(true)
    expect(t.calls).toEqual([{ mid: 1, page: 1, limit: 30, tid: 1, type: 'day' }])
    const sw = t.wrapper.find('.rl-switch')
    const names: string[] = [sw.text()]
    for (let i = 0; i < 3; i++) {
      await sw.trigger('click')
      await flushPromises()
      names.push(t.wrapper.find('.rl-switch').text())
    }
    expect(names.map((n) => n.replace('▾', ''))).toEqual(['按日排行', '按周排行', '按月排行', '按日排行'])
    // Coming back to the day ranking sends a new request; the earlier rows are not reused.
    expect(t.calls.map((c) => c.type)).toEqual(['day', 'week', 'month', 'day'])
    // a tapped record opens the detail page with its id, preloading on
    await t.wrapper.find('.rank-cell').trigger('click')
    // The switch is back on day, where the row's id equals tid 1; a weekly row would have given
    // 10.
    expect(t.gotos).toEqual([{ url: '/pages/detail/mov-detail', preload: true, param: 1 }])
  })

  it('switching the rank type on tab 2 discards the other lists; tab 0 loads again with the new type', async () => {
    const t = setup({ page: false })
    await flushPromises()
    expect(t.wrapper.find('.rl-navbar').exists()).toBe(false)
    await t.wrapper.findAll('.qe-tabs__item')[2].trigger('click')
    await flushPromises()
    // Tab 0 keeps its list after tab 2 is opened, so two exist before the switch.
    expect(t.wrapper.findAll('.rank-list')).toHaveLength(2)
    await t.wrapper.find('.rl-switch').trigger('click')
    await flushPromises()
    expect(t.wrapper.findAll('.rank-list')).toHaveLength(1)
    // The array is emptied in place because the stub keeps pushing to this same one; what follows
    // is then only tab 0's reload.
    t.calls.length = 0
    await t.wrapper.findAll('.qe-tabs__item')[0].trigger('click')
    await flushPromises()
    expect(t.calls).toEqual([{ mid: 1, page: 1, limit: 30, tid: 1, type: 'week' }])
  })

  it('once hidden, later shows keep the tabs and lists as they were', async () => {
    const t = setup({ page: true })
    t.fire('load', {})
    await flushPromises()
    await t.wrapper.findAll('.qe-tabs__item')[1].trigger('click')
    await flushPromises()
    t.fire('hide')
    t.fire('show')
    await flushPromises()
    // Two lists prove the tabs were not rebuilt: `buildTabs` marks a single tab as shown, which
    // would leave one.
    expect(t.wrapper.findAll('.rank-list')).toHaveLength(2)
  })

  it('asks for the video types when the store has none', async () => {
    const t = setup({ page: false, types: [] })
    await flushPromises()
    // The store began empty, so these names can only have come from `getTypeListApi`.
    expect(t.wrapper.findAll('.qe-tabs__item').map((e) => e.text())).toEqual(['电影', '电视剧', '综艺'])
    expect(t.calls[0]).toMatchObject({ tid: 1, type: 'day' })
  })
})
