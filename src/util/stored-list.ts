/** Lists of records kept under one storage key, read afresh and written whole. */
import { storage } from '@/platform/storage'
import { isRecord } from '@/util/values'

/** The records of the list stored under `key`; empty when nothing usable is stored. */
export function readRecordList<T>(key: string): T[] {
  const v = storage.getSync<unknown>(key)
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : []
}

/** Stores the list; a failed write is reported by storage and otherwise ignored (the stored list stays). */
export async function writeRecordList(key: string, list: unknown[]): Promise<void> {
  try {
    await storage.set(key, list)
  } catch {
    /* reported by the storage layer */
  }
}
