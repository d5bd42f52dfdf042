import { describe, expect, it } from 'vitest'
import { settle, setup, useFakeTimers } from './reader-fixture'

useFakeTimers()

describe('resume', () => {
  it.each([
    // [narrated text, page shown]
    ['行0050', 2], // the first line of page 2
    ['0050字', 2], // from within that line
    ['行0062', 2], // half-way down page 2
    ['行0049', 1], // the last line of page 1
    ['0049字', 1], // from within the last line of page 1
    ['chapter', 0],
  ])('narrated text %j opens page %i', async (lastText, page) => {
    const r = setup([5])
    r.s.history = { bookId: 'b', chapterIndex: 0, progress: 0.9, lastText }
    await r.core.calcHeight()
    await r.core.getThreeChapter(0)
    await r.core.goToProgress()
    expect(r.s.currentPage).toBe(page)
  })

  it.each([
    // [pages, the text ends after]
    [0, ''],
    [1, '行0024字字字字字字字字字字字字'],
    [2, '行0049字字字字字字字字字字字字'],
    [5, null],
    [9, null],
  ])('the text of the first %i pages ends with their last line', async (pages, ends) => {
    const r = setup([5])
    await r.open(0)
    const text = r.core.pagesText(pages)
    expect(r.s.curChapter.text.startsWith(text)).toBe(true)
    if (ends === null) expect(text).toBe(r.s.curChapter.text)
    else expect(text.endsWith(ends)).toBe(true)
  })

  it('falls back to the saved progress when the narrated text is not in the chapter', async () => {
    const r = setup([5])
    r.s.history = { bookId: 'b', chapterIndex: 0, progress: 0.5, lastText: '不在本章' }
    await r.core.calcHeight()
    await r.core.getThreeChapter(0)
    await r.core.goToProgress()
    expect(r.s.currentPage).toBe(2)
  })
})

describe('page turns', () => {
  it('pages through a chapter, its ad page, and on into the next chapter', async () => {
    const r = setup([3, 2])
    r.ads(false, 1)
    await r.open(0)
    const seen = [r.shown()]
    for (let i = 0; i < 3; i++) {
      r.core.goNextPage()
      await settle()
      seen.push(r.shown())
    }
    expect(seen).toEqual(['0:0/3', '0:1/3', '0:2/3', '1:0/2'])

    const a = setup([3, 2])
    a.ads(true, 1)
    await a.open(0, 2)
    expect(a.s.nextPage.pageNum).toBe(3)
    a.core.goNextPage()
    await settle()
    expect(a.shown()).toBe('0:3/3')
    expect(a.s.nextPage.chapterName).toBe('第2章')
    a.core.goNextPage()
    await settle()
    expect(a.shown()).toBe('1:0/2')
  })

  it('shows no ad page while ad-free time is left, nor without a stored configuration', async () => {
    for (const [allowed, status] of [
      [false, 1],
      [true, undefined],
    ] as const) {
      const r = setup([1, 1])
      r.ads(allowed, status)
      await r.open(0)
      r.core.goNextPage()
      await settle()
      expect(r.shown()).toBe('1:0/1')
    }
  })

  it('says so at both ends of the book', async () => {
    const r = setup([1])
    await r.open(0)
    r.core.goNextPage()
    expect(r.toasts).toEqual(['read.myzxnr'])
    expect(r.shown()).toBe('0:0/1')
    r.core.goPrePage()
    expect(r.s.coverShown).toBe(true)
    r.core.goNextChapter()
    r.core.goPreChapter()
    expect(r.toasts).toEqual(['read.myzxnr', 'read.yjszhyz', 'read.zsdyz'])
  })

  it('waits for a neighbour that is not measured yet, once, then turns', async () => {
    const r = setup([1, 1, 1])
    await r.open(0)
    r.core.goNextPage()
    expect(r.shown()).toBe('1:0/1')
    // chapter 2 is still loading
    expect(r.s.nextChapter.ready).toBe(false)
    r.core.goNextPage()
    r.core.goNextPage()
    expect(r.s.waitForNext).toBe(true)
    expect(r.s.curPage.text).toBe('')
    await settle()
    expect(r.shown()).toBe('2:0/1')
    expect(r.s.waitForNext).toBe(false)
  })

  it('moves layers only, never measuring, on turns within a chapter', async () => {
    const r = setup([12])
    await r.open(0)
    const before = r.s.measureCount
    for (let i = 0; i < 10; i++) r.core.goNextPage()
    await settle()
    expect(r.shown()).toBe('0:10/12')
    expect(r.s.measureCount).toBe(before)
    expect(r.s.curPage.pageTranslate).toEqual(r.core.rest('cur'))
  })

  it.each([
    // [turn, the layers that slide home and where each comes from, in the sliding mode]
    ['next', { pre: [0, 0], cur: [360, 0] }],
    ['pre', { cur: [-360, 0], next: [0, 0] }],
  ] as const)('a %s turn rebuilds the layers at rest and slides those that stay from where they stood, after the wait', async (way, from) => {
    const r = setup([5], {}, { turnType: 1 })
    await r.open(0, 2)
    if (way === 'next') r.core.goNextPage()
    else r.core.goPrePage()
    for (const name of ['pre', 'cur', 'next'] as const) {
      const p = r.s[`${name}Page`]
      expect(p.pageTranslate).toEqual(r.core.rest(name))
      const f = (from as Record<string, readonly number[]>)[name]
      if (f) expect(p.slide).toMatchObject({ delay: 50 })
      expect(p.slide ? p.slide.from[1] : undefined).toEqual(f)
    }
  })
})

