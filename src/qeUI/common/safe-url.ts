/**
 * Addresses that come from the server (pictures, ad links, videos) are used only
 * when they are http or https, or one of the application's own paths. A
 * protocol-relative address ("//cdn.example/a.png") takes the page's scheme.
 * Anything else (javascript:, data:, odd schemes) gives "".
 */
import { resolveHttpAddress } from '@/platform/address'

export function safeUrl(v: unknown): string {
  if (typeof v !== 'string') return ''
  const s = v.trim()
  if (!s) return ''
  // control characters never belong in an address
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(s)) return ''
  if (/^https?:\/\//i.test(s)) {
    try {
      const u = new URL(s)
      return u.protocol === 'http:' || u.protocol === 'https:' ? s : ''
    } catch {
      return ''
    }
  }
  if (s.startsWith('//')) return resolveHttpAddress(s)
  if (s.startsWith('/') || s.startsWith('./') || s.startsWith('../') || s.startsWith('static/')) return s
  return ''
}

/**
 * A picture's address: what safeUrl lets through, and also a picture the app made
 * or was handed as data (a PNG, JPEG, GIF, WebP or SVG, base64 or percent-encoded; a blob: of a picked
 * file). Only for <img> and posters, where such data cannot run.
 */
export function safeImageUrl(v: unknown): string {
  const s = safeUrl(v)
  if (s || typeof v !== 'string') return s
  const t = v.trim()
  if (/^data:image\/(png|jpeg|gif|webp|svg\+xml)(;[\w.+-]+=[\w.+-]+)*(;base64)?,[^\s"'<>]*$/i.test(t)) return t
  if (/^blob:https?:\/\/[^\s]+$/i.test(t)) return t
  return ''
}

/** A CSS url() value, quoted and escaped, for a safe address; "" (no value) otherwise. */
export function cssUrl(v: unknown): string {
  const s = safeUrl(v)
  if (!s) return ''
  // characters that could end the CSS string are percent-encoded, which leaves the address the same
  const esc = s.replace(/["'()\\\s]/g, (c) => '%' + c.charCodeAt(0).toString(16).padStart(2, '0'))
  return `url("${esc}")`
}
