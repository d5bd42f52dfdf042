// Account and community operations of the stand-in: the profile, the avatar and
// the phone binding, another user's public page, the verification picture and
// the saving of film requests and feedback; and the refinements of comment
// deletion (the user's new count) and the share reward (the session's user only).
import { randomBytes } from 'node:crypto'
import core from './core.mjs'
import { publicUser, today } from '../state.mjs'
import { TASKS } from '../config.mjs'
import { addPoints, fail, num, ok } from '../replies.mjs'

const NEED_LOGIN = () => fail(1003, '请先登录')
const PHONE = /^1[3-9]\d{9}$/
const DATE = /^\d{4}-\d{2}-\d{2}$/
const PORTRAIT = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=]+$/
export const PORTRAIT_MAX = 300 * 1024

const SHARE_ROUTE = '/pages/me/common/share-to'

const text = (v) => (v === undefined || v === null ? '' : String(v))

/** The verification pictures handed out: key -> code (each can be used once). */
function verifyCodes(state) {
  if (!state.verifyCodes) state.verifyCodes = new Map()
  return state.verifyCodes
}

/** A small picture of four digits, as an SVG data address. */
function verifyPicture(code) {
  const digits = [...code]
    .map((d, i) => `<text x="${14 + i * 22}" y="${26 + (i % 2) * 4}" transform="rotate(${(i % 2 ? 8 : -8)} ${14 + i * 22} 24)">${d}</text>`)
    .join('')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="40"><rect width="100" height="40" fill="#eef6f5"/><path d="M0 30 Q50 0 100 26" stroke="#b5d9d3" fill="none"/><g font-family="monospace" font-size="22" fill="#2a6d63">${digits}</g></svg>`
  return 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')
}

function verified(state, body) {
  const key = text(body.verify_key)
  const want = verifyCodes(state).get(key)
  verifyCodes(state).delete(key)
  return !!want && want === text(body.verify).trim()
}

export default {
  saveUserInfoApi: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    const nick = text(body.user_nick_name).trim()
    const signature = text(body.user_signature)
    const birthday = text(body.user_birthday)
    const gender = num(body.user_gender, -1)
    if (!nick) return fail(0, '昵称不能为空')
    if (nick.length > 20) return fail(0, '昵称不能超过20个字')
    if (signature.length > 30) return fail(0, '签名不能超过30个字')
    if (birthday && !DATE.test(birthday)) return fail(0, '生日格式有误')
    if (![0, 1, 2].includes(gender)) return fail(0, '性别有误')
    Object.assign(ctx.user, { user_nick_name: nick, user_signature: signature, user_birthday: birthday, user_gender: gender })
    return ok({ msg: '保存成功', info: publicUser(ctx.user) })
  },

  setPortraitApi: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    const portrait = text(body.portrait)
    if (portrait.length > PORTRAIT_MAX) return fail(0, '图片太大，请换一张')
    if (!PORTRAIT.test(portrait)) return fail(0, '图片格式不支持')
    ctx.user.user_portrait = portrait
    return ok({ msg: '头像已更新', data: portrait })
  },

  /** Sends a code for logging in or for binding: a well-formed number only. */
  getPhoneLoginCode: (body, ctx) => {
    if (!PHONE.test(text(body.to))) return fail(0, '手机号格式不正确')
    return core.getPhoneLoginCode(body, ctx)
  },

  bindPhoneApi: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    const phone = text(body.phone)
    if (!PHONE.test(phone)) return fail(0, '手机号格式不正确')
    const sent = ctx.state.smsSent.get(phone)
    if (!sent || sent !== text(body.code)) return fail(0, '验证码错误')
    if ([...ctx.state.users.values()].some((u) => u.user_phone === phone && u.user_id !== ctx.user.user_id))
      return fail(0, '该手机号已绑定其他账号')
    ctx.state.smsSent.delete(phone)
    ctx.user.user_phone = phone
    return ok({ msg: '绑定成功' })
  },

  /** Another user's public page: never the phone or the points. */
  getFriendInfoApi: (body, ctx) => {
    const u = ctx.state.users.get(num(body.userId))
    if (!u) return fail(0, '用户不存在')
    const friends = ctx.state.friends
    return ok({
      info: {
        user_id: u.user_id,
        user_nick_name: u.user_nick_name,
        user_portrait: u.user_portrait,
        user_signature: u.user_signature,
        group_type: u.group_type,
        attention: friends.filter((f) => f.user_id === u.user_id).length,
        fan: friends.filter((f) => f.fuser_id === u.user_id).length,
        comment_count: ctx.state.comments.filter((c) => c.user_id === u.user_id && c.comment_pid === 0 && c.comment_mid === 1).length,
        is_follow: ctx.user ? (friends.some((f) => f.user_id === ctx.user.user_id && f.fuser_id === u.user_id) ? 1 : 0) : 0,
      },
    })
  },

  getVerifyApi: (body, ctx) => {
    const key = randomBytes(8).toString('hex')
    const code = String(1000 + (randomBytes(2).readUInt16BE(0) % 9000))
    verifyCodes(ctx.state).set(key, code)
    return ok({ data: { key, img: verifyPicture(code) } })
  },

  /** A film request (type 1, logged-in users) or a feedback message (type 0), after the verification picture. */
  saveGBookApi: (body, ctx) => {
    const type = num(body.type ?? body.gbook_type)
    if (type !== 0 && type !== 1) return fail(0, '类型有误')
    if (type === 1 && !ctx.user) return NEED_LOGIN()
    const content = text(body.gbook_content).trim()
    if (!content) return fail(0, '内容不能为空')
    if (content.length > 200) return fail(0, '内容不能超过200个字')
    if (!verified(ctx.state, body)) return fail(0, '验证码错误')
    return core.saveGBookApi({ ...body, gbook_content: content, type }, ctx)
  },

  /** Deleting one's own comment; the reply carries the user's new count of film comments. */
  v10CommentDelApi: (body, ctx) => {
    const r = core.v10CommentDelApi(body, ctx)
    if (r.code !== 1) return r
    const total = ctx.state.comments.filter((c) => c.user_id === ctx.user.user_id && c.comment_pid === 0 && c.comment_mid === 1).length
    return { ...r, total }
  },

  /** The share reward goes to the user of the session, never to a user named in the request. */
  visitApi: (body, ctx) => {
    if (!ctx.user) return NEED_LOGIN()
    if (num(body.type) !== 11) return fail(0, '未知任务')
    const task = TASKS.find((t) => t.path === SHARE_ROUTE)
    const shares = sharesToday(ctx.user, today())
    if (task && shares.n >= task.num) return fail(0, '今日分享奖励已领完')
    shares.n++
    const point = addPoints(ctx.state, ctx.user, task?.point ?? 5, '分享奖励')
    return ok({ msg: `分享成功，影币+${task?.point ?? 5}`, point })
  },

  /** The tasks with the user's progress today: sign-in, shares and film comments. */
  getTaskListApi: (body, ctx) => {
    const u = ctx.user
    const day = today()
    const start = new Date(`${day}T00:00:00`).getTime() / 1000
    const count = (t) => {
      if (!u) return 0
      if (t.id === 1) return u.sign_in === day ? 1 : 0
      if (t.path === SHARE_ROUTE) return sharesToday(u, day).n
      if (t.name.includes('评论')) return ctx.state.comments.filter((c) => c.user_id === u.user_id && c.comment_time >= start).length
      return 0
    }
    return ok({ list: TASKS.map((t) => ({ ...t, count: Math.min(t.num, count(t)) })) })
  },
}

/** The share rewards a user had today (at most the share task's count). */
function sharesToday(user, day) {
  if (!user.shares || user.shares.day !== day) user.shares = { day, n: 0 }
  return user.shares
}
