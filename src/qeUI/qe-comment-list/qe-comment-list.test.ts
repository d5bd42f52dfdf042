/*
 * Exercises the comment widgets together: the single comment row, the member badge, the thread
 * drawer, the input sheet and the wallpaper panel. Rows come from one factory, the store supplies
 * the viewer, and loaders and senders are small functions passed as props. Taps are checked
 * through the events a widget emits, and messages and menus through a fake platform UI that must
 * be registered before it is used. The list container is replaced by a stub that writes to a
 * shared array how each load ended, so cases that compare the whole array empty it first.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { use } from '@/platform/registry'
import { createFakeUi } from '@/platform/ui'
import QeCommentList from './qe-comment-list.vue'
import QeCommentDetail from '@/qeUI/qe-comment-detail/qe-comment-detail.vue'
import QeCommentPopup from '@/qeUI/qe-comment-popup/qe-comment-popup.vue'
import QeComment from '@/qeUI/qe-comment/qe-comment.vue'
import QeVip from '@/qeUI/qe-vip/qe-vip.vue'
import QeIcons from '@/qeUI/qe-icons/qe-icons.vue'
import { createPlayerTestStore } from '@/qeUI/qe-player/test-store'
import type { CommentItem } from './types'

// A list that renders its rows and records how each load ended.
const ends: boolean[] = []
/**
 * Stands in for the scrolling list. A test emits down, up or loadmore on it to ask for a page, and
 * the widget reports back through the exposed nEndSuccess: true while more pages remain, false at
 * the end or after a failure.
 */
const ListStub = defineComponent({
  name: 'QeListPro',
  emits: ['down', 'up', 'loadmore'],
  setup(_p, { slots, expose }) {
    expose({ nEndSuccess: (b: boolean) => ends.push(b) })
    return () => h('div', { class: 'list-stub' }, slots.default?.())
  },
})
/**
 * The glyph component becomes an empty stub here, so a case that taps a glyph itself has to put
 * the real one back.
 */
const stubs = { 'qe-list-pro': ListStub, 'qe-icons': true, 'van-loading': { template: '<i class="loading-stub" />' } }

/**
 * The author's id is 100 plus the comment's id, so comment(1) is written by user 101, which the
 * profile checks rely on. Fields in extra win over the defaults.
 */
function comment(id: number, extra: Partial<CommentItem> = {}): CommentItem {
  return {
    comment_id: id,
    comment_pid: 0,
    comment_content: `评论${id}`,
    comment_nickname: `用户${id}`,
    user_id: 100 + id,
    user_portrait: '',
    group_type: 0,
    level_icon: 'https://img.test/lv1.png',
    comment_time: Math.floor(Date.now() / 1000) - 120,
    comment_type: 1,
    comment_up: 3,
    comment_digg_id: '',
    subtotal: 0,
    sub: [],
    ...extra,
  }
}

/**
 * The viewer is user 5 and the gallery type is 20 unless storeInit says otherwise. storeInit
 * replaces these keys whole, so a passed appConfig must carry its own gallery type.
 */
function mountList(item: CommentItem, props: Record<string, unknown> = {}, storeInit: Record<string, unknown> = {}) {
  const store = createPlayerTestStore({ userInfo: { user_id: 5 }, appConfig: { app_gallery_typeid: 20 }, ...storeInit })
  return mount(QeCommentList, { props: { item, ...props }, global: { plugins: [store], stubs } })
}

