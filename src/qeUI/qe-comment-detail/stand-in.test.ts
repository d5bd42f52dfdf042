// The comment widgets fed by the service stand-in's own comment handlers, the way
// a host wires them: the loader and the sender call the service, the widgets show it.
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { use } from '@/platform/registry'
import { createFakeUi } from '@/platform/ui'
import { loadMethods } from '../../../dev/service/server.mjs'
// @ts-expect-error the stand-in's state module has no type declarations
import { createState } from '../../../dev/service/state.mjs'
// @ts-expect-error the stand-in's data module has no type declarations
import { buildCatalogue } from '../../../dev/service/data.mjs'
import QeCommentDetail from './qe-comment-detail.vue'
import QeCommentList from '@/qeUI/qe-comment-list/qe-comment-list.vue'
import QeComment from '@/qeUI/qe-comment/qe-comment.vue'
import { createPlayerTestStore } from '@/qeUI/qe-player/test-store'
import type { CommentItem } from '@/qeUI/qe-comment-list/types'

let methods: Record<string, (body: any, ctx: any) => any>
let ctx: any

// The handlers are loaded once and kept by ??=, while the state, catalogue and viewer are put
// together again before each test, so a comment saved in one case is not carried to the next
// through ctx.
beforeEach(async () => {
  methods ??= await loadMethods(undefined, { quiet: true })
  const base = 'http://127.0.0.1:6676/'
  const state = createState()
  // Takes the demo01 account as the viewer, or the first user when there is no such account.
  const demo = [...state.users.values()].find((u: any) => u.user_name === 'demo01') ?? [...state.users.values()][0]
  ctx = { state, base, catalogue: buildCatalogue(base), user: demo }
})

/**
 * The JSON round trip gives the widgets what a network answer would: plain copies without
 * undefined fields. A widget that changes its rows therefore does not change the objects held in
 * the state.
 */
const call = async (name: string, body: any) => JSON.parse(JSON.stringify(await methods[name](body, ctx)))

describe('comment widgets against the stand-in', () => {
  // The thread already holds one reply, '同感 👍', and the loop adds five, which makes the six that
  // the count and the drawer must show.
  it('a thread with six replies: the item previews three, the drawer pages through all', async () => {
    const [top] = (await call('getCommentListApi', { rid: 1, mid: 1, pid: 0, page: 1, limit: 20 })).list as CommentItem[]
    for (let i = 0; i < 5; i++) {
      const r = await call('CommentSaveDataApi', { comment_mid: 1, comment_rid: 1, comment_pid: top.comment_id, comment_content: `回复${i} &#128516;` })
      expect(r.code).toBe(1)
    }
    // Read again because the first copy was fetched before the replies were saved, so its count
    // and preview are out of date.
    const [fresh] = (await call('getCommentListApi', { rid: 1, mid: 1, pid: 0, page: 1, limit: 20 })).list as CommentItem[]
    const store = createPlayerTestStore({ userInfo: { user_id: ctx.user.user_id } })
    const stubs = { 'qe-icons': true }
    const item = mount(QeCommentList, { props: { item: fresh, showmov: true }, global: { plugins: [store], stubs } })
    expect(item.findAll('.qcl-reply')).toHaveLength(3)
    expect(item.find('.qcl-reply-count').text()).toBe('共6条回复')
    expect(item.find('.qcl-vod-name').text()).toContain(fresh.data!.vod_name as string)

    // Translates the drawer's query into the service's. The head's comment_id goes in as pid,
    // which asks for its replies, where pid 0 asks for top-level comments.
    const loader = ({ comment, page, limit }: { comment: CommentItem; page: number; limit: number }) =>
      call('getCommentListApi', { rid: comment.comment_rid, mid: comment.comment_mid, pid: comment.comment_id, page, limit })
    const detail = mount(QeCommentDetail, { props: { loader, limit: 4 }, global: { plugins: [store], stubs } })
    ;(detail.vm as any).setParam(fresh)
    await flushPromises()
    // With a limit of 4 the six replies take two pages: four rows now, and the other two after
    // loadmore.
    expect(detail.findAll('.qcd-reply')).toHaveLength(4)
    detail.findComponent({ name: 'qe-list-pro' }).vm.$emit('loadmore')
    await flushPromises()
    const texts = detail.findAll('.qcd-reply .qcl-content').map((c) => c.text())
    expect(texts).toHaveLength(6)
    expect(texts).toContain('回复4 😄')
    expect(texts).toContain('同感 👍')
    // the viewer's own replies offer deleting
    expect(detail.findAllComponents(QeCommentList).slice(1).every((l) => l.props('showdelete'))).toBe(true)
  })

  it('the wallpaper panel sends through the stand-in and shows the stored comment', async () => {
    use({ ui: createFakeUi() })
    const store = createPlayerTestStore({ userInfo: { user_id: ctx.user.user_id } })
    const loader = ({ page, limit }: { page: number; limit: number }) => call('getCommentListApi', { rid: 2, mid: 1, pid: 0, page, limit })
    // The widget supplies the text and the parent id; the wiring adds which record the comment
    // belongs to, here rid 2, the same one the loader reads.
    const sender = (q: { comment_content: string; comment_pid: number }) => call('CommentSaveDataApi', { comment_mid: 1, comment_rid: 2, ...q })
    const w = mount(QeComment, { props: { loader, sender }, global: { plugins: [store], stubs: { 'qe-icons': true } } })
    await flushPromises()
    expect(w.findAll('.qcl-content').map((c) => c.text())).toEqual(['《第2部》很好看！'])
    await w.find('.qc-bar').trigger('click')
    await w.find('textarea').setValue('壁纸不错🎉')
    await w.find('.qcp-send').trigger('click')
    await flushPromises()
    // The text is stored with the emoji as a decimal entity: 🎉 is U+1F389, which is 127881. The
    // widget turns it back, so the row shows the glyph again.
    expect(ctx.state.comments.at(-1).comment_content).toBe('壁纸不错&#127881;')
    expect(w.findAll('.qcl-content')[0].text()).toBe('壁纸不错🎉')
  })
})
