/*
 * Mounts the whole movie detail page with a stub player, a recording fake service and a small fake
 * store, then drives it through the page hooks as the platform would. setup returns what the page
 * did: service calls, toasts, dialogs and navigation, while episodes handed to the player land in
 * the shared played array, emptied before each test. The page starts playback from timers, so a
 * test fires load, advances the fake clock and only then checks the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, getCurrentInstance, h, provide } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import { PAGE_CONTEXT, type PageContext } from '@/platform/lifecycle'
import { G } from '@/libs/plugins/globals'
import MovDetail from './mov-detail.vue'
import { cancelArr } from '@/common/fetch'

// Vitest lifts this call and the vi.hoisted block above the imports. The factory runs when the
// player module is first imported, and PlayerStub has to exist by then, which is why it is made in
// the hoisted block.
vi.mock('@/qeUI/qe-player/qe-player.vue', () => ({ default: PlayerStub }))

// A stand-in for the film player with the operations the page relies on.
const { played, PlayerStub } = await vi.hoisted(async () => {
  // The hoisted block runs before the file's static imports are ready, so it loads Vue for itself.
  const { defineComponent, h } = await import('vue')
  const played: any[] = []
  const PlayerStub = defineComponent({
  name: 'QePlayer',
  props: { param: Object, resolver: Function },
  setup(_p: unknown, { expose }: { expose: (api: object) => void }) {
    const api = {
      goPlay: (r: any) => void played.push(r),
      cleanPlayer: () => {},
      pause: () => {},
      play: () => {},
      exitFullScreen: () => {},
      currentTime: 0,
      duration: 0,
    }
    // A parent's ref to the component sees the exposed object, so the page calls goPlay on this
    // api and the request lands in played.
    expose(api)
    return () => h('div', { class: 'player-stub' })
  },
  })
  return { played, PlayerStub }
})

/**
 * A free title with one source and two episodes. Keys in over replace whole top-level fields, as
 * the spread comes last; the description carries markup, an event handler and an entity to show
 * that none of them reaches the page.
 */
function detail(over: Record<string, unknown> = {}) {
  const urls = (sid: number) => ({
    '1': { nid: 1, name: '第1集', url: `https://v.example/${sid}/1.m3u8`, from: 'm' + sid },
    '2': { nid: 2, name: '第2集', url: `https://v.example/${sid}/2.m3u8`, from: 'm' + sid },
  })
  return {
    vod_id: 7, vod_name: '样片', vod_pic: '', vod_state: '', vod_copyright: 0, vod_play_url: 'x',
    vod_points_type: 1, vod_points: 0, vod_points_play: 0, type_id: 1, free_watch: 3, has_free_watch: 0,
    vod_content: '<img src=x onerror="window.__bad=1"><p>好看&nbsp;的片</p>', vod_actor: 'a,,b',
    vod_play_list: { '1': { sid: 1, from: 'm1', player_info: { show: '线路一' }, urls: urls(1) } },
    ...over,
  }
}

function setup(info: Record<string, unknown>, user = { user_id: 5, group_id: 1 }) {
  const calls: { m: string; req: any }[] = []
  const toasts: any[] = []
  const dialogs: any[] = []
  // The proxy answers any method name, so a service call the test does not care about gets an
  // empty list instead of throwing. Each call is recorded before its reply is chosen.
  G.$sv = new Proxy({}, {
    get: (_t, m: string) => async (req: any) => {
      calls.push({ m, req })
      if (m === 'getDetailDataApi') return { code: 1, info }
      if (m === 'setULogApi') return req.ac ? { code: 2 } : { code: 1, list: [] }
      // Code 0 stands for a title that has not been bought, which the purchase test depends on.
      if (m === 'buyPopedomCheckApi') return { code: 0 }
      return { code: 1, list: [] }
    },
  }) as any
  G.$showToast = async (o: any) => void toasts.push(o)
  // Rejecting is how a dialog reports cancel, so a test sees the question asked but never goes on
  // to a purchase.
  G.$showDialog = (o: any) => (dialogs.push(o), Promise.reject(new Error('cancel')))
  G.$showWaiting = async () => {}
  G.$closeWaiting = () => {}
  const dispatched: any[] = []
  const store = createStore({
    state: { common: { WindowHeight: 800 } },
    getters: {
      getUserInfo: () => user,
      appConfig: () => ({ tourist_state: '0', app_short_name: '金币' }),
      getRouterParam: () => ({}),
      getDuration: () => ({ total: 0 }),
      darkTheme: () => false,
      openDanmu: () => false,
    },
    mutations: { SET_TOTAL_DURATION() {}, closeWebview() {} },
    actions: {
      setGoolgleAds() {}, setFreeDownload() {}, setHasFreeDownload() {}, setFreeWatch() {}, setHasFreeWatch() {},
      setTrySee() {}, setPoint() {},
      back: (_c, p) => void dispatched.push(['back', p]),
      goto: (_c, p) => void dispatched.push(['goto', p]),
    },
  })
  const hooks: PageContext['hooks'] = new Map()
  // provide reaches descendants only, so the page context has to come from a parent component and
  // not from the page itself.
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, { hooks, owner: getCurrentInstance()! })
      return () => h(MovDetail)
    },
  })
  const wrapper = mount(Host, {
    global: { plugins: [store], stubs: { QePlayer: PlayerStub, 'qe-player': PlayerStub, QeItem: true, QeIcons: true } },
    attachTo: document.body,
  })
  // Runs the handlers registered under a hook name and returns their results in order, hence the
  // comparisons with [true]. The handlers are copied first, so one that unregisters itself does
  // not disturb the run.
  const fire = (name: string, ...args: any[]) => [...(hooks.get(name as any) ?? [])].map((fn) => fn(...args))
  return { wrapper, calls, toasts, dialogs, dispatched, fire }
}

