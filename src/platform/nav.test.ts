import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onUnmounted } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { use } from './registry'
import { createNavigator, splitUrl, titleText, type RouteDef } from './nav'
import { createFakeDevice } from './device'
import { createFakeSchedule } from './schedule'
import { onAppHide, onAppShow, onBackPress, onPageHide, onPageLoad, onPageShow, onPageUnload, onNavigationBarButtonTap, onPageResize } from './lifecycle'
import PageStack from './nav-view/page-stack.vue'

const log: string[] = []
let swallow = false
let created = 0

/** A screen that writes its lifecycle into `log`, named by its route. */
function screen(name: string) {
  return defineComponent({
    setup() {
      created++
      onPageLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      onPageShow(() => log.push(`${name} show`))
      onPageHide(() => log.push(`${name} hide`))
      onPageUnload(() => log.push(`${name} unload`))
      onBackPress(() => {
        log.push(`${name} backPress`)
        return swallow
      })
      onNavigationBarButtonTap((e) => log.push(`${name} button ${e.index} ${e.text}`))
      onAppHide(() => log.push(`${name} appHide`))
      onAppShow(() => log.push(`${name} appShow`))
      onPageResize((s) => log.push(`${name} resize ${s.width}x${s.height}`))
      onUnmounted(() => log.push(`${name} unmounted`))
      return () => h('div', { class: `screen-${name}` }, [name, h(Tab)])
    },
  })
}

/** A component hosted inside a screen (like a tab): it must get no page events. */
const Tab = defineComponent({
  setup() {
    onPageShow(() => log.push('tab show'))
    onPageLoad(() => log.push('tab load'))
    return () => h('span', 'tab')
  },
})

const table: RouteDef[] = ['a', 'b', 'c', 'detail'].map((n) => ({
  path: `pages/t/${n}`,
  style: 'native',
  load: async () => ({ default: screen(n) }),
}))
table.push({
  path: 'pages/t/web',
  style: 'webview',
  title: '%sys.tab7%',
  buttons: [{ text: '添加' }, { text: '导入' }],
  load: async () => ({ default: screen('web') }),
})

table.push({
  path: 'pages/t/fade',
  style: 'native',
  animationType: 'fade-in',
  animationDuration: 40,
  load: async () => ({ default: screen('fade') }),
})

