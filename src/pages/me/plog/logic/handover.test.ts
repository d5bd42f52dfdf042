/*
 * Runs the payment hand-over, the member-centre purchase and the plan lookup against fakes for the
 * service, payment, storage, events and the global dialogs. The setup installs a `G.$sv` proxy
 * that logs calls in `sent` and answers from `replies`, so a test steers the flow by changing a
 * reply, `answer` or `pay.result` before the step that reads it. Toasts, dialogs and back
 * navigations collect in arrays for the assertions. This shared state is rebuilt before each test,
 * and the saved globals are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { use } from '@/platform/registry'
import { createFakePayment } from '@/platform/payment'
import { createFakeStorage } from '@/platform/storage'
import { createEventBus } from '@/platform/events'
import { G, type DialogOptions } from '@/libs/plugins/globals'
import { KEYS } from './keys'
import { createLock, handOver, payPageAddress, planOfOrder, purchase, rememberPlan, type PayScreen } from './handover'
import type { ChannelValue } from './plans'

let sent: [string, Record<string, unknown>][]
let replies: Record<string, unknown>
let toasts: string[]
let dialogs: DialogOptions[]
let answer: 'confirm' | 'cancel'
let pay: ReturnType<typeof createFakePayment>
let bus: ReturnType<typeof createEventBus>
let backs: unknown[]
const saved = { ...G }

const ORDER = { order_id: 7, order_code: 'QE7' }
const WEEK = { long: 'week' as const, type: 2 }
/**
 * Compared by identity in the proxy, so no ordinary reply can be mistaken for the order to throw.
 */
const REJECT = Symbol('network failure')
/**
 * Not valid JSON: `payPageAddress` cuts out the text between the first two double quotes, and that
 * is all the hand-over reads from it.
 */
const PAGE = '{"http://127.0.0.1:9/api/payPage?order_id=7"}'

function store() {
  return createStore({ actions: { back: (_c, p) => void backs.push(p) } })
}

beforeEach(() => {
  sent = []
  toasts = []
  dialogs = []
  backs = []
  answer = 'confirm'
  // With these defaults yipay and jupay run through to 'paid'. A weixin test has to replace
  // `goPayApi` with a signed prepayment record, because `handOver` stops without `prepay_id`,
  // `sign` and `timestamp`.
  replies = {
    buyApi: { code: 1, data: ORDER },
    goPayApi: PAGE,
    goPayNotifyApi: 'success',
    getOrderApiInfoApi: { code: 1, info: { order_status: 1 } },
    upgradeDataApi: { code: 1, msg: '开通成功' },
  }
  // Any method name yields a function, which satisfies the `typeof` check in `sv`. The reply is
  // looked up when the call is made, and a name missing from `replies` resolves to undefined.
  G.$sv = new Proxy({}, { get: (_t, name: string) => async (body: Record<string, unknown>) => {
    sent.push([name, body])
    if (replies[name] === REJECT) throw new Error('net')
    return replies[name]
  } }) as never
  G.$showToast = async (o: { title?: unknown }) => void toasts.push(String(o.title))
  G.$showDialog = async (o: DialogOptions) => {
    dialogs.push(o)
    // A dialog without a cancel button cannot be cancelled, so 'cancel' rejects only where the
    // button is offered. That rejection is what `handOver` turns into 'left'.
    if (answer === 'cancel' && o.showCancel !== false) throw { cancel: true }
    return { confirm: true }
  }
  G.$showWaiting = async () => {}
  G.$closeWaiting = () => {}
  pay = createFakePayment('ok')
  bus = createEventBus()
  use({ payment: pay, storage: createFakeStorage(), events: bus })
})
afterEach(() => {
  Object.assign(G, saved)
  vi.useRealTimers()
})

const names = () => sent.map(([n]) => n)

