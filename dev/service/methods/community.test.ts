// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startService } from '../server.mjs'
import { SAMPLE_ACCOUNTS, settings } from '../state.mjs'

/**
 * One service instance is shared by all the tests here. `call` sends requests to its first base
 * address, and several tests also read `svc.state` directly to compare the stored records with
 * what the replies claim.
 */
let svc: Awaited<ReturnType<typeof startService>>
/**
 * Passwords travel as the hex MD5 of their UTF-8 text, so `login` has to hash the plain
 * `settings.demoPassword` before sending it.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')

/**
 * Returns the parsed reply together with the cookie to pass to the next call. Only the part of
 * set-cookie before the first semicolon is kept, so `a=b; Path=/` becomes `a=b`; a reply that sets
 * none hands back the cookie it was given. The body must be JSON, since `r.json()` rejects on
 * plain text.
 */
async function call(method: string, body: unknown, cookie = '') {
  const r = await fetch(`${svc.bases[0]}api/${method}`, { method: 'POST', headers: { 'content-type': 'application/json', cookie }, body: JSON.stringify(body) })
  const set = r.headers.get('set-cookie')
  return { body: await r.json(), cookie: set ? set.split(';')[0] : cookie }
}
/**
 * The check inside makes a failed login stop the test here, instead of showing up later as a
 * puzzling 1003 from another call.
 */
async function login(name: string) {
  const r = await call('Login', { user_name: name, user_pwd: md5(settings.demoPassword) })
  expect(r.body.code).toBe(1)
  return r.cookie
}
/**
 * The user map is keyed by id, so a name has to be searched for; an unknown name gives undefined.
 */
const byName = (name: string) => [...svc.state.users.values()].find((u: any) => u.user_name === name) as any

beforeAll(async () => {
  svc = await startService({ ports: [0, 0] })
})
// Tests bind phones and delete comments, so each one starts from a reset state and looks up its
// records in its own body, after the reset.
beforeEach(() => svc.reset())
afterAll(async () => {
  // `svc` is still undefined if the start failed, hence the optional call.
  await svc?.close()
})

describe('profile and phone binding on the stand-in', () => {
  it('binding needs the code sent to that number, once; the number then belongs to the account', async () => {
    const me = await login(SAMPLE_ACCOUNTS.vip)
    const phone = '13912345678'
    // The right code is refused while nothing has been sent to the number. The order of the calls
    // matters: too early, sent, wrong code, right code, same code again. A wrong try does not use
    // up the code, as the right one still works after it.
    expect((await call('bindPhoneApi', { phone, code: settings.smsCode }, me)).body).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await call('getPhoneLoginCode', { to: phone, ac: 'bind' })).body.code).toBe(1)
    expect((await call('bindPhoneApi', { phone, code: '000000' }, me)).body.code).toBe(0)
    expect((await call('bindPhoneApi', { phone, code: settings.smsCode }, me)).body.code).toBe(1)
    expect((await call('getUserInfoApi', {}, me)).body.info.user_phone).toBe(phone)
    expect((await call('bindPhoneApi', { phone, code: settings.smsCode }, me)).body.code).toBe(0)
  })

  // Each row breaks one rule and meets the others, so the message shows which check answered. The
  // signature of 31 characters is one over the limit of 30.
  it.each([
    [{ user_nick_name: '', user_gender: 0 }, '昵称不能为空'],
    [{ user_nick_name: 'n', user_signature: 's'.repeat(31), user_gender: 0 }, '签名不能超过30个字'],
    [{ user_nick_name: 'n', user_birthday: '1.2.2000', user_gender: 0 }, '生日格式有误'],
    [{ user_nick_name: 'n', user_gender: 5 }, '性别有误'],
  ])('a bad profile %j is refused with %s', async (body, msg) => {
    const me = await login(SAMPLE_ACCOUNTS.demo)
    expect((await call('saveUserInfoApi', body, me)).body).toMatchObject({ code: 0, msg })
  })

  it('another user\'s page carries no phone or points', async () => {
    // No cookie is passed, so this is the view a visitor gets of the first stored user.
    const info = (await call('getFriendInfoApi', { userId: [...svc.state.users.keys()][0] })).body.info
    expect(info).toMatchObject({ user_id: expect.any(Number), attention: expect.any(Number), fan: expect.any(Number) })
    expect(info).not.toHaveProperty('user_phone')
    expect(info).not.toHaveProperty('user_points')
  })
})

