// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startService } from '../server.mjs'
import { payOnPage, payPageAddress } from '../pay-page-check'

let svc: Awaited<ReturnType<typeof startService>>
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')

/**
 * Returns parsed JSON, or the raw text when parsing fails. Both happen: goPayNotifyApi answers the
 * bare word success or fail, and the web channels answer an address in quotes and braces, which is
 * not valid JSON.
 */
async function post(method: string, body: unknown, cookie = '') {
  const r = await fetch(`${svc.bases[0]}api/${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify(body),
  })
  const text = await r.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Returns a function that calls the service as this user, with the cookie attached as a property,
 * because opening the pay page needs the same session outside of post.
 */
async function login(name: string) {
  const r = await fetch(`${svc.bases[0]}api/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_name: name, user_pwd: md5('123456') }),
  })
  const cookie = (r.headers.get('set-cookie') ?? '').split(';')[0]
  return Object.assign((m: string, b: unknown = {}) => post(m, b, cookie), { cookie })
}

/** Opens the pay page of a web-channel reply as the session `cookie` and presses its button. */
async function pay(reply: string, cookie: string) {
  const url = payPageAddress(reply)
  // The page must be on the service's own origin, since confirmPayment refuses a token that is
  // posted from anywhere else.
  expect(url.startsWith(svc.bases[0])).toBe(true)
  return payOnPage(url, cookie)
}

beforeAll(async () => {
  svc = await startService({ ports: [0, 0] })
})
// Tests spend points, use up cards and change orders, so each one starts from the reset state; the
// balances expected below rely on it.
beforeEach(() => svc.reset())
afterAll(async () => {
  await svc?.close()
})

describe('orders on the stand-in', () => {
  it('a money upgrade needs that order paid on its pay page, for that plan, once', async () => {
    const as = await login('payer01')
    // Plan 2 costs 6 yuan, and the discount of 8 tenths makes it 4.8. buyApi compares the sent
    // price with its own result and refuses a difference above 0.001.
    const order = (await as('buyApi', { price: '4.8', remarks: 2 })).data
    const upgrade = { group_id: 3, long: 'week', type: 2, order_id: order.order_id }
    expect((await as('upgradeDataApi', upgrade)).msg).toBe('订单未支付')
    expect(await as('goPayNotifyApi', { pay_type: 'yipay', order_id: order.order_id })).toBe('fail')
    const pageReply = await as('goPayApi', { ...order, payment: 'jupay' })
    expect(await pay(pageReply, as.cookie)).toContain('支付成功')
    expect((await as('getOrderApiInfoApi', { order_id: order.order_id })).info.order_status).toBe(1)
    // The year plan itself is valid, but the order was placed for plan 2. This refusal comes
    // before the order is marked used, so the matching upgrade on the next line can still succeed.
    expect((await as('upgradeDataApi', { ...upgrade, long: 'year', type: 5 })).code).not.toBe(1)
    expect((await as('upgradeDataApi', upgrade)).code).toBe(1)
    expect((await as('upgradeDataApi', upgrade)).msg).toBe('该订单已开通会员')
    // a paid order can be neither paid again nor cancelled
    expect((await as('goPayApi', { ...order, payment: 'yipay' })).msg).toBe('订单已支付')
    expect((await as('goOperateOrder', { where: order, col: 'order_status', value: 2 })).code).not.toBe(1)
  })

  it('refuses a price that is not the plan price, another user’s order, and any change but the cancel', async () => {
    const as = await login('payer01')
    expect((await as('buyApi', { price: '0.01', remarks: 3 })).msg).toBe('订单金额有误')
    const order = (await as('buyApi', { price: '16', remarks: 3 })).data
    const other = await login('fan2027a')
    // Orders are looked up by id and owner together, so another user's order is answered like one
    // that does not exist.
    expect((await other('goPayApi', { ...order, payment: 'yipay' })).msg).toBe('订单不存在')
    expect((await other('getOrderApiInfoApi', { order_id: order.order_id })).code).not.toBe(1)
    expect((await as('goOperateOrder', { where: order, col: 'order_status', value: 1 })).msg).toBe('只能取消订单')
    // The value 2 is the cancel status, yet it is refused here because the column is checked too.
    expect((await as('goOperateOrder', { where: order, col: 'order_price', value: 2 })).msg).toBe('只能取消订单')
    expect((await as('goOperateOrder', { where: order, col: 'order_status', value: 2 })).code).toBe(1)
    expect((await as('goPayApi', { ...order, payment: 'jupay' })).msg).toBe('订单已取消')
  })

  it('an unpaid order older than 24 hours can no longer be paid; a younger one can', async () => {
    const as = await login('payer01')
    const list = (await as('getOrderApiListDataApi', { page: 1, limit: 30 })).list
    const old = list.find((o: { order_code: string }) => o.order_code === 'QE202701010003')
    const young = list.find((o: { order_code: string }) => o.order_code === 'QE202701010004')
    expect((await as('goPayApi', { ...old, payment: 'yipay' })).msg).toBe('订单已过期')
    // goPayApi gives out no address for an expired order, so the reply is put together by hand to
    // show that the pay page applies the 24-hour rule itself.
    expect(await pay(`{"${svc.bases[0]}api/payPage?order_id=${old.order_id}&order_code=${old.order_code}"}`, as.cookie)).toContain('订单已过期')
    expect(await pay(await as('goPayApi', { ...young, payment: 'yipay' }), as.cookie)).toContain('支付成功')
  })

  it('a WeChat prepayment carries the signing time and the signature made by the service', async () => {
    const as = await login('payer01')
    const order = (await as('buyApi', { price: '0.8', remarks: 1 })).data
    const wx = await as('goPayApi', { ...order, payment: 'weixin' })
    // Ten digits mean a timestamp in seconds, not milliseconds; the signature is an MD5 in
    // upper-case hex, hence 32 characters.
    expect(wx).toMatchObject({ appid: expect.any(String), prepay_id: expect.any(String), timestamp: expect.stringMatching(/^\d{10}$/), sign: expect.stringMatching(/^[0-9A-F]{32}$/) })
  })

  it('a points upgrade is refused when the balance does not cover it', async () => {
    const as = await login('payer01') // 1234 points; the year plan costs 1680
    expect((await as('upgradeDataApi', { group_id: 3, long: 'year', type: 5 })).msg).toBe('影币不足，请先充值')
    expect((await as('upgradeDataApi', { group_id: 3, long: 'month', type: 3 })).code).toBe(1)
    // The month plan costs 20 × 10 = 200 points without the money discount, so 1234 becomes 1034.
    // The refused year plan before it took nothing.
    expect((await as('getUserInfoApi')).info).toMatchObject({ user_points: 1034, group_id: 3 })
  })
})

