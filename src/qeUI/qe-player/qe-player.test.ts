import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { use } from '@/platform/registry'
import { createFakeVideo, type FakeVideoPlayer } from '@/platform/video'
import { createFakeStorage } from '@/platform/storage'
import { createFakeSchedule } from '@/platform/schedule'
import QePlayer from './qe-player.vue'
import { createPlayerTestStore } from './test-store'
import type { PlayerParam, PlayRequest } from './types'

type PlayerVm = {
  goPlay: (r: PlayRequest) => Promise<void>
  cleanPlayer: () => void
  getDanmuList: (q: { id: number }) => Promise<void>
  sendDanmuList: (t: string) => void
  pause: () => void
  play: () => void
  exitFullScreen: () => void
  currentTime: number
  duration: number
  playSpeed: number
  playSpeedStart: number
  progressWidth: number
  progressOldWidth: number
  isLoading: boolean
  loadingText: string
  videoContext: { play: () => void; pause: () => void; exitFullScreen: () => void } | null
}

const param: PlayerParam = {
  id: 'player',
  height: '235px',
  titleName: '片名-第1集',
  playList: [
    { url: 'https://v.test/1.m3u8', name: '第1集', nid: 1, from: 'm3u8' },
    { url: 'https://v.test/2.m3u8', name: '第2集', nid: 2, from: 'm3u8' },
  ],
  onActive: 1,
  selection: true,
  next: true,
  poster: '/static/img/player-bg.png',
  showUI: true,
  showBack: true,
  showSmallTitleName: false,
  showSmallTitle: true,
  parseType: 1,
}
const req: PlayRequest = { id: 7, nid: 1, sid: 1, url: 'https://v.test/1.m3u8', process: 30, title: '第1集', players: [] }

/** The player mounted over a fake video, its controls built (they come a frame after the player's box). */
async function setup(props: Record<string, unknown> = {}, opts: { hostSwitch?: boolean } = {}) {
  const fake = createFakeVideo()
  use({ video: fake, schedule: createFakeSchedule() })
  const store = createPlayerTestStore()
  const goPlayNext = vi.fn()
  const switchDanmu = vi.fn()
  const provide: Record<string, unknown> = { goPlayNext }
  if (opts.hostSwitch !== false) provide.switchDanmu = switchDanmu
  const wrapper = mount(QePlayer, {
    props: { param, onSendDanmu: () => {}, ...props },
    global: { plugins: [store], provide, stubs: { 'qe-search-bar': true } },
  })
  await flushPromises()
  const vm = wrapper.vm as unknown as PlayerVm
  const video = () => fake.last as FakeVideoPlayer
  return { fake, store, wrapper, vm, video, goPlayNext, switchDanmu }
}

describe('qe-player: playing an episode', () => {
  it('goPlay loads the address at the resume position and plays', async () => {
    const { vm, video, wrapper } = await setup()
    await vm.goPlay(req)
    expect(video().calls[0]).toEqual(['stop'])
    expect(video().calls[1]).toEqual(['load', 'https://v.test/1.m3u8', { startTime: 30, autoplay: true }])
    expect(video().paused).toBe(false)
    expect(vm.isLoading).toBe(true)
    video().emit('playing', { currentTime: 30, duration: 600 })
    await nextTick()
    expect(vm.isLoading).toBe(false)
    expect(wrapper.find('video#player').exists()).toBe(true)
  })

  it('a marked address is resolved through the host; a failed resolution is reported', async () => {
    const resolver = vi.fn(async (u: string) => (u.startsWith('ok') ? 'https://cdn.test/real.m3u8' : null))
    const { vm, video, wrapper } = await setup({ resolver })
    await vm.goPlay({ ...req, url: 'ok-https://json.test/?u=x##JSON##https://parse.test/?u=x' })
    expect(resolver).toHaveBeenCalledWith('ok-https://json.test/?u=x##JSON##https://parse.test/?u=x', expect.objectContaining({ id: 7 }))
    expect(video().url).toBe('https://cdn.test/real.m3u8')
    await vm.goPlay({ ...req, url: 'bad##PARSE##' })
    await nextTick()
    expect(video().url).toBe(null)
    expect(wrapper.emitted('error')?.at(-1)).toEqual(['播放地址解析失败'])
    expect(wrapper.text()).toContain('播放地址解析失败')
  })

  it('an address that is not http(s) is not played', async () => {
    const { vm, video, wrapper } = await setup()
    await vm.goPlay({ ...req, url: 'javascript:alert(1)' })
    await nextTick()
    expect(video().url).toBe(null)
    expect(wrapper.emitted('error')).toBeTruthy()
  })

  it('a newer goPlay wins over a resolution still running', async () => {
    let release: (v: string) => void = () => {}
    const resolver = vi.fn(() => new Promise<string>((r) => (release = r)))
    const { vm, video } = await setup({ resolver })
    const first = vm.goPlay({ ...req, url: 'a##PARSE##' })
    await vm.goPlay({ ...req, nid: 2, url: 'https://v.test/2.m3u8' })
    release('https://v.test/late.m3u8')
    await first
    expect(video().url).toBe('https://v.test/2.m3u8')
  })
})

