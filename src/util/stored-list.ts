/** Lists of records kept under one storage key, read afresh and written whole. */
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { t as message } from '@/locale'
import { isRecord } from '@/util/values'

/** Where the unreadable part of a stored list is kept: `{key}.damaged-{time}`. */
const damagedKey = (key: string, time = Date.now()): string => `${key}.damaged-${time}`

interface KeyValue {
  setSync(key: string, value: unknown): unknown
}

/**
 * Keeps the part of a stored list that could not be read under `damagedKey(key)`
 * as it was, stores `good` (what could be read) under `key`, and tells the user.
 */
export function setAsideDamaged(key: string, rest: unknown, good: unknown[], kv: KeyValue = storage): void {
  const aside = damagedKey(key)
  kv.setSync(aside, rest)
  kv.setSync(key, good)
  console.error(`storage: ${key} held entries that could not be read; they were kept under ${aside}`)
  ui.toast({ title: message('store.damaged') })
}

/**
 * The records of the list stored under `key`; empty when nothing is stored. A
 * stored value that is not a list, or entries of it that are not records, are
 * damage: they are set aside under `damagedKey(key)` as they were, the list keeps
 * the records it could read, and the user is told once.
 */
export function readRecordList<T>(key: string): T[] {
  const v = storage.getSync<unknown>(key)
  if (v === undefined || v === null || v === '') return []
  const list = Array.isArray(v) ? v : []
  const good = list.filter(isRecord) as T[]
  if (Array.isArray(v) && good.length === list.length) return good
  setAsideDamaged(key, Array.isArray(v) ? list.filter((e) => !isRecord(e)) : v, good)
  return good
}

/** Stores the list; a failed write is reported by storage and otherwise ignored (the stored list stays). */
export async function writeRecordList(key: string, list: unknown[]): Promise<void> {
  try {
    await storage.set(key, list)
  } catch {
    /* reported by the storage layer */
  }
}
