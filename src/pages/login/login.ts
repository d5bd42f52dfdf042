/**
 * The login screen's rules and operations: three forms (SMS code, account and
 * password, registration), the agreement tick, the checks and their texts, the
 * 59-second countdown, the password digest, the one-click sheet, and what a
 * successful login does. The screen (index.vue) draws it; tests drive it.
 *
 * Typed passwords never leave this module: only their digests are sent, and
 * nothing here logs or keeps them.
 */
import { reactive } from 'vue'
import type { Store } from 'vuex'
import { G } from '@/libs/plugins/globals'
import { LoginHash } from '@/util/common'
import { device } from '@/platform/device'
import { events } from '@/platform/events'
import { ui } from '@/platform/ui'
import { oneClickLogin } from '@/platform/one-click-login'
import { LOGIN_ROUTE } from '@/store/modules/common-router'
import { isOutsideWebLink } from '@/store/modules/common-config'
import { isLoggedInRecord } from '@/store/modules/user'
import { i18n } from '@/locale'
import { oneClickCloud } from './one-click-cloud'
import { appOrigin } from './links'

export const AGREE_TEXT = '请认真阅读并接受「用户协议」和「隐私政策」'
export const TEXT_BAD_PHONE = '请输入正确的手机号'
export const TEXT_EMPTY_CODE = '验证码为空！'
const TEXT_BAD_ACCOUNT = '账号格式有误！'
const TEXT_EMPTY_PWD = '密码不能为空！'
const TEXT_EMPTY_PWD2 = '请再次输入密码！'
const TEXT_PWD_MISMATCH = '两次密码不一致！'
const TEXT_ONE_CLICK_FAILED = '登录失败，请稍后重试'
/** A login reply with the success code but no user in it. */
const TEXT_LOGIN_FAILED = TEXT_ONE_CLICK_FAILED
/** Message-table key of "not available here" (a service this device lacks). */
const UNAVAILABLE_KEY = 'sys.unavailable'
const TEXT_NO_MOBILE_DATA = '请开启手机数据流量'
export const COUNTDOWN_SECONDS = 59
/** Pause between a successful login and the configuration reload. */
const REFRESH_DELAY = 100

export type LoginType = 1 | 2 | 3

export interface LoginForm {
  user_name: string
  user_pwd: string
  user_pwd2: string
  to: string
  ac: 'phone'
  code: string
  openid: string
}

/** The look asked of the platform's one-click sheet. */
export interface OneClickSheetStyle {
  fullScreen: false
  backgroundColor: string
  authButton: {
    normalColor: string
    highlightColor: string
    disabledColor: string
    textColor: string
    title: string
    borderRadius: string
  }
  otherLoginButton: { visible: false }
  authProviders: []
  privacyTerms: {
    defaultCheckBoxState: false
    textColor: string
    termsColor: string
    prefix: string
    suffix: string
    privacyItems: { url: string; title: string }[]
  }
}

interface OneClickResult {
  success: boolean
  result?: { phoneNumber?: string; errmsg?: string }
}

/**
 * A phone number as it is typed or pasted, made fit for the field: spaces, dashes
 * and brackets go, so does a leading country code (+86 or 0086), then the digits
 * are kept, at most 11. A lone "+", "+8" or "+86" stays while the code is typed.
 */
export function phoneInput(raw: unknown): string {
  const s = String(raw ?? '').replace(/[\s\-()（）.]+/g, '')
  if (/^\+(8(6)?)?$/.test(s)) return s
  return s
    .replace(/^(\+|00)86/, '')
    .replace(/\D+/g, '')
    .slice(0, 11)
}

/** Exactly 11 digits, the first "1", the second 3 to 9. */
export function isPhoneNumber(v: unknown): boolean {
  return typeof v === 'string' && /^1[3-9]\d{9}$/.test(v)
}

/** 6 to 12 ASCII letters and digits, neither all digits nor all letters. */
export function isAccountName(v: unknown): boolean {
  return typeof v === 'string' && /^[A-Za-z0-9]{6,12}$/.test(v) && !/^\d+$/.test(v) && !/^[A-Za-z]+$/.test(v)
}

/** The device identifier sent with every login. */
function loginImei(): string {
  let uuid = ''
  let imei = ''
  try {
    const info = device.getSystemInfoSync()
    uuid = String(info?.uuid || '')
    imei = String(info?.imei || '')
  } catch {
    /* no system information yet */
  }
  if (uuid) return uuid
  if (imei) return imei
  return LoginHash(String(G.$imei ?? '')).slice(0, 16)
}