describe('qe-player: position and time reports', () => {
  it('writes the store position in steps of at least 0.25 s from its last write', async () => {
    const { vm, video, store } = await setup()
    await vm.goPlay({ ...req, process: 0 })
    for (const t of [0.1, 0.2, 0.3, 0.45, 0.5, 0.56, 0.7, 1.5, 1.2]) video().emit('timeupdate', { currentTime: t, paused: false })
    expect(store.state.writes).toEqual([0, 0.3, 0.56, 1.5, 1.2])
    expect(store.getters.sendDanmuTimeCurrent).toBe(1.2)
  })

  it('reports time updates with the position and the seek offset; seeks move the offset', async () => {
    const { vm, video, wrapper } = await setup()
    await vm.goPlay(req)
    video().emit('playing', { currentTime: 30, duration: 600 })
    video().advance(1)
    expect(wrapper.emitted('timeupdate')?.at(-1)).toEqual([{ currentTime: 31, duration: 600 }, 31, 0])
    expect(vm.currentTime).toBe(31)
    expect(vm.duration).toBe(600)

    // a drag on the progress bar from 31 s to the middle (300 s)
    const bar = wrapper.find('.qe-player-bar')
    vi.spyOn(bar.element, 'getBoundingClientRect').mockReturnValue({ left: 0, width: 200, top: 0, height: 16 } as DOMRect)
    await bar.trigger('pointerdown', { clientX: 100 })
    expect(vm.playSpeedStart).toBe(31)
    // the time beside the bar shows where the drag would land
    expect(wrapper.find('.qe-player-now').text()).toBe('5:00')
    await bar.trigger('pointerup', { clientX: 100 })
    expect(video().calls.at(-1)).toEqual(['seek', 300])
    expect(wrapper.emitted('speedTime')).toEqual([[-269]])
    video().advance(1)
    expect(wrapper.emitted('timeupdate')?.at(-1)).toEqual([{ currentTime: 301, duration: 600 }, 301, -269])

    // back to a quarter (150 s): nothing is added, the watched total falls
    await bar.trigger('pointerdown', { clientX: 50 })
    await bar.trigger('pointerup', { clientX: 50 })
    expect(wrapper.emitted('speedTime')?.at(-1)).toEqual([-269])
    video().advance(1)
    expect(wrapper.emitted('timeupdate')?.at(-1)).toEqual([{ currentTime: 151, duration: 600 }, 151, -269])
  })

  it('a double tap on the right skips 10 s and reports the step; on the left it seeks back without a step', async () => {
    const { vm, video, wrapper } = await setup()
    await vm.goPlay(req)
    video().emit('playing', { currentTime: 30, duration: 600 })
    const surface = wrapper.find('.qe-player-surface')
    vi.spyOn(wrapper.find('.qe-player').element, 'clientWidth', 'get').mockReturnValue(300)
    await surface.trigger('click', { offsetX: 280 })
    await surface.trigger('click', { offsetX: 280 })
    expect(video().calls.at(-1)).toEqual(['seek', 40])
    expect(wrapper.emitted('forward')).toEqual([[-10]])
    await surface.trigger('click', { offsetX: 10 })
    await surface.trigger('click', { offsetX: 10 })
    expect(video().calls.at(-1)).toEqual(['seek', 30])
    expect(wrapper.emitted('forward')).toEqual([[-10]])
    expect(vm.playSpeed).toBe(-10)
  })

  it('the host resets the seek and progress fields', async () => {
    const { vm } = await setup()
    vm.playSpeed = 12
    vm.playSpeed = 0
    vm.playSpeedStart = 0
    vm.progressWidth = 0
    vm.progressOldWidth = 0
    vm.isLoading = true
    vm.loadingText = '影片切换中...'
    await nextTick()
    expect(vm.playSpeed).toBe(0)
    expect(vm.loadingText).toBe('影片切换中...')
  })

  it('no time reports while nothing plays', async () => {
    const { video, wrapper, store } = await setup()
    video().emit('timeupdate', { currentTime: 5 })
    expect(wrapper.emitted('timeupdate')).toBeUndefined()
    expect(store.state.writes).toEqual([])
  })
})

