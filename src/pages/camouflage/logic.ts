/**
 * The wallpaper gallery's rules: its category tabs, the wallpaper detail's
 * route parameter, and the favourite wallpapers kept in storage.
 */
import { STORAGE_KEYS } from '@/common/catalogue'
import { isRecord } from '@/util/values'

export interface GalleryTab {
  type: number | string
  name: string
  show: boolean
}

/**
 * The category tabs for the wallpaper types given. Loading the categories
 * again replaces the tabs: a category already shown keeps its place and its
 * visited mark, none appears twice.
 */
export function galleryTabs(types: unknown, old: readonly GalleryTab[] = []): GalleryTab[] {
  const list = Array.isArray(types) ? types.filter(isRecord) : []
  const seen = new Set<string>()
  const out: GalleryTab[] = []
  for (const t of list) {
    const type = (t.type ?? t.type_id) as number | string
    const key = String(type)
    if (seen.has(key)) continue
    seen.add(key)
    const had = old.find((o) => String(o.type) === key)
    out.push({ type, name: String(t.name ?? t.type_name ?? ''), show: had?.show ?? false })
  }
  return out
}

export interface WallpaperDetailParam {
  vod_id: number | string
  type_id: number | string
  vod_name: string
  vod_pic: string
  vod_play_list: unknown
  vod_play_url: string
}

/** A wallpaper record of a list or of the favourites, as far as the detail's parameter reads it. */
interface WallpaperRecord {
  vod_id?: unknown
  id?: unknown
  type_id?: unknown
  vod_name?: unknown
  vod_pic?: unknown
  vod_play_list?: unknown
  vod_play_url?: unknown
}

/** The wallpaper detail's parameter for a wallpaper record. */
export function detailParam(w: WallpaperRecord): WallpaperDetailParam {
  const plays = w.vod_play_list
  const first = isRecord(plays) && isRecord(plays[1]) ? plays[1] : isRecord(plays) && isRecord(plays['1']) ? plays['1'] : null
  return {
    // a record without an id gives a parameter the detail page finds no wallpaper for
    vod_id: (w.vod_id ?? w.id) as number | string,
    type_id: w.type_id as number | string,
    vod_name: String(w.vod_name ?? ''),
    vod_pic: String(w.vod_pic ?? ''),
    vod_play_list: plays,
    vod_play_url: first && typeof first.url === 'string' ? first.url : String(w.vod_play_url ?? ''),
  }
}

export interface KeyValue {
  getSync(key: string): unknown
  setSync(key: string, value: unknown): unknown
}

export interface FavouriteWallpaper {
  vod_id: number | string
  type_id: number | string
  vod_name: string
  vod_pic: string
  vod_play_url: string
}

/** The favourite wallpapers, newest first; entries that are not wallpaper records are left out. */
export function readFavourites(kv: KeyValue): FavouriteWallpaper[] {
  let v = kv.getSync(STORAGE_KEYS.wallpapers)
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  if (!Array.isArray(v)) return []
  return v.filter((r) => isRecord(r) && r.vod_id !== undefined && r.vod_id !== null && typeof r.vod_pic === 'string') as FavouriteWallpaper[]
}

export const isFavourite = (kv: KeyValue, id: unknown) => readFavourites(kv).some((r) => Number(r.vod_id) === Number(id))

/** Adds or removes a wallpaper; resolves with whether it is a favourite afterwards. */
export function toggleFavourite(kv: KeyValue, w: WallpaperDetailParam | FavouriteWallpaper): boolean {
  const list = readFavourites(kv)
  const had = list.some((r) => Number(r.vod_id) === Number(w.vod_id))
  const next = had
    ? list.filter((r) => Number(r.vod_id) !== Number(w.vod_id))
    : [{ vod_id: w.vod_id, type_id: w.type_id, vod_name: w.vod_name, vod_pic: w.vod_pic, vod_play_url: w.vod_play_url }, ...list]
  kv.setSync(STORAGE_KEYS.wallpapers, next)
  return !had
}

/** Removes the wallpapers with the given ids; returns the favourites left. */
export function removeFavourites(kv: KeyValue, ids: ReadonlyArray<number | string>): FavouriteWallpaper[] {
  const drop = new Set(ids.map(Number))
  const next = readFavourites(kv).filter((r) => !drop.has(Number(r.vod_id)))
  kv.setSync(STORAGE_KEYS.wallpapers, next)
  return next
}

export const PLACEHOLDER_COVER = () => ({ time: { day: '-' } })
