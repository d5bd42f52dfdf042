import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { use } from '@/platform/registry'
import { createFakeUi } from '@/platform/ui'
import { createFakeDevice } from '@/platform/device'
import { createEventBus } from '@/platform/events'
import { createFakeOneClickLogin } from '@/platform/one-click-login'
import { createFakeWebview } from '@/platform/webview'
import { G } from '@/libs/plugins/globals'
import { LoginHash } from '@/util/common'
import { AGREE_TEXT, createLogin, isAccountName, isPhoneNumber, phoneInput, returnType } from './login'
import { openConfigLink } from './links'

let toasts: string[]
let sent: [string, Record<string, unknown>][]
let replies: Record<string, unknown>
let storeLog: string[]
let ui: ReturnType<typeof createFakeUi>
let events: ReturnType<typeof createEventBus>
const saved = { sv: G.$sv, toast: G.$showToast, imei: G.$imei }

function makeStore(loginParam: unknown = '', privacy = 'https://example.com/p') {
  return createStore({
    getters: {
      appConfig: () => ({ app_user_agreement: 'https://example.com/a', app_privacy_policy: privacy }),
      getRouterParam: () => ({ '/pages/login/index': loginParam }),
    },
    actions: {
      back: (_c, p) => void storeLog.push(`back ${JSON.stringify(p ?? null)}`),
      checkLogin: () => void storeLog.push('checkLogin'),
    },
  })
}

function service() {
  G.$sv = new Proxy(
    {},
    {
      get: (_t, name: string) => async (body: Record<string, unknown>) => {
        sent.push([name, body])
        return replies[name] ?? { code: 1, msg: 'ok', info: { user_id: 7 } }
      },
    },
  ) as typeof G.$sv
}

beforeEach(() => {
  toasts = []
  sent = []
  replies = {}
  storeLog = []
  ui = createFakeUi()
  events = createEventBus()
  use({ ui, events, device: createFakeDevice({ uuid: '', imei: '' }), 'one-click-login': createFakeOneClickLogin({ fail: 'unavailable' }) })
  G.$showToast = async (o) => void toasts.push(String(o.title))
  G.$imei = 'dev-9'
  service()
})
afterEach(() => {
  G.$sv = saved.sv
  G.$showToast = saved.toast
  G.$imei = saved.imei
  vi.useRealTimers()
})

