import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import QeNodata from './qe-nodata.vue'
import QeSkeleton from '@/qeUI/qe-skeleton/qe-skeleton.vue'
import { createKitStore } from '@/qeUI/common/test-store'

function mountNodata(props: Record<string, unknown>, net = 1) {
  const { store } = createKitStore({ networkState: { type: net, name: net === 2 ? 'none' : 'wifi' } })
  return mount(QeNodata, { props, global: { plugins: [store] } })
}

describe('qe-nodata', () => {
  it.each([
    [{ loading: true }, 1, 'loading', '正在加载...'],
    [{ loading: 3 }, 1, 'loading', '正在加载...'],
    [{ loading: 0, nullText: '无视频资源' }, 1, 'empty', '无视频资源'],
    [{ loading: false, nullText: '暂无收藏' }, 2, 'offline', '网络不给力'],
    [{ loading: true }, 2, 'loading', '正在加载...'],
  ])('%j with network type %i shows the %s state', (props, net, state, text) => {
    const w = mountNodata(props, net)
    expect(w.classes()).toContain(`is-${state}`)
    expect(w.text()).toContain(text)
  })

  it('the empty state draws a no-data picture above the text when none is configured', async () => {
    const w = mountNodata({ loading: 0, nullText: '暂无关注' })
    // the drawing's code comes with the first empty list
    await vi.waitFor(() => expect(w.find('.qe-nodata__blank svg').exists()).toBe(true))
    expect(w.find('.qe-nodata__text').text()).toBe('暂无关注')
  })

  it('as a load-more footer shows no texts and no no-data picture', () => {
    const w = mountNodata({ loading: false, showNoDataImg: false, showText: false, nullText: 'x' })
    expect(w.text()).toBe('')
    expect(w.find('.qe-nodata__blank').exists()).toBe(false)
  })

  it('follows the network state as it changes', async () => {
    const { store } = createKitStore()
    const w = mount(QeNodata, { props: { nullText: '无数据 ~' }, global: { plugins: [store] } })
    expect(w.classes()).toContain('is-empty')
    store.commit('SET_NET', { type: 2, name: 'none' })
    await w.vm.$nextTick()
    expect(w.classes()).toContain('is-offline')
  })
})

describe('qe-skeleton', () => {
  it('shows its slot (the no-data text) when not loading', () => {
    const { store } = createKitStore()
    const w = mount(QeSkeleton, { props: { loading: false, type: 5 }, slots: { default: () => h(QeNodata, { nullText: '无视频资源' }) }, global: { plugins: [store] } })
    expect(w.text()).toContain('无视频资源')
    expect(w.find('.qe-skeleton').exists()).toBe(false)
  })

  it.each([
    [6, 3, 2, '.sk-tile', 6],
    [5, 1, 4, '.sk-row', 4],
    [8, 1, 2, '.sk-card', 2],
  ])('type %i draws its shapes while loading (%i x %i)', (type, column, row, sel, n) => {
    const w = mount(QeSkeleton, { props: { loading: true, type, column, row }, slots: { default: () => 'content' } })
    expect(w.findAll(sel)).toHaveLength(n)
    expect(w.text()).not.toContain('content')
  })

  it('covers only the first load when the host passes loading and an empty list', async () => {
    const hostLoading = (loading: boolean, rows: unknown[]) => loading && rows.length === 0
    const w = mount(QeSkeleton, { props: { loading: hostLoading(true, []) }, slots: { default: () => 'rows' } })
    expect(w.find('.qe-skeleton').exists()).toBe(true)
    await w.setProps({ loading: hostLoading(true, [1]) }) // a later load with rows on screen
    expect(w.text()).toBe('rows')
  })
})
