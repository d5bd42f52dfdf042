/*
 * Pins down how the checker treats rule sets, single patterns, length bounds and the kept error
 * message. Each case builds its own checker, because `error` outlives a call and would leak from
 * one case into the next on a shared instance.
 */
import { describe, expect, it } from 'vitest'
import { createValidationRules } from './validation-rules'

describe('validationRules.check', () => {
  it('refuses rules that are not a plain object', () => {
    const v = createValidationRules()
    // A malformed rule set throws instead of returning false, so it can't be taken for a form that
    // failed.
    for (const r of [[], null, 'x', 3]) expect(() => v.check({}, r)).toThrow('rules 应为一个Object!')
  })

  it.each([
    ['noempty', '   ', false],
    ['noempty', ' a ', true],
    ['phone', ' 13800138000 ', true],
    ['phone', '12800138000', false],
    ['phone', '14,00000000', true], // the comma is a member of [5,6,9]
    ['card', '11010519491231002X', true],
    ['card', '11010549123100', true],
    ['card', '01010519491231002X', false],
    ['email', 'a.b@example.com', true],
    ['email', 'a@b', true],
    ['email', 'a@@b', false],
    ['carNumber', '京A12345D', true],
    ['carNumber', '京AD12345 and anything after', true],
    ['carNumber', 'anything before 粤B1234学', true],
    ['carNumber', '京A12', false],
    ['carNumber', 'XA1234', false],
  ])('%s on %j passes: %s', (checkType, value, ok) => {
    const v = createValidationRules()
    // Values are trimmed before the test, so the padded phone number passes and three blanks count
    // as empty. 12800138000 fails because no listed prefix starts with 12.
    expect(v.check({ f: value }, { f: [{ checkType, errorMsg: 'bad' }] })).toBe(ok)
  })

  it.each([
    ['maxMin', 2, 4, 'abc', true],
    ['maxMin', 2, 4, 'a', false],
    ['maxMin', 2, 4, 'abcde', false],
    ['max', undefined, 3, '  abc  ', true],
    ['min', 3, undefined, '  ab  ', false],
    ['min', 2, undefined, '𠀀', true], // UTF-16 code units
  ])('%s [%s, %s] on %j passes: %s', (checkType, min, max, value, ok) => {
    const v = createValidationRules()
    // Length is taken after trimming: "  ab  " counts 2 and misses the minimum of 3. An undefined
    // bound sets no limit.
    expect(v.check({ f: value }, { f: [{ checkType, errorMsg: 'bad', min, max }] })).toBe(ok)
  })

  it('stops at the first failing rule, keeps its message, and keeps it after a later pass', () => {
    const v = createValidationRules()
    const rules = {
      name: [{ checkType: 'noempty', errorMsg: '名字未填写' }],
      phone: [
        { checkType: 'noempty', errorMsg: '手机号未填写' },
        { checkType: 'phone', errorMsg: '手机号不正确' },
      ],
      mail: [{ checkType: 'email', errorMsg: '邮箱不正确' }],
    }
    // The value 123 passes noempty and fails phone, so the second message is kept and the bad mail
    // is never reached.
    expect(v.check({ name: 'a', phone: '123', mail: 'bad' }, rules)).toBe(false)
    expect(v.error).toBe('手机号不正确')
    expect(v.check({ name: 'a', phone: '13800138000', mail: 'a@b.cn' }, rules)).toBe(true)
    // Since a pass does not clear the message, `error` means something only after check has
    // returned false.
    expect(v.error).toBe('手机号不正确')
  })

  // a field without rules, or a length rule without bounds, does not end the check early
  it.each([
    [{ a: [], b: [{ checkType: 'noempty', errorMsg: 'b 未填写' }] }],
    [{ a: [{ checkType: 'maxMin', errorMsg: 'x' }], b: [{ checkType: 'noempty', errorMsg: 'b 未填写' }] }],
    [{ a: [{ checkType: 'maxMin', errorMsg: 'x', min: 0, max: 0 }], b: [{ checkType: 'noempty', errorMsg: 'b 未填写' }] }],
    [{ a: undefined, b: [{ checkType: 'noempty', errorMsg: 'b 未填写' }] }],
  ])('goes on past a rule that tests nothing: %j', (rules) => {
    const v = createValidationRules()
    // The blank b fails noempty, so its message proves the loop got past a. Bounds of 0 count as
    // none; a real maximum of 0 would have stopped at "x".
    expect(v.check({ a: 'x', b: ' ' }, rules)).toBe(false)
    expect(v.error).toBe('b 未填写')
  })

  it('reports an unknown check type', () => {
    // An unknown type is a mistake in the rules, not in the form, so it throws even though the
    // value is filled in.
    expect(() => createValidationRules().check({ a: 'x' }, { a: [{ checkType: 'zip', errorMsg: '' }] })).toThrow(/未知的校验类型/)
  })
})
