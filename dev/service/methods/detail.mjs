// Sample titles of the movie detail page and the rank lists, one per case of
// the play permission: free within and beyond the day's quota, VIP-only, a
// whole-title price, a per-episode price, a price above any balance (2002),
// a title the service refuses (code above 1), a title without in-app play,
// and several sources with direct, parsed and JSON-resolved addresses.
// Titles of the general catalogue are answered by core.mjs.
import core from './core.mjs'
import { allowance, buyTitle, fail, hitsItem, num, ok, page, ulogSet } from '../replies.mjs'

/** Waits as long as the delay knob asks for this method (none by default). */
const slow = (ctx, method) => {
  const ms = num(ctx.state.detailDelay?.[method])
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : undefined
}

/** Ids of the sample titles (type 1, films). */
export const SAMPLE = {
  free: 901,
  vip: 902,
  whole: 903,
  episode: 904,
  costly: 905,
  refused: 906,
  free2: 907,
  noPlay: 908,
  markup: 909,
  relative: 910,
}

function episodes(count, from, urlOf, nameOf = (n) => `第${String(n).padStart(2, '0')}集`) {
  const urls = {}
  for (let n = 1; n <= count; n++) urls[String(n)] = { nid: n, name: nameOf(n), url: urlOf(n), from }
  return urls
}

function sources(id, base, count) {
  const hls = `${base}static/hls/index.m3u8`
  return {
    1: { sid: 1, from: 'qem3u8', player_info: { show: '高清线路', ps: '0', parse: '', json: '', id: 'qem3u8', sort: 1 }, urls: episodes(count, 'qem3u8', (n) => `${hls}?v=${id}&e=${n}`), url: 'x' },
    2: { sid: 2, from: 'qeparse', player_info: { show: '解析线路', ps: '1', parse: `${base}parse/play?url=`, json: '', id: 'qeparse', sort: 3 }, urls: episodes(count, 'qeparse', (n) => `qe-${id}-${n}`), url: 'x' },
    3: { sid: 3, from: 'qejson', player_info: { show: 'JSON线路', ps: '0', parse: `${base}parse/play?url=`, json: `${base}parse/?url=`, id: 'qejson', sort: 2 }, urls: episodes(count, 'qejson', (n) => `qe-${id}-${n}`), url: 'x' },
  }
}

/**
 * Addresses as some services serve them: protocol-relative on the first line,
 * relative to the service on the second, and a third line whose addresses are
 * not web addresses at all.
 */
function relativeSources(id, base) {
  const path = `static/hls/index.m3u8?v=${id}`
  const plain = (show, sort) => ({ show, ps: '0', parse: '', json: '', id: show, sort })
  const host = base.replace(/^https?:/, '')
  return {
    1: { sid: 1, from: 'qerel1', player_info: plain('协议相对线路', 1), urls: episodes(3, 'qerel1', (n) => `${host}${path}&e=${n}`), url: 'x' },
    2: { sid: 2, from: 'qerel2', player_info: plain('站内路径线路', 2), urls: episodes(3, 'qerel2', (n) => `/${path}&e=${n}`), url: 'x' },
    3: { sid: 3, from: 'qebad', player_info: plain('失效线路', 3), urls: episodes(3, 'qebad', () => 'javascript:void(0)'), url: 'x' },
  }
}

function sample(id, name, i, base, over = {}) {
  const pic = `${base}static/img/poster-${(i % 6) + 1}.svg`
  return {
    vod_id: id,
    id,
    type_id: 1,
    type: { type_id: 1, type_name: '电影' },
    vod_name: name,
    vod_sub: '',
    vod_pic: pic,
    vod_pic_thumb: pic,
    vod_blurb: `《${name}》的简介。`,
    vod_content: `<p>《${name}》讲述了一个&nbsp;测试用的故事。</p>`,
    vod_remarks: 'HD',
    vod_state: '',
    vod_class: '剧情,悬疑',
    vod_actor: '林小雨,陈一鸣',
    vod_director: '周安然',
    vod_year: '2026',
    vod_area: '大陆',
    vod_lang: '国语',
    vod_score: 8.26,
    vod_score_num: 12,
    vod_hits: 90000 - i * 100,
    vod_hits_day: 9000 - i * 10,
    vod_hits_week: 19000 - i * 10,
    vod_hits_month: 29000 - i * 10,
    vod_time: 1767225600,
    vod_copyright: 0,
    vod_points_type: 1,
    vod_points: 0,
    vod_points_play: 0,
    vod_play_url: 'x',
    player_sort: true,
    episodes: 4,
    ...over,
  }
}

