/*
 * Tests the ad block, which decides whether and which ads show and what a click earns, and the
 * sliding strip it displays them in. `setup` registers a fake storage and a fake webview; clicks
 * are then judged by the pages opened and by the minutes under `config_ad_time`. The strip is also
 * mounted alone, on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import { createFakeWebview } from '@/platform/webview'
import ZvAd from './zv-ad.vue'
import Ads from './ads.vue'

/**
 * Serves both as the `data` prop and as the base of the stored configuration. Ads with ad_type 1
 * are links; the second has another type, so a click on it must do nothing.
 */
const cfg = {
  ad_status: 1,
  c_ad: [
    { ad_type: 1, ad_url: 'https://ads.example/1', ad_name: '一', ad_pic: 'https://ads.example/1.jpg' },
    { ad_type: 2, ad_url: 'https://ads.example/2', ad_name: '二', ad_pic: 'https://ads.example/2.jpg' },
    { ad_type: 1, ad_url: 'https://ads.example/3', ad_name: '三', ad_pic: 'https://ads.example/3.jpg' },
  ],
  z_ad: [{ ad_type: 1, ad_url: 'https://ads.example/z', ad_name: '章', ad_pic: '' }],
}
/**
 * Replaced by every `setup` call, so a test reads the fakes it registered last.
 */
let store: ReturnType<typeof createFakeStorage>
let web: ReturnType<typeof createFakeWebview>
function setup(kv: Record<string, unknown>) {
  store = createFakeStorage(kv)
  web = createFakeWebview()
  use({ storage: store, webview: web })
}
afterEach(() => vi.useRealTimers())

describe('zv-ad', () => {
  // task_d_m is what one link click earns: 4 after the first click, 8 after the second.
  beforeEach(() => setup({ config: { ...cfg, task_status: 1, task_d_status: 1, task_d_m: 4 } }))

  it('shows until update_ad finds ad-free time left; with none stored it stays', async () => {
    const w = mount(ZvAd, { props: { data: cfg, type: 1, height: 150 } })
    expect(w.findAll('.ads-slide')).toHaveLength(3)
    ;(w.vm as any).update_ad()
    await nextTick()
    expect(w.find('.ads').exists()).toBe(true)
    // A time in milliseconds one minute ahead, so ad-free time is left when update_ad runs again.
    store.setSync('config_time', Date.now() + 60_000)
    ;(w.vm as any).update_ad()
    await nextTick()
    expect(w.find('.ads').exists()).toBe(false)
  })

  it('type 2 shows the between-chapter ads, any other type nothing', () => {
    expect(mount(ZvAd, { props: { data: cfg, type: 2 } }).findAll('.ads-slide')).toHaveLength(1)
    expect(mount(ZvAd, { props: { data: cfg, type: 3 } }).find('.ads').exists()).toBe(false)
  })

  it('a link ad opens its page and earns minutes; another kind opens nothing and earns nothing', async () => {
    const w = mount(ZvAd, { props: { data: cfg, type: 1 } })
    await w.findAll('.ads-slide')[1].trigger('click')
    await vi.waitFor(() => expect(web.opened).toHaveLength(0))
    expect(store.getSync('config_ad_time')).toBeUndefined()
    await w.findAll('.ads-slide')[0].trigger('click')
    await vi.waitFor(() => expect(web.opened.map((o) => o.url)).toEqual(['https://ads.example/1']))
    expect(store.getSync('config_ad_time')).toBe(4)
    await w.findAll('.ads-slide')[2].trigger('click')
    // The third ad is a link as well, and its 4 minutes are added to the stored 4.
    await vi.waitFor(() => expect(store.getSync('config_ad_time')).toBe(8))
  })

  it('with the task scheme off a link ad opens but earns nothing', async () => {
    // Replaces the fakes from beforeEach and must come before the mount. Only task_status changes,
    // which shows that it alone switches the earning off.
    setup({ config: { ...cfg, task_status: 0, task_d_status: 1, task_d_m: 4 } })
    const w = mount(ZvAd, { props: { data: cfg, type: 1 } })
    await w.findAll('.ads-slide')[0].trigger('click')
    await vi.waitFor(() => expect(web.opened).toHaveLength(1))
    expect(store.getSync('config_ad_time')).toBeUndefined()
  })
})

describe('ads strip', () => {
  it('one dot per ad, the current one highlighted; slides every 5 s and wraps', async () => {
    // Set before the mount, so that the strip's timer starts on the fake clock.
    vi.useFakeTimers()
    const w = mount(Ads, { props: { swiperImglist: cfg.c_ad, heightsum: 150 } })
    // Gives the place of the highlighted dot, or -1 when none is.
    const on = () => w.findAll('.ads-dot').findIndex((d) => d.classes('on'))
    expect(w.findAll('.ads-dot')).toHaveLength(3)
    expect(on()).toBe(0)
    // Three ads: from 0 the strip goes to 1, then 2, then back to 0.
    for (const want of [1, 2, 0]) {
      vi.advanceTimersByTime(5000)
      // Vue updates the dots asynchronously, so the class is read only after the next tick.
      await nextTick()
      expect(on()).toBe(want)
    }
    w.unmount()
  })
})
