import { describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import config, {
  activeAdSlots,
  isNumberOn,
  isOutsideWebLink,
  isTextOne,
  meMenuLinkType,
  toMenu,
  toPageConfig,
  toTaskRows,
  watchTask,
} from './common-config'

function storeWith(appConfig: unknown, extra: Record<string, unknown> = {}) {
  return createStore({
    modules: {
      common: {
        state: config.state,
        getters: {
          ...config.getters,
          appConfig: () => appConfig,
          getAdsTableList: () => extra.ads,
          taskConfig: () => extra.tasks,
        },
      },
    },
  })
}

describe('menu', () => {
  it('keeps every good entry, in order, when some entries are broken', () => {
    const menu = [
      { id: 'home', name: '首页', showIcon: 1, icon: 'home', selectedIcon: 'home-fill' },
      '{"id":"find","name":"发现"}',
      '{"id": broken',
      null,
      42,
      ['novel'],
      { name: 'no id' },
      { id: 7, name: 99 },
      { id: 'novel', name: '小说', topBars: '[{"name":"书架"}]' },
    ]
    const tabs = toMenu(menu)
    // an entry without an id is given one from its place, so its tab still comes
    expect(tabs.map((t) => t.id)).toEqual(['home', 'find', 'menu-6', '7', 'novel'])
    expect(tabs[2].name).toBe('no id')
    expect(tabs[3].name).toBe('99')
    expect(tabs[4].topBars).toEqual([{ name: '书架' }])
    expect(tabs.every((t) => t.show === false)).toBe(true)
  })

  it.each([[undefined], [null], ['not json'], [{ id: 'home' }], [0]])('a menu of %j gives no tabs', (menu) => {
    expect(toMenu(menu)).toEqual([])
  })

  it('accepts the whole menu as JSON text', () => {
    expect(toMenu('[{"id":"home","name":"首页"}]').map((t) => t.id)).toEqual(['home'])
  })

  it('the getter reads the configuration with the same rules', () => {
    const store = storeWith({ menu: [{ id: 'home', name: 'a' }, 'oops'] })
    expect(store.getters.configMenu.map((t: { id: string }) => t.id)).toEqual(['home'])
    expect(storeWith(undefined).getters.configMenu).toEqual([])
  })
})

describe('switches', () => {
  it.each([
    ['1', true],
    [1, false],
    [true, false],
    ['01', false],
    ['', false],
    [undefined, false],
  ])('text switch %j is on: %s', (v, on) => {
    expect(isTextOne(v)).toBe(on)
    expect(storeWith({ app_camouflage_type: v }).getters.isCamouflage).toBe(on)
    expect(storeWith({ app_automatic_registration: v }).getters.isAutoRegistration).toBe(on)
  })

  it.each([
    ['1', true],
    [1, true],
    ['2', true],
    ['0', false],
    [0, false],
    ['', false],
    ['on', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('number switch %j is on: %s', (v, on) => {
    expect(isNumberOn(v)).toBe(on)
  })
})

describe('ad slots', () => {
  const table = [
    { ad_local_type: '15', ad_status: '0', ad_pic_url: 'a' },
    { ad_local_type: 3, ad_status: '1', ad_pic_url: 'b' },
    'junk',
    { ad_local_type: 15, ad_status: 1, ad_pic_url: 'c' },
    { ad_local_type: 15, ad_status: '2', ad_pic_url: 'd' },
  ]

  it('a slot whose status is the text "0" is off, for every reader', () => {
    expect(activeAdSlots(table, 15).map((s) => s.ad_pic_url)).toEqual(['c', 'd'])
    const store = storeWith({}, { ads: table })
    expect(store.getters.splashAdSlot.ad_pic_url).toBe('c')
    expect(store.getters.activeAds(3).map((s: { ad_pic_url: string }) => s.ad_pic_url)).toEqual(['b'])
  })

  it.each([
    ['on', true],
    [true, true],
    ['1', true],
    [' 0 ', false],
    [0, false],
    ['', false],
    [null, false],
    [{}, false],
  ])('a splash slot with status %j is on: %s', (status, on) => {
    expect(!!storeWith({}, { ads: [{ ad_local_type: 15, ad_status: status }] }).getters.splashAdSlot).toBe(on)
  })

  it('no splash slot when all are off or the table is missing', () => {
    expect(storeWith({}, { ads: [{ ad_local_type: 15, ad_status: '0' }] }).getters.splashAdSlot).toBeUndefined()
    expect(storeWith({}, { ads: undefined }).getters.splashAdSlot).toBeUndefined()
  })
})

describe('pages, me menu, tasks, levels', () => {
  it('a missing or malformed page section reads as an empty record', () => {
    expect(toPageConfig({ page: { me: { menu: [] } } }, 'me')).toEqual({ menu: [] })
    expect(toPageConfig({ page: 'x' }, 'me')).toEqual({})
    expect(toPageConfig({ page: { home: 5 } }, 'home')).toEqual({})
    expect(toPageConfig(undefined, 'home')).toEqual({})
    expect(storeWith({ page: '{"smallvideo":{"type":1}}' }).getters.configPage('smallvideo')).toEqual({ type: 1 })
  })

  it('me menu skips non-records and reads link_type as a number', () => {
    const store = storeWith({ page: { me: { menu: [{ path: '/pages/x', link_type: 0 }, 'junk', { link_type: '1' }] } } })
    const menu = store.getters.configMeMenu
    expect(menu).toHaveLength(2)
    expect(menu.map(meMenuLinkType)).toEqual([0, 1])
    expect(meMenuLinkType({})).toBe(-1)
    expect(meMenuLinkType({ link_type: 'web' })).toBe(-1)
  })

  it('task rows come out with numeric fields; the watch task is the first with long above 0', () => {
    const rows = toTaskRows([{ long: '0', count: 1, num: 1 }, 'x', { long: '30', count: '0', num: '1' }])
    expect(rows).toHaveLength(2)
    expect(watchTask(rows)).toMatchObject({ long: 30, count: 0, num: 1 })
    expect(watchTask(undefined)).toBeUndefined()
    expect(storeWith({}, { tasks: [{ long: 'abc' }] }).getters.configTaskRows[0]).toMatchObject({ long: 0 })
  })

  it('level rows skip non-records', () => {
    expect(storeWith({ app_level_config: [{ reward_name: 'A' }, null, 3] }).getters.configLevelRows).toEqual([
      { reward_name: 'A' },
    ])
  })
})

describe('configuration links', () => {
  it.each([
    ['https://example.com/privacy', true],
    ['http://example.com/a?b=1', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
    ['/pages/login/index', false],
    ['', false],
    [undefined, false],
    ['http://127.0.0.1:8080/index.html', false],
  ])('%s opens: %s', (address, ok) => {
    expect(isOutsideWebLink(address, 'http://127.0.0.1:8080')).toBe(ok)
  })
})
