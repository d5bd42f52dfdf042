// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService } from '../server.mjs'

let svc: Awaited<ReturnType<typeof startService>>
/**
 * Posts JSON and parses the reply without a fallback, so an answer that is not JSON fails the test
 * at once.
 */
const call = async (method: string, body: unknown, cookie = '') => {
  const r = await fetch(`${svc.bases[0]}api/${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify(body),
  })
  return r.json()
}

beforeAll(async () => {
  // Nothing resets the state between cases, so vouched numbers persist; the cases stay independent
  // by using different openids.
  svc = await startService({ ports: [0, 0] })
})
afterAll(async () => {
  await svc?.close()
})

describe('one-click login on the stand-in', () => {
  it('the cloud function names a number, and a phone login with that openid and number passes without a code', async () => {
    const answer = await call('oneClickLogin', { openid: 'oid-7', access_token: 'tok' })
    expect(answer).toMatchObject({ success: true, result: { phoneNumber: expect.stringMatching(/^139\d{8}$/) } })
    // The number is derived from a digest of the openid, so asking again must give the same one.
    expect((await call('oneClickLogin', { openid: 'oid-7', access_token: 'tok' })).result.phoneNumber).toBe(answer.result.phoneNumber)
    // The SMS code is empty: the login rests on `to` being the number stored for oid-7.
    const login = await call('phoneLogin', { to: answer.result.phoneNumber, ac: 'phone', openid: 'oid-7', code: '', invitation_code: '', imei: 'x' })
    expect(login.code).toBe(1)
  })

  it.each([
    ['without a token', { openid: 'oid-1' }, '授权信息无效'],
    ['for a number the carrier cannot tell', { openid: 'fail-1', access_token: 'tok' }, '本机号码获取失败'],
  ])('fails %s', async (_n, body, errmsg) => {
    // toEqual is exact, so a failed answer that also carried a phoneNumber would not pass.
    expect(await call('oneClickLogin', body)).toEqual({ success: false, result: { errmsg } })
  })

  it('refuses a phone login whose openid did not vouch for that number', async () => {
    await call('oneClickLogin', { openid: 'oid-8', access_token: 'tok' })
    // Generated numbers start with 139, so this one can never be the number stored for oid-8.
    const login = await call('phoneLogin', { to: '13812345678', ac: 'phone', openid: 'oid-8', code: '' })
    expect(login.code).not.toBe(1)
    // An openid with no stored number is refused too: the lookup gives undefined, which matches no
    // number.
    const unknown = await call('phoneLogin', { to: '13812345678', ac: 'phone', openid: 'never-seen', code: '' })
    expect(unknown.code).not.toBe(1)
  })
})
