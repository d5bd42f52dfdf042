/*
 * Mounts the list component and its relatives, drives them with synthetic touch, mouse and scroll
 * events, and checks the events they emit and the markup they show. The helpers play a gesture
 * step by step, and mountList gives a list with a few rows attached to the document. One contract
 * runs through the cases: a request for data (down, up or loadmore) is emitted once, and the host
 * has to answer with nEndSuccess before the same gesture can ask again. The last group puts
 * qe-list and qe-waterfall through the same gestures, the waterfall under its own event names.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import QeListPro from './qe-list-pro.vue'
import QeListCell from '@/qeUI/qe-list-cell/qe-list-cell.vue'
import QeListHeader from '@/qeUI/qe-list-header/qe-list-header.vue'
import QeList from '@/qeUI/qe-list/qe-list.vue'
import QeWaterfall from '@/qeUI/qe-waterfall/qe-waterfall.vue'
import QeNodata from '@/qeUI/qe-nodata/qe-nodata.vue'
import QeLoadFailed from '@/qeUI/qe-load-failed/qe-load-failed.vue'
import { createKitStore } from '@/qeUI/common/test-store'

/**
 * A plain Event has no touch lists, so they are defined on it by hand. On touchend the finger is
 * gone from touches and remains in changedTouches, as in a real touch event. The event has to
 * bubble, because the tests fire it on a row and the list around the row does the listening.
 */
function touch(el: Element, type: string, y: number, x = 10) {
  const ev = new Event(type, { bubbles: true, cancelable: true })
  const t = { clientX: x, clientY: y }
  Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : [t] })
  Object.defineProperty(ev, 'changedTouches', { value: [t] })
  el.dispatchEvent(ev)
}

/*
 * Vue skips a second listener of one event (the list's capture and bubble
 * touchstart) when the event is dispatched in the very millisecond the
 * listeners were attached, which a test can do and a finger cannot: every
 * drag starts a little after the mount.
 */
const later = () => new Promise((r) => setTimeout(r, 2))

/** a drag by touch from y0 to y1 in a few steps */
async function dragTouch(el: Element, y0: number, y1: number) {
  await later()
  touch(el, 'touchstart', y0)
  const steps = 5
  // From 10 to 200 the moves land on 48, 86, 124, 162 and 200, so the list sees a direction and a
  // growing distance before the release.
  for (let i = 1; i <= steps; i++) touch(el, 'touchmove', y0 + ((y1 - y0) * i) / steps)
  touch(el, 'touchend', y1)
  await nextTick()
  await nextTick()
}

/**
 * Just the press goes to the row. The moves and the release are sent to the document, so the list
 * can get them only through listeners on the document or window, which also hear a pointer that
 * has left the list in mid-drag. No click follows; a test that wants one sends it itself.
 */
async function dragMouse(el: Element, y0: number, y1: number) {
  await later()
  el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 10, clientY: y0, button: 0 }))
  for (let i = 1; i <= 5; i++) document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: 10, clientY: y0 + ((y1 - y0) * i) / 5 }))
  document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: 10, clientY: y1 }))
  await nextTick()
  await nextTick()
}

/**
 * Attaching matters for the gestures: only in an attached tree do events from a row bubble up to
 * the document. The props are passed on untouched, so null can switch a direction off.
 */
function mountList(props: Record<string, unknown> = {}, rows = 3) {
  const { store } = createKitStore()
  return mount(QeListPro, {
    props,
    slots: { default: () => Array.from({ length: rows }, (_, i) => h(QeListCell, { key: i }, () => `row ${i}`)) },
    global: { plugins: [store] },
    attachTo: document.body,
  })
}

const cell = (w: ReturnType<typeof mountList>) => w.find('.qe-list-cell').element

afterEach(() => {
  document.body.innerHTML = ''
})

