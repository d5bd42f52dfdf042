/*
 * Drives the detail page's controller through loading, play gates, purchases, resuming, watch
 * records and leaving, with everything around it replaced by in-memory fakes. A test builds a
 * world, adjusts its replies, storage or getters, and then opens a title, which already runs the
 * load and the first start. The fakes log service calls, store traffic, toasts, dialogs and player
 * requests in the shared world object, and the assertions read those logs next to the controller's
 * state. Time is faked, so delays pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DetailController, type DetailEnv } from './controller'
import { buildRecord, parseRecord, readList, RECORD_KEY } from '@/util/records'
import type { PlayRequest } from './types'

// ---- fixtures ---------------------------------------------------------------

function episodes(sid: number, n: number) {
  // The keys count from 0 while nid counts from 1, so episode 1 sits under "0".
  const urls: Record<string, any> = {}
  for (let i = 1; i <= n; i++) urls[String(i - 1)] = { nid: i, name: `第${i}集`, url: `https://v.example/${sid}/${i}.m3u8`, from: 'm' + sid }
  return urls
}

/**
 * A free title with two sources of 3 and 6 episodes and none of its 3 free plays used. The merge
 * is shallow: passing vod_play_list replaces both sources, not single fields in them.
 */
function detail(over: Record<string, unknown> = {}) {
  return {
    vod_id: 7, vod_name: '样片', vod_pic: 'https://img.example/7.jpg', vod_state: '', vod_copyright: false,
    vod_play_url: 'x', vod_points_type: 0, vod_points: 0, vod_points_play: 0, type_id: 1, vod_area: '大陆',
    free_watch: 3, has_free_watch: 0, free_download: 2, has_free_download: 0, vod_score: 8.26, vod_time: 1700000000,
    player_sort: false,
    vod_play_list: {
      '1': { sid: 1, from: 'm1', player_info: { show: '线路一' }, urls: episodes(1, 3) },
      '2': { sid: 2, from: 'm2', player_info: { show: '线路二' }, urls: episodes(2, 6) },
    },
    ...over,
  }
}

/**
 * What a fake service method answers: null stands for a failed request, and a function receives
 * the request and may return a promise that the test settles later.
 */
type Reply = Record<string, any> | null | ((req: any) => any)

interface World {
  env: DetailEnv
  calls: { method: string; req: any }[]
  /**
   * Replies by method name; a method without an entry answers { code: 1 }.
   */
  replies: Record<string, Reply[] | Reply>
  dispatched: { name: string; payload: any }[]
  committed: { name: string; payload: any }[]
  toasts: { title: string; type?: number }[]
  dialogs: { opts: any; answer: boolean }[]
  /**
   * Read at the moment a dialog opens, so it must be set before the step that asks.
   */
  dialogAnswer: boolean
  player: FakePlayer | null
  storage: Map<string, unknown>
  /**
   * The same object as the store's getters, so a test can change the user or the route parameter
   * after opening and the controller sees it on its next read.
   */
  getters: Record<string, any>
  cancelled: number
  backs: number
}

/**
 * Records what the controller asks of the player. The speed and progress fields start at 9, a
 * value a reset would not produce, so a reset to 0 can be told from an untouched field.
 */
class FakePlayer {
  currentTime = 0
  duration = 0
  playSpeed = 9
  playSpeedStart = 9
  progressWidth = 9
  progressOldWidth = 9
  isLoading = false
  loadingText = ''
  played: PlayRequest[] = []
  cleaned = 0
  paused = 0
  goPlay(req: PlayRequest) {
    this.played.push(req)
  }
  cleanPlayer() {
    this.cleaned++
  }
  pause() {
    this.paused++
  }
  play() {}
  exitFullScreen() {}
}

/**
 * By default the user is logged in with group 1, which the gates treat as non-VIP, and
 * tourist_state is "0", so the free quota applies. The cast is needed because env is filled in
 * further down.
 */
