// The one-click login's cloud function, as the carrier's service would answer
// it, and the phone login's check that a login without an SMS code carries a
// number the one-click service vouched for.
import core from './core.mjs'
import { md5 } from '../state.mjs'
import { fail } from '../replies.mjs'

/** Numbers the one-click service gave out, by openid. */
function vouched(state) {
  if (!state.oneClickVouched) state.oneClickVouched = new Map()
  return state.oneClickVouched
}

/** The sample phone number of an openid: always the same for the same openid. */
export function phoneOfOpenid(openid) {
  const digits = BigInt('0x' + md5(String(openid)).slice(0, 12)).toString().padStart(8, '0').slice(-8)
  return '139' + digits
}

export default {
  /**
   * OneClickResult for the sheet's authorisation result { openid, access_token }.
   * An openid containing "fail" stands for a number the carrier cannot tell.
   */
  oneClickLogin: (body, ctx) => {
    const openid = String(body.openid ?? '')
    if (!openid || !body.access_token) return { success: false, result: { errmsg: '授权信息无效' } }
    if (openid.includes('fail')) return { success: false, result: { errmsg: '本机号码获取失败' } }
    const phoneNumber = phoneOfOpenid(openid)
    vouched(ctx.state).set(openid, phoneNumber)
    return { success: true, result: { phoneNumber } }
  },

  phoneLogin: (body, ctx) => {
    const openid = String(body.openid ?? '')
    if (openid && vouched(ctx.state).get(openid) !== String(body.to ?? '')) return fail(0, '本机号码校验失败')
    return core.phoneLogin(body, ctx)
  },
}
