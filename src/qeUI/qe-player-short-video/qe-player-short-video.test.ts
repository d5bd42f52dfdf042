import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { use } from '@/platform/registry'
import { createFakeVideo, type FakeVideoPlayer } from '@/platform/video'
import QePlayerShortVideo from './qe-player-short-video.vue'
import QePlayerSmallVideo from '@/qeUI/qe-player-small-video/qe-player-small-video.vue'
import QePlayerNative from '@/qeUI/qe-player-native/qe-player-native.vue'
import { createPlayerTestStore } from '@/qeUI/qe-player/test-store'

const item = { id: 42, vod_name: '短片标题', vod_pic: 'https://img.test/p.jpg', url: 'https://v.test/s.m3u8' }

describe('qe-player-short-video', () => {
  it('plays the record in an element keyed by its id, with the snapshot poster while preparing', async () => {
    const fake = createFakeVideo()
    use({ video: fake })
    const w = mount(QePlayerShortVideo, { props: { item } })
    await flushPromises()
    const p = fake.last as FakeVideoPlayer
    expect(w.find('video#player_42').exists()).toBe(true)
    expect(p.calls[0]).toEqual(['load', 'https://v.test/s.m3u8', { autoplay: true }])
    expect(w.find('.qpsv-poster').attributes('src')).toBe('https://img.test/p.jpg?vframe/jpg/offset/1')
    expect(w.find('.qpsv-loading').text()).toBe('加载中...')
    expect(w.find('.qpsv-top').text()).toBe('短片标题')
    p.emit('playing', { currentTime: 0.1, duration: 10 })
    await nextTick()
    expect(w.find('.qpsv-cover').exists()).toBe(false)
  })

  it('reports time, hides the title with the controls, and offers sharing after the end', async () => {
    const fake = createFakeVideo()
    use({ video: fake })
    const w = mount(QePlayerShortVideo, { props: { item } })
    await flushPromises()
    const p = fake.last as FakeVideoPlayer
    p.emit('playing', { currentTime: 0, duration: 2 })
    p.advance(1)
    expect(w.emitted('timeupdate')?.at(-1)).toEqual([1, 2])
    await w.find('.qpsv-surface').trigger('click')
    expect(w.emitted('controls')).toEqual([[false]])
    expect(w.find('.qpsv-top').exists()).toBe(false)
    p.advance(2)
    await nextTick()
    expect(w.emitted('ended')).toHaveLength(1)
    const buttons = w.findAll('.qpsv-share-btn')
    expect(buttons.map((b) => b.text())).toEqual(['微信', '朋友圈'])
    await buttons[1].trigger('click')
    expect(w.emitted('share')).toEqual([[{ kind: 'timeline', item }]])
  })

  it('full screen is reported; a picture address that is not http(s) gives no poster', async () => {
    const fake = createFakeVideo()
    use({ video: fake })
    const w = mount(QePlayerShortVideo, { props: { item: { ...item, vod_pic: 'javascript:x' } } })
    await flushPromises()
    expect(w.find('.qpsv-poster').exists()).toBe(false)
    await w.find('.qpsv-fs').trigger('click')
    expect(w.emitted('fullscreen')).toEqual([[true]])
  })
})

describe('qe-player-small-video', () => {
  it('taps play and pause; the poster goes once playing; the line follows the position', async () => {
    const fake = createFakeVideo()
    use({ video: fake })
    const w = mount(QePlayerSmallVideo, { props: { src: 'https://v.test/s.m3u8', poster: 'https://img.test/p.jpg', id: 3 } })
    await flushPromises()
    const p = fake.last as FakeVideoPlayer
    expect(p.calls[0]).toEqual(['load', 'https://v.test/s.m3u8', { autoplay: true }])
    expect(w.find('.qpsm-poster').classes()).not.toContain('is-gone')
    p.emit('playing', { currentTime: 0, duration: 8 })
    p.advance(2)
    await nextTick()
    expect(w.find('.qpsm-poster').classes()).toContain('is-gone')
    expect(w.find('.qpsm-progress-line').attributes('style')).toContain('scaleX(0.25)')
    await w.trigger('click')
    expect(p.paused).toBe(true)
    expect(w.find('.qpsm-glyph').exists()).toBe(true)
    await w.trigger('click')
    expect(p.paused).toBe(false)
  })
})

describe('qe-player-native', () => {
  it('registered without settings it makes no second video element', () => {
    const fake = createFakeVideo()
    use({ video: fake })
    mount(QePlayerNative, { global: { plugins: [createPlayerTestStore()] } })
    expect(fake.players).toHaveLength(0)
  })
})
