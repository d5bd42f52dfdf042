/**
 * The payment hand-over shared by the member centre and the order centre: the
 * order goes to the chosen channel, the payment is confirmed with the service,
 * and only a confirmed payment leads to the upgrade, which names the plan of
 * that very order.
 *
 * - "weixin": the platform payment with the prepayment the service signed
 *   (signing time and signature come from the service; the app holds no key).
 * - "yipay" / "jupay": the channel's pay page (always another site's page) in
 *   the in-app view or the system browser, then the question "已完成支付？";
 *   for a page in the in-app view the question comes when the view is closed,
 *   so the page can be used first.
 */
import type { Store } from 'vuex'
import { G } from '@/libs/plugins/globals'
import { payment } from '@/platform/payment'
import { storage } from '@/platform/storage'
import { events } from '@/platform/events'
import { isRecord, num } from '@/util/values'
import { KEYS, METHODS, UPDATE_APP_CONFIG } from './keys'
import { PAY_CHANNELS, PLAN_ROWS, VIP_GROUP_ID, recordOf, type ChannelValue, type PlanChoice, type PlanKey } from './plans'

export type PayScreen = 'center' | 'orders'

export interface PayOrder {
  order_id: number | string
  order_code: string
}

/** How a hand-over ended. */
export type PayOutcome = 'paid' | 'unpaid' | 'failed' | 'refused' | 'error' | 'left'

const TEXT_CREATING = '正在生成订单...'
const TEXT_CREATED = '已生成订单'
const TEXT_STARTING = '正在拉起支付...'
const TEXT_NO_CHANNEL = '支付渠道暂未开通~'
const TEXT_PAY_FAILED = '支付失败'
const TEXT_UNPAID = '订单未支付，请重试'
const TEXT_ASK_DONE = '已完成支付？'
const TEXT_BAD_PAGE = '支付页面地址有误，请稍后重试'
const TEXT_NO_PLAN = '未能确定该订单的会员套餐，请联系客服'

const SUCCESS: Record<PayScreen, Record<ChannelValue, string>> = {
  center: { weixin: '支付成功！', yipay: '支付成功', jupay: '支付成功!' },
  orders: { weixin: '支付成功', yipay: '支付成功', jupay: '支付成功' },
}

/** Where each web channel's page opens, per screen. */
const IN_APP: Record<PayScreen, Record<'yipay' | 'jupay', boolean>> = {
  center: { yipay: true, jupay: true },
  orders: { yipay: false, jupay: true },
}

const successText = (screen: PayScreen, channel: ChannelValue) => SUCCESS[screen][channel]

/** The pay page's address: the text between the reply's first and second double quote. */
export function payPageAddress(reply: unknown): string {
  if (typeof reply !== 'string') return ''
  const parts = reply.split('"')
  return parts.length >= 3 ? parts[1].trim() : ''
}

function sv(method: string): (req: Record<string, unknown>) => Promise<unknown> {
  const fn = G.$sv?.[method]
  return typeof fn === 'function' ? fn : () => Promise.reject(new Error(`no method ${method}`))
}

const toast = (title: unknown) => void G.$showToast({ title })

/* ---------------- the plan of each order ---------------- */

const PLAN_KEYS = new Set<string>(PLAN_ROWS.map((r) => r.type))
const ORDER_PLANS_KEPT = 50

function isPlanChoice(v: unknown): v is PlanChoice {
  return isRecord(v) && PLAN_KEYS.has(String(v.long)) && PLAN_ROWS.some((r) => r.memberType === num(v.type) && r.type === v.long)
}

function readJson(key: string): unknown {
  const v = storage.getSync(key)
  if (typeof v !== 'string') return v
  try {
    return JSON.parse(v)
  } catch {
    return undefined
  }
}