describe('exchange, withdrawal and cards on the stand-in', () => {
  // An empty string becomes 0 and fails the minimum of 1. The count 200 passes the number check
  // and fails on the balance, which holds only while the configured price of one play times 200 is
  // above 1234 points.
  it.each([
    [2.5, '兑换数量有误'],
    [-1, '兑换数量有误'],
    ['', '兑换数量有误'],
    [200, '影币不足'],
  ])('an exchange of %s is refused: %s', async (n, msg) => {
    const as = await login('payer01')
    expect((await as('exchangeNumber', { type: 22, num: n })).msg).toBe(msg)
  })

  // Each amount stops at a later check than the ones before it could reach: the first three fail
  // the format of digits with at most two decimals, 5 is under the configured minimum, and 13
  // passes both but costs more points than the account has at the configured ratio.
  it.each([
    ['-10', '提现金额有误'],
    ['10.005', '提现金额有误'],
    ['', '提现金额有误'],
    ['5', '最低提现10元'],
    ['13', '余额不足'],
  ])('a withdrawal of %s is refused: %s', async (money, msg) => {
    const as = await login('payer01')
    const r = await as('setCash', { cash_money: money, cash_bank_name: '支付宝', cash_bank_no: 'a@b.c', cash_payee_name: '张三' })
    expect(r.msg).toBe(msg)
  })

  it('redeems a card once, and never keeps its password in the request log', async () => {
    const as = await login('payer01')
    // One wrong password counts against both the card and the user, but the waiting time starts at
    // the third failure, so the right password is accepted at once.
    expect((await as('redeemCardApi', { card_no: 'QE20270001', card_pwd: 'wrong' })).msg).toBe('卡号或卡密码错误')
    // The reply carries the new balance: 1234 plus the card's 300 points.
    expect((await as('redeemCardApi', { card_no: 'QE20270001', card_pwd: '888888' })).point).toBe(1534)
    expect((await as('redeemCardApi', { card_no: 'QE20270001', card_pwd: '888888' })).msg).toBe('该卡已被使用')
    const logged = svc.log.filter((e: { api?: string }) => e.api === 'redeemCardApi')
    // Failed and refused tries are logged as well, so three entries are expected. Checking the
    // count first keeps the password check from passing on an empty log.
    expect(logged).toHaveLength(3)
    expect(JSON.stringify(logged)).not.toContain('888888')
  })
})
