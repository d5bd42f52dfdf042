/**
 * The detail page's community side: the comment tab (pages of comments,
 * replies in the thread, likes, reports, deleting one's own), the comment and
 * bullet input, switching bullets, the star rating and the favourite button
 * with its local record, feedback and a commenter's profile.
 *
 * Replies carry the title they were asked for: one that lands after the page
 * moved to another title (or was left) changes nothing on screen.
 */
import { nextTick, reactive } from 'vue'
import type { DetailController } from './controller'
import { DetailPart } from './page-part'
import type { DialogOpts } from './state'
import { orderedValues } from './playlist'
import { FormatPortrait, randomColor, utf16toEntities } from '@/util/common'
import { buildCollection, setCollection } from '@/util/collection'
import { num } from '@/util/values'

const FEEDBACK_ROUTE = '/pages/me/common/feed-back'
const FRIEND_ROUTE = '/pages/me/common/friend-info'
const COMMENT_LIMIT = 20
/**
 * Declared "as const", so each text has its own literal type. That is why the state widens its
 * placeholder with "as string"; without that cast no other text could be assigned to it.
 */
const TEXTS = {
  placeholder: '快来评论吧...',
  placeholderComment: '优质评论将会被优先展示',
  placeholderDanmu: '发个弹幕，和大家一起聊呗',
  loginToComment: '请登录后发表评论~',
  loginToReply: '登录后才可发表评论哦~',
  loginToSend: '登录后才能评论哦~',
  loginForDanmu: '登陆开启弹幕',
  danmuNeedsPlay: '播放开启',
  loginToLike: '登录后才能点赞哦~',
  likedOnce: '赞誉，一次就好~',
  loginToReport: '登录后才能举报哦~',
  reportAsk: '确定举报此内容？',
  deleteAsk: '确认删除此内容？',
  loginToLook: '登录后才能查看哦~',
  rated: '你已经评分过了哦~',
  loginToCollect: '请登录后收藏~',
  collected: '收藏成功^_^！',
  loginToFeedback: '请登录后反馈信息',
} as const

/** A comment as the tab keeps it. */
export interface CommentRow {
  comment_id: number
  /**
   * Zero or absent marks a top-level comment. goDelete takes another value as the id of the parent
   * whose reply count must change.
   */
  comment_pid?: number
  comment_nickname?: string
  /**
   * Comma-separated ids of the users who liked the comment. zan splits it to spot a repeated like
   * and appends the current user, so "3,9" becomes "3,9,5" for user 5.
   */
  comment_digg_id?: string
  comment_up?: number
  comment_report_id?: unknown
  /**
   * Reply count of a top-level comment, copied from the service's answer after a reply is added or
   * deleted, not counted here.
   */
  subtotal?: number
  /**
   * Set on a deleted top-level comment; the row stays in the list for another 368 ms before it is
   * dropped.
   */
  removeflag?: boolean
  [k: string]: unknown
}

/** What the page's widgets offer the community side. */
export interface CommunityUi {
  /** ends the comment list's spinner (whether items came) */
  endList?(gotItems: boolean): void
  /** empties the comment input */
  clearInput?(): void
  /** the thread drawer */
  thread?: {
    setParam(c: CommentRow): void
    setList(body: unknown): void
    setDelete(c: CommentRow): void
  } | null
  /** the player's bullet operations */
  sendDanmuList?(text: string): void
  getDanmuList?(q: { id: number | string }): void
  /** the player's position in seconds */
  position?(): number
  /** the store of favourites (defaults to the shared record writer) */
  collection?: typeof setCollection
}

/**
 * Builds a fresh object per call, so two instances never share a comment array. commentPage is the
 * next page to ask for, not the last one loaded, and commentPid 0 means the input writes a new
 * top-level comment.
 */
function createCommunityState() {
  return {
    commentData: [] as CommentRow[],
    commentCT: 0,
    commentPage: 1,
    commentLimit: COMMENT_LIMIT,
    loadMoreDisabled: false,
    isLoadingMore: false,
    refreshing: false,
    commentPid: 0,
    placeholder: TEXTS.placeholder as string,
    isShowComment: false,
    isSending: false,
    showCommentDetail: false,
    isShouCang: false,
    setScoreRate: 0,
    scorePopup: false,
  }
}