describe('rules', () => {
  it.each([
    ['13812345678', true],
    ['15812345678', true],
    ['19812345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['', false],
  ])('phone %s passes: %s', (v, ok) => expect(isPhoneNumber(v)).toBe(ok))

  it.each([
    ['138 0000 0000', '13800000000'],
    ['+86 136-1111-2222', '13611112222'],
    ['0086 13611112222', '13611112222'],
    ['(+86)136 1111 2222', '13611112222'],
    ['8613611112222', '86136111122'],
    ['138000000001234', '13800000000'],
    ['+', '+'],
    ['+86', '+86'],
    ['a1b3', '13'],
  ])('the phone field makes %j into %j', (typed, kept) => expect(phoneInput(typed)).toBe(kept))

  it.each([
    ['abcdef', false],
    ['123456', false],
    ['abc12', false],
    ['abc123abc1234', false],
    ['abc_123', false],
    ['abc123', true],
    ['1a2b3c4d5e6f', true],
    ['测试abc123', false],
  ])('account %s passes: %s', (v, ok) => expect(isAccountName(v)).toBe(ok))

  it.each([
    [{ type: 2 }, 2],
    [{ id: 5 }, 0],
    [1, 1],
    ['', 0],
    [0, 0],
    [undefined, 0],
    ['0', 0],
  ])('login parameter %j gives return mode %j', (p, t) => expect(returnType(p)).toBe(t))
})

describe('checks before sending', () => {
  it('every form path with the box unticked shows the reminder and sends nothing', async () => {
    const login = createLogin(makeStore())
    login.state.validateForm.to = '13812345678'
    login.state.validateForm.code = '123456'
    await login.getCode()
    await login.phoneSubmit()
    login.showForm(2)
    await login.normalLogin()
    login.showForm(3)
    await login.normalLogin()
    expect(toasts).toEqual([AGREE_TEXT, AGREE_TEXT, AGREE_TEXT, AGREE_TEXT])
    expect(sent).toEqual([])
  })

  it.each([
    ['a bad phone number', { to: '12812345678', code: '1' }, '请输入正确的手机号'],
    ['an empty code', { to: '13812345678', code: '' }, '验证码为空！'],
  ])('phone login with %s', async (_n, form, text) => {
    const login = createLogin(makeStore())
    Object.assign(login.state.validateForm, form)
    login.state.isAgreeUse = true
    await login.phoneSubmit()
    expect(toasts).toEqual([text])
    expect(sent).toEqual([])
  })

  it.each([
    [2, { user_name: 'abcdef', user_pwd: 'x' }, '账号格式有误！'],
    [2, { user_name: 'abc123', user_pwd: '' }, '密码不能为空！'],
    [3, { user_name: 'abc123', user_pwd: 'Secret', user_pwd2: '' }, '请再次输入密码！'],
    [3, { user_name: 'abc123', user_pwd: 'Secret', user_pwd2: 'secret' }, '两次密码不一致！'],
  ])('form %s with %j: %s', async (form, fields, text) => {
    const login = createLogin(makeStore())
    login.showForm(form as 2 | 3)
    Object.assign(login.state.validateForm, fields)
    login.state.isAgreeUse = true
    await login.normalLogin()
    expect(toasts).toEqual([text])
    expect(sent).toEqual([])
  })
})

describe('SMS code and countdown', () => {
  it('counts down from 59 s to 1 and then offers the link again', async () => {
    vi.useFakeTimers()
    const login = createLogin(makeStore())
    login.state.isAgreeUse = true
    login.state.validateForm.to = '13812345678'
    replies.getPhoneLoginCode = { code: 1, msg: '验证码已发送' }
    await login.getCode()
    expect(sent).toEqual([['getPhoneLoginCode', { to: '13812345678', ac: 'phone' }]])
    expect(toasts).toEqual(['验证码已发送'])
    expect(login.state.disCode).toBe(false)
    expect(login.countdownText()).toBe('59s')
    await login.getCode() // the link cannot be tapped during the countdown
    expect(sent).toHaveLength(1)
    login.hidden() // hiding the screen does not stop it
    login.showForm(2)
    await vi.advanceTimersByTimeAsync(58000)
    expect(login.countdownText()).toBe('1s')
    expect(login.state.disCode).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(login.state.disCode).toBe(true)
  })

  it('a refused code request shows the message and starts no countdown', async () => {
    const login = createLogin(makeStore())
    login.state.isAgreeUse = true
    login.state.validateForm.to = '13812345678'
    replies.getPhoneLoginCode = { code: 0, msg: '发送太频繁' }
    await login.getCode()
    expect(toasts).toEqual(['发送太频繁'])
    expect(login.state.disCode).toBe(true)
  })
})

describe('logging in', () => {
  it('account login sends the digest only, then reloads the configuration and goes back two screens', async () => {
    vi.useFakeTimers()
    const updates: number[] = []
    events.on('updateAppConfig', () => updates.push(Date.now()))
    const login = createLogin(makeStore({ type: 1 }))
    login.shown()
    login.showForm(2)
    Object.assign(login.state.validateForm, { user_name: 'abc123', user_pwd: 'Secret1' })
    login.state.isAgreeUse = true
    replies.Login = { code: 1, msg: '登录成功', info: { user_id: 7 } }
    await login.normalLogin()
    expect(sent).toEqual([['Login', { user_name: 'abc123', user_pwd: LoginHash('Secret1'), imei: LoginHash('dev-9').slice(0, 16) }]])
    expect(JSON.stringify(sent)).not.toContain('Secret1')
    expect(toasts).toEqual(['登录成功'])
    expect(storeLog).toEqual(['back {"delta":2}'])
    await vi.advanceTimersByTimeAsync(99)
    expect(updates).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(updates).toHaveLength(1)
  })

  it('registration sends both digests and the invitation code', async () => {
    const login = createLogin(makeStore())
    login.showForm(3)
    Object.assign(login.state.validateForm, { user_name: 'abc123', user_pwd: 'pw1', user_pwd2: 'pw1' })
    login.state.isAgreeUse = true
    await login.normalLogin()
    expect(sent[0]).toEqual([
      'Reg',
      { user_name: 'abc123', user_pwd: LoginHash('pw1'), imei: LoginHash('dev-9').slice(0, 16), user_pwd2: LoginHash('pw1'), invitation_code: '' },
    ])
  })

  it.each([
    ['account', 2, 'Login'],
    ['registration', 3, 'Reg'],
    ['phone', 1, 'phoneLogin'],
  ] as const)('%s: the success code without a user id is a failed login with a message', async (_n, form, method) => {
    vi.useFakeTimers()
    let updates = 0
    events.on('updateAppConfig', () => updates++)
    const login = createLogin(makeStore())
    login.showForm(form)
    Object.assign(login.state.validateForm, { user_name: 'abc123', user_pwd: 'pw1', user_pwd2: 'pw1', to: '13812345678', code: '123456' })
    login.state.isAgreeUse = true
    for (const reply of [{ code: 1, msg: '登录成功' }, { code: 1, msg: '登录成功', info: { user_id: 0 } }, { code: 1, info: 'x' }]) {
      replies[method] = reply
      if (form === 1) await login.phoneSubmit()
      else await login.normalLogin()
    }
    await vi.advanceTimersByTimeAsync(200)
    expect(toasts).toEqual(['登录失败，请稍后重试', '登录失败，请稍后重试', '登录失败，请稍后重试'])
    expect(storeLog).toEqual([])
    expect(updates).toBe(0)
  })

  it('a failed login shows the message and keeps the form', async () => {
    const login = createLogin(makeStore())
    login.showForm(2)
    Object.assign(login.state.validateForm, { user_name: 'abc123', user_pwd: 'bad' })
    login.state.isAgreeUse = true
    replies.Login = { code: 0, msg: '账号或密码错误' }
    await login.normalLogin()
    expect(toasts).toEqual(['账号或密码错误'])
    expect(storeLog).toEqual([])
    expect(login.state.validateForm.user_name).toBe('abc123')
  })

  it.each([
    ['type 0: reload and two back', '', ['back {"delta":2}'], 1],
    ['type 1: login check and one back', { type: 1 }, ['checkLogin', 'back null'], 0],
  ])('phone login, %s', async (_n, param, log, reloads) => {
    vi.useFakeTimers()
    let updates = 0
    events.on('updateAppConfig', () => updates++)
    const login = createLogin(makeStore(param))
    login.shown()
    Object.assign(login.state.validateForm, { to: '13812345678', code: '123456' })
    login.state.isAgreeUse = true
    await login.phoneSubmit()
    expect(sent[0][1]).toEqual({ to: '13812345678', ac: 'phone', openid: '', code: '123456', invitation_code: '', imei: LoginHash('dev-9').slice(0, 16) })
    expect(storeLog).toEqual(log)
    await vi.advanceTimersByTimeAsync(100)
    expect(updates).toBe(reloads)
  })

  it('the device UUID, else its IMEI, identifies the device', async () => {
    use({ device: createFakeDevice({ uuid: '', imei: 'IMEI-1' }) })
    const login = createLogin(makeStore())
    login.showForm(2)
    Object.assign(login.state.validateForm, { user_name: 'abc123', user_pwd: 'p' })
    login.state.isAgreeUse = true
    await login.normalLogin()
    expect(sent[0][1].imei).toBe('IMEI-1')
  })

  it('hiding the screen keeps the form shown but empties it and unticks the box', () => {
    const login = createLogin(makeStore({ type: 3 }))
    login.shown()
    expect(login.state.type).toBe(3)
    login.showForm(2)
    Object.assign(login.state.validateForm, { user_name: 'abc123', user_pwd: 'p' })
    login.state.isAgreeUse = true
    login.hidden()
    expect(login.state.loginType).toBe(2)
    expect(login.state.validateForm).toMatchObject({ user_name: '', user_pwd: '', ac: 'phone' })
    expect(login.state.isAgreeUse).toBe(false)
    expect(login.state.type).toBe(0)
  })
})

describe('one-click login', () => {
  it('success sends phoneLogin without checks, with the openid and the code field as it is', async () => {
    const oc = createFakeOneClickLogin({ auth: { openid: 'oid-1' }, result: { success: true, result: { phoneNumber: '13900000000' } } })
    use({ 'one-click-login': oc })
    const login = createLogin(makeStore())
    login.state.validateForm.code = '77'
    await login.getPhoneNumber()
    expect(oc.calls).toEqual(['close', 'login', 'cloud oid-1', 'close'])
    expect(oc.styles[0]).toMatchObject({
      privacyTerms: { privacyItems: [{ url: 'https://example.com/a' }, { url: 'https://example.com/p' }] },
    })
    expect(sent).toEqual([
      ['phoneLogin', { to: '13900000000', ac: 'phone', openid: 'oid-1', code: '77', invitation_code: '', imei: LoginHash('dev-9').slice(0, 16) }],
    ])
    expect(ui.of('hideLoading')).toHaveLength(1)
  })

  it('a term address that is not a web address is left out of the sheet', async () => {
    const oc = createFakeOneClickLogin({ fail: 'unavailable' })
    use({ 'one-click-login': oc })
    await createLogin(makeStore('', 'javascript:alert(1)')).getPhoneNumber()
    expect(oc.styles[0]).toMatchObject({
      privacyTerms: { privacyItems: [{ url: 'https://example.com/a' }, { url: '' }] },
    })
  })

  it.each([
    ['the carrier cannot tell the number', { result: { success: false, result: { errmsg: '号码获取失败' } } }, '号码获取失败'],
    ['the cloud function fails', { cloudFails: true }, '登录失败，请稍后重试'],
  ])('%s: a plain toast, nothing sent', async (_n, o, text) => {
    use({ 'one-click-login': createFakeOneClickLogin(o) })
    await createLogin(makeStore()).getPhoneNumber()
    expect(ui.of('toast').map((t: { title: string }) => t.title)).toEqual([text])
    expect(sent).toEqual([])
  })

  it.each([
    ['30005', 1],
    ['unavailable', 0],
  ])('a sheet failing with %s shows %i message boxes and closes the sheet', async (code, boxes) => {
    const oc = createFakeOneClickLogin({ fail: code })
    use({ 'one-click-login': oc })
    await createLogin(makeStore()).getPhoneNumber()
    expect(ui.of('alert')).toHaveLength(boxes)
    if (boxes) expect(ui.of('alert')[0]).toMatchObject({ content: '请开启手机数据流量' })
    expect(oc.calls.slice(-1)).toEqual(['close'])
    expect(toasts).toEqual([])
  })
})

describe('configuration links', () => {
  it('opens only http and https addresses of another origin, in the in-app view', () => {
    const wv = createFakeWebview()
    use({ webview: wv })
    expect(openConfigLink('javascript:alert(1)', 'http://127.0.0.1:8080')).toBe(false)
    expect(openConfigLink('http://127.0.0.1:8080/#/x', 'http://127.0.0.1:8080')).toBe(false)
    expect(openConfigLink(undefined, 'http://127.0.0.1:8080')).toBe(false)
    expect(openConfigLink('https://example.com/p', 'http://127.0.0.1:8080')).toBe(true)
    expect(wv.opened).toEqual([{ url: 'https://example.com/p', mode: 'inApp', title: undefined }])
  })
})
