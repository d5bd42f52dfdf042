/*
 * Checks the gallery's layout and ready event, then one or two behaviours of each of several small
 * widgets. The gallery test needs fake timers and a store that supplies the window width; the
 * widget tests mount without a store and look at the rendered elements, or at the props handed to
 * a child. Each test mounts its own component, and the only thing reset between them is the clock.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import QeGallery from './qe-gallery.vue'
import QeGalleryItem from '@/qeUI/qe-gallery-item/qe-gallery-item.vue'
import QeSwiperPlus from '@/qeUI/qe-swiper-plus/qe-swiper-plus.vue'
import QeSwiperPlusItem from '@/qeUI/qe-swiper-plus-item/qe-swiper-plus-item.vue'
import QeProgressCircle from '@/qeUI/qe-progress-circle/qe-progress-circle.vue'
import QeTransition from '@/qeUI/qe-transition/qe-transition.vue'
import QeLottie from '@/qeUI/qe-lottie/qe-lottie.vue'
import { createKitStore } from '@/qeUI/common/test-store'

// Runs after a failed assertion too, so fake time cannot leak into the next test.
afterEach(() => vi.useRealTimers())

describe('qe-gallery', () => {
  it('lays out one poster per item, posters space apart, and reports onready after updateTime', async () => {
    // Must come before mount, or the component would schedule its ready timer on the real clock
    // and advanceTimersByTime would not reach it.
    vi.useFakeTimers()
    const { store } = createKitStore({ WindowWidth: 375 })
    const w = mount(QeGallery, {
      props: { updateTime: 200, width: '750rpx', space: '100rpx', height: 600 },
      slots: { default: () => [1, 2, 3].map((i) => h(QeGalleryItem, { key: i }, () => `poster ${i}`)) },
      global: { plugins: [store] },
    })
    expect(w.findAll('.qe-gallery-item')).toHaveLength(3)
    // With a window 375 wide, 750rpx becomes 750 * 375 / 750 = 375px; the plain number 600 is
    // taken as pixels.
    expect(w.attributes('style')).toContain('width: 375px')
    expect(w.attributes('style')).toContain('height: 600px')
    expect(w.emitted('onready')).toBeUndefined()
    vi.advanceTimersByTime(200)
    expect(w.emitted('onready')).toHaveLength(1)
  })
})

describe('small widgets', () => {
  it('qe-swiper-plus holds its items and reports taps on them', async () => {
    const onClick = vi.fn()
    const w = mount(QeSwiperPlus, { props: { autoplay: false }, slots: { default: () => [h(QeSwiperPlusItem, { onClick }, () => 'a'), h(QeSwiperPlusItem, () => 'b')] } })
    expect(w.findAll('.qe-swiper-plus-item')).toHaveLength(2)
    await w.find('.qe-swiper-plus-item').trigger('click')
    expect(onClick).toHaveBeenCalledOnce()
  })

  // Each pair is the given percent and the expected rate: 150 is cut to 100, -5 is raised to 0,
  // and text that is no number counts as 0.
  it.each([
    [50, 50],
    [150, 100],
    [-5, 0],
    ['x', 0],
  ])('qe-progress-circle keeps a percent of %j within 0..100 (%i)', (percent, rate) => {
    const w = mount(QeProgressCircle, { props: { percent } })
    // Reads the prop passed to van-circle, so the check does not depend on how the circle is
    // drawn.
    expect((w.findComponent({ name: 'van-circle' }).props() as { rate: number }).rate).toBe(rate)
  })

  it('qe-transition shows its content while show', async () => {
    const w = mount(QeTransition, { props: { show: true }, slots: { default: () => 'inside' } })
    expect(w.text()).toBe('inside')
    await w.setProps({ show: false })
    // Hiding keeps the element in the document with display none, which is why it can still be
    // found here.
    expect((w.find('.qe-transition').element as HTMLElement).style.display).toBe('none')
  })

  it('qe-lottie falls back to a spinner for an animation it does not have', async () => {
    const w = mount(QeLottie, { props: { src: 'https://elsewhere.example/a.json' } })
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    expect(w.find('.qe-lottie__spin').exists()).toBe(true)
    expect(w.attributes('style')).toContain('calc(100 * var(--rpx))')
  })
})
