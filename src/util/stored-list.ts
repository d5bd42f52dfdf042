/** Lists of records kept under one storage key, read afresh and written whole. */
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { t as message } from '@/locale'
import { isRecord } from '@/util/values'

/** Where the unreadable part of a stored list is kept: `{key}.damaged-{time}`. */
export const damagedKey = (key: string, time = Date.now()): string => `${key}.damaged-${time}`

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
  const rest = Array.isArray(v) ? list.filter((e) => !isRecord(e)) : v
  storage.setSync(damagedKey(key), rest)
  storage.setSync(key, good)
  console.error(`storage: ${key} held entries that are not records; they were kept under ${damagedKey(key)}`)
  ui.toast({ title: message('store.damaged') })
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
