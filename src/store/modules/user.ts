/**
 * The logged-in user. `CHECK_LOGIN` is the one way the record is set, and it
 * keeps the storage key `userinfo` (read by the router's login gate) truthy
 * exactly while a user is logged in. `checkLogin` asks the service who is
 * logged in; `autoLogin` registers the device as a guest account and logs it in.
 *
 * The guest's password is derived from the device id the way the service
 * expects it; it is only ever sent, never logged or kept.
 */
import type { ActionContext, Store } from 'vuex'
import { storage } from '@/platform/storage'
import { G } from '@/libs/plugins/globals'
import { isRecord } from '@/util/values'

export interface UserInfo {
  user_id: number
  group_id: number
  group_type: number
  user_name?: string
  user_nick_name?: string
  user_portrait?: string
  user_phone?: string
  user_points?: number
  user_points_froze?: number
  user_end_time?: number | string
  user_reward_count?: number
  user_invitation_code?: string
  current_level_config?: Record<string, unknown>
  [field: string]: unknown
}

export interface UserState {
  userInfo: UserInfo
  /** the last check could not reach the service: the record shown is the one kept from before */
  userUnreachable: boolean
}

export interface AutoLoginParams {
  user_name: string
  user_pwd: string
  user_pwd2: string
  imei: string
}

/** Any truthy value under this key means a user is logged in (the router's login gate reads it). */
export const USERINFO_KEY = 'userinfo'

/** The service's method that reports who is logged in (`info`, or a code other than 1). */
export const USER_INFO_METHOD = 'getUserInfoApi'
/** The code of that method's reply when nobody is logged in: the only reply that logs the user out. */
export const NOT_LOGGED_IN_CODE = 1003
/** How long `autoLogin` waits for the device id before giving up quietly. */
export const IMEI_WAIT_MS = 15000
const IMEI_POLL_MS = 50

export function defaultUserInfo(): UserInfo {
  return { user_id: 0, group_type: 0, group_id: 0 }
}

/** A user record counts as logged in while its `user_id` reads as a non-zero number. */
export function isLoggedInRecord(info: unknown): boolean {
  if (!isRecord(info)) return false
  const id = Number(info.user_id)
  return Number.isFinite(id) && id !== 0
}

/** The guest account of a device: name and password both follow from the device id alone (`hash` is the login digest). */
export function autoLoginParams(imei: string, hash: (text: unknown) => string): AutoLoginParams {
  const digest = hash(imei)
  const pwd = hash(digest)
  return { user_name: digest.slice(0, 8), user_pwd: pwd, user_pwd2: pwd, imei }
}

/** Resolves with `$imei` once the launch has derived it, or with nothing after `timeout` ms. */
export function waitForImei(timeout = IMEI_WAIT_MS): Promise<string | undefined> {
  const known = () => (typeof G.$imei === 'string' && G.$imei ? G.$imei : undefined)
  const now = known()
  if (now) return Promise.resolve(now)
  return new Promise((resolve) => {
    let waited = 0
    const tick = () => {
      const imei = known()
      if (imei) return resolve(imei)
      waited += IMEI_POLL_MS
      if (waited >= timeout) return resolve(undefined)
      setTimeout(tick, IMEI_POLL_MS)
    }
    setTimeout(tick, IMEI_POLL_MS)
  })
}

function isOk(reply: unknown): boolean {
  return isRecord(reply) && Number(reply.code) === 1
}

const SECRET_FIELD = /pwd|password|passwd|token|secret/i

/** The user record as it is kept on the phone: everything but passwords and tokens. */
export function keptRecord(info: UserInfo): UserInfo {
  return Object.fromEntries(Object.entries(info).filter(([k]) => !SECRET_FIELD.test(k))) as UserInfo
}

/**
 * Keeps the last good user record under `userinfo` while logged in (the start
 * shows it until the service answers, and keeps showing it while the service
 * cannot be reached), and removes it on a logout.
 */
