/**
 * The home feed's shared data: banner slides, the hot list, hot search words,
 * recommendations and one section per category. `getHomeData` loads the
 * sections at once; a category's titles and topics come with
 * `getHomeTypeData` when the feed reaches it.
 */
import type { Commit } from 'vuex'
import { G } from '@/libs/plugins/globals'
import { METHODS } from '@/common/catalogue'
import { isRecord, num } from '@/util/values'

/** A record as the service sends it */
type Rec = Record<string, unknown>

export interface CategorySection {
  id: number | string
  name: string
  logo: string
  /** its lists have been loaded */
  show: boolean
  typeList: Rec[]
  typeTopicList: Rec[]
}

export interface SwipeSlide {
  isad: true
  src: string
  url: string
}

export interface HomeState {
  swipeData: Rec[]
  hotData: Rec[]
  hotSearchData: string[]
  recommendData: Rec[]
  allTypeListData: CategorySection[]
}

/** The lists a feed reply carries. */
const FEED_LISTS = ['swipe', 'hot', 'recommend', 'sections'] as const

const records = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : [])
const words = (v: unknown): string[] => (Array.isArray(v) ? v.filter((w) => typeof w === 'string' && w.trim() !== '') : [])

function section(raw: Rec): CategorySection {
  return { id: (raw.id ?? raw.type) as number | string, name: String(raw.name ?? raw.type_name ?? ''), logo: typeof raw.logo === 'string' ? raw.logo : '', show: false, typeList: [], typeTopicList: [] }
}

/** The banner list: the active slideshow ads (local type 3) in front, in reverse table order, while ads may show. */
export function swipeWithAds(slides: Rec[], adsOn: boolean, table: unknown): Array<Rec | SwipeSlide> {
  const out: Array<Rec | SwipeSlide> = [...slides]
  const ads = Array.isArray(table) ? table : []
  console.log('是否有幻灯片广告:', ads.length)
  if (!adsOn) return out
  for (const slot of ads) {
    if (!isRecord(slot)) continue
    if (num(slot.ad_local_type) === 3 && num(slot.ad_status) !== 0) out.unshift({ isad: true, src: String(slot.ad_pic_url ?? ''), url: String(slot.ad_url ?? '') })
  }
  return out
}

const call = (name: string, req: Record<string, unknown> = {}) => {
  const fn = G.$sv?.[name]
  return typeof fn === 'function' ? fn(req) : Promise.reject(new Error('no facade'))
}

/** The home data request under way, per store (its commit). */
const homeRequests = new WeakMap<Commit, Promise<boolean>>()
/** A request started ahead of the feed, kept for the feed's first load unless it brought the data. */
const aheadRequests = new WeakMap<Commit, Promise<boolean>>()

function requestHome(commit: Commit): Promise<boolean> {
  const running = homeRequests.get(commit)
  if (running) return running
  const request = loadHome(commit).finally(() => homeRequests.delete(commit))
  homeRequests.set(commit, request)
  return request
}

async function loadHome(commit: Commit): Promise<boolean> {
  try {
    const reply: unknown = await call(METHODS.home, { mid: 1 })
    if (!isRecord(reply) || num(reply.code) !== 1) return false
    // a reply with none of the feed's lists is not the feed (a reply of another shape, or wrong types)
    if (!FEED_LISTS.some((k) => Array.isArray(reply[k]))) return false
    commit('SET_HOME_DATA', reply)
    return true
  } catch {
    return false
  }
}

export default {
  state: (): HomeState => ({ swipeData: [], hotData: [], hotSearchData: [], recommendData: [], allTypeListData: [] }),
  getters: {
    getSwipeListData: (s: HomeState, _g: unknown, _rs: unknown, rg: Rec) => swipeWithAds(s.swipeData, !!rg.getGoogleState, rg.getAdsTableList),
    getHotListData: (s: HomeState) => s.hotData,
    getHotSearchData: (s: HomeState) => s.hotSearchData,
    getRecommendData: (s: HomeState) => s.recommendData,
    getAllTypeListData: (s: HomeState) => s.allTypeListData,
  },
  mutations: {
    SET_HOME_DATA(s: HomeState, reply: Rec) {
      s.swipeData = records(reply.swipe)
      s.hotData = records(reply.hot)
      s.hotSearchData = words(reply.hotSearch)
      s.recommendData = records(reply.recommend)
      // sections already loaded keep their lists through a refresh
      const old = new Map(s.allTypeListData.map((c) => [String(c.id), c]))
      s.allTypeListData = records(reply.sections).map((raw) => {
        const next = section(raw)
        const had = old.get(String(next.id))
        return had ? { ...next, show: had.show, typeList: had.typeList, typeTopicList: had.typeTopicList } : next
      })
    },
    SET_HOME_TYPE_DATA(s: HomeState, { id, list, topic }: { id: number | string; list: Rec[]; topic: Rec[] }) {
      s.allTypeListData = s.allTypeListData.map((c) => (String(c.id) === String(id) ? { ...c, show: true, typeList: list, typeTopicList: topic } : c))
    },
  },
  actions: {
    /**
     * Loads the feed's sections; resolves with whether a usable reply came. A call made while one
     * is under way shares its reply; the first call after `getHomeDataAhead` takes that request's
     * outcome (a failure included) instead of asking again.
     */
    getHomeData({ commit }: { commit: Commit }): Promise<boolean> {
      const ahead = aheadRequests.get(commit)
      aheadRequests.delete(commit)
      return ahead ?? requestHome(commit)
    },
    /** Starts the feed's request before the feed is built (the first screen): the feed's first load takes it up. */
    getHomeDataAhead({ commit }: { commit: Commit }): Promise<boolean> {
      const have = aheadRequests.get(commit)
      if (have) return have
      const request = requestHome(commit)
      aheadRequests.set(commit, request)
      // the data came: the feed shows it and makes no first load; a later load asks again
      void request.then((ok) => {
        if (ok && aheadRequests.get(commit) === request) aheadRequests.delete(commit)
      })
      return request
    },
    /** Loads one category's titles and topics; a failure leaves the section in its loading state. */
    async getHomeTypeData({ commit }: { commit: Commit }, id: number | string): Promise<boolean> {
      try {
        const reply: unknown = await call(METHODS.homeType, { mid: 1, tid: id })
        if (!isRecord(reply) || num(reply.code) !== 1) return false
        commit('SET_HOME_TYPE_DATA', { id, list: records(reply.list), topic: records(reply.topic) })
        return true
      } catch {
        return false
      }
    },
  },
}
