import { describe, expect, it } from 'vitest'
import { breakLines, breakLinesInSlices, lineAt, paragraphsIn, type TextLine } from './lines'

/** Every character 1 px wide, but Latin letters and digits half that: a column of `w` px holds w wide characters. */
const w = (ch: string) => (/[A-Za-z0-9 ]/.test(ch) ? 0.5 : 1)
const texts = (lines: TextLine[]) => lines.map((l) => l.text)

describe('paragraphs of cleaned chapter markup', () => {
  it.each([
    // [markup, paragraphs]
    ['第一段<p/><p>第二段<p/>', ['第一段', '第二段']],
    ['<p>甲<p/>乙<br>丙<div>丁</div>', ['甲', '乙', '丙', '丁']],
    ['<p><b>粗</b>体<span>与</span>细<p/>', ['粗体与细']],
    ['A&amp;B &lt;x&gt; &#20013;&#x6587; &copy;', ['A&B <x> 中文 &copy;']],
    ['<p><p/><br><p>只有一段<p/>', ['只有一段']],
    ['a < b', ['a < b']],
    ['𠀀𠀁<p/>', ['𠀀𠀁']],
  ])('%j reads as %j', (html, paras) => {
    expect(paragraphsIn(html).map((p) => p.text)).toEqual(paras)
  })
})

describe('lines of a chapter', () => {
  it('sets every paragraph alike, the first as well: indented first line, the rest full width', () => {
    // no paragraph tag before the first paragraph, as many sites send it
    const { lines } = breakLines('一二三四五六七八九十<p/><p>甲乙丙丁戊己庚辛壬癸<p/>', 6, 2, w)
    expect(texts(lines)).toEqual(['一二三四', '五六七八九十', '甲乙丙丁', '戊己庚辛壬癸'])
    expect(lines.map((l) => [l.first, l.last])).toEqual([
      [true, false],
      [false, true],
      [true, false],
      [false, true],
    ])
  })

  it.each([
    // [paragraph, width, lines]
    ['一二三四，五六', 4, ['一二三', '四，五六']], // a comma never starts a line
    ['一二三。”四五', 4, ['一二', '三。”四', '五']], // nor a closing quote after a full stop
    ['一二三“四五六', 4, ['一二三', '“四五六']], // an opening quote never ends a line
    ['一二三……四五', 4, ['一二', '三……四', '五']], // an ellipsis stays whole
    ['，，，，，，', 4, ['，，，，', '，，']], // a line of nothing but marks breaks where it is full
    ['Hello world again', 6, ['Hello world', 'again']], // the space the line breaks at is not shown
  ])('%j at %i px', (para, width, expected) => {
    expect(texts(breakLines(para, width, 0, w).lines)).toEqual(expected)
  })

  it('sums the widths of a line whose marks are not one em wide in the face', () => {
    const narrow = (ch: string) => (ch === '，' ? 0.5 : 1)
    expect(texts(breakLines('一二三四，五六七八九', 4.5, 0, narrow).lines)).toEqual(['一二三四，', '五六七八', '九'])
    expect(texts(breakLines('一二三四，五六七八九', 4.5, 0, w).lines)).toEqual(['一二三', '四，五六', '七八九'])
  })

  it('keeps every character once and in order, and gives the markup offset each line ends at', () => {
    const html = '<p>“你好，”他说。“今天——天气……真好！”<p/><p>Second paragraph, with words.<p/>'
    const { paras, lines } = breakLines(html, 5, 2, w)
    for (const [p, text] of paras.entries()) {
      const own = lines.filter((l) => l.para === p)
      expect(own.map((l) => text.slice(l.from, l.to)).join('')).toBe(text)
      // what the lines show: all of it but the spaces lines break at
      expect(own.map((l) => l.text).join('').replace(/ /g, '')).toBe(text.replace(/ /g, ''))
    }
    for (const l of lines) expect(html.slice(0, l.end).endsWith(paras[l.para][l.to - 1])).toBe(true)
    expect(lines.every((l) => !/^[，。、；：？！）》」』”’…—]/.test(l.text) && !/[“‘（《「『]$/.test(l.text))).toBe(true)
  })

  it.each([
    // [markup, width, lines, where each ends in the markup]
    ['<p>甲&amp;乙<p/>', 1, ['甲', '&', '乙'], [4, 9, 10]],
    ['<p>𠀀𠀁<p/>', 1, ['𠀀', '𠀁'], [5, 7]],
    ['<p>甲<b>乙</b>丙<p/>', 1, ['甲', '乙', '丙'], [4, 8, 13]],
  ])('%j at %i px: the markup offsets of its lines', (html, width, expected, ends) => {
    const { lines } = breakLines(html, width, 0, w)
    expect(texts(lines)).toEqual(expected)
    expect(lines.map((l) => l.end)).toEqual(ends)
  })

  it('finds the line that holds a markup offset', () => {
    const html = '<p>一二三四<p/><p>五六七八<p/>'
    const { lines } = breakLines(html, 2, 0, w)
    expect(texts(lines)).toEqual(['一二', '三四', '五六', '七八'])
    expect([3, 4, 5, 6, 14, 16, html.length].map((at) => lineAt(lines, at))).toEqual([0, 0, 1, 1, 2, 3, 3])
  })
})

describe('a long chapter set in slices', () => {
  it('gives the lines of one setting, pausing whenever a slice has taken its time', async () => {
    const html = Array.from({ length: 40 }, (_, i) => `<p>第${i}段，“甲乙”丙丁。戊己庚辛壬癸子丑寅卯<p/>`).join('')
    // a clock that moves 10 ms with every reading: three paragraphs make a slice of 30 ms
    let t = 0
    const now = () => (t += 10)
    let pauses = 0
    const sliced = await breakLinesInSlices(html, 7, 2, w, async () => void pauses++, { sliceMs: 30, now })
    expect(sliced).toEqual(breakLines(html, 7, 2, w))
    expect(pauses).toBeGreaterThan(10)
    expect(pauses).toBeLessThan(40)
  })
})