function keepLoginFlag(info: UserInfo): void {
  try {
    if (isLoggedInRecord(info)) storage.setSync(USERINFO_KEY, keptRecord(info))
    else storage.removeSync(USERINFO_KEY)
  } catch {
    /* storage refused: the in-memory record still tells the truth */
  }
}

/** The record kept by the last run, or the guest's. */
export function storedUserInfo(): UserInfo {
  try {
    const kept = storage.getSync(USERINFO_KEY)
    if (isLoggedInRecord(kept)) return { ...defaultUserInfo(), ...keptRecord(kept as UserInfo) }
  } catch {
    /* nothing readable kept */
  }
  return defaultUserInfo()
}

function quietly(p: unknown): void {
  Promise.resolve(p).catch(() => {})
}

type Ctx = ActionContext<UserState, unknown>

export default {
  state: (): UserState => ({ userInfo: storedUserInfo(), userUnreachable: false }),
  getters: {
    getUserInfo: (state: UserState): UserInfo => state.userInfo,
    userUnreachable: (state: UserState): boolean => state.userUnreachable,
  },
  mutations: {
    SET_USER_UNREACHABLE(state: UserState, on: boolean) {
      state.userUnreachable = on
    },
    CHECK_LOGIN(this: Store<unknown>, state: UserState, payload: { info?: unknown } | undefined) {
      const info = isRecord(payload?.info) ? payload!.info : {}
      state.userInfo = { ...defaultUserInfo(), ...info } as UserInfo
      keepLoginFlag(state.userInfo)
      // The lists that depend on who is logged in.
      quietly(this.dispatch('setTaskConfig'))
      quietly(this.dispatch('getFriendCt'))
      quietly(this.dispatch('getCommentData'))
    },
  },
  actions: {
    /**
     * Refreshes the user record from the service. A reply with `code` 1 and a
     * user record logs in; the "not logged in" code logs out. Anything else (no
     * reply, a server error, a busy service, a malformed record) keeps the login
     * and the record shown; no reply at all marks the service unreachable.
     */
    async checkLogin({ commit, state }: Ctx): Promise<UserInfo> {
      let reply: unknown
      try {
        reply = await G.$sv[USER_INFO_METHOD]({})
      } catch {
        commit('SET_USER_UNREACHABLE', true)
        return state.userInfo
      }
      commit('SET_USER_UNREACHABLE', !isRecord(reply) || !('code' in reply))
      if (!isRecord(reply) || !('code' in reply)) return state.userInfo
      if (isOk(reply) && isLoggedInRecord(reply.info)) commit('CHECK_LOGIN', { info: reply.info })
      else if (Number(reply.code) === NOT_LOGGED_IN_CODE) commit('CHECK_LOGIN', { info: {} })
      return state.userInfo
    },

    /**
     * Logging out: the service ends the session (a failed call changes nothing
     * here), then the record goes back to the guest's, `userinfo` is emptied
     * and the counters are cleared.
     */
    async loginOut({ commit, state }: Ctx): Promise<UserInfo> {
      try {
        await G.$sv.logoutApi({})
      } catch {
        /* the session ends on the service's side with its time-out */
      }
      commit('CHECK_LOGIN', { info: {} })
      return state.userInfo
    },

    /**
     * Guest registration: waits for the device id, asks whether the guest name
     * is taken, registers it when it is free, logs in otherwise (or when the
     * registration did not log in), then refreshes the record. Any failure
     * ends it quietly.
     */
    async autoLogin({ dispatch }: Ctx): Promise<void> {
      try {
        const imei = await waitForImei()
        if (!imei) return
        const { LoginHash } = await import('@/util/digest')
        const params = autoLoginParams(imei, LoginHash)
        const check = await G.$sv.RegCheck({ str: params.user_name, t: 'user_name' })
        let loggedIn = false
        if (isOk(check)) {
          const reg = await G.$sv.Reg({ ...params })
          loggedIn = isOk(reg)
        }
        if (!loggedIn) {
          await G.$sv.Login({ user_name: params.user_name, user_pwd: params.user_pwd, imei: params.imei })
        }
        await dispatch('checkLogin')
      } catch {
        /* ends quietly */
      }
    },
  },
}