function world(opts: { user?: any; config?: any; detail?: any; storage?: Record<string, unknown> } = {}): World {
  const w: World = {
    calls: [], replies: {}, dispatched: [], committed: [], toasts: [], dialogs: [], dialogAnswer: true,
    player: new FakePlayer(), storage: new Map(Object.entries(opts.storage ?? {})), cancelled: 0, backs: 0,
    getters: {
      getUserInfo: opts.user ?? { user_id: 5, group_id: 1 },
      appConfig: { tourist_state: '0', app_short_name: '金币', app_live_typeid: 9, ...(opts.config ?? {}) },
      getRouterParam: {},
      getDuration: { current: 0, total: 0, param: {}, done: false },
    },
  } as any
  w.replies.getDetailDataApi = { code: 1, info: opts.detail ?? detail() }
  w.replies.getListDataApi = { code: 1, list: [] }
  // The proxy turns any property name into an async service method. The request is logged before a
  // reply is chosen, so failed calls are counted as well.
  const sv = new Proxy({}, {
    get: (_t, method: string) => async (req: any) => {
      w.calls.push({ method, req })
      let r = w.replies[method]
      // A list is used up from the front until one entry remains, and that one repeats: [A, B]
      // answers A, B, B. This also shortens the array the test passed in.
      if (Array.isArray(r)) r = r.length > 1 ? r.shift()! : r[0]
      // A promise returned here is adopted by the async method, so the controller keeps waiting
      // until the test resolves it.
      if (typeof r === 'function') r = r(req)
      if (r === null) throw new Error('network')
      return r ?? { code: 1 }
    },
  })
  w.env = {
    sv: sv as any,
    store: {
      getters: w.getters,
      dispatch: (name, payload) => void w.dispatched.push({ name, payload }),
      commit: (name, payload: any) => {
        w.committed.push({ name, payload })
        // The one commit that has an effect: current and total are copied into getDuration, so
        // later reads see the running values. oldTotal and param appear just in the log.
        if (name === 'SET_TOTAL_DURATION') w.getters.getDuration = { ...w.getters.getDuration, current: payload.current, total: payload.total }
      },
    },
    storage: { getSync: (k) => w.storage.get(k), setSync: (k, v) => void w.storage.set(k, v) },
    player: () => w.player,
    toast: (o) => void w.toasts.push(o),
    dialog: (o) => {
      w.dialogs.push({ opts: o, answer: w.dialogAnswer })
      // Cancelling is a rejection, not a false value, which is the contract the callers' catch
      // branches depend on.
      return w.dialogAnswer ? Promise.resolve(true) : Promise.reject(new Error('cancel'))
    },
    showWaiting: () => {},
    closeWaiting: () => {},
    cancelAll: () => void w.cancelled++,
    navBack: () => void w.backs++,
    // A fixed day, matching the key under which the loading test stores its earlier watch time.
    todayKey: () => '2027-01-01',
    formatDate: (t) => 'D' + String(t),
  }
  return w
}

const calls = (w: World, method: string) => w.calls.filter((c) => c.method === method).map((c) => c.req)

/**
 * The 400 ms cover both the detail reply and the 200 ms delay before the first episode starts, so
 * replies for the play gates must be in place before this is called.
 */
