/**
 * The saved search words (`HistoryList`): the JSON text of an array of words,
 * or the empty text when there are none; and the search screen's result tabs.
 */
import { HISTORY_CAP, STORAGE_KEYS } from '@/common/catalogue'

export interface KeyValue {
  getSync(key: string): unknown
  setSync(key: string, value: unknown): unknown
}

/** The saved words; anything that is not an array of words counts as none. */
export function readHistory(kv: KeyValue): string[] {
  const v = kv.getSync(STORAGE_KEYS.history)
  if (v === '' || v === undefined || v === null) return []
  let list: unknown = v
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list) || !list.every((w) => typeof w === 'string')) return []
  return list.filter((w) => w.trim() !== '')
}

/** Records a searched word: newest first, each word once, at most HISTORY_CAP words. */
export function addHistory(kv: KeyValue, word: string): string[] {
  const w = String(word ?? '').trim()
  if (!w) return readHistory(kv)
  const next = [w, ...readHistory(kv).filter((x) => x !== w)].slice(0, HISTORY_CAP)
  kv.setSync(STORAGE_KEYS.history, JSON.stringify(next))
  return next
}

export function clearHistory(kv: KeyValue): void {
  kv.setSync(STORAGE_KEYS.history, '')
}

export interface ResultTab {
  id: number | string
  name: string
  sort?: number
  show: boolean
  [k: string]: unknown
}

const ALL_TAB: ResultTab = { id: '', name: '全部', sort: 0, show: false }

/** "全部" first, then a copy of each search type. */
export function resultTabs(types: unknown): ResultTab[] {
  const list = Array.isArray(types) ? types.filter((t): t is Record<string, unknown> => t && typeof t === 'object') : []
  return [{ ...ALL_TAB }, ...list.map((t) => ({ ...t, id: (t.id ?? t.type) as ResultTab['id'], name: String(t.name ?? ''), show: false }))]
}
