/**
 * Names of the video catalogue in one place: the routes its screens open, the
 * storage keys it keeps and the server operations it calls.
 */

export const ROUTES = {
  detail: '/pages/detail/mov-detail',
  smallDetail: '/pages/detail/small-detail',
  search: '/pages/search/index',
  sort: '/pages/sort/index',
  topics: '/pages/specialtopic/index',
  topicList: '/pages/specialtopic/topic-list',
  moreList: '/pages/common/more-list',
  recordList: '/pages/me/common/record-list',
  download: '/pages/me/download/index',
  gallery: '/pages/camouflage/home/index',
  wallpaperDetail: '/pages/camouflage/home/components/wallpaper-detail',
  wallpaperCollection: '/pages/me/common/wallpaper-collection',
} as const

export const STORAGE_KEYS = {
  /** saved search words: the JSON text of an array of strings, or "" */
  history: 'HistoryList',
  /** favourite wallpapers: an array of records (`vod_id`, `type_id`, `vod_name`, `vod_pic`, `vod_play_url`) */
  wallpapers: 'WallpaperCollection',
  /** watch records (read for the home feed's records row) */
  records: 'RecordList',
} as const

export const METHODS = {
  home: 'getHomeDataApi',
  homeType: 'getHomeTypeDataApi',
  list: 'getListDataApi',
  search: 'getSearchDataApi',
  topics: 'getTopicDataWithVodApi',
  types: 'getTypeListApi',
  dayCover: 'getDayCover',
  comments: 'getCommentListApi',
  commentSave: 'CommentSaveDataApi',
} as const

/** Comment kinds (`mid`) of the catalogue's comment lists. */
export const WALLPAPER_COMMENT_MID = 2

/** How many saved search words are kept (newest first, each once). */
export const HISTORY_CAP = 20

/** A title record of a catalogue list as the service sent it: its id, and whatever else it carries. */
export type VodRow = Record<string, unknown> & { vod_id?: number | string }

/** Something that can dispatch a store action (the store). */
interface Dispatcher {
  dispatch(type: string, payload?: unknown): Promise<unknown>
}

/** Opens a title's detail page (the reused, preloaded one) from a list record; a record without an id opens nothing. */
export function openTitle(store: Dispatcher, item: unknown): void {
  const rec = item && typeof item === 'object' ? (item as Record<string, unknown>) : {}
  const id = rec.vod_id ?? rec.id
  if (id === undefined || id === null || id === '') return
  void store.dispatch('goto', { url: ROUTES.detail, preload: true, param: id })
}
