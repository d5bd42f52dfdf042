/**
 * Watch records: one string of twelve fields joined by "_|_", kept in the
 * storage key `RecordList` as the JSON text of an array, newest first.
 */
import { num } from '@/util/values'
import { setAsideDamaged } from '@/util/stored-list'

export const RECORD_KEY = 'RecordList'
export const DOWNLOAD_KEY = 'M3U8DownLoad'
/** The old download list ("|" records); read, never written. */
export const LEGACY_DOWNLOAD_KEY = 'DownLoad'
export const SEP = '_|_'
/** How many watch records are kept (one per title, the newest titles). */
export const RECORD_CAP = 100

export interface KeyValue {
  getSync(key: string): unknown
  setSync(key: string, value: unknown): unknown
}

export interface WatchRecordInput {
  time: number
  vod_id: number | string
  vod_name: string
  playName: string
  vod_pic: string
  playFrom: string
  activeName: string
  duration: number
  position: number
  total: number
  activeSid: number
  activeNid: number
}

export interface WatchRecordFields {
  time: number
  id: number
  name: string
  playName: string
  pic: string
  from: string
  activeName: string
  duration: number
  position: number
  total: number
  sid: number
  nid: number
}

/** A field value as written into a record: a "_|_" inside it can never split the record. */
export function recordField(value: unknown): string {
  const s = value === undefined || value === null ? '' : String(value)
  return s.split(SEP).join('_｜_')
}

function whole(n: unknown): number {
  const v = Math.floor(Number(n))
  return Number.isFinite(v) ? v : 0
}

export function buildRecord(r: WatchRecordInput): string {
  return [
    whole(r.time),
    r.vod_id,
    r.vod_name,
    r.playName,
    r.vod_pic,
    r.playFrom,
    r.activeName,
    whole(r.duration),
    whole(r.position),
    whole(r.total),
    r.activeSid,
    r.activeNid,
  ]
    .map(recordField)
    .join(SEP)
}

export function parseRecord(rec: string): WatchRecordFields | null {
  if (typeof rec !== 'string') return null
  const f = rec.split(SEP)
  if (f.length < 12) return null
  return {
    time: num(f[0]),
    id: num(f[1]),
    name: f[2],
    playName: f[3],
    pic: f[4],
    from: f[5],
    activeName: f[6],
    duration: num(f[7]),
    position: num(f[8]),
    total: num(f[9]),
    sid: num(f[10]),
    nid: num(f[11]),
  }
}

/**
 * A stored "_|_" list: JSON text of an array of strings (or the array itself). What
 * cannot be read (a text that is not such JSON, entries that are not strings) is set
 * aside as it was and the user told; the strings that could be read stay.
 */
export function readList(kv: KeyValue, key: string): string[] {
  const stored = kv.getSync(key)
  if (stored === undefined || stored === null || stored === '') return []
  let v: unknown = stored
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      v = undefined
    }
  }
  const list = Array.isArray(v) ? v : []
  const good = list.filter((x): x is string => typeof x === 'string')
  if (!Array.isArray(v)) setAsideDamaged(key, stored, [], kv)
  else if (good.length !== list.length) setAsideDamaged(key, list.filter((x) => typeof x !== 'string'), good, kv)
  return good
}

/**
 * Stores a watch record: the title's older records go, the new one comes
 * first, and at most RECORD_CAP records are kept.
 */
export function writeRecordList(kv: KeyValue, record: string, cap = RECORD_CAP): string[] {
  const id = Number(record.split(SEP)[1])
  const list = readList(kv, RECORD_KEY).filter((r) => Number(r.split(SEP)[1]) !== id)
  list.unshift(record)
  const kept = list.slice(0, Math.max(1, cap))
  kv.setSync(RECORD_KEY, JSON.stringify(kept))
  return kept
}

/** Appends one download record (eleven "_|_" fields) to `M3U8DownLoad`; returns the stored list. */
export function appendDownloadRecord(kv: KeyValue, record: string): string[] {
  const list = [...readList(kv, DOWNLOAD_KEY), record]
  kv.setSync(DOWNLOAD_KEY, JSON.stringify(list))
  return list
}