describe('qe-comment-list', () => {
  it('a comment with no replies shows no preview; one with 7 shows three and the count', () => {
    // The count decides, not the rows: subtotal 0 hides the preview although sub holds a reply.
    expect(mountList(comment(1, { subtotal: 0, sub: [comment(9)] })).find('.qcl-replies').exists()).toBe(false)
    // Four replies are held and seven are counted. The preview stops at three, and the number
    // shown comes from subtotal, not from the length of sub.
    const sub = [1, 2, 3, 4].map((i) => comment(10 + i, { comment_pid: 1 }))
    const w = mountList(comment(1, { subtotal: 7, sub }))
    expect(w.findAll('.qcl-reply')).toHaveLength(3)
    expect(w.find('.qcl-reply-count').text()).toBe('共7条回复')
    expect(mountList(comment(1, { subtotal: 7, sub }), { showReplay: false }).find('.qcl-replies').exists()).toBe(false)
  })

  // The type of the comment and the gallery type from the configuration may each be a number or a
  // string, so 20 and '20' must be equal here.
  it.each([
    { comment_type: 20, gallery: 20, shows: 'wallpaper' },
    { comment_type: '20', gallery: 20, shows: 'wallpaper' },
    { comment_type: 20, gallery: '20', shows: 'wallpaper' },
    { comment_type: 3, gallery: 20, shows: 'film' },
  ])('comment_type $comment_type with gallery type $gallery shows the $shows', ({ comment_type, gallery, shows }) => {
    const data = { vod_id: 8, vod_name: '片名', vod_year: 2020, vod_director: '导演甲', vod_actor: '', vod_pic: 'https://img.test/p.jpg' }
    const w = mountList(comment(1, { comment_type, data }), { showmov: true }, { appConfig: { app_gallery_typeid: gallery } })
    expect(w.find('.qcl-wallpaper').exists()).toBe(shows === 'wallpaper')
    expect(w.find('.qcl-vod').exists()).toBe(shows === 'film')
    if (shows === 'film') {
      expect(w.find('.qcl-vod-name').text()).toBe('片名 ( 2020 )')
      // The empty actor gives no line of its own, so the director's line stands alone.
      expect(w.findAll('.qcl-vod-line').map((l) => l.text())).toEqual(['导演：导演甲'])
    }
  })

  it('a film card and a wallpaper report their taps with the record', async () => {
    const data = { vod_id: 8, vod_name: '片名' }
    const w = mountList(comment(1, { data }), { showmov: true })
    await w.find('.qcl-vod').trigger('click')
    expect(w.emitted('openVod')).toEqual([[data]])
    // Type 20 equals the gallery type set in mountList, which turns the same record from a film
    // card into a wallpaper with a different event.
    const p = mountList(comment(1, { data, comment_type: 20 }), { showmov: true })
    await p.find('.qcl-wallpaper').trigger('click')
    expect(p.emitted('openPicture')).toEqual([[data]])
  })

  it('a gone record reads "无数据.（可能已被移除)"', () => {
    expect(mountList(comment(1, { data: undefined }), { showmov: true }).find('.qcl-gone').text()).toBe('无数据.（可能已被移除)')
  })

  it('an author without membership shows the level picture, a member the badge and a red name', () => {
    const plain = mountList(comment(1))
    expect(plain.findComponent(QeVip).exists()).toBe(false)
    expect(plain.find('.qcl-level').exists()).toBe(true)
    expect(plain.find('.qcl-name').classes()).not.toContain('is-member')
    const vip = mountList(comment(1, { group_type: 2 }))
    expect(vip.findComponent(QeVip).props('type')).toBe(2)
    expect(vip.find('.qcl-level').exists()).toBe(false)
    expect(vip.find('.qcl-name').classes()).toContain('is-member')
  })

  // The viewer is 5. In '3,05' the second entry is 5 as a number, so the like is on; '3,50'
  // contains the character 5 but no entry equal to 5, so a plain text search would get it wrong.
  it('the like shows pink for a viewer among the likers (ids compared as numbers)', () => {
    expect(mountList(comment(1, { comment_digg_id: '3,05' })).find('.qcl-zan').classes()).toContain('is-liked')
    expect(mountList(comment(1, { comment_digg_id: '3,50' })).find('.qcl-zan').classes()).not.toContain('is-liked')
  })

  it('taps: content replies, like, portrait and reply names open the profile, the preview opens the thread', async () => {
    const sub = [comment(11, { user_id: 777 })]
    const item = comment(1, { subtotal: 1, sub })
    const w = mountList(item)
    await w.find('.qcl-content').trigger('click')
    await w.find('.qcl-zan').trigger('click')
    await w.find('.qcl-portrait').trigger('click')
    await w.find('.qcl-reply-name').trigger('click')
    // The reply's name lies inside the preview, so its tap must stop there. If it went on to the
    // preview, opening a profile would open the thread as well.
    expect(w.emitted('openReplies')).toBeUndefined()
    await w.find('.qcl-replies').trigger('click')
    expect(w.emitted('reply')).toEqual([[item]])
    expect(w.emitted('zan')).toEqual([[item]])
    // 101 is the author of comment(1), from the portrait; 777 is the author of the previewed
    // reply, from the name.
    expect(w.emitted('lookFriend')).toEqual([[101], [777]])
    expect(w.emitted('openReplies')).toEqual([[item]])
  })

  it('a tap on a glyph itself reaches its button: like, more, film card, reply count, thread close', async () => {
    const fake = createFakeUi()
    // Answers the menu with its first entry, which is why the tap on the "more" glyph ends in a
    // report event.
    fake.answers.actionSheet = 0
    use({ ui: fake })
    const store = createPlayerTestStore({ userInfo: { user_id: 5 } })
    const item = comment(1, { subtotal: 1, sub: [comment(11)], data: { vod_id: 3, vod_name: '片' } })
    // The real glyph component is needed: the tap starts on the inner element and has to bubble up
    // to the button around it. The later key overrides the stub from the shared set.
    const glyphStubs = { ...stubs, 'qe-icons': QeIcons }
    const w = mount(QeCommentList, { props: { item, showmov: true }, global: { plugins: [store], stubs: glyphStubs } })
    for (const sel of ['.qcl-zan', '.qcl-more', '.qcl-vod-play', '.qcl-reply-count']) await w.find(`${sel} .qe-icons`).trigger('click')
    await flushPromises()
    expect(w.emitted('zan')).toEqual([[item]])
    expect(w.emitted('report')).toEqual([[item]])
    expect(w.emitted('openVod')).toEqual([[item.data]])
    expect(w.emitted('openReplies')).toEqual([[item]])
    const d = mount(QeCommentDetail, { props: { loader: async () => ({ list: [], total: 0 }) }, global: { plugins: [store], stubs: glyphStubs } })
    ;(d.vm as unknown as { setParam: (c: CommentItem) => void }).setParam(item)
    await flushPromises()
    await d.find('.qcd-close .qe-icons').trigger('click')
    expect(d.emitted('change')).toEqual([[{ show: false }]])
  })

  // The tap is an index into the entries shown, not a fixed code. With reporting switched off,
  // "删除" moves up to index 0, and choosing 0 must then emit delete.
  it.each([
    { showreport: true, showdelete: true, tap: 0, items: ['举报', '删除'], event: 'report' },
    { showreport: true, showdelete: true, tap: 1, items: ['举报', '删除'], event: 'delete' },
    { showreport: false, showdelete: true, tap: 0, items: ['删除'], event: 'delete' },
  ])('action menu $items, choice $tap emits $event', async ({ showreport, showdelete, tap, items, event }) => {
    const fake = createFakeUi()
    fake.answers.actionSheet = tap
    use({ ui: fake })
    const item = comment(1)
    const w = mountList(item, { showreport, showdelete })
    await w.find('.qcl-more').trigger('click')
    await flushPromises()
    expect(fake.calls.find((c) => c.name === 'actionSheet')?.args.itemList).toEqual(items)
    expect(w.emitted(event)).toEqual([[item]])
  })

  // Plays the whole run of events of a long press. After 600 ms the press has opened the menu, so
  // the contextmenu that follows must not open a second one, and the click on release must not
  // count as a reply.
  it('a long press on the content opens the menu instead of replying; a cancelled menu emits nothing', async () => {
    vi.useFakeTimers()
    const fake = createFakeUi()
    // A null answer stands for a menu closed without a choice.
    fake.answers.actionSheet = null
    use({ ui: fake })
    const w = mountList(comment(1))
    await w.find('.qcl-content').trigger('pointerdown')
    vi.advanceTimersByTime(600)
    await w.find('.qcl-content').trigger('contextmenu')
    await w.find('.qcl-content').trigger('pointerup')
    await w.find('.qcl-content').trigger('click')
    // The real clock comes back before the promises are awaited, so the wait does not hang on
    // faked timers.
    vi.useRealTimers()
    await flushPromises()
    expect(fake.calls.filter((c) => c.name === 'actionSheet')).toHaveLength(1)
    expect(w.emitted('reply')).toBeUndefined()
    expect(w.emitted('report')).toBeUndefined()
  })

  it('a right click (context menu) opens the menu at once', async () => {
    const fake = createFakeUi()
    fake.answers.actionSheet = 0
    use({ ui: fake })
    const item = comment(1)
    const w = mountList(item)
    // With no press before it, the contextmenu event opens the menu by itself, with no waiting
    // time.
    await w.find('.qcl-content').trigger('contextmenu')
    await flushPromises()
    expect(w.emitted('report')).toEqual([[item]])
  })

  // The markup has to appear as typed characters and create no element, while number entities
  // still become glyphs: 128077 is 👍 and 128512 is 😀. Decoding must therefore end in text, not in
  // HTML.
  it('texts are shown as text with emoji entities turned back', () => {
    const w = mountList(comment(1, { comment_content: '<b onclick=x>好</b>&#128077;', comment_nickname: '名&#128512;' }))
    expect(w.find('.qcl-content').text()).toBe('<b onclick=x>好</b>👍')
    expect(w.find('.qcl-content b').exists()).toBe(false)
    expect(w.find('.qcl-name').text()).toBe('名😀')
  })
})

