// @vitest-environment node
// The stand-in as a hostile client meets it: direct HTTP requests that try to set
// their own points, pay without paying, replay rewards, guess card passwords, and
// reach the operations and controls the way a page of another origin can.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { startService, type Service } from './server.mjs'
import { payForm, payOnPage, payPageAddress } from './pay-page-check'

/**
 * Spread into the headers of requests that should pass the body-type check; the cases further down
 * show other types being answered with 415.
 */
const JSON_TYPE = { 'content-type': 'application/json' }
/**
 * Logins send this hex digest, never the plain password, and the request-log case searches the
 * reply for the same digest.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')
let svc: Service
/**
 * The first base address. It ends in a slash, which is why paths are appended as `${A}api/...`
 * without one.
 */
let A: string

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so parallel test runs do not collide. No `testing`
  // flag is passed, which is what keeps the control gate shut here.
  svc = await startService({ ports: [0, 0] })
  A = svc.bases[0]
})
afterAll(() => svc?.close())
// The cases share one service and reuse accounts such as demo01 and payer01. Without the reset, a
// locked card or a daily reward already paid would carry over into the next case.
beforeEach(() => svc.reset())

/**
 * Returns the parsed reply, or the raw text when it is not JSON. The body is read as text first
 * because a response body can be consumed only once. The status is dropped, so cases that check it
 * use fetch directly.
 */
async function call(method: string, body: unknown = {}, cookie = '') {
  const r = await fetch(`${A}api/${method}`, { method: 'POST', headers: { ...JSON_TYPE, cookie }, body: JSON.stringify(body) })
  const text = await r.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Returns only the name=value part of the session cookie, ready to send back. Node's fetch keeps
 * no cookies, so each case passes it by hand; an empty string means no session.
 */
async function login(name = 'demo01') {
  const r = await fetch(`${A}api/Login`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ user_name: name, user_pwd: md5('123456') }) })
  return (r.headers.get('set-cookie') ?? '').split(';')[0]
}

const points = async (cookie: string) => Number((await call('getUserInfoApi', {}, cookie)).info.user_points)

describe('test knobs', () => {
  it.each([
    ['devDetailQuota', { user_points: 99999 }],
    ['devDetailConfig', { tourist_state: '2' }],
    ['devDetailDelay', { method: 'getDetailDataApi', ms: 5000 }],
  ])('%s is no operation: a logged-in user cannot call it', async (knob, fields) => {
    const cookie = await login()
    expect((await fetch(`${A}api/${knob}`, { method: 'POST', headers: { ...JSON_TYPE, cookie }, body: JSON.stringify(fields) })).status).toBe(404)
    expect((await fetch(`${A}api/${knob}?${new URLSearchParams(fields as Record<string, string>)}`, { headers: { cookie } })).status).toBe(404)
    // nor through the control gate of a stand-in that was not started for tests
    expect((await fetch(`${A}__knob`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ knob, user_name: 'demo01', ...fields }) })).status).toBe(404)
    // The 404s alone would not prove that nothing changed. The purchase still fails for lack of
    // points, so the 99999 was not credited, and the next line shows that tourist_state kept its
    // value.
    expect((await call('upgradeDataApi', { group_id: 3, long: 'year', type: 5 }, cookie)).msg).toBe('影币不足，请先充值')
    expect((await call('getAppConfig')).tourist_state).toBe('1')
  })

  it('answer only through the control gate of a stand-in started for tests', async () => {
    const test = await startService({ ports: [0], testing: true })
    try {
      // The defaults form an acceptable request, so each refusal below differs from it in one
      // respect: the body type, the method or the knob's name.
      const knob = (body: string, type = 'application/json', method = 'POST') => fetch(`${test.bases[0]}__knob`, { method, headers: { 'content-type': type }, body })
      expect((await knob(JSON.stringify({ knob: 'devDetailConfig', tourist_state: '2' }), 'text/plain')).status).toBe(415)
      expect((await fetch(`${test.bases[0]}__knob?knob=devDetailConfig&tourist_state=2`)).status).toBe(405)
      // Every plain object inherits a property called 'constructor', so a bare lookup by name
      // would find something; only knobs really defined may answer.
      expect((await knob(JSON.stringify({ knob: 'constructor' }))).status).toBe(404)
      expect(await (await knob(JSON.stringify({ knob: 'devDetailConfig', tourist_state: '2' }))).json()).toMatchObject({ code: 1 })
      const config = await (await fetch(`${test.bases[0]}api/getAppConfig`, { method: 'POST', headers: JSON_TYPE, body: '{}' })).json()
      expect(config.tourist_state).toBe('2')
      expect(await (await knob(JSON.stringify({ knob: 'devDetailQuota', user_name: 'demo01', free_watch: 9 }))).json()).toMatchObject({ code: 1, free_watch: 9 })
    } finally {
      await test.close()
    }
  })
})

