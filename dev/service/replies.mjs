// Pieces shared by the methods files: reply records, number reading, paging,
// the points ledger, the play log and the title records of the rank lists.

export const ok = (fields = {}) => ({ code: 1, msg: 'ok', ...fields })
export const fail = (code, msg, fields = {}) => ({ code, msg, ...fields })
export const now = () => Math.floor(Date.now() / 1000)
export const num = (v, d = 0) => (Number.isFinite(Number(v)) ? Number(v) : d)

export function page(list, body, defLimit = 20) {
  const p = Math.max(1, num(body.page, 1))
  const limit = Math.max(1, num(body.limit, defLimit))
  return { rows: list.slice((p - 1) * limit, p * limit), total: list.length, page: p, limit, pagecount: Math.ceil(list.length / limit) }
}

/** The set of play-log keys of a user. */
export function ulogSet(state, uid) {
  if (!state.ulog.has(uid)) state.ulog.set(uid, new Set())
  return state.ulog.get(uid)
}

/**
 * Counts one completion of a task today for a user and says whether it still earns
 * its points: a task pays at most `task.num` times a day.
 */
export function takeTaskReward(state, user, task, day) {
  const done = (state.taskDone ??= new Map())
  const key = `${user.user_id}:${task.id}:${day}`
  const count = done.get(key) ?? 0
  if (count >= Math.max(1, num(task.num, 1))) return false
  done.set(key, count + 1)
  return true
}

export function addPoints(state, user, delta, remarks, type = 1) {
  user.user_points = num(user.user_points) + delta
  state.plogs.push({ plog_id: state.nextId++, user_id: user.user_id, plog_points: delta, plog_remarks: remarks, plog_time: now(), plog_type: type })
  return user.user_points
}

/** The free watch and download allowance a detail record carries (a visitor's defaults without a user). */
export function allowance(u) {
  return {
    free_watch: u ? u.free_watch : 3,
    has_free_watch: u ? u.has_free_watch : 0,
    free_download: u ? u.free_download : 2,
    has_free_download: u ? u.has_free_download : 0,
    trysee: 0,
  }
}

/** Buys the play of a title (whole, or the episode `body.sid`/`body.nid`) for the logged-in user. */
export function buyTitle(ctx, t, body) {
  const whole = num(t.vod_points_type) === 1
  const price = whole ? num(t.vod_points) : num(t.vod_points_play)
  const key = whole ? String(t.vod_id) : `${t.vod_id}:${num(body.sid)}:${num(body.nid)}`
  if (!ctx.state.bought.has(ctx.user.user_id)) ctx.state.bought.set(ctx.user.user_id, new Set())
  const bought = ctx.state.bought.get(ctx.user.user_id)
  if (bought.has(key) || price === 0) return ok({ msg: '可以播放' })
  if (num(ctx.user.user_points) < price) return fail(2002, `积分不足，需要${price}影币`)
  const point = addPoints(ctx.state, ctx.user, -price, `购买《${t.vod_name}》`, 2)
  bought.add(key)
  return ok({ msg: `消费${price}影币`, point })
}

/** A title as the rank lists show it. */
export function hitsItem(t) {
  return {
    id: t.vod_id,
    pic: t.vod_pic,
    name: t.vod_name,
    remark: t.vod_blurb,
    vod_remarks: t.vod_remarks,
    year: t.vod_year,
    area: t.vod_area,
    class: t.vod_class,
    actor: t.vod_actor,
    score: t.vod_score,
    hits: t.vod_hits,
    type: t.type,
    vod_hits_day: t.vod_hits_day,
    vod_hits_week: t.vod_hits_week,
    vod_hits_month: t.vod_hits_month,
  }
}
