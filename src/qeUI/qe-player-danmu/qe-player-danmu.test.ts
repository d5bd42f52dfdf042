import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import QePlayerDanmu from './qe-player-danmu.vue'
import { createPlayerTestStore } from '../qe-player/test-store'
import { danmuColor, danmuText, entering, passesGate, rowTop, type DanmuItem } from './danmu'

const SearchBarStub = defineComponent({
  name: 'QeSearchBar',
  props: ['placeholder', 'confirmType', 'showIcon', 'showBtn', 'radius'],
  emits: ['input', 'confirm'],
  setup(_p, { expose }) {
    const searchClick = vi.fn()
    expose({ searchClick })
    return () => h('input', { class: 'search-stub' })
  },
})

function item(id: number | string, time: number, extra: Partial<DanmuItem> = {}): DanmuItem {
  return { _id: id, time, text: `c${id}`, color: '#f00', avatar: '', ...extra }
}

function setup(list: DanmuItem[], opts: { open?: boolean; height?: number; width?: number; isInput?: boolean } = {}) {
  const store = createPlayerTestStore({ danmuList: list, openDanmu: opts.open ?? true })
  const wrapper = mount(QePlayerDanmu, {
    props: { height: opts.height ?? 205, width: opts.width ?? 300, isInput: opts.isInput ?? false },
    global: { plugins: [store], stubs: { 'qe-search-bar': SearchBarStub } },
  })
  const at = async (t: number) => {
    store.commit('setSendDanmuTimeCurrent', t)
    await nextTick()
    await nextTick()
  }
  const ids = () => wrapper.findAll('.qe-danmu-item').map((el) => el.attributes('data-id'))
  return { store, wrapper, at, ids }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('bullet entry as the play position moves', () => {
  const list = [item(1, 0.1), item(2, 1.0), item(3, 10.0), item(4, 10.5), item(5, 10.9), item(6, 11.2), item(7, 12)]

  // Each row: positions written in order, and the ids on screen afterwards.
  it.each([
    { name: 'window reaches back to the start of the second', steps: [10.6], on: ['3', '4'] },
    { name: 'the entry at 10.9 waits for the window to reach it', steps: [10.6, 10.7], on: ['3', '4'] },
    { name: 'a step of 0.25 s lets the next ones in', steps: [10.6, 10.85], on: ['3', '4', '5'] },
    { name: 'window end is exclusive', steps: [10.65], on: ['3', '4'] },
    { name: 'steps of 0.1 s never pass the gate', steps: [0.1, 0.2, 0.3, 0.4, 0.5], on: [] },
    { name: 'steps of 0.25 s pass on every change', steps: [0.25, 0.5, 0.75, 1.0], on: ['1', '2'] },
    { name: 'a jump back counts as a change too', steps: [11.5, 1.2], on: ['6', '2'] },
  ])('$name', async ({ steps, on }) => {
    const { at, ids } = setup(list)
    for (const t of steps) await at(t)
    expect(ids()).toEqual(on)
  })

  it('an entry that flies is not added again and keeps its row', async () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const { at, wrapper, ids } = setup([item(1, 10.0)])
    await at(10.3)
    const top = wrapper.find('.qe-danmu-item').attributes('style')
    random.mockReturnValue(0.9)
    await at(10.6)
    await at(10.0)
    expect(ids()).toEqual(['1'])
    expect(wrapper.find('.qe-danmu-item').attributes('style')).toBe(top)
  })

  it('two entries of one id in the list enter once', async () => {
    const { at, ids } = setup([item(1, 10.0), item(1, 10.1)])
    await at(10.3)
    expect(ids()).toEqual(['1'])
  })

  it('nothing enters while switched off, whatever the position does', async () => {
    const { at, ids, store } = setup(list, { open: false })
    for (const t of [0.5, 1.1, 10.6, 10.9, 12.1]) await at(t)
    expect(ids()).toEqual([])
    store.commit('setOpenDanmu', true)
    await at(12.4)
    expect(ids()).toEqual(['7'])
  })

  it('switched off, flying bullets stay but turn invisible; on again, visible at once', async () => {
    const { at, ids, store, wrapper } = setup(list)
    await at(10.6)
    store.commit('setOpenDanmu', false)
    await nextTick()
    expect(ids()).toEqual(['3', '4'])
    expect(wrapper.find('.qe-danmu-band').classes()).toContain('is-off')
    store.commit('setOpenDanmu', true)
    await nextTick()
    expect(wrapper.find('.qe-danmu-band').classes()).not.toContain('is-off')
  })
})

