// The little state the stand-in keeps: users and sessions, points, quotas,
// comments, orders, film requests and the rest. `createState()` gives a fresh one.
import { createHash } from 'node:crypto'
import { seedCommunity } from './community-data.mjs'
import { seedPayments } from './payments-data.mjs'

/**
 * The value goes through String() first, so md5(12) and md5('12') are equal. Accounts store this
 * digest in pwd, and clients log in by sending the same digest.
 */
export const md5 = (text) => createHash('md5').update(String(text), 'utf8').digest('hex')

/**
 * Settings of the sample accounts (override with the environment). Account names
 * follow the app's account rule: 6 to 12 letters and digits, mixing both.
 */
export const settings = {
  demoUser: process.env.QE_DEMO_USER || 'demo01',
  demoPassword: process.env.QE_DEMO_PASSWORD || '123456',
  smsCode: process.env.QE_SMS_CODE || '123456',
}

/** The other sample accounts (password `settings.demoPassword`). */
export const SAMPLE_ACCOUNTS = {
  // A getter, so it follows settings.demoUser if that is changed after loading; the other names
  // are fixed.
  get demo() {
    return settings.demoUser
  },
  vip: 'vip001',
  friend: 'friend01',
  usedUp: 'quota01',
}

/**
 * Whole seconds since the Unix epoch. Times in the state are in this unit, which is why a day is
 * added as 86400.
 */
const now = () => Math.floor(Date.now() / 1000)

/**
 * Uses the local calendar day, not UTC. getMonth() counts from 0, so month 2 and day 5 end up as
 * '03-05'.
 */
