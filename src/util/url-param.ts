/**
 * A record as URL query text. Keys are sorted so that equal records give equal
 * texts whatever the order of their fields; absent values are left out.
 */
export function objectToURLParam(record: unknown): string {
  if (!record || typeof record !== 'object') return ''
  const obj = record as Record<string, unknown>
  return Object.keys(obj)
    .sort()
    .filter((k) => obj[k] !== undefined && typeof obj[k] !== 'function')
    .map((k) => {
      const v = obj[k]
      const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
      return `${encodeURIComponent(k)}=${encodeURIComponent(text)}`
    })
    .join('&')
}
