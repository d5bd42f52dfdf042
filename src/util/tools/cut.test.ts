/*
 * Runs the cut rules, the splitter, the field and chapter cleaners, the filter list and the
 * display width on small tables of literal input and expected output. Cuts are checked directly
 * through cut and through its promise form, which must turn a thrown error into a rejection. The
 * filter list is also compared with a slower reference written here, first on tricky short inputs
 * and then on one long chapter with a time limit.
 */
import { describe, expect, it } from 'vitest'
import { applyFilterList, cut, GetInterceptTheSpecifiedString, replaces, replacet, splitText, strLeng } from './cut'

describe('cut rule PREFIX$SUFFIX', () => {
  // The rule B$B shows the order of the two searches: the prefix is found at index 3, the suffix
  // is sought from index 4 and found at 5, so the cut is "2".
  const text = 'xA1B2B3'
  it.each([
    ['A$B', '1'],
    ['$B', 'xA1'],
    ['B$B', '2'],
    ['A$B$Q', '1'],
    ['A$', ''],
    ['A', ''],
    ['Q$B', ''],
    ['A$Q', ''],
    ['$', ''],
    ['', ''],
  ])('%s on xA1B2B3 cuts %j', async (rule, expected) => {
    await expect(GetInterceptTheSpecifiedString(text, rule)).resolves.toBe(expected)
  })

  it.each([
    ['first prefix counts, suffix only after it', '<b>1</b><b>2</b>', '<b>$</b>', '1'],
    ['suffix only before the prefix', 'END<start>abc', '<start>$END', ''],
    ['suffix inside the prefix is not found', 'AB xx', 'AB$B', ''],
    ['letter case counts', '<DIV>a</div>', '<div>$</div>', ''],
    ['nothing is trimmed', '<i> a </i>', '<i>$</i>', ' a '],
    ['rule text is literal, not a pattern', 'a.*b(c)d', '.*$(', 'b'],
    ['empty page', '', 'A$B', ''],
    ['missing page', undefined, 'A$B', ''],
  ])('%s', (_name, page, rule, expected) => {
    expect(cut(page, rule)).toBe(expected)
  })

  // A missing page would count as the empty text, so the bad pages here are an object and a
  // number; in the first call it is the rule that is missing.
  it('fails when the rule or the page is not text', async () => {
    await expect(GetInterceptTheSpecifiedString('abc', undefined)).rejects.toThrow()
    await expect(GetInterceptTheSpecifiedString({ a: 1 }, 'a$b')).rejects.toThrow()
    await expect(GetInterceptTheSpecifiedString(12, 'a$b')).rejects.toThrow()
  })
})

describe('splitting', () => {
  it.each([
    ['a|b||c|', '|', ['a', 'b', '', 'c', '']],
    ['abc', '|', ['abc']],
    ['', '|', ['']],
    ['', '', ['']],
    ['ab', '', ['a', 'b']],
  ])('%j at %j', (text, sep, pieces) => {
    expect(splitText(text, sep)).toEqual(pieces)
  })
})

describe('field cleaner replaces', () => {
  it.each([
    ['tags go', '<a href="x">书名</a><br/>', '书名'],
    ['a "<" without a later ">" stays with the rest', 'a<b>c<d', 'ac<d'],
    ['a run goes from a "<" to the next ">"', 'a<b<c>d', 'ad'],
    ['only the first line feed, with the "|" right before it', 'one||\ntwo|\nthree', 'onetwo|\nthree'],
    ['"|" not directly before the line feed stays', 'a|b\nc', 'a|bc'],
    ['carriage return stays', 'a\r\nb', 'a\rb'],
    ['&nbsp; in any case', '&nbsp;a&NBSP;b&Nbsp;', 'ab'],
    ['no changes needed', '纯文本', '纯文本'],
  ])('%s', (_n, input, out) => {
    expect(replaces(input)).toBe(out)
  })
})

