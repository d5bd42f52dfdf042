/** Whether a value is an absolute http or https address (the only outside addresses the app opens or fetches). */
export function isHttpAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** The address of the page the application runs in (what a protocol-relative address takes its scheme from). */
function pageAddress(): string {
  try {
    return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.href : 'https://localhost/'
  } catch {
    return 'https://localhost/'
  }
}

/**
 * An address from outside resolved with the URL rules: absolute, protocol-relative
 * ("//cdn.example/a") and relative ("/vod/a") addresses against `base` (the page
 * by default); only an http or https result is kept, anything else gives "".
 */
export function resolveHttpAddress(value: unknown, base: string = pageAddress()): string {
  if (typeof value !== 'string') return ''
  const s = value.trim()
  // control characters and white space inside never belong in an address
  // eslint-disable-next-line no-control-regex
  if (!s || /[\u0000-\u0020\u007f]/.test(s)) return ''
  try {
    const u = new URL(s, base || pageAddress())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}
