import { describe, expect, it } from 'vitest'
import { dateToStr, simplized, traditionalized } from './scriptConvert'

describe('script conversion', () => {
  it('converts character by character and leaves marks and other characters alone', () => {
    const text = '<p>夜色渐深，山风穿过竹林<p/><span class="xs_rd_bk_tx">头发 abc 123</span>'
    const t = traditionalized(text)
    expect(t).toBe('<p>夜色漸深，山風穿過竹林<p/><span class="xs_rd_bk_tx">頭發 abc 123</span>')
    expect(t.length).toBe(text.length)
    expect(simplized(t)).toBe(text)
    expect(traditionalized('')).toBe('')
  })

  it('writes the clock as hours and minutes', () => {
    expect(dateToStr(new Date(2027, 0, 1, 9, 5, 30).getTime())).toBe('09:05')
  })
})
