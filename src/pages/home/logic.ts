/**
 * What the home tab reads of its page configuration, its top tabs, the
 * records row and the downloads badge; kept apart from the views so that the
 * rules (defaults, which `type` values match) are tested on their own.
 */
import { parseRecord, SEP } from '@/util/records'
import { DOWN_STATE } from '@/util/download-state'
import { isRecord, num } from '@/util/values'

export type Conf = Record<string, unknown>

/** A sub-record of the page configuration, or an empty one. */
export const part = (page: unknown, name: string): Conf => (isRecord(page) && isRecord(page[name]) ? (page[name] as Conf) : {})

/** The header's background: type 1 a gradient (light theme only), type 2 a picture; anything else none. */
export function headerBackground(page: unknown, dark: boolean): { style: Record<string, string>; picture: string } {
  const bg = part(page, 'background')
  if (bg.type === 1 && !dark) {
    const dir = bg.direction ? 'to right' : 'to bottom'
    return { style: { background: `linear-gradient(${dir}, ${String(bg['start-color'] ?? '')}, ${String(bg['end-color'] ?? '')})` }, picture: '' }
  }
  if (bg.type === 2 && typeof bg.url === 'string') return { style: {}, picture: bg.url }
  return { style: { background: 'transparent' }, picture: '' }
}

/** Rows, columns and switch count of a section (`sort` or `sortTopic`): missing or 0 gives 2, 3 and 6. */
export function gridOf(conf: Conf) {
  return {
    row: num(conf.row) || 2,
    colomn: num(conf.colomn) || 3,
    switchCount: num(conf.switchCount) || 6,
    /** layout 2 (sideways rows) only for the number 1 */
    layout: conf.type === 1 ? 2 : 0,
    refreshable: conf.type === 1,
  }
}

/** What the recommendations section shows: 1 the ticker, 2 the titled row, anything else nothing. `type` is read as a number. */
export function recommendKind(conf: Conf): 'ticker' | 'row' | null {
  const t = Number(conf.type)
  return t === 1 ? 'ticker' : t === 2 ? 'row' : null
}

/** A header button: type 0 (the number) a picture, else the glyph. */
export const usesPicture = (conf: Conf) => conf.type === 0

/** The number of topic rows of a category: the first `count` topics; a missing count gives none. */
export const topicCount = (conf: Conf) => Math.max(0, num(conf.count))

/** One top tab of the home tab: the screen it hosts (`id`), its label and, for a category tab, the type. */
export interface HomeTab {
  id: string
  name: string
  show: boolean
  showMenu?: unknown
  url?: string
  type?: number | string
}

export const FEED_TAB = 'home-feed'
export const TYPE_TAB = 'home-type'

/** The top tabs: the feed first, then one page of rows of three per video type. */
export function buildTopBars(types: unknown): HomeTab[] {
  const list = Array.isArray(types) ? types.filter(isRecord) : []
  return [
    { id: FEED_TAB, name: '精选', show: false, url: '' },
    ...list.map((t) => ({ id: TYPE_TAB, name: String(t.name ?? t.type_name ?? ''), show: false, url: '', type: (t.type ?? t.type_id) as number | string })),
  ]
}

/** A watch record as a card of the records row. */
export interface RecordCard {
  vod_id: number
  vod_name: string
  vod_pic: string
  play: string
  cdur: number
}

/** The records row: the newest watch records as cards (at most `max`). */
export function recordCards(raw: unknown, max = 10): RecordCard[] {
  let list = raw
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  const out: RecordCard[] = []
  for (const rec of list) {
    if (typeof rec !== 'string' || !rec.includes(SEP)) continue
    const r = parseRecord(rec)
    if (!r || !r.id) continue
    out.push({ vod_id: r.id, vod_name: r.name, vod_pic: r.pic, play: r.playName, cdur: r.position })
    if (out.length >= max) break
  }
  return out
}

/** The number of downloads under way (running or queued) in the stored download list. */
export function downloadsUnderWay(list: unknown): number {
  if (!Array.isArray(list)) return 0
  return list.filter((rec) => {
    if (typeof rec !== 'string') return false
    const state = rec.split(SEP)[8]
    return state === DOWN_STATE.RUNNING || state === DOWN_STATE.QUEUED
  }).length
}

/** The day label of the calendar: today's day of the month. */
export const dayLabel = (now = new Date()) => String(now.getDate())
