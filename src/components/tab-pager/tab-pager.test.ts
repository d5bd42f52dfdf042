/*
 * Drives the pager with hand-made touch events and checks the page it asks for, and how it
 * registers its touch listeners. The swipe tests send a touchstart and a touchend to the root
 * element and read the emitted `change` events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TabPager from './tab-pager.vue'

/**
 * A plain Event has no touch lists, so they are defined on it. At touchend `touches` is empty, as
 * in a browser, and the last position is found only in `changedTouches`.
 */
function touch(el: Element, type: string, x: number, y = 100) {
  const ev = new Event(type, { bubbles: true, cancelable: true })
  const t = { clientX: x, clientY: y }
  Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : [t] })
  Object.defineProperty(ev, 'changedTouches', { value: [t] })
  el.dispatchEvent(ev)
}

describe('tab-pager', () => {
  afterEach(() => vi.restoreAllMocks())

  it('listens to touches passively, so the browser scrolls a list on it without waiting', () => {
    const seen: Array<[EventTarget, string, unknown]> = []
    // the prototype that holds addEventListener for elements of this document
    let proto = Object.getPrototypeOf(document.createElement('div'))
    // Climbs to the object that owns the method, so that one spy sees the calls of every element.
    while (!Object.prototype.hasOwnProperty.call(proto, 'addEventListener')) proto = Object.getPrototypeOf(proto)
    const add = proto.addEventListener
    // Has to be in place before the mount. It passes each call on with its own `this`, so the
    // listeners still work.
    vi.spyOn(proto as EventTarget, 'addEventListener').mockImplementation(function (this: EventTarget, type, fn, opts) {
      seen.push([this, type, opts])
      return add.call(this, type, fn, opts)
    })
    const w = mount(TabPager, { props: { count: 3, current: 0 } })
    // (the test library listens to every event type on the root, without options: left aside)
    const passive = (type: string) => seen.some(([el, t, opts]) => el === w.element && t === type && (opts as AddEventListenerOptions | undefined)?.passive === true)
    expect(['touchstart', 'touchend', 'touchcancel'].filter((t) => !passive(t))).toEqual([])
  })

  // The page is an index from 0, so 2 is the last of 3. From 200 to 160 is only 40 px. `emitted`
  // gives undefined for an event that never fired.
  it.each([
    ['to the left steps to the next page', 1, 300, 100, [[2]]],
    ['to the right steps back', 1, 100, 300, [[0]]],
    ['shorter than 60 px does nothing', 1, 200, 160, undefined],
    ['past the last page does nothing', 2, 300, 100, undefined],
  ])('a sideways swipe %s', async (_, current, from, to, changes) => {
    const w = mount(TabPager, { props: { count: 3, current } })
    touch(w.element, 'touchstart', from)
    touch(w.element, 'touchend', to)
    expect(w.emitted('change')).toEqual(changes)
  })
})