function samples(base) {
  return [
    sample(SAMPLE.free, '免费样片', 0, base),
    sample(SAMPLE.vip, '会员专享样片', 1, base, { vod_state: 'vip会员' }),
    sample(SAMPLE.whole, '整片付费样片', 2, base, { vod_points_type: 1, vod_points: 30 }),
    sample(SAMPLE.episode, '单集付费样片', 3, base, { vod_points_type: 0, vod_points_play: 10 }),
    sample(SAMPLE.costly, '高价样片', 4, base, { vod_points_type: 1, vod_points: 100000 }),
    sample(SAMPLE.refused, '审核中样片', 5, base),
    sample(SAMPLE.free2, '第二部免费样片', 6, base, { episodes: 2 }),
    sample(SAMPLE.noPlay, '无版权样片', 7, base, { vod_copyright: 1 }),
    sample(SAMPLE.markup, '简介含标签样片', 8, base, {
      vod_content: '<img src=x onerror="window.__pwned=1">简介<b>加粗</b>&amp;结束<script>window.__pwned=2</script>',
      vod_name: '简介含标签样片',
    }),
    sample(SAMPLE.relative, '相对地址样片', 9, base, { episodes: 3 }),
  ]
}

const byBase = new Map()
function sampleList(ctx) {
  if (!byBase.has(ctx.base)) byBase.set(ctx.base, samples(ctx.base))
  return byBase.get(ctx.base)
}
function sampleOf(ctx, id) {
  return sampleList(ctx).find((t) => t.vod_id === num(id))
}