/** Runs a hand-over; an in-app pay page is closed by the user once it is open. */
async function run(screen: PayScreen, channel: ChannelValue) {
  const done = handOver(store(), { screen, order: ORDER, channel, plan: WEEK })
  await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0))
  // One timer turn lets the pending promise callbacks finish, so the page is open before it is
  // closed below. Until `onClose` fires, a hand-over with an in-app page stays pending.
  await new Promise((r) => setTimeout(r, 0))
  pay.closePages()
  return done
}

describe('payment hand-over', () => {
  // The wording depends on screen and channel down to the punctuation: on the member centre weixin
  // ends in a full-width ！, jupay in an ASCII !, and yipay in neither.
  it.each([
    ['center', 'weixin', '支付成功！'],
    ['center', 'yipay', '支付成功'],
    ['center', 'jupay', '支付成功!'],
    ['orders', 'weixin', '支付成功'],
    ['orders', 'yipay', '支付成功'],
    ['orders', 'jupay', '支付成功'],
  ] as const)('%s, %s: a confirmed payment toasts %s and upgrades with the plan and order', async (screen, channel, text) => {
    if (channel === 'weixin') replies.goPayApi = { appid: 'a', nonce_str: 'n', mch_id: 'm', prepay_id: 'p', timestamp: '1767225600', sign: 'S1' }
    expect(await run(screen, channel)).toBe('paid')
    expect(toasts).toEqual([text])
    expect(sent.at(-1)).toEqual(['upgradeDataApi', { group_id: 3, long: 'week', type: 2, order_id: 7 }])
    expect(backs).toEqual([{ delta: 2 }])
    expect(dialogs.at(-1)).toMatchObject({ title: '', concent: '开通成功' })
  })

  it('passes the signing time and signature from the service to WeChat Pay, and a failure there is "支付失败"', async () => {
    replies.goPayApi = { appid: 'a', nonce_str: 'n', mch_id: 'm', prepay_id: 'p', timestamp: '1767225600', sign: 'S1' }
    pay.result = 'unavailable'
    expect(await run('center', 'weixin')).toBe('failed')
    // The service's field names are mapped to the platform's: `nonce_str` to `noncestr`, `mch_id`
    // to `partnerid`, `prepay_id` to `prepayid`. Time and signature pass through unchanged.
    expect(pay.requests[0].orderInfo).toEqual({ appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'm', prepayid: 'p', timestamp: '1767225600', sign: 'S1' })
    expect(toasts).toEqual(['支付失败'])
    expect(names()).toEqual(['goPayApi'])
  })

  it('does not start WeChat Pay with a prepayment the service did not sign', async () => {
    replies.goPayApi = { appid: 'a', nonce_str: 'n', mch_id: 'm', prepay_id: 'p' }
    expect(await run('center', 'weixin')).toBe('failed')
    expect(pay.requests).toEqual([])
    expect(toasts).toEqual(['支付失败'])
  })

  // A notify reply confirms only as non-blank text without lowercase "fail", so 'FAIL: fail' is
  // turned down for its second word and a record for not being text. A rejected call counts as
  // unconfirmed. For jupay only `order_status` 1 means paid.
  it.each([
    ['WeChat notify says fail', 'weixin', { goPayNotifyApi: 'fail' }],
    ['WeChat notify fails to arrive', 'weixin', { goPayNotifyApi: REJECT }],
    ['code pay notify says fail', 'yipay', { goPayNotifyApi: 'FAIL: fail' }],
    ['code pay notify answers a record', 'yipay', { goPayNotifyApi: { code: 500 } }],
    ['aggregated pay order still 0', 'jupay', { getOrderApiInfoApi: { code: 1, info: { order_status: 0 } } }],
    ['aggregated pay order cancelled', 'jupay', { getOrderApiInfoApi: { code: 1, info: { order_status: 2 } } }],
    ['aggregated pay without info', 'jupay', { getOrderApiInfoApi: { code: 0 } }],
  ] as const)('%s: "订单未支付，请重试" and no upgrade', async (_n, channel, r) => {
    if (channel === 'weixin') replies.goPayApi = { appid: 'a', nonce_str: 'n', mch_id: 'm', prepay_id: 'p', timestamp: '1', sign: 'S' }
    Object.assign(replies, r)
    expect(await run('center', channel)).toBe('unpaid')
    expect(toasts).toEqual(['订单未支付，请重试'])
    expect(names()).not.toContain('upgradeDataApi')
  })

  it('opens code pay in the in-app view on the member centre and in the system browser on the order list; asks only after an in-app page is closed', async () => {
    const center = handOver(store(), { screen: 'center', order: ORDER, channel: 'yipay', plan: WEEK })
    await vi.waitFor(() => expect(pay.pages).toHaveLength(1))
    expect(pay.pages[0]).toMatchObject({ url: 'http://127.0.0.1:9/api/payPage?order_id=7', inApp: true })
    // The page is still open here, and the question has to wait for `onClose`.
    expect(dialogs).toEqual([])
    pay.closePages()
    await center
    expect(dialogs[0]).toMatchObject({ title: '提示', concent: '已完成支付？', confirmText: '完成', showCancel: true })

    // Emptied so that `dialogs[0]` below is the second run's question and not one left from the
    // first. That run needs no `closePages`, since a page in the system browser lets the hand-over
    // go on at once.
    dialogs = []
    const orders = handOver(store(), { screen: 'orders', order: ORDER, channel: 'yipay', plan: WEEK })
    await orders
    expect(pay.pages.at(-1)).toMatchObject({ inApp: false })
    expect(dialogs[0]).toMatchObject({ concent: '已完成支付？' })
  })

  it('a cancelled code-pay question changes nothing; the aggregated-pay question has no cancel', async () => {
    answer = 'cancel'
    expect(await run('center', 'yipay')).toBe('left')
    expect(names()).toEqual(['goPayApi'])
    // `answer` is still 'cancel', yet this run is paid: jupay asks with `showCancel: false`, which
    // the fake confirms.
    expect(await run('center', 'jupay')).toBe('paid')
    expect(dialogs.find((d) => d.concent === '已完成支付？' && d.showCancel === false)).toBeTruthy()
  })

  it.each([
    ['a refusal', { code: 0, msg: '订单已过期' }, '订单已过期'],
    ['an address that is not a web page', '{"javascript:alert(1)"}', '支付页面地址有误，请稍后重试'],
    ['no quotes', 'ok', '支付页面地址有误，请稍后重试'],
  ])('goPayApi with %s opens nothing and says so', async (_n, reply, text) => {
    replies.goPayApi = reply
    // The service's code 0 ends as 'refused'; the two replies without a usable address end as
    // 'failed'.
    expect(['refused', 'failed']).toContain(await run('center', 'jupay'))
    expect(pay.pages).toEqual([])
    expect(toasts).toEqual([text])
  })

  it('reads the pay page address between the first two quotes', () => {
    expect(payPageAddress('{"https://pay.example/x?a=1","other"}')).toBe('https://pay.example/x?a=1')
    expect(payPageAddress({ url: 'x' })).toBe('')
  })
})

