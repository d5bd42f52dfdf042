/*
 * Mounts the ad slot and the web background and checks what they draw for given data. An ad case
 * puts rows into the store's ads table, picks a position through localType and reads data-kind: 0
 * for nothing, 1 for a picture, 2 for a video, 3 for a network ad. Being drawn and being open are
 * separate states, so the tests fire the load events by hand. The video cases then flip the
 * store's hidden flag and wait a tick for the component to react.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import QeAds from './qe-ads.vue'
import QeWebBg from '@/qeUI/qe-web-bg/qe-web-bg.vue'
import { createKitStore } from '@/qeUI/common/test-store'
import { use } from '@/platform/registry'
import { createFakeAds } from '@/platform/ads'

/**
 * The type is a string and the status a number here, while videoSlot has them the other way round.
 * Both must match by value: '9' has to answer to localType 9, and '1' has to count as active.
 */
const picSlot = { ad_local_type: '9', ad_status: 1, ad_pic_url: 'http://127.0.0.1:6676/static/img/ad-9.svg', ad_url: 'https://example.com/a' }
const videoSlot = { ad_local_type: 1, ad_status: '1', ad_pic_url: 'http://127.0.0.1:6676/static/ad.mp4', ad_url: '/pages/me/vip' }

function mountAds(localType: number, table: unknown[], over = {}) {
  const { store, goto } = createKitStore({ adsTable: table as never, ...over })
  const w = mount(QeAds, { props: { localType }, global: { plugins: [store] } })
  return { w, store, goto }
}

/**
 * Puts spies in place of the element's own playback methods, so it has to run after mounting and
 * before the hidden flag changes. The play spy returns a resolved promise, as a browser's play()
 * does, for code that chains on it.
 */
function stubVideo(w: ReturnType<typeof mount>) {
  const v = w.find('video').element as HTMLVideoElement
  const pause = vi.fn()
  const play = vi.fn(() => Promise.resolve())
  Object.assign(v, { pause, play })
  return { v, pause, play }
}

describe('qe-ads', () => {
  it('shows the active picture ad of its position with its label, opening the link as an element property', async () => {
    // The first row has the same position but status 0, so the slot must pass over it and take the
    // second.
    const { w } = mountAds(9, [{ ...picSlot, ad_status: 0 }, picSlot])
    expect(w.attributes('data-kind')).toBe('1')
    expect(w.classes()).not.toContain('is-open') // collapsed until the picture has loaded
    await w.find('img').trigger('load')
    expect(w.classes()).toContain('is-open')
    expect(w.find('a').attributes('href')).toBe('https://example.com/a')
    expect(w.find('.qe-ads__label').text()).toBe('广告')
  })

  it.each([
    ['no slot of the position', [picSlot], 2, {}],
    ['ads switched off', [picSlot], 9, { googleState: false }],
    ['an unsafe picture address', [{ ...picSlot, ad_pic_url: 'javascript:alert(1)' }], 9, {}],
  ])('draws nothing for %s', (_n, table, localType, over) => {
    const { w } = mountAds(localType, table, over)
    expect(w.attributes('data-kind')).toBe('0')
    expect(w.find('img').exists()).toBe(false)
  })

  it('drops an unsafe ad link', async () => {
    const { w } = mountAds(9, [{ ...picSlot, ad_url: 'javascript:alert(1)' }])
    expect(w.find('a').exists()).toBe(false)
  })

  it('pauses a loaded video ad while the application is hidden and plays it again on return', async () => {
    const { w, store, goto } = mountAds(1, [videoSlot])
    expect(w.attributes('data-kind')).toBe('2')
    const { v, pause, play } = stubVideo(w)
    expect(v.muted).toBe(true)
    // The video has to count as loaded before the application is hidden; without this event
    // neither pause nor play is called, as the next case shows.
    await w.find('video').trigger('loadeddata')
    store.commit('SET_APP_HIDE', true)
    await nextTick()
    expect(pause).toHaveBeenCalledOnce()
    store.commit('SET_APP_HIDE', false)
    await nextTick()
    expect(play).toHaveBeenCalledOnce()
    await w.find('.qe-ads__box').trigger('click')
    expect(goto).toHaveBeenCalledWith({ url: '/pages/me/vip' })
  })

  it('leaves a video ad that is still loading alone, and never touches a picture ad', async () => {
    const { w, store } = mountAds(1, [videoSlot])
    const { pause, play } = stubVideo(w)
    store.commit('SET_APP_HIDE', true)
    await nextTick()
    store.commit('SET_APP_HIDE', false)
    await nextTick()
    expect(pause).not.toHaveBeenCalled()
    expect(play).not.toHaveBeenCalled()

    const pic = mountAds(9, [picSlot])
    await pic.w.find('img').trigger('load')
    pic.store.commit('SET_APP_HIDE', true)
    await nextTick()
    expect(pic.w.find('video').exists()).toBe(false)
  })

  it('an outside network ad asks the platform and collapses when it is refused', async () => {
    const fake = createFakeAds({ available: false })
    // The fake is registered before mounting, so that the component finds it when it asks for an
    // ad.
    use({ ads: fake })
    const { w } = mountAds(18, [{ ad_local_type: 18, ad_status: 1, ad_pic_url: '', ad_adpid: '1234' }])
    expect(w.attributes('data-kind')).toBe('3')
    // The kind is already 3 while the platform's answer is pending. The two ticks give the refusal
    // time to arrive before the collapsed state is checked.
    await nextTick()
    await nextTick()
    expect(w.classes()).not.toContain('is-open')
  })
})

describe('qe-web-bg', () => {
  it('shows its own background page with the type and the address, sized to the height', () => {
    const w = mount(QeWebBg, { props: { height: 700, url: 'https://a.example/bg.jpg', type: 'img' }, slots: { default: () => 'mask' } })
    const f = w.find('iframe')
    // The pattern is tied to the end of the address alone, so the folder the page is served from
    // may differ. The picture's address is expected unencoded in the query.
    expect(f.attributes('src')).toMatch(/index\.html\?type=img&url=https:\/\/a\.example\/bg\.jpg$/)
    // Scripts are allowed but allow-same-origin is not, which gives the framed page an opaque
    // origin: its scripts run but cannot reach the host page's document or storage.
    expect(f.attributes('sandbox')).toBe('allow-scripts')
    expect(w.attributes('style')).toContain('height: 700px')
    expect(w.text()).toContain('mask')
  })

  it('does not load the page with an unsafe address', () => {
    const w = mount(QeWebBg, { props: { url: 'javascript:alert(1)', type: 'img' } })
    expect(w.find('iframe').exists()).toBe(false)
  })
})
