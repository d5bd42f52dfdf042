// Sample data of membership, orders, points, cards and withdrawals: one account
// (`payer01`) whose orders, points log and withdrawals reach every state the
// screens show, and the recharge cards the stand-in accepts. The record builders
// come from the state module that seeds it (which imports this one).

const HOUR = 3600
const now = () => Math.floor(Date.now() / 1000)

/** Prepaid cards: number, password (kept only as its digest), what a card grants. */
export const CARDS = [
  { number: 'QE20270001', password: process.env.QE_CARD_PASSWORD || '888888', points: 300 },
  { number: 'QE20270002', password: process.env.QE_CARD_PASSWORD_VIP || '666666', days: 30 },
]

export const PAYER = { user_name: 'payer01', nick: '支付测试用户' }

/** Adds the payments sample account and its records to a fresh state. */
export function seedPayments(state, { md5, newUser, settings }) {
  const t = now()
  const payer = newUser(state, {
    user_name: PAYER.user_name,
    user_nick_name: PAYER.nick,
    pwd: md5(settings.demoPassword),
    user_phone: '13900000001',
    user_points: 1234,
    user_points_froze: 2500,
    user_reward_count: 2,
  })
  // two invitees; the first has a bound phone and 100 points (1 yuan, under the withdrawal minimum)
  for (const [i, name] of ['fan2027a', 'fan2027b'].entries()) {
    newUser(state, { user_name: name, user_nick_name: name, pwd: md5(settings.demoPassword), inviter: payer.user_id, user_reg_time: t - 5 * 86400, user_phone: i ? '' : '13900000002' })
  }
  const order = (fields) => ({ order_id: state.nextId++, user_id: payer.user_id, order_pay_time: '', ...fields })
  state.orders.push(
    order({ order_code: 'QE202701010001', order_price: 16, order_remarks: '1个月会员', order_status: 1, order_time: t - 72 * HOUR, order_pay_time: t - 72 * HOUR + 60, remarks: 3, used: true }),
    order({ order_code: 'QE202701010002', order_price: 0.8, order_remarks: '1天体验会员', order_status: 2, order_time: t - 48 * HOUR, remarks: 1 }),
    order({ order_code: 'QE202701010003', order_price: 16, order_remarks: '1个月会员', order_status: 0, order_time: t - 25 * HOUR, remarks: 3 }),
    order({ order_code: 'QE202701010004', order_price: 4.8, order_remarks: '1周会员', order_status: 0, order_time: t - 23 * HOUR, remarks: 2 }),
  )
  const plog = (points, remarks, ago, type) => ({ plog_id: state.nextId++, user_id: payer.user_id, plog_points: points, plog_remarks: remarks, plog_time: t - ago, plog_type: type })
  state.plogs.push(plog(100, '注册奖励', 10 * 86400, 1), plog(2500, '推广奖励', 6 * 86400, 1), plog(-20, '兑换下载次数', 5 * HOUR, 4), plog(5, '分享奖励', 2 * HOUR, 1))
  const cash = (money, status, ago) => ({
    cash_id: state.nextId++,
    user_id: payer.user_id,
    cash_money: money,
    cash_bank_name: '支付宝',
    cash_bank_no: 'payer@example.com',
    cash_payee_name: '张三',
    cash_status: status,
    cash_time: t - ago,
  })
  state.cash.push(cash(15, 1, 4 * 86400), cash(10, 0, 3 * HOUR))
  state.cards = CARDS.map((c) => ({ number: c.number, digest: md5(c.password), points: c.points ?? 0, days: c.days ?? 0, used_by: 0 }))
  return payer
}