describe('qe-vip', () => {
  // Types 0 and -1 read as an ordinary member whatever text is passed. For a member, showText and
  // showImg choose between the given text and the badge.
  it.each([
    { type: 0, text: '会员有效期至: 2030-01-01', shows: '普通会员', badge: false },
    { type: -1, text: 'x', shows: '普通会员', badge: false },
    { type: 1, text: '会员有效期至: 2030-01-01', showText: true, showImg: false, shows: '会员有效期至: 2030-01-01', badge: false },
    { type: 2, text: '', showText: false, showImg: true, shows: 'SVIP', badge: true },
  ])('type $type shows "$shows"', ({ type, text, showText, showImg, shows, badge }) => {
    // The ?? fills in true just for rows that leave the switch out; an explicit false stays false.
    // Size 1 is what gives the badge its large class.
    const w = mount(QeVip, { props: { type, text, showText: showText ?? true, showImg: showImg ?? true, size: 1 } })
    expect(w.text()).toBe(shows)
    expect(w.find('.qe-vip-img').exists()).toBe(badge)
    if (badge) expect(w.find('.qe-vip-img').classes()).toContain('large')
  })
})

describe('qe-comment-detail', () => {
  // Mounts the drawer with two replies a page and user 105 as the viewer. The record of ended
  // loads is shared by the whole file, so it is emptied here before the first load can write to
  // it.
  function mountDetail(loader: (q: { comment: CommentItem; page: number; limit: number }) => Promise<unknown>) {
    ends.length = 0
    const store = createPlayerTestStore({ userInfo: { user_id: 105 } })
    const w = mount(QeCommentDetail, { props: { loader: loader as never, limit: 2 }, global: { plugins: [store], stubs } })
    const vm = w.vm as unknown as {
      setParam: (c: CommentItem) => void
      setList: (b: unknown) => void
      setDelete: (c: CommentItem) => void
    }
    return { w, vm }
  }
  // Ids 21 to 23 with authors 105 to 107, so the first reply alone belongs to the viewer of
  // mountDetail.
  const replies = [1, 2, 3].map((i) => comment(20 + i, { comment_pid: 1, user_id: 100 + i + 4 }))

  it('setParam shows the head and loads the replies page by page to the end', async () => {
    // Cuts pages of two: page 1 is slice(0, 2), replies 21 and 22, and page 2 is slice(2, 4),
    // reply 23.
    const loader = vi.fn(async ({ page }: { page: number }) => ({ list: replies.slice((page - 1) * 2, page * 2), total: 3 }))
    const { w, vm } = mountDetail(loader)
    vm.setParam(comment(1, { subtotal: 3 }))
    await flushPromises()
    expect(loader).toHaveBeenCalledWith({ comment: expect.objectContaining({ comment_id: 1 }), page: 1, limit: 2 })
    expect(w.find('.qcd-head .qcl-content').text()).toBe('评论1')
    expect(w.findAll('.qcd-reply')).toHaveLength(2)
    // Two of three replies are held, so the list is told that more remain; after the second page
    // three of three are held and it is told false.
    expect(ends).toEqual([true])
    w.findComponent(ListStub).vm.$emit('loadmore')
    await flushPromises()
    expect(loader).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }))
    expect(w.findAll('.qcd-reply .qcl-content').map((c) => c.text())).toEqual(['评论21', '评论22', '评论23'])
    expect(ends).toEqual([true, false])
    // pull down: from the first page again
    w.findComponent(ListStub).vm.$emit('down')
    await flushPromises()
    expect(loader).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1 }))
    // Back to two rows: the first page replaces what was shown instead of being added to it.
    expect(w.findAll('.qcd-reply')).toHaveLength(2)
  })

  it('only the viewer\'s own replies offer deleting; the head never does', async () => {
    const { w, vm } = mountDetail(async () => ({ list: replies, total: 3 }))
    vm.setParam(comment(1))
    await flushPromises()
    const lists = w.findAllComponents(QeCommentList)
    expect(lists[0].props('showdelete')).toBe(false)
    // The first list is the head, so the check skips it. Of the replies, just the one by user 105
    // offers deleting.
    expect(lists.slice(1).map((l) => l.props('showdelete'))).toEqual([true, false, false])
  })

  it('setParam with the same comment updates the head without reloading; setList and setDelete edit the replies', async () => {
    const loader = vi.fn(async () => ({ list: replies.slice(0, 2), total: 2 }))
    const { w, vm } = mountDetail(loader)
    vm.setParam(comment(1))
    await flushPromises()
    // The same id with a new like count. The head takes the new data, and the loader's call count
    // stays at one, so the replies on show are kept.
    vm.setParam(comment(1, { comment_up: 9 }))
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(1)
    expect(w.find('.qcd-head .qcl-zan-count').text()).toBe('9')
    // The same stored reply is handed over twice and must be added once, at the front. Deleting
    // reply 21 then leaves 30 and 22.
    vm.setList({ code: 1, data: comment(30, { comment_pid: 1 }) })
    vm.setList({ code: 1, data: comment(30, { comment_pid: 1 }) })
    vm.setDelete(replies[0])
    await nextTick()
    expect(w.findAll('.qcd-reply .qcl-content').map((c) => c.text())).toEqual(['评论30', '评论22'])
  })

  it('setParam with a reply of the open thread (after a like) updates that reply and keeps the head', async () => {
    const loader = vi.fn(async () => ({ list: replies, total: 3 }))
    const { w, vm } = mountDetail(loader)
    vm.setParam(comment(1))
    await flushPromises()
    // The id belongs to a reply on show, so this is an update of that row and not a new thread.
    // Taking it for a new head would call the loader again and change the head's text.
    vm.setParam({ ...replies[1], comment_up: 5 })
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(1)
    expect(w.find('.qcd-head .qcl-content').text()).toBe('评论1')
    // The other two rows keep the factory's count of 3, which gives 3, 5, 3.
    expect(w.findAll('.qcd-reply .qcl-zan-count').map((c) => c.text())).toEqual([String(replies[0].comment_up ?? 0), '5', String(replies[2].comment_up ?? 0)])
  })

  it('a reply loaded for an older head is dropped', async () => {
    // Holds the resolver of the first head's load once the loader runs; until then a function that
    // does nothing keeps the variable callable.
    let release: (v: unknown) => void = () => {}
    const loader = vi.fn(({ comment: c }: { comment: CommentItem }) =>
      c.comment_id === 1 ? new Promise((r) => (release = r)) : Promise.resolve({ list: [comment(50)], total: 1 }),
    )
    const { w, vm } = mountDetail(loader as never)
    vm.setParam(comment(1))
    vm.setParam(comment(2))
    await flushPromises()
    // The answer for comment 1 arrives after comment 2 has become the head and shown its reply 50.
    // It must be dropped, or the replies of one thread would stand under another.
    release({ list: replies, total: 3 })
    await flushPromises()
    expect(w.findAll('.qcd-reply .qcl-content').map((c) => c.text())).toEqual(['评论50'])
  })

  it('close glyph and overlay report change; the reply bar replies to the head', async () => {
    const { w, vm } = mountDetail(async () => ({ list: [], total: 0 }))
    const head = comment(1, { comment_nickname: '小明' })
    vm.setParam(head)
    await flushPromises()
    await w.find('.qe-drawer__overlay').trigger('click')
    expect(w.find('.qe-drawer').classes()).not.toContain('is-open')
    await w.find('.qcd-close').trigger('click')
    // The overlay tap has already closed the drawer, yet the close button still reports its own
    // change, so two equal events are expected.
    expect(w.emitted('change')).toEqual([[{ show: false }], [{ show: false }]])
    expect(w.find('.qcd-reply-text').text()).toBe('回复小明:')
    await w.find('.qcd-reply-bar').trigger('click')
    expect(w.emitted('reply')?.[0][0]).toMatchObject({ comment_id: 1 })
  })

  // The second name has fourteen characters and is cut to twelve, followed by an ellipsis. The
  // entity is shown as its glyph.
  it.each([
    ['an emoji entity is turned back', '小明&#128512;', '回复小明😀:'],
    ['a long name is cut', '一二三四五六七八九十甲乙丙丁', '回复一二三四五六七八九十甲乙…:'],
    ['an empty name reads as anonymous', '', '回复匿名用户:'],
  ])('the reply bar: %s', async (_n, nickname, shown) => {
    const { w, vm } = mountDetail(async () => ({ list: [], total: 0 }))
    vm.setParam(comment(1, { comment_nickname: nickname }))
    await flushPromises()
    expect(w.find('.qcd-reply-text').text()).toBe(shown)
  })

  it('taps on the head and on a reply pass up; replying to a reply answers the head', async () => {
    const { w, vm } = mountDetail(async () => ({ list: [replies[0]], total: 1 }))
    const head = comment(1)
    vm.setParam(head)
    await flushPromises()
    for (const row of ['.qcd-head', '.qcd-reply']) {
      await w.find(`${row} .qcl-zan`).trigger('click')
      await w.find(`${row} .qcl-portrait`).trigger('click')
      await w.find(`${row} .qcl-content`).trigger('click')
    }
    expect(w.emitted('zan')).toEqual([[head], [replies[0]]])
    expect(w.emitted('lookFriend')).toEqual([[101], [105]])
    // Both taps report the head. A tap on a reply's content does not pass the reply itself, so
    // answers stay one level below the head.
    expect(w.emitted('reply')).toEqual([[head], [head]])
  })

  it('a failed page ends the list without losing the replies shown', async () => {
    let fail = false
    const { w, vm } = mountDetail(async () => {
      if (fail) throw new Error('offline')
      return { list: replies.slice(0, 2), total: 3 }
    })
    vm.setParam(comment(1))
    await flushPromises()
    // Set after the first page has loaded, so that the next request is the one that throws. The
    // drawer has to catch the error, keep its two rows and end the list with false.
    fail = true
    w.findComponent(ListStub).vm.$emit('up')
    await flushPromises()
    expect(w.findAll('.qcd-reply')).toHaveLength(2)
    expect(ends.at(-1)).toBe(false)
  })
})

