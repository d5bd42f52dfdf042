import { describe, expect, it } from 'vitest'
import { barSizes, chooseBases, deriveImei, launchApp, osNameOf, watchAppVisibility } from './launch'
import { use } from '@/platform/registry'
import { createFakeDevice } from '@/platform/device'
import { createFakeStorage } from '@/platform/storage'
import { createFakeUi } from '@/platform/ui'
import { G } from './globals'

const env = {
  VITE_API_1: 'http://127.0.0.1:6676/',
  VITE_API_2: 'http://127.0.0.1:6677/',
  VITE_XSAPI_1: 'http://127.0.0.1:6676/index.php?s=Home-Ad-config',
  VITE_XSAPI_2: 'http://127.0.0.1:6677/index.php?s=Home-Ad-config',
}

describe('start-up base choice', () => {
  it.each([
    ['nothing stored', undefined, undefined, env.VITE_API_1, env.VITE_XSAPI_1],
    ['empty texts stored', '', '', env.VITE_API_1, env.VITE_XSAPI_1],
    ['blank texts stored', '  ', ' ', env.VITE_API_1, env.VITE_XSAPI_1],
    ['the spare base stored', env.VITE_API_2, env.VITE_XSAPI_2, env.VITE_API_2, env.VITE_XSAPI_2],
    ['an override stored', 'http://10.0.0.2:9000/', 'http://10.0.0.2/cfg', 'http://10.0.0.2:9000/', 'http://10.0.0.2/cfg'],
    ['a non-text value stored', 123, { a: 1 }, env.VITE_API_1, env.VITE_XSAPI_1],
  ])('%s', (_name, api, xsapi, wantI, wantA) => {
    const stored: Record<string, unknown> = { curr_api: api, curr_xsapi: xsapi }
    const b = chooseBases((k) => stored[k], env)
    expect(b.$__i).toBe(wantI)
    expect(b.$__a).toBe(wantA)
    expect([b.$__i_1, b.$__i_2, b.$__a_1, b.$__a_2]).toEqual([env.VITE_API_1, env.VITE_API_2, env.VITE_XSAPI_1, env.VITE_XSAPI_2])
  })
})

describe('$imei derivation', () => {
  it.each([
    ['abc|def', 'abc'],
    ['|abc|def', 'abc'],
    ['||x', 'x'],
    ['plain-id', 'plain-id'],
    ['', 'device_1700000000000'],
    ['|||', 'device_1700000000000'],
    [undefined, 'device_1700000000000'],
    [null, 'device_1700000000000'],
  ])('device id %j gives %s', (id, want) => {
    expect(deriveImei(id, 1700000000000)).toBe(want)
  })
})

describe('bar sizes and osName', () => {
  it.each([
    ['android', 24, 74, 29],
    ['ios', 44, 84, 44],
    ['web', 0, 40, 0],
  ] as const)('%s with a %i px status bar', (platform, h, custorm, status) => {
    expect(barSizes({ platform, statusBarHeight: h })).toEqual({ custormBar: custorm, statusBar: status })
  })

  it('stores the platform name in a browser and the OS name in an app', () => {
    expect(osNameOf({ isApp: false, osName: 'windows', platform: 'web' })).toBe('web')
    expect(osNameOf({ isApp: true, osName: 'android', platform: 'android' })).toBe('android')
  })
})


describe('App launch steps', () => {
  const fonts = { 'ui-1.ttf': '/f/ui-1.ttf', 'DIN-Regular.ttf': '/f/DIN.ttf', 'Barlow-Regular.ttf': '/f/Barlow.ttf' }

  function setup(over: Parameters<typeof createFakeDevice>[0] = {}) {
    const dev = createFakeDevice(over)
    const st = createFakeStorage()
    const fakeUi = createFakeUi()
    use({ device: dev, storage: st, ui: fakeUi })
    const dispatched: [string, unknown][] = []
    const store = { dispatch: (t: string, p?: unknown) => void dispatched.push([t, p]) }
    return { dev, st, fakeUi, dispatched, store }
  }

  it('locks portrait, registers the fonts before the system information arrives, then applies it (Android offsets)', async () => {
    const { dev, st, fakeUi, dispatched, store } = setup({ platform: 'android', deviceId: '|a1|b2', statusBarHeight: 24, windowWidth: 390, windowHeight: 844 })
    const done = launchApp(store, fonts, () => 5)
    expect(dev.calls.lockPortrait).toBe(1)
    expect(fakeUi.of('loadFontFace')).toEqual([
      { family: 'appfont', source: '/f/ui-1.ttf' },
      { family: 'plusfont', source: '/f/DIN.ttf' },
      { family: 'numberfont', source: '/f/Barlow.ttf' },
    ])
    expect(dispatched).toEqual([])
    await done
    expect(st.getSync('osName')).toBe('android')
    expect(G.$imei).toBe('a1')
    expect(dispatched).toEqual([
      ['setWindowSize', { width: 390, newWidth: 390, height: 844, newHeight: 844 }],
      ['setCustormBar', 74],
      ['setStatusBar', 29],
    ])
  })

  it('elsewhere adds 40 to the custom bar only; an empty device id gives device_ + the launch time', async () => {
    const { st, dispatched, store } = setup({ platform: 'web', osName: 'linux', deviceId: '', statusBarHeight: 0 })
    await launchApp(store, fonts, () => 1234)
    expect(st.getSync('osName')).toBe('web')
    expect(G.$imei).toBe('device_1234')
    expect(dispatched.slice(1)).toEqual([
      ['setCustormBar', 40],
      ['setStatusBar', 0],
    ])
  })

  it('reports the app going to the background and coming back', () => {
    const { dev, dispatched, store } = setup()
    const stop = watchAppVisibility(store)
    dev.setHidden(true)
    dev.setHidden(false)
    stop()
    dev.setHidden(true)
    expect(dispatched).toEqual([
      ['setAppHide', true],
      ['setAppHide', false],
    ])
  })
})