beforeEach(() => {
  vi.useFakeTimers()
  played.length = 0
  use({ storage: createFakeStorage() })
})
afterEach(() => vi.useRealTimers())

describe('movie detail screen', () => {
  it('loads the title from the query, shows server text as plain text and plays the first episode', async () => {
    const t = setup(detail())
    t.fire('load', { id: '7' })
    // Long enough to cover the 200 ms that getPlayList waits before the first start.
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    const html = t.wrapper.html()
    // The id stays the string from the query; it is not turned into a number.
    expect(t.calls[0]).toEqual({ m: 'getDetailDataApi', req: { mid: 1, id: '7' } })
    expect(t.wrapper.find('.md-blurb').text()).toBe('好看的片')
    expect(html).not.toContain('onerror')
    expect(document.querySelector('.mov-detail img[src="x"]')).toBeNull()
    expect(played[0]).toMatchObject({ nid: 1, sid: 1, url: 'https://v.example/1/1.m3u8', process: 0 })
    // a tap on an episode in the strip starts it at 0
    await t.wrapper.find('[data-anchor="idx_2"]').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    expect(played[1]).toMatchObject({ nid: 2, process: 0 })
    expect(t.wrapper.find('.mov-detail').attributes('data-play-nid')).toBe('2')
    t.wrapper.unmount()
  })

  it('covers the player with the purchase prompt for an unbought priced title', async () => {
    const t = setup(detail({ vod_points: 30 }))
    t.fire('load', { id: '7' })
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    // The amount comes from vod_points and the currency word from app_short_name in the fake
    // configuration.
    expect(t.wrapper.find('[data-gate="purchase"]').text()).toContain('播放需要花费30金币')
    expect(played).toHaveLength(0)
    await t.wrapper.find('.md-buy').trigger('click')
    expect(t.dialogs[0]).toMatchObject({ title: '购买提示', concent: '播放本片需要花费30金币，确认购买吗？' })
    t.wrapper.unmount()
  })

  it('the back key closes the sources pop-up first, then leaves', async () => {
    const t = setup(detail())
    t.fire('load', { id: '7' })
    await vi.advanceTimersByTimeAsync(500)
    await t.wrapper.find('.md-source-label').trigger('click')
    // The first press is consumed by the pop-up, so it returns true and nothing is dispatched;
    // only the second one asks the store to go back.
    expect(t.fire('backPress', { from: 'backbutton' })).toEqual([true])
    expect(t.dispatched).toEqual([])
    expect(t.fire('backPress', { from: 'backbutton' })).toEqual([true])
    expect(t.dispatched).toEqual([['back', {}]])
    t.wrapper.unmount()
  })

  it('leaving cancels every cancellable request and empties the cancel list', async () => {
    const t = setup(detail())
    t.fire('load', { id: '7' })
    await vi.advanceTimersByTimeAsync(500)
    const cancelled: number[] = []
    // cancelArr is shared by the whole HTTP client, so the page must both call each entry and
    // leave the list empty for the screens that follow.
    cancelArr.push({ cancel: () => void cancelled.push(1) }, { cancel: () => void cancelled.push(2) })
    t.fire('backPress', { from: 'backbutton' })
    expect(cancelled).toEqual([1, 2])
    expect(cancelArr).toHaveLength(0)
    t.wrapper.unmount()
  })
})
