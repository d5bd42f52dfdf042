/*
 * Mounts the popup, the drawer and the small frame widgets and checks them through what a user can
 * reach: rendered text, inline styles, taps and emitted events. The popup is looked up through the
 * whole document, so its tests attach to the body and share that body until it is emptied. Widgets
 * that need app state or navigation get a kit store, whose back and goto spies show where a tap
 * leads. After a state change the tests wait a tick, because Vue updates the DOM asynchronously.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import QePopups from './qe-popups.vue'
import QeDrawer from '@/qeUI/qe-drawer/qe-drawer.vue'
import QeNavbar from '@/qeUI/qe-navbar/qe-navbar.vue'
import QeStatusBar from '@/qeUI/qe-status-bar/qe-status-bar.vue'
import QeRow from '@/qeUI/qe-row/qe-row.vue'
import QeGrid from '@/qeUI/qe-grid/qe-grid.vue'
import { createKitStore } from '@/qeUI/common/test-store'

// The popup tests don't unmount, and querySelector returns the first match in the document.
// Without emptying the body, a later test could click the mask left by an earlier one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('qe-popups', () => {
  it('a tap on the mask closes it and reports change with show false', async () => {
    const w = mount(QePopups, { props: { show: true, type: 'bottom', maskClick: true }, slots: { default: () => 'sheet' }, attachTo: document.body })
    await nextTick()
    expect(document.body.textContent).toContain('sheet')
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    // The nested arrays are the list of emits and the arguments of each, so this demands exactly
    // one change event with one payload.
    expect(w.emitted('change')).toEqual([[{ show: false }]])
  })

  it('with maskClick false a tap on the mask leaves it open', async () => {
    const w = mount(QePopups, { props: { show: true, maskClick: false }, slots: { default: () => 'sheet' }, attachTo: document.body })
    await nextTick()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    // emitted() has no entry for an event that was never fired, hence undefined and not an empty
    // array.
    expect(w.emitted('change')).toBeUndefined()
  })

  it('getDomInfo places it above the element at its start', async () => {
    const w = mount(QePopups, { props: { show: true }, slots: { default: () => 'menu' }, attachTo: document.body })
    const el = document.createElement('div')
    // Test DOMs do no layout and would report zeros, so the rectangle is supplied by hand: a 60 by
    // 20 box whose left edge is at 40. With 'top-start' the float has to line up with that edge,
    // which gives left: 40px below.
    el.getBoundingClientRect = () => ({ left: 40, top: 300, right: 100, bottom: 320, width: 60, height: 20, x: 40, y: 300, toJSON() {} }) as DOMRect
    ;(w.vm as any).getDomInfo(el, 'top-start')
    await nextTick()
    const f = w.find('.qe-popups__float')
    expect(f.attributes('style')).toContain('left: 40px')
  })
})

describe('qe-drawer', () => {
  it('opens and closes; an overlay tap reports overlayClicked and close', async () => {
    const w = mount(QeDrawer, { props: { height: 'x-1100rpx' }, slots: { default: () => 'body', standout: () => 'bar' } })
    // The number in 'x-1100rpx' must survive as a multiple of the --rpx variable, giving calc(1100
    // * var(--rpx)).
    expect(w.find('.qe-drawer__sheet').attributes('style')).toContain('calc(1100 * var(--rpx))')
    // Before open() the overlay is not in the DOM at all, so the click further down is possible
    // only after open() and a tick.
    expect(w.find('.qe-drawer__overlay').exists()).toBe(false)
    ;(w.vm as any).open()
    await nextTick()
    await w.find('.qe-drawer__overlay').trigger('click')
    // One tap has to raise both events, each exactly once.
    expect(w.emitted('overlayClicked')).toHaveLength(1)
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.text()).toContain('bar')
  })
})

describe('frame widgets', () => {
  it('qe-status-bar is as high as the status bar while shown', async () => {
    // The 30 given to the kit store is the bar height the widget has to turn into 30px.
    const { store } = createKitStore({ StatusBar: 30 })
    const w = mount(QeStatusBar, { props: { show: true }, global: { plugins: [store] } })
    expect(w.attributes('style')).toContain('height: 30px')
    await w.setProps({ show: false })
    expect(w.find('.qe-status-bar').exists()).toBe(false)
  })

  it('qe-navbar shows its title and right slot, and its back button goes back one screen', async () => {
    const { store, back } = createKitStore()
    const w = mount(QeNavbar, { props: { title: '排行榜', titleType: 'inverse' }, slots: { right: () => 'R' }, global: { plugins: [store] } })
    expect(w.find('.qe-navbar__title').text()).toBe('排行榜')
    expect(w.find('.qe-navbar__title').attributes('style')).toContain('#ffffff')
    expect(w.text()).toContain('R')
    await w.find('.qe-navbar__back').trigger('click')
    await new Promise((r) => setTimeout(r, 250)) // the press animation
    expect(back).toHaveBeenCalledOnce()
  })

  it('qe-row reports a tap; qe-grid opens an entry with a route', async () => {
    const row = mount(QeRow, { props: { title: '设置', tip: '已开启' } })
    await row.trigger('click')
    expect(row.emitted('click')).toHaveLength(1)
    const { store, goto } = createKitStore()
    const grid = mount(QeGrid, { props: { items: [{ name: '广告特权', path: '' }, { name: '热剧抢先看', path: '/pages/me/vip' }] }, global: { plugins: [store] } })
    await grid.findAll('.qe-grid__cell')[0].trigger('click')
    // The first cell has an empty path and must not navigate. This has to be checked before the
    // second click, since the spy keeps its calls for the whole test.
    expect(goto).not.toHaveBeenCalled()
    await grid.findAll('.qe-grid__cell')[1].trigger('click')
    expect(goto).toHaveBeenCalledWith({ url: '/pages/me/vip' })
  })
})
