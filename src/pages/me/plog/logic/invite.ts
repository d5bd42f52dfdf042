/**
 * Invitations: the invitation link (the application's address, or the setting
 * `VITE_INVITE_URL`, with the user's code as `invitation_code`), its QR code
 * picture, and the level requirement text.
 */
import QRCode from 'qrcode'
import { share } from '@/platform/share'
import { strictNumber } from './plans'

const INVITE_PARAM = 'invitation_code'

export function inviteLink(code: unknown, base: string = String(import.meta.env.VITE_INVITE_URL || '') || share.appUrl()): string {
  const c = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : ''
  if (!base) return ''
  let url: URL
  try {
    url = new URL(base)
  } catch {
    return ''
  }
  if (c) url.searchParams.set(INVITE_PARAM, c)
  return url.toString()
}

/** The QR code of a text as an SVG picture (data: address). */
export async function qrPicture(text: string): Promise<string> {
  const svg = await QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M', color: { dark: '#000000', light: '#ffffff' } })
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

/** "推广N人" for a level that needs invitations, "注册会员" for the level of any member. */
export function countFilter(count: unknown): string {
  const n = strictNumber(count)
  return n && Number.isFinite(n) ? `推广${count}人` : '注册会员'
}