export class DetailCommunity extends DetailPart<CommunityUi> {
  readonly c = reactive(createCommunityState())

  constructor(ctl: DetailController, ui: CommunityUi = {}) {
    super(ctl, ui)
  }
  /**
   * Both ids pass through num, so an id held as text still matches a numeric one. The row returned
   * belongs to the reactive list, so writing to it updates the tab.
   */
  private find(id: unknown): CommentRow | undefined {
    return this.c.commentData.find((x) => num(x.comment_id) === num(id))
  }

  /**
   * Keeps this state's count and the controller's equal; change the count through here, not by
   * assigning commentCT.
   */
  setCount(n: number) {
    this.c.commentCT = n
    this.ctl.setCommentCount(n)
  }

  // ---- comment pages -------------------------------------------------------

  async getCommentList(_pid = 0, mode?: number): Promise<void> {
    const c = this.c
    // Taken before the await, because the check has to remember the title that was on show when
    // the request left.
    const on = this.stillOn()
    const page = c.commentPage
    const reply = await this.ctl.call('getCommentListApi', { rid: this.s.vod_id, mid: 1, limit: c.commentLimit, page, pid: 0 })
    if (!on()) return
    if (!reply) {
      this.ui.endList?.(true)
      c.loadMoreDisabled = true
      c.isLoadingMore = false
      c.refreshing = false
      return
    }
    if (num(reply.code) === 1) {
      this.setCount(num(reply.total))
      // The old rows are cleared here, after a good answer, and not when the refresh starts, so a
      // failed refresh leaves them on screen.
      if (mode === 0 && page === 1) c.commentData = []
      const items = orderedValues<CommentRow>(reply.list).filter((x) => x && typeof x === 'object')
      if (items.length) {
        // Pages can overlap: if a new comment at the top pushes row 20 onto page 2, that row
        // arrives a second time. Ids already held are skipped, which also drops duplicates within
        // one reply.
        const seen = new Set(c.commentData.map((x) => num(x.comment_id)))
        for (const it of items) {
          if (seen.has(num(it.comment_id))) continue
          seen.add(num(it.comment_id))
          c.commentData.push({ ...it })
        }
        // With a total of 45 and a limit of 20 the list grows to 20, 40 and 45 rows, and the third
        // page ends the loading.
        if (c.commentData.length >= num(reply.total)) c.loadMoreDisabled = true
        c.commentPage = page + 1
      } else {
        c.loadMoreDisabled = true
      }
      this.ui.endList?.(items.length > 0)
    } else {
      this.ui.endList?.(true)
      c.loadMoreDisabled = true
    }
    c.isLoadingMore = false
    c.refreshing = false
  }

  /**
   * The end flag is cleared too, since an earlier run may have reached the last page and loadMore
   * would stay blocked.
   */
  onrefresh() {
    this.c.refreshing = true
    this.c.commentPage = 1
    this.c.loadMoreDisabled = false
    void this.getCommentList(0, 0)
  }
  /**
   * The loading flag is raised before the request, so repeated scroll events cannot ask for the
   * same page twice.
   */
  loadMore() {
    if (this.c.isLoadingMore || this.c.loadMoreDisabled) return
    this.c.isLoadingMore = true
    void this.getCommentList(0)
  }
  /**
   * Unlike loadMore, this goes on after the end flag was set. A failed page leaves commentPage as
   * it was, so pulling again asks for that same page.
   */
  onpullingUp() {
    if (this.c.isLoadingMore) return
    this.c.isLoadingMore = true
    this.c.loadMoreDisabled = false
    void this.getCommentList(0, 0)
  }
  resetComments() {
    this.c.commentPage = 1
    this.c.commentData = []
    this.c.loadMoreDisabled = false
    this.c.isShowComment = false
    this.c.showCommentDetail = false
    this.c.scorePopup = false
    this.c.commentPid = 0
    this.setCount(0)
  }

  // ---- the input ----------------------------------------------------------

