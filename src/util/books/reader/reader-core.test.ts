import { describe, expect, it } from 'vitest'
import { setup, useFakeTimers } from './reader-fixture'

useFakeTimers()

describe('settings', () => {
  it('keeps the reading position through a font size change', async () => {
    const r = setup([9, 9, 9])
    await r.open(1, 4)
    expect(r.core.progress).toBe(0.5)
    // the next size rescales the text to 9 × 16/18 pages of 21 lines
    await r.core.changeFontSize(2)
    expect(r.s.settings.fontSize).toBe(18)
    const total = r.s.curChapter.totalPage
    expect(total).toBeGreaterThan(9)
    expect(r.s.currentPage).toBe(Math.floor((total - 1) * 0.5))
    expect(r.s.preChapter.ready && r.s.nextChapter.ready).toBe(true)
  })

  it('does nothing past the largest and smallest sizes, or for the line height in force', async () => {
    const r = setup([2], {}, { fontSize: 30 })
    await r.open(0)
    expect(await r.core.changeFontSize(2)).toBe(false)
    expect(await r.core.changeLineHeight(1.5)).toBe(false)
    const small = setup([2], {}, { fontSize: 14 })
    expect(await small.core.changeFontSize(-2)).toBe(false)
  })

  it('converts the script of the pages in view without a new layout', async () => {
    const r = setup([3])
    await r.open(0, 1)
    const count = r.s.measureCount
    r.core.changeFont(2)
    expect(r.s.curPage.text).toContain('CHAPTER')
    expect(r.s.currentPage).toBe(1)
    expect(r.s.measureCount).toBe(count)
  })

  it('converts a phrase that runs across a line break as a phrase', async () => {
    const r = setup([3], { traditionalized: (t) => t.replace(/白发/g, '白髮').replace(/发/g, '發') })
    await r.open(0, 1)
    const para = '他已白发苍苍'
    const line = (from: number, to: number) => ({ para: 0, from, to, text: para.slice(from, to), end: to, first: from === 0, last: to === para.length })
    r.s.curPage.paras = [para]
    r.s.curPage.lines = [line(0, 3), line(3, 6)]
    r.core.changeFont(2)
    expect(r.s.curPage.lines.map((l) => l.text)).toEqual(['他已白', '髮苍苍'])
  })
})

describe('chapter markup', () => {
  it('keeps only bare text tags of a hostile chapter, and nothing that could run', async () => {
    const { cleanBookHtml } = await import('@/util/book-text')
    const hostile = '<script>alert(1)</script><img src=x onerror="alert(2)"><p onclick="alert(3)" style="font-size:90px">第一段</p><a href="javascript:alert(4)">链接</a><svg onload="alert(5)"></svg>'
    const r = setup([1], { clean: cleanBookHtml, fetchPage: async () => ({ status: 200, data: hostile }) })
    await r.open(0)
    const text = r.s.curChapter.text
    expect(text).toContain('第一段')
    expect(text).not.toMatch(/<(script|img|a|svg)|on\w+=|style=|javascript:/i)
    expect(text.replace(/<\/?(p|br|span|b|strong|i|em|u|s|sub|sup|div|h[1-4]|blockquote)\/?>/g, '')).not.toContain('<')
  })

  it('shows a hostile chapter as text on its pages: no markup, nothing of scripts or styles, every paragraph', async () => {
    const { readerMarkup } = await import('./text')
    const hostile =
      '<script>alert(1)</script><img src=x onerror="alert(2)"><p onclick="alert(3)" style="font-size:90px">第一段</p><!-- 注释 --><style>p{}</style>' +
      '<a href="javascript:alert(4)">链接</a>&lt;b&gt;不是标签&lt;/b&gt;<br>第三段<script>没有关上的脚本'
    const r = setup([1], { clean: readerMarkup, fetchPage: async () => ({ status: 200, data: hostile }) })
    await r.open(0)
    expect(r.s.curPage.lines.map((l) => l.text)).toEqual(['第一段', '链接<b>不是标签</b>', '第三段'])
  })
})