/** Keeps the plan with its order (and as the last choice under `upgrade`). */
export async function rememberPlan(orderId: unknown, plan: PlanChoice): Promise<void> {
  const choice = { long: plan.long, type: plan.type }
  const map = recordOf(readJson(KEYS.upgradeOrders))
  const next: Record<string, PlanChoice> = {}
  const ids = Object.keys(map).filter((id) => isPlanChoice(map[id]) && id !== String(orderId))
  // every one of these ids holds a plan (the filter above)
  for (const id of ids.slice(-(ORDER_PLANS_KEPT - 1))) next[id] = map[id] as PlanChoice
  next[String(orderId)] = choice
  try {
    await storage.set(KEYS.upgrade, JSON.stringify(choice))
    await storage.set(KEYS.upgradeOrders, JSON.stringify(next))
  } catch {
    /* storage full: the order list falls back on the order's own title */
  }
}

/**
 * The plan of an order: the one kept with it on this device, else the plan whose
 * name the order's title carries, else the last choice stored under `upgrade`.
 */
export function planOfOrder(order: { order_id?: unknown; order_remarks?: unknown }): PlanChoice | undefined {
  const kept = recordOf(readJson(KEYS.upgradeOrders))[String(order.order_id)]
  if (isPlanChoice(kept)) return { long: kept.long, type: num(kept.type) }
  const title = String(order.order_remarks ?? '')
  const byName = [...PLAN_ROWS].sort((a, b) => b.name.length - a.name.length).find((r) => title.includes(r.name))
  if (byName) return { long: byName.type as PlanKey, type: byName.memberType }
  const last = readJson(KEYS.upgrade)
  return isPlanChoice(last) ? { long: last.long, type: num(last.type) } : undefined
}

/* ---------------- confirmation and upgrade ---------------- */

async function notifyConfirms(channel: ChannelValue, order: PayOrder): Promise<boolean> {
  try {
    const r = await sv(METHODS.payNotify)({ pay_type: channel, order_id: order.order_id })
    return typeof r === 'string' && r.trim() !== '' && !r.includes('fail')
  } catch {
    return false
  }
}

async function orderIsPaid(order: PayOrder): Promise<boolean> {
  try {
    const r = await sv(METHODS.orderInfo)({ order_id: order.order_id })
    return num(recordOf(recordOf(r).info).order_status) === 1
  } catch {
    return false
  }
}

/**
 * Asks the service for the membership: after a money payment with the order
 * (`order`), for points without one. Code 1 refreshes the application and goes
 * back two screens; the service's message is shown in every case.
 */
export async function runUpgrade(store: Store<unknown>, plan: PlanChoice, o: { order?: PayOrder; title?: string } = {}): Promise<boolean> {
  const req: Record<string, unknown> = { group_id: VIP_GROUP_ID, long: plan.long, type: plan.type }
  if (o.order) req.order_id = o.order.order_id
  let r: unknown
  try {
    r = await sv(METHODS.upgrade)(req)
  } catch {
    return false
  }
  const done = num(recordOf(r).code) === 1
  if (done) {
    events.emit(UPDATE_APP_CONFIG)
    void store.dispatch('back', { delta: 2 })
  }
  const msg = recordOf(r).msg
  G.$showDialog({ title: o.title ?? '', concent: msg == null ? '' : String(msg), showCancel: false }).catch(() => {})
  return done
}

/* ---------------- the hand-over ---------------- */

export interface HandOver {
  screen: PayScreen
  order: PayOrder
  channel: ChannelValue
  /** the plan of this order; without one a confirmed payment cannot be turned into a membership */
  plan: PlanChoice | undefined
  /** already showing "正在拉起支付..." (the member centre shows it itself) */
  waiting?: boolean
}

