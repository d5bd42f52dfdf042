/**
 * The timing rules of the bullet-comment overlay, apart from its drawing, so the
 * player, the overlay and the benchmark page share one definition.
 */
import { entitiestoUtf16 } from '@/util/common'

export type DanmuKey = string | number

export interface DanmuItem {
  _id?: string | number
  /** Play time in seconds at which the comment enters. */
  time: number
  text: string
  color?: string
  avatar?: string
  flag?: unknown
  top?: number
  [k: string]: unknown
}

/** Smallest change of the play position that lets comments enter. */
export const DANMU_STEP = 0.25
/** How long one comment takes to cross (ms). */
export const DANMU_FLIGHT_MS = 30000
export const DANMU_EASING = 'cubic-bezier(0.25, 0.1, 0.25, 1)'
/** Height of one row of comments (px). */
const DANMU_ROW = 60

/** Whether a new position differs enough from the one just before it. */
export function passesGate(t: number, prev: number | undefined): boolean {
  if (!Number.isFinite(t)) return false
  if (prev === undefined || !Number.isFinite(prev)) return true
  // a tiny epsilon keeps 0.1 + 0.15 style sums from missing the step
  return Math.abs(t - prev) >= DANMU_STEP - 1e-9
}

const ownIds = new WeakMap<object, string>()
let ownSeq = 0

/**
 * The identity of an entry: its `_id`, or for an entry built here without one
 * (the viewer's own bullet), an id given to that object once.
 */
export function danmuKey(item: DanmuItem): DanmuKey {
  const id = item._id
  if (id !== undefined && id !== null && id !== '') return id
  let k = ownIds.get(item)
  if (!k) ownIds.set(item, (k = `own-${++ownSeq}`))
  return k
}

/** The entries that enter at position t: from the start of its second up to t + 0.25. */
export function entering(list: readonly DanmuItem[], t: number, onScreen: (id: DanmuKey) => boolean): DanmuItem[] {
  const from = Math.floor(t)
  const to = t + DANMU_STEP
  const out: DanmuItem[] = []
  const seen = new Set<DanmuKey>()
  for (const item of list) {
    if (!item) continue
    const time = Number(item.time)
    if (!(time >= from && time < to)) continue
    const key = danmuKey(item)
    if (onScreen(key) || seen.has(key)) continue
    seen.add(key)
    out.push(item)
  }
  return out
}

/** A row for a band of the given height: 0 to height - 60 px, a single row when the band is lower. */
export function rowTop(height: number, random: () => number = Math.random): number {
  const span = Math.max(0, (Number(height) || 0) - DANMU_ROW)
  return Math.ceil(random() * span)
}

/**
 * The text to show: "&amp;" escapes are undone (also when doubled), then numeric
 * character entities become characters. Nothing else is interpreted.
 */
export function danmuText(text: unknown): string {
  let s = text == null ? '' : String(text)
  for (let i = 0; i < 4 && s.includes('&amp;'); i++) s = s.replace(/&amp;/g, '&')
  return entitiestoUtf16(s)
}

const DEFAULT_COLOR = 'rgba(0,0,0,0.5)'

/**
 * A bullet's colour as given, when it is a plain CSS colour (hex, rgb/rgba/hsl/hsla
 * of numbers, or a colour name); anything else (which could carry url() or other
 * CSS) gives the default.
 */
export function danmuColor(c: unknown): string {
  if (typeof c !== 'string') return DEFAULT_COLOR
  const v = c.trim()
  if (/^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(v)) return v
  if (/^(?:rgb|rgba|hsl|hsla)\(\s*[\d.]+%?\s*(?:[,\s]\s*[\d.]+%?\s*){2}(?:[,/]\s*[\d.]+%?\s*)?\)$/i.test(v)) return v
  if (/^[a-z]{3,20}$/i.test(v)) return v
  return DEFAULT_COLOR
}