describe('paying an order', () => {
  // Creates an unpaid order and opens its payment, returning the order's fields together with the
  // address of its pay page.
  async function order(cookie: string) {
    const o = (await call('buyApi', { price: '4.8', remarks: 2 }, cookie)).data
    const page = payPageAddress(await call('goPayApi', { ...o, payment: 'yipay' }, cookie))
    return { ...o, page }
  }
  // Reads the order state back through the API: 0 before payment, 1 once the pay page has
  // confirmed it.
  const status = async (cookie: string, id: number) => (await call('getOrderApiInfoApi', { order_id: id }, cookie)).info.order_status

  it('is not done by a GET, a form or JSON sent to /__pay without the pay page', async () => {
    const cookie = await login()
    const o = await order(cookie)
    // The JSON try carries the owner's cookie and the right origin, so those two alone must not be
    // enough to pay.
    const tries: RequestInit[] = [
      { method: 'GET' },
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie }, body: `order_id=${o.order_id}` },
      { method: 'POST', headers: { ...JSON_TYPE, cookie, origin: new URL(A).origin }, body: JSON.stringify({ order_id: o.order_id }) },
      { method: 'POST', headers: { 'content-type': 'text/plain', cookie }, body: `order_id=${o.order_id}` },
    ]
    for (const init of tries) {
      // The GET carries its order id in the query, because fetch rejects a GET with a body.
      const r = await fetch(`${A}__pay${init.method === 'GET' ? `?order_id=${o.order_id}` : ''}`, init)
      expect(r.status, init.method + ' ' + String(init.body)).not.toBe(200)
    }
    // the pay page's own confirmation answers no more either
    expect((await fetch(`${A}api/payPageConfirm`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ order_id: o.order_id, order_code: o.order_code }) })).status).toBe(404)
    expect(await status(cookie, o.order_id)).toBe(0)
  })

  it("needs the pay page's token, once, from the page's origin, in the session that owns the order", async () => {
    const owner = await login('payer01')
    const other = await login('fan2027a')
    const o = await order(owner)
    // another session is not shown the order's button
    expect(payForm(await (await fetch(o.page, { headers: { cookie: other } })).text())).toBeUndefined()
    const form = payForm(await (await fetch(o.page, { headers: { cookie: owner } })).text())!
    expect(form.fields.token).toMatch(/^[\w-]{20,}$/)
    // Presses the pay button with a chosen session, origin and token. The other fields stay those
    // of the first form, so only the named condition varies.
    const press = (cookie: string, origin: string, token = form.fields.token) =>
      fetch(form.action, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, origin },
        body: new URLSearchParams({ ...form.fields, token }).toString(),
      })
    const own = new URL(o.page).origin
    // a page on another local port, another session, a made-up token
    expect((await press(owner, 'http://127.0.0.1:9999')).status).toBe(403)
    // The first token went with the wrong-origin try. A fresh one makes the session the only thing
    // wrong in the next press.
    const second = payForm(await (await fetch(o.page, { headers: { cookie: owner } })).text())!
    expect((await press(other, own, second.fields.token)).status).toBe(403)
    // Long enough to match the token pattern above, so it is refused for being unknown rather than
    // for its shape.
    expect((await press(owner, own, 'x'.repeat(24))).status).toBe(403)
    expect(await status(owner, o.order_id)).toBe(0)
    // each token was spent by its try: the owner's button needs a fresh page
    expect((await press(owner, own, second.fields.token)).status).toBe(403)
    // Loads the page anew and presses its button, showing that the failed tries did not block the
    // owner from paying.
    expect(await payOnPage(o.page, owner)).toContain('支付成功')
    expect(await status(owner, o.order_id)).toBe(1)
  })

  it('gives orders codes that cannot be worked out from another order', async () => {
    const cookie = await login('payer01')
    const codes: string[] = []
    for (let i = 0; i < 6; i++) codes.push((await call('buyApi', { price: '0.8', remarks: 1 }, cookie)).data.order_code)
    expect(codes.every((c) => /^QE\d{20}$/.test(c))).toBe(true)
    expect(new Set(codes).size).toBe(codes.length)
    // Compares the last 12 digits of each code; in the checks below, index i of the shortened list
    // lines up with the preceding code in `tails`.
    const tails = codes.map((c) => BigInt(c.slice(-12)))
    // neither counting up nor following the clock
    expect(tails.slice(1).some((t, i) => t - tails[i] !== 1n && t - tails[i] !== 0n)).toBe(true)
    // A counter or a clock would only rise, so one drop is enough. Six codes are used because
    // random tails come out in rising order about once in 720 (6!), while two would do so half the
    // time.
    expect(tails.some((t, i) => i > 0 && t < tails[i - 1])).toBe(true)
  })
})

