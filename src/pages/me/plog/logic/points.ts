/**
 * The checks of the points exchange and of the cash withdrawal, in the order the
 * screens run them. Each gives the message of the first failing check, or
 * nothing when the request may go.
 */
import { strictNumber, trimNumber } from './plans'

/* ---------------- exchange ---------------- */

export interface ExchangeType {
  label: string
  value: 0 | 1
  /** configuration field of the cost of one */
  costField: 'app_exchange_play' | 'app_exchange_download'
  /** the operation's type */
  type: 22 | 23
  success: string
}

export const EXCHANGE_TYPES: readonly ExchangeType[] = [
  { label: '播放次数', value: 0, costField: 'app_exchange_play', type: 22, success: '播放次数+' },
  { label: '下载次数', value: 1, costField: 'app_exchange_download', type: 23, success: '下载次数+' },
]

const TEXT_BAD_EXCHANGE_CONFIG = '兑换价格未设置，暂不能兑换'
const TEXT_NO_COUNT = '请输入兑换次数'
const TEXT_BAD_COUNT = '兑换次数须为正整数'

/** The cost of one unit, when the configuration gives a positive number. */
export function unitCost(config: Record<string, unknown>, t: ExchangeType): number | undefined {
  const c = strictNumber(config[t.costField])
  return c > 0 ? c : undefined
}

/** The largest count the balance pays for (0 without a usable cost). */
export function maxCount(point: unknown, cost: number | undefined): number {
  const p = strictNumber(point)
  if (!cost || !(p > 0)) return 0
  return Math.floor(p / cost)
}

/** A typed count as a number: empty text is 0, anything unreadable NaN. */
export function countOf(v: unknown): number {
  if (v === '' || v == null) return 0
  return strictNumber(v)
}

export function exchangeCheck(o: { max: number; count: unknown; cost: number | undefined; shortName: string }): string | undefined {
  if (!o.cost) return TEXT_BAD_EXCHANGE_CONFIG
  const count = countOf(o.count)
  if (o.max < count || o.max === 0) return `${o.shortName}不足，可兑换次数${o.max}次`
  if (count === 0) return TEXT_NO_COUNT
  if (!Number.isInteger(count) || count < 0) return TEXT_BAD_COUNT
  return undefined
}

/* ---------------- withdrawal ---------------- */

const TEXT_BAD_CASH_CONFIG = '提现设置有误，暂不能提现'
const TEXT_BAD_AMOUNT = '请输入正确的提现金额'
const TEXT_NO_ACCOUNT = '请选择提现方式'
export const TEXT_BIND_PHONE = '请先绑定手机号！'

export interface CashRules {
  min: number
  ratio: number
}

/** `cash_min` (0 or more) and `cash_ratio` (above 0), when the configuration gives both. */
export function cashRules(config: Record<string, unknown>): CashRules | undefined {
  const min = strictNumber(config.cash_min)
  const ratio = strictNumber(config.cash_ratio)
  return min >= 0 && ratio > 0 ? { min, ratio } : undefined
}

/** Cash value of the balance in yuan (unrounded). */
export function cashValue(point: unknown, rules: CashRules): number {
  const p = strictNumber(point)
  return p > 0 ? p / rules.ratio : 0
}

/** The whole cash value as an amount that can be paid: down to the cent. */
export function wholeAmount(point: unknown, rules: CashRules): number {
  return Math.floor(Math.round(cashValue(point, rules) * 1e6) / 1e4) / 100
}

export const shortOf = (rules: CashRules) => `余额不足${trimNumber(rules.min)}元，提现失败`

/** An amount of yuan: digits with up to two decimals, above 0. */
function isAmount(v: unknown): boolean {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d+(\.\d{1,2})?$/.test(text) && Number(text) > 0
}

export function cashCheck(o: {
  rules: CashRules | undefined
  point: unknown
  amount: unknown
  account: { name?: string; number?: string | number }
}): string | undefined {
  if (!o.rules) return TEXT_BAD_CASH_CONFIG
  if (cashValue(o.point, o.rules) < o.rules.min) return shortOf(o.rules)
  const amount = countOf(o.amount)
  if (amount < o.rules.min) return `提现金额不低于${trimNumber(o.rules.min)}元`
  if (!isAmount(o.amount)) return TEXT_BAD_AMOUNT
  if (!o.account.number || String(o.account.number) === '0' || !o.account.name) return TEXT_NO_ACCOUNT
  return undefined
}
