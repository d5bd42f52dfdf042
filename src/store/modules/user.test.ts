import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import { G, type ServiceReply, type ServiceRequest } from '@/libs/plugins/globals'
import { LoginHash } from '@/util/common'
import user, { autoLoginParams } from './user'
import me from './me'
import { createAppStore } from '../index'

const followUps = { setTaskConfig: vi.fn(), getFriendCt: vi.fn(), getCommentData: vi.fn() }

function makeStore() {
  return createStore({
    modules: {
      user: { ...user, actions: { ...user.actions, ...followUps } },
    },
  })
}

let storage: ReturnType<typeof createFakeStorage>
const savedSv = G.$sv
const savedImei = G.$imei

beforeEach(() => {
  storage = createFakeStorage()
  use({ storage })
  Object.values(followUps).forEach((f) => f.mockReset())
})
afterEach(() => {
  G.$sv = savedSv
  G.$imei = savedImei
  vi.useRealTimers()
})

describe('CHECK_LOGIN', () => {
  it('lays the server record over the defaults and keeps userinfo while logged in', () => {
    const store = makeStore()
    expect(store.getters.getUserInfo).toEqual({ user_id: 0, group_type: 0, group_id: 0 })
    store.commit('CHECK_LOGIN', { info: { user_id: 12, group_id: 3, user_nick_name: 'x' } })
    expect(store.getters.getUserInfo).toEqual({ user_id: 12, group_id: 3, group_type: 0, user_nick_name: 'x' })
    expect(storage.getSync('userinfo')).toBeTruthy()
    for (const f of Object.values(followUps)) expect(f).toHaveBeenCalledTimes(1)
  })

  it('an empty record logs out: defaults again, userinfo gone, follow-ups still run', () => {
    const store = makeStore()
    store.commit('CHECK_LOGIN', { info: { user_id: 12 } })
    store.commit('CHECK_LOGIN', { info: {} })
    expect(store.getters.getUserInfo).toEqual({ user_id: 0, group_type: 0, group_id: 0 })
    expect(storage.getSync('userinfo')).toBeUndefined()
    for (const f of Object.values(followUps)) expect(f).toHaveBeenCalledTimes(2)
  })

  it('never keeps a password or digest under userinfo', () => {
    const store = makeStore()
    store.commit('CHECK_LOGIN', { info: { user_id: 5, user_pwd: 'abc', user_name: 'n' } })
    expect(JSON.stringify(storage.getSync('userinfo'))).not.toContain('abc')
  })
})

describe('checkLogin', () => {
  it.each([
    ['a user record logs that user in', { code: 1, info: { user_id: 9, group_id: 1 } }, 9, true],
    ['the not-logged-in code logs out', { code: 1003, msg: '未登录', info: {} }, 0, false],
    ['a busy service keeps the login', { code: 0, msg: '服务繁忙' }, 4, true],
    ['a server error body keeps the login', { code: 500, msg: 'server error' }, 4, true],
    ['code 1 without a user keeps the login', { code: 1, info: { user_id: 0 } }, 4, true],
    ['an error page instead of JSON keeps the login', '<html>502</html>', 4, true],
    ['no reply keeps the login', undefined, 4, true],
  ])('%s', async (_n, reply, id, stored) => {
    const store = makeStore()
    store.commit('CHECK_LOGIN', { info: { user_id: 4 } })
    G.$sv = { getUserInfoApi: vi.fn(async () => reply as ServiceReply) }
    await store.dispatch('checkLogin')
    expect(store.getters.getUserInfo.user_id).toBe(id)
    expect(!!storage.getSync('userinfo')).toBe(stored)
  })

  it('a failed request changes nothing and marks the service unreachable until it answers', async () => {
    const store = makeStore()
    store.commit('CHECK_LOGIN', { info: { user_id: 4 } })
    G.$sv = { getUserInfoApi: vi.fn(async () => Promise.reject(new Error('offline'))) }
    await store.dispatch('checkLogin')
    expect(store.getters.getUserInfo.user_id).toBe(4)
    expect(storage.getSync('userinfo')).toBeTruthy()
    expect(store.getters.userUnreachable).toBe(true)
    G.$sv = { getUserInfoApi: vi.fn(async () => ({ code: 1, info: { user_id: 4 } })) }
    await store.dispatch('checkLogin')
    expect(store.getters.userUnreachable).toBe(false)
  })

  it('the next start shows the last good record at once, and keeps it while the service cannot be reached', async () => {
    const first = makeStore()
    first.commit('CHECK_LOGIN', { info: { user_id: 4, user_nick_name: '演示用户', user_points: 500, user_pwd: 'abc' } })
    const next = makeStore()
    expect(next.getters.getUserInfo).toMatchObject({ user_id: 4, user_nick_name: '演示用户', user_points: 500 })
    expect(next.getters.getUserInfo).not.toHaveProperty('user_pwd')
    G.$sv = { getUserInfoApi: vi.fn(async () => Promise.reject(new Error('offline'))) }
    await next.dispatch('checkLogin')
    expect(next.getters.getUserInfo).toMatchObject({ user_id: 4, user_nick_name: '演示用户', user_points: 500 })
    // the counters of the me page start from it too
    const app = createAppStore({ user, me })
    expect(app.getters.point).toBe(500)
    // a logout forgets it: the start after that is a guest's
    next.commit('CHECK_LOGIN', { info: {} })
    expect(makeStore().getters.getUserInfo.user_id).toBe(0)
  })
})