  goComment() {
    // Clearing the store's bullet flag matters: saveComment reads it to choose between sending a
    // bullet and saving a comment.
    if (!this.ctl.loggedIn) return this.toast(TEXTS.loginToComment, 0)
    this.env.store.commit('setSendDanmu', false)
    this.c.isShowComment = true
    this.c.commentPid = 0
    this.c.placeholder = TEXTS.placeholderComment
  }
  reply(item: CommentRow) {
    if (!this.ctl.loggedIn) return this.toast(TEXTS.loginToReply, 0)
    this.c.isShowComment = true
    // The id kept here makes the next saveComment a reply to this comment; saveComment puts it
    // back to 0 after a success.
    this.c.commentPid = num(item.comment_id)
    this.c.placeholder = '回复 ' + String(item.comment_nickname ?? '') + ':'
  }
  sendDanmu() {
    if (!this.ctl.loggedIn) return this.toast(TEXTS.loginForDanmu)
    if (!this.env.store.getters.openDanmu) return
    this.env.store.commit('setSendDanmu', true)
    this.c.isShowComment = true
    this.c.placeholder = TEXTS.placeholderDanmu
  }
  commentReplyDetail(item: CommentRow) {
    this.c.showCommentDetail = true
    // The drawer may not be mounted until Vue has rendered the changed flag, so its parameter is
    // handed over on the next tick.
    void nextTick(() => this.ui.thread?.setParam(item))
  }
  private closeInputSoon() {
    const close = () => {
      this.c.isShowComment = false
      this.env.store.commit('setSendDanmu', false)
    }
    void nextTick(() => setTimeout(close, 300))
  }

  /**
   * Sends the input's text either as a bullet, when the store's flag is set, or as a comment or
   * reply. Blank text and a second tap during a running request are ignored.
   */
  async saveComment(value: string): Promise<void> {
    const c = this.c
    if (!this.ctl.loggedIn) return this.toast(TEXTS.loginToSend, 0)
    const text = String(value ?? '').trim()
    if (!text || c.isSending) return
    c.isSending = true
    const user = this.ctl.user
    if (this.env.store.getters.isSendDanmu) {
      const pos = num(this.ui.position?.())
      // The user's own bullet is put in the list slightly ahead of the player: at position 10 it
      // gets current 12 and time 12.25.
      const item = {
        userId: user.user_id,
        userName: user.user_nick_name || user.user_name || '',
        vodId: this.s.vod_id,
        sid: this.s.activeSid,
        nid: this.s.activeNid,
        time: pos + 2.25,
        current: pos + 2,
        text: utf16toEntities(text),
        avatar: FormatPortrait(user.user_portrait),
        color: randomColor(1),
        flag: 1,
        _id: `own-${Date.now()}`,
      }
      const list = (this.env.store.getters.danmuList as unknown[] | undefined) ?? []
      this.env.store.commit('setDanmuList', [...list, item])
      c.isSending = false
      this.ui.clearInput?.()
      this.closeInputSoon()
      this.ui.sendDanmuList?.(text)
      return
    }
    const on = this.stillOn()
    // Copied before the await, because the user may tap reply on another comment while this one is
    // being sent.
    const pid = c.commentPid
    const reply = await this.ctl.call('CommentSaveDataApi', {
      comment_mid: 1,
      comment_rid: this.s.vod_id,
      comment_content: utf16toEntities(text),
      comment_pid: pid,
      comment_nickname: utf16toEntities(user.user_nick_name || user.user_name || ''),
    })
    // Released ahead of the early returns below, so neither a failed request nor a changed title
    // leaves the input locked.
    c.isSending = false
    if (!reply) return this.toast('评论失败，请稍后重试', 3)
    if (!on()) return
    if (num(reply.code) !== 1) return this.toast(reply.msg, 3)
    // The comment is shown at once when audit is 0 and the reply carries it. A reply goes to the
    // thread and updates its parent's subtotal; a top-level comment goes first in the list and
    // raises the count.
    if (num(reply.audit) === 0 && reply.data && typeof reply.data === 'object') {
      if (pid !== 0) {
        const parent = this.find(pid)
        if (parent) parent.subtotal = num(reply.subtotal)
        this.ui.thread?.setList(reply)
      } else {
        c.commentData.unshift({ ...(reply.data as CommentRow) })
        this.setCount(c.commentCT + 1)
      }
    }
    c.placeholder = TEXTS.placeholderComment
    this.ui.clearInput?.()
    c.commentPid = 0
    // A task_point of 0 still opens the dialog. With the short name "金币" and 5 points it reads
    // "评论成功! 金币 +5"; without points the service's message is shown as a toast.
    if (reply.task_point !== undefined && reply.task_point !== null && reply.task_point !== '') {
      const short = String(this.ctl.config.app_short_name ?? '')
      void this.env
        .dialog({ title: '', concent: '评论成功! ' + short + ' +' + String(reply.task_point), showCancel: false, titleImgShow: true } as DialogOpts)
        .catch(() => {})
    } else {
      this.toast(reply.msg, 0)
    }
    this.closeInputSoon()
  }

