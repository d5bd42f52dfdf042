/**
 * The video categories of the service (TypeListReply of `getTypeListApi`):
 * video types, short-video types and all types, and the lists derived from them.
 */

import type { Commit, Dispatch } from 'vuex'
import { G } from '@/libs/plugins/globals'

export interface TypeItem {
  /** the category id (sent as `tid`) */
  type: number | string
  /** the tab label */
  name: string
  type_id?: number | string
  type_name?: string
  type_pid?: number | string
  [field: string]: unknown
}

export interface TypeState {
  typeList: TypeItem[]
  shortTypeList: TypeItem[]
  wholeTypeList: TypeItem[]
}

function asTypes(list: unknown): TypeItem[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((t): t is Record<string, unknown> => t && typeof t === 'object' && !Array.isArray(t))
    .map((t) => ({ ...t, type: (t.type ?? t.type_id) as TypeItem['type'], name: String(t.name ?? t.type_name ?? '') }))
}

const idOf = (t: TypeItem) => Number(t.type ?? t.type_id)

/** A type's filter words (`type_extend.class` / `area` / `year`): comma text, a list, or the extend record as JSON text. */
export function extendWords(t: TypeItem, field: 'class' | 'area' | 'year'): string[] {
  let ext: unknown = t.type_extend
  if (typeof ext === 'string') {
    try {
      ext = JSON.parse(ext)
    } catch {
      ext = null
    }
  }
  const v = ext && typeof ext === 'object' ? (ext as Record<string, unknown>)[field] : undefined
  const list = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : []
  return list.map((w) => String(w).trim()).filter((w) => w !== '')
}

/** One filter table of the category screen: the type, its sub-types and its filter words. */
export interface TidTable {
  type: number | string
  name: string
  TYPE: TypeItem[]
  CLASS: string[]
  AREA: string[]
  YEAR: string[]
}

export default {
  state: (): TypeState => ({ typeList: [], shortTypeList: [], wholeTypeList: [] }),
  getters: {
    /** The video types, in the service's order. */
    getTypeList: (s: TypeState): TypeItem[] => s.typeList,
    /** Every known type keyed by its id, each with `type_name` for headings. */
    typeList: (s: TypeState): Record<string, TypeItem> => {
      const out: Record<string, TypeItem> = {}
      for (const t of [...s.wholeTypeList, ...s.shortTypeList, ...s.typeList]) {
        out[String(t.type)] = { ...t, type_name: String(t.type_name ?? t.name ?? '') }
      }
      return out
    },
    /** The video types as result tabs of the search page: `id` and `name`. */
    getMovTypeList: (s: TypeState) => s.typeList.map((t) => ({ ...t, id: t.type, name: t.name })),
    /** The short-video types, in the service's order. */
    getShortTypeList: (s: TypeState): TypeItem[] => s.shortTypeList,
    /** The filter tables of the category screen, one per video type. */
    getTidType: (s: TypeState): TidTable[] =>
      s.typeList.map((t) => ({
        type: t.type,
        name: t.name,
        TYPE: s.wholeTypeList.filter((x) => Number(x.type_pid) === idOf(t) && idOf(x) !== idOf(t)),
        CLASS: extendWords(t, 'class'),
        AREA: extendWords(t, 'area'),
        YEAR: extendWords(t, 'year'),
      })),
    /** The wallpaper categories: the gallery type and the types under it. */
    getWallPaperList: (s: TypeState, _g: unknown, rootState: { cache?: { appConfig?: Record<string, unknown> } } | undefined): TypeItem[] => {
      const galleryId = Number(rootState?.cache?.appConfig?.app_gallery_typeid)
      if (!Number.isFinite(galleryId) || galleryId === 0) return []
      return s.wholeTypeList.filter((t) => idOf(t) === galleryId || Number(t.type_pid) === galleryId)
    },
  },
  mutations: {
    SET_TYPE_LIST(s: TypeState, list: unknown) {
      s.typeList = asTypes(list)
    },
    SET_SHORT_TYPE_LIST(s: TypeState, list: unknown) {
      s.shortTypeList = asTypes(list)
    },
    SET_WHOLE_TYPE_LIST(s: TypeState, list: unknown) {
      s.wholeTypeList = asTypes(list)
    },
  },
  actions: {
    setTypeList: ({ commit }: { commit: Commit }, list: unknown) => commit('SET_TYPE_LIST', list),
    setShortTypeList: ({ commit }: { commit: Commit }, list: unknown) => commit('SET_SHORT_TYPE_LIST', list),
    setWholeTypeList: ({ commit }: { commit: Commit }, list: unknown) => commit('SET_WHOLE_TYPE_LIST', list),
    /**
     * Asks `getTypeListApi` for the type lists and hands `type`, `shortType` and
     * `allType`, in this order, to the three setters; resolves with whether a reply
     * came (a failure leaves the lists as they are).
     */
    async fetchTypeList({ dispatch }: { dispatch: Dispatch }): Promise<boolean> {
      try {
        const fn = G.$sv?.getTypeListApi
        if (typeof fn !== 'function') return false
        const reply = (await fn({})) as Record<string, unknown> | null | undefined
        if (!reply || typeof reply !== 'object') return false
        await dispatch('setTypeList', reply.type)
        await dispatch('setShortTypeList', reply.shortType)
        await dispatch('setWholeTypeList', reply.allType)
        return true
      } catch {
        return false
      }
    },
  },
}