export default {
  getDetailDataApi: async (body, ctx) => {
    await slow(ctx, 'getDetailDataApi')
    const t = sampleOf(ctx, body.id)
    if (!t) return core.getDetailDataApi(body, ctx)
    if (t.vod_id === SAMPLE.refused) return fail(1005, '该视频正在审核')
    // eslint-disable-next-line no-unused-vars
    const { episodes: count, ...info } = t
    return ok({
      info: {
        ...info,
        vod_play_list: t.vod_id === SAMPLE.relative ? relativeSources(t.vod_id, ctx.base) : sources(t.vod_id, ctx.base, count),
        ...allowance(ctx.user),
      },
    })
  },

  // Rankings: the day and month lists come as arrays, the week list as a record
  // keyed by id; a page past the end is an empty array (day, month) or an empty
  // record (week). The sample titles lead the film ranking.
  v10getHitsListApi: (body, ctx) => {
    const period = ['day', 'week', 'month'].includes(body.type) ? body.type : 'day'
    const tid = num(body.tid)
    let list = ctx.catalogue.filter((t) => (tid ? t.type_id === tid : t.type_id <= 4))
    if (!tid || tid === 1) list = [...sampleList(ctx), ...list]
    list = [...list].sort((a, b) => b[`vod_hits_${period}`] - a[`vod_hits_${period}`])
    const rows = page(list, body, 30).rows.map(hitsItem)
    if (period === 'week') {
      const keyed = {}
      for (const r of rows) keyed[r.id] = r
      return ok({ list: keyed, total: list.length })
    }
    return ok({ list: rows, total: list.length })
  },

  // Ratings of the sample titles; the rest are the catalogue's.
  setScoreApi: (body, ctx) => {
    const t = sampleOf(ctx, body.id)
    if (!t) return core.setScoreApi(body, ctx)
    if (!ctx.user) return fail(1003, '请先登录')
    const key = `${ctx.user.user_id}:${t.vod_id}`
    if (ctx.state.scores.has(key)) return fail(1002, '您已经评过分了')
    const score = Math.min(10, Math.max(0, num(body.score)))
    ctx.state.scores.set(key, score)
    const rated = (ctx.state.sampleScores ??= {})
    const now = rated[t.vod_id] ?? { score: num(t.vod_score), num: num(t.vod_score_num) }
    rated[t.vod_id] = { score: Math.round(((now.score * now.num + score) / (now.num + 1)) * 10) / 10, num: now.num + 1 }
    return ok({ msg: '评分成功', data: { score: rated[t.vod_id].score, score_num: rated[t.vod_id].num } })
  },

  buyPopedomApi: (body, ctx) => {
    const t = sampleOf(ctx, body.id)
    if (!t) return core.buyPopedomApi(body, ctx)
    if (!ctx.user) return fail(1003, '请先登录')
    return buyTitle(ctx, t, body)
  },

  // The first logged play of a sample title credits one point, once per title and
  // user (so the detail page's setPoint can be seen); an episode the title does not
  // have is not a play. The rest is the general play log.
  setULogApi: async (body, ctx) => {
    await slow(ctx, 'setULogApi')
    const t = sampleOf(ctx, body.id)
    if (!t || !ctx.user || body.ac !== 'set' || num(body.type) !== 4) return core.setULogApi(body, ctx)
    const lines = t.vod_id === SAMPLE.relative ? relativeSources(t.vod_id, ctx.base) : sources(t.vod_id, ctx.base, t.episodes)
    if (!lines[num(body.sid)]?.urls?.[String(num(body.nid))]) return fail(1004, '该集不存在')
    const rewarded = (ctx.state.playRewards ??= new Set())
    const key = `${ctx.user.user_id}:${t.vod_id}`
    const reply = core.setULogApi(body, ctx)
    if (rewarded.has(key)) return reply
    rewarded.add(key)
    ctx.user.user_points = num(ctx.user.user_points) + 1
    return { ...reply, point: ctx.user.user_points }
  },

  // Configuration fields set by the knob devDetailConfig are served over the usual ones. The
  // variant "strict" serves tourist_state "0": guests may not play and the day's
  // free-watch quota applies to every user who is not VIP.
  getAppConfig: (body, ctx) => {
    const served = core.getAppConfig(body, ctx)
    if (!served || typeof served !== 'object') return served
    const strict = ctx.variant?.has?.('strict') ? { tourist_state: '0' } : {}
    return { ...served, ...strict, ...(ctx.state.detailConfig ?? {}) }
  },
}

/**
 * Test knobs, reached only through the stand-in's control gate (POST /__knob with
 * a JSON body { knob, ... }) and only in a stand-in started for tests. Each gets
 * the control's fields and the state, and answers a reply record.
 */
export const knobs = {
  // configuration fields served over the usual ones (e.g. tourist_state), until the next reset
  devDetailConfig: (body, state) => {
    const allowed = ['tourist_state', 'app_short_name']
    state.detailConfig = Object.fromEntries(Object.entries(body ?? {}).filter(([k]) => allowed.includes(k)))
    return ok({ config: state.detailConfig })
  },

  // answers of getDetailDataApi or setULogApi come `ms` late, until the next reset
  devDetailDelay: (body, state) => {
    if (!['getDetailDataApi', 'setULogApi'].includes(body?.method)) return fail(1001, 'getDetailDataApi or setULogApi')
    state.detailDelay = { ...state.detailDelay, [body.method]: Math.max(0, num(body.ms)) }
    return ok({ delay: state.detailDelay })
  },

  // the free-watch allowance, use today and points of the account `user_name`
  devDetailQuota: (body, state) => {
    const user = [...state.users.values()].find((u) => u.user_name === String(body.user_name ?? ''))
    if (!user) return fail(1004, '用户不存在')
    if (body.free_watch !== undefined) user.free_watch = num(body.free_watch)
    if (body.has_free_watch !== undefined) user.has_free_watch = num(body.has_free_watch)
    if (body.user_points !== undefined) user.user_points = num(body.user_points)
    return ok({ free_watch: user.free_watch, has_free_watch: user.has_free_watch, user_points: user.user_points })
  },
}
