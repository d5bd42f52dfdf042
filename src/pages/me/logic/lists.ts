/** The entries of the watch history and the favourites, from their stored records. */
import { parseRecord, readList, RECORD_KEY, type KeyValue } from '@/util/records'
import { COLLECTION_KEY, parseCollection } from '@/util/collection'

export interface LocalEntry {
  vod_id: number
  vod_name: string
  vod_pic: string
  play: string
  time: number
  dur?: number
  cdur?: number
  checked: boolean
}

/** The history, newest first (the order it is stored in); unreadable records are left out. */
export function historyEntries(kv: KeyValue): LocalEntry[] {
  const out: LocalEntry[] = []
  for (const rec of readList(kv, RECORD_KEY)) {
    const r = parseRecord(rec)
    if (!r || !r.id) continue
    out.push({
      vod_id: r.id,
      vod_name: r.name,
      vod_pic: r.pic,
      play: [r.activeName || r.from, r.playName].filter(Boolean).join(' · '),
      time: r.time,
      dur: r.duration,
      cdur: r.position,
      checked: false,
    })
  }
  return out
}

export function favouriteEntries(kv: KeyValue): LocalEntry[] {
  const out: LocalEntry[] = []
  for (const rec of readList(kv, COLLECTION_KEY)) {
    const r = parseCollection(rec)
    if (r) out.push({ vod_id: r.id, vod_name: r.name, vod_pic: r.pic, play: r.playName, time: r.time, checked: false })
  }
  return out
}

/** The removal button's text: the word alone, or the word, a blank and the count. */
export function removeLabel(word: string, selectedNum: number): string {
  return selectedNum ? `${word} ${selectedNum}` : word
}
