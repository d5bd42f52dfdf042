import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import router from './common-router'

/** A page stack that records what the router asked of it. */
function fakeNav(depth = 3) {
  const calls: string[] = []
  let preloadDone: () => void = () => {}
  const nav = {
    calls,
    depth,
    preloadFails: false,
    holdPreload: false,
    finishPreload: () => preloadDone(),
    push: vi.fn((url: string, o?: { animationType?: string; animationDuration?: number }) => {
      calls.push(`push ${url} ${o?.animationType} ${o?.animationDuration}`)
    }),
    preload: vi.fn((url: string) => {
      calls.push(`preload ${url}`)
      if (nav.preloadFails) return Promise.reject(new Error('no such screen'))
      if (nav.holdPreload) return new Promise<void>((r) => (preloadDone = r))
      return Promise.resolve()
    }),
    back: vi.fn((delta: number, o?: { animationType?: string; animationDuration?: number }) => {
      calls.push(`back ${delta} ${o?.animationType} ${o?.animationDuration}`)
    }),
    redirect: vi.fn((url: string) => calls.push(`redirect ${url}`)),
    currentPages: () => Array.from({ length: nav.depth }, (_, i) => ({ route: `p${i}` })),
  }
  return nav
}

function makeStore(darkTheme = false) {
  return createStore({
    modules: {
      common: {
        state: () => ({ ...router.state(), darkTheme }),
        getters: { ...router.getters, darkTheme: (s: { darkTheme: boolean }) => s.darkTheme },
        mutations: router.mutations,
        actions: router.actions,
      },
    },
  })
}

let nav: ReturnType<typeof fakeNav>
let storage: ReturnType<typeof createFakeStorage>

beforeEach(() => {
  vi.useFakeTimers()
  nav = fakeNav()
  storage = createFakeStorage()
  use({ nav, storage })
})
afterEach(() => vi.useRealTimers())

describe('goto: login gate', () => {
  it('a guest asking for a login-only route gets the login screen, which receives the parameter', async () => {
    const store = makeStore()
    store.dispatch('goto', { url: '/pages/me/common/task-list', type: 1, param: { id: 5 } })
    await vi.advanceTimersByTimeAsync(368)
    expect(nav.calls).toEqual(['preload /pages/login/index', 'push /pages/login/index slide-in-right 128'])
    expect(store.getters.getRouterParam).toEqual({ '/pages/login/index': { id: 5 } })
    expect(store.getters.getCurrentPath).toBe('/pages/login/index')
  })

  it.each([
    ['logged in, type 1', { user_id: 3 }, 1, '/pages/me/common/task-list'],
    ['guest, type 0', undefined, 0, '/pages/me/common/task-list'],
    ['guest, type "0"', undefined, '0', '/pages/me/common/task-list'],
    ['guest, type "1"', undefined, '1', '/pages/login/index'],
  ])('%s opens %s', async (_name, userinfo, type, target) => {
    if (userinfo) storage.setSync('userinfo', userinfo)
    const store = makeStore()
    store.dispatch('goto', { url: '/pages/me/common/task-list', type })
    await vi.advanceTimersByTimeAsync(368)
    expect(nav.push).toHaveBeenCalledTimes(1)
    expect(nav.push.mock.calls[0][0]).toBe(target)
  })
})

