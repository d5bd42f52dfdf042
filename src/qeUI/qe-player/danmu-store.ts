/**
 * The viewer's own bullet comments, kept on the device per title so they fly
 * again on a later visit. The player uses this when its host passes no loader
 * of its own.
 */
import { storage } from '@/platform/storage'
import type { DanmuItem } from '@/qeUI/qe-player-danmu/danmu'

/** Storage key: { [title id]: DanmuItem[] }. */
const DANMU_STORAGE_KEY = 'danmuStore'
const PER_TITLE = 200
const TITLES = 50

type Book = Record<string, DanmuItem[]>

function read(): Book {
  const v = storage.getSync<unknown>(DANMU_STORAGE_KEY)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Book) : {}
}

/** The kept bullets of a title. */
export async function loadLocalDanmu(query: { id: number | string }): Promise<DanmuItem[]> {
  const list = read()[String(query?.id ?? '')]
  return Array.isArray(list) ? list.filter((d) => d && typeof d === 'object' && Number.isFinite(Number(d.time))) : []
}

let seq = 0
/** Keeps one bullet of the viewer under its title (`vodId`); the newest titles and bullets win. */
export async function saveLocalDanmu(item: DanmuItem): Promise<void> {
  const id = String(item?.vodId ?? '')
  if (!id) return
  const book = read()
  const entry: DanmuItem = { ...item, _id: item._id ?? `own-${Date.now()}-${++seq}`, flag: 1 }
  const list = [...(book[id] ?? []).filter((d) => d._id !== entry._id), entry].slice(-PER_TITLE)
  delete book[id]
  book[id] = list
  const ids = Object.keys(book)
  for (const old of ids.slice(0, Math.max(0, ids.length - TITLES))) delete book[old]
  await storage.set(DANMU_STORAGE_KEY, book)
}
