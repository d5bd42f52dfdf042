// Catalogue operations: the home feed and its category sections, the type lists
// with their filter tables, the category list with sub-types and orderings,
// search, special topics. The list reply of core.mjs is refined here; the
// pictures are the drawn ones of catalogue-data.mjs.
import { SHORT_TYPES, TYPES } from '../data.mjs'
import { allTypes, filterTypes, HOT_WORDS, inType, isVideo, topics } from '../catalogue-data.mjs'
import { num, ok, page } from '../replies.mjs'

function isFilter(v) {
  return v !== undefined && v !== null && v !== '' && v !== '全部' && v !== 0 && v !== '0'
}

const ORDER = {
  time: (a, b) => b.vod_time - a.vod_time,
  hits: (a, b) => b.vod_hits - a.vod_hits,
  score: (a, b) => b.vod_score - a.vod_score,
}

/** The category list: `tid` (a parent type also lists its sub-types' titles), `tag`, `area`, `year`, `wd`, ordered by `by`. */
function listOf(body, ctx) {
  let list = ctx.catalogue.filter((t) => (isFilter(body.tid) ? inType(t, num(body.tid)) : isVideo(t)))
  if (isFilter(body.year)) list = list.filter((t) => t.vod_year === String(body.year))
  if (isFilter(body.area)) list = list.filter((t) => t.vod_area === String(body.area))
  if (isFilter(body.tag)) list = list.filter((t) => t.vod_class.includes(String(body.tag)))
  if (isFilter(body.wd)) list = list.filter((t) => t.vod_name.includes(String(body.wd)) || t.vod_actor.includes(String(body.wd)))
  if (ORDER[body.by]) list = [...list].sort(ORDER[body.by])
  if (num(body.rand)) list = [...list.slice(3), ...list.slice(0, 3)]
  return list
}

function pageOf(list, body, defLimit) {
  const p = page(list, body, defLimit)
  return ok({ list: p.rows, total: p.total, page: p.page, limit: p.limit, pagecount: p.pagecount })
}

const byHits = (list) => [...list].sort((a, b) => b.vod_hits - a.vod_hits)

export default {
  getTypeListApi: () => ok({ type: filterTypes(), shortType: SHORT_TYPES, allType: allTypes(), hotSearch: HOT_WORDS }),

  getListDataApi: (body, ctx) => pageOf(listOf(body, ctx), body, 30),

  /** The home feed's sections: banner, hot list, recommendations, hot words and the categories (loaded one by one). */
  getHomeDataApi: (body, ctx) => {
    const videos = ctx.catalogue.filter(isVideo)
    const newest = [...videos].sort(ORDER.time)
    return ok({
      swipe: newest.filter((t) => t.vod_id > 1000).slice(0, 6),
      hot: byHits(videos).slice(0, 30),
      recommend: [...videos].sort(ORDER.score).slice(0, 10),
      hotSearch: HOT_WORDS,
      sections: TYPES.map((t) => ({ id: t.type, name: t.name, logo: `${ctx.base}static/img/logo.svg` })),
    })
  },

  /** One category's row and its special topics. */
  getHomeTypeDataApi: (body, ctx) => {
    const tid = num(body.tid)
    const list = byHits(ctx.catalogue.filter((t) => t.type_id === tid)).slice(0, 36)
    const topic = topics(ctx.catalogue, ctx.base).filter((t) => t.topic_type === tid && t.topic_rel_vod_list.length)
    return ok({ list, topic })
  },

  /** Search by words in names, actors and directors; `tid` 0 or missing searches every video type. */
  getSearchDataApi: (body, ctx) => {
    const wd = String(body.wd ?? '').trim()
    if (!wd) return ok({ list: [], total: 0 })
    const tid = num(body.tid)
    const list = ctx.catalogue.filter(
      (t) =>
        (tid ? inType(t, tid) : isVideo(t)) &&
        (t.vod_name.includes(wd) || String(t.vod_actor).includes(wd) || String(t.vod_director).includes(wd)),
    )
    return pageOf(list, body, 15)
  },

  getTopicDataWithVodApi: (body, ctx) => {
    const all = topics(ctx.catalogue, ctx.base)
    if (body.id !== undefined && body.page === undefined) {
      const t = all.find((x) => x.topic_id === num(body.id))
      return ok({ list: t ? { [t.topic_id]: t } : {} })
    }
    const p = page(all, body, 30)
    return ok({ list: p.rows, total: p.total })
  },
}

