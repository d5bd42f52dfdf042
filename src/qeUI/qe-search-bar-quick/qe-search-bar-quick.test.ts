/*
 * Tests the rotating-hint search bar and the editable one. The rotation tests switch to fake
 * timers before mounting, so they can step the clock by exact amounts and read the current hint
 * after each step. Clicks must report the hint itself and never the placeholder shown in its
 * place. The last group wraps the bar in a host that provides a page context, whose onTop ref
 * pauses and resumes the rotation. The editable bar is driven both through its input and through
 * its exposed methods.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, getCurrentInstance, h, nextTick, provide, ref } from 'vue'
import { PAGE_CONTEXT } from '@/platform/lifecycle'
import QeSearchBarQuick from './qe-search-bar-quick.vue'
import QeSearchBar from '@/qeUI/qe-search-bar/qe-search-bar.vue'

// Keeps fake timers from leaking into the next test, even when a test fails halfway.
afterEach(() => vi.useRealTimers())

describe('qe-search-bar-quick', () => {
  it('rotates three hints every 3000 ms and wraps from the third to the first', async () => {
    vi.useFakeTimers()
    const w = mount(QeSearchBarQuick, { props: { textList: ['甲', '乙', '丙'] } })
    const shown = () => w.find('.is-current').text()
    expect(shown()).toBe('甲')
    // Stopping at 2999 ms and then adding 1 ms pins the change to exactly 3000 ms.
    vi.advanceTimersByTime(2999)
    await w.vm.$nextTick()
    expect(shown()).toBe('甲')
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect(shown()).toBe('乙')
    vi.advanceTimersByTime(3000)
    await w.vm.$nextTick()
    expect(shown()).toBe('丙')
    vi.advanceTimersByTime(3000)
    await w.vm.$nextTick()
    expect(shown()).toBe('甲')
    // One more step from the first hint leads to the second, so the click below proves that the
    // hint on show is reported, not simply the first in the list.
    vi.advanceTimersByTime(3000)
    await w.vm.$nextTick()
    await w.trigger('click')
    expect(w.emitted('click')).toEqual([['乙']])
  })

  it('without hints shows the placeholder and reports "" whatever it says', async () => {
    const w = mount(QeSearchBarQuick, { props: { textList: [], placeholder: '搜电影' } })
    expect(w.text()).toContain('搜电影')
    await w.find('.qe-search-bar-quick__btn').trigger('click')
    // The placeholder is display text only; with no hints the click still fires, but with an empty
    // string.
    expect(w.emitted('click')).toEqual([['']])
  })

  it('an empty hint shows the placeholder but reports the hint', async () => {
    // Unlike the empty list above, there is one hint here and it is blank. The bar shows its
    // default placeholder, while the click still passes on the blank hint.
    const w = mount(QeSearchBarQuick, { props: { textList: [''] } })
    expect(w.find('.is-current').text()).toBe('搜一搜，有你想看的')
    await w.trigger('click')
    expect(w.emitted('click')).toEqual([['']])
  })

  it('stops rotating when unmounted', () => {
    vi.useFakeTimers()
    const w = mount(QeSearchBarQuick, { props: { textList: ['a', 'b'] } })
    w.unmount()
    // A rotation timer that outlived the component would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('qe-search-bar', () => {
  it('reports every change, confirms with the value, and setVal / clear put text in', async () => {
    const w = mount(QeSearchBar, { props: { placeholder: '搜索', confirmType: 'send' } })
    const input = w.find('input')
    expect(input.attributes('enterkeyhint')).toBe('send')
    await input.setValue('星河')
    // at(-1) takes the latest event, so the check doesn't depend on how many came before it.
    expect(w.emitted('input')!.at(-1)).toEqual([{ value: '星河' }])
    await input.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('confirm')).toEqual([[{ value: '星河' }]])
    ;(w.vm as any).setVal('历史词')
    await w.vm.$nextTick()
    // Reads the live value property of the element, because the value attribute doesn't follow
    // later changes.
    expect((input.element as HTMLInputElement).value).toBe('历史词')
    ;(w.vm as any).clear()
    await w.vm.$nextTick()
    expect((input.element as HTMLInputElement).value).toBe('')
    await w.find('.qe-search-bar__btn').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  it('searchClick focuses the input', () => {
    // Focus works only on elements that are in the document, so the bar is attached to the body
    // and unmounted at the end.
    const w = mount(QeSearchBar, { attachTo: document.body })
    ;(w.vm as any).searchClick()
    expect(document.activeElement).toBe(w.find('input').element)
    w.unmount()
  })
})

describe('qe-search-bar-quick on a covered page', () => {
  it('stops rotating its hints while another screen covers its page, and goes on when it is in front again', async () => {
    vi.useFakeTimers()
    try {
      const onTop = ref(true)
      const Host = defineComponent({
        setup() {
          // The host plays the part of a page: the bar injects this context and follows the same
          // onTop ref the test flips below.
          provide(PAGE_CONTEXT, { hooks: new Map(), owner: getCurrentInstance()!, onTop })
          return () => h(QeSearchBarQuick, { textList: ['甲', '乙', '丙'] })
        },
      })
      const w = mount(Host)
      const bar = w.findComponent(QeSearchBarQuick)
      // Reads the index of the hint directly from the component, so no rendered text is involved;
      // after one 3000 ms step it is 1.
      const current = () => (bar.vm as unknown as { current: number }).current
      vi.advanceTimersByTime(3000)
      expect(current()).toBe(1)
      onTop.value = false
      // Watchers run asynchronously, so the bar learns of the change only after this tick; the
      // clock must not move before it.
      await nextTick()
      vi.advanceTimersByTime(9000)
      expect(current()).toBe(1)
      onTop.value = true
      await nextTick()
      vi.advanceTimersByTime(3000)
      // The rotation carries on from the index it had, 1 to 2, after one full interval, and
      // doesn't start again from the first hint.
      expect(current()).toBe(2)
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})