function oneClickSheetStyle(agreement: string, privacy: string): OneClickSheetStyle {
  return {
    fullScreen: false,
    backgroundColor: '#ffffff',
    authButton: {
      normalColor: '#389587',
      highlightColor: '#389587',
      disabledColor: '#439b90',
      textColor: '#ffffff',
      title: '本机号码一键登录',
      borderRadius: '8px',
    },
    otherLoginButton: { visible: false },
    authProviders: [],
    privacyTerms: {
      defaultCheckBoxState: false,
      textColor: '#808080',
      termsColor: '#389587',
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      privacyItems: [
        { url: agreement, title: '用户协议' },
        { url: privacy, title: '隐私政策' },
      ],
    },
  }
}

function emptyForm(): LoginForm {
  return { user_name: '', user_pwd: '', user_pwd2: '', to: '', ac: 'phone', code: '', openid: '' }
}

function replyOk(reply: unknown): reply is { code: unknown; msg?: unknown } {
  return !!reply && typeof reply === 'object' && Number((reply as { code?: unknown }).code) === 1
}

/** A success reply of a login: the success code and a user record with a user id. */
function loggedIn(reply: unknown): boolean {
  return replyOk(reply) && isLoggedInRecord((reply as { info?: unknown }).info)
}

function replyMsg(reply: unknown): string {
  const msg = reply && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined
  return msg === undefined || msg === null ? '' : String(msg)
}

/** The return mode from the parameter stored for the login route. */
export function returnType(param: unknown): number | string {
  const v = param && typeof param === 'object' ? (param as { type?: unknown }).type : param
  if (v === undefined || v === null || v === '' || v === false || Number(v) === 0) return 0
  return v as number | string
}

