/*
 * Mounts the search results with replies the test releases by hand, so that two searches can be
 * answered in the wrong order. The word changes while the first request is open; the rows, the
 * stored history and the `setHistory` calls must then reflect the newer search alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { G } from '@/libs/plugins/globals'
import { use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import SearchItem from './search-item.vue'

const saved = G.$sv
afterEach(() => {
  G.$sv = saved
})

/**
 * Hands out the promise's `resolve`, so the test decides when each reply arrives.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('search results', () => {
  it('drops a reply that arrives after a newer search and records only answered words', async () => {
    const kv = createFakeStorage()
    use({ storage: kv })
    // Replies are keyed by search word, which ties each answer to its own request whatever the
    // order.
    const replies: Record<string, ReturnType<typeof deferred<any>>> = { 星: deferred(), 海: deferred() }
    G.$sv = { getSearchDataApi: vi.fn((req: any) => replies[req.wd].promise) } as never
    const store = createStore({ getters: { darkTheme: () => false }, actions: { goto() {} } })
    const setHistory = vi.fn()
    const w = mount(SearchItem, { props: { tid: '', wd: '星' }, global: { plugins: [store], provide: { setHistory } } })
    await w.setProps({ wd: '海' })
    replies['海'].resolve({ code: 1, list: [{ vod_id: 2, vod_name: '海上花事' }] })
    await flushPromises()
    // The older search is answered last; without the drop, row 1 would replace row 2 and its word
    // would be saved.
    replies['星'].resolve({ code: 1, list: [{ vod_id: 1, vod_name: '星河远航' }] })
    await flushPromises()
    expect(w.findAll('.si-cell').map((c) => c.attributes('data-id'))).toEqual(['2'])
    expect(JSON.parse(kv.getSync('HistoryList') as string)).toEqual(['海'])
    expect(setHistory).toHaveBeenCalledTimes(1)
    const reqs = (G.$sv.getSearchDataApi as any).mock.calls.map((c: any[]) => [c[0].wd, c[0].tid, c[0].limit])
    // The empty `tid` prop goes out as 0.
    expect(reqs).toEqual([
      ['星', 0, 15],
      ['海', 0, 15],
    ])
    w.unmount()
  })
})
