/*
 * Mounts the list cell in each of its numbered layouts and checks what is drawn, which address a
 * picture loads and what a tap does. mountItem supplies the store and hands back its goto spy, so
 * navigation is checked on the same wrapper as the markup. The first group holds for the cell as a
 * whole; the later ones fix the rules of single layouts. Records come from the fixtures and are
 * changed through spread copies, which leaves the shared samples untouched for the next test.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import QeItem from './qe-item.vue'
import { createKitStore } from '@/qeUI/common/test-store'
import { LAYOUT_SAMPLES, feedbackItem, friendItem, gbookItem, hitsItem, shortVideoItem, topicItem, vodItem } from './fixtures'

/**
 * Builds a new store on every call, so goto calls from one cell never count for another. The
 * window is 400 wide, which the half-width test relies on. Object.assign adds goto to the wrapper
 * itself, so the result still has all the wrapper's methods.
 */
function mountItem(props: Record<string, unknown>, opts: { dark?: boolean; slots?: Record<string, () => unknown> } = {}) {
  const { store, goto } = createKitStore({ darkTheme: !!opts.dark, WindowWidth: 400 })
  const w = mount(QeItem, { props, slots: opts.slots as never, global: { plugins: [store] } })
  return Object.assign(w, { goto })
}

describe('qe-item layouts', () => {
  // Object.keys yields strings, and the layout type is a number, so the keys are converted back. A
  // new entry in LAYOUT_SAMPLES is picked up here without further changes.
  it.each(Object.keys(LAYOUT_SAMPLES).map(Number))('layout %i draws its sample record', (type) => {
    const w = mountItem({ type, item: LAYOUT_SAMPLES[type], index: 1 })
    expect(w.attributes('data-layout')).toBe(String(type))
    expect(w.text().length).toBeGreaterThan(0)
  })

  // The values sit just outside the range 0 to 12, are no number, or fall between two layouts;
  // each must give an empty cell rather than an error.
  it.each([-1, 13, 'x', 2.5])('a type of %s renders an empty cell', (type) => {
    const w = mountItem({ type, item: vodItem })
    expect(w.text()).toBe('')
  })

  it('follows the dark theme', () => {
    expect(mountItem({ type: 5, item: vodItem }, { dark: true }).classes()).toContain('is-dark')
    expect(mountItem({ type: 5, item: vodItem }).classes()).not.toContain('is-dark')
  })

  it('shows server text as text, never as markup', () => {
    const w = mountItem({ type: 5, item: { ...vodItem, vod_name: '<img src=x onerror=alert(1)>' } })
    expect(w.find('img[onerror]').exists()).toBe(false)
    // The name has to appear letter for letter, which shows that it was escaped and not merely
    // removed.
    expect(w.text()).toContain('<img src=x onerror=alert(1)>')
  })

  // The last address starts with a space, so the scheme check has to hold for padded text too.
  it.each(['javascript:alert(1)', 'data:text/html,x', ' vbscript:x'])('does not load the picture address %s', (pic) => {
    const w = mountItem({ type: 5, item: { ...vodItem, vod_pic: pic } })
    expect(w.find('img').exists()).toBe(false)
  })

  it('loads a protocol-relative picture address with the page scheme', () => {
    const img = mountItem({ type: 5, item: { ...vodItem, vod_pic: '//cdn.example/x.png' } }).find('img')
    // The expected scheme is taken from the test page's own location, so the check does not depend
    // on the environment's setting.
    expect(img.attributes('src')).toBe(`${location.protocol}//cdn.example/x.png`)
  })

  it('loads pictures lazily from safe addresses', () => {
    const img = mountItem({ type: 5, item: vodItem }).find('img')
    expect(img.attributes('src')).toBe(vodItem.vod_pic)
    expect(img.attributes('loading')).toBe('lazy')
  })
})

describe('layout 1 (rank row)', () => {
  // hitsItem has play counts in every case here, so it is the score alone that hides the count.
  // The string '0' must be treated like the number 0, although it is truthy.
  it.each([0, '', 'abc', '0'])('a score of %j shows no stars, no score and no play count', (score) => {
    const w = mountItem({ type: 1, item: { ...hitsItem, score }, index: 1 })
    expect(w.find('.qe-rate').exists()).toBe(false)
    expect(w.text()).not.toContain('次播放')
  })

  it('shows the play count of the chosen period', () => {
    // hitsItem holds a separate count for day, week and month; 4321 is vod_hits_week.
    const w = mountItem({ type: 1, item: hitsItem, rankType: 'week', index: 2 })
    expect(w.find('.qe-rate').exists()).toBe(true)
    expect(w.text()).toContain('4321次播放')
    expect(w.find('.rank-badge').text()).toBe('2')
    expect(w.find('.rank-badge').classes()).toContain('rank-2')
  })
})

describe('layout 4 (half width)', () => {
  // Index 3 is the last one in the theme colour and 4 the first without it.
  it.each([
    [3, true],
    [4, false],
  ])('index %i is in the theme colour: %s', (index, top) => {
    const w = mountItem({ type: 4, item: vodItem, index, showIndex: true })
    expect(w.find('.half__index').classes().includes('is-top')).toBe(top)
    // Half of the 400 window width set in mountItem.
    expect(w.find('.half').attributes('style')).toContain('width: 200px')
  })
})

