// Membership, orders, the payment channels' pages, points exchange, recharge
// cards and withdrawals.
//
// Orders are a small state machine kept by the service: 0 waiting for payment →
// 1 paid (only through a channel's pay page, within 24 hours of the order: the page's
// button posts its one-time token to /__pay, from the page's own origin, for the
// session that owns the order) or
// → 2 cancelled (the one change a client may ask for, on its own unpaid order).
// A membership is granted only against a paid, unused order of that user for
// that plan (`order_id` given) or against a points balance that covers it.
import { randomBytes, randomInt } from 'node:crypto'
import { appConfig } from '../config.mjs'
import { md5 } from '../state.mjs'
import { addPoints, fail, now, num, ok } from '../replies.mjs'

const NEED_LOGIN = () => fail(1003, '请先登录')
const VIP_GROUP = 3
const DISCOUNT = 8
const SCALE = 10
const ORDER_TTL = 24 * 3600
/** The merchant key signs the WeChat prepayment; it stays with the service. */
const MERCHANT_KEY = process.env.QE_WX_MERCHANT_KEY || 'local-merchant-key'

/** Plans by their code (`type` / `remarks`): key, name, days, undiscounted price in yuan. */
export const PLANS = {
  1: { long: 'day', name: '1天体验会员', days: 1, price: 1 },
  2: { long: 'week', name: '1周会员', days: 7, price: 6 },
  3: { long: 'month', name: '1个月会员', days: 30, price: 20 },
  5: { long: 'year', name: '12个月会员', days: 365, price: 168 },
}

/** Money price of a plan in yuan (discounted, to the cent). */
export const moneyPrice = (plan) => Math.round(plan.price * DISCOUNT * 10) / 100
/** Points price of a plan (undiscounted price × points per yuan). */
export const pointsPrice = (plan) => Math.round(plan.price * SCALE)

function groups() {
  const g = (id, name, prices) => ({
    group_id: id,
    group_name: name,
    group_points_day: prices[0],
    group_points_week: prices[1],
    group_points_month: prices[2],
    group_points_year: prices[3],
  })
  return {
    1: g(1, '游客', [0, 0, 0, 0]),
    2: g(2, '普通会员', [0, 0, 0, 0]),
    3: g(VIP_GROUP, 'VIP会员', [PLANS[1].price, PLANS[2].price, PLANS[3].price, PLANS[5].price]),
  }
}

const expired = (o) => now() - num(o.order_time) > ORDER_TTL
const ownOrder = (ctx, id) => ctx.state.orders.find((o) => o.order_id === num(id) && o.user_id === ctx.user?.user_id)

function grant(user, days) {
  user.group_id = VIP_GROUP
  user.group_type = 1
  user.user_end_time = Math.max(num(user.user_end_time), now()) + days * 86400
}

const endText = (user) => new Date(num(user.user_end_time) * 1000).toISOString().slice(0, 10)

/** Why an order cannot be paid now, or nothing. */
function notPayable(order) {
  if (!order) return '订单不存在'
  if (order.order_status === 1) return '订单已支付'
  if (order.order_status === 2) return '订单已取消'
  if (expired(order)) return '订单已过期'
  return ''
}

const escapeHtml = (s) => String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c])

function page(title, inner) {
  const body = `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title></head>
<body style="font-family:sans-serif;margin:0;padding:20px;color:#222;background:#f6f6f6">${inner}</body></html>`
  return {
    __status: 200,
    __body: body,
    __headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'" },
  }
}

const CHANNEL_NAMES = { yipay: '码支付', jupay: '聚合支付' }
/** Wrong passwords after which a card is locked. */
const CARD_LOCK_AFTER = 5
/** Failed card tries of a user after which each next try must wait (1 s, 2 s, 4 s … up to SLOW_MAX_MS). */
const SLOW_AFTER = 3
const SLOW_MAX_MS = 5 * 60 * 1000
/** A user's failed card tries: { failures, next } (next: the time the next try is taken). */
const cardTries = (state, uid) => {
  const all = (state.cardTries ??= new Map())
  if (!all.has(uid)) all.set(uid, { failures: 0, next: 0 })
  return all.get(uid)
}
/** How long a pay page's button stays good (s). */
const PAY_TOKEN_TTL = 30 * 60