export function today() {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Takes the next id, fills in defaults and stores the user under that id. The first user gets
 * 1001, the name user1001 and the invitation code QE2001. The given fields come last and win over
 * the defaults, so they must not contain user_id, or the record would disagree with its key in the
 * map.
 */
export function newUser(state, fields) {
  const id = state.nextUserId++
  const user = {
    user_id: id,
    user_name: `user${id}`,
    user_nick_name: `用户${id}`,
    user_portrait: '',
    user_phone: '',
    user_points: 100,
    user_points_froze: 0,
    user_end_time: 0,
    user_reward_count: 0,
    user_invitation_code: `QE${1000 + id}`,
    user_signature: '',
    user_gender: 0,
    user_birthday: '',
    user_reg_time: now(),
    group_id: 2,
    group_type: 0,
    imei: '',
    pwd: '',
    free_watch: 3,
    has_free_watch: 0,
    free_download: 2,
    has_free_download: 0,
    sign_in: '',
    inviter: 0,
    ...fields,
  }
  state.users.set(id, user)
  return user
}

/**
 * The order of the steps matters: ids are handed out as records are made, and friends, comments
 * and requests refer to the ones made before them. Comments and film requests draw on the same
 * nextId, so their ids never collide.
 */
export function createState() {
  const state = {
    nextUserId: 1001,
    nextId: 5000,
    users: new Map(),
    sessions: new Map(), // sid -> user id
    ulog: new Map(), // user id -> Set("type:id:sid:nid")
    bought: new Map(), // user id -> Set("id" | "id:sid:nid")
    scores: new Map(), // "uid:vid" -> score
    comments: [],
    gbooks: [],
    orders: [],
    plogs: [],
    cash: [],
    friends: [], // { user_id, fuser_id }
    smsSent: new Map(), // phone -> code
    durations: [],
  }
  const demo = newUser(state, {
    user_name: settings.demoUser,
    user_nick_name: '演示用户',
    pwd: md5(settings.demoPassword),
    user_phone: '13800000000',
    user_points: 500,
  })
  const vip = newUser(state, {
    user_name: SAMPLE_ACCOUNTS.vip,
    user_nick_name: '会员用户',
    pwd: md5(settings.demoPassword),
    group_id: 3,
    group_type: 1,
    user_end_time: now() + 30 * 86400,
    user_points: 2000,
  })
  // Names demo as inviter; the next statement sets demo's reward count to 1 to agree with it.
  const other = newUser(state, { user_name: SAMPLE_ACCOUNTS.friend, user_nick_name: '影迷小王', pwd: md5(settings.demoPassword), inviter: demo.user_id })
  demo.user_reward_count = 1
  // today's free plays already used up: the detail page's used-up notice
  newUser(state, { user_name: SAMPLE_ACCOUNTS.usedUp, user_nick_name: '次数用完', pwd: md5(settings.demoPassword), free_watch: 3, has_free_watch: 3, free_download: 2, has_free_download: 2 })
  // A friendship row points one way, so being friends with each other takes two rows. The vip row
  // below has no counterpart.
  state.friends.push({ user_id: demo.user_id, fuser_id: other.user_id }, { user_id: other.user_id, fuser_id: demo.user_id })
  state.friends.push({ user_id: vip.user_id, fuser_id: demo.user_id })

  // comments on the first titles, with a reply each
  for (let vid = 1; vid <= 3; vid++) {
    // The top comment has to exist first, because the reply stores its comment_id as parent.
    const top = addComment(state, { comment_mid: 1, comment_rid: vid, comment_pid: 0, user: other, comment_content: `《第${vid}部》很好看！` })
    addComment(state, { comment_mid: 1, comment_rid: vid, comment_pid: top.comment_id, user: demo, comment_content: '同感 &#128077;' })
  }
  addComment(state, { comment_mid: 1, comment_rid: 4, comment_pid: 0, user: demo, comment_content: '画面很美，配乐也好听' })
  // film requests (kind 1) and feedback (kind 0)
  state.gbooks.push(
    gbook(state, { gbook_type: 1, user: other, gbook_content: '求《海上花事》全集', gbook_state: 0 }),
    gbook(state, { gbook_type: 1, user: demo, gbook_content: '求《城南旧事》高清版', gbook_state: 1, gbook_reply: '已上架' }),
    gbook(state, { gbook_type: 0, user: demo, gbook_content: '播放有时卡顿', gbook_reply: '已优化线路，请再试' }),
  )
  // With comment_mid 15, comment_rid is the id of a film request, so this has to follow the push
  // above. addComment does not touch the request, so its comment_count is set separately.
  addComment(state, { comment_mid: 15, comment_rid: state.gbooks[0].gbook_id, comment_pid: 0, user: demo, comment_content: '我也想看' })
  state.gbooks[0].comment_count = 1
  // the points log accounts for every one of demo's 500 points
  state.plogs.push(
    { plog_id: 1, user_id: demo.user_id, plog_points: 100, plog_remarks: '注册奖励', plog_time: now() - 3 * 86400, plog_type: 1 },
    { plog_id: 2, user_id: demo.user_id, plog_points: 300, plog_remarks: '推广奖励', plog_time: now() - 2 * 86400, plog_type: 1 },
    { plog_id: 3, user_id: demo.user_id, plog_points: 100, plog_remarks: '任务奖励', plog_time: now() - 86400, plog_type: 1 },
  )
  state.orders.push({
    order_id: 1,
    user_id: demo.user_id,
    order_code: 'QE202601010001',
    order_price: 9.9,
    order_remarks: '1周会员',
    order_status: 2,
    order_time: now() - 2 * 86400,
    order_pay_time: '',
    remarks: 2,
  })
  // Runs after the base records are in place and hands over the helpers, so further seeds take
  // their ids from the same counters.
  seedCommunity(state, { addComment, gbook })
  seedPayments(state, { md5, newUser, settings })
  return state
}

/**
 * Ids that are missing or not numbers fall back: the parent and the target to 0, comment_mid to 1.
 * Without a user the comment belongs to guest id 0. Name and portrait are copied at writing time,
 * so later changes to the user do not show here.
 */
export function addComment(state, { comment_mid, comment_rid, comment_pid, user, comment_content, comment_type = 1 }) {
  const c = {
    comment_id: state.nextId++,
    comment_pid: Number(comment_pid) || 0,
    comment_mid: Number(comment_mid) || 1,
    comment_rid: Number(comment_rid) || 0,
    comment_content: String(comment_content ?? ''),
    comment_nickname: user?.user_nick_name ?? '游客',
    user_id: user?.user_id ?? 0,
    user_portrait: user?.user_portrait ?? '',
    group_type: user?.group_type ?? 0,
    level_icon: '',
    comment_time: now(),
    comment_type,
    comment_up: 0,
    comment_digg_id: '',
    comment_report_id: 0,
    comment_status: 1,
  }
  state.comments.push(c)
  return c
}

/**
 * Only builds the record and uses up an id; the caller has to add it to state.gbooks. The time is
 * set an hour back so that a reply, stamped now, comes after it; without a reply that stamp is 0.
 */
export function gbook(state, { gbook_type, user, gbook_content, gbook_state = 0, gbook_reply = '' }) {
  return {
    gbook_id: state.nextId++,
    gbook_type,
    gbook_content,
    gbook_time: now() - 3600,
    gbook_state,
    gbook_hits: 0,
    comment_count: 0,
    gbook_reply,
    gbook_reply_time: gbook_reply ? now() : 0,
    user_id: user?.user_id ?? 0,
    user_nick_name: user?.user_nick_name ?? '游客',
    user_portrait: user?.user_portrait ?? '',
  }
}

/** The user record as replies carry it (no password digest). */
export function publicUser(user) {
  // Besides the digest, sign_in and inviter are left out. The result is a new object, so setting
  // its fields leaves the stored user unchanged.
  if (!user) return null
  const { pwd, sign_in, inviter, ...rest } = user
  return rest
}
