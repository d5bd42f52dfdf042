/**
 * Portrait addresses, apart from the other screen utilities: list rows draw
 * portraits without the date and digest code those bring.
 */
import { G } from '@/libs/plugins/globals'

/** A stored portrait value as a picture address: absolute http(s) kept, a server path joined to the API base. */
export function FormatPortrait(value: unknown, fallback = './static/images/avatar.png'): string {
  const text = value == null ? '' : String(value).trim()
  if (!text) return fallback
  if (/^https?:\/\//i.test(text)) return text
  if (text.startsWith('//')) return 'https:' + text
  if (/^(data:image\/|blob:)/i.test(text)) return text
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return fallback
  if (text.startsWith('./static/') || text.startsWith('/static/')) return text
  const base = G.$__i || ''
  return base.replace(/\/+$/, '') + '/' + text.replace(/^\/+/, '')
}