/** An order code nobody can work out from another: "QE", the day, 12 random digits. */
function newOrderCode() {
  const day = new Date().toISOString().slice(0, 10).replace(/-/g, '')
  let digits = ''
  for (let i = 0; i < 12; i++) digits += String(randomInt(10))
  return `QE${day}${digits}`
}

/** The pay pages' one-time tokens: token → { order_id, user_id, until }. */
const payTokens = (state) => (state.payTokens ??= new Map())

/**
 * The pay page's button (POST /__pay { order_id, token }): marks the order paid when
 * the token is one that the page gave out for this order, to the session that sends
 * it, and the request comes from the page's own origin. A token works once.
 */
export function confirmPayment(state, { method, fromOwnPage, userId, fields }) {
  const result = (why, status = 200) => ({ ...page('支付', `<p class="pay-result" style="font-size:18px">${escapeHtml(why || '支付成功，请返回应用')}</p>`), __status: status })
  if (method !== 'POST') return result('请在支付页面确认支付', 405)
  const token = String(fields?.token ?? '')
  const grant = payTokens(state).get(token)
  if (token) payTokens(state).delete(token)
  const order = state.orders.find((o) => o.order_id === num(fields?.order_id))
  const valid =
    fromOwnPage && !!grant && userId !== undefined && grant.user_id === userId && grant.until >= now() && !!order && grant.order_id === order.order_id && order.user_id === userId
  if (!valid) return result('支付页面已失效，请重新发起支付', 403)
  const why = notPayable(order)
  if (!why) {
    order.order_status = 1
    order.order_pay_time = now()
  }
  return result(why)
}

/** WeChat app-payment signature: MD5 of the sorted fields and the merchant key, upper case. */
export function wxSign(fields) {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return md5(`${text}&key=${MERCHANT_KEY}`).toUpperCase()
}

