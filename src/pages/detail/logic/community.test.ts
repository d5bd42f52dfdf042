/*
 * Runs the comment, bullet and download logic on a real DetailController whose environment is
 * faked. Facade calls, toasts, storage and store commits are recorded, so a case can check what
 * was left undone as well as what was done. Two themes recur: a late answer must not touch the
 * title now on show, and a refused download must leave no trace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DetailController, type DetailEnv } from './controller'
import { DetailCommunity } from './community'
import { DetailDownloads } from './downloads'

// A page with one title on show; facade answers come from `answers` (a function
// may hold its answer back until the test lets it go).
function page(answers: Record<string, (req: any) => unknown>) {
  const calls: { method: string; req: any }[] = []
  const toasts: string[] = []
  const storage = new Map<string, unknown>()
  const commits: { name: string; payload: any }[] = []
  const env: DetailEnv = {
    sv: new Proxy({}, {
      // Any method name is accepted: the call is recorded, then answered from `answers`, or with a
      // bare code 1 when the test gives no answer for it.
      get: (_t, m: string) => async (req: any) => {
        calls.push({ method: m, req })
        return (answers[m] ?? (() => ({ code: 1 })))(req)
      },
    }) as any,
    store: {
      getters: { getUserInfo: { user_id: 5, group_id: 1, user_nick_name: '我' }, appConfig: { tourist_state: '1' }, getRouterParam: {}, getDuration: {} },
      state: { me: { M3U8downLoadList: [] }, download: { maxDownload: 2 } },
      dispatch: () => {},
      commit: (name, payload: any) => {
        commits.push({ name, payload })
        // The path is asked for by callback, so the fake calls it at once with the address
        // unchanged.
        if (name === 'getRealPath') payload.callback(payload.url)
      },
    },
    storage: { getSync: (k) => storage.get(k), setSync: (k, v) => void storage.set(k, v) },
    player: () => null,
    toast: (o) => void toasts.push(o.title),
    dialog: async () => true,
    showWaiting: () => {},
    closeWaiting: () => {},
    cancelAll: () => {},
    navBack: () => {},
    todayKey: () => 'd',
    formatDate: () => '',
  }
  const ctl = new DetailController(env)
  ctl.s.vod_id = 7
  ctl.s.noCopyright = false
  // Spreading the controller's own detail data keeps its default fields and overrides just the two
  // needed here.
  ctl.s.detailData = { ...ctl.s.detailData, vod_name: '样片', vod_play_url: 'x' }
  ctl.s.playList = [{ sid: 1, from: 'm', label: '线路', player_info: {}, playurl: [{ nid: 1, name: '第1集', url: 'https://v.example/1.m3u8', from: 'm', isDown: false }] }] as any
  return { ctl, env, calls, toasts, storage, commits }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('community replies', () => {
  it.each([
    ['comment page', (c: DetailCommunity) => c.getCommentList(0, 0), 'getCommentListApi', { code: 1, total: 5, list: [{ comment_id: 1 }] }],
    ['saved comment', (c: DetailCommunity) => c.saveComment('你好'), 'CommentSaveDataApi', { code: 1, audit: 0, data: { comment_id: 9 }, msg: 'ok' }],
  ])('a %s that lands after the page moved to another title changes nothing', async (_n, act, method, reply) => {
    let release: (r: unknown) => void = () => {}
    // The promise stays open until `release` is called; `release` becomes the real resolver only
    // once the facade method has been asked.
    const p = page({ [method]: () => new Promise((r) => (release = r)) })
    const c = new DetailCommunity(p.ctl)
    const done = act(c)
    // another title opens meanwhile
    p.ctl.s.vod_id = 8
    // The new title's load is started but not awaited, so the old reply lands after the switch,
    // which is the order under test.
    void p.ctl.getDetailData(8)
    release(reply)
    await done
    // The replies are successful ones, with a row or a total to apply, so the empty list and the
    // zero count show that they were dropped.
    expect(c.c.commentData).toEqual([])
    expect(c.c.commentCT).toBe(0)
  })
})

describe('bullets', () => {
  it.each([
    ['a logged-in user', { user_id: 5 }, 1],
    ['a guest', { user_id: 0 }, 0],
  ])('are loaded for %s only', (_n, user, loads) => {
    const p = page({})
    p.env.store.getters.getUserInfo = user
    // Bullets are switched on for both users, which leaves the user id as the deciding difference.
    p.env.store.getters.openDanmu = true
    const asked: unknown[] = []
    const c = new DetailCommunity(p.ctl, { getDanmuList: (q: unknown) => void asked.push(q) } as any)
    c.loadDanmu()
    expect(asked).toHaveLength(loads)
  })
})

describe('queueing a download', () => {
  // Each call builds a new object, so the two taps cannot be recognised as one by object identity.
  const ep = () => ({ nid: 1, name: '第1集', url: 'https://v.example/1.m3u8', from: 'm', isDown: false })

  it('a double tap queues once, and the badge counts the new record', async () => {
    const p = page({})
    const d = new DetailDownloads(p.ctl)
    // Source 1 is the sid of the one line that page() puts in the play list.
    d.setDownloadSource(1)
    // The second call starts before the first has been awaited, so the duplicate has to be caught
    // while the first is still in progress, not just by looking at finished records.
    await Promise.all([d.startM3U8DownLoad(ep()), d.startM3U8DownLoad(ep())])
    expect(p.calls.filter((c) => c.method === 'setULogApi')).toHaveLength(1)
    // The queue is stored as JSON text, hence the parse before counting.
    expect(JSON.parse(p.storage.get('M3U8DownLoad') as string)).toHaveLength(1)
    expect(p.ctl.s.M3U8downLoadCount).toBe(1)
    expect(p.commits.filter((c) => c.name === 'm3u8DownLoad')).toHaveLength(1)
  })

  it.each([
    ['the address does not resolve', { getJsonRealPath: () => ({ code: 0, msg: '解析失败' }) }, 'https://j.example/?u=x##JSON##https://p.example/?u=x', {}, '解析失败'],
    ['the title is VIP-only for a non-member', {}, 'https://v.example/1.m3u8', { vod_state: 'VIP' }, '升级VIP会员后可缓存此影片'],
    ['a priced title is not bought', { buyPopedomCheckApi: () => ({ code: 0 }) }, 'https://v.example/1.m3u8', { vod_points_type: 1, vod_points: 5 }, '购买后才能缓存此影片'],
  ])('nothing is counted or stored when %s', async (_n, answers, url, over, told) => {
    const p = page(answers as any)
    Object.assign(p.ctl.s.detailData, over)
    const d = new DetailDownloads(p.ctl)
    d.setDownloadSource(1)
    await d.startM3U8DownLoad({ ...ep(), url })
    expect(p.toasts).toContain(told)
    // setULogApi is the call that counts a download. It has to wait until the checks have passed,
    // or a refused title would use up part of the allowance.
    expect(p.calls.filter((c) => c.method === 'setULogApi')).toEqual([])
    expect(p.storage.get('M3U8DownLoad')).toBeUndefined()
  })

  it.each([
    ['a guest while guests may not play', { user_id: 0 }, '0', true, '今日下载次数已用完！升级vip，畅享无限下载哦~'],
    ['a guest while guests may play', { user_id: 0 }, '1', true, '此影片暂不提供缓存'],
  ])('%s', async (_n, user, touristState, noCopyright, told) => {
    const p = page({})
    p.env.store.getters.getUserInfo = user
    p.env.store.getters.appConfig = { tourist_state: touristState }
    p.ctl.s.free_download = 3
    p.ctl.s.noCopyright = noCopyright
    const d = new DetailDownloads(p.ctl)
    d.setDownloadSource(1)
    await d.startM3U8DownLoad(ep())
    // Comparing the whole list also proves that a refusal gives a single message.
    expect(p.toasts).toEqual([told])
    expect(p.storage.get('M3U8DownLoad')).toBeUndefined()
  })

  it('a store without room queues nothing', async () => {
    const p = page({})
    // The room check is passed in, so the test can report 1024 free out of 1 << 30 (1,073,741,824)
    // without touching a real disk.
    const d = new DetailDownloads(p.ctl, { storageInfo: async () => ({ free: 1024, all: 1 << 30 }) })
    d.setDownloadSource(1)
    await d.startM3U8DownLoad(ep())
    expect(p.toasts).toContain('存储空间不足，无法缓存')
    expect(p.storage.get('M3U8DownLoad')).toBeUndefined()
    // The lack of room is found before the download is counted, so the user loses nothing from the
    // allowance.
    expect(p.calls.filter((c) => c.method === 'setULogApi')).toEqual([])
  })
})
