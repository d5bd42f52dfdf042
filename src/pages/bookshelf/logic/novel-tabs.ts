/** The novel tab's top tabs, from the menu entry whose `id` is "novel". */
import { isRecord } from '@/util/values'

const NOVEL_MENU_ID = 'novel'

export interface NovelTopBar {
  /** which page the tab holds: "bookstack" or "bookshelf" */
  id?: string
  name: string
  show?: boolean
  [field: string]: unknown
}

/** The top tabs of the novel entry of `menu`, or null when the menu has no such entry. */
export function novelTopBars(menu: unknown): NovelTopBar[] | null {
  if (!Array.isArray(menu)) return null
  const entry = menu.find((m) => isRecord(m) && m.id === NOVEL_MENU_ID) as Record<string, unknown> | undefined
  if (!entry) return null
  const bars = Array.isArray(entry.topBars) ? entry.topBars : []
  return bars.filter(isRecord).map((b) => ({ ...b, name: typeof b.name === 'string' ? b.name : String(b.name ?? '') }) as NovelTopBar)
}
