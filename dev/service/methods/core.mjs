// Handlers of the service's operations. Each handler gets the request body and a
// context { state, user, base, parseHost, catalogue, variant, login(user), logout() } and
// returns the reply body (a record, or a text for the methods that answer text).
import { ALL_TYPES, SHORT_TYPES, TYPES, WALLPAPER_TYPES, HOT_SEARCH, detailOf } from '../data.mjs'
import { appConfig, TASKS, LEVELS } from '../config.mjs'
import { addComment, gbook, md5, newUser, publicUser, settings, today } from '../state.mjs'
import { addPoints, allowance, buyTitle, fail, hitsItem, now, num, ok, page, takeTaskReward, ulogSet } from '../replies.mjs'

/**
 * A function rather than a constant, so each refusal builds its own reply.
 */
const NEED_LOGIN = () => fail(1003, '请先登录')

/**
 * Unset, empty, '全部' (all) and zero as number or text mean that the caller did not narrow the
 * list. A `tid` of '0' therefore lists everything, while '2' filters.
 */
function isFilter(v) {
  return v !== undefined && v !== null && v !== '' && v !== '全部' && v !== 0 && v !== '0'
}

/**
 * The id goes through `num` because requests may carry it as text while `vod_id` is compared
 * strictly. An unknown id gives undefined, which the callers have to handle.
 */
function title(ctx, id) {
  return ctx.catalogue.find((t) => t.vod_id === num(id))
}

/** A page of `list` as the list operations answer it. */
function pageReply(list, body, defLimit = 30) {
  const p = page(list, body, defLimit)
  return ok({ list: p.rows, total: p.total })
}

/** The logged-in user's own rows of a state table, newest first, a page of them (none for a visitor). */
function ownRows(ctx, table, body) {
  if (!ctx.user) return ok({ list: [] })
  // `filter` has already made a new array, so `reverse` leaves the stored table in its own order.
  return pageReply(ctx.state[table].filter((r) => r.user_id === ctx.user.user_id).reverse(), body)
}

/**
 * Adds to a comment the count of its direct replies and the first three of them: with five
 * replies, `subtotal` is 5 and `sub` holds 3. Title details are looked up only for `comment_mid`
 * 1; otherwise `data` is undefined and JSON drops it.
 */
function commentView(state, c, ctx) {
  const subs = state.comments.filter((s) => s.comment_pid === c.comment_id)
  const vod = c.comment_mid === 1 ? title(ctx, c.comment_rid) : undefined
  return {
    ...c,
    subtotal: subs.length,
    sub: subs.slice(0, 3),
    data: vod ? { ...detailOf(vod, ctx.base) } : undefined,
  }
}

/**
 * The result is keyed by group id, and `upgradeDataApi` reads group 3 from it to price a plan.
 */
function memberGroups() {
  const g = (id, name, d, w, m, y) => ({
    group_id: id,
    group_name: name,
    group_points_day: d,
    group_points_week: w,
    group_points_month: m,
    group_points_year: y,
  })
  return { 1: g(1, '游客', 0, 0, 0, 0), 2: g(2, '普通会员', 0, 0, 0, 0), 3: g(3, 'VIP会员', 1, 6, 20, 168) }
}

/**
 * The keys equal the endings of the `group_points_*` fields, so one `long` value selects both the
 * price and the number of days. A new plan needs an entry in both places.
 */
const PLAN_DAYS = { day: 1, week: 7, month: 30, year: 365 }
/**
 * Looked up by the number a request sends in `remarks` or `type`. There is no 4, and callers
 * supply their own text for a number that is missing here.
 */
const PLAN_NAMES = { 1: '1天体验会员', 2: '1周会员', 3: '1个月会员', 5: '12个月会员' }

/**
 * Adds the plan's days to the later of the current end and now, in seconds. With 10 days left, a
 * week ends 17 days from now; a membership that has run out starts again from now, so no days are
 * lost to the past.
 */
function upgrade(user, long) {
  const days = PLAN_DAYS[long] ?? 1
  user.group_id = 3
  user.group_type = 1
  user.user_end_time = Math.max(num(user.user_end_time), now()) + days * 86400
}

/**
 * The keys are the operation names that callers put after `api/` in the address, so renaming a key
 * changes the interface.
 */
