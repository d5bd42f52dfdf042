import { definePlatformModule } from './registry'

/**
 * The carrier's one-click phone-number login: a sheet that authorises the phone
 * number, then a cloud function that turns the authorisation into the number.
 *
 * A browser has no carrier service: `login` rejects with code "unavailable" and
 * the login screen handles it as a failed sheet. The cloud-function call is
 * injectable (`setCloudFunction`), so the success path can run against a stand-in.
 */
/** The sheet's look (full screen or not, colours, button, privacy line), as the screen asks it. */
export type OneClickSheetStyle = object

/** What the sheet hands over on success. */
export interface OneClickAuthResult {
  openid?: string
  access_token?: string
  [k: string]: unknown
}

/** The cloud function's answer. */
export interface OneClickResult {
  success: boolean
  result: { phoneNumber?: string; errmsg?: string }
}

export class OneClickError extends Error {
  constructor(
    /** "unavailable" in a browser; the carrier's codes (e.g. "30005": no mobile data) elsewhere. */
    readonly code: string,
    readonly errMsg: string,
  ) {
    super(errMsg)
    this.name = 'OneClickError'
  }
}

type CloudFunction = (auth: OneClickAuthResult) => Promise<OneClickResult>

export interface OneClickLoginApi {
  isAvailable(): boolean
  /** Opens the sheet; resolves with the authorisation, rejects with a OneClickError. */
  login(style: OneClickSheetStyle): Promise<OneClickAuthResult>
  /** Closes the sheet if one is open. */
  close(): void
  callCloudFunction(auth: OneClickAuthResult): Promise<OneClickResult>
  setCloudFunction(fn: CloudFunction | null): void
}

export function createWebOneClickLogin(): OneClickLoginApi {
  let cloud: CloudFunction | null = null
  return {
    isAvailable: () => false,
    async login() {
      throw new OneClickError('unavailable', 'login:fail one-click login is not available here')
    },
    close() {},
    async callCloudFunction(auth) {
      if (!cloud) throw new OneClickError('unavailable', 'callFunction:fail no cloud function')
      return cloud(auth)
    },
    setCloudFunction(fn) {
      cloud = fn
    },
  }
}

/**
 * A sheet that succeeds with `auth` (or fails with `fail`), and a cloud function
 * answering `result` (or failing when `cloudFails`).
 */
export function createFakeOneClickLogin(
  o: { auth?: OneClickAuthResult; fail?: string; result?: OneClickResult; cloudFails?: boolean } = {},
) {
  const calls: string[] = []
  const styles: OneClickSheetStyle[] = []
  const api = {
    calls,
    styles,
    isAvailable: () => !o.fail,
    async login(style: OneClickSheetStyle) {
      calls.push('login')
      styles.push(style)
      if (o.fail) throw new OneClickError(o.fail, `login:fail ${o.fail}`)
      return o.auth ?? { openid: 'fake-openid', access_token: 'fake-token' }
    },
    close() {
      calls.push('close')
    },
    async callCloudFunction(auth: OneClickAuthResult) {
      calls.push(`cloud ${auth.openid}`)
      if (o.cloudFails) throw new OneClickError('fail', 'callFunction:fail')
      return o.result ?? { success: true, result: { phoneNumber: '13800138000' } }
    },
    setCloudFunction() {},
  }
  return api
}

export const oneClickLogin = definePlatformModule<OneClickLoginApi>('one-click-login', createWebOneClickLogin)
