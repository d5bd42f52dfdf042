/**
 * Turns a marked play address into one the video element can load:
 * "<parse><address>##PARSE##" plays the parse address itself;
 * "<json><address>##JSON##<parse><address>" asks the JSON resolution service
 * (through the HTTP client, which maps its reply to { code, data }) and falls
 * back to the parse address. Only http(s) addresses ever come out.
 */
import { isHttpUrl, JSON_MARK, PARSE_MARK } from './playlist'
import { resolveHttpAddress } from '@/platform/address'

export type JsonFetcher = (url: string) => Promise<unknown>

export async function resolvePlayAddress(marked: string, fetchJson: JsonFetcher): Promise<string | null> {
  const url = String(marked ?? '')
  if (url.includes(JSON_MARK)) {
    const at = url.indexOf(JSON_MARK)
    const jsonUrl = url.slice(0, at)
    const fallback = url.slice(at + JSON_MARK.length)
    if (isHttpUrl(jsonUrl)) {
      try {
        const reply = (await fetchJson(jsonUrl)) as { code?: unknown; data?: unknown } | null | undefined
        const real = reply && Number(reply.code) === 1 ? resolveHttpAddress(reply.data) : ''
        if (real) return real
      } catch {
        // fall back to the parse address
      }
    }
    return isHttpUrl(fallback) ? fallback : null
  }
  if (url.endsWith(PARSE_MARK)) {
    const parsed = url.slice(0, -PARSE_MARK.length)
    return isHttpUrl(parsed) ? parsed : null
  }
  return isHttpUrl(url) ? url : null
}

/** Description text as shown: tags and entities removed, trimmed. */
export function plainText(value: unknown): string {
  return String(value ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/&[^;\s]*;/g, '')
    .trim()
}

/** Actors as shown: split on "," with empty parts dropped. */
export function actorList(value: unknown): string[] {
  return String(value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** The title filter of the view: tags and entities removed; a long name is cut at 65 characters. */
export function titleFilter(value: unknown): string {
  const t = plainText(value)
  return t.length > 12 && t.length > 65 ? t.slice(0, 65) + '...' : t
}