export default {
  /* ---------------- plans and orders ---------------- */
  getUpgradeListApi: () => ok({ list: groups(), discount: DISCOUNT, scale: SCALE }),

  buyApi: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    const type = num(body.remarks)
    const plan = PLANS[type]
    if (!plan) return fail(0, '套餐不存在')
    const price = Number(body.price)
    if (!Number.isFinite(price) || Math.abs(price - moneyPrice(plan)) > 0.001) return fail(0, '订单金额有误')
    const order = {
      order_id: ctx.state.nextId++,
      user_id: ctx.user.user_id,
      order_code: newOrderCode(),
      order_price: moneyPrice(plan),
      order_remarks: plan.name,
      order_status: 0,
      order_time: now(),
      order_pay_time: '',
      remarks: type,
    }
    ctx.state.orders.push(order)
    return ok({ msg: '下单成功', data: { order_code: order.order_code, order_id: order.order_id } })
  },

  goPayApi: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    const order = ownOrder(ctx, body.order_id)
    const why = notPayable(order) || (order.order_code !== String(body.order_code ?? '') ? '订单不存在' : '')
    if (why) return fail(0, why)
    const payment = String(body.payment ?? '').toLowerCase()
    if (payment === 'weixin') {
      const prepay = {
        appid: 'wx-local',
        noncestr: md5(`n${order.order_id}:${order.order_time}`).slice(0, 16),
        package: 'Sign=WXPay',
        partnerid: 'local-mch',
        prepayid: `prepay-${order.order_id}`,
        timestamp: String(now()),
      }
      return {
        appid: prepay.appid,
        nonce_str: prepay.noncestr,
        mch_id: prepay.partnerid,
        prepay_id: prepay.prepayid,
        timestamp: prepay.timestamp,
        sign: wxSign(prepay),
      }
    }
    if (!CHANNEL_NAMES[payment]) return fail(0, '支付方式有误')
    // the web channels answer text holding their pay page's address between quotes
    const q = new URLSearchParams({ order_id: String(order.order_id), order_code: order.order_code, channel: payment })
    return `{"${ctx.base}api/payPage?${q}"}`
  },

  /** A web channel's pay page (on the service's origin), for the session that owns the order. */
  payPage: (body, ctx) => {
    const order = ctx.state.orders.find((o) => o.order_id === num(body.order_id) && o.order_code === String(body.order_code ?? ''))
    const why = notPayable(order && ctx.user && order.user_id === ctx.user.user_id ? order : undefined)
    const channel = CHANNEL_NAMES[String(body.channel ?? '')] ?? '在线支付'
    if (why) return page('支付', `<h1 style="font-size:20px">${escapeHtml(channel)}</h1><p class="pay-result">${escapeHtml(why)}</p>`)
    const token = randomBytes(18).toString('base64url')
    payTokens(ctx.state).set(token, { order_id: order.order_id, user_id: ctx.user.user_id, until: now() + PAY_TOKEN_TTL })
    return page(
      '支付',
      `<h1 style="font-size:20px">${escapeHtml(channel)}</h1>
<p>${escapeHtml(order.order_remarks)}</p>
<p style="font-size:28px;color:#f75e5e">¥ ${escapeHtml(order.order_price)}</p>
<p style="color:#888">订单编号：${escapeHtml(order.order_code)}</p>
<p style="color:#888;font-size:13px">本地演示环境的支付页面：此处不会真正扣款。</p>
<form method="post" action="${escapeHtml(`${ctx.base}__pay`)}">
<input type="hidden" name="order_id" value="${escapeHtml(order.order_id)}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit" style="width:100%;background:#50b9a9;color:#fff;border:0;border-radius:8px;padding:12px;font-size:16px">确认支付</button>
</form>`,
    )
  },

  goPayNotifyApi: (body, ctx) => {
    if (!ctx.user) return 'fail'
    const mine = ctx.state.orders.filter((o) => o.user_id === ctx.user.user_id)
    const order = body.order_id !== undefined ? ownOrder(ctx, body.order_id) : mine[mine.length - 1]
    return order && order.order_status === 1 ? 'success' : 'fail'
  },

  getOrderApiInfoApi: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    const order = ownOrder(ctx, body.order_id)
    if (!order) return fail(0, '订单不存在', { info: { order_status: 0 } })
    // eslint-disable-next-line no-unused-vars
    const { used, ...info } = order
    return ok({ info })
  },

  upgradeDataApi: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    const type = num(body.type)
    const plan = PLANS[type]
    if (num(body.group_id) !== VIP_GROUP || !plan || plan.long !== String(body.long ?? '')) return fail(0, '会员套餐有误')
    if (body.order_id !== undefined && body.order_id !== '') {
      // after a money payment: that order, paid, unused, for this plan
      const order = ownOrder(ctx, body.order_id)
      if (!order) return fail(0, '订单不存在')
      if (order.order_status !== 1) return fail(0, '订单未支付')
      if (order.used) return fail(0, '该订单已开通会员')
      if (num(order.remarks) !== type) return fail(0, '订单与套餐不符')
      order.used = true
      grant(ctx.user, plan.days)
      return ok({ msg: `开通成功，会员有效期至${endText(ctx.user)}` })
    }
    // membership for points
    const cost = pointsPrice(plan)
    if (num(ctx.user.user_points) < cost) return fail(0, '影币不足，请先充值')
    addPoints(ctx.state, ctx.user, -cost, `兑换${plan.name}`, 3)
    grant(ctx.user, plan.days)
    return ok({ msg: `兑换成功，会员有效期至${endText(ctx.user)}` })
  },

  goOperateOrder: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    const where = body.where && typeof body.where === 'object' ? body.where : {}
    const order = ownOrder(ctx, where.order_id)
    if (!order || order.order_code !== String(where.order_code ?? '')) return fail(0, '订单不存在')
    // the only change a client may make: cancel its unpaid order
    if (body.col !== 'order_status' || num(body.value) !== 2) return fail(0, '只能取消订单')
    if (order.order_status !== 0) return fail(0, order.order_status === 1 ? '订单已支付，不能取消' : '订单已取消')
    order.order_status = 2
    return ok({ msg: '订单已取消' })
  },

  /* ---------------- points ---------------- */
  exchangeNumber: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    const n = Number(body.num)
    if (!Number.isInteger(n) || n < 1) return fail(0, '兑换数量有误')
    const cfg = appConfig(ctx.variant, ctx.base)
    const type = num(body.type)
    const unit = type === 22 ? num(cfg.app_exchange_play) : type === 23 ? num(cfg.app_exchange_download) : 0
    if (!(unit > 0)) return fail(0, '兑换类型有误')
    if (num(ctx.user.user_points) < unit * n) return fail(0, `${cfg.app_short_name}不足`)
    addPoints(ctx.state, ctx.user, -unit * n, type === 22 ? '兑换播放次数' : '兑换下载次数', 4)
    if (type === 22) ctx.user.free_watch += n
    else ctx.user.free_download += n
    return ok({ msg: '兑换成功' })
  },

  setCash: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    const cfg = appConfig(ctx.variant, ctx.base)
    const text = String(body.cash_money ?? '').trim()
    const money = Number(text)
    if (!/^\d+(\.\d{1,2})?$/.test(text) || !(money > 0)) return fail(0, '提现金额有误')
    if (money < num(cfg.cash_min)) return fail(0, `最低提现${cfg.cash_min}元`)
    if (!body.cash_bank_no || String(body.cash_bank_no) === '0' || !String(body.cash_payee_name ?? '').trim()) return fail(0, '请先设置提现账号')
    if (cfg.cash_valid_phone !== '0' && !ctx.user.user_phone) return fail(0, '请先绑定手机号！')
    const cost = Math.round(money * num(cfg.cash_ratio))
    if (num(ctx.user.user_points) < cost) return fail(0, '余额不足')
    addPoints(ctx.state, ctx.user, -cost, '提现', 5)
    ctx.user.user_points_froze = num(ctx.user.user_points_froze) + cost
    ctx.state.cash.push({
      cash_id: ctx.state.nextId++,
      user_id: ctx.user.user_id,
      cash_money: money,
      cash_bank_name: '支付宝',
      cash_bank_no: String(body.cash_bank_no),
      cash_payee_name: String(body.cash_payee_name ?? ''),
      cash_status: 0,
      cash_time: now(),
    })
    return ok({ msg: '提现申请已提交，请等待审核' })
  },

  /**
   * Redeems a prepaid card: points, or days of membership. Each card once. Guessing
   * is kept slow: a card takes CARD_LOCK_AFTER wrong passwords and is then locked,
   * and a session that failed SLOW_AFTER times waits longer before each next try.
   */
  redeemCardApi: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    const number = String(body.card_no ?? '').trim()
    const password = String(body.card_pwd ?? '').trim()
    if (!number || !password) return fail(0, '请输入卡号和卡密码')
    const tries = cardTries(ctx.state, ctx.user.user_id)
    if (tries.next > Date.now()) return fail(0, `尝试过于频繁，请${Math.ceil((tries.next - Date.now()) / 1000)}秒后再试`)
    const card = (ctx.state.cards ?? []).find((c) => c.number === number)
    if (card?.failures >= CARD_LOCK_AFTER) return fail(0, '该卡因多次输错密码已锁定，请联系客服')
    if (!card || card.digest !== md5(password)) {
      if (card) card.failures = (card.failures ?? 0) + 1
      tries.failures++
      if (tries.failures >= SLOW_AFTER) tries.next = Date.now() + Math.min(SLOW_MAX_MS, 1000 * 2 ** (tries.failures - SLOW_AFTER))
      return fail(0, card?.failures >= CARD_LOCK_AFTER ? '该卡因多次输错密码已锁定，请联系客服' : '卡号或卡密码错误')
    }
    if (card.used_by) return fail(0, '该卡已被使用')
    tries.failures = 0
    card.used_by = ctx.user.user_id
    if (card.days) {
      grant(ctx.user, card.days)
      return ok({ msg: `充值成功，会员有效期至${endText(ctx.user)}` })
    }
    const point = addPoints(ctx.state, ctx.user, card.points, '卡密充值')
    return ok({ msg: `充值成功，获得${card.points}影币`, point })
  },
}