describe('chapter-text normaliser replacet', () => {
  it.each([
    ['line-break tags become paragraph tags', 'a<br>b<BR/>c<br />d</br>e<Br clear="all">', 'a<p>b<p/>c<p />d</p>e<p clear="all">'],
    ['the letters br inside words are not touched', 'library brown <abbr>x</abbr> <p class="brief">', 'library brown <abbr>x</abbr> <p class="brief">'],
    ['pieces at // repeated later are dropped', 'x//y//x', 'xy'],
    ['first occurrence stays in place', 'a//b//a//c//b', 'abc'],
    ['no // and no line break: unchanged', '第一章 春', '第一章 春'],
    ['a URL loses its //', 'http://h/x', 'http:h/x'],
  ])('%s', (_n, input, out) => {
    expect(replacet(input)).toBe(out)
  })
})

describe('filter list', () => {
  it.each([
    ['removes each listed string', '正文广告A正文二广告B', '广告A$广告B', '正文正文二'],
    ['empty strings in the list are skipped', 'aXbYc', 'X$$Y$', 'abc'],
    ['strings that do not occur change nothing', 'abc', 'Q$R', 'abc'],
    ['repeated pieces around a filter string keep only their first copy', 'PFQFP', 'F', 'PQ'],
  ])('%s', (_n, text, list, out) => {
    // PFQFP split at F is P, Q, P. The second P is dropped as a repeat although it was not part of
    // the filter string, which leaves PQ.
    expect(applyFilterList(text, list)).toBe(out)
  })
})

describe('display width strLeng', () => {
  it.each([
    ['', 0],
    [undefined, 0],
    ['a中', 3],
    ['\u0080', 1],
    ['\u0081', 2],
    ['abc', 3],
  ])('%j is %i wide', (t, n) => {
    expect(strLeng(t as string)).toBe(n)
  })
})

describe('filter list on long text', () => {
  // the plain reading of the rule, one string after another over the whole text
  const plain = (text: string, list: string) => {
    let out = text
    for (const s of list.split('$')) {
      if (s === '') continue
      // The set starts afresh for each string, because repeats count only among the pieces of one
      // split.
      const seen = new Set<string>()
      out = out
        .split(s)
        .filter((p) => !seen.has(p) && !!seen.add(p))
        .join('')
    }
    return out
  }

  // With A$xy, removing A turns xAy-xAy into xy-xy, and only then does xy occur, so the search has
  // to run again on the changed text; the result is "-".
  it.each([
    ['a removal that makes a later string', 'xAy-xAy', 'A$xy', ''],
    ['a string that only appears once an earlier one joined the pieces', 'aabb', 'ab$ab', ''],
    ['strings that are suffixes and prefixes of each other', 'she sells his shells', 'he$she$hers$his$s', ''],
    ['pieces longer than the hashed ones that repeat', `${'长'.repeat(300)}|${'长'.repeat(300)}|${'短'.repeat(300)}`, '|', ''],
    ['an empty list and empty strings', 'abc', '$$', ''],
  ])('does what the plain reading does: %s', (_n, text, list) => {
    expect(applyFilterList(text, list)).toBe(plain(text, list))
  })

  it('reads a 5 MB chapter with 2,000 strings, a few of them present, quickly and right', () => {
    const ads = Array.from({ length: 2000 }, (_, i) => `广告${i}请访问网站`)
    const paragraph = (i: number) => `<p>第${i}段正文，内容各不相同，${'字'.repeat(i % 37)}。</p>`
    let text = ''
    // The length is counted in code units, two bytes each, hence the half. An ad is added when i
    // is a multiple of 5000, where i % 2000 is 0 or 1000, so just two of the 2,000 strings occur.
    for (let i = 0; text.length < 5 * 1024 * 1024 / 2; i++) text += paragraph(i) + (i % 5000 === 0 ? ads[i % 2000] : '')
    const started = performance.now()
    const out = applyFilterList(text, ads.join('$'))
    const took = performance.now() - started
    // Splitting at a string that does not occur gives one piece and changes nothing, so the slow
    // reference needs only the ads that are present.
    expect(out).toBe(plain(text, ads.filter((a) => text.includes(a)).join('$')))
    expect(out).not.toContain('广告')
    // the old reading took tens of seconds here
    expect(took).toBeLessThan(5000)
  })
})