describe('flight', () => {
  it('starts at the right edge and moves by three widths over 30 s with the set curve', async () => {
    const { at, wrapper } = setup([item(1, 3)], { width: 300 })
    await at(3.1)
    const style = wrapper.find('.qe-danmu-flight').attributes('style')!
    expect(style).toContain('translate3d(-600px, 0, 0)')
    expect(style).toContain('30000ms cubic-bezier(0.25, 0.1, 0.25, 1) 0ms')
  })

  it('a bullet whose flight ends is removed by its own id, not by its time', async () => {
    // Two entries with the same time on screen: the second entered later, so its flight ends later.
    const { at: at, ids: ids, store } = setup([item('a', 5.0)])
    await at(5.1)
    vi.advanceTimersByTime(10000)
    store.commit('setDanmuList', item('b', 5.0))
    await at(5.4)
    expect(ids()).toEqual(['a', 'b'])
    vi.advanceTimersByTime(20000)
    await nextTick()
    expect(ids()).toEqual(['b'])
    vi.advanceTimersByTime(10000)
    await nextTick()
    expect(ids()).toEqual([])
  })

  it('after its flight the entry may enter again when the position comes back', async () => {
    const { at, ids } = setup([item(1, 2)])
    await at(2.1)
    vi.advanceTimersByTime(30000)
    await nextTick()
    expect(ids()).toEqual([])
    await at(2.4)
    expect(ids()).toEqual(['1'])
  })

  it('cleanDanmu empties the screen at once and cancels the flights', async () => {
    const { at, ids, wrapper } = setup([item(1, 2), item(2, 2.1)])
    await at(2.2)
    ;(wrapper.vm as unknown as { cleanDanmu: () => void }).cleanDanmu()
    await nextTick()
    expect(ids()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('without a width the overlay uses the measured width of the player', async () => {
    const spy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
    const { at, wrapper } = setup([item(1, 1)], { width: 0 })
    await at(1.2)
    expect(wrapper.find('.qe-danmu-flight').attributes('style')).toContain('translate3d(-780px, 0, 0)')
    spy.mockRestore()
  })
})

describe('rows', () => {
  it.each([
    { height: 205, random: 0, top: 0 },
    { height: 205, random: 0.999999, top: 145 },
    { height: 205, random: 0.5, top: 73 },
    { height: 60, random: 0.7, top: 0 },
    { height: 30, random: 0.7, top: 0 },
    { height: 0, random: 0.99, top: 0 },
  ])('height $height, random $random → top $top', ({ height, random, top }) => {
    expect(rowTop(height, () => random)).toBe(top)
  })

  it('the overlay places a bullet on its row', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.999999)
    const { at, wrapper } = setup([item(1, 1)], { height: 205 })
    await at(1.2)
    expect(wrapper.find('.qe-danmu-item').attributes('style')).toContain('top: 145px')
  })
})

describe('texts', () => {
  it.each([
    ['&#128512; hi', '😀 hi'],
    ['&amp;#128512;', '😀'],
    ['&amp;amp;#128512;', '😀'],
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['I like amp;s', 'I like amp;s'],
    ['&lt;b&gt;x&lt;/b&gt;', '&lt;b&gt;x&lt;/b&gt;'],
    ['&#xD800;', '&#xD800;'],
  ])('%s shows as %s', (raw, shown) => {
    expect(danmuText(raw)).toBe(shown)
  })

  it('markup in a bullet is shown as text, and the own bullet is underlined', async () => {
    const { at, wrapper } = setup([item(1, 1, { text: '<img src=x onerror=alert(1)>&#128512;', flag: 1 })])
    await at(1.2)
    const el = wrapper.find('.qe-danmu-item')
    expect(el.find('img').exists()).toBe(false)
    expect(el.find('.qe-danmu-text').text()).toBe('<img src=x onerror=alert(1)>😀')
    expect(el.classes()).toContain('is-self')
  })

  it('the viewer\'s own bullet (by flag or by user id) is underlined', async () => {
    const { at, wrapper, store } = setup([item(1, 1, { userId: 9 }), item(2, 1.1, { userId: 3 })])
    store.state.userInfo = { user_id: 9 }
    await at(1.2)
    expect(wrapper.findAll('.qe-danmu-item').map((e) => e.classes().includes('is-self'))).toEqual([true, false])
  })

  it('entries without an id (built by the detail page) enter once each', async () => {
    const a = { time: 4, text: 'a' } as DanmuItem
    const b = { time: 4, text: 'b' } as DanmuItem
    const { at, wrapper } = setup([a, b])
    await at(4.1)
    await at(4.4)
    expect(wrapper.findAll('.qe-danmu-text').map((e) => e.text())).toEqual(['a', 'b'])
  })

  it('an avatar that is not a web address is left out', async () => {
    const { at, wrapper } = setup([item(1, 1, { avatar: 'javascript:alert(1)' }), item(2, 1.1, { avatar: 'https://x.test/a.png' })])
    await at(1.2)
    const imgs = wrapper.findAll('img.qe-danmu-avatar')
    expect(imgs).toHaveLength(1)
    expect(imgs[0].attributes('src')).toBe('https://x.test/a.png')
  })
})

describe('colours', () => {
  it.each([
    ['#50b9a9', '#50b9a9'],
    ['#FFF', '#FFF'],
    ['rgb(80, 185, 169)', 'rgb(80, 185, 169)'],
    ['rgba(0,0,0,0.5)', 'rgba(0,0,0,0.5)'],
    ['hsl(120 50% 50%)', 'hsl(120 50% 50%)'],
    ['red', 'red'],
    ['red), url(https://evil.test/x.png', 'rgba(0,0,0,0.5)'],
    ['url(https://evil.test/x.png)', 'rgba(0,0,0,0.5)'],
    ['expression(alert(1))', 'rgba(0,0,0,0.5)'],
    [undefined, 'rgba(0,0,0,0.5)'],
  ])('%s gives %s', (c, out) => {
    expect(danmuColor(c)).toBe(out)
  })
})

describe('input', () => {
  it('confirm sends the typed text and keeps it; openInput focuses the bar', async () => {
    const { wrapper } = setup([], { isInput: true })
    const bar = wrapper.findComponent(SearchBarStub)
    bar.vm.$emit('input', { value: '好看&#128512;' })
    bar.vm.$emit('confirm')
    expect(wrapper.emitted('send')).toEqual([['好看&#128512;']])
    ;(wrapper.vm as unknown as { openInput: () => void }).openInput()
    await nextTick()
    expect((bar.vm as unknown as { searchClick: ReturnType<typeof vi.fn> }).searchClick).toHaveBeenCalledTimes(1)
  })
})

describe('timing helpers', () => {
  it('gate compares with the value just before', () => {
    expect(passesGate(0.25, 0)).toBe(true)
    expect(passesGate(0.2, 0)).toBe(false)
    expect(passesGate(0.1 + 0.15, 0)).toBe(true)
  })
  it('entering skips what is already on screen', () => {
    const list = [item(1, 4), item(2, 4.1)]
    expect(entering(list, 4.2, (id) => id === 1).map((d) => d._id)).toEqual([2])
  })
})
