import { describe, expect, it } from 'vitest'
import { barSizes, chooseBases, deriveImei, osNameOf } from './launch'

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
