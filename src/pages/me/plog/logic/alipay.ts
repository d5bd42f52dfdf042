/** The withdrawal account kept under `alipay` (JSON text of { name, number }). */
import { storage } from '@/platform/storage'
import { isRecord } from '@/util/values'
import { KEYS } from './keys'

export interface AlipayAccount {
  name: string
  number: string
}

/**
 * Takes JSON text as well as a record that the storage returns already parsed. Text that does not
 * parse, a value that is no record, and a name or number that is blank after trimming all give
 * undefined, so a caller never gets half an account.
 */
export function readAlipay(): AlipayAccount | undefined {
  let v: unknown = storage.getSync(KEYS.alipay)
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return undefined
    }
  }
  if (!isRecord(v)) return undefined
  const name = typeof v.name === 'string' ? v.name.trim() : ''
  const number = typeof v.number === 'string' || typeof v.number === 'number' ? String(v.number).trim() : ''
  return name && number ? { name, number } : undefined
}

const TEXT_NO_NAME = '请输入收款人姓名'
const TEXT_BAD_NUMBER = '请输入正确的支付宝账号（手机号或邮箱）'

/** What is wrong with an account as typed, or nothing. */
export function checkAlipay(a: { name: string; number: string }): string | undefined {
  const name = a.name.trim()
  if (!name || name.length > 30) return TEXT_NO_NAME
  const number = a.number.trim()
  // Passes 11 digits starting with 13 to 19, such as 13800138000, or an address with one @ and a
  // dot within the part after it; a@b fails.
  if (!/^1[3-9]\d{9}$/.test(number) && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(number)) return TEXT_BAD_NUMBER
  return undefined
}

export function saveAlipay(a: AlipayAccount): Promise<void> {
  return storage.set(KEYS.alipay, JSON.stringify({ name: a.name.trim(), number: a.number.trim() }))
}
