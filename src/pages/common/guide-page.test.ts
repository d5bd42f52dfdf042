/*
 * Mounts the splash-ad page on a small store and counts how often it goes back. Leaving has two
 * triggers, the countdown and a tap on the time box, and either way the count must stop at one,
 * since a second back would close another page too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import GuidePage from './guide-page.vue'

function mountPage(slot: Record<string, unknown>) {
  const backs: unknown[] = []
  // A switched-off slot of the same type stands first in the list, so a page that took the first
  // match without looking at its status would show the wrong picture.
  const off = { ad_local_type: 15, ad_status: '0', ad_pic_url: 'http://127.0.0.1:6676/static/img/off.svg' }
  const store = createStore({
    getters: {
      getAdsTableList: () => [off, { ad_local_type: 15, ad_status: 1, ...slot }],
      getGoogleState: () => true,
      appHide: () => false,
    },
    actions: { back: (_c, p) => void backs.push(p) },
  })
  const w = mount(GuidePage, { global: { plugins: [store] } })
  return { w, backs }
}

afterEach(() => vi.useRealTimers())

describe('splash-ad page', () => {
  it('shows the slot picture and leaves by itself after five seconds', async () => {
    // The fake clock must be in place before mounting, or the countdown would start on real
    // timers.
    vi.useFakeTimers()
    const { w, backs } = mountPage({ ad_pic_url: 'http://127.0.0.1:6676/static/img/ad-15.svg', ad_url: 'https://example.com/' })
    expect(w.find('.guide-ad img').attributes('src')).toBe('http://127.0.0.1:6676/static/img/ad-15.svg')
    expect(w.find('.guide-time').text()).toBe('跳过 5s')
    await vi.advanceTimersByTimeAsync(4000)
    expect(w.find('.guide-time').text()).toBe('跳过 1s')
    expect(backs).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(backs).toHaveLength(1)
    // Another five seconds show that the countdown does not fire again after leaving.
    await vi.advanceTimersByTimeAsync(5000)
    expect(backs).toHaveLength(1)
  })

  it('the time box skips the ad once; an unsafe picture address is not used', async () => {
    const { w, backs } = mountPage({ ad_pic_url: 'javascript:alert(1)' })
    expect(w.find('.guide-ad img').exists()).toBe(false)
    await w.find('.guide-time').trigger('click')
    await w.find('.guide-time').trigger('click')
    expect(backs).toHaveLength(1)
  })
})