export function createLogin(store: Store<unknown>) {
  const state = reactive({
    loginType: 1 as LoginType,
    validateForm: emptyForm(),
    isAgreeUse: false,
    agreeText: AGREE_TEXT,
    disCode: true,
    /** Seconds left while the countdown runs. */
    seconds: 0,
    invitation_code: '',
    type: 0 as number | string,
  })
  let countdown: ReturnType<typeof setInterval> | undefined

  const toast = (title: string) => {
    void Promise.resolve(G.$showToast?.({ title })).catch(() => {})
  }
  /** The one-click path uses the platform's plain toast. */
  const plainToast = (title: string) => {
    try {
      ui.toast({ title })
    } catch {
      /* nothing to show on */
    }
  }
  const hideKeyboard = () => {
    try {
      device.hideKeyboard()
    } catch {
      /* no keyboard */
    }
  }

  function resetForm() {
    state.isAgreeUse = false
    state.validateForm = emptyForm()
  }

  function showForm(t: LoginType) {
    state.loginType = t
    resetForm()
  }

  function countdownText(): string {
    return `${state.seconds}s`
  }

  /** Starts the countdown (`setCode`). */
  function setCode() {
    if (!state.isAgreeUse) {
      toast(AGREE_TEXT)
      return
    }
    if (countdown) clearInterval(countdown)
    state.disCode = false
    state.seconds = COUNTDOWN_SECONDS
    countdown = setInterval(() => {
      state.seconds--
      if (state.seconds <= 0) {
        clearInterval(countdown)
        countdown = undefined
        state.seconds = 0
        state.disCode = true
      }
    }, 1000)
  }

  /** The link "获取验证码". */
  async function getCode() {
    if (!state.disCode) return
    if (!state.isAgreeUse) return toast(AGREE_TEXT)
    if (!isPhoneNumber(state.validateForm.to)) return toast(TEXT_BAD_PHONE)
    let reply: unknown
    try {
      reply = await G.$sv.getPhoneLoginCode({ to: state.validateForm.to, ac: 'phone' })
    } catch {
      return
    }
    if (!reply) return
    if (replyOk(reply)) setCode()
    toast(replyMsg(reply))
  }

  /** Tells the application to reload its configuration and login state. */
  function refreshConfig() {
    setTimeout(() => events.emit('updateAppConfig'), REFRESH_DELAY)
  }

  function backTwo() {
    // Two screens back, but never past the first screen of the stack.
    void Promise.resolve(store.dispatch('back', { delta: 2 })).catch(() => {})
  }

  async function phoneSuccess(reply: unknown) {
    toast(replyMsg(reply))
    if (state.type) {
      await Promise.resolve(store.dispatch('checkLogin')).catch(() => {})
      void Promise.resolve(store.dispatch('back')).catch(() => {})
    } else {
      refreshConfig()
      backTwo()
    }
  }

  /** Phone login; from the one-click path without the checks. */
  async function phoneSubmit(withChecks = true) {
    hideKeyboard()
    const f = state.validateForm
    if (withChecks) {
      if (!state.isAgreeUse) return toast(AGREE_TEXT)
      if (!isPhoneNumber(f.to)) return toast(TEXT_BAD_PHONE)
      if (!f.code) return toast(TEXT_EMPTY_CODE)
    }
    let reply: unknown
    try {
      reply = await G.$sv.phoneLogin({
        to: f.to,
        ac: 'phone',
        openid: f.openid || '',
        code: f.code,
        invitation_code: state.invitation_code,
        imei: loginImei(),
      })
    } catch {
      return
    }
    if (!reply) return
    if (loggedIn(reply)) return phoneSuccess(reply)
    toast(replyOk(reply) ? TEXT_LOGIN_FAILED : replyMsg(reply))
  }

  /** The buttons "立即登录" (account form) and "立即注册" (registration form). */
  async function normalLogin() {
    hideKeyboard()
    const f = state.validateForm
    const registering = state.loginType === 3
    if (!state.isAgreeUse) return toast(AGREE_TEXT)
    if (!isAccountName(f.user_name)) return toast(TEXT_BAD_ACCOUNT)
    if (!f.user_pwd) return toast(TEXT_EMPTY_PWD)
    if (registering) {
      if (!f.user_pwd2) return toast(TEXT_EMPTY_PWD2)
      if (f.user_pwd2 !== f.user_pwd) return toast(TEXT_PWD_MISMATCH)
    }
    const imei = loginImei()
    let reply: unknown
    try {
      reply = registering
        ? await G.$sv.Reg({
            user_name: f.user_name,
            user_pwd: LoginHash(f.user_pwd),
            imei,
            user_pwd2: LoginHash(f.user_pwd2),
            invitation_code: state.invitation_code,
          })
        : await G.$sv.Login({ user_name: f.user_name, user_pwd: LoginHash(f.user_pwd), imei })
    } catch {
      return
    }
    if (!reply) return
    if (replyOk(reply) && !loggedIn(reply)) return toast(TEXT_LOGIN_FAILED)
    toast(replyMsg(reply))
    if (!replyOk(reply)) return
    refreshConfig()
    backTwo()
  }

  function closeSheet() {
    try {
      oneClickLogin.close()
    } catch {
      /* none open */
    }
  }

  /**
   * One-click login: runs when the screen is built and on its button; the agreement tick plays no part.
   * Where the device has no one-click service, the button (`tapped`) says so; the attempt on opening stays silent.
   */
  async function getPhoneNumber(tapped = false) {
    const config = (store.getters.appConfig || {}) as Record<string, unknown>
    const term = (v: unknown) => (isOutsideWebLink(v, appOrigin()) ? String(v).trim() : '')
    const style = oneClickSheetStyle(term(config.app_user_agreement), term(config.app_privacy_policy))
    closeSheet()
    try {
      oneClickLogin.setCloudFunction(oneClickCloud)
    } catch {
      /* the platform brings its own */
    }
    let auth: { openid?: string; [k: string]: unknown }
    try {
      auth = await oneClickLogin.login(style)
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code
      if (String(code) === 'unavailable' && tapped) plainToast(i18n.global.t(UNAVAILABLE_KEY))
      if (String(code) === '30005') {
        try {
          await ui.alert({ content: TEXT_NO_MOBILE_DATA })
        } catch {
          /* closed */
        }
      }
      closeSheet()
      return
    }
    let answer: OneClickResult
    try {
      answer = (await oneClickLogin.callCloudFunction(auth)) as OneClickResult
    } catch {
      ui.hideLoading()
      closeSheet()
      plainToast(TEXT_ONE_CLICK_FAILED)
      return
    }
    ui.hideLoading()
    closeSheet()
    if (answer && answer.success) {
      state.validateForm.to = String(answer.result?.phoneNumber ?? '')
      state.validateForm.openid = String(auth?.openid ?? '')
      await phoneSubmit(false)
    } else {
      plainToast(String(answer?.result?.errmsg ?? ''))
    }
  }

  /** Each time the screen is shown: the return mode from the login route's parameter. */
  function shown() {
    const params = (store.getters.getRouterParam || {}) as Record<string, unknown>
    state.type = returnType(params[LOGIN_ROUTE])
  }

  /** When hidden: the fields go, the form shown and a running countdown stay. */
  function hidden() {
    resetForm()
    state.type = 0
  }

  function dispose() {
    if (countdown) clearInterval(countdown)
    countdown = undefined
  }

  return {
    state,
    resetForm,
    showForm,
    countdownText,
    setCode,
    getCode,
    phoneSubmit,
    normalLogin,
    getPhoneNumber,
    refreshConfig,
    shown,
    hidden,
    dispose,
  }
}

