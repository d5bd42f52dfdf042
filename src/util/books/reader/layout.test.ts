import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { LAYOUT_UNIT, linePitch, pageAtProgress, pageBox, pageCount, pageOfPrefix, progressOf } from './layout'
import { textModify } from './text'
import { FONT_SIZES, LINE_HEIGHTS, readSettings, SETTING_DEFAULTS } from './settings'

describe('line pitch and page height', () => {
  it('builds the page from whole device pixels per line', () => {
    expect(linePitch(16, 1.5, 3)).toBe(24)
    expect(pageBox(600, 16, 24)).toEqual({ rows: 25, innerHeight: 600 })
    const lh = linePitch(16, 1.3, 3)
    // 62 device px per line, in layout units
    expect(Math.abs(lh - 62 / 3)).toBeLessThan(LAYOUT_UNIT)
    expect(pageBox(600, 16, lh).rows).toBe(29)
  })

  it('is a whole number of device pixels and of layout units for every offered size and ratio', () => {
    for (const dpr of [1, 1.5, 2, 2.625, 3])
      for (const fs of FONT_SIZES)
        for (const { value } of LINE_HEIGHTS) {
          const lh = linePitch(fs, value, dpr)
          expect(Number.isInteger(lh / LAYOUT_UNIT)).toBe(true)
          expect(lh).toBeLessThanOrEqual(fs * value)
          expect(lh).toBeGreaterThan(fs * value - 1 / dpr - LAYOUT_UNIT)
          const { rows, innerHeight } = pageBox(613, fs, lh)
          expect(innerHeight).toBe(rows * lh)
        }
  })
})

describe('page counts', () => {
  it.each([
    // [height, page height, ratio, pages]
    [0, 600, 3, 1],
    [600, 600, 3, 1],
    [601, 600, 3, 2],
    [1799.9, 600, 3, 3],
    [2400.1, 600, 3, 4],
    [2425, 600, 1, 5],
  ])('a text %f px high with pages of %f px at ratio %f has %i pages', (h, inner, dpr, n) => {
    expect(pageCount(h, inner, dpr)).toBe(n)
  })

  it('never adds a blank page when the text ends exactly on a page boundary', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 60 }), fc.integer({ min: 1, max: 40 }), fc.constantFrom(1, 2, 3), (pages, rows, dpr) => {
        const lh = linePitch(16, 1.3, dpr)
        const inner = rows * lh
        expect(pageCount(pages * inner, inner, dpr)).toBe(pages)
        expect(pageCount(pages * inner + lh, inner, dpr)).toBe(pages + 1)
      }),
    )
  })
})

describe('saved position', () => {
  it('reopens on the very page that was saved, for every page of every chapter length', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 400 }), fc.nat(), (total, k) => {
        const page = k % (total + 1)
        expect(pageAtProgress(progressOf(page, total), total)).toBe(total === 1 ? 0 : page)
      }),
    )
  })

  it.each([
    [0.5, 9, 4],
    [0.5, 7, 3],
    [4 / 3, 4, 4],
    [0, 1, 0],
    [7, 3, 3],
    [Number.NaN, 5, 0],
  ])('progress %f in %i pages opens page index %i', (p, total, n) => {
    expect(pageAtProgress(p, total)).toBe(n)
  })

  it.each([
    [2 * 600, 2],
    [2.5 * 600, 2],
    [2 * 600 + 0.1, 2],
    [2 * 600 - 0.1, 2],
    [0, 0],
    [99 * 600, 4],
  ])('a prefix %f px high starts on page %i', (s, page) => {
    expect(pageOfPrefix(s, 600, 5, 0.5)).toBe(page)
  })
})

describe('chapter text cleaning', () => {
  it.each([
    ['', ''],
    ['　　第一段<br/>\n第二段', '第一段<br/>第二段'],
    ['甲&nbsp;;;乙&NBSP丙', '甲乙丙'],
    ['<P>一</P><p>二</p>', '<p>一<p/><p>二<p/>'],
    // words of spaced languages keep one space; Chinese needs none
    ['a b\tc\u3000d\r\ne', 'a b c d e'],
    ['Hello   world 。 你 好 1 2', 'Hello world。你好1 2'],
  ])('%j becomes %j', (raw, clean) => {
    expect(textModify(raw)).toBe(clean)
  })
})

describe('settings from storage', () => {
  it('reads numbers it offers and gives defaults for anything else', () => {
    const stored: Record<string, unknown> = { fontSize: '18', lineHeight: 3, background: 9, turnType: 2, simplified: 2, danshou: null }
    expect(readSettings((k) => stored[k])).toEqual({ ...SETTING_DEFAULTS, lineHeight: 3, turnType: 2, simplified: 2 })
    expect(readSettings(() => undefined)).toEqual(SETTING_DEFAULTS)
  })
})