export async function handOver(store: Store<unknown>, h: HandOver): Promise<PayOutcome> {
  if (!h.waiting) void G.$showWaiting({ title: TEXT_STARTING })
  let reply: unknown
  try {
    reply = await sv(METHODS.pay)({ order_code: h.order.order_code, order_id: h.order.order_id, payment: h.channel })
  } catch {
    G.$closeWaiting()
    return 'error'
  }
  G.$closeWaiting()
  if (isRecord(reply) && reply.code !== undefined && num(reply.code) !== 1) {
    toast(reply.msg || TEXT_PAY_FAILED)
    return 'refused'
  }

  let paid: boolean
  if (h.channel === 'weixin') {
    const r = recordOf(reply)
    if (!r.prepay_id || !r.sign || !r.timestamp) {
      toast(TEXT_PAY_FAILED)
      return 'failed'
    }
    try {
      await payment.requestPayment({
        provider: 'wxpay',
        orderInfo: {
          appid: r.appid,
          noncestr: r.nonce_str,
          package: 'Sign=WXPay',
          partnerid: r.mch_id,
          prepayid: r.prepay_id,
          timestamp: r.timestamp,
          sign: r.sign,
        },
      })
    } catch {
      toast(TEXT_PAY_FAILED)
      return 'failed'
    }
    paid = await notifyConfirms('weixin', h.order)
  } else {
    const url = payPageAddress(reply)
    const inApp = IN_APP[h.screen][h.channel]
    const label = PAY_CHANNELS.find((c) => c.value === h.channel)?.label ?? ''
    let opened = false
    await new Promise<void>((resolve) => {
      opened = payment.openPayPage(url, { inApp, title: label, onClose: resolve })
      if (!opened || !inApp) resolve()
    })
    if (!opened) {
      toast(TEXT_BAD_PAGE)
      return 'failed'
    }
    try {
      await G.$showDialog({ title: '提示', concent: TEXT_ASK_DONE, confirmText: '完成', showCancel: h.channel === 'yipay' })
    } catch {
      return 'left'
    }
    paid = h.channel === 'yipay' ? await notifyConfirms('yipay', h.order) : await orderIsPaid(h.order)
  }

  if (!paid) {
    toast(TEXT_UNPAID)
    return 'unpaid'
  }
  toast(successText(h.screen, h.channel))
  if (!h.plan) {
    G.$showDialog({ title: '', concent: TEXT_NO_PLAN, showCancel: false }).catch(() => {})
    return 'paid'
  }
  await runUpgrade(store, h.plan, { order: h.order })
  return 'paid'
}

/** One run at a time: a call while one is running does nothing and gives nothing. */
export function createLock() {
  let running = false
  return {
    get running() {
      return running
    },
    async run<T>(fn: () => Promise<T>): Promise<T | undefined> {
      if (running) return undefined
      running = true
      try {
        return await fn()
      } finally {
        running = false
      }
    },
  }
}

const ORDER_TO_PAY_MS = 800
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * The member centre's pay button: creates the order for the selected plan at
 * its money text, keeps the plan with the order, and 800 ms later hands it over,
 * unless the screen is no longer shown by then (`shown`).
 */
export async function purchase(
  store: Store<unknown>,
  p: { plan: PlanChoice; money: string; channel: ChannelValue | ''; shown?: () => boolean },
): Promise<PayOutcome | 'none'> {
  // the member centre has been left while the order was made: the order stays unpaid in the order list
  const gone = () => {
    if (!p.shown || p.shown()) return false
    G.$closeWaiting()
    return true
  }
  if (!p.channel) {
    toast(TEXT_NO_CHANNEL)
    return 'none'
  }
  if (!p.money || !(Number(p.money) > 0)) {
    toast('套餐价格有误，请刷新后重试')
    return 'none'
  }
  void G.$showWaiting({ title: TEXT_CREATING })
  let r: unknown
  try {
    r = await sv(METHODS.buy)({ price: p.money, remarks: p.plan.type })
  } catch {
    G.$closeWaiting()
    return 'error'
  }
  const data = recordOf(recordOf(r).data)
  if (num(recordOf(r).code) !== 1 || data.order_id == null || data.order_code == null) {
    G.$closeWaiting()
    toast(recordOf(r).msg || '订单创建失败，请重试')
    return 'refused'
  }
  void G.$showWaiting({ title: TEXT_CREATED })
  const order: PayOrder = { order_id: data.order_id as PayOrder['order_id'], order_code: String(data.order_code) }
  await rememberPlan(order.order_id, p.plan)
  if (gone()) return 'left'
  await wait(ORDER_TO_PAY_MS)
  if (gone()) return 'left'
  void G.$showWaiting({ title: TEXT_STARTING })
  return handOver(store, { screen: 'center', order, channel: p.channel, plan: p.plan, waiting: true })
}
