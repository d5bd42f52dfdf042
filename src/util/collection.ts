/**
 * Favourites kept on the phone: one record of five fields joined by "_|_"
 * (whole seconds since the epoch, title id, title name, episode name on show,
 * poster address), kept newest first as a JSON array under COLLECTION_KEY.
 */
import { storage } from '@/platform/storage'
import { readList, recordField, SEP, type KeyValue } from '@/util/records'
import { num } from '@/util/values'

export const COLLECTION_KEY = 'CollectionList'

export interface CollectionFields {
  time: number
  id: number
  name: string
  playName: string
  pic: string
}

export function buildCollection(r: { time: number; vod_id: unknown; vod_name: unknown; playName?: unknown; vod_pic: unknown }): string {
  return [Math.floor(num(r.time)), r.vod_id, r.vod_name, r.playName ?? '', r.vod_pic].map(recordField).join(SEP)
}

export function parseCollection(rec: unknown): CollectionFields | null {
  if (typeof rec !== 'string') return null
  const f = rec.split(SEP)
  if (f.length < 5 || !num(f[1])) return null
  return { time: num(f[0]), id: num(f[1]), name: f[2], playName: f[3], pic: f[4] }
}

const idOf = (rec: string) => num(rec.split(SEP)[1])

/**
 * `setCollection(record, 1, callback)` tells through the callback whether the
 * record's title is a favourite; `setCollection(record)` toggles it (adds it
 * first when absent, removes it when present). Returns the stored list.
 */
export function setCollection(record: string, mode?: number, callback?: (isFavourite: boolean) => void, kv: KeyValue = storage): string[] {
  const list = readList(kv, COLLECTION_KEY)
  const id = idOf(record)
  const has = list.some((r) => idOf(r) === id)
  if (mode === 1) {
    callback?.(has)
    return list
  }
  const next = has ? list.filter((r) => idOf(r) !== id) : [record, ...list]
  kv.setSync(COLLECTION_KEY, JSON.stringify(next))
  callback?.(!has)
  return next
}

/** Takes the records of the given title ids out of a stored "_|_" list; returns what is left. */
export function removeByIds(kv: KeyValue, key: string, ids: number[]): string[] {
  const gone = new Set(ids.map(num))
  const left = readList(kv, key).filter((r) => !gone.has(idOf(r)))
  kv.setSync(key, JSON.stringify(left))
  return left
}