describe('qe-list-pro pull-down refresh', () => {
  it.each([
    ['touch', dragTouch],
    ['mouse drag', dragMouse],
  ])('emits down once on a pull by %s, and no second down until nEndSuccess', async (_n, drag) => {
    const w = mountList()
    await drag(cell(w), 10, 200)
    expect(w.emitted('down')).toHaveLength(1)
    expect(w.find('.qe-list-pro__pull-head').text()).toContain('正在刷新')

    await drag(cell(w), 10, 200) // while refreshing
    expect(w.emitted('down')).toHaveLength(1)
    ;(w.vm as any).nRefresh()
    // nRefresh during a running refresh is swallowed like the second pull, so the host is not
    // asked for the same refresh twice.
    expect(w.emitted('down')).toHaveLength(1)

    ;(w.vm as any).nEndSuccess(true)
    await nextTick()
    await drag(cell(w), 10, 200)
    expect(w.emitted('down')).toHaveLength(2)
  })

  // False has to end the indicator as well: useListLoader passes false after a failed or an empty
  // refresh, and the head would otherwise go on saying that it is refreshing.
  it.each([true, false])('nEndSuccess(%s) ends a running refresh indicator', async (v) => {
    const w = mountList()
    ;(w.vm as any).nRefresh()
    await nextTick()
    expect(w.find('.qe-list-pro__pull-head').text()).toContain('正在刷新')
    ;(w.vm as any).nEndSuccess(v)
    await nextTick()
    expect(w.find('.qe-list-pro__pull-head').text()).not.toContain('正在刷新')
  })

  it('the arrow turns over once releasing will refresh, on the same element', async () => {
    const w = mountList()
    const el = cell(w)
    await later()
    touch(el, 'touchstart', 10)
    // The finger has moved 15 and then 30 pixels here, still short of the refresh distance; the
    // later move to 200 makes it 190 and passes it.
    touch(el, 'touchmove', 25)
    touch(el, 'touchmove', 40)
    await nextTick()
    const arrow = w.find('.qe-list-pro__arrow')
    expect(w.find('.qe-list-pro__head').text()).toBe('下拉刷新')
    expect(arrow.classes()).not.toContain('is-flip')
    touch(el, 'touchmove', 200)
    await nextTick()
    expect(w.find('.qe-list-pro__head').text()).toBe('释放刷新')
    // The arrow must stay the same element with a changed class, as a CSS transition needs an
    // element whose style changes; a newly inserted one would appear already turned.
    expect(w.find('.qe-list-pro__arrow').element).toBe(arrow.element)
    expect(arrow.classes()).toContain('is-flip')
  })

  it('a short pull does not refresh', async () => {
    const w = mountList()
    // 30 pixels of travel are too few. The listener test below releases after 50 and does get its
    // down, so the limit lies between the two.
    await dragTouch(cell(w), 10, 40)
    expect(w.emitted('down')).toBeUndefined()
  })

  it('nRefresh then nScrollToTop emits down once and leaves the list at its first row', async () => {
    const w = mountList()
    const el = w.element as HTMLElement
    el.scrollTop = 500
    ;(w.vm as any).nRefresh()
    ;(w.vm as any).nScrollToTop()
    await nextTick()
    expect(w.emitted('down')).toHaveLength(1)
    expect(el.scrollTop).toBe(0)
  })

  it('down null switches the pull-down off, up null the pull-up', async () => {
    const w = mountList({ down: null })
    await dragTouch(cell(w), 10, 200)
    expect(w.emitted('down')).toBeUndefined()
    await dragTouch(cell(w), 300, 100)
    expect(w.emitted('up')).toHaveLength(1)

    const w2 = mountList({ up: null })
    await dragTouch(cell(w2), 300, 100)
    expect(w2.emitted('up')).toBeUndefined()
    await dragTouch(cell(w2), 10, 200)
    expect(w2.emitted('down')).toHaveLength(1)
  })

  it('cancels the moves of a pull at the top, and leaves a scrolled list to the browser (no cancelling listener)', async () => {
    // listeners that may cancel a touchmove, per element, as the browser sees them
    let proto = Object.getPrototypeOf(document.createElement('div'))
    // addEventListener is inherited, and a spy sees the calls made on different elements only when
    // it sits on the prototype that owns the method. The loop climbs to that one.
    while (!Object.prototype.hasOwnProperty.call(proto, 'addEventListener')) proto = Object.getPrototypeOf(proto)
    // The originals are taken before the spies replace them, since the replacements call them and
    // would otherwise end up calling themselves.
    const { addEventListener: add, removeEventListener: remove } = proto
    const blocking = new Map<EventTarget, Set<unknown>>()
    // A listener counts as able to cancel unless its options object says passive; a boolean or
    // missing third argument counts too.
    const mayCancel = (opts: unknown) => !(typeof opts === 'object' && opts && (opts as AddEventListenerOptions).passive)
    vi.spyOn(proto as EventTarget, 'addEventListener').mockImplementation(function (this: EventTarget, type, fn, opts) {
      if (type === 'touchmove' && mayCancel(opts)) blocking.set(this, (blocking.get(this) ?? new Set()).add(fn))
      return add.call(this, type, fn, opts)
    })
    vi.spyOn(proto as EventTarget, 'removeEventListener').mockImplementation(function (this: EventTarget, type, fn, opts) {
      if (type === 'touchmove') blocking.get(this)?.delete(fn)
      return remove.call(this, type, fn, opts)
    })
    const cancelling = () => [...blocking.values()].some((fns) => fns.size > 0)
    try {
      // inside a host, so that the test library's own listeners (every event type, on
      // the mounted root) stay off the list
      const down = vi.fn()
      const { store } = createKitStore()
      const rows = () => Array.from({ length: 30 }, (_, i) => h(QeListCell, { key: i }, () => `row ${i}`))
      const w = mount(defineComponent({ render: () => h('div', [h(QeListPro, { onDown: down }, rows)]) }), { global: { plugins: [store] }, attachTo: document.body })
      const el = w.find('.qe-list-pro').element as HTMLElement
      blocking.delete(w.element)
      const row = () => w.find('.qe-list-cell').element
      await later()
      expect(cancelling()).toBe(true)
      // Tells whether preventDefault was called on the move. The event must be cancelable, or
      // defaultPrevented would stay false whatever the list does.
      const move = (y: number) => {
        const ev = new Event('touchmove', { bubbles: true, cancelable: true })
        Object.defineProperty(ev, 'touches', { value: [{ clientX: 10, clientY: y }] })
        row().dispatchEvent(ev)
        return ev.defaultPrevented
      }
      touch(row(), 'touchstart', 10)
      expect([move(30), move(60)]).toEqual([true, true])
      touch(row(), 'touchend', 60)
      await nextTick()

      el.scrollTop = 400
      // The event is sent by hand after the offset is set, so the list finds itself at 400 and
      // takes its cancelling listener off; back at 0 it puts one on again.
      el.dispatchEvent(new Event('scroll'))
      expect(cancelling()).toBe(false)
      await dragTouch(row(), 10, 200)
      expect(down).toHaveBeenCalledTimes(1) // the pull released above
      ;(w.findComponent(QeListPro).vm as any).nEndSuccess(true)

      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
      expect(cancelling()).toBe(true)
      await dragTouch(row(), 10, 200)
      expect(down).toHaveBeenCalledTimes(2)
    } finally {
      // Done in finally so that a failed expectation does not leave the patched prototype behind
      // for the tests that follow.
      vi.restoreAllMocks()
    }
  })
})