  // ---- delete, like, report ----------------------------------------------

  async goDelete(item: CommentRow): Promise<void> {
    try {
      await this.env.dialog({ title: '提示', concent: TEXTS.deleteAsk, confirmText: '确定', showCancel: true })
    } catch {
      return
    }
    const on = this.stillOn()
    const reply = await this.ctl.call('v10CommentDelApi', { id: item.comment_id, comment_pid: num(item.comment_pid) })
    if (!reply) return this.toast('删除失败，请稍后重试', 3)
    if (on() && num(reply.code) === 1) {
      if (num(item.comment_pid) === 0) {
        const row = this.find(item.comment_id)
        if (row) row.removeflag = true
        this.setCount(Math.max(0, this.c.commentCT - 1))
        // The row is first marked and then removed 368 ms later. The filter runs on the list as it
        // is by then, so rows loaded in between are kept.
        setTimeout(() => {
          this.c.commentData = this.c.commentData.filter((x) => num(x.comment_id) !== num(item.comment_id))
        }, 368)
      } else {
        const parent = this.find(item.comment_pid)
        if (parent) parent.subtotal = num(reply.subtotal)
        this.ui.thread?.setDelete(item)
      }
    }
    this.toast(reply.msg)
  }

  async zan(item: CommentRow): Promise<void> {
    if (!this.ctl.loggedIn) return this.toast(TEXTS.loginToLike, 0)
    const uid = num(this.ctl.user.user_id)
    // Empty parts are dropped before the conversion, so an empty list of likers yields no ids at
    // all.
    const likers = String(item.comment_digg_id ?? '')
      .split(',')
      .filter(Boolean)
      .map(num)
    if (likers.includes(uid)) return this.toast(TEXTS.likedOnce, 0)
    const on = this.stillOn()
    const reply = await this.ctl.call('v10CommentZanApi', { mid: 4, id: item.comment_id, type: 'up' })
    if (!reply) return this.toast('点赞失败，请稍后重试', 0)
    if (on() && num(reply.code) === 1) {
      const ids = [...String(item.comment_digg_id ?? '').split(',').filter(Boolean), String(uid)].join(',')
      // The thread gets a changed copy while the list row is updated in place, as the item passed
      // in need not be the row held in the list.
      const updated = { ...item, comment_digg_id: ids, comment_up: num(reply.data) }
      const row = this.find(item.comment_id)
      if (row) Object.assign(row, { comment_digg_id: ids, comment_up: updated.comment_up })
      this.ui.thread?.setParam(updated)
    }
    this.toast(reply.msg, 0)
  }

  async report(item: CommentRow): Promise<void> {
    if (!this.ctl.loggedIn) return this.toast(TEXTS.loginToReport, 0)
    try {
      await this.env.dialog({ title: '', concent: TEXTS.reportAsk, confirmText: '举报', showCancel: true })
    } catch {
      return
    }
    const on = this.stillOn()
    const reply = await this.ctl.call('v10CommentReportApi', { id: item.comment_id })
    if (!reply) return this.toast('举报失败，请稍后重试')
    if (on() && num(reply.code) === 1) {
      const updated = { ...item, comment_report_id: reply.data }
      const row = this.find(item.comment_id)
      if (row) row.comment_report_id = reply.data
      this.ui.thread?.setParam(updated)
    }
    this.toast(reply.msg)
  }

  lookFriend(userId: number) {
    if (!this.ctl.loggedIn) return this.toast(TEXTS.loginToLook, 0)
    this.env.player()?.pause?.()
    void this.env.store.dispatch('goto', { url: FRIEND_ROUTE + '?id=' + num(userId), param: num(userId), preload: true })
  }