describe('member centre purchase', () => {
  it('creates one order for the selected plan, keeps its plan with it, and hands it over after 800 ms', async () => {
    // Has to come before `purchase`, so that its 800 ms pause runs on the fake clock: at 799 only
    // the order exists, and one more millisecond sends `goPayApi`.
    vi.useFakeTimers()
    const done = purchase(store(), { plan: WEEK, money: '4.8', channel: 'jupay' })
    await vi.advanceTimersByTimeAsync(799)
    expect(names()).toEqual(['buyApi'])
    expect(sent[0][1]).toEqual({ price: '4.8', remarks: 2 })
    await vi.advanceTimersByTimeAsync(1)
    expect(names()).toEqual(['buyApi', 'goPayApi'])
    pay.closePages()
    vi.useRealTimers()
    expect(await done).toBe('paid')
    expect(planOfOrder({ order_id: 7 })).toEqual(WEEK)
  })

  // The two cases reach different checks in `purchase`. With 0 the screen is gone by the check
  // right after the plan is kept; with 500 that check passes and the one after the 800 ms pause
  // stops the run.
  it.each([
    ['while the order is made', 0],
    ['during the pause before the hand-over', 500],
  ])('a member centre left %s hands nothing over', async (_n, leaveAfter) => {
    vi.useFakeTimers()
    let shown = true
    const done = purchase(store(), { plan: WEEK, money: '4.8', channel: 'jupay', shown: () => shown })
    if (!leaveAfter) shown = false
    await vi.advanceTimersByTimeAsync(leaveAfter)
    shown = false
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    expect(await done).toBe('left')
    expect(names()).toEqual(['buyApi'])
    expect(pay.pages).toEqual([])
  })

  it.each([
    ['no channel', { money: '4.8', channel: '' as const }, '支付渠道暂未开通~'],
    ['no price', { money: '', channel: 'jupay' as const }, '套餐价格有误，请刷新后重试'],
  ])('with %s sends nothing', async (_n, p, text) => {
    expect(await purchase(store(), { plan: WEEK, ...p })).toBe('none')
    expect(sent).toEqual([])
    expect(toasts).toEqual([text])
  })

  it('a refused order shows the message and keeps nothing', async () => {
    replies.buyApi = { code: 0, msg: '订单金额有误' }
    expect(await purchase(store(), { plan: WEEK, money: '4.8', channel: 'jupay' })).toBe('refused')
    expect(toasts).toEqual(['订单金额有误'])
    // The refusal returns before `rememberPlan`, so neither a kept plan nor a last choice exists,
    // and this order has no title to fall back on.
    expect(planOfOrder({ order_id: 7 })).toBeUndefined()
  })

  it('a lock lets one run through at a time', async () => {
    const lock = createLock()
    let release!: () => void
    // `run` calls the function synchronously, so `release` is assigned by the time it is used. The
    // second call returns undefined without starting its function, and the lock opens again once
    // the first settles.
    const first = lock.run(() => new Promise<string>((r) => (release = () => r('one'))))
    expect(await lock.run(async () => 'two')).toBeUndefined()
    release()
    expect(await first).toBe('one')
    expect(await lock.run(async () => 'three')).toBe('three')
  })
})