table.push({
  path: 'pages/t/broken',
  style: 'native',
  load: async () => ({
    default: defineComponent({
      setup() {
        throw new Error('screen bug')
      },
    }),
  }),
})
table.push({
  path: 'pages/t/webdark',
  style: 'webview',
  title: 'dark',
  load: async () => ({
    default: defineComponent({
      setup() {
        onPageLoad(() => navi.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#1c1c1c' }))
        return () => h('div', 'dark')
      },
    }),
  }),
})

let navi: ReturnType<typeof createNavigator>
let wrapper: VueWrapper
let dev: ReturnType<typeof createFakeDevice>

beforeEach(async () => {
  log.length = 0
  swallow = false
  created = 0
  navi = createNavigator({
    findRoute: (p) => table.find((r) => r.path === p),
    resolveTitle: (k) => (k === 'sys.tab7' ? '规则列表' : k),
  })
  dev = createFakeDevice()
  use({ nav: navi, device: dev })
  wrapper = mount(PageStack, { attachTo: document.body })
  await navi.push('/pages/t/a')
  await flushPromises()
  log.length = 0
})

afterEach(() => wrapper.unmount())

const routes = () => navi.currentPages().map((p) => p.route.replace('pages/t/', ''))
const layers = () => wrapper.findAll('section.qe-page').length

describe('page stack: push and back', () => {
  it('runs new load, old hide, new show on a push; covered page stays mounted', async () => {
    await navi.push('/pages/t/b?id=7&name=%E4%BD%A0', { animationType: 'none' })
    expect(log).toEqual(['b load {"id":"7","name":"你"}', 'a hide', 'b show'])
    expect(routes()).toEqual(['a', 'b'])
    await nextTick()
    expect(layers()).toBe(2)
  })

  it('back unloads and unmounts the popped page and shows the one below', async () => {
    await navi.push('/pages/t/b', { animationType: 'none' })
    log.length = 0
    await navi.back(1, { animationType: 'none' })
    await nextTick()
    expect(log).toEqual(['b hide', 'b unload', 'a show', 'b unmounted'])
    expect(routes()).toEqual(['a'])
    expect(layers()).toBe(1)
  })

  it('back by a delta larger than the stack stops at the first page', async () => {
    await navi.push('/pages/t/b', { animationType: 'none' })
    await navi.push('/pages/t/c', { animationType: 'none' })
    log.length = 0
    await navi.back(5, { animationType: 'none' })
    expect(routes()).toEqual(['a'])
    expect(log.filter((l) => l.endsWith('show'))).toEqual(['a show'])
    expect(log).toContain('b unload')
    expect(log).not.toContain('b show')
  })

  it('a route that declares its opening animation plays it when the caller names none', async () => {
    await navi.push('/pages/t/fade')
    const top = navi.state.pages.find((p) => p.url === '/pages/t/fade')!
    expect(top.anim).toMatchObject({ name: 'fade-in', duration: 40 })
    expect(navi.routeAnimation!('/pages/t/fade?x=1')).toEqual({ animationType: 'fade-in', animationDuration: 40 })
    expect(navi.routeAnimation!('/pages/t/b')).toBeUndefined()
    await navi.push('/pages/t/b', { animationType: 'none' })
    await navi.push('/pages/t/fade', { animationType: 'slide-in-right', animationDuration: 20 })
    const again = navi.state.pages.filter((p) => p.url === '/pages/t/fade').at(-1)!
    expect(again.anim).toMatchObject({ name: 'slide-in-right', duration: 20 })
  })

  it('keeps an animated page on screen until its animation ends', async () => {
    await navi.push('/pages/t/b', { animationType: 'none' })
    await navi.back(1, { animationType: 'slide-out-right', animationDuration: 50 })
    await nextTick()
    expect(layers()).toBe(2)
    await new Promise((r) => setTimeout(r, 80))
    await nextTick()
    expect(layers()).toBe(1)
  })

  it('lets the work that waits for a slide go once it has ended, one waiter a frame, in the order asked', async () => {
    await navi.settled() // the first page's slide
    await new Promise((r) => setTimeout(r, 50))
    const frames: (() => void)[] = []
    use({ schedule: { ...createFakeSchedule(), afterPaint: () => new Promise<void>((r) => frames.push(r)) } })
    try {
      await navi.push('/pages/t/b', { animationDuration: 30 })
      const done: number[] = []
      for (const n of [1, 2, 3]) void navi.settled().then(() => done.push(n))
      await flushPromises()
      expect(done).toEqual([])
      await new Promise((r) => setTimeout(r, 50))
      await flushPromises()
      expect(done).toEqual([1])
      frames.shift()!()
      await flushPromises()
      expect(done).toEqual([1, 2])
      // asked while others still wait: after them, though no page slides any more
      void navi.settled().then(() => done.push(4))
      for (const want of [[1, 2, 3], [1, 2, 3, 4]]) {
        frames.shift()!()
        await flushPromises()
        expect(done).toEqual(want)
      }
      frames.shift()!()
      await flushPromises()
      expect(frames).toEqual([])
      // nothing slides and nobody waits: at once
      let now = false
      void navi.settled().then(() => (now = true))
      await flushPromises()
      expect(now).toBe(true)
    } finally {
      use({ schedule: createFakeSchedule() })
    }
  })

  it('lets what waits for the uncovered screen go once the frame without the splash has been painted', async () => {
    const frames: (() => void)[] = []
    use({ schedule: { ...createFakeSchedule(), afterPaint: () => new Promise<void>((r) => frames.push(r)) } })
    try {
      const done: string[] = []
      void navi.uncovered().then(() => done.push('early'))
      await flushPromises()
      expect(done).toEqual([])
      expect(frames).toEqual([])
      navi.closeSplash()
      navi.closeSplash() // a second close changes nothing
      void navi.uncovered().then(() => done.push('before the frame'))
      await flushPromises()
      expect(done).toEqual([])
      expect(frames).toHaveLength(1)
      frames.shift()!()
      await flushPromises()
      expect(done).toEqual(['early', 'before the frame'])
      // once painted: at once
      void navi.uncovered().then(() => done.push('late'))
      await flushPromises()
      expect(done).toEqual(['early', 'before the frame', 'late'])
      expect(frames).toEqual([])
    } finally {
      use({ schedule: createFakeSchedule() })
    }
  })

  it('does not deliver page events to a component hosted inside a screen', async () => {
    await navi.push('/pages/t/b', { animationType: 'none' })
    expect(log.some((l) => l.startsWith('tab'))).toBe(false)
  })

  it('redirect replaces the top page', async () => {
    await navi.push('/pages/t/b', { animationType: 'none' })
    log.length = 0
    await navi.redirect('/pages/t/c')
    await nextTick()
    expect(routes()).toEqual(['a', 'c'])
    expect(log.filter((l) => !l.endsWith('unmounted'))).toEqual(['c load {}', 'b hide', 'b unload', 'c show'])
    expect(layers()).toBe(2)
  })

  it('a screen that fails while it is built does not stop later navigation', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await navi.push('/pages/t/broken', { animationType: 'none' })
    await nextTick()
    expect(wrapper.find('section[data-route="pages/t/broken"]').text()).toBe('页面加载失败')
    await navi.push('/pages/t/b', { animationType: 'none' })
    expect(routes()).toEqual(['a', 'broken', 'b'])
  })

  it('rejects an unknown route and leaves the stack alone', async () => {
    await expect(navi.push('/pages/none/x')).rejects.toThrow(/not found/)
    expect(routes()).toEqual(['a'])
  })
})