describe('qe-list-pro load-more', () => {
  it.each([
    ['touch', dragTouch],
    ['mouse drag', dragMouse],
  ])('a pull-up by %s at the end emits up, not again while loading', async (_n, drag) => {
    const w = mountList()
    await drag(cell(w), 300, 100)
    expect(w.emitted('up')).toHaveLength(1)
    expect(w.find('.qe-list-pro__more').exists()).toBe(true)
    await drag(cell(w), 300, 100)
    expect(w.emitted('up')).toHaveLength(1)
    ;(w.vm as any).nEndSuccess(true)
    await nextTick()
    expect(w.find('.qe-list-pro__more').exists()).toBe(false)
    await drag(cell(w), 300, 100)
    expect(w.emitted('up')).toHaveLength(2)
  })

  it('after nEndSuccess(false) (a failed or last page) the list shows its end and can still load again', async () => {
    const w = mountList()
    await dragTouch(cell(w), 300, 100)
    ;(w.vm as any).nEndSuccess(false)
    await nextTick()
    expect(w.find('.qe-list-pro__end').text()).toBe('没有更多了')
    // pulling up again asks again
    await dragTouch(cell(w), 300, 100)
    // False stops the automatic loading but does not lock the list. It has to stay askable,
    // because useListLoader also passes false for a page that failed and keeps the page number for
    // the retry.
    expect(w.emitted('up')).toHaveLength(2)
    ;(w.vm as any).nEndSuccess(false)
    await nextTick()
    // so does a tap on the end text
    await w.find('.qe-list-pro__end').trigger('click')
    expect(w.emitted('up')).toHaveLength(3)
  })

  // The placeholder sits in a cell like a row would, yet the end text must stay away after
  // nEndSuccess(false), as the placeholder already tells the state.
  it.each([
    ['the empty placeholder', () => h(QeNodata, { loading: 0, nullText: '暂无收藏' }), '暂无收藏'],
    ['the failed placeholder', () => h(QeLoadFailed), '重试'],
  ])('shows no end text under %s of a list without rows', async (_n, placeholder, text) => {
    const { store } = createKitStore()
    const w = mount(QeListPro, {
      global: { plugins: [store] },
      slots: { default: () => h(QeListCell, placeholder) },
    })
    ;(w.vm as any).nEndSuccess(false)
    await nextTick()
    await nextTick()
    expect(w.text()).toContain(text)
    expect(w.find('.qe-list-pro__end').exists()).toBe(false)
  })

  it('emits loadmore when the end comes near while scrolling, and stops at the end of the list', async () => {
    const w = mountList({ loadmoreoffset: 100 })
    const rect = (top: number, height: number) => ({ top, bottom: top + height, height, left: 0, right: 300, width: 300, x: 0, y: top, toJSON() {} })
    // Fixes the geometry that the load check works on: the list ends at 600 and the marker after
    // its rows sits at 650, 50 pixels further. That is within the loadmoreoffset of 100, so a
    // scroll asks for the next page.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('qe-list-pro')) return rect(0, 600) as DOMRect
      if (this.classList.contains('van-list__placeholder')) return rect(650, 0) as DOMRect
      return rect(0, 50) as DOMRect
    })
    w.element.dispatchEvent(new Event('scroll'))
    await nextTick()
    await nextTick()
    expect(w.emitted('loadmore')).toHaveLength(1)
    w.element.dispatchEvent(new Event('scroll'))
    await nextTick()
    await nextTick()
    expect(w.emitted('loadmore')).toHaveLength(1) // still loading
    ;(w.vm as any).nEndSuccess(false)
    await nextTick()
    w.element.dispatchEvent(new Event('scroll'))
    await nextTick()
    await nextTick()
    expect(w.emitted('loadmore')).toHaveLength(1) // end of the list: no automatic loads
  })

  it('checks for the next page only while the observer reports the end within reach, and at once when it comes near', async () => {
    // The stub keeps each observer's callback as report, with which the test plays the browser and
    // says whether the end is near. It must be in place before the list is mounted, or the list
    // would not pick it up.
    const observers: { report: (near: boolean) => void; margin?: string }[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: IntersectionObserverCallback, opts?: IntersectionObserverInit) {
          observers.push({ report: (near) => cb([{ isIntersecting: near } as IntersectionObserverEntry], this as never), margin: opts?.rootMargin })
        }
        observe() {}
        disconnect() {}
      },
    )
    const w = mountList({ loadmoreoffset: 100 })
    await nextTick()
    await nextTick()
    const io = observers.at(-1)!
    // The offset becomes the bottom root margin, so the observer sees the end 100 pixels before it
    // enters the view.
    expect(io.margin).toBe('0px 0px 100px 0px')
    const rect = (top: number, height: number) => ({ top, bottom: top + height, height, left: 0, right: 300, width: 300, x: 0, y: top, toJSON() {} })
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('qe-list-pro')) return rect(0, 600) as DOMRect
      if (this.classList.contains('van-list__placeholder')) return rect(650, 0) as DOMRect
      return rect(0, 50) as DOMRect
    })
    const scrolled = async () => {
      w.element.dispatchEvent(new Event('scroll'))
      await nextTick()
      await nextTick()
    }
    // The rectangles alone would allow a load, 50 being within 100, but the observer's no keeps
    // the scroll from asking. Once it reports yes, loadmore comes without another scroll event.
    io.report(false)
    await scrolled()
    expect(w.emitted('loadmore')).toBeUndefined()
    io.report(true)
    await nextTick()
    await nextTick()
    expect(w.emitted('loadmore')).toHaveLength(1)
    vi.unstubAllGlobals()
  })

  it('reports the scroll offset negative when scrolled down', async () => {
    const w = mountList()
    ;(w.element as HTMLElement).scrollTop = 120
    await w.trigger('scroll')
    // The sign is turned over: a scrollTop of 120 is reported as -120, the convention that
    // ScrollReport describes.
    expect((w.emitted('scroll')![0][0] as any).contentOffset.y).toBe(-120)
  })

  it('keeps sticky headers and cells in the order given, and reports a cell tap', async () => {
    const { store } = createKitStore()
    const onClick = vi.fn()
    const w = mount(QeListPro, {
      slots: { default: () => [h(QeListHeader, () => 'head'), h(QeListCell, { onClick }, () => 'a')] },
      global: { plugins: [store] },
    })
    expect(w.find('.qe-list-header').text()).toBe('head')
    await w.find('.qe-list-cell').trigger('click')
    expect(onClick).toHaveBeenCalledOnce()
  })

  it('a mouse drag does not also tap the row it began on', async () => {
    const { store } = createKitStore()
    const onClick = vi.fn()
    const w = mount(QeListPro, { slots: { default: () => h(QeListCell, { onClick }, () => 'a') }, global: { plugins: [store] }, attachTo: document.body })
    const el = w.find('.qe-list-cell').element
    await dragMouse(el, 10, 200)
    // A browser sends a click after the release when press and release hit the same element, so
    // the test sends one. The list has to swallow it, or a pull would also count as a tap on the
    // row.
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(onClick).not.toHaveBeenCalled()
  })
})

