/*
 * Pins what three address helpers let through, as tables of input and expected output in which ""
 * means refused. An accepted address comes back as typed, apart from trimmed blanks and, for a
 * protocol-relative one, the added scheme of the page. The picture table covers data: and blob:
 * forms that the general helper turns away, and the CSS case checks the escaping put on top of it.
 */
import { describe, it, expect } from 'vitest'
import { cssUrl, safeImageUrl, safeUrl } from './safe-url'

describe('safeUrl', () => {
  it.each([
    ['https://a.example/x.png', 'https://a.example/x.png'],
    ['HTTP://a.example/x.png', 'HTTP://a.example/x.png'],
    ['  http://127.0.0.1:6676/static/a.svg ', 'http://127.0.0.1:6676/static/a.svg'],
    ['/static/img/a.png', '/static/img/a.png'],
    ['./static/img/a.png', './static/img/a.png'],
    ['static/img/a.png', 'static/img/a.png'],
    ['javascript:alert(1)', ''],
    ['JaVaScRiPt:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    // protocol-relative: the page's scheme (happy-dom's page is http://localhost)
    ['//cdn.example/a.png', `${location.protocol}//cdn.example/a.png`],
    ['//', ''],
    ['vbscript:x', ''],
    ['http://a.example/\nx', ''],
    ['a.png', ''],
    [null, ''],
    [42, ''],
  ])('%j -> %j', (v, out) => expect(safeUrl(v)).toBe(out))
})

describe('safeImageUrl', () => {
  // An SVG passes when its data is base64 or percent-encoded. The raw '<svg onload=alert(1)>' form
  // fails because the part after the comma may hold no blanks, quotes or angle brackets.
  it.each([
    ['https://a.example/x.png', 'https://a.example/x.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/svg+xml;base64,PHN2Zz4=', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['data:image/svg+xml;charset=utf-8,%3Csvg%3E%3C%2Fsvg%3E', 'data:image/svg+xml;charset=utf-8,%3Csvg%3E%3C%2Fsvg%3E'],
    ['blob:http://localhost/5f1c', 'blob:http://localhost/5f1c'],
    ['data:text/html;base64,PHNjcmlwdD4=', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['javascript:alert(1)', ''],
    ['blob:javascript:x', ''],
  ])('%j -> %j', (v, out) => expect(safeImageUrl(v)).toBe(out))
})

describe('cssUrl', () => {
  it('quotes the address and percent-encodes what could end the string', () => {
    expect(cssUrl('https://a.example/a b").png')).toBe('url("https://a.example/a%20b%22%29.png")')
    expect(cssUrl('javascript:alert(1)')).toBe('')
  })
})