describe('page stack: preloaded pages', () => {
  it('creates a preloaded page once and reuses it for every push of the same route text', async () => {
    await navi.preload('/pages/t/detail?id=1')
    expect(log).toEqual(['detail load {"id":"1"}'])
    const before = created
    await navi.push('/pages/t/detail?id=1', { animationType: 'none' })
    await navi.back(1, { animationType: 'none' })
    await nextTick()
    await navi.push('/pages/t/detail?id=1', { animationType: 'none' })
    expect(created).toBe(before)
    expect(log.filter((l) => l.includes('load'))).toEqual(['detail load {"id":"1"}'])
    expect(log).not.toContain('detail unload')
    expect(log.slice(-2)).toEqual(['a hide', 'detail show'])
    // A different query is a different route text: a new page.
    await navi.push('/pages/t/detail?id=2', { animationType: 'none' })
    expect(created).toBe(before + 1)
  })

  it('moves a preloaded page to the top when it is pushed while lower in the stack (never twice)', async () => {
    await navi.preload('/pages/t/detail')
    await navi.push('/pages/t/detail', { animationType: 'none' })
    await navi.push('/pages/t/b', { animationType: 'none' })
    log.length = 0
    await navi.push('/pages/t/detail', { animationType: 'none' })
    expect(routes()).toEqual(['a', 'b', 'detail'])
    expect(log).toEqual(['b hide', 'detail show'])
    await nextTick()
    expect(wrapper.findAll('.screen-detail').length).toBe(1)
  })

  it('keeps a preloaded page mounted but out of sight: drawn beside the frame before its first push, hidden once left', async () => {
    const layer = () => wrapper.find('section[data-route="pages/t/detail"]')
    const look = () => {
      const el = layer().element as HTMLElement
      const { transform, visibility } = el.style
      return { transform, visibility, hidden: el.getAttribute('aria-hidden'), shield: layer().find('.qe-page__shield').exists() }
    }
    await navi.preload('/pages/t/detail')
    await nextTick()
    expect(look()).toEqual({ transform: 'translateX(100%)', visibility: 'visible', hidden: 'true', shield: true })
    await navi.push('/pages/t/detail', { animationType: 'none' })
    await nextTick()
    expect(look()).toEqual({ transform: '', visibility: 'visible', hidden: 'false', shield: false })
    await navi.back(1, { animationType: 'none' })
    await nextTick()
    expect(layer().exists()).toBe(true)
    expect(look()).toEqual({ transform: '', visibility: 'hidden', hidden: 'true', shield: true })
  })

  it('hides the pages covered by more than one page; the one right under the top stays drawn for the slide', async () => {
    await navi.push('/pages/t/b', { animationType: 'none' })
    await navi.push('/pages/t/c', { animationType: 'none' })
    await nextTick()
    const shown = (r: string) => (wrapper.find(`section[data-route="pages/t/${r}"]`).element as HTMLElement).style.visibility
    expect(['a', 'b', 'c'].map(shown)).toEqual(['hidden', 'visible', 'visible'])
  })
})