describe('qe-list and qe-waterfall follow the same protocol', () => {
  it('qe-list forwards down/up and its methods', async () => {
    const { store } = createKitStore()
    const w = mount(QeList, { slots: { default: () => h(QeListCell, () => 'x') }, global: { plugins: [store] }, attachTo: document.body })
    const el = w.find('.qe-list-cell').element
    await dragTouch(el, 10, 200)
    expect(w.emitted('down')).toHaveLength(1)
    ;(w.vm as any).nEndSuccess(true)
    await nextTick()
    await dragTouch(el, 300, 100)
    expect(w.emitted('up')).toHaveLength(1)
  })

  it('qe-waterfall deals rows into columns in turn and uses its own event names', async () => {
    const { store } = createKitStore()
    const Host = defineComponent({
      render: () =>
        h(QeWaterfall, { columnCount: 2 }, {
          header: () => h('div', { class: 'hd' }, 'header'),
          default: () => [0, 1, 2, 3, 4].map((i) => h(QeListCell, { key: i, class: 'c' + i }, () => String(i))),
        }),
    })
    const w = mount(Host, { global: { plugins: [store] }, attachTo: document.body })
    const cols = w.findAll('.qe-waterfall__col')
    expect(cols).toHaveLength(2)
    // Row i goes to column i modulo 2, so five rows give 0, 2, 4 in the first column and 1, 3 in
    // the second.
    expect(cols[0].findAll('.qe-list-cell').map((c) => c.text())).toEqual(['0', '2', '4'])
    expect(cols[1].findAll('.qe-list-cell').map((c) => c.text())).toEqual(['1', '3'])
    expect(w.find('.hd').exists()).toBe(true)
    const wf = w.findComponent(QeWaterfall)
    const el = w.find('.qe-list-cell').element
    await dragTouch(el, 10, 200)
    expect(wf.emitted('refresh')).toHaveLength(1)
    // refresh comes once for the whole pull, while pullingdown may come more than once, so just
    // its presence is checked.
    expect(wf.emitted('pullingdown')!.length).toBeGreaterThan(0)
    ;(wf.vm as any).nEndSuccess(true)
    await nextTick()
    await dragTouch(el, 300, 100)
    expect(wf.emitted('onpullingUp')).toHaveLength(1)
  })

  it('qe-waterfall with showrefresh false hides the indicator but still refreshes on a pull', async () => {
    const { store } = createKitStore()
    const w = mount(QeWaterfall, { props: { showrefresh: false }, slots: { default: () => h(QeListCell, () => 'x') }, global: { plugins: [store] }, attachTo: document.body })
    // The class concerns the indicator alone. Unlike down null on the list, showrefresh false
    // leaves the gesture on, and the pull must still emit refresh.
    expect(w.find('.qe-list-pro__pull.no-indicator').exists()).toBe(true)
    await dragTouch(w.find('.qe-list-cell').element, 10, 200)
    expect(w.emitted('refresh')).toHaveLength(1)
  })
})