async function open(w: World, id: unknown = 7) {
  const c = new DetailController(w.env)
  c.initData(id)
  await vi.advanceTimersByTimeAsync(400)
  return c
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// ---- loading ------------------------------------------------------------------

describe('loading a title', () => {
  it.each([
    ['a bare id', 7],
    ['a parameter object', { id: 7 }],
  ])('takes the id from the route parameter as %s', async (_n, param) => {
    const w = world()
    w.getters.getRouterParam = { '/pages/detail/mov-detail': param }
    const c = await open(w, undefined)
    expect(calls(w, 'getDetailDataApi')).toEqual([{ mid: 1, id: 7 }])
    expect(c.s.vod_id).toBe(7)
  })

  it('copies the quota counters, formats the score and restarts the watch-time count', async () => {
    // Today's entry of 1700 has to come back as oldTotal, while current and total start again from
    // 0.
    const w = world({ storage: { duration: JSON.stringify({ '2027-01-01': 1700 }) } })
    const c = await open(w)
    expect(c.s.detailData.vod_score).toBe('8.3')
    // The stars come from the rounded score: 8.26 becomes 8.3 and then 4.15. Halving the raw value
    // would give 4.13, which this precision rejects.
    expect(c.s.vod_score_rate).toBeCloseTo(4.15)
    expect(c.s.detailData.vod_time).toBe('D1700000000')
    // Limited to the first six matching actions, because starting the episode dispatches further
    // "set" actions after the load.
    expect(w.dispatched.filter((d) => d.name.startsWith('set')).map((d) => [d.name, d.payload]).slice(0, 6)).toEqual([
      ['setGoolgleAds', { local_type: 19 }],
      ['setFreeDownload', 2], ['setHasFreeDownload', 0], ['setFreeWatch', 3], ['setHasFreeWatch', 0], ['setTrySee', undefined],
    ])
    expect(w.committed[0]).toEqual({ name: 'SET_TOTAL_DURATION', payload: { current: 0, total: 0, oldTotal: 1700 } })
    expect(calls(w, 'getListDataApi')[0]).toEqual({ mid: 1, page: 1, limit: 30, tid: 1, rand: 1, year: '全部', area: '大陆' })
    expect(c.s.isLoading).toBe(false)
  })

  it('a reply that lands while a page slides is taken, and the episode started, only once the slide has ended', async () => {
    const w = world()
    // Holds the resolver of the slide, so open can run its 400 ms with the reply already in and
    // the page still moving.
    let endSlide!: () => void
    w.env.settled = () => new Promise<void>((r) => (endSlide = r))
    const c = await open(w)
    expect(c.s.detailData.vod_name).toBe('')
    expect(w.player!.played).toEqual([])
    // Replaced before the slide ends, so a later wait for the slide resolves at once instead of
    // hanging on a new promise.
    w.env.settled = () => Promise.resolve()
    endSlide()
    await vi.advanceTimersByTimeAsync(400)
    expect(c.s.detailData.vod_name).toBe('样片')
    expect(w.player!.played).toHaveLength(1)
  })

  it('a code above 1 shows the message and goes back after 500 ms', async () => {
    const w = world()
    w.replies.getDetailDataApi = { code: 1004, msg: '不存在' }
    const c = new DetailController(w.env)
    c.initData(7)
    await vi.advanceTimersByTimeAsync(10)
    expect(w.toasts).toEqual([{ title: '不存在，该影片可能被移除！', type: 3 }])
    // 10 + 480 ms is still short of the 500 ms delay; the next 20 ms cross it.
    await vi.advanceTimersByTimeAsync(480)
    expect(w.backs).toBe(0)
    await vi.advanceTimersByTimeAsync(20)
    expect(w.backs).toBe(1)
    expect(c.s.firstLoad).toBe(false)
    expect(c.s.isLoading).toBe(true)
  })

  it.each([
    ['no reply', null],
    ['an empty body', {}],
    ['a text body', 'Internal Server Error'],
    ['success without a record', { code: 1 }],
    ['success with a list for a record', { code: 1, info: [1, 2] }],
    ['an error status without a message', { code: 500 }],
  ])('%s is a failed load with a retry, never "not playable"', async (_n, reply) => {
    const w = world()
    // The bad reply is used by the first load and the good one by the retry. A null entry makes
    // the fake method throw, as a network failure would.
    w.replies.getDetailDataApi = [reply as any, { code: 1, info: detail() }]
    const c = await open(w)
    expect(c.s.loadFailed).toBe(true)
    expect(c.s.isLoading).toBe(false)
    // No toast and no way back: the failure is reported through loadFailed alone, which keeps the
    // page open for a retry.
    expect(w.toasts).toEqual([])
    expect(w.backs).toBe(0)
    expect(w.player!.played).toHaveLength(0)
    c.retryLoad()
    await vi.advanceTimersByTimeAsync(400)
    expect(c.s.loadFailed).toBe(false)
    expect(c.s.detailData.vod_name).toBe('样片')
    expect(w.player!.played).toHaveLength(1)
  })

  it('recommendations never list the title on show', async () => {
    const w = world()
    w.replies.getListDataApi = { code: 1, list: [{ vod_id: 7, vod_name: '样片' }, { vod_id: 8, vod_name: '别的' }] }
    const c = await open(w)
    expect(c.s.recommendList.map((v: any) => v.vod_id)).toEqual([8])
  })

  it('a guest may not play when tourist_state is "0"', async () => {
    const w = world({ user: { user_id: 0, group_id: 0 } })
    const c = await open(w)
    expect(c.s.noCopyright).toBe(true)
    // The sources are still listed for the guest; what the gate stops is the log query and the
    // player.
    expect(c.s.playList).toHaveLength(2)
    expect(w.player!.played).toHaveLength(0)
    expect(calls(w, 'setULogApi')).toHaveLength(0)
  })
})

// ---- gates --------------------------------------------------------------------

describe('play permission', () => {
  it('free title within the quota: asks the log, plays, then writes it and counts the play', async () => {
    const w = world()
    // The first reply answers the query whether the episode is logged, the second the write after
    // playing starts. Code 2 on the write marks a counted play, so the used quota goes from 0 to
    // 1.
    w.replies.setULogApi = [{ code: 1, list: [] }, { code: 2, point: 120 }]
    const c = await open(w)
    expect(calls(w, 'setULogApi')).toEqual([
      { mid: 1, id: 7, sid: 1, nid: 1, type: 4, cancel: true },
      { ac: 'set', mid: 1, id: 7, sid: 1, nid: 1, type: 4, cancel: false },
    ])
    expect(w.player!.played[0]).toMatchObject({ id: 7, nid: 1, sid: 1, url: 'https://v.example/1/1.m3u8', process: 0, title: '第1集' })
    expect(w.player!.played[0].players).toHaveLength(2)
    expect(c.s.has_free_watch).toBe(1)
    expect(w.dispatched).toContainEqual({ name: 'setHasFreeWatch', payload: 1 })
    expect(w.dispatched).toContainEqual({ name: 'setPoint', payload: 120 })
  })

  it('a free play whose log write answers code 1 is not counted', async () => {
    const w = world()
    // Differs from the test above just in the write's code: 1 in place of 2 leaves the counter at
    // 0.
    w.replies.setULogApi = [{ code: 1, list: [] }, { code: 1 }]
    const c = await open(w)
    expect(c.s.has_free_watch).toBe(0)
  })

  it.each([
    ['a new episode is refused', { list: [] }, true],
    ['an episode already logged plays', { list: [{ id: 1 }] }, false],
  ])('free title beyond the quota: %s', async (_n, ask, refused) => {
    // All 3 free plays are used. An episode already in the log plays anyway, and the counter stays
    // at 3 even though the write answers code 2.
    const w = world({ detail: detail({ has_free_watch: 3 }) })
    w.replies.setULogApi = [{ code: 1, ...ask }, { code: 2 }]
    const c = await open(w)
    expect(c.s.usedup).toBe(refused)
    expect(c.s.playLoading).toBe(refused)
    expect(w.player!.played).toHaveLength(refused ? 0 : 1)
    expect(w.toasts.some((t) => t.title === '今日免费观看次数已使用完.')).toBe(refused)
    expect(c.s.has_free_watch).toBe(3)
  })

  it.each([
    ['tourist_state "1"', { user_id: 5, group_id: 1 }, { tourist_state: '1' }],
    ['a VIP member', { user_id: 5, group_id: 3 }, {}],
    ['a guest allowed to watch', { user_id: 0, group_id: 0 }, { tourist_state: '1' }],
  ])('the quota never refuses %s', async (_n, user, config) => {
    // The quota is used up and the log is empty, which refuses the default user as shown above, so
    // a play here is due to the exemption in the row.
    const w = world({ user, config, detail: detail({ has_free_watch: 3 }) })
    w.replies.setULogApi = { code: 1, list: [] }
    await open(w)
    expect(w.player!.played).toHaveLength(1)
  })

  it('a play-log query without a reply starts nothing', async () => {
    const w = world()
    w.replies.setULogApi = null
    const c = await open(w)
    expect(w.player!.played).toHaveLength(0)
    // Nothing may cover the player after a missing reply; the overlay is kept for real refusals.
    expect(c.s.playLoading).toBe(false)
  })

  it('VIP-only title, non-VIP user: the dialog, then the upgrade route with login needed', async () => {
    // Lower case here and upper case in the next test, so the state has to be matched without
    // regard to case.
    const w = world({ detail: detail({ vod_state: 'vip' }) })
    const c = await open(w)
    expect(c.s.noVip).toBe(true)
    expect(w.dialogs[0].opts).toEqual({ title: '温馨提示', concent: '升级VIP会员可观看影片！', confirmText: '成为会员', showCancel: true })
    expect(w.dispatched).toContainEqual({ name: 'goto', payload: { url: '/pages/me/plog/up-grade', type: 1 } })
    expect(w.player!.played).toHaveLength(0)
    expect(calls(w, 'setULogApi')).toHaveLength(0)
  })

  it('VIP-only title, dialog cancelled: nothing opens', async () => {
    // The title is still gated; cancelling must merely keep the upgrade route from opening.
    const w = world({ detail: detail({ vod_state: 'VIP' }) })
    w.dialogAnswer = false
    await open(w)
    expect(w.dispatched.some((d) => d.name === 'goto')).toBe(false)
  })

  it('priced title not bought: check, purchase prompt; confirm buys, plays and logs with cancel', async () => {
    const w = world({ detail: detail({ vod_points_type: 1, vod_points: 5 }) })
    // Code 0 on the check means not bought yet, so the prompt appears and no purchase is sent
    // until pointBuy is confirmed.
    w.replies.buyPopedomCheckApi = { code: 0 }
    w.replies.buyPopedomApi = { code: 1 }
    w.replies.setULogApi = { code: 2, point: 95 }
    const c = await open(w)
    expect(calls(w, 'buyPopedomCheckApi')).toEqual([{ mid: 1, id: 7, sid: 1, nid: 1, type: 4 }])
    expect(c.s.pointPurchase).toBe(true)
    expect(c.s.playLoading).toBe(true)
    expect(c.s.pointParam).toMatchObject({ nid: 1, sid: 1, name: '第1集' })
    c.pointBuy()
    // pointBuy is not awaited; the short advance lets the dialog, the purchase and the log write
    // run one after another.
    await vi.advanceTimersByTimeAsync(10)
    expect(w.dialogs[0].opts).toEqual({
      title: '购买提示', showCancel: true, concent: '播放本片需要花费5金币，确认购买吗？', confirmText: '消费5金币',
    })
    expect(calls(w, 'buyPopedomApi')).toEqual([{ mid: 1, id: 7, sid: 1, nid: 1, type: 4 }])
    expect(w.player!.played).toHaveLength(1)
    // After a purchase there is a single log call, a write with cancel true, whereas a free play
    // queries first and then writes with cancel false.
    expect(calls(w, 'setULogApi')).toEqual([{ ac: 'set', mid: 1, id: 7, sid: 1, nid: 1, type: 4, cancel: true }])
    expect(w.dispatched).toContainEqual({ name: 'setPoint', payload: 95 })
    expect(c.s.pointPurchase || c.s.playLoading).toBe(false)
  })

  it('per-episode price text names the source and episode', async () => {
    // With points type 0 the price of 2 comes from vod_points_play and applies to one episode, so
    // the text names it. The test above uses type 1, where vod_points prices the whole title.
    const w = world({ detail: detail({ vod_points_type: 0, vod_points_play: 2 }) })
    w.replies.buyPopedomCheckApi = { code: 0 }
    w.dialogAnswer = false
    const c = await open(w)
    c.pointBuy()
    expect(w.dialogs[0].opts.concent).toBe('播放【线路一-第1集】需要花费2金币，确认购买吗？')
    expect(w.dialogs[0].opts.confirmText).toBe('消费2金币')
  })

  it('a guest buying gets "请登录后购买！"', async () => {
    // tourist_state "1" lets the guest past the play gate, so it is the purchase itself that asks
    // for the login, before a dialog opens.
    const w = world({ user: { user_id: 0 }, config: { tourist_state: '1' }, detail: detail({ vod_points_type: 1, vod_points: 5 }) })
    w.replies.buyPopedomCheckApi = { code: 0 }
    const c = await open(w)
    c.pointBuy()
    expect(w.toasts).toContainEqual({ title: '请登录后购买！', type: 3 })
    expect(w.dialogs).toHaveLength(0)
  })

  it.each([
    ['code 2002 brings the prompt back with the message', { code: 2002, msg: '积分不足' }, [{ title: '积分不足' }], true],
    ['another code shows the message only', { code: 3, msg: '出错了' }, [{ title: '出错了' }], false],
    ['no reply changes nothing', null, [], false],
  ])('confirmed purchase: %s', async (_n, reply, toasts, prompt) => {
    const w = world({ detail: detail({ vod_points_type: 0, vod_points_play: 5 }) })
    w.replies.buyPopedomCheckApi = { code: 0 }
    w.replies.buyPopedomApi = reply
    const c = await open(w)
    // Kept to check that code 2002 restores the same pending episode, so the user can confirm
    // again without choosing it anew.
    const asked = c.s.pointParam
    c.pointBuy()
    await vi.advanceTimersByTimeAsync(10)
    expect(w.toasts).toEqual(toasts)
    expect(c.s.pointPurchase).toBe(prompt)
    expect(c.s.playLoading).toBe(prompt)
    if (prompt) expect(c.s.pointParam).toEqual(asked)
    expect(w.player!.played).toHaveLength(0)
  })

  it.each([
    ['no reply: nothing covers the player', null, false],
    ['another code: the purchase prompt', { code: 3 }, true],
  ])('purchase check with %s', async (_n, reply, prompt) => {
    const w = world({ detail: detail({ vod_points_type: 1, vod_points: 5 }) })
    // In neither case is a purchase sent without the user: a missing reply just stops, and code 3
    // falls back to the prompt.
    w.replies.buyPopedomCheckApi = reply
    const c = await open(w)
    expect(c.s.pointPurchase).toBe(prompt)
    expect(c.s.playLoading).toBe(prompt)
    expect(calls(w, 'buyPopedomApi')).toHaveLength(0)
  })

  it.each([
    ['protocol-relative', '//cdn.example/a.m3u8', 'http://svc.example/', 'http://cdn.example/a.m3u8'],
    ['relative to the service', '/vod/a.m3u8', 'https://svc.example/api/', 'https://svc.example/vod/a.m3u8'],
  ])('a %s episode address is resolved against the service base and plays', async (_n, url, base, played) => {
    // The first address lacks only its scheme and takes http from the base. The second is rooted,
    // so it keeps the base's host and drops its /api/ path.
    const w = world({
      detail: detail({ vod_play_list: { '1': { sid: 1, from: 'm', player_info: { show: '线路' }, urls: { '0': { nid: 1, name: '正片', url } } } } }),
    })
    w.env.addressBase = () => base
    w.replies.setULogApi = [{ code: 1, list: [] }, { code: 2 }]
    await open(w)
    expect(w.player!.played.map((r) => r.url)).toEqual([played])
  })

  it.each([
    ['free title', {}],
    ['priced title', { vod_points_type: 1, vod_points: 5 }],
  ])('an unusable address (%s) is refused before any play is counted or bought', async (_n, over) => {
    const w = world({
      detail: detail({ ...over, vod_play_list: { '1': { sid: 1, from: 'm', player_info: { show: '线路' }, urls: { '0': { nid: 1, name: '正片', url: 'javascript:alert(1)' } } } } }),
    })
    // Code 1 would let the purchase go ahead without a prompt, so the empty call lists show that
    // the address is checked before both the log query and the purchase check.
    w.replies.buyPopedomCheckApi = { code: 1 }
    const c = await open(w)
    expect(w.toasts).toEqual([{ title: '播放地址无效' }])
    expect(calls(w, 'setULogApi')).toEqual([])
    expect(calls(w, 'buyPopedomCheckApi')).toEqual([])
    expect(calls(w, 'buyPopedomApi')).toEqual([])
    expect(c.s.has_free_watch).toBe(0)
  })

  it('a free-play log reply that lands after the page was left still reaches the store', async () => {
    const w = world()
    let answer: (r: unknown) => void = () => {}
    // The write's reply is held back until the page has been left, while the query before it
    // answers at once.
    w.replies.setULogApi = [{ code: 1, list: [] }, () => new Promise((r) => (answer = r))]
    const c = await open(w)
    expect(calls(w, 'setULogApi')).toHaveLength(2)
    c.backResetEvent(true)
    answer({ code: 2 })
    await vi.advanceTimersByTimeAsync(400)
    // 0 comes from loading the title and 1 from the late reply. The service has counted the play
    // by then, so the store must learn of it even with the page gone.
    expect(w.dispatched.filter((d) => d.name === 'setHasFreeWatch').map((d) => d.payload)).toEqual([0, 1])
  })

  it('VIP-only priced title for a non-VIP: purchase prompt first, confirming shows the VIP dialog and buys nothing', async () => {
    const w = world({ detail: detail({ vod_state: 'VIP', vod_points_type: 0, vod_points_play: 2 }) })
    w.replies.buyPopedomCheckApi = { code: 0 }
    w.dialogAnswer = true
    const c = await open(w)
    expect(c.s.pointPurchase).toBe(true)
    c.pointBuy()
    await vi.advanceTimersByTimeAsync(10)
    // The order of the titles is the point: the price is asked first, and the VIP gate stops the
    // confirmed purchase before its request.
    expect(w.dialogs.map((d) => d.opts.title)).toEqual(['购买提示', '温馨提示'])
    expect(calls(w, 'buyPopedomApi')).toHaveLength(0)
  })

  it('a VIP member still buys a priced title', async () => {
    const w = world({ user: { user_id: 5, group_id: 3 }, detail: detail({ vod_points_type: 1, vod_points: 5 }) })
    // Code 1 on the check leads straight to the purchase, without the prompt; group 3 skips the
    // VIP gate but not the price.
    w.replies.buyPopedomCheckApi = { code: 1 }
    w.replies.buyPopedomApi = { code: 1 }
    await open(w)
    expect(calls(w, 'buyPopedomApi')).toHaveLength(1)
    expect(w.player!.played).toHaveLength(1)
  })

  it('no in-app play: toasts by login state', async () => {
    const w = world({ detail: detail({ vod_copyright: true }) })
    const c = await open(w)
    c.openThirdWeb()
    expect(w.toasts.at(-1)).toEqual({ title: '此影片暂不提供播放！', type: 3 })
    // The user changes after opening, so the second toast shows that the login state is read at
    // the moment of the tap.
    w.getters.getUserInfo = { user_id: 0 }
    c.openThirdWeb()
    expect(w.toasts.at(-1)).toEqual({ title: '请登陆后观看', type: 3 })
    expect(w.player!.played).toHaveLength(0)
  })
})

// ---- resume and episodes --------------------------------------------------------

describe('resume and episode choice', () => {
  // A stored record for source 2, episode 5, which differs from the default first episode in both
  // values, so resuming cannot be mistaken for a plain start.
  const rec = (position: number) =>
    buildRecord({ time: 1, vod_id: 7, vod_name: '样片', playName: '第5集', vod_pic: '', playFrom: 'm2', activeName: '线路二',
      duration: 1200, position, total: 0, activeSid: 2, activeNid: 5 })

  it('the first start resumes the recorded source, episode and position; a tapped episode starts at 0', async () => {
    const w = world({ storage: { RecordList: JSON.stringify([rec(600)]) } })
    w.replies.setULogApi = { code: 1, list: [] }
    const c = await open(w)
    expect(c.s.activeIndex).toBe(2)
    expect(c.s.onActive).toBe(5)
    expect(w.player!.played[0]).toMatchObject({ sid: 2, nid: 5, process: 600 })
    w.player!.currentTime = 640
    c.setPopupsPlayUrl('https://v.example/2/2.m3u8', '第2集', 1, 2, 'm2')
    await vi.advanceTimersByTimeAsync(150)
    expect(w.player!.played[1]).toMatchObject({ sid: 2, nid: 2, process: 0 })
    // The resumed episode ran from 600 to 640, so 40 seconds are banked on the switch; the 600
    // skipped by resuming do not count as watched.
    expect(c.s.playDuration).toEqual([40])
  })

  it('next episode follows the order on screen', async () => {
    const w = world()
    w.replies.setULogApi = { code: 1, list: [] }
    const c = await open(w)
    c.goPlayNext()
    await vi.advanceTimersByTimeAsync(150)
    expect(w.player!.played.at(-1)!.nid).toBe(2)
    c.revcerseEvent()
    c.goPlayNext()
    await vi.advanceTimersByTimeAsync(150)
    // Episode 2 is playing when the order is reversed, so the one after it on screen is episode 1.
    expect(w.player!.played.at(-1)!.nid).toBe(1)
    c.goPlayNext()
    await vi.advanceTimersByTimeAsync(150)
    // In the reversed order episode 1 is last, so asking for the next one adds no fourth play.
    expect(w.player!.played).toHaveLength(3)
  })

  it('changing the source on show starts nothing', async () => {
    const w = world()
    w.replies.setULogApi = { code: 1, list: [] }
    const c = await open(w)
    // The argument is a position counted from 0: 1 picks the second source, whose sid of 2 shows
    // up as activeIndex and whose 6 episodes fill the list.
    c.changeShow(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(c.s.activeIndex).toBe(2)
    expect(c.showPlayList).toHaveLength(6)
    expect(w.player!.played).toHaveLength(1)
  })

  it('a gate before anything played keeps the recorded position', async () => {
    const w = world({ storage: { RecordList: JSON.stringify([rec(600)]) }, detail: detail({ has_free_watch: 3 }) })
    w.replies.setULogApi = { code: 1, list: [] }
    const c = await open(w)
    expect(c.s.usedup).toBe(true)
    // The player never started and stands at 0; saving that would overwrite the stored 600 and
    // lose the resume point.
    expect(parseRecord(readList(c['env'].storage, RECORD_KEY)[0])!.position).toBe(600)
    // leaving while the gate covers the player writes nothing either
    c.backResetEvent(true)
    expect(parseRecord(readList(c['env'].storage, RECORD_KEY)[0])!.position).toBe(600)
  })
})

// ---- watch records and time -----------------------------------------------------

describe('watch records and watch time', () => {
  it('rewrites the record and commits the total once per new whole second', async () => {
    const w = world({ storage: { RecordList: JSON.stringify([buildRecord({ time: 1, vod_id: 7, vod_name: '', playName: '', vod_pic: '', playFrom: '', activeName: '', duration: 1200, position: 600, total: 0, activeSid: 1, activeNid: 1 })]) } })
    w.replies.setULogApi = { code: 1, list: [] }
    const c = await open(w)
    // Drops the commits made while loading, so the counts below cover the time updates alone.
    w.committed = []
    // Watching starts at the resumed 600, so 600.5 is a total of 0 whole seconds and commits
    // nothing. 601.2 makes it 1, and 601.7 falls in the same second.
    c.timeupdate(null, 600.5, 0)
    expect(w.committed).toHaveLength(0)
    c.timeupdate(null, 601.2, 0)
    c.timeupdate(null, 601.7, 0)
    expect(w.committed).toEqual([{ name: 'SET_TOTAL_DURATION', payload: {
      current: 601, total: 1, oldTotal: 0, param: { mid: 1, id: 7, type: 1, time: 1, current: 601 } } }])
    c.timeupdate(null, 610, 0)
    const r = parseRecord(readList(c['env'].storage, RECORD_KEY)[0])!
    expect(r).toMatchObject({ id: 7, position: 610, total: 10, name: '样片', sid: 1, nid: 1, playName: '第1集' })
    // seeking back before the start: nothing until the total passes its last value
    c.timeupdate(null, 605, 0)
    // At 605 the total would be 5, below the 10 already reached, so the two commits from 601.2 and
    // 610 remain the only ones.
    expect(w.committed).toHaveLength(2)
  })

  it('two episodes in one visit add up', async () => {
    const w = world()
    w.replies.setULogApi = { code: 1, list: [] }
    const c = await open(w)
    // The switch takes the watched time from the player's own position, so that is set as well as
    // the time passed to timeupdate.
    w.player!.currentTime = 100
    c.timeupdate(null, 100, 0)
    c.goPlayNext()
    await vi.advanceTimersByTimeAsync(150)
    c.timeupdate(null, 50, 0)
    // The total joins 100 seconds of episode 1 with 50 of episode 2, while the position belongs to
    // episode 2 alone.
    expect(parseRecord(readList(c['env'].storage, RECORD_KEY)[0])).toMatchObject({ nid: 2, total: 150, position: 50 })
  })

  it('leaving saves the record, cancels requests and resets 368 ms later', async () => {
    const w = world()
    w.replies.setULogApi = { code: 1, list: [] }
    const c = await open(w)
    // Position and duration in the saved record are read from the player on leaving, as no time
    // update came before.
    w.player!.currentTime = 42
    w.player!.duration = 1300
    c.backResetEvent(true)
    expect(w.dispatched).toContainEqual({ name: 'back', payload: {} })
    expect(parseRecord(readList(c['env'].storage, RECORD_KEY)[0])).toMatchObject({ position: 42, duration: 1300, total: 42 })
    expect(w.cancelled).toBe(1)
    expect(w.committed.filter((x) => x.name === 'closeWebview').map((x) => x.payload)).toEqual([undefined, 'main'])
    // 360 ms is just short of the 368 ms reset, and the further 10 ms pass it. Until then the old
    // content stays in place.
    await vi.advanceTimersByTimeAsync(360)
    expect(c.s.currentHide).toBe(0)
    await vi.advanceTimersByTimeAsync(10)
    expect(c.s.currentHide).toBe(-1)
    expect(c.s.playList).toEqual([])
    expect(w.player!.loadingText).toBe('影片切换中...')
    expect(w.player!.playSpeed).toBe(0)
    // The block is back in force after the reset, so the instance starts closed until the next
    // title has loaded.
    expect(c.s.noCopyright).toBe(true)
    // the next title opened on this instance shows nothing of this one while it loads
    expect(c.s.detailData.vod_name).toBe('')
    expect(c.s.recommendList).toEqual([])
  })

  it('a gate that refuses the next episode saves the record of the episode that played', async () => {
    const w = world({ detail: detail({ free_watch: 3, has_free_watch: 3 }) })
    // episode 1 was logged (and counted) before; episode 2 would be a new free play
    w.replies.setULogApi = (req: any) => (req.ac ? { code: 1 } : { code: 1, list: req.nid === 1 ? [{ id: 1 }] : [] })
    w.replies.getListDataApi = { code: 1, list: [{ vod_id: 8, vod_name: '推荐' }] }
    const c = await open(w)
    expect(w.player!.played.map((p) => p.nid)).toEqual([1])
    w.player!.currentTime = 30
    w.player!.duration = 1300
    c.timeupdate(null, 30, 0)
    c.setPopupsPlayUrl('https://v.example/1/2.m3u8', '第2集', 1, 2, 'm1')
    await vi.advanceTimersByTimeAsync(150)
    expect(c.s.usedup).toBe(true)
    // The selection has already moved to episode 2, yet the record below must name episode 1. The
    // record therefore has to follow what was played, not what is selected.
    expect(c.s.onActive).toBe(2)
    const list = readList(c['env'].storage, RECORD_KEY)
    expect(list).toHaveLength(1)
    expect(parseRecord(list[0])).toMatchObject({ playName: '第1集', nid: 1, sid: 1, position: 30, duration: 1300, total: 30 })
  })

  // One press does one thing: the pop-up closes first, then full screen ends, and the third press
  // leaves the page.
  it('the back key first closes an open pop-up or leaves full screen', async () => {
    const w = world()
    w.replies.setULogApi = { code: 1, list: [] }
    const c = await open(w)
    c.showSourcePopup()
    expect(c.onback()).toBe(true)
    expect(c.s.popups.source).toBe(false)
    c.setFullScreen(true)
    c.onback()
    expect(c.s.fullScreen).toBe(false)
    expect(w.dispatched.some((d) => d.name === 'back')).toBe(false)
    c.onback()
    expect(w.dispatched.filter((d) => d.name === 'back')).toHaveLength(1)
  })
})

// ---- late replies ---------------------------------------------------------------

describe('replies of a title no longer on show are dropped', () => {
  it('a late detail reply of the first title does not replace the second', async () => {
    const w = world()
    // Keeps the first title's reply open while that title is left and the second one loads and
    // starts playing.
    let first: (v: any) => void = () => {}
    w.replies.getDetailDataApi = [
      (() => new Promise((r) => (first = r))) as any,
      { code: 1, info: detail({ vod_id: 8, vod_name: '第二部' }) },
    ]
    w.replies.setULogApi = { code: 1, list: [] }
    const c = new DetailController(w.env)
    c.initData(7)
    await vi.advanceTimersByTimeAsync(10)
    c.backResetEvent(false)
    await vi.advanceTimersByTimeAsync(400)
    c.initData(8)
    await vi.advanceTimersByTimeAsync(400)
    first({ code: 1, info: detail({ vod_name: '第一部' }) })
    await vi.advanceTimersByTimeAsync(400)
    expect(c.s.detailData.vod_name).toBe('第二部')
    expect(w.player!.played.map((p) => p.id)).toEqual([8])
  })

  it('the 200 ms start of a left title never plays', async () => {
    const w = world()
    w.replies.setULogApi = { code: 1, list: [] }
    const c = new DetailController(w.env)
    c.initData(7)
    // 50 ms is enough for the detail reply but not for the 200 ms delay, so the start is still
    // pending when the page is left.
    await vi.advanceTimersByTimeAsync(50)
    c.backResetEvent(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.player!.played).toHaveLength(0)
    expect(calls(w, 'setULogApi')).toHaveLength(0)
  })

  it('a play-log answer that arrives after leaving starts nothing and writes no record', async () => {
    const w = world()
    let answer: (v: any) => void = () => {}
    w.replies.setULogApi = (() => new Promise((r) => (answer = r))) as any
    const c = new DetailController(w.env)
    c.initData(7)
    // Past the 200 ms start, so the log query is already out and its answer is what arrives late.
    await vi.advanceTimersByTimeAsync(350)
    c.backResetEvent(false)
    answer({ code: 1, list: [] })
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.player!.played).toHaveLength(0)
    // No record either: nothing was played, and an entry would offer to resume an episode the user
    // never saw.
    expect(readList(c['env'].storage, RECORD_KEY)).toEqual([])
  })

  it('reopening within the 368 ms of a leave resets first and keeps the new title', async () => {
    const w = world()
    w.replies.setULogApi = { code: 1, list: [] }
    const c = await open(w)
    c.backResetEvent(false)
    // The reset is still 268 ms away. Opening again has to carry it out first, or it would fire
    // later and wipe the title just loaded.
    await vi.advanceTimersByTimeAsync(100)
    c.initData(7)
    // Long enough for the old reset time to pass, so a timer left running would show up as an
    // empty play list.
    await vi.advanceTimersByTimeAsync(800)
    expect(c.s.currentHide).toBe(0)
    expect(c.s.playList).toHaveLength(2)
    expect(w.player!.played).toHaveLength(2)
  })
})

describe('shown again while still holding a title', () => {
  const open2 = async (w: World) => {
    // initData gets no id here, so the title comes from the route parameter, the same place onShow
    // compares against later.
    w.getters.getRouterParam = { '/pages/detail/mov-detail': 7 }
    w.replies.setULogApi = { code: 1, list: [] }
    // The name is built from the requested id, so "片9" proves that the details on show belong to
    // the new title and not just its id.
    w.replies.getDetailDataApi = (req: any) => ({ code: 1, info: detail({ vod_id: req.id, vod_name: '片' + req.id }) })
    const c = new DetailController(w.env)
    c.initData()
    await vi.advanceTimersByTimeAsync(400)
    return c
  }

  it.each([
    ['a new title asked for from a screen above opens in its place', { id: 9 }, '9', 2],
    ['the same title asked for again keeps playing without a reload', 7, '7', 1],
    ['coming back with the parameter unchanged keeps the title', undefined, '7', 1],
  ])('%s', async (_name, param, shown, loads) => {
    const w = world()
    const c = await open2(w)
    // An open pop-up shows the difference between the cases: replacing the title must close it
    // along with the old state.
    c.s.popups.source = true
    if (param !== undefined) w.getters.getRouterParam = { '/pages/detail/mov-detail': param }
    c.onShow()
    await vi.advanceTimersByTimeAsync(800)
    expect(String(c.s.vod_id)).toBe(shown)
    expect(c.s.detailData.vod_name).toBe('片' + shown)
    // The first load is included, so 1 means the title was kept without asking the service again
    // and 2 means it was replaced.
    expect(calls(w, 'getDetailDataApi')).toHaveLength(loads)
    if (loads > 1) expect(c.s.popups.source).toBe(false)
  })
})
