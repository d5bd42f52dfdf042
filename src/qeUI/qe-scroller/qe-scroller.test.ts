/*
 * Mounts the scroller with the prop sets of the different home-feed sections and checks the layout
 * each type produces. The list, row, colomn and switchCount props decide which titles are visible,
 * and the film names carry their position so that a visible slice can be read off directly. Taps
 * are checked through the emitted events, including the record or topic they carry. Loading states
 * are covered too, since one type shows a skeleton and another shows placeholder cards.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import QeScroller from './qe-scroller.vue'
import { createKitStore } from '@/qeUI/common/test-store'
import { topicItem, vodItem } from '@/qeUI/qe-item/fixtures'

/**
 * Fourteen copies of one fixture, numbered from 1 in both id and name. The count is more than any
 * grid here shows at once, so cut-offs and batches become visible.
 */
const films = Array.from({ length: 14 }, (_, i) => ({ ...vodItem, vod_id: i + 1, vod_name: `片${i + 1}` }))
function mountScroller(props: Record<string, unknown>) {
  const { store } = createKitStore()
  return mount(QeScroller, { props, global: { plugins: [store] } })
}

describe('qe-scroller, the five home-feed sections', () => {
  it('watch history (type 7): a row with the position, a more link and the skeleton while empty', async () => {
    const empty = mountScroller({ type: 7, list: [], loading: true, title: '观看记录', topMore: true, smallImage: true })
    expect(empty.find('.qe-skeleton').exists()).toBe(true)
    const w = mountScroller({ type: 7, list: [{ vod_id: 8, vod_name: '星河彼岸', vod_pic: vodItem.vod_pic, play: '第3集', cdur: 125 }], title: '观看记录', topMore: true })
    // The cdur of 125 seconds is 2 minutes and 5 seconds, hence 02:05.
    expect(w.find('.qe-scroller__history').text()).toContain('第3集 观看至02:05')
    await w.find('.qe-scroller__more').trigger('click')
    expect(w.emitted('topMore')).toHaveLength(1)
    await w.find('.qe-scroller__history').trigger('click')
    // The event has to carry the tapped record itself, identified here by its vod_id.
    expect((w.emitted('showDetail')![0][0] as any).vod_id).toBe(8)
  })

  it('recommendations (type 3): wide cards', () => {
    const w = mountScroller({ type: 3, list: films.slice(0, 4), showTitle: true, title: '为你推荐' })
    expect(w.findAll('.qe-scroller__wide')).toHaveLength(4)
    expect(w.find('.qe-scroller__title').text()).toBe('为你推荐')
  })

  it('recommendations while loading: empty wide cards of the same shape, which open nothing, then the real ones', async () => {
    const w = mountScroller({ type: 3, list: [], loading: true, showTitle: true, title: '为你推荐' })
    // This type must not fall back to the skeleton used by the watch history; its loading state is
    // made of ghost cards.
    expect(w.find('.qe-skeleton').exists()).toBe(false)
    const ghosts = w.findAll('.qe-scroller__wide.is-ghost')
    // Needed before the loop, which would pass without checking anything if there were no ghosts.
    expect(ghosts.length).toBeGreaterThan(0)
    // One picture, one name and one foot per ghost add up to 3, the same parts a real card has, so
    // the layout keeps its shape when the data arrives.
    for (const g of ghosts) expect(g.findAll('.qe-scroller__pic, .qe-scroller__name, .qe-scroller__foot')).toHaveLength(3)
    await ghosts[0].trigger('click')
    expect(w.emitted('showDetail')).toBeUndefined()
    await w.setProps({ list: films.slice(0, 2), loading: false })
    // Ghosts have to disappear completely; the next line then also proves that exactly two cards
    // are left, in list order.
    expect(w.findAll('.qe-scroller__wide.is-ghost')).toHaveLength(0)
    expect(w.findAll('.qe-scroller__wide').map((c) => c.find('.qe-scroller__name').text())).toEqual(['片1', '片2'])
  })

  it('a row of cards (type 2) tells its cards how many share its width', () => {
    const w = mountScroller({ type: 2, list: films.slice(0, 2), row: 1, colomn: 2 })
    // The column count reaches the cards as a CSS variable on the lanes element, so the colomn
    // value of 2 has to show up there.
    expect(w.find('.qe-scroller__lanes').attributes('style')).toContain('--lane-cols: 2')
  })

  it('hot titles (type 0, 3 x 2) with position numbers and a score footer', () => {
    const w = mountScroller({ type: 0, list: films, row: 3, colomn: 2, showIndex: true, footer: true, smallImage: true })
    // Three rows of two hold 6 of the 14 films, and the numbering runs over those visible cells
    // from 1 to 6.
    expect(w.findAll('.qe-scroller__cell')).toHaveLength(6)
    expect(w.findAll('.qe-scroller__index').map((e) => e.text())).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(w.find('.qe-scroller__foot').text()).toContain('7.9')
  })

  // Each row gives the type, the selector of its cards and the number of badges expected. The film
  // has a vod_state in both cases, so a missing badge comes from the layout and not from the data.
  it.each([
    [0, '.qe-scroller__cell', 1],
    [2, '.qe-scroller__card', 0],
  ])('type %s lays its cards out as %s; only the full-width grid shows the state badge', (type, cell, badges) => {
    const w = mountScroller({ type, list: [{ ...films[0], vod_state: 'VIP' }], row: 1, colomn: 3 })
    expect(w.findAll(cell)).toHaveLength(1)
    expect(w.findAll('.qe-scroller__state')).toHaveLength(badges)
  })

  it('one category (type 2) with the refresh control cycling through at most switchCount batches', async () => {
    // With three cards per batch, 14 films would fill more than four batches, but switchCount
    // limits the cycle to three: 1–3, 4–6 and 7–9.
    const w = mountScroller({ type: 2, list: films, row: 1, colomn: 3, switchCount: 3, showRefresh: true, topMore: true, showLogo: true, logoImage: vodItem.vod_pic })
    const names = () => w.findAll('.qe-scroller__card .qe-scroller__name').map((e) => e.text())
    expect(names()).toEqual(['片1', '片2', '片3'])
    const refresh = () => w.findAll('.qe-scroller__btn').find((b) => b.text().includes('换一换'))!.trigger('click')
    await refresh()
    expect(names()).toEqual(['片4', '片5', '片6'])
    await refresh()
    // From films 4–6 the first of these two clicks moves to 7–9 and the second wraps to 1–3.
    // Without the limit the second would show films 10–12.
    await refresh()
    expect(names()).toEqual(['片1', '片2', '片3'])
    expect(w.find('.qe-scroller__logo').exists()).toBe(true)
  })

  it('one special topic: background picture as a quoted CSS address, count text, bottom more', async () => {
    const w = mountScroller({
      type: 0,
      item: topicItem,
      list: films.slice(0, 6),
      title: topicItem.topic_name,
      level: 2,
      backgroundImage: topicItem.topic_pic,
      showBackgroundImage: true,
      topMore: true,
      topMoreText: '共3部',
      topMoreIcon: false,
      bottomMore: true,
      showRefresh: true,
      showSmallTitle: true,
    })
    // The quotes inside url() are part of the check: an address holding a bracket or a space would
    // otherwise end or break the CSS value.
    expect(w.attributes('style')).toContain(`url("${topicItem.topic_pic}")`)
    expect(w.find('.qe-scroller__more').text()).toBe('共3部')
    expect(w.find('.qe-scroller__small').text()).toBe(topicItem.topic_blurb)
    await w.findAll('.qe-scroller__btn').find((b) => b.text() === '查看更多')!.trigger('click')
    // The payload is the topic passed as item, not one of the films in the list.
    expect(w.emitted('bottomMore')![0][0]).toEqual(topicItem)
    // six titles fill one batch: no refresh control
    expect(w.findAll('.qe-scroller__btn').some((b) => b.text().includes('换一换'))).toBe(false)
  })

  it('an unsafe background picture is not used', () => {
    const w = mountScroller({ type: 0, list: films, backgroundImage: 'javascript:alert(1)', showBackgroundImage: true })
    // The style attribute may be missing altogether when no picture is set, so it is replaced by
    // an empty string before the check.
    expect(w.attributes('style') ?? '').not.toContain('url(')
  })
})
