/*
 * Mounts the page layer and checks what it displays and how it moves. `page` runs the real line
 * breaker over a bit of html and `props` wraps the result, so the display tests see lines as the
 * reader produces them. The move tests register a fake slides service, change props and check
 * which slide and stop calls follow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ReaderPage from './reader-page.vue'
import { resetPlatform, use } from '@/platform/registry'
import { breakLines } from '@/util/books/reader/lines'
import type { ReaderPage as Page } from '@/util/books/reader/reader-core'

/**
 * Every character measures 1, so the line width of 4 simply counts characters.
 */
const one = () => 1

/** A page of a chapter set at a width of 4 one-em characters. */
function page(html: string, over: Partial<Page> = {}): Page {
  // The first line of a paragraph loses 2 of its 4 places to the indent: 一二三四五六七八 breaks into 一二,
  // 三四五六 and 七八. That is why the mark 五六七 below comes out as two pieces, 五六 and 七.
  const { lines, paras } = breakLines(html, 4, 2, one)
  return {
    ready: true,
    chapterIndex: 0,
    chapterName: '第一章',
    text: html,
    lines,
    paras,
    mark: '',
    pageNum: 0,
    totalPage: 3,
    link: '',
    pageTranslate: [
      [0, 0],
      [0, 0],
      [0, 0],
    ],
    canRead: true,
    isCover: false,
    isEnd: false,
    ...over,
  }
}

/**
 * Mode 1 matters to the slide test: it picks the second entry of a turn's `from` list.
 */
const props = (p: Page) => ({ page: p, x: 0, y: 0, mode: 1, animate: false, shadow: false, innerHeight: 100, clock: '12:00', batteryLevel: 80, charging: false, missing: '加载中', noChapter: '没有', adLabel: '广告' })

describe('a page layer', () => {
  it('shows its lines as text, the first of each paragraph indented, and the page number', () => {
    // The entities must end up as visible characters; a layer that inserted the text as html would
    // create a real img element here.
    const w = mount(ReaderPage, { props: props(page('<p>&lt;img src=x onerror=alert(1)&gt;<p/><p>一二三四五六<p/>')) })
    expect(w.find('img').exists()).toBe(false)
    const lines = w.findAll('.rp-line')
    // the space a line breaks at is not shown
    expect(lines.map((l) => l.text()).join('')).toBe('<img src=xonerror=alert(1)>一二三四五六')
    expect(lines.filter((l) => l.classes('rp-line--first')).map((l) => l.text())).toEqual(['<i', '一二'])
    // pageNum counts from 0, so page 0 of 3 reads 1/3.
    expect(w.find('.rp-num').text()).toBe('1/3')
  })

  it.each([
    // [mark, the marked pieces]
    ['五六七', ['五六', '七']],
    ['一二', ['一二']],
    ['不在这页', []],
  ])('marks the narrated text %j where it stands, across lines', (mark, marked) => {
    const w = mount(ReaderPage, { props: props(page('<p>一二三四五六七八<p/>', { mark })) })
    expect(w.findAll('.xs_rd_bk_tx').map((m) => m.text())).toEqual(marked)
    expect(w.findAll('.rp-line').map((l) => l.text()).join('')).toBe('一二三四五六七八')
  })

  it('shows the message in place of a text that is not there yet', () => {
    const w = mount(ReaderPage, { props: props(page('', { text: '' })) })
    expect(w.find('.rp-msg').text()).toBe('加载中')
  })
})

describe('a page layer’s moves', () => {
  afterEach(resetPlatform)

  it('plays a turn’s slide from the mode’s offset after its wait, slides an animated move and jumps otherwise', async () => {
    const slide = vi.fn()
    const stop = vi.fn()
    use({ slides: { slide, stop } })
    const w = mount(ReaderPage, { props: props(page('<p>一二<p/>')) })
    // One starting offset for each mode; the values differ so that a wrong index shows in the
    // slide call.
    const turn = { from: [[1, 1], [360, 0], [0, 740]] as Page['pageTranslate'], delay: 50 }
    await w.setProps({ x: -360, slide: turn })
    expect(slide).toHaveBeenLastCalledWith(w.element, [360, 0], [-360, 0], { duration: 500, delay: 50 })
    // the same slide again (another prop changed) is not played twice
    await w.setProps({ clock: '12:01' })
    expect(slide).toHaveBeenCalledTimes(1)
    await w.setProps({ x: 0, animate: true })
    // The turn object is still set but unchanged, so this move starts from the layer's previous
    // place, -360, and has no wait.
    expect(slide).toHaveBeenLastCalledWith(w.element, [-360, 0], [0, 0], { duration: 500, delay: 0 })
    await w.setProps({ x: 20, animate: false })
    expect(stop).toHaveBeenCalledWith(w.element)
    // The jump stops a running slide and starts none, so the count stays at the two earlier moves.
    expect(slide).toHaveBeenCalledTimes(2)
  })
})