describe('community safety on the stand-in', () => {
  it('the share reward goes only to the session\'s user, whatever uid the request names', async () => {
    const [first] = [...svc.state.users.values()] as any[]
    const before = first.user_points
    expect((await call('visitApi', { uid: first.user_id, type: 11 })).body.code).toBe(1003)
    expect(first.user_points).toBe(before)
  })

  it('nobody deletes another user\'s comment', async () => {
    const other = await login(SAMPLE_ACCOUNTS.friend)
    // Despite its name, `mine` is a comment by anyone except the logged-in friend account.
    const mine = svc.state.comments.find((c: any) => c.user_id !== byName(SAMPLE_ACCOUNTS.friend).user_id)
    const r = (await call('v10CommentDelApi', { id: mine.comment_id }, other)).body
    expect(r).toMatchObject({ code: 0, msg: '只能删除自己的评论' })
    // The refusal alone would not show that the row survived, so the stored list is checked too.
    expect(svc.state.comments.some((c: any) => c.comment_id === mine.comment_id)).toBe(true)
  })

  it('a request or message is saved only with the code of its verification picture, and each picture serves once', async () => {
    const v = (await call('getVerifyApi', {})).body.data
    expect(v.img).toMatch(/^data:image\/svg\+xml;base64,/)
    const code = svc.state.verifyCodes.get(v.key)
    expect((await call('saveGBookApi', { type: 0, gbook_content: '卡顿', verify: '0', verify_key: v.key })).body.code).toBe(0)
    const v2 = (await call('getVerifyApi', {})).body.data
    const code2 = svc.state.verifyCodes.get(v2.key)
    expect((await call('saveGBookApi', { type: 0, gbook_content: '卡顿', verify: code2, verify_key: v2.key })).body.code).toBe(1)
    expect((await call('saveGBookApi', { type: 0, gbook_content: '卡顿', verify: code2, verify_key: v2.key })).body.code).toBe(0)
    expect(code).toMatch(/^\d{4}$/)
  })
})

describe('sample data of the stand-in', () => {
  it('the points log of the demo account adds up to its points', async () => {
    const me = await login(SAMPLE_ACCOUNTS.demo)
    // The sum only holds if the whole log fits on one page, hence the limit of 50.
    const log = (await call('getPlogApiListDataApi', { page: 1, limit: 50 }, me)).body
    const sum = log.list.reduce((s: number, p: any) => s + Number(p.plog_points), 0)
    expect(sum).toBe(byName(SAMPLE_ACCOUNTS.demo).user_points)
  })

  it('the invitation count of each sample account is the number of its invitees', () => {
    const users = [...svc.state.users.values()] as any[]
    // The second argument of `expect` puts the user's name in the failure message, as the loop
    // runs over many users.
    for (const u of users) expect(u.user_reward_count, u.user_name).toBe(users.filter((x) => x.inviter === u.user_id).length)
  })

  it('a film request counts its comments: one in the sample, none once it is deleted', async () => {
    const me = await login(SAMPLE_ACCOUNTS.demo)
    // A `comment_mid` of 15 ties a comment to a gbook entry, whose id is then in `comment_rid`.
    // The search picks a request that has at least one such comment.
    const request = svc.state.gbooks.find((g: any) => g.gbook_type === 1 && svc.state.comments.some((c: any) => c.comment_mid === 15 && c.comment_rid === g.gbook_id))
    expect(request.comment_count).toBe(1)
    const comment = svc.state.comments.find((c: any) => c.comment_mid === 15 && c.comment_rid === request.gbook_id)
    expect((await call('v10CommentDelApi', { id: comment.comment_id }, me)).body.code).toBe(1)
    expect(request.comment_count).toBe(0)
  })
})
