/**
 * What the me page and the personal lists show, from the store's values: the
 * nickname and signature rules, the quota left and its ring level, the watched
 * share of a history entry, and how a me-menu entry opens.
 */
import { FormatDate, FormatPortrait } from '@/util/common'
import { meMenuLinkType, type MeMenuItem } from '@/store/modules/common-config'
import { cutText, num } from '@/util/values'
import { CASH_ROUTE_PART, ROUTES } from '../keys'

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** The nickname: "游客" when empty; longer than 15 characters gives its first 12 and "...". */
export function showNickname(v: unknown): string {
  const s = text(v)
  if (!s) return '游客'
  return cutText(s, 15, 12)
}

/** The signature: a prompt when empty; longer than 15 characters gives its first 15 and "...". */
export function showSignature(v: unknown): string {
  const s = text(v)
  if (!s) return '编辑我的个性签名'
  return cutText(s, 15, 15)
}

/** What is left of a daily quota, never below 0. */
export function quotaLeft(quota: unknown, used: unknown): number {
  return Math.max(0, num(quota) - num(used))
}

/** The ring level of a quota: 10 when nothing is used, 0 when nothing is left (0 for a quota of 0). */
export function quotaLevel(quota: unknown, used: unknown): number {
  const q = num(quota)
  if (q <= 0) return 0
  return (10 * quotaLeft(q, used)) / q
}

/** The membership end as a date, or "" when it is 0 or missing. */
export function vipEndTime(v: unknown): string {
  return num(v) ? FormatDate(num(v)) : ''
}

/** The avatar's address; a web address gets "?t=" and the time so each drawing fetches it anew. */
export function avatarUrl(portrait: unknown, now = Date.now()): string {
  const url = FormatPortrait(portrait)
  if (!/^https?:\/\//i.test(url)) return url
  return url + (url.includes('?') ? '&' : '?') + 't=' + now
}

/** The watched share: cdur / dur to two places, as whole per cent; "0%" without a length. */
export function watchedShare(cdur: unknown, dur: unknown): string {
  const d = num(dur)
  if (d <= 0) return '0%'
  const ratio = Math.round((num(cdur) / d) * 100) / 100
  return `${Math.round(ratio * 100)}%`
}

/** What opening a me-menu entry (or a plain path) does. */
export type MenuAction =
  | { kind: 'none' }
  | { kind: 'goto'; url: string; type: number; param: { id: unknown } }
  | { kind: 'bindPhone' }
  | { kind: 'browser'; url: string }
  | { kind: 'webview'; url: string }
  | { kind: 'miniProgram'; id: string; path: string; webUrl: string }

export interface MenuContext {
  userPhone: unknown
  cashValidPhone: unknown
}

/** A route that leads to the withdrawal screen needs a bound phone unless the service waives it. */
function needsPhone(path: string, ctx: MenuContext): boolean {
  return path.includes(CASH_ROUTE_PART) && !text(ctx.userPhone) && text(ctx.cashValidPhone) !== '0'
}

function pageAction(path: string, id: unknown, type: unknown, ctx: MenuContext): MenuAction {
  if (!path) return { kind: 'none' }
  if (needsPhone(path, ctx)) return { kind: 'bindPhone' }
  return { kind: 'goto', url: path, type: num(type), param: { id } }
}

/** `goItem`: an entry's own `link_type` decides (0 page, 1 link, 2 mini program); else a plain path. */
export function menuAction(path: unknown, id: unknown, type: unknown, entry: MeMenuItem | undefined, ctx: MenuContext): MenuAction {
  if (entry && meMenuLinkType(entry) > -1) {
    const lt = entry.link_type
    if (lt === 0) return pageAction(text(entry.path ?? path), id, type, ctx)
    if (lt === 1) {
      const url = text(entry.link)
      const open = entry.link_open_type
      return open === 0 || open === '0' ? { kind: 'browser', url } : { kind: 'webview', url }
    }
    if (lt === 2) return { kind: 'miniProgram', id: text(entry.wxappid), path: text(entry.wxpath), webUrl: text(entry.wxweburl) }
    return { kind: 'none' }
  }
  return pageAction(text(path), id, type, ctx)
}

export const BIND_PHONE_GOTO = { url: ROUTES.bindPhone, type: 1 } as const

/** The page of QQ's group QR codes inside the join-group link (a setting). */
const QQ_GROUP_PAGE = String(import.meta.env.VITE_QQ_GROUP_PAGE || 'https://qm.qq.com/cgi-bin/qm/qr')

/** The QQ deep link for contact: a single chat when `app_qq_type` is the text "0", else joining the group. */
export function qqLink(config: { app_qq_type?: unknown; app_qq_single_num?: unknown; app_qq_group_num?: unknown }): string {
  if (config.app_qq_type === '0') return `mqqwpa://im/chat?chat_type=wpa&uin=${text(config.app_qq_single_num)}`
  const page = `${QQ_GROUP_PAGE}?from=app&p=android&jump_from=webapi&k=`
  return `mqqopensdkapi://bizAgent/qm/qr?url=${encodeURIComponent(page)}${text(config.app_qq_group_num)}`
}
