/**
 * The library services named by the library rules (`shukudata`): categories,
 * rankings, one ranking's books, and one category's books. Each operation
 * delivers the reply's body (the parsed JSON value) whatever the HTTP status,
 * and fails when no answer comes or no library rules are stored. The rules are
 * read once, on first use, and kept for the rest of the run.
 */
import { http, NETWORK_REQUEST_TIMEOUT } from '@/platform/http'
import { storage } from '@/platform/storage'
import { isRecord } from '@/util/values'
import type { LibraryRules } from './scrape'

class LibraryError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'LibraryError'
  }
}

/**
 * Percent-decode the old way: "%" and two hex digits stand for one character
 * of code 0 to 255, "%u" and four hex digits for one UTF-16 code unit; any
 * other "%" stays.
 */
function percentDecode(text: string): string {
  const hex = (s: string) => s.length > 0 && [...s].every((c) => '0123456789abcdefABCDEF'.includes(c))
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (c === '%') {
      if (text[i + 1] === 'u' && hex(text.slice(i + 2, i + 6)) && i + 6 <= text.length) {
        out += String.fromCharCode(parseInt(text.slice(i + 2, i + 6), 16))
        i += 5
        continue
      }
      if (i + 3 <= text.length && hex(text.slice(i + 1, i + 3))) {
        out += String.fromCharCode(parseInt(text.slice(i + 1, i + 3), 16))
        i += 2
        continue
      }
    }
    out += c
  }
  return out
}

/** A category's first cover: decoded, and without its first "/agent/". */
export function rewriteCover(cover: string): string {
  const decoded = percentDecode(cover)
  const at = decoded.indexOf('/agent/')
  return at < 0 ? decoded : decoded.slice(0, at) + decoded.slice(at + 7)
}

export interface LibraryApi {
  getlist(): Promise<{ male: unknown[]; female: unknown[] }>
  gender(): Promise<unknown>
  gendercat(id: string | number): Promise<unknown>
  categories(gender: string, type: string, major: string, minor: string, start: string | number, limit: string | number): Promise<unknown>
}

export function createLibrary(readRules: () => unknown = () => storage.getSync('shukudata')): LibraryApi {
  let rules: Partial<LibraryRules> | null | undefined
  const address = (field: keyof LibraryRules): string => {
    if (rules === undefined) {
      const r = readRules()
      rules = r && typeof r === 'object' ? (r as Partial<LibraryRules>) : null
    }
    const v = rules ? rules[field] : undefined
    if (typeof v !== 'string' || v === '') throw new LibraryError('没有书库规则')
    return v
  }
  const get = async (url: string): Promise<unknown> =>
    (await http.request({ url, method: 'GET', timeout: NETWORK_REQUEST_TIMEOUT })).data

  return {
    async getlist() {
      const body = await get(address('shu_fen_da'))
      if (!isRecord(body) || !Array.isArray(body.male) || !Array.isArray(body.female)) throw new LibraryError('分类列表格式不对')
      for (const cat of [...body.male, ...body.female] as unknown[]) {
        if (!isRecord(cat) || !Array.isArray(cat.bookCover)) throw new LibraryError('分类缺少封面')
        if (typeof cat.bookCover[0] === 'string') cat.bookCover[0] = rewriteCover(cat.bookCover[0])
      }
      return { ...body, male: body.male, female: body.female }
    },
    async gender() {
      return get(address('shu_top'))
    },
    async gendercat(id) {
      return get(address('shu_top_rend') + String(id))
    },
    async categories(gender, type, major, minor, start, limit) {
      const base = address('shu_categories')
      return get(`${base}?gender=${gender}&type=${type}&major=${major}&minor=${minor}&start=${start}&limit=${limit}`)
    },
  }
}

/** The app's library module (reads `shukudata` on first use). */
export const library: LibraryApi = createLibrary()

/** Whether library rules are stored: without them the library screens have nothing to ask for. */
export function hasLibraryRules(readRules: () => unknown = () => storage.getSync('shukudata')): boolean {
  const r = readRules()
  return !!r && typeof r === 'object'
}

