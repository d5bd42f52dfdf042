/*
 * Checks both ways book markup leaves the cleaner: as HTML limited to bare text tags, and as plain
 * lines. Hostile samples go through both, and tags left open must not swallow the chapter text
 * after them.
 */
import { describe, expect, it } from 'vitest'
import { BOOK_TEXT_TAGS, bookPlainText, cleanBookHtml } from './book-text'
import { HOSTILE } from './book-text.payloads'


const allowed = new Set<string>(BOOK_TEXT_TAGS.map((t) => t.toUpperCase()))

/** Every element left is an allowed text tag without attributes. */
function expectInert(html: string) {
  // A template's content is parsed but stays inert, so a payload that slipped through would not
  // run or load during the check.
  const t = document.createElement('template')
  t.innerHTML = html
  for (const el of Array.from(t.content.querySelectorAll('*'))) {
    expect(allowed.has(el.tagName), `${el.tagName} in ${JSON.stringify(html)}`).toBe(true)
    expect(el.attributes.length, `attributes of ${el.tagName} in ${JSON.stringify(html)}`).toBe(0)
  }
  // Looks at the raw string as well, independent of how the parser built the tree.
  expect(html).not.toMatch(/<(script|img|iframe|svg|a|style|object|input|form|meta)\b/i)
}

describe('cleanBookHtml', () => {
  it.each(HOSTILE)('leaves nothing that can run of %s', (payload) => {
    expectInert(cleanBookHtml(payload))
  })

  it('keeps the words of chapter text', () => {
    const out = cleanBookHtml('<p>　　林风推开门。</p><p onclick="x()">“你来了。”</p><script>bad()</script>')
    expect(out).toContain('林风推开门。')
    expect(out).toContain('“你来了。”')
    expect(out).not.toContain('bad()')
    expectInert(out)
  })

  // Only strings and finite numbers carry text: 42 becomes "42", null and objects become the empty
  // string.
  it.each([null, undefined, 42, {}, ['<p>x</p>'], ''])('gives text for %j without failing', (v) => {
    expect(typeof cleanBookHtml(v)).toBe('string')
    expectInert(cleanBookHtml(v))
  })
})

describe('a tag left open', () => {
  it.each([
    ['<p>一</p><script>alert(1)<p>二</p><p>三</p>'],
    ['<p>一</p><textarea><p>二</p><p>三</p>'],
    ['<p>一</p><title><p>二</p><p>三</p>'],
    ['<p>一</p><style>p{}<p>二</p><p>三</p>'],
    ['<p>一</p><noscript><p>二</p><p>三</p>'],
    ['<p>一</p><iframe src=x><p>二</p><p>三</p>'],
    ['<p>一</p><xmp><p>二</p><p>三</p>'],
    ['<p>一</p><plaintext><p>二</p><p>三</p>'],
    ['<p>一</p><!-- <p>二</p><p>三</p>'],
    ['<p>一</p><img src=x onerror=alert(1) 二\n三'],
    ['<p>一</p><svg><p>二</p><p>三</p>'],
  ])('keeps the rest of the chapter: %s', (html) => {
    const text = bookPlainText(html)
    // Whitespace goes first because `.` does not match a line break; the `$` proves that the last
    // words survive.
    expect(text.replace(/\s+/g, '')).toMatch(/二.*三$/)
    expect(cleanBookHtml(html)).not.toMatch(/<(script|img|iframe|textarea|svg)/i)
  })

  it('still drops a closed script with what it holds', () => {
    const text = bookPlainText('<p>一</p><script>var secret = 1</script><p>二</p>')
    expect(text).toContain('二')
    expect(text).not.toContain('secret')
  })
})

describe('bookPlainText', () => {
  it('gives one trimmed line per paragraph or break, entities decoded, markup as text', () => {
    // Entities are decoded after the tags are stripped, which is why `&lt;b&gt;` ends as the
    // visible text `<b>`. The empty paragraph leaves no line.
    expect(bookPlainText('<p> 第一段&nbsp;文字 </p><p></p>第二行<br>第三行<br/>&lt;b&gt; &amp; &#20320;&#x597D;<script>x()</script>')).toBe(
      '第一段 文字\n第二行\n第三行\n<b> & 你好',
    )
  })

  it.each(HOSTILE)('keeps no tag of %s', (payload) => {
    const text = bookPlainText(payload)
    expect(text).not.toMatch(/<(script|img|iframe|svg|a|style|p|div)\b/i)
    expect(text).not.toContain('__pwned=1">')
  })
})