describe('goto: parameters and preloading', () => {
  it('the first goto preloads and pushes 368 ms after the preload ends; the next pushes at once', async () => {
    nav.holdPreload = true
    const store = makeStore()
    store.dispatch('goto', { url: '/pages/detail/mov-detail', param: 11 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.push).not.toHaveBeenCalled() // the preload is still under way
    nav.finishPreload()
    await vi.advanceTimersByTimeAsync(367)
    expect(nav.push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.push).toHaveBeenCalledTimes(1)

    store.dispatch('goto', { url: '/pages/detail/mov-detail', param: 12, animationType: 'fade-in', time: 300 })
    expect(nav.calls.slice(-1)).toEqual(['push /pages/detail/mov-detail fade-in 300'])
    expect(nav.preload).toHaveBeenCalledTimes(1)
    expect(store.getters.getRouterParam['/pages/detail/mov-detail']).toBe(12)
  })

  it('a failed preload still pushes 368 ms after it ends', async () => {
    nav.preloadFails = true
    const store = makeStore()
    store.dispatch('goto', { url: '/pages/search/index' })
    await vi.advanceTimersByTimeAsync(368)
    expect(nav.calls).toEqual(['preload /pages/search/index', 'push /pages/search/index slide-in-right 128'])
  })

  it('two quick gotos to a route not yet opened push it once, with the latest parameter', async () => {
    const store = makeStore()
    store.dispatch('goto', { url: '/pages/detail/mov-detail', param: 1 })
    await vi.advanceTimersByTimeAsync(100)
    store.dispatch('goto', { url: '/pages/detail/mov-detail', param: 2 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.preload).toHaveBeenCalledTimes(1)
    expect(nav.push).toHaveBeenCalledTimes(1)
    expect(store.getters.getRouterParam['/pages/detail/mov-detail']).toBe(2)
    // Once it is open, later gotos push straight away.
    store.dispatch('goto', { url: '/pages/detail/mov-detail', param: 3 })
    expect(nav.push).toHaveBeenCalledTimes(2)
  })

  it('a route with a query and the same route without it keep separate entries', async () => {
    const store = makeStore()
    store.dispatch('goto', { url: '/pages/seekmovie/seek-movie-detail?id=4', param: { id: 4 } })
    store.dispatch('goto', { url: '/pages/seekmovie/seek-movie-detail', param: 'plain' })
    await vi.advanceTimersByTimeAsync(368)
    expect(store.getters.getRouterParam).toEqual({
      '/pages/seekmovie/seek-movie-detail?id=4': { id: 4 },
      '/pages/seekmovie/seek-movie-detail': 'plain',
    })
    expect(nav.preload).toHaveBeenCalledTimes(2)
    expect(nav.push).toHaveBeenCalledTimes(2)
  })

  it.each([[0], [false], [null], [undefined], ['']])('param %j is stored as the empty text', (param) => {
    const store = makeStore()
    store.dispatch('goto', { url: '/pages/sort/index', param })
    expect(store.getters.getRouterParam['/pages/sort/index']).toBe('')
  })

  it('each update replaces the table, so readers see the change', () => {
    const store = makeStore()
    const before = store.getters.getRouterParam
    store.dispatch('goto', { url: '/pages/sort/index', param: 1 })
    expect(store.getters.getRouterParam).not.toBe(before)
  })
})

describe('goto without preloading', () => {
  it('light theme: pushes the route itself at once', () => {
    const store = makeStore(false)
    store.dispatch('goto', { url: '/pages/me/common/record-list?x=1', preload: false })
    expect(nav.calls).toEqual(['push /pages/me/common/record-list?x=1 slide-in-right 128'])
    expect(storage.getSync('theme')).toBeUndefined()
  })

  it('dark theme: nests in the dark host with the query and stores the route under theme', () => {
    const store = makeStore(true)
    store.dispatch('goto', { url: '/pages/me/common/record-list?x=1&y=2', preload: false, param: 'p' })
    expect(nav.calls).toEqual(['push /pages/theme/dark?x=1&y=2 slide-in-right 128'])
    expect(storage.getSync('theme')).toBe('/pages/me/common/record-list')
    expect(store.getters.getRouterParam['/pages/me/common/record-list?x=1&y=2']).toBe('p')
  })

  it('dark theme without a query: the host without one', () => {
    const store = makeStore(true)
    store.dispatch('goto', { url: '/pages/me/common/setting-list', preload: false })
    expect(nav.calls).toEqual(['push /pages/theme/dark slide-in-right 128'])
  })

  it('dark theme with nested false: stores theme and opens the route itself', () => {
    const store = makeStore(true)
    store.dispatch('goto', { url: '/pages/common/guide-page', preload: false, nested: false, animationType: 'fade-in' })
    expect(nav.calls).toEqual(['push /pages/common/guide-page fade-in 128'])
    expect(storage.getSync('theme')).toBe('/pages/common/guide-page')
  })
})

describe('goto: the route\'s own animation', () => {
  it('a route that declares its opening animation gets it unless the caller names one', () => {
    const own = { animationType: 'fade-in', animationDuration: 300 }
    Object.assign(nav, { routeAnimation: (url: string) => (url.startsWith('/pages/own') ? own : undefined) })
    const store = makeStore()
    store.dispatch('goto', { url: '/pages/own/index', preload: false, nested: false })
    store.dispatch('goto', { url: '/pages/own/index?x=1', preload: false, nested: false, animationType: 'none', time: 0 })
    store.dispatch('goto', { url: '/pages/other/index', preload: false, nested: false })
    expect(nav.calls).toEqual([
      'push /pages/own/index fade-in 300',
      'push /pages/own/index?x=1 none 0',
      'push /pages/other/index slide-in-right 128',
    ])
  })
})

describe('back and redirect', () => {
  it.each([[undefined], [{}]])('back with %j goes one screen with slide-out-right over 128 ms', (payload) => {
    makeStore().dispatch('back', payload)
    expect(nav.calls).toEqual(['back 1 slide-out-right 128'])
  })

  it('back never goes past the first screen of the stack', () => {
    const store = makeStore()
    nav.depth = 2 // entry page + login screen
    store.dispatch('back', { delta: 2 })
    nav.depth = 1
    store.dispatch('back', { delta: 2 })
    nav.depth = 5
    store.dispatch('back', { delta: 2, animationType: 'fade-out', time: 50 })
    expect(nav.calls).toEqual(['back 1 slide-out-right 128', 'back 2 fade-out 50'])
  })

  it('redirect replaces the current screen', () => {
    makeStore().dispatch('redirect', '/pages/camouflage/index')
    expect(nav.calls).toEqual(['redirect /pages/camouflage/index'])
  })
})