export default {
  /* ---------------- start-up, configuration, watch time ---------------- */
  getAppConfig: (body, ctx) => appConfig(ctx.variant, ctx.base),

  // Having no update is answered as a failure with code 0, not as a success.
  checkUpdate: () => fail(0, '当前已是最新版本'),

  setDuration: (body, ctx) => {
    // The report is stored before the login check, so a visitor's watch time is kept under user 0
    // even though the reply is a refusal. `user_id` comes after the spread, so a value in the body
    // cannot replace it.
    ctx.state.durations.push({ ...body, user_id: ctx.user?.user_id ?? 0 })
    if (!ctx.user) return NEED_LOGIN()
    // the watch task pays once a day
    const task = TASKS.find((t) => t.long > 0)
    // `takeTaskReward` decides per user, task and day whether the reward is still open, so it has
    // to be asked before `addPoints`. A second report on the same day gets `point: 0`.
    if (!task || !takeTaskReward(ctx.state, ctx.user, task, today())) return ok({ point: 0, msg: '今日观看任务已完成' })
    const point = addPoints(ctx.state, ctx.user, task.point, '观看时长任务')
    return ok({ point, msg: '观看任务完成' })
  },

  RegCheck: (body, ctx) => {
    const taken = [...ctx.state.users.values()].some((u) => u[body.t || 'user_name'] === body.str)
    return taken ? fail(0, '已被注册') : ok({ msg: '可以注册' })
  },

  /* ---------------- user record (login check) ---------------- */
  getUserInfoApi: (body, ctx) => {
    // The refusal still carries an empty `info`, so a caller that reads its fields finds an
    // object.
    if (!ctx.user) return fail(1003, '未登录', { info: {} })
    const u = ctx.user
    const state = ctx.state
    // The level is the last entry of `LEVELS` whose `reward_count` is reached, which relies on
    // that table being in ascending order; the first entry is the fallback. `attention` counts the
    // users this one follows, `fan` those who follow this one, and `comment_count` leaves out
    // replies.
    return ok({
      info: {
        ...publicUser(u),
        current_level_config: LEVELS.filter((l) => num(u.user_reward_count) >= l.reward_count).pop() ?? LEVELS[0],
        attention: state.friends.filter((f) => f.user_id === u.user_id).length,
        fan: state.friends.filter((f) => f.fuser_id === u.user_id).length,
        comment_count: state.comments.filter((c) => c.user_id === u.user_id && c.comment_pid === 0).length,
        is_sign_in: u.sign_in === today() ? 1 : 0,
      },
    })
  },

  logoutApi: (body, ctx) => {
    ctx.logout()
    return ok({ msg: '已退出登录' })
  },

  /* ---------------- catalogue ---------------- */
  getListDataApi: (body, ctx) => {
    // Without a type the list is held to type ids up to 4; titles of higher types appear only when
    // their own `tid` is asked for. The filters below then narrow this result one after another.
    let list = ctx.catalogue.filter((t) => (isFilter(body.tid) ? t.type_id === num(body.tid) : t.type_id <= 4))
    if (isFilter(body.year)) list = list.filter((t) => t.vod_year === String(body.year))
    if (isFilter(body.area)) list = list.filter((t) => t.vod_area === String(body.area))
    if (isFilter(body.tag)) list = list.filter((t) => t.vod_class.includes(String(body.tag)))
    // The search word may match the title's name or its actors, as a case-sensitive part of the
    // text.
    if (isFilter(body.wd)) list = list.filter((t) => t.vod_name.includes(String(body.wd)) || t.vod_actor.includes(String(body.wd)))
    // `rand` rotates the list by three places and does not shuffle it: 1, 2, 3, 4, 5 becomes 4, 5,
    // 1, 2, 3. The order is the same on each request, so successive pages neither repeat nor skip
    // titles.
    if (num(body.rand)) list = [...list.slice(3), ...list.slice(0, 3)]
    const p = page(list, body, 30)
    return ok({ list: p.rows, total: p.total, page: p.page, limit: p.limit, pagecount: p.pagecount })
  },

  getDetailDataApi: (body, ctx) => {
    const t = title(ctx, body.id)
    if (!t) return fail(1004, '视频不存在或已下架')
    // The allowance is spread last, so its fields win over detail fields of the same name.
    return ok({
      info: {
        ...detailOf(t, ctx.base, ctx.parseHost),
        ...allowance(ctx.user),
      },
    })
  },

  v10getHitsListApi: (body, ctx) => {
    // The period becomes part of a field name in the sort below, so anything but the three known
    // words falls back to 'day'.
    const period = ['day', 'week', 'month'].includes(body.type) ? body.type : 'day'
    let list = ctx.catalogue.filter((t) => (isFilter(body.tid) ? t.type_id === num(body.tid) : t.type_id <= 4))
    // Sorting comes before paging, so the first page holds the titles with the most hits of the
    // whole selection.
    list = [...list].sort((a, b) => b[`vod_hits_${period}`] - a[`vod_hits_${period}`])
    const p = page(list, body, 30)
    // this list comes keyed by id
    const keyed = {}
    for (const t of p.rows) keyed[t.vod_id] = hitsItem(t)
    return ok({ list: keyed, total: p.total })
  },

  getTopicDataWithVodApi: (body, ctx) => {
    // Topic i takes six titles starting at position i * 3: topic 1 gets positions 3 to 8 and topic
    // 2 gets 6 to 11, so neighbours share three. `topic_type` cycles through 1 to 4, which gives
    // topic 5 type 1 again.
    const topics = [1, 2, 3, 4, 5, 6].map((i) => ({
      topic_id: i,
      topic_name: ['年度佳片', '悬疑精选', '合家欢', '动画世界', '经典重温', '新片速递'][i - 1],
      topic_pic: `${ctx.base}static/img/poster-${i}.svg`,
      topic_pic_thumb: `${ctx.base}static/img/poster-${i}.svg`,
      topic_blurb: '编辑精选的一组影片',
      topic_level: i % 3,
      topic_type: ((i - 1) % 4) + 1,
      topic_rel_vod_list: ctx.catalogue.filter((t) => t.type_id <= 4).slice(i * 3, i * 3 + 6),
    }))
    // An id without a page asks for one topic, answered as an object keyed by its id, or an empty
    // object if there is none. An id together with a page gets the ordinary paged array.
    if (body.id !== undefined && body.page === undefined) {
      const t = topics.find((x) => x.topic_id === num(body.id))
      return ok({ list: t ? { [t.topic_id]: t } : {} })
    }
    return pageReply(topics, body)
  },

  getTypeListApi: () => ok({ type: TYPES, shortType: SHORT_TYPES, allType: ALL_TYPES, wallpaperType: WALLPAPER_TYPES, hotSearch: HOT_SEARCH }),

  getDayCover: (body, ctx) => {
    const d = new Date()
    // `getDay` counts from 0 for Sunday, so the array has to begin with 日. The month below needs +
    // 1 because `getMonth` starts at 0.
    const week = ['日', '一', '二', '三', '四', '五', '六'][d.getDay()]
    return ok({
      data: {
        title: '每日一图',
        content: '山川湖海，日落星辰，愿你今天也被温柔以待。',
        pic: `${ctx.base}static/img/poster-3.svg`,
        author: 'Lumbrel',
        time: { year: String(d.getFullYear()), month: String(d.getMonth() + 1), day: String(d.getDate()), week: `星期${week}` },
      },
    })
  },

  /* ---------------- play permission, play log, downloads ---------------- */
  buyPopedomCheckApi: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    // The map holds a set of keys for each user. A title bought as a whole is stored under its id,
    // such as `12`, and a single episode under id, sid and nid, such as `12:1:3`; either one
    // grants access. A user without a set has bought nothing.
    const bought = ctx.state.bought.get(ctx.user.user_id)
    const key1 = String(num(body.id))
    const key2 = `${num(body.id)}:${num(body.sid)}:${num(body.nid)}`
    return bought && (bought.has(key1) || bought.has(key2)) ? ok({ msg: '已购买' }) : fail(0, '未购买')
  },

  buyPopedomApi: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    const t = title(ctx, body.id)
    if (!t) return fail(1004, '视频不存在或已下架')
    return buyTitle(ctx, t, body)
  },

  setULogApi: (body, ctx) => {
    // A visitor may read and gets an empty list; only writing requires a login.
    if (!ctx.user) return body.ac === 'set' ? NEED_LOGIN() : ok({ list: [] })
    const set = ulogSet(ctx.state, ctx.user.user_id)
    const type = num(body.type)
    // A favourite (type 2) belongs to the whole title, as in `2:12`. Other types are logged per
    // episode, so type 4 for title 12, sid 1, nid 3 gives `4:12:1:3`.
    const key = type === 2 ? `2:${num(body.id)}` : `${type}:${num(body.id)}:${num(body.sid)}:${num(body.nid)}`
    // Any `ac` other than 'set' is a query and must return before the writes below. The set stores
    // keys only, so a hit is reported with the fixed `ulog_id` 1.
    if (body.ac !== 'set') return ok({ list: set.has(key) ? [{ ulog_id: 1, ulog_type: type, ulog_rid: num(body.id) }] : [] })
    if (type === 2) {
      // favourites toggle: 2 = added, 1 = it was one and no longer is
      if (set.has(key)) {
        set.delete(key)
        return ok({ msg: '已取消收藏' })
      }
      set.add(key)
      // A new entry is reported through `fail` with code 2; that code is how a caller tells an
      // addition from a removal or a repeat.
      return fail(2, '收藏成功')
    }
    // Returning here for a known key keeps the counters below from rising again, so replaying or
    // downloading the same episode twice uses up one free turn, not two.
    if (set.has(key)) return ok({ msg: '已记录' })
    set.add(key)
    if (type === 4) ctx.user.has_free_watch++
    if (type === 5) ctx.user.has_free_download++
    return fail(2, '记录成功')
  },

  getJsonRealPath: (body, ctx) => {
    const url = decodeURIComponent(String(body.url ?? ''))
    // Only the part before the marker counts as the address: `a##JSON##b` gives `a`. It is tested
    // for being empty and otherwise unused, since the reply names the local sample playlist.
    const address = url.split('##JSON##')[0]
    if (!address) return fail(0, '获取下载地址有误！')
    return ok({ data: `${ctx.base}static/hls/index.m3u8` })
  },

  /* ---------------- comments and rating ---------------- */
  getCommentListApi: (body, ctx) => {
    const state = ctx.state
    // A parent id of 0 marks a top-level comment, so `pid` 0 lists those and `pid` 7 lists the
    // replies to comment 7.
    let list = state.comments.filter((c) => c.comment_pid === num(body.pid))
    if (body.mid !== undefined) list = list.filter((c) => c.comment_mid === num(body.mid))
    if (body.rid !== undefined) list = list.filter((c) => c.comment_rid === num(body.rid))
    // a user's own list: `userId` 0 names the user who asks
    if (body.userId !== undefined) {
      const uid = num(body.userId) || ctx.user?.user_id || 0
      list = list.filter((c) => c.user_id === uid)
    }
    list = [...list].reverse()
    const p = page(list, body, 20)
    // The page is cut first, so replies and title details are gathered only for the rows that are
    // returned.
    return ok({ list: p.rows.map((c) => commentView(state, c, ctx)), total: p.total })
  },

  CommentSaveDataApi: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    const content = String(body.comment_content ?? '').trim()
    if (!content) return fail(0, '评论内容不能为空')
    // the same words again on the same item are not a new comment
    const again = ctx.state.comments.some(
      (x) => x.user_id === ctx.user.user_id && x.comment_mid === (num(body.comment_mid) || 1) && x.comment_rid === num(body.comment_rid) && x.comment_content === content,
    )
    // The comparison uses the trimmed text and takes a missing `comment_mid` as 1. The parent is
    // not compared, so the same words under another comment of the same item count as a repeat.
    if (again) return fail(0, '请勿重复评论')
    const c = addComment(ctx.state, {
      comment_mid: body.comment_mid,
      comment_rid: body.comment_rid,
      comment_pid: body.comment_pid,
      user: ctx.user,
      comment_content: content,
    })
    if (body.comment_nickname) c.comment_nickname = String(body.comment_nickname)
    // For a reply this is the parent's number of replies after the new one was added; for a
    // top-level comment it is 0.
    const subtotal = c.comment_pid ? ctx.state.comments.filter((s) => s.comment_pid === c.comment_pid).length : 0
    // Comments with `comment_mid` 15 belong to a gbook entry, which stores its own count instead
    // of deriving it from the comments.
    if (c.comment_mid === 15) {
      const g = ctx.state.gbooks.find((x) => x.gbook_id === c.comment_rid)
      if (g) g.comment_count++
    }
    // the comment task pays its points for its first comments of the day
    const task = TASKS.find((t) => t.name === '发表评论')
    // The task is found by its displayed name, so renaming it in `TASKS` would end the reward. The
    // `&&` keeps `takeTaskReward` from being called without a task, and `task_point` appears in
    // the reply only when points were paid.
    const paid = !!task && takeTaskReward(ctx.state, ctx.user, task, today())
    if (paid) addPoints(ctx.state, ctx.user, task.point, '评论奖励')
    return ok({ msg: '评论成功', audit: 0, data: commentView(ctx.state, c, ctx), subtotal, ...(paid ? { task_point: task.point } : {}) })
  },

  v10CommentDelApi: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    const i = ctx.state.comments.findIndex((c) => c.comment_id === num(body.id))
    if (i < 0) return fail(0, '评论不存在')
    // The owner is checked before the `splice`, so a refused request leaves the list as it was.
    if (ctx.state.comments[i].user_id !== ctx.user.user_id) return fail(0, '只能删除自己的评论')
    const [c] = ctx.state.comments.splice(i, 1)
    // The direct replies go with their comment. This puts a new array in the state, so code must
    // read `ctx.state.comments` again and not keep an older reference.
    ctx.state.comments = ctx.state.comments.filter((s) => s.comment_pid !== c.comment_id)
    const subtotal = c.comment_pid ? ctx.state.comments.filter((s) => s.comment_pid === c.comment_pid).length : 0
    return ok({ msg: '删除成功', subtotal })
  },

  v10CommentZanApi: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    const c = ctx.state.comments.find((x) => x.comment_id === num(body.id))
    if (!c) return fail(0, '评论不存在')
    // The ids of those who liked a comment are kept as text, such as `7,12`. Splitting it makes
    // the check compare whole ids, so user 1 is not mistaken for 12; an empty text is handled
    // apart because splitting it would yield one blank entry.
    const ids = c.comment_digg_id ? c.comment_digg_id.split(',') : []
    if (ids.includes(String(ctx.user.user_id))) return fail(0, '您已经点过赞了')
    ids.push(String(ctx.user.user_id))
    c.comment_digg_id = ids.join(',')
    c.comment_up++
    return ok({ msg: '点赞成功', data: c.comment_up })
  },

  v10CommentReportApi: (body, ctx) => {
    const c = ctx.state.comments.find((x) => x.comment_id === num(body.id))
    if (!c) return fail(0, '评论不存在')
    c.comment_report_id = ctx.state.nextId++
    return ok({ msg: '举报成功', data: c.comment_report_id })
  },

  setScoreApi: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    // One key per user and title, such as `5:12` for user 5 and title 12, is what limits a user to
    // a single score for each title.
    const key = `${ctx.user.user_id}:${num(body.id)}`
    if (ctx.state.scores.has(key)) return fail(1002, '您已经评过分了')
    const t = title(ctx, body.id)
    if (!t) return fail(1004, '视频不存在或已下架')
    ctx.state.scores.set(key, num(body.score))
    // Works the new score into the average and rounds to one decimal: 8.0 from 4 votes plus a 3
    // gives (32 + 3) / 5 = 7.0. The formula needs the old number of votes, so the count may rise
    // only afterwards.
    t.vod_score = Math.round(((num(t.vod_score) * t.vod_score_num + num(body.score)) / (t.vod_score_num + 1)) * 10) / 10
    t.vod_score_num++
    return ok({ msg: '评分成功', data: { score: t.vod_score, score_num: t.vod_score_num } })
  },

  /* ---------------- account ---------------- */
  getPhoneLoginCode: (body, ctx) => {
    // Accepts eleven digits beginning with 1, such as 13912345678.
    if (!/^1\d{10}$/.test(String(body.to ?? ''))) return fail(0, '手机号格式不正确')
    // The number is stored as text because `phoneLogin` looks it up as text. Asking again replaces
    // the earlier entry.
    ctx.state.smsSent.set(String(body.to), settings.smsCode)
    return ok({ msg: '验证码已发送' })
  },

  phoneLogin: (body, ctx) => {
    const phone = String(body.to ?? '')
    if (!body.openid && ctx.state.smsSent.get(phone) !== String(body.code ?? '')) return fail(0, '验证码错误')
    let user = [...ctx.state.users.values()].find((u) => u.user_phone === phone)
    // The first login from an unknown number creates the account, with the number as its user
    // name.
    if (!user) user = newUser(ctx.state, { user_name: phone, user_phone: phone, imei: String(body.imei ?? '') })
    ctx.login(user)
    return ok({ msg: '登录成功', info: publicUser(user) })
  },

  Login: (body, ctx) => {
    const user = [...ctx.state.users.values()].find((u) => u.user_name === String(body.user_name ?? ''))
    // The stored and the sent password are compared as they are, so the client must send the same
    // form it registered with. An unknown name and a wrong password get the same message, so the
    // reply does not reveal which it was.
    if (!user || user.pwd !== String(body.user_pwd ?? '')) return fail(0, '账号或密码错误')
    ctx.login(user)
    return ok({ msg: '登录成功', info: publicUser(user) })
  },

  Reg: (body, ctx) => {
    const name = String(body.user_name ?? '')
    if (name.length < 2) return fail(0, '账号长度不能少于2位')
    if (!body.user_pwd || body.user_pwd !== body.user_pwd2) return fail(0, '两次输入的密码不一致')
    if ([...ctx.state.users.values()].some((u) => u.user_name === name)) return fail(0, '账号已被注册')
    // The test for a given code comes first, so a registration without one cannot match a user
    // whose own code is missing.
    const inviter = [...ctx.state.users.values()].find((u) => body.invitation_code && u.user_invitation_code === body.invitation_code)
    const user = newUser(ctx.state, { user_name: name, pwd: String(body.user_pwd), imei: String(body.imei ?? ''), inviter: inviter?.user_id ?? 0 })
    // Keeps the stored count equal to the number of users who name this inviter; `getUserInfoApi`
    // derives the level from it.
    if (inviter) inviter.user_reward_count++
    ctx.login(user)
    return ok({ msg: '注册成功', info: publicUser(user) })
  },

  wxLogin: () => fail(0, '微信登录在此环境不可用'),

  setPlogApi: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    if (num(body.type) !== 10) return fail(0, '未知操作')
    if (ctx.user.sign_in === today()) return fail(0, '今日已签到')
    // The day's stamp is what blocks a second sign-in, and `getUserInfoApi` and `getTaskListApi`
    // compare the same field with `today()`.
    ctx.user.sign_in = today()
    addPoints(ctx.state, ctx.user, 10, '每日签到')
    return ok({ msg: '签到成功', point: 10 })
  },

  /* ---------------- membership, orders ---------------- */
  getUpgradeListApi: () => ok({ list: memberGroups(), discount: 8, scale: 10 }),

  buyApi: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    const price = num(body.price)
    // Written as a negation so that NaN is refused too; `price <= 0` would let it through.
    if (!(price > 0)) return fail(0, '金额有误')
    // An order starts with status 0. `goPayNotifyApi` reports success, and `upgradeDataApi` uses
    // an order, only at status 1. A `remarks` of 3 gives the description '1个月会员'.
    const order = {
      order_id: ctx.state.nextId++,
      user_id: ctx.user.user_id,
      order_code: `QE${Date.now()}`,
      order_price: price,
      order_remarks: PLAN_NAMES[num(body.remarks)] ?? '会员充值',
      order_status: 0,
      order_time: now(),
      order_pay_time: '',
      remarks: num(body.remarks),
    }
    ctx.state.orders.push(order)
    return ok({ msg: '下单成功', data: { order_code: order.order_code, order_id: order.order_id } })
  },

  goPayApi: (body, ctx) => {
    const order = ctx.state.orders.find((o) => o.order_id === num(body.order_id))
    if (!order) return fail(0, '订单不存在')
    const payment = String(body.payment ?? '').toLowerCase()
    // This channel gets a record of payment parameters, while the others get text. The name was
    // put in lower case above, so its spelling in capitals does not matter.
    if (payment === 'weixin') return { appid: 'wx-local', nonce_str: 'n' + order.order_id, mch_id: 'local', prepay_id: 'prepay-' + order.order_id }
    // the web channels answer text holding the pay page's address between quotes
    return `{"${ctx.base}static/pay.html?order_id=${order.order_id}"}`
  },

  goPayNotifyApi: (body, ctx) => {
    // Looks at the user's latest order only, so an older paid one does not count. The list is
    // copied first because `reverse` would turn round the stored orders; a visitor matches none
    // and gets 'fail'.
    const order = [...ctx.state.orders].reverse().find((o) => ctx.user && o.user_id === ctx.user.user_id)
    if (!order || order.order_status !== 1) return 'fail'
    return 'success'
  },

  getOrderApiInfoApi: (body, ctx) => {
    const order = ctx.state.orders.find((o) => o.order_id === num(body.order_id))
    return order ? ok({ info: order }) : fail(0, '订单不存在', { info: { order_status: 0 } })
  },

  upgradeDataApi: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    const plan = String(body.long ?? 'day')
    const group = memberGroups()[3]
    const price = num(group[`group_points_${plan}`])
    // a paid order of this plan upgrades without points
    const paid = ctx.state.orders.find((o) => o.user_id === ctx.user.user_id && o.order_status === 1 && !o.used)
    if (paid) {
      // Marks the order as spent, so that one payment gives one upgrade.
      paid.used = true
      upgrade(ctx.user, plan)
      return ok({ msg: '升级成功' })
    }
    // Ten points are charged per unit of the group's price: a month at 20 costs 200 points, a year
    // at 168 costs 1680.
    const cost = price * 10
    if (num(ctx.user.user_points) < cost) return fail(0, '影币不足，请先充值')
    addPoints(ctx.state, ctx.user, -cost, `兑换${PLAN_NAMES[num(body.type)] ?? '会员'}`, 3)
    upgrade(ctx.user, plan)
    return ok({ msg: '升级成功' })
  },

  getOrderApiListDataApi: (body, ctx) => ownRows(ctx, 'orders', body),

  goOperateOrder: (body, ctx) => {
    const where = body.where ?? {}
    const order = ctx.state.orders.find((o) => o.order_id === num(where.order_id) && o.order_code === String(where.order_code))
    if (!order) return fail(0, '订单不存在')
    if (body.col !== 'order_status') return fail(0, '不能修改')
    order.order_status = num(body.value)
    return ok({ msg: '订单已取消' })
  },

  /* ---------------- points ---------------- */
  exchangeNumber: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    // Fractions are cut off before the check, so 2.7 buys 2 and 0.5 becomes 0 and is refused.
    const n = Math.floor(num(body.num))
    if (n < 1) return fail(0, '兑换数量有误')
    const cfg = appConfig(ctx.variant, ctx.base)
    const type = num(body.type)
    // An unknown type gets the price 0 and is refused below, so the `else` further down can only
    // mean type 23, downloads.
    const unit = type === 22 ? cfg.app_exchange_play : type === 23 ? cfg.app_exchange_download : 0
    if (!unit) return fail(0, '兑换类型有误')
    if (num(ctx.user.user_points) < unit * n) return fail(0, '影币不足')
    addPoints(ctx.state, ctx.user, -unit * n, type === 22 ? '兑换播放次数' : '兑换下载次数', 4)
    if (type === 22) ctx.user.free_watch += n
    else ctx.user.free_download += n
    return ok({ msg: '兑换成功' })
  },

  getPlogApiListDataApi: (body, ctx) => ownRows(ctx, 'plogs', body),

  setCash: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    const cfg = appConfig(ctx.variant, ctx.base)
    const money = num(body.cash_money)
    if (!(money > 0)) return fail(0, '请输入提现金额')
    if (money < cfg.cash_min) return fail(0, `最低提现${cfg.cash_min}元`)
    // A '0' counts as no account, the same as a missing number.
    if (!body.cash_bank_no || String(body.cash_bank_no) === '0') return fail(0, '请先设置提现账号')
    const cost = money * cfg.cash_ratio
    if (num(ctx.user.user_points) < cost) return fail(0, '余额不足')
    addPoints(ctx.state, ctx.user, -cost, '提现', 5)
    // The points leave the balance but are kept as frozen, so the two fields together still add up
    // to the amount before the request. The row added below has status 0.
    ctx.user.user_points_froze = num(ctx.user.user_points_froze) + cost
    ctx.state.cash.push({
      cash_id: ctx.state.nextId++,
      user_id: ctx.user.user_id,
      cash_money: money,
      cash_bank_name: String(body.cash_bank_name ?? '支付宝'),
      cash_bank_no: String(body.cash_bank_no),
      cash_payee_name: String(body.cash_payee_name ?? ''),
      cash_status: 0,
      cash_time: now(),
    })
    return ok({ msg: '提现申请已提交' })
  },

  getCashList: (body, ctx) => ownRows(ctx, 'cash', body),

  /* ---------------- community ---------------- */
  getGBookDataApi: (body, ctx) => {
    let list = ctx.state.gbooks.filter((g) => g.gbook_type === num(body.type))
    // `isFilter` would not do here, because 0 is a real state to filter by; only a missing or
    // empty value means all states.
    if (body.state !== undefined && body.state !== '') list = list.filter((g) => num(g.gbook_state) === num(body.state))
    if (isFilter(body.user_id)) list = list.filter((g) => g.user_id === num(body.user_id))
    list = [...list].reverse()
    return pageReply(list, body)
  },

  saveGBookApi: (body, ctx) => {
    const content = String(body.gbook_content ?? '').trim()
    if (!content) return fail(0, '内容不能为空')
    const g = gbook(ctx.state, { gbook_type: num(body.type ?? body.gbook_type), user: ctx.user, gbook_content: content })
    g.gbook_time = now()
    ctx.state.gbooks.push(g)
    return ok({ msg: '提交成功', data: g })
  },

  GBookGBookHitPath: (body, ctx) => {
    const g = ctx.state.gbooks.find((x) => x.gbook_id === num(body.gbook_id))
    // An unknown id is ignored and still answered with success.
    if (g) g.gbook_hits++
    return ok()
  },

  getFriendDataListApi: (body, ctx) => {
    const uid = num(body.userId) || ctx.user?.user_id || 0
    // In a row, `user_id` follows `fuser_id`. Type 2 therefore lists the followers of `uid`, and
    // other types list those whom `uid` follows.
    const rel = ctx.state.friends.filter((f) => (num(body.type) === 2 ? f.fuser_id === uid : f.user_id === uid))
    // Both sides are looked up, and a user who is not found gives empty texts. The portrait is
    // that of the other person: the follower for type 2, otherwise the one followed.
    const rows = rel.map((f) => {
      const a = ctx.state.users.get(f.user_id)
      const b = ctx.state.users.get(f.fuser_id)
      return {
        friend_id: `${f.user_id}-${f.fuser_id}`,
        friend_user_id: f.user_id,
        friend_user_nickname: a?.user_nick_name ?? '',
        friend_fuser_id: f.fuser_id,
        friend_fuser_name: b?.user_name ?? '',
        friend_fuser_nickname: b?.user_nick_name ?? '',
        firend_user_portrait: (num(body.type) === 2 ? a : b)?.user_portrait ?? '',
      }
    })
    return pageReply(rows, body, 15)
  },

  setAddFriendApi: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    const fid = num(body.friendId)
    if (!ctx.state.users.has(fid) || fid === ctx.user.user_id) return fail(0, '用户不存在')
    // Keeps each pair stored once, which the follower counts in `getUserInfoApi` depend on.
    // Following someone again still succeeds.
    if (!ctx.state.friends.some((f) => f.user_id === ctx.user.user_id && f.fuser_id === fid))
      ctx.state.friends.push({ user_id: ctx.user.user_id, fuser_id: fid })
    return ok({ msg: '关注成功' })
  },

  setDelFriendApi: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    const fid = num(body.friendId)
    // Removing a pair that does not exist changes nothing and also succeeds.
    ctx.state.friends = ctx.state.friends.filter((f) => !(f.user_id === ctx.user.user_id && f.fuser_id === fid))
    return ok({ msg: '已取消关注' })
  },

  visitApi: (body, ctx) => {
    const user = ctx.user ?? ctx.state.users.get(num(body.uid))
    if (!user) return NEED_LOGIN()
    if (num(body.type) !== 11) return fail(0, '未知任务')
    const point = addPoints(ctx.state, user, 5, '分享奖励')
    return ok({ msg: '分享成功，影币+5', point })
  },

  getRewardListApi: (body, ctx) => {
    if (!ctx.user) return ok({ list: [] })
    // Only the id, name and registration time of an invitee are copied out, so the rest of the
    // user record stays out of the reply.
    const list = [...ctx.state.users.values()]
      .filter((u) => u.inviter === ctx.user.user_id)
      .map((u) => ({ user_id: u.user_id, user_name: u.user_name, user_reg_time: u.user_reg_time }))
    return pageReply(list, body)
  },

  getTaskListApi: (body, ctx) => {
    // Only task 1 reports progress, which is 1 once the user has signed in today; other tasks show
    // 0, as does the whole list for a visitor.
    const signed = ctx.user && ctx.user.sign_in === today()
    return ok({ list: TASKS.map((t) => ({ ...t, count: t.id === 1 && signed ? 1 : 0 })) })
  },
}
