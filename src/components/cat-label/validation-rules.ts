/**
 * Form validation rules (`validationRules`): a form's fields checked against
 * per-field rule lists; the message of the first failure is kept in `error`.
 *
 *   const v = createValidationRules()
 *   v.check({ phone: ' 13800138000 ' }, { phone: [{ checkType: 'phone', errorMsg: '手机号不正确' }] })
 *
 * A field without rules, and a length rule without a bound, test nothing and
 * the check goes on with the next rule (the check ends only at a failing rule
 * or after every rule has passed).
 */

type CheckType = 'noempty' | 'phone' | 'card' | 'email' | 'carNumber' | 'maxMin' | 'max' | 'min'

interface ValidationRule {
  checkType: CheckType | string
  errorMsg: string
  min?: number | string
  max?: number | string
}

type RuleSet = Record<string, ValidationRule[] | undefined>

const REGION = '[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领 A-Z]'

const PATTERNS: Record<'noempty' | 'phone' | 'card' | 'email' | 'carNumber', RegExp> = {
  noempty: /\S/,
  phone: /^1((3[\d])|(4[5,6,9])|(5[0-3,5-9])|(6[5-7])|(7[0-8])|(8[1-8])|(9[1,8,9]))\d{8}$/,
  card: /(^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$)|(^[1-9]\d{5}\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{2}$)/,
  // the valid e-mail address of the HTML standard
  email: /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/,
  carNumber: new RegExp(
    `(^${REGION}[A-HJ-NP-Z](([0-9]{5}[DF])|([DF]([A-HJ-NP-Z0-9])[0-9]{4})))|(${REGION}[A-Z][A-HJ-NP-Z0-9]{4}[A-HJ-NP-Z0-9 挂学警港澳]$)`,
  ),
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

/** A bound as a number; undefined when absent, not a number or 0 (a bound of 0 counts as none). */
function bound(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) && n !== 0 ? n : undefined
}

function passes(rule: ValidationRule, value: string): boolean {
  const length = value.length
  const min = bound(rule.min)
  const max = bound(rule.max)
  switch (rule.checkType) {
    case 'maxMin':
      return (min === undefined || length >= min) && (max === undefined || length <= max)
    case 'max':
      return max === undefined || length <= max
    case 'min':
      return min === undefined || length >= min
    default: {
      const pattern = PATTERNS[rule.checkType as keyof typeof PATTERNS]
      if (!pattern) throw new Error(`未知的校验类型: ${String(rule.checkType)}`)
      return pattern.test(value)
    }
  }
}

export function createValidationRules() {
  const v = {
    /** The message of the last failed check; a passing check leaves it as it was. */
    error: '',
    /** True when every rule of every field passes; false at the first failure, with `error` set. */
    check(form: Record<string, unknown>, rules: unknown): boolean {
      if (!isPlainObject(rules)) throw new Error('rules 应为一个Object!')
      for (const field of Object.keys(rules)) {
        const list = (rules as RuleSet)[field]
        if (!Array.isArray(list)) continue
        const raw = form ? form[field] : undefined
        const value = (raw === undefined || raw === null ? '' : String(raw)).trim()
        for (const rule of list) {
          if (!rule || typeof rule !== 'object') continue
          if (!passes(rule, value)) {
            v.error = String(rule.errorMsg ?? '')
            return false
          }
        }
      }
      return true
    },
  }
  return v
}

/** The shared instance the forms load. */
export const validationRules = createValidationRules()
