/*
 * Mounts the book cards and the banner strip with small hand-made records and checks what comes
 * out: picture addresses, scores, tags, dots and the emitted record. The tests go in through props
 * and DOM events and read the drawn HTML, so they do not depend on the components' inner state.
 * The mounts share nothing, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BookCoverGrid from './book-cover-grid.vue'
import BookList from './book-list.vue'
import BookBlock from './book-block.vue'
import PellowSwiper from './pellow-swiper.vue'
import { BOOK_PLACEHOLDER } from '@/util/books/routes'

describe('book cards', () => {
  it('a cover-grid card shows the cleaned cover and leaves its record as it came', async () => {
    const raw = encodeURIComponent('/agent/http://h/agent/c.jpg')
    const data = { title: '书', author: '某', cover: raw }
    const w = mount(BookCoverGrid, { props: { data } })
    expect(w.find('img').attributes('src')).toBe('http://h/agent/c.jpg')
    // An equal record under a new identity makes the card take its props again; a cleaned cover
    // written back into the first record would show in `data.cover` below.
    await w.setProps({ data: { ...data } })
    expect(data.cover).toBe(raw)
    await w.trigger('click')
    expect(w.emitted('flags')![0][0]).toEqual(data)
  })

  it('a rank tile without a score shows 9.8分; a new-book row without a tag shows none', () => {
    expect(mount(BookList, { props: { data: { name: '书' }, showRate: true } }).find('.bl-rate').text()).toBe('9.8分')
    expect(mount(BookList, { props: { data: { name: '书', score: 7 }, showRate: true } }).find('.bl-rate').text()).toBe('7分')
    expect(mount(BookBlock, { props: { data: { name: '书', categoryName: '玄幻', font: '10万字' } } }).find('.bb-dec').exists()).toBe(false)
  })

  it('an empty banner list shows an empty strip without dots; three banners three dots', () => {
    expect(mount(PellowSwiper, { props: { swiperImglist: [] } }).find('.ps-dot').exists()).toBe(false)
    const w = mount(PellowSwiper, { props: { swiperImglist: [{ name: 'a', image: '//h/a.svg' }, { name: 'b' }, { name: 'c' }] } })
    expect(w.findAll('.ps-dot')).toHaveLength(3)
    expect(w.find('.ps-img').attributes('src')).toBe('http://h/a.svg')
    w.unmount()
  })

  it('a banner picture that does not load, and a banner without one, show the placeholder picture', async () => {
    const w = mount(PellowSwiper, { props: { swiperImglist: [{ name: 'a', image: 'http://h/gone.jpg' }, { name: 'b' }] } })
    const srcs = () => w.findAll('.ps-img').map((i) => i.attributes('src'))
    expect(srcs()).toEqual(['http://h/gone.jpg', BOOK_PLACEHOLDER])
    // The failure is sent by hand, and to the first picture only; the second already shows the
    // placeholder.
    await w.find('.ps-img').trigger('error')
    expect(srcs()).toEqual([BOOK_PLACEHOLDER, BOOK_PLACEHOLDER])
    w.unmount()
  })
})