describe('rewards', () => {
  it('the watch task pays its 20 points once a day', async () => {
    const cookie = await login()
    const before = await points(cookie)
    for (let i = 0; i < 10; i++) await call('setDuration', { mid: 1, id: 1, type: 1, time: 1800, current: 10 }, cookie)
    expect((await points(cookie)) - before).toBe(20)
  })

  it('the comment task pays for five real comments a day; the same words again are no comment', async () => {
    const cookie = await login()
    const before = await points(cookie)
    const save = (text: string) => call('CommentSaveDataApi', { comment_mid: 1, comment_rid: 2, comment_pid: 0, comment_content: text }, cookie)
    const first = await save('好看')
    expect(first.task_point).toBe(2)
    // Only the first '好看' is accepted; the nine repeats must be refused outright, not merely left
    // unpaid.
    for (let i = 0; i < 9; i++) expect((await save('好看')).code).not.toBe(1)
    expect((await points(cookie)) - before).toBe(2)
    for (let i = 0; i < 9; i++) expect((await save(`第${i}条`)).code).toBe(1)
    // All nine new comments are saved, but only four more are paid: five comments at 2 points make
    // 10.
    expect((await points(cookie)) - before).toBe(10)
  })

  it('a play of a sample title pays once per title, and only for an episode it has', async () => {
    const cookie = await login()
    const before = await points(cookie)
    // Pairs of source and episode. [1, 99] and [7, 1] do not exist and pay nothing; [1, 1] pays
    // the single point; the remaining three are further plays of the same title.
    for (const [sid, nid] of [[1, 99], [7, 1], [1, 1], [1, 2], [2, 3], [1, 1]]) {
      await call('setULogApi', { mid: 1, id: 901, sid, nid, type: 4, ac: 'set' }, cookie)
    }
    // A different title, so the once-per-title rule cannot hide a payment: these episodes must
    // earn nothing because they do not exist.
    for (let nid = 1000; nid < 1010; nid++) await call('setULogApi', { mid: 1, id: 902, sid: 1, nid, type: 4, ac: 'set' }, cookie)
    expect((await points(cookie)) - before).toBe(1)
  })
})

