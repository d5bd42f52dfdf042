/**
 * Member plans and their prices: the four plans of the VIP group, the money
 * text of a plan (discounted, two decimals, trailing zeros cut), the points
 * price, and the payment channels the configuration enables.
 */
import { isRecord } from '@/util/values'
import { FormatDateTime, TimeAgo, type StoredTime } from '@/util/common'

export type PlanKey = 'day' | 'week' | 'month' | 'year'

export interface MemberPlan {
  type: PlanKey
  name: string
  /** undiscounted price in yuan */
  point: number
  /** the plan code sent to the service */
  memberType: number
}

/** The plan of an order: its key and code (UpgradeChoice). */
export interface PlanChoice {
  long: PlanKey
  type: number
}

export const VIP_GROUP_ID = 3

export const PLAN_ROWS: ReadonlyArray<{ type: PlanKey; name: string; field: string; memberType: number }> = [
  { type: 'day', name: '1天体验会员', field: 'group_points_day', memberType: 1 },
  { type: 'week', name: '1周会员', field: 'group_points_week', memberType: 2 },
  { type: 'month', name: '1个月会员', field: 'group_points_month', memberType: 3 },
  { type: 'year', name: '12个月会员', field: 'group_points_year', memberType: 5 },
]

export const TEXT_BAD_PLANS = '会员套餐数据有误，请稍后再试'

/** A finite number from a number or numeric text; NaN for anything else (empty text included). */
export function strictNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : NaN
  }
  return NaN
}

/** Entry 3 of the group list (array index or object key 3). */
function vipGroup(list: unknown): Record<string, unknown> | undefined {
  if (Array.isArray(list)) return isRecord(list[VIP_GROUP_ID]) ? list[VIP_GROUP_ID] : undefined
  if (isRecord(list)) {
    const g = list[String(VIP_GROUP_ID)]
    return isRecord(g) ? g : undefined
  }
  return undefined
}

/**
 * The four plans from the group list; nothing when the VIP group or one of its
 * prices is missing, negative or not a number.
 */
export function buildPlans(list: unknown): MemberPlan[] | undefined {
  const g = vipGroup(list)
  if (!g) return undefined
  const plans: MemberPlan[] = []
  for (const row of PLAN_ROWS) {
    const point = strictNumber(g[row.field])
    if (!(point >= 0)) return undefined
    plans.push({ type: row.type, name: row.name, point, memberType: row.memberType })
  }
  return plans
}

/** A number written with at most two decimals, trailing zeros and a bare point cut. */
export function trimNumber(n: number): string {
  if (!Number.isFinite(n)) return ''
  const cents = Math.round(Number((n * 100).toPrecision(12)))
  return (cents / 100).toFixed(2).replace(/\.?0+$/, '')
}

/** Money text of a plan: point × discount × 0.1 to the cent ("12.5", "12", "9.99", "100"). */
export function resultMoney(point: unknown, discount: unknown): string {
  const p = strictNumber(point)
  const d = strictNumber(discount)
  if (!(p >= 0) || !(d >= 0)) return ''
  // in cents, so that 12.345 yuan and float noise round the same way every time
  const cents = Math.round(Number((p * d * 10).toPrecision(12)))
  return (cents / 100).toFixed(2).replace(/\.?0+$/, '')
}

/** Points price of a plan: point × scale (unrounded; shown through `trimNumber`). */
export function pointsPrice(point: unknown, scale: unknown): number {
  const p = strictNumber(point)
  const s = strictNumber(scale)
  return p >= 0 && s >= 0 ? p * s : NaN
}

/* ---------------- payment channels ---------------- */

export type ChannelValue = 'weixin' | 'yipay' | 'jupay'

export interface PayChannel {
  label: string
  value: ChannelValue
  img: string
  show?: boolean
}

export const PAY_CHANNELS: ReadonlyArray<Omit<PayChannel, 'show'>> = [
  { label: '微信支付', value: 'weixin', img: '/static/img/wechat.png' },
  { label: '码支付', value: 'yipay', img: '/static/img/codepay.png' },
  { label: '聚合支付', value: 'jupay', img: '/static/img/codepay.png' },
]

/** The configuration's channel names, lower-cased: a list, or a text separated by commas. */
function payTypeNames(payTypes: unknown): string[] {
  const list = Array.isArray(payTypes) ? payTypes : typeof payTypes === 'string' ? payTypes.split(/[,，\s]+/) : []
  return list.map((n) => String(n ?? '').trim().toLowerCase()).filter(Boolean)
}

/**
 * The channel rows with `show` set for each one the configuration lists, and the
 * preselection: the last enabled row in the fixed order ('' when none).
 */
export function setPayTypes(payTypes: unknown): { rows: PayChannel[]; selected: ChannelValue | '' } {
  const names = payTypeNames(payTypes)
  let selected: ChannelValue | '' = ''
  const rows = PAY_CHANNELS.map((c) => {
    const show = names.includes(c.value)
    if (show) selected = c.value
    return show ? { ...c, show } : { ...c }
  })
  return { rows, selected }
}

/** A reply's field as a record, or an empty one. */
export function recordOf(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {}
}

/** A stored time as relative text ("3小时前"), or nothing. */
export function timeAgoOf(t: StoredTime): string {
  return TimeAgo(FormatDateTime(t)) || ''
}