describe('layout 6 (short-video card)', () => {
  it('with show true draws the slot and none of the poster mask', () => {
    // The slot stands in for a player; once show is true it takes the place of the poster and its
    // mask.
    const w = mountItem({ type: 6, item: { ...shortVideoItem, show: true } }, { slots: { video: () => h('div', { class: 'player' }) } })
    expect(w.find('.player').exists()).toBe(true)
    expect(w.find('.video__mask').exists()).toBe(false)
  })

  it('without related titles shows no related bar; without director the count moves to the author line', () => {
    const w = mountItem({ type: 6, item: { ...shortVideoItem, vod_rel_vod_list: [], vod_director: '' } })
    expect(w.find('.video__rel').exists()).toBe(false)
    expect(w.find('.video__count').exists()).toBe(false)
    // vod_hits is 25600, and 25600 / 10000 = 2.56, shown rounded as 2.6万.
    expect(w.find('.video__author').text()).toBe('2.6万次播放')
  })

  it('a tap on the picture selects; the related bar opens the related title', async () => {
    const w = mountItem({ type: 6, item: shortVideoItem })
    await w.find('.video__box').trigger('click')
    // A tap on the picture only emits the whole record; opening a screen is left to the host.
    expect(w.emitted('select')![0][0]).toEqual(shortVideoItem)
    await w.find('.video__rel').trigger('click')
    // The param is the related title's id, 201, and not 301, the id of the card.
    expect(w.goto).toHaveBeenCalledWith({ url: '/pages/detail/mov-detail', param: 201, preload: true })
    // vod_duration is 125, and 125 = 2 * 60 + 5, so the label reads 02:05.
    expect(w.find('.video__time').text()).toBe('02:05')
  })
})

describe('layout 9 (friend row)', () => {
  it('without showAttention shows no button', () => {
    expect(mountItem({ type: 9, item: friendItem }).find('.friend__btn').exists()).toBe(false)
  })
  // The button emits delete in both states and changes nothing itself; the label follows
  // removeflag, which the host sets.
  it.each([
    [true, '+关注'],
    [false, '已关注'],
  ])('removeflag %s shows %s and a tap emits delete only', async (removeflag, label) => {
    const w = mountItem({ type: 9, item: { ...friendItem, removeflag }, showAttention: true })
    const btn = w.find('.friend__btn')
    expect(btn.text()).toBe(label)
    await btn.trigger('click')
    expect(w.emitted('delete')).toHaveLength(1)
    // The button lies inside the row, so its click must not also count as a tap on the row.
    expect(w.emitted('select')).toBeUndefined()
  })
  it('the second tap of a double tap on the button is no second delete', async () => {
    const w = mountItem({ type: 9, item: friendItem, showAttention: true })
    const btn = w.find('.friend__btn')
    // detail is the browser's count of clicks in quick succession. The click with detail 2 is
    // dropped, while the third starts again at 1 and is accepted, which gives two deletes from
    // three clicks.
    await btn.trigger('click', { detail: 1 })
    await btn.trigger('click', { detail: 2 })
    await btn.trigger('click', { detail: 1 })
    expect(w.emitted('delete')).toHaveLength(2)
  })
})

describe('layouts 7, 10, 11, 12', () => {
  it('layout 7 counts the topic titles', () => {
    expect(mountItem({ type: 7, item: topicItem }).text()).toContain('共3部视频')
  })
  it('layout 10 uses vod_pic when the slide address is 5 characters or fewer, and hides a two-character remark', () => {
    // '/a.p' has four characters, within the limit of five, so the slide address is passed over
    // for vod_pic. 'HD' has exactly two characters and is therefore hidden.
    const w = mountItem({ type: 10, item: { ...vodItem, vod_pic_slide: '/a.p', vod_remarks: 'HD' } })
    expect(w.find('img').attributes('src')).toBe(vodItem.vod_pic)
    expect(w.find('.remark').exists()).toBe(false)
    const w2 = mountItem({ type: 10, item: vodItem })
    expect(w2.find('img').attributes('src')).toBe(vodItem.vod_pic_slide)
    // 'HD国语' has four characters, so this remark is shown.
    expect(w2.find('.remark').text()).toBe('HD国语')
  })
  it('layout 11 with gbook_state 0 shows 求片中, a fulfilled one the check', () => {
    expect(mountItem({ type: 11, item: gbookItem }).text()).toContain('求片中')
    // Only the state changes in this copy, so the swap from label to check depends on gbook_state
    // alone.
    const done = mountItem({ type: 11, item: { ...gbookItem, gbook_state: 1 } })
    expect(done.text()).not.toContain('求片中')
    expect(done.find('.gbook__done').exists()).toBe(true)
  })
  it('layout 12 shows the reply box only with a reply', () => {
    expect(mountItem({ type: 12, item: feedbackItem }).text()).toContain('管理回复：')
    // Both samples have the same fields, so the box depends on the reply's content and not on the
    // key being present.
    expect(mountItem({ type: 12, item: gbookItem }).find('.feedback__reply').exists()).toBe(false)
  })
})