describe('recharge cards', () => {
  const redeem = (cookie: string, card_pwd: string, card_no = 'QE20270001') => call('redeemCardApi', { card_no, card_pwd }, cookie)

  it('slows a session down after a few wrong passwords: a burst of guesses checks only the first', async () => {
    const cookie = await login()
    const answers: string[] = []
    // The guesses run from 100000 to 100039 and never hit the right password. Three are checked
    // and the other 37 are put off.
    for (let i = 0; i < 40; i++) answers.push((await redeem(cookie, String(100000 + i))).msg)
    expect(answers.slice(0, 3)).toEqual(['卡号或卡密码错误', '卡号或卡密码错误', '卡号或卡密码错误'])
    expect(answers.slice(3).every((m) => m.startsWith('尝试过于频繁'))).toBe(true)
    // the right password waits too
    expect((await redeem(cookie, '888888')).msg).toMatch(/^尝试过于频繁/)
  })

  it('locks a card after a few wrong passwords, whoever sends them', async () => {
    // Each session stops at three wrong tries, the number the case above shows being checked, so
    // all six count against the card.
    for (const name of ['demo01', 'friend01']) {
      const cookie = await login(name)
      for (let i = 0; i < 3; i++) await redeem(cookie, String(200000 + i))
    }
    // A session with no wrong tries of its own, so the refusal of the right password can come only
    // from the card's lock.
    const payer = await login('payer01')
    expect((await redeem(payer, '888888')).msg).toBe('该卡因多次输错密码已锁定，请联系客服')
    // another card is not locked by it
    expect((await redeem(payer, '666666', 'QE20270002')).code).toBe(1)
  })
})

describe('how the operations are reached', () => {
  // what a page of another origin can send without a CORS preflight
  it.each([
    ['a GET with query fields', { method: 'GET' }, 405],
    ['a POST of text/plain JSON', { method: 'POST', type: 'text/plain' }, 415],
    ['a POST of a form', { method: 'POST', type: 'application/x-www-form-urlencoded' }, 415],
    ['a POST without a body type', { method: 'POST' }, 415],
  ])('refuses %s to an operation that changes something', async (_what, { method, type }, status) => {
    const cookie = await login()
    const fields = { type: 10 }
    const body = type === 'application/x-www-form-urlencoded' ? new URLSearchParams({ type: '10' }).toString() : JSON.stringify(fields)
    // With no type given, fetch itself labels a string body text/plain, so the last row also ends
    // in 415. The body is left out for GET, which fetch would reject.
    const r = await fetch(`${A}api/setPlogApi${method === 'GET' ? '?type=10' : ''}`, {
      method,
      headers: { cookie, ...(type ? { 'content-type': type } : {}) },
      body: method === 'GET' ? undefined : body,
    })
    expect(r.status).toBe(status)
    // nothing happened: the day's sign-in is still open
    expect((await call('setPlogApi', fields, cookie)).msg).toBe('签到成功')
  })

  it('takes query fields only for what only reads, and never mixes them into a JSON body', async () => {
    const cookie = await login()
    expect((await fetch(`${A}api/getSearchDataApi?wd=a&page=1`)).status).toBe(200)
    // Were the query merged into the body, type=10 would sign the user in; the unknown-operation
    // answer shows that the empty JSON body alone was used.
    const r = await fetch(`${A}api/setPlogApi?type=10`, { method: 'POST', headers: { ...JSON_TYPE, cookie }, body: '{}' })
    expect((await r.json()).msg).toBe('未知操作')
  })

  it.each([
    ['GET', undefined, undefined, 405],
    ['POST', 'text/plain', '{}', 415],
  ])('keeps the request log, which holds password digests, behind the control gate (%s %s)', async (method, type, body, status) => {
    // Puts a request with the digest through the service first, so the check that the reply does
    // not contain it has something to catch.
    await login()
    const r = await fetch(`${A}__log`, { method, headers: type ? { 'content-type': type } : {}, body })
    expect(r.status).toBe(status)
    expect(await r.text()).not.toContain(md5('123456'))
  })
})