describe('qe-player: controls and reports', () => {
  it('the controls are built a frame after the video element, with the back button among them', async () => {
    let painted = () => {}
    use({ video: createFakeVideo(), schedule: { ...createFakeSchedule(), afterPaint: () => new Promise<void>((r) => (painted = r)) } })
    const wrapper = mount(QePlayer, { props: { param }, global: { plugins: [createPlayerTestStore()], stubs: { 'qe-search-bar': true } } })
    await flushPromises()
    expect([wrapper.find('video#player').exists(), wrapper.find('.qe-player-bottom').exists()]).toEqual([true, false])
    painted()
    await flushPromises()
    expect(wrapper.find('.qe-player-bottom').exists()).toBe(true)
    expect(wrapper.find('.qe-player-back').exists()).toBe(true)
  })

  it('cleanPlayer stops and resets; no bullets enter on it, the next episode writes its start', async () => {
    const { vm, video, store, wrapper } = await setup()
    store.commit('setDanmuList', [{ _id: 'early', time: 0.1, text: 'x' }])
    await vm.goPlay(req)
    video().emit('playing', { currentTime: 40, duration: 600 })
    const writes = store.state.writes.length
    vm.cleanPlayer()
    await nextTick()
    expect(video().calls.at(-1)).toEqual(['stop'])
    expect(vm.currentTime).toBe(0)
    expect(vm.duration).toBe(0)
    expect(store.state.writes.length).toBe(writes)
    expect(wrapper.findAll('.qe-danmu-item')).toHaveLength(0)
    await vm.goPlay({ ...req, process: 0 })
    expect(store.state.writes.at(-1)).toBe(0)
  })

  it('asking for the bullet input in full screen leaves full screen first', async () => {
    const { wrapper, video } = await setup()
    await wrapper.find('.qe-player-fs').trigger('click')
    await wrapper.find('.qe-player-danmu-send').trigger('click')
    expect(video().isFullScreen).toBe(false)
    expect(wrapper.emitted('sendDanmu')).toHaveLength(1)
  })

  it('reports full-screen changes and gives the inner video object', async () => {
    const { vm, video, wrapper } = await setup()
    expect(vm.videoContext).not.toBe(null)
    await wrapper.find('.qe-player-fs').trigger('click')
    await nextTick()
    expect(wrapper.emitted('fullscreen')).toEqual([[true]])
    vm.exitFullScreen()
    await nextTick()
    expect(wrapper.emitted('fullscreen')).toEqual([[true], [false]])
    vm.videoContext!.pause()
    expect(video().calls.at(-1)).toEqual(['pause'])
  })

  it('the end of an episode asks the host for the next one; the next button too', async () => {
    const { vm, video, wrapper, goPlayNext } = await setup()
    await vm.goPlay(req)
    video().emit('playing', { currentTime: 598, duration: 600 })
    video().advance(5)
    expect(goPlayNext).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('ended')).toHaveLength(1)
    await wrapper.find('.qe-player-next').trigger('click')
    expect(goPlayNext).toHaveBeenCalledTimes(2)
  })

  it('an episode chosen in the player is reported to the host', async () => {
    const { wrapper } = await setup()
    await wrapper.find('.qe-player-eps').trigger('click')
    const items = wrapper.findAll('.qe-player-episodes .qe-player-menu-item')
    expect(items.map((i) => i.text())).toEqual(['第1集', '第2集'])
    expect(items[0].classes()).toContain('active')
    await items[1].trigger('click')
    expect(wrapper.emitted('selectPopup')).toEqual([[{ url: 'https://v.test/2.m3u8', name: '第2集', nid: 2, from: 'm3u8' }]])
  })

  it('the bullet switch goes to the host; the send button asks for the input', async () => {
    const { wrapper, switchDanmu } = await setup()
    await wrapper.find('.qe-player-danmu-switch').trigger('click')
    expect(switchDanmu).toHaveBeenCalledTimes(1)
    await wrapper.find('.qe-player-danmu-send').trigger('click')
    expect(wrapper.emitted('sendDanmu')).toHaveLength(1)
  })

  it('without a host rule the switch flips the store and reloads the bullets; flying ones stay', async () => {
    const loader = vi.fn(async () => [{ _id: 'x', time: 30.1, text: 'hi' }])
    const { wrapper, vm, store } = await setup({ danmuLoader: loader }, { hostSwitch: false })
    await vm.goPlay(req)
    await vm.getDanmuList({ id: 7 })
    store.commit('setSendDanmuTimeCurrent', 30.4)
    await flushPromises()
    expect(wrapper.findAll('.qe-danmu-item')).toHaveLength(1)
    await wrapper.find('.qe-player-danmu-switch').trigger('click')
    await flushPromises()
    expect(store.getters.openDanmu).toBe(false)
    expect(loader).toHaveBeenLastCalledWith({ id: 7 })
    expect(wrapper.findAll('.qe-danmu-item')).toHaveLength(1)
    await wrapper.find('.qe-player-danmu-switch').trigger('click')
    expect(store.getters.openDanmu).toBe(true)
    // another title's bullets replace the screen
    await vm.getDanmuList({ id: 8 })
    await flushPromises()
    expect(wrapper.findAll('.qe-danmu-item')).toHaveLength(0)
  })

  it('no send button when the host does not take bullet requests', async () => {
    const { wrapper } = await setup({ onSendDanmu: undefined })
    expect(wrapper.find('.qe-player-danmu-switch').exists()).toBe(true)
    expect(wrapper.find('.qe-player-danmu-send').exists()).toBe(false)
  })

  it('playback rate is set on the element', async () => {
    const { wrapper, video } = await setup()
    await wrapper.find('.qe-player-rate').trigger('click')
    const r = wrapper.findAll('.qe-player-rates .qe-player-menu-item').find((b) => b.text() === '1.5X')!
    await r.trigger('click')
    expect(video().playbackRate).toBe(1.5)
  })

  it('getDanmuList loads the bullets through the host and puts them in the store', async () => {
    const loader = vi.fn(async () => [{ _id: 'x', time: 1, text: 'hi' }])
    const saver = vi.fn()
    const { vm, store } = await setup({ danmuLoader: loader, danmuSaver: saver })
    await vm.getDanmuList({ id: 7 })
    await flushPromises()
    expect(loader).toHaveBeenCalledWith({ id: 7 })
    expect(store.getters.danmuList).toEqual([{ _id: 'x', time: 1, text: 'hi' }])
    vm.sendDanmuList('好')
    expect(saver).toHaveBeenCalledWith('好', undefined)
  })

  it('without a host loader, the viewer\'s own bullets are kept on the device per title and come back', async () => {
    use({ storage: createFakeStorage() })
    const { vm, store } = await setup()
    const own = { userId: 5, vodId: 7, sid: 1, nid: 1, time: 32.25, current: 32, text: '好看&#128512;', avatar: '', color: '#fff' }
    store.commit('setDanmuList', [{ _id: 'x', time: 1, text: 'other' }, own])
    vm.sendDanmuList('好看😀')
    await flushPromises()
    store.commit('setDanmuList', [])
    await vm.getDanmuList({ id: 7 })
    await flushPromises()
    expect(store.getters.danmuList).toEqual([expect.objectContaining({ text: '好看&#128512;', time: 32.25, flag: 1, _id: expect.any(String) })])
    await vm.getDanmuList({ id: 8 })
    await flushPromises()
    expect(store.getters.danmuList).toEqual([])
  })
})