  // ---- bullets -------------------------------------------------------------

  switchDanmu() {
    const s = this.s
    if (!this.ctl.loggedIn) return this.toast(TEXTS.loginForDanmu)
    if (s.playLoading || s.noVip || s.usedup || !s.hasPlayList || s.noCopyright) return this.toast(TEXTS.danmuNeedsPlay)
    this.env.store.commit('setOpenDanmu', !this.env.store.getters.openDanmu)
    this.ui.getDanmuList?.({ id: s.vod_id })
  }

  /** The title's bullets, while bullets are on (each load). */
  /** Bullets are shown to logged-in users only. */
  loadDanmu() {
    if (this.env.store.getters.openDanmu && this.ctl.loggedIn) this.ui.getDanmuList?.({ id: this.s.vod_id })
  }

  // ---- rating and favourites ----------------------------------------------

  async setScore(): Promise<void> {
    const on = this.stillOn()
    const stars = num(this.c.setScoreRate)
    // Stars are sent doubled, so 4 stars go out as 8. The answer is halved again for the star
    // display: a score of 8.2 becomes "8.2" and 4.1 stars.
    const reply = await this.ctl.call('setScoreApi', { mid: 1, id: this.s.vod_id, score: 2 * stars })
    this.c.scorePopup = false
    if (!reply) return this.toast('评分失败，请稍后重试', 3)
    const code = num(reply.code)
    if (code === 1) {
      const data = (reply.data ?? {}) as Record<string, unknown>
      if (on()) {
        const d = this.s.detailData
        d.vod_score = num(data.score).toFixed(1)
        this.s.vod_score_rate = num(data.score) / 2
        d.vod_score_num = num(data.score_num)
        this.c.setScoreRate = 0
      }
      this.toast(reply.msg, 4)
    } else if (code === 1002) {
      this.toast(TEXTS.rated, 0)
    } else {
      this.toast(reply.msg, 3)
    }
  }

  private record(): string {
    const d = this.s.detailData
    return buildCollection({ time: Date.now() / 1000, vod_id: this.s.vod_id, vod_name: d.vod_name, playName: this.s.playName, vod_pic: d.vod_pic })
  }

  /**
   * Mode 1 just looks up whether the title is in the local record and sets the button, staying
   * silent for a guest. Other calls change the favourite on the service first.
   */
  async goCollection(mode?: number): Promise<void> {
    const store = this.ui.collection ?? setCollection
    if (!this.ctl.loggedIn) {
      if (mode !== 1) this.toast(TEXTS.loginToCollect, 0)
      return
    }
    const rec = this.record()
    if (mode === 1) {
      store(rec, 1, (yes) => (this.c.isShouCang = yes), this.env.storage)
      return
    }
    const on = this.stillOn()
    const reply = await this.ctl.call('setULogApi', { ac: 'set', mid: 1, id: this.s.vod_id, sid: 1, nid: 1, type: 2 })
    if (!reply) return this.toast('收藏失败，请稍后重试', 0)
    this.ctl.credit(reply)
    const code = num(reply.code)
    if (code > 1 || code === 1) {
      // the local record follows the server: added on a new favourite, removed when it was one
      let has = false
      // First asks whether the record holds the title, then changes it only on a mismatch: code 2
      // with no entry adds one, code 1 with an entry removes it, code 2 with an entry leaves it.
      // The callback has to run before store returns, because has is read on the next line.
      store(rec, 1, (yes) => (has = yes), this.env.storage)
      if (has !== code > 1) store(rec, undefined, undefined, this.env.storage)
      if (on()) this.c.isShouCang = code > 1
      this.toast(code > 1 ? TEXTS.collected : reply.msg, 0)
      return
    }
    this.toast(reply.msg, 0)
  }

  goGBook() {
    if (!this.ctl.loggedIn) return this.toast(TEXTS.loginToFeedback)
    this.env.player()?.pause?.()
    const s = this.s
    void this.env.store.dispatch('goto', {
      url: FEEDBACK_ROUTE,
      type: 1,
      param: { id: s.vod_id, sid: s.activeSid, nid: s.activeNid, name: s.detailData.vod_name },
    })
  }
}

