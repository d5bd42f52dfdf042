import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { defineComponent, h, nextTick } from 'vue'

// The two pages and the import dialog, as the host sees them: counters of what it calls.
const calls: string[] = []
const page = (name: string) =>
  defineComponent({
    setup(_p, { expose }) {
      calls.push(`${name}:created`)
      expose({ activePageData: () => calls.push(`${name}:active`), resetPageData: () => calls.push(`${name}:reset`) })
      return () => h('div', { class: `page-${name}` })
    },
  })
vi.mock('@/components/bookstack/bookstack.vue', () => ({ default: page('bookstack') }))
vi.mock('@/components/bookshelf/bookshelf.vue', () => ({ default: page('bookshelf') }))
vi.mock('@/components/yuan-new/yuan-new.vue', () => ({
  default: defineComponent({
    emits: ['flags'],
    setup(_p, { expose, emit }) {
      expose({ onChange: (n: number) => calls.push(`dialog:check${n}`), importDone: () => emit('flags', 1) })
      return () => h('div', { class: 'dialog' })
    },
  }),
}))
const { default: BookMain } = await import('./bookmain.vue')

function mountHost(menu: unknown[]) {
  calls.length = 0
  const setNovelList = vi.fn()
  const goto = vi.fn()
  const store = createStore({
    getters: { configMenu: () => menu, darkTheme: () => false, statusBar: () => 24 },
    actions: { setNovelList: (_c, v) => setNovelList(v), goto: (_c, v) => goto(v) },
  })
  const w = mount(BookMain, { props: { isbar: true }, global: { plugins: [store], stubs: { 'qe-status-bar': true, 'qe-tabs': true, 'qe-icons': true, 'qe-nodata': true, 'qe-load-failed': true } } })
  return { w, setNovelList, goto, api: w.vm as unknown as { activePageData(): void; resetPageData(): void; switchTab(i: number): void } }
}
const NOVEL = { id: 'novel', name: '小说', topBars: [{ id: 'bookstack', name: '书库', show: true }, { id: 'bookshelf', name: '书架', show: false }] }

describe('novel tab host', () => {
  it('creates a page on its first visit and keeps it; the entry page’s calls reach the dialog and the current page', async () => {
    const { w, api, setNovelList } = mountHost([{ id: 'home', name: '首页' }, NOVEL])
    await flushPromises()
    expect(setNovelList).toHaveBeenCalledWith([expect.objectContaining({ name: '书库' }), expect.objectContaining({ name: '书架' })])
    expect(w.findAll('.page-bookstack')).toHaveLength(1)
    expect(w.find('.page-bookshelf').exists()).toBe(false)
    api.switchTab(1)
    await flushPromises()
    api.switchTab(0)
    await flushPromises()
    expect(calls.filter((c) => c.endsWith(':created'))).toEqual(['bookstack:created', 'bookshelf:created'])
    calls.length = 0
    api.activePageData()
    await nextTick()
    await nextTick()
    expect(calls).toEqual(['dialog:check1', 'bookstack:active'])
    calls.length = 0
    api.resetPageData()
    await nextTick()
    await nextTick()
    expect(calls).toEqual(['bookshelf:reset']) // the tab left at the last switch
    // an import through the dialog reloads the current page at once
    calls.length = 0
    ;(w.vm.$refs.yuans as { importDone(): void }).importDone()
    await nextTick()
    await nextTick()
    expect(calls).toEqual(['dialog:check1', 'bookstack:active'])
  })

  it('a menu without a novel entry shows no tabs and no pages, and the calls skip what does not exist', async () => {
    const { w, api, setNovelList } = mountHost([{ id: 'home', name: '首页' }])
    await flushPromises()
    expect(setNovelList).not.toHaveBeenCalled()
    expect(w.find('qe-tabs-stub').exists()).toBe(false)
    expect(w.find('[class^="page-"]').exists()).toBe(false)
    expect(() => {
      api.activePageData()
      api.resetPageData()
    }).not.toThrow()
  })

  it('the two buttons open the reading-time page and the search, and the tap reaches nothing below', async () => {
    const { w, goto } = mountHost([NOVEL])
    const below = vi.fn()
    w.element.addEventListener('click', below)
    await w.find('[aria-label="阅读时间"]').trigger('click')
    await w.find('[aria-label="搜索"]').trigger('click')
    expect(goto.mock.calls.map((c) => c[0])).toEqual([{ url: '/pages/user/timeall' }, { url: '/pages/book_mall/index' }])
    expect(below).not.toHaveBeenCalled()
  })
})