describe('qe-comment-popup', () => {
  function mountPopup(props: Record<string, unknown> = {}) {
    return mount(QeCommentPopup, { props: { showPopup: true, placeholder: '回复 小明:', ...props }, global: { stubs } })
  }

  it('exists only while shown; the send button turns active with the first character', async () => {
    expect(mount(QeCommentPopup, { props: { showPopup: false }, global: { stubs } }).find('.qcp-sheet').exists()).toBe(false)
    const w = mountPopup()
    expect(w.find('textarea').attributes('placeholder')).toBe('回复 小明:')
    expect(w.find('.qcp-send').classes()).toContain('is-empty')
    await w.find('textarea').setValue('好')
    expect(w.find('.qcp-send').classes()).not.toContain('is-empty')
  })

  // Sending reports the text but does not empty the field, and the text outlives the sheet being
  // closed. Emptying is left to the host, which calls clear() when it wants the draft gone, so a
  // failed send loses nothing.
  it('"发送" reports the text; clear() empties it; the text survives closing and opening', async () => {
    const w = mountPopup()
    await w.find('textarea').setValue('第一条😀')
    await w.find('.qcp-send').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ value: '第一条😀' }]])
    await w.setProps({ showPopup: false })
    await w.setProps({ showPopup: true })
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('第一条😀')
    ;(w.vm as unknown as { clear: () => void }).clear()
    await nextTick()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  // With the send button gone while a send is under way, a second tap cannot report the same text
  // again. Closing through the mask still works.
  it('while sending the button gives way to the sending mark; the mask closes', async () => {
    const w = mountPopup({ isSending: true })
    expect(w.find('.qcp-send').exists()).toBe(false)
    expect(w.find('.qcp-sending').exists()).toBe(true)
    await w.find('.qcp-mask').trigger('click')
    expect(w.emitted('change')).toEqual([[{ show: false }]])
  })

  it('the emoji panel adds emoji to the text', async () => {
    const w = mountPopup({ showEmotionBtn: true })
    await w.find('.qcp-emotion').trigger('click')
    await w.findAll('.qcp-emoji-item')[0].trigger('click')
    // The first entry of the panel is 😀, and it goes into the same field that typing fills.
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('😀')
    expect(mountPopup({ showEmotionBtn: false }).find('.qcp-emotion').exists()).toBe(false)
  })
})

