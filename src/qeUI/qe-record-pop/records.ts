/**
 * Picks the newest entry from a watch list given as an array or as its JSON text, skips entries it
 * can't use, and yields null when none remains.
 */
export interface RecordPopItem {
  vod_id: string
  vod_name: string
  play: string
  cdur: number
}

/** The newest watch record (greatest time, field 0) of `RecordList`. */
export function newestRecord(raw: unknown): RecordPopItem | null {
  let list: unknown = raw
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw)
    } catch {
      return null
    }
  }
  if (!Array.isArray(list)) return null
  let best: string[] | null = null
  for (const r of list) {
    if (typeof r !== 'string') continue
    const f = r.split('_|_')
    // Index 8 is the highest field read below, so nine fields are the minimum.
    if (f.length < 9) continue
    // A time that isn't a number counts as 0, and on equal times the earlier entry stays.
    if (!best || (Number(f[0]) || 0) > (Number(best[0]) || 0)) best = f
  }
  return best ? { vod_id: best[1], vod_name: best[2], play: best[3], cdur: Number(best[8]) || 0 } : null
}