describe('page stack: back key', () => {
  it('a swallowed back key does nothing else', async () => {
    await navi.push('/pages/t/b', { animationType: 'none' })
    log.length = 0
    swallow = true
    expect(await navi.backKey()).toBe(true)
    expect(log).toEqual(['b backPress'])
    expect(routes()).toEqual(['a', 'b'])
  })

  it('an unswallowed back key goes back exactly one page', async () => {
    await navi.push('/pages/t/b', { animationType: 'none' })
    await navi.push('/pages/t/c', { animationType: 'none' })
    expect(await navi.backKey()).toBe(true)
    await flushPromises()
    expect(routes()).toEqual(['a', 'b'])
  })

  it('on the first page an unswallowed back key is left to the browser', async () => {
    expect(await navi.backKey()).toBe(false)
    expect(routes()).toEqual(['a'])
  })

  it('the Escape key and the browser back button are the back key', async () => {
    await navi.push('/pages/t/b', { animationType: 'none' })
    await navi.push('/pages/t/c', { animationType: 'none' })
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(routes()).toEqual(['a', 'b'])
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flushPromises()
    expect(routes()).toEqual(['a'])
  })
})

describe('web-view pages', () => {
  it('get a title bar with the looked-up title and buttons whose taps reach the page', async () => {
    await navi.push('/pages/t/web', { animationType: 'none' })
    await nextTick()
    const bar = wrapper.find('section[data-route="pages/t/web"] .qe-titlebar')
    expect(bar.find('h1').text()).toBe('规则列表')
    expect((bar.element as HTMLElement).style.background).toMatch(/#F6F6F6|rgb\(246, 246, 246\)/i)
    const buttons = bar.findAll('.qe-titlebar__button')
    expect(buttons.map((b) => b.text())).toEqual(['添加', '导入'])
    await buttons[1].trigger('click')
    expect(log).toContain('web button 1 导入')
    navi.setTitleButtonText(0, 'Add')
    await nextTick()
    expect(bar.findAll('.qe-titlebar__button')[0].text()).toBe('Add')
  })

  it('a title-bar colour set in a preloaded page\'s load goes to that page, not to the top one', async () => {
    await navi.push('/pages/t/web', { animationType: 'none' })
    await navi.preload('/pages/t/webdark')
    const bars = () => navi.state.pages.map((p) => [p.route, p.bar.backgroundColor])
    expect(bars()).toContainEqual(['pages/t/web', '#F6F6F6'])
    expect(bars()).toContainEqual(['pages/t/webdark', '#1c1c1c'])
  })

  it('native pages have no platform title bar', () => {
    expect(wrapper.find('.qe-titlebar').exists()).toBe(false)
  })
})

describe('application and frame events', () => {
  it('going to the background hides the top page and coming back shows it; every page hears the app events', async () => {
    await navi.push('/pages/t/b', { animationType: 'none' })
    log.length = 0
    dev.setHidden(true)
    dev.setHidden(false)
    expect(log.filter((l) => l.startsWith('b'))).toEqual(['b hide', 'b appHide', 'b show', 'b appShow'])
    expect(log.filter((l) => l.startsWith('a'))).toEqual(['a appHide', 'a appShow'])
  })

  it('a resize reaches the top page and sets --rpx from the new frame width', async () => {
    dev.resize({ width: 375, height: 667 })
    await nextTick()
    expect(log).toEqual(['a resize 375x667'])
    expect((wrapper.find('#app-frame').element as HTMLElement).style.getPropertyValue('--rpx')).toBe(375 / 750 + 'px')
  })
})

describe('route text helpers', () => {
  it.each([
    ['/pages/a/b', 'pages/a/b', {}],
    ['pages/a/b?x=1&y=', 'pages/a/b', { x: '1', y: '' }],
    ['/pages/a/b?q=%E4%BD%A0%ZZ', 'pages/a/b', { q: '%E4%BD%A0%ZZ' }],
  ])('splitUrl(%s)', (url, route, query) => {
    expect(splitUrl(url).route).toBe(route)
    expect(splitUrl(url).query).toEqual(query)
  })

  it.each([
    ['%sys.tab1%', '书架'],
    ['plain', 'plain'],
    ['', ''],
    [undefined, ''],
  ])('titleText(%s)', (t, want) => {
    expect(titleText(t, (k) => (k === 'sys.tab1' ? '书架' : k))).toBe(want)
  })
})
