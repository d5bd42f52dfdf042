/*
 * Sends the back key through a real navigator and a mounted page stack, with screen b lying on
 * screen a. Tests open a layer by setting its flag in `open`; useBackLayer gets a getter for that
 * flag and a callback that resets it, so the same flags show which layer the key closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { use } from './registry'
import { createNavigator, type RouteDef } from './nav'
import { createFakeDevice } from './device'
import { useBackLayer } from './back-layer'
import PageStack from './nav-view/page-stack.vue'

// each screen holds two layers (a sheet and a menu), opened from the outside
const open: Record<string, { sheet: boolean; menu: boolean }> = {}

/** A layer as the kit's pop-ups are: a component of its own inside the screen. */
const Layer = defineComponent({
  props: { screen: { type: String, required: true }, name: { type: String, required: true } },
  // The flags are looked up once during setup, so screen() must have created the record for this
  // screen before the layer mounts.
  setup(props) {
    const o = open[props.screen] as Record<string, boolean>
    useBackLayer(() => o[props.name], () => (o[props.name] = false))
    return () => h('i')
  },
})

/**
 * Runs when a route is loaded, so open.a and open.b exist only after the pushes. The record is
 * reactive so that a flag set by a test is noticed by the layer.
 */
function screen(name: string) {
  open[name] = reactive({ sheet: false, menu: false })
  return defineComponent({
    setup: () => () => h('div', [h(Layer, { screen: name, name: 'sheet' }), h(Layer, { screen: name, name: 'menu' })]),
  })
}
const table: RouteDef[] = ['a', 'b'].map((n) => ({ path: `pages/t/${n}`, style: 'native', load: async () => ({ default: screen(n) }) }))

let navi: ReturnType<typeof createNavigator>
let wrapper: VueWrapper
const routes = () => navi.currentPages().map((p) => p.route.replace('pages/t/', ''))

// The fakes are registered before the stack mounts, and a is pushed before b, so each test starts
// with b in front.
beforeEach(async () => {
  navi = createNavigator({ findRoute: (p) => table.find((r) => r.path === p) })
  use({ nav: navi, device: createFakeDevice() })
  wrapper = mount(PageStack, { attachTo: document.body })
  await navi.push('/pages/t/a')
  await navi.push('/pages/t/b', { animationType: 'none' })
  await flushPromises()
})
afterEach(() => wrapper.unmount())

describe('the back key with layers open', () => {
  it('closes the layer opened last, then the one under it, then leaves the screen', async () => {
    open.b.menu = true
    // Flushing between the two changes makes them separate openings; set together, their order
    // could be lost. The menu opens first although the sheet is rendered first, so the result
    // depends on opening order.
    await flushPromises()
    open.b.sheet = true
    await flushPromises()
    await navi.backKey()
    expect(open.b).toEqual({ sheet: false, menu: true })
    expect(routes()).toEqual(['a', 'b'])
    await navi.backKey()
    expect(open.b).toEqual({ sheet: false, menu: false })
    expect(routes()).toEqual(['a', 'b'])
    await navi.backKey()
    await flushPromises()
    expect(routes()).toEqual(['a'])
  })

  it('a layer left open on a covered screen leaves the key to the screen in front', async () => {
    open.a.sheet = true
    await flushPromises()
    await navi.backKey()
    await flushPromises()
    // The key removed b and left the open sheet of a alone, because a was covered at that moment.
    expect(routes()).toEqual(['a'])
    expect(open.a.sheet).toBe(true)
    // once its screen is on top again, the layer takes the key
    await navi.backKey()
    expect(open.a.sheet).toBe(false)
  })

  it('a layer closed by its own means no longer takes the key', async () => {
    open.b.sheet = true
    await flushPromises()
    // The flag is reset directly, without the close callback, so the layer has to give up the key
    // on seeing the change.
    open.b.sheet = false
    await flushPromises()
    await navi.backKey()
    await flushPromises()
    expect(routes()).toEqual(['a'])
  })
})
