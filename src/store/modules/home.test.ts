import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { G } from '@/libs/plugins/globals'
import home, { swipeWithAds } from './home'

const saved = G.$sv
afterEach(() => {
  G.$sv = saved
})

const slot = (id: string, type: number | string, status: number | string = 1) => ({ ad_local_type: type, ad_status: status, ad_pic_url: `p-${id}`, ad_url: `u-${id}` })

describe('home store: banner slides with ad slides', () => {
  it('puts active slideshow ads first in reverse table order, only while ads may show', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const slides = [{ vod_id: 1 }, { vod_id: 2 }]
    const table = [slot('A', 3), slot('B', '3'), slot('C', 1), slot('D', 3, '0')]
    const list = swipeWithAds(slides, true, table)
    expect(list.map((s: any) => s.src ?? s.vod_id)).toEqual(['p-B', 'p-A', 1, 2])
    expect(list[0]).toEqual({ isad: true, src: 'p-B', url: 'u-B' })
    expect(swipeWithAds(slides, false, table)).toEqual(slides)
    expect(slides).toHaveLength(2)
    expect(console.log).toHaveBeenCalledWith('是否有幻灯片广告:', 4)
  })
})

describe('home store: loading', () => {
  function makeStore() {
    return createStore<any>({ modules: { home: { ...home, namespaced: false } as any }, getters: { getGoogleState: () => false, getAdsTableList: () => [] } })
  }

  it('keeps a loaded category through a refresh and leaves a failed one loading', async () => {
    const sections = [
      { id: 1, name: '电影' },
      { id: 2, name: '电视剧' },
    ]
    G.$sv = {
      getHomeDataApi: vi.fn(async () => ({ code: 1, swipe: [{ vod_id: 9 }], hot: [], recommend: 'bad', hotSearch: ['a', 3, ''], sections })),
      getHomeTypeDataApi: vi.fn(async (req: any) => (req.tid === 1 ? { code: 1, list: [{ vod_id: 5 }], topic: [{ topic_id: 1 }] } : { code: 0, msg: 'x' })),
    } as never
    const store = makeStore()
    expect(await store.dispatch('getHomeData')).toBe(true)
    expect(store.getters.getHotSearchData).toEqual(['a'])
    expect(store.getters.getRecommendData).toEqual([])
    expect(await store.dispatch('getHomeTypeData', 1)).toBe(true)
    expect(await store.dispatch('getHomeTypeData', 2)).toBe(false)
    await store.dispatch('getHomeData')
    const [a, b] = store.getters.getAllTypeListData
    expect([a.show, a.typeList, b.show]).toEqual([true, [{ vod_id: 5 }], false])
  })

  it('a failed reply keeps what is shown', async () => {
    G.$sv = { getHomeDataApi: vi.fn(async () => ({ code: 1, swipe: [{ vod_id: 1 }], sections: [] })) } as never
    const store = makeStore()
    await store.dispatch('getHomeData')
    G.$sv = { getHomeDataApi: vi.fn(async () => ({ code: 500, msg: 'down' })) } as never
    expect(await store.dispatch('getHomeData')).toBe(false)
    G.$sv = { getHomeDataApi: vi.fn(async () => Promise.reject(new Error('net'))) } as never
    expect(await store.dispatch('getHomeData')).toBe(false)
    for (const bad of ['<html>502</html>', null, '', { code: 1, list: 5 }, { code: 1, swipe: 5, hot: 'x', sections: {} }]) {
      G.$sv = { getHomeDataApi: vi.fn(async () => bad) } as never
      expect(await store.dispatch('getHomeData')).toBe(false)
    }
    expect(store.state.home.swipeData).toEqual([{ vod_id: 1 }])
  })

  it('a call made while the request is under way shares it; the next one asks again', async () => {
    const answers: ((v: unknown) => void)[] = []
    const api = vi.fn(() => new Promise((r) => answers.push(r)))
    G.$sv = { getHomeDataApi: api } as never
    const store = makeStore()
    const other = makeStore()
    const first = store.dispatch('getHomeData')
    const second = store.dispatch('getHomeData')
    // another store has a request of its own
    void other.dispatch('getHomeData')
    expect(api).toHaveBeenCalledTimes(2)
    answers[0]({ code: 1, swipe: [{ vod_id: 3 }], sections: [] })
    expect(await Promise.all([first, second])).toEqual([true, true])
    expect(store.state.home.swipeData).toEqual([{ vod_id: 3 }])
    void store.dispatch('getHomeData')
    expect(api).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['a failure', { code: 500 }, false, 1],
    ['the data', { code: 1, swipe: [{ vod_id: 4 }], sections: [] }, true, 2],
  ])('a request made ahead that brought %s: the first load after it takes it up, or asks again once the data is in', async (_n, reply, ok, calls) => {
    const api = vi.fn(async () => reply)
    G.$sv = { getHomeDataApi: api } as never
    const store = makeStore()
    expect(await store.dispatch('getHomeDataAhead')).toBe(ok)
    await Promise.resolve()
    // a failure is the first load's outcome (the feed shows it); after the data a load is a fresh request
    expect(await store.dispatch('getHomeData')).toBe(ok)
    expect(api).toHaveBeenCalledTimes(calls)
    await store.dispatch('getHomeData')
    expect(api).toHaveBeenCalledTimes(calls + 1)
  })

  it('a first load made while the request made ahead is under way joins it', async () => {
    const answers: ((v: unknown) => void)[] = []
    const api = vi.fn(() => new Promise((r) => answers.push(r)))
    G.$sv = { getHomeDataApi: api } as never
    const store = makeStore()
    const ahead = store.dispatch('getHomeDataAhead')
    const first = store.dispatch('getHomeData')
    answers[0]({ code: 500 })
    expect(await Promise.all([ahead, first])).toEqual([false, false])
    expect(api).toHaveBeenCalledTimes(1)
    // the failure was taken up: the retry asks again
    void store.dispatch('getHomeData')
    expect(api).toHaveBeenCalledTimes(2)
  })
})
