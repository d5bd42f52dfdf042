/*
 * Mounts the home feed on the real home store module, with service replies that the tests hold
 * back and release by hand. That control over the order of replies is the point: the first group
 * lets page requests overlap and overtake one another, the second looks at the screen before and
 * after the home data arrives. The service object is global, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { G } from '@/libs/plugins/globals'
import { use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import { createEventBus } from '@/platform/events'
import home from '@/store/modules/home'
import HomeFeed from './home-feed.vue'

const saved = G.$sv
afterEach(() => {
  G.$sv = saved
})

/** The home module with the configuration of the home page's sections. */
function feedStore(sections: Record<string, unknown>) {
  return createStore({
    modules: { home: home as any },
    getters: {
      appConfig: () => ({ page: { home: sections } }),
      darkTheme: () => false,
      networkState: () => ({ type: 1 }),
      getGoogleState: () => false,
      getAdsTableList: () => [],
      winWidth: () => 390,
    },
    actions: { goto() {} },
  })
}

/**
 * Ids never overlap between pages: page 1 gives 100 to 119, page 2 gives 200 to 219. A repeated id
 * therefore means a page was appended twice.
 */
const page = (p: number) => Array.from({ length: 20 }, (_, i) => ({ vod_id: p * 100 + i, vod_name: `t${p}-${i}` }))

describe('home feed: guess-you-like paging', () => {
  it('never appends the same page twice, and a page that a refresh overtook is dropped', async () => {
    use({ storage: createFakeStorage(), events: createEventBus() })
    // Holds list requests in the order they were sent; shifting one off and resolving it plays the
    // part of the server's answer.
    const pending: Array<{ page: number; resolve: (v: unknown) => void }> = []
    G.$sv = {
      getHomeDataApi: async () => ({ code: 1, swipe: [], hot: [], recommend: [], sections: [] }),
      getListDataApi: vi.fn((req: any) => new Promise((resolve) => pending.push({ page: req.page, resolve }))),
    } as never
    const store = feedStore({ guessLike: { show: true, title: '猜你喜欢' } })
    const w = mount(HomeFeed, { global: { plugins: [store] }, attachTo: document.body })
    const feed = w.vm as unknown as { loadMore: () => Promise<void>; onrefresh: () => Promise<void>; moreList: { vod_id: number }[] }
    await flushPromises()
    pending.shift()!.resolve({ code: 1, list: page(1) })
    await flushPromises()
    void feed.loadMore()
    // Called while the first call is still waiting, so it must send nothing: one request for page
    // 2 is pending, not two.
    void feed.loadMore()
    await flushPromises()
    expect(pending.map((p) => p.page)).toEqual([2])
    pending.shift()!.resolve({ code: 1, list: page(2) })
    await flushPromises()
    expect(feed.moreList).toHaveLength(40)

    // a slow page 3, overtaken by a pull-down refresh
    void feed.loadMore()
    await flushPromises()
    const slow = pending.shift()!
    void feed.onrefresh()
    await flushPromises()
    const fresh = pending.shift()!
    expect([slow.page, fresh.page]).toEqual([3, 1])
    // The refresh is answered before the older page 3, so page 3 arrives when the list already
    // belongs to a newer load.
    fresh.resolve({ code: 1, list: page(1) })
    await flushPromises()
    slow.resolve({ code: 1, list: page(3) })
    await flushPromises()
    const ids = feed.moreList.map((v) => v.vod_id)
    // Only the refreshed page 1 remains. Appending the late page 3 would give 40 ids, all
    // distinct, so the length check is what catches it.
    expect(ids).toHaveLength(20)
    expect(new Set(ids).size).toBe(20)
    w.unmount()
  })
})

describe('home feed: the first screen before the home data', () => {
  it.each([
    ['holds the recommendation row in place, then shows its titles', [{ vod_id: 1, vod_name: '云端之上' }], 1],
    ['holds the recommendation row in place, then drops it when none came', [], 0],
  ])('%s', async (_name, recommend, rows) => {
    use({ storage: createFakeStorage(), events: createEventBus() })
    // Assigned once the feed asks for its home data, so the feed must be mounted before answer is
    // called.
    let answer!: (v: unknown) => void
    G.$sv = {
      getHomeDataApi: () => new Promise((resolve) => (answer = resolve)),
      getListDataApi: async () => ({ code: 1, list: [] }),
    } as never
    const store = feedStore({ recommend: { show: true, type: 2, title: '热门推荐' }, hot: { show: true, title: '热播榜单' } })
    const w = mount(HomeFeed, { global: { plugins: [store] }, attachTo: document.body })
    await flushPromises()
    expect(w.find('.hf-recommend .is-ghost').exists()).toBe(true)
    answer({ code: 1, swipe: [], hot: [], recommend, sections: [] })
    await flushPromises()
    // Placeholders share the card class, so they are excluded to count real titles alone: one in
    // the first case, none in the second.
    expect(w.findAll('.hf-recommend .qe-scroller__wide:not(.is-ghost)')).toHaveLength(rows)
    expect(w.find('.hf-recommend .is-ghost').exists()).toBe(false)
    w.unmount()
  })
})
