/*
 * Checks conversion between simplified and traditional characters, the phrase filter and the clock
 * text. The converters are module state shared by the tests: the first test runs before
 * `prepareScript()`, so it sees conversion by character, and the tests after the second run with
 * the phrase tables loaded.
 */
import { describe, expect, it } from 'vitest'
import { dateToStr, prepareScript, sameLengthPhrases, simplized, traditionalized } from './scriptConvert'

describe('script conversion', () => {
  it('converts character by character and leaves marks and other characters alone', () => {
    const text = '<p>夜色渐深，山风穿过竹林<p/><span class="xs_rd_bk_tx">头发 abc 123</span>'
    const t = traditionalized(text)
    expect(t).toBe('<p>夜色漸深，山風穿過竹林<p/><span class="xs_rd_bk_tx">頭發 abc 123</span>')
    expect(t.length).toBe(text.length)
    expect(simplized(t)).toBe(text)
    expect(traditionalized('')).toBe('')
  })

  it('with the phrase tables, converts phrases, keeping every character in its place', async () => {
    await prepareScript()
    const cases: [string, string][] = [
      ['白发苍苍的老人<p/>', '白髮蒼蒼的老人<p/>'],
      ['他反对干政', '他反對干政'],
      ['<span class="xs_rd_bk_tx">头发</span>', '<span class="xs_rd_bk_tx">頭髮</span>'],
    ]
    for (const [s, t] of cases) {
      expect(traditionalized(s)).toBe(t)
      expect(traditionalized(s).length).toBe(s.length)
    }
    expect(simplized('乾隆年間，他們說')).toBe('乾隆年间，他们说')
  })

  it('takes from a phrase table only the entries whose sides are of one length', () => {
    // Two entries drop out: "某 某某" has one character against two, and "坏行 " splits into two
    // characters and an empty right side.
    expect(sameLengthPhrases('白发 白髮|一伙 一夥|某 某某|坏行 ')).toEqual([
      ['白发', '白髮'],
      ['一伙', '一夥'],
    ])
  })

  it('writes the clock as hours and minutes', () => {
    // Built and read in local time, so the result holds in every time zone; the 30 seconds are
    // dropped.
    expect(dateToStr(new Date(2027, 0, 1, 9, 5, 30).getTime())).toBe('09:05')
  })
})
