/*
 * Feeds plain values into the plan, exchange and withdrawal functions and compares the returned
 * text, number or undefined, with no component mounted and nothing stubbed. The exchange and
 * withdrawal tables matter for their order as much as their messages: several rows break more than
 * one rule, and the expected text shows which check answers first. Configuration records pass
 * through `unitCost` or `cashRules` before the check, as undefined from those is what produces the
 * configuration message.
 */
import { describe, expect, it } from 'vitest'
import { buildPlans, pointsPrice, resultMoney, setPayTypes, trimNumber } from './plans'
import { EXCHANGE_TYPES, cashCheck, cashRules, exchangeCheck, maxCount, unitCost, wholeAmount } from './points'

describe('plans and prices', () => {
  it.each([
    [15.625, 8, '12.5'],
    [15, 8, '12'],
    [9.99, 10, '9.99'],
    [125, 8, '100'],
    ['6', '8', '4.8'],
    [1.005, 10, '1.01'],
    [0.7, 3, '0.21'],
    [-1, 8, ''],
    ['', 8, ''],
    [10, undefined, ''],
  ])('money text of %s at discount %s is "%s"', (point, discount, text) => {
    // 1.005 at discount 10 is the float case: the product is a hair under 100.5 cents,
    // `toPrecision(12)` restores 100.5, and rounding gives 101 cents, "1.01". For 125 at 8 the
    // text "100.00" loses only its decimals, because the cut is anchored at the end and stops at
    // the point.
    expect(resultMoney(point, discount)).toBe(text)
  })

  it('builds the four plans from entry 3, keyed or listed, and refuses a group with a missing or bad price', () => {
    // The day price is text on purpose: the plan must come out with the number 1.
    const g = { group_points_day: '1', group_points_week: 6, group_points_month: 20, group_points_year: 168 }
    const plans = buildPlans({ 3: g })!
    expect(plans.map((p) => [p.type, p.name, p.point, p.memberType])).toEqual([
      ['day', '1天体验会员', 1, 1],
      ['week', '1周会员', 6, 2],
      ['month', '1个月会员', 20, 3],
      ['year', '12个月会员', 168, 5],
    ])
    expect(buildPlans([{}, {}, {}, g])).toEqual(plans)
    expect(buildPlans({ 2: g })).toBeUndefined()
    // Empty text becomes NaN, not 0, so one bad price refuses the whole group instead of giving a
    // free year or three plans.
    expect(buildPlans({ 3: { ...g, group_points_year: '' } })).toBeUndefined()
    expect(buildPlans({ 3: { ...g, group_points_week: -6 } })).toBeUndefined()
  })

  it('points prices are unrounded and shown rounded', () => {
    expect(pointsPrice(3, 100)).toBe(300)
    expect(trimNumber(pointsPrice(9.9, 10))).toBe('99')
    expect(trimNumber(pointsPrice(0.1, 3))).toBe('0.3')
  })

  it.each([
    [['WeiXin', 'JUPAY'], ['weixin', 'jupay'], 'jupay'],
    ['weixin,yipay,jupay', ['weixin', 'yipay', 'jupay'], 'jupay'],
    [['yipay', 'weixin'], ['weixin', 'yipay'], 'yipay'],
    [[], [], ''],
    [undefined, [], ''],
  ])('pay_types %j shows %j and preselects "%s"', (types, shown, selected) => {
    // The preselection follows the fixed row order, not the configuration's: with yipay listed
    // before weixin, yipay still wins because its row comes later.
    const r = setPayTypes(types)
    expect(r.rows.filter((c) => c.show).map((c) => c.value)).toEqual(shown)
    expect(r.selected).toBe(selected)
  })
})

describe('exchange checks, in order', () => {
  const play = EXCHANGE_TYPES[0]
  const check = (point: number, count: unknown, config: Record<string, unknown> = { app_exchange_play: 10 }) => {
    const cost = unitCost(config, play)
    return exchangeCheck({ max: maxCount(point, cost), count, cost, shortName: '影币' })
  }
  it.each([
    [95, 10, '影币不足，可兑换次数9次'],
    [5, 0, '影币不足，可兑换次数0次'],
    [95, 0, '请输入兑换次数'],
    [95, '', '请输入兑换次数'],
    [95, -2, '兑换次数须为正整数'],
    [95, 2.5, '兑换次数须为正整数'],
    [95, 'abc', '兑换次数须为正整数'],
    [95, 9, undefined],
  ])('balance %s, count %j: %s', (point, count, msg) => {
    // A balance of 95 at cost 10 pays for 9, so 10 fails. With balance 5 the maximum is 0, which
    // answers before the empty count does. 'abc' becomes NaN, which passes both comparisons and is
    // stopped only by the integer test.
    expect(check(point, count)).toBe(msg)
  })

  it.each([[{}], [{ app_exchange_play: 0 }], [{ app_exchange_play: '-5' }], [{ app_exchange_play: 'x' }]])(
    'a configuration without a positive cost (%j) is refused with a message',
    (config) => {
      expect(check(1000, 1, config)).toBe('兑换价格未设置，暂不能兑换')
    },
  )
})

describe('withdrawal checks, in order', () => {
  // 100 points make one yuan here, so 999 points are worth 9.99 and miss the minimum of 10.
  const rules = cashRules({ cash_min: 10, cash_ratio: 100 })!
  const account = { name: '张三', number: 'a@b.c' }
  it.each([
    [999, '12', account, '余额不足10元，提现失败'],
    [1234, '5', account, '提现金额不低于10元'],
    [1234, '', account, '提现金额不低于10元'],
    [1234, '-20', account, '提现金额不低于10元'],
    [1234, '10.005', account, '请输入正确的提现金额'],
    [1234, 'ten', account, '请输入正确的提现金额'],
    [1234, '12', { name: '', number: 0 }, '请选择提现方式'],
    [1234, '12', { name: '张三', number: '' }, '请选择提现方式'],
    [1234, '12.34', account, undefined],
  ])('balance %s, amount %j: %s', (point, amount, acc, msg) => {
    // Empty text counts as 0 and so falls below the minimum, while 'ten' is NaN, slips past that
    // comparison and is caught by the amount pattern.
    expect(cashCheck({ rules, point, amount, account: acc })).toBe(msg)
  })

  it('withdraw-all fills the cash value down to the cent', () => {
    expect(wholeAmount(1234, rules)).toBe(12.34)
    expect(wholeAmount(1000, cashRules({ cash_min: 1, cash_ratio: 30 })!)).toBe(33.33)
    // 0.29 * 100 is slightly below 29 in floating point; flooring it directly would lose a cent,
    // so the value is rounded at a millionth first.
    expect(wholeAmount(0.29 * 100, rules)).toBe(0.29)
  })

  it.each([[{}], [{ cash_min: 10 }], [{ cash_min: 10, cash_ratio: 0 }], [{ cash_min: '', cash_ratio: 100 }]])(
    'a configuration without the minimum or the ratio (%j) is refused with a message',
    (config) => {
      expect(cashCheck({ rules: cashRules(config), point: 5000, amount: '20', account })).toBe('提现设置有误，暂不能提现')
    },
  )
})
