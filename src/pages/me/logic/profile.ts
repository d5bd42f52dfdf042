/** The personal centre's form and the avatar's upload text. */
import { isRecord } from '@/util/values'

export interface ProfileForm {
  nickName: string
  gender: number
  birthday: string
  signature: string
}

export const SIGNATURE_MAX = 30
export const NICKNAME_MAX = 20
/** Pictures above this size are refused before they are sent. */
const PORTRAIT_MAX_BYTES = 220 * 1024
const PORTRAIT_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']

export const GENDERS = ['保密', '男', '女'] as const

export function genderText(code: unknown): string {
  return GENDERS[Number(code)] ?? GENDERS[0]
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The form as the user record fills it. */
export function profileFromUser(user: unknown): ProfileForm {
  const u = isRecord(user) ? user : {}
  const g = Number(u.user_gender)
  return {
    nickName: text(u.user_nick_name),
    gender: g === 1 || g === 2 ? g : 0,
    birthday: text(u.user_birthday),
    signature: text(u.user_signature).slice(0, SIGNATURE_MAX),
  }
}

/** The request that saves the form. */
export function profileRequest(f: ProfileForm) {
  return {
    user_nick_name: f.nickName.trim(),
    user_gender: f.gender,
    user_birthday: f.birthday,
    user_signature: f.signature.slice(0, SIGNATURE_MAX),
  }
}

/** What is wrong with the form before it is sent, or "". */
export function profileProblem(f: ProfileForm): string {
  const nick = f.nickName.trim()
  if (!nick) return '请设置昵称'
  if (nick.length > NICKNAME_MAX) return `昵称不能超过${NICKNAME_MAX}个字`
  return ''
}

/** A chosen picture as a data address, or the reason it cannot be used. */
export async function portraitData(file: { type: string; size: number; arrayBuffer(): Promise<ArrayBuffer> }): Promise<{ data?: string; problem?: string }> {
  if (!PORTRAIT_TYPES.includes(file.type)) return { problem: '图片格式不支持' }
  if (file.size > PORTRAIT_MAX_BYTES) return { problem: '图片太大，请换一张' }
  const bytes = new Uint8Array(await file.arrayBuffer())
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return { data: `data:${file.type};base64,${btoa(bin)}` }
}