describe('the plan of an order', () => {
  it('is the one kept with that order, not the last choice', async () => {
    await rememberPlan(1, { long: 'year', type: 5 })
    // This also overwrites the last choice under `upgrade` with the day plan, so the year plan
    // expected for order 1 can only come from the per-order map.
    await rememberPlan(2, { long: 'day', type: 1 })
    expect(planOfOrder({ order_id: 1 })).toEqual({ long: 'year', type: 5 })
    expect(planOfOrder({ order_id: 2 })).toEqual({ long: 'day', type: 1 })
  })

  it('falls back on the plan named in the order title, then on the last stored choice', () => {
    use({ storage: createFakeStorage({ [KEYS.upgrade]: JSON.stringify({ long: 'month', type: 3 }) }) })
    // The title wins over the stored month plan. Plan names are tried longest first, so a short
    // name contained in a longer one cannot match ahead of it.
    expect(planOfOrder({ order_id: 9, order_remarks: '12个月会员' })).toEqual({ long: 'year', type: 5 })
    expect(planOfOrder({ order_id: 9, order_remarks: '会员充值' })).toEqual({ long: 'month', type: 3 })
    use({ storage: createFakeStorage({ [KEYS.upgrade]: '{broken' }) })
    expect(planOfOrder({ order_id: 9 })).toBeUndefined()
  })
})