describe('autoLogin', () => {
  function service(regFree: boolean) {
    const calls: [string, Record<string, unknown>][] = []
    const reply = (name: string, r: unknown) =>
      vi.fn(async (body?: ServiceRequest) => {
        calls.push([name, body ?? {}])
        return r as ServiceReply
      })
    G.$sv = {
      RegCheck: reply('RegCheck', regFree ? { code: 1 } : { code: 0, msg: '已注册' }),
      Reg: reply('Reg', { code: 1, msg: '注册成功' }),
      Login: reply('Login', { code: 1, msg: '登录成功' }),
      getUserInfoApi: reply('getUserInfoApi', { code: 1, info: { user_id: 77 } }),
    }
    return calls
  }

  it('derives the guest account from the device id alone', () => {
    const p = autoLoginParams('dev-1', LoginHash)
    expect(p.user_name).toBe(LoginHash('dev-1').slice(0, 8))
    expect(p.user_pwd).toBe(LoginHash(LoginHash('dev-1')))
    expect(p.user_pwd2).toBe(p.user_pwd)
    expect(p.imei).toBe('dev-1')
  })

  it('a free name is registered, then the record refreshed', async () => {
    G.$imei = 'dev-1'
    const calls = service(true)
    const store = makeStore()
    await store.dispatch('autoLogin')
    const p = autoLoginParams('dev-1', LoginHash)
    expect(calls.map((c) => c[0])).toEqual(['RegCheck', 'Reg', 'getUserInfoApi'])
    expect(calls[0][1]).toEqual({ str: p.user_name, t: 'user_name' })
    expect(calls[1][1]).toEqual(p)
    expect(store.getters.getUserInfo.user_id).toBe(77)
  })

  it('a taken name logs in with it', async () => {
    G.$imei = 'dev-1'
    const calls = service(false)
    await makeStore().dispatch('autoLogin')
    const p = autoLoginParams('dev-1', LoginHash)
    expect(calls.map((c) => c[0])).toEqual(['RegCheck', 'Login', 'getUserInfoApi'])
    expect(calls[1][1]).toEqual({ user_name: p.user_name, user_pwd: p.user_pwd, imei: 'dev-1' })
  })

  it('waits until the device id is known', async () => {
    vi.useFakeTimers()
    G.$imei = undefined
    const calls = service(true)
    const done = makeStore().dispatch('autoLogin')
    await vi.advanceTimersByTimeAsync(500)
    expect(calls).toEqual([])
    G.$imei = 'late-id'
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(calls[0][1]).toEqual({ str: LoginHash('late-id').slice(0, 8), t: 'user_name' })
  })

  it('ends quietly when the service fails, and logs nothing', async () => {
    G.$imei = 'dev-1'
    const log = vi.spyOn(console, 'log')
    const err = vi.spyOn(console, 'error')
    G.$sv = { RegCheck: vi.fn(async () => Promise.reject(new Error('down'))) }
    await expect(makeStore().dispatch('autoLogin')).resolves.toBeUndefined()
    expect(log).not.toHaveBeenCalled()
    expect(err).not.toHaveBeenCalled()
  })
})
