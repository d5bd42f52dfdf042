// Bullet comments of a title: a few sample bullets for every film, and what
// logged-in users send (kept until the next reset).
import { fail, num, ok } from '../replies.mjs'

const SAMPLE_TEXTS = ['前方高能', '好看！', '这段配乐绝了', '打卡第一集', '画面好美 &#128525;', '名场面', '演技在线', '哈哈哈哈']

/**
 * Builds the same bullets on each call: the id joins title and index, and its "s-" prefix keeps it
 * apart from the "u-" ids of sent bullets. Times start at 0.5 and step by 1.1, while the four
 * colours cycle, so index 4 lands at 4.9 with the first colour again.
 */
function samplesOf(id) {
  return SAMPLE_TEXTS.map((text, i) => ({
    _id: `s-${id}-${i}`,
    vodId: id,
    time: 0.5 + i * 1.1,
    text,
    color: ['#50b9a9', '#f75e5e', '#64b5f6', '#ffd54f'][i % 4],
    avatar: '',
  }))
}

export default {
  getDanmuListApi: (body, ctx) => {
    const id = num(body.id)
    if (!id) return fail(0, '缺少影片编号')
    // The list in the state exists only after a first send, hence the empty fallback. The strict
    // comparison works because setDanmuApi stores vodId through num as well.
    const own = (ctx.state.danmu ?? []).filter((d) => d.vodId === id)
    return ok({ list: [...samplesOf(id), ...own] })
  },

  setDanmuApi: (body, ctx) => {
    if (!ctx.user) return fail(1003, '请先登录')
    const id = num(body.vodId)
    const text = String(body.text ?? '').trim()
    if (!id || !text) return fail(0, '弹幕内容不能为空')
    if (text.length > 100) return fail(0, '弹幕太长了')
    ctx.state.danmu ??= []
    const item = {
      _id: `u-${ctx.state.nextId++}`,
      vodId: id,
      sid: num(body.sid),
      nid: num(body.nid),
      time: num(body.time),
      text,
      color: String(body.color ?? '#ffffff').slice(0, 20),
      avatar: String(body.avatar ?? '').slice(0, 500),
      userId: ctx.user.user_id,
    }
    ctx.state.danmu.push(item)
    return ok({ msg: '发送成功', data: item })
  },
}
