/*
 * Checks that the orders of the list screen keep separate rows, page numbers and failure states. A
 * test's `reply` decides each answer from the order and page asked for, and `sent` keeps the
 * requests in sequence, so a needless or repeated load shows up. Nothing is requested until the
 * show hook is fired.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, getCurrentInstance, h, provide } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { PAGE_CONTEXT, type PageContext } from '@/platform/lifecycle'
import { G } from '@/libs/plugins/globals'
import MoreList from './more-list.vue'

const title = (id: number) => ({ vod_id: id, vod_name: 't' + id, vod_pic: '', vod_remarks: '', vod_score: 1 })

/** The screen as a page, on a facade whose answers `reply` gives per request. */
function setup(reply: (req: any) => unknown) {
  const sent: string[] = []
  // The comma expression first notes the request as "order:page", then answers with the reply, so
  // failed requests are recorded too.
  G.$sv = { getListDataApi: async (req: any) => (sent.push(`${req.by}:${req.page}`), reply(req)) } as any
  const store = createStore({
    getters: { darkTheme: () => false, getRouterParam: () => ({ '/pages/common/more-list': { tid: 2, name: '电视剧' } }) },
    actions: { goto() {}, back() {} },
  })
  const hooks: PageContext['hooks'] = new Map()
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, { hooks, owner: getCurrentInstance()! })
      return () => h(MoreList)
    },
  })
  // The swiper stubs render their slot, which keeps the lists of all orders findable in the DOM,
  // and offer a swipeTo that does nothing.
  const passThrough = { template: '<div><slot /></div>', methods: { swipeTo() {} } }
  const wrapper = mount(Host, { global: { plugins: [store], stubs: { QeSwiperPlus: passThrough, QeSwiperPlusItem: passThrough, QeIcons: true, QeStatusBar: true } } })
  const fire = (name: string) => [...(hooks.get(name as any) ?? [])].forEach((fn) => fn({}))
  const page = (i: number) => wrapper.findAll('.more-page')[i]
  const ids = (i: number) => page(i).findAll('.more-cell').map((c) => Number(c.attributes('data-id')))
  return { wrapper, sent, fire, page, ids }
}

describe('more-list: one list per order, each paging on its own', () => {
  it('an order loads on its first visit and pages on to its end; the others stay as they are', async () => {
    // The id tells where a row came from: page × 10, plus 1 for hits, so 20 is page 2 by time and
    // 11 is page 1 by hits. Page 3 is empty and ends the order.
    const t = setup((req) => ({ code: 1, list: req.page < 3 ? [title(req.page * 10 + (req.by === 'hits' ? 1 : 0))] : [] }))
    t.fire('show')
    await flushPromises()
    expect(t.ids(0)).toEqual([10])
    await t.wrapper.findAll('.more-order')[1].trigger('click')
    await flushPromises()
    // Three scrolls cause two requests: the first brings page 2, the second the empty page 3, and
    // the third finds the order ended.
    for (let i = 0; i < 3; i++) {
      await t.page(0).trigger('scroll')
      await flushPromises()
    }
    expect(t.ids(0)).toEqual([10, 20])
    expect(t.ids(1)).toEqual([11])
    expect(t.page(0).find('.more-end').exists()).toBe(true)
    expect(t.sent).toEqual(['time:1', 'hits:1', 'time:2', 'time:3'])
  })

  it('a bad page shows that order failed, with 重试; the others load as usual', async () => {
    let bad = true
    // The bad answer is a string where an object with code and list is expected; the request
    // itself does not reject.
    const t = setup((req) => (req.by === 'time' && bad ? '<html>502</html>' : { code: 1, list: [title(req.by === 'time' ? 1 : 2)] }))
    t.fire('show')
    await flushPromises()
    expect(t.page(0).find('.qe-load-failed').exists()).toBe(true)
    expect(t.page(0).find('.qe-nodata').exists()).toBe(false)
    await t.wrapper.findAll('.more-order')[1].trigger('click')
    await flushPromises()
    expect(t.ids(1)).toEqual([2])
    bad = false
    // Retrying asks for the failed order again, and its first page now fills the list.
    await t.page(0).find('.qe-load-failed__retry').trigger('click')
    await flushPromises()
    expect(t.ids(0)).toEqual([1])
  })
})