describe('qe-comment (wallpaper panel)', () => {
  it('loads comments, sends a new one encoded, shows it first and clears the input', async () => {
    // The faked clock also moves on with real time, so waits inside the widget still finish, while
    // the test can jump ahead for the delayed closing at the end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const fake = createFakeUi()
    use({ ui: fake })
    const store = createPlayerTestStore({ userInfo: { user_id: 1 } })
    const loader = vi.fn(async () => ({ list: [comment(1), comment(2)], total: 2 }))
    // Echoes the text it was sent, still encoded, as the stored comment, so the row shown
    // afterwards proves that the widget decodes what comes back.
    const sender = vi.fn(async (q: { comment_content: string; comment_pid: number }) => ({
      code: 1,
      msg: '评论成功',
      audit: 0,
      data: comment(3, { comment_content: q.comment_content }),
    }))
    // The false entry keeps the real cell component, so that its rows are drawn; the empty-state
    // widget is stubbed.
    const w = mount(QeComment, { props: { loader, sender }, global: { plugins: [store], stubs: { ...stubs, 'qe-list-cell': false, 'qe-nodata': true } } })
    await flushPromises()
    expect(w.findAll('.qcl-content').map((c) => c.text())).toEqual(['评论1', '评论2'])
    await w.find('.qc-bar').trigger('click')
    await w.find('textarea').setValue('好看😀')
    await w.find('.qcp-send').trigger('click')
    await flushPromises()
    // The emoji leaves as an entity, and parent id 0 marks a comment on the record itself instead
    // of a reply.
    expect(sender).toHaveBeenCalledWith({ comment_content: '好看&#128512;', comment_pid: 0 })
    expect(w.findAll('.qcl-content')[0].text()).toBe('好看😀')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(fake.calls.find((c) => c.name === 'toast')?.args).toMatchObject({ title: '评论成功' })
    // The sheet is removed with a delay after a successful send, and this jump covers it.
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(w.find('.qcp-sheet').exists()).toBe(false)
    vi.useRealTimers()
  })

  // Code 1001 is not the success code 1, so the draft must stay for another try and the service's
  // own message is shown.
  it('a failed send keeps the text and shows the message', async () => {
    const fake = createFakeUi()
    use({ ui: fake })
    const store = createPlayerTestStore()
    const w = mount(QeComment, {
      props: { loader: async () => ({ list: [], total: 0 }), sender: async () => ({ code: 1001, msg: '请先登录' }) },
      global: { plugins: [store], stubs: { ...stubs, 'qe-list-cell': false, 'qe-nodata': true } },
    })
    await flushPromises()
    await w.find('.qc-bar').trigger('click')
    await w.find('textarea').setValue('x')
    await w.find('.qcp-send').trigger('click')
    await flushPromises()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('x')
    expect(fake.calls.find((c) => c.name === 'toast')?.args).toMatchObject({ title: '请先登录' })
  })

  it('pages on while fewer than the total are held, adds a comment only once, and tells a failed page from an empty one', async () => {
    const store = createPlayerTestStore()
    // Comment 2 is on both pages, as happens when a new comment shifts the rows between two
    // requests. Merging by id leaves three comments, which meets the total of 3.
    const pages: Record<number, { list: CommentItem[]; total: number }> = { 1: { list: [comment(1), comment(2)], total: 3 }, 2: { list: [comment(2), comment(3)], total: 3 } }
    let broken = true
    // A null answer means the page could not be had, which differs from a page with an empty list.
    const loader = vi.fn(async (q: { page: number }) => (broken ? null : pages[q.page]))
    const w = mount(QeComment, { props: { loader }, global: { plugins: [store], stubs: { ...stubs, 'qe-list-cell': false, 'qe-nodata': true } } })
    await flushPromises()
    // no page: the failed state with its retry, not the empty text
    expect(w.find('.qe-load-failed').exists()).toBe(true)
    expect(w.find('qe-nodata-stub').exists()).toBe(false)
    broken = false
    // Drops what the failed load may have recorded, so that the later check sees just the retry
    // and the page after it.
    ends.length = 0
    await w.find('.qe-load-failed__retry').trigger('click')
    await flushPromises()
    w.findComponent(ListStub).vm.$emit('loadmore')
    await flushPromises()
    expect(w.findAll('.qcl-content').map((c) => c.text())).toEqual(['评论1', '评论2', '评论3'])
    // After the retry two of three are held, so more remain; after the second page three of three
    // are held and the list ends. Counting the repeated comment 2 twice would give four.
    expect(ends).toEqual([true, false])
    // The retry asks for page 1 again: a failed load must not move the page number on, or the
    // first comments would be skipped.
    expect(loader.mock.calls.map((c) => c[0].page)).toEqual([1, 1, 2])
  })
})
