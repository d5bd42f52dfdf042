/*
 * Covers three list widgets that show film records: a card grid, a slider that mixes films with
 * ads, and a notice bar. Records are copied from vodItem with single fields replaced, so each
 * expectation depends on the field that was changed. Taps are checked through the emitted
 * showDetail event, except for the notice bar, which navigates through the store's goto.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import QeItemSort from './qe-item-sort.vue'
import QeSwiper from '@/qeUI/qe-swiper/qe-swiper.vue'
import QeNoticeUd from '@/qeUI/qe-notice-ud/qe-notice-ud.vue'
import { createKitStore } from '@/qeUI/common/test-store'
import { vodItem } from '@/qeUI/qe-item/fixtures'

describe('qe-item-sort', () => {
  // The string '0' is truthy in JavaScript, so a plain "or" would show it; a zero score has to
  // give way to the douban score, 8.1 here.
  it.each([
    ['0', '8.1', '8.1'],
    ['7.9', '8.1', '7.9'],
    ['', '6.0', '6.0'],
  ])('a vod_score of %j with douban %j shows %s', (vod_score, vod_douban_score, shown) => {
    const w = mount(QeItemSort, { props: { list: [{ ...vodItem, vod_score, vod_douban_score }], showFooter: true } })
    expect(w.find('.qe-item-sort__score').text()).toBe(shown)
    // vod_class is '科幻,冒险', and only its first entry is shown.
    expect(w.find('.qe-item-sort__genre').text()).toBe('科幻')
  })

  it('hides a remark of exactly two characters and reports taps', async () => {
    const w = mount(QeItemSort, { props: { list: [{ ...vodItem, vod_remarks: 'HD' }, { ...vodItem, vod_id: 2, vod_remarks: '更新至3集' }] } })
    // Two records bring one filler card marked is-gap; excluding it keeps cards[1] on the second
    // record.
    const cards = w.findAll('.qe-item-sort__card:not(.is-gap)')
    expect(cards[0].find('.qe-item-sort__remark').exists()).toBe(false)
    expect(cards[1].find('.qe-item-sort__remark').text()).toBe('更新至3集')
    expect(w.findAll('.is-gap')).toHaveLength(1)
    await cards[1].trigger('click')
    expect((w.emitted('showDetail')![0][0] as any).vod_id).toBe(2)
  })
})

describe('qe-swiper and qe-notice-ud', () => {
  it('qe-swiper shows film and ad slides, labels ads, and reports a tapped slide', async () => {
    const ad = { isad: true, src: 'http://127.0.0.1:6676/static/img/ad-3.svg', url: 'https://example.com/' }
    const w = mount(QeSwiper, { props: { list: [ad, vodItem], height: '420rpx' } })
    const slides = w.findAll('.qe-swiper__slide')
    // The slide count is only a lower bound, while the dots must match the two records exactly.
    expect(slides.length).toBeGreaterThanOrEqual(2)
    expect(w.find('.qe-swiper__ad').text()).toBe('广告')
    expect(w.findAll('.qe-swiper__dot')).toHaveLength(2)
    await slides[0].trigger('click')
    expect(w.emitted('showDetail')![0][0]).toEqual(ad)
  })

  it('qe-notice-ud shows the first non-empty second line and opens the detail screen', async () => {
    const { store, goto } = createKitStore()
    const list = [{ vod_id: 5, vod_name: '甲', vod_sub: '', vod_actor: '', vod_blurb: '简介一' }]
    const w = mount(QeNoticeUd, { props: { list }, global: { plugins: [store] } })
    // vod_sub and vod_actor hold no text, so the line falls through to vod_blurb.
    expect(w.find('.qe-notice-ud__sub').text()).toBe('简介一')
    await w.find('.qe-notice-ud__entry').trigger('click')
    expect(goto).toHaveBeenCalledWith({ url: '/pages/detail/mov-detail', param: 5, preload: true })
  })
})
