/*
 * Checks the three tab bars, plain, horizontal and vertical, which take the same kind of list and
 * report a tap as tabChange with the tapped index. Styles are checked through classes and inline
 * style text. The plain bar also has tests for double taps, the underline and the dark theme.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import QeTabs from './qe-tabs.vue'
import QeTabsH from '@/qeUI/qe-tabs-h/qe-tabs-h.vue'
import QeTabsV from '@/qeUI/qe-tabs-v/qe-tabs-v.vue'
import { createKitStore } from '@/qeUI/common/test-store'

/**
 * Only the third entry carries a tip, so its text must contain 12 as well as its name.
 */
const list = [{ name: '推荐' }, { name: '电影' }, { name: '剧集', showTip: true, tipText: 12 }]

describe('qe-tabs', () => {
  it('draws the entry at currentIndex active in the active colour and size', () => {
    const w = mount(QeTabs, { props: { list, currentIndex: 2, activeColor: '#389587', defaultColor: '#999999', activeFontSize: 36, defaultFontSize: 30 } })
    const items = w.findAll('.qe-tabs__item')
    expect(items[2].classes()).toContain('is-active')
    // Sizes are given in rpx and scaled by a CSS variable: 36 for the active entry, 30 for the
    // others.
    expect(items[2].attributes('style')).toContain('calc(36 * var(--rpx))')
    expect(items[0].attributes('style')).toContain('calc(30 * var(--rpx))')
    expect(items[2].text()).toContain('12')
    expect(w.findAll('.qe-tabs__line')).toHaveLength(1)
  })

  it('a tap on the active entry still emits tabChange; a quick second tap emits dbclick', async () => {
    // Fake timers set the gap between taps exactly: 100 ms after the first tap counts as a double
    // tap, while a third tap 1000 ms later must not add another dbclick.
    vi.useFakeTimers()
    const w = mount(QeTabs, { props: { list, currentIndex: 1 } })
    await w.findAll('.qe-tabs__item')[1].trigger('click')
    expect(w.emitted('tabChange')).toEqual([[1]])
    vi.advanceTimersByTime(100)
    await w.findAll('.qe-tabs__item')[1].trigger('click')
    expect(w.emitted('dbclick')).toEqual([[1]])
    vi.advanceTimersByTime(1000)
    await w.findAll('.qe-tabs__item')[1].trigger('click')
    expect(w.emitted('dbclick')).toHaveLength(1)
    vi.useRealTimers()
  })

  it('showUnderline false removes the underline; follows the dark theme', () => {
    const { store } = createKitStore({ darkTheme: true })
    const w = mount(QeTabs, { props: { list, showUnderline: false }, global: { plugins: [store] } })
    expect(w.find('.qe-tabs__line').exists()).toBe(false)
    // No colours are passed here, so the white comes from the dark theme of the store.
    expect(w.findAll('.qe-tabs__item')[0].attributes('style')).toContain('color: #ffffff')
  })

  it('qe-tabs-h and qe-tabs-v report taps with the index', async () => {
    const hw = mount(QeTabsH, { props: { list, noAnimation: true } })
    await hw.findAll('.qe-tabs-h__item')[2].trigger('click')
    expect(hw.emitted('tabChange')).toEqual([[2]])
    expect(hw.classes()).toContain('no-animation')
    const vw = mount(QeTabsV, { props: { list, currentIndex: 1 } })
    expect(vw.findAll('.qe-tabs-v__item')[1].classes()).toContain('is-active')
    await vw.findAll('.qe-tabs-v__item')[0].trigger('click')
    expect(vw.emitted('tabChange')).toEqual([[0]])
  })
})
