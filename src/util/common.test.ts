/*
 * Checks the shared helpers, including those that common.ts only re-exports, mostly through tables
 * of input and expected result. Relative times are measured from one fixed moment instead of the
 * running clock. Two cases depend on state outside their arguments: the portrait case sets the
 * global base address, and the last case registers its own storage before it writes.
 */
import { describe, it, expect, vi } from 'vitest'
import {
  LoginHash,
  FormatDate,
  FormatDateTime,
  TimeAgo,
  calculateDiffTime,
  getNowFormatDate,
  arrayReduce,
  utf16toEntities,
  entitiestoUtf16,
  objectToURLParam,
  FormatPortrait,
  filterClass,
  linerColor,
  setAnimate,
} from './common'
import { G } from '@/libs/plugins/globals'

/**
 * Without a zone suffix this is local time, which is also how the date texts in the tables are
 * read.
 */
const NOW = new Date('2024-05-10T12:00:00')

describe('LoginHash', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    // UTF-8 bytes of the Chinese text, not UTF-16 code units
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('%j → %s', (text, hex) => {
    expect(LoginHash(text)).toBe(hex)
  })
})

describe('date texts', () => {
  it.each([
    [1715313600, '2024-05-10'],
    ['1715313600', '2024-05-10'],
    [1715313600000, '2024-05-10'],
    ['2024-05-10 08:30:00', '2024-05-10'],
    ['', ''],
    [null, ''],
    ['not a time', ''],
  ])('FormatDate(%j) = %j', (v, text) => {
    // 1715313600 is below 1e11 and is multiplied by 1000, while the thirteen-digit value is used
    // as it is, so both name the same instant.
    expect(FormatDate(v as never)).toBe(text)
  })

  it('FormatDateTime keeps the time of day', () => {
    expect(FormatDateTime('2024-05-10 08:30:05')).toBe('2024-05-10 08:30:05')
    expect(FormatDateTime(new Date('2024-05-10T08:30:05').getTime())).toBe('2024-05-10 08:30:05')
  })

  it('getNowFormatDate gives the day key', () => {
    expect(getNowFormatDate(NOW)).toBe('2024-05-10')
  })

  it.each([
    ['2024-05-10 11:59:30', '刚刚'],
    ['2024-05-10 12:00:30', '刚刚'],
    ['2024-05-10 11:55:00', '5分钟前'],
    ['2024-05-10 09:00:00', '3小时前'],
    ['2024-05-08 12:00:00', '2天前'],
    ['2024-01-05 12:00:00', '4个月前'],
    ['2022-05-01 12:00:00', '2年前'],
    ['', ''],
    ['garbage', ''],
  ])('TimeAgo(%j) = %j', (v, text) => {
    // 12:00:30 lies ahead of NOW: the difference is -30 seconds, below 60, so it reads as just
    // now. 5 January is 126 days back, past the 30-day limit, and calendar months give 4.
    expect(TimeAgo(v, NOW)).toBe(text)
  })

  it('TimeAgo of FormatDateTime of a stored time in seconds', () => {
    const stored = Math.floor(NOW.getTime() / 1000) - 7200
    expect(TimeAgo(FormatDateTime(stored), NOW)).toBe('2小时前')
    expect(TimeAgo(FormatDateTime(undefined), NOW)).toBe('')
  })

  it.each([
    ['2024-05-09 11:00:00', 24, true],
    ['2024-05-09 13:00:00', 24, false],
    [Math.floor(NOW.getTime() / 1000) - 3 * 3600, 2, true],
    [Math.floor(NOW.getTime() / 1000) - 3 * 3600, 4, false],
    ['', 24, false],
  ])('calculateDiffTime(%j, %j) = %j', (v, h, r) => {
    // The limit is strict: 11:00 the day before is 25 hours back and passes 24, while 13:00 is 23
    // hours back and does not.
    expect(calculateDiffTime(v, h, NOW)).toBe(r)
  })
})

describe('entity coding of comment texts', () => {
  it.each([
    ['好看😀', '好看&#128512;'],
    ['a👍b🎬', 'a&#128077;b&#127916;'],
    ['普通文本', '普通文本'],
    ['', ''],
  ])('utf16toEntities(%j) = %j and back', (plain, coded) => {
    // A surrogate pair becomes one entity holding the whole code point; Chinese text in the basic
    // plane is left alone.
    expect(utf16toEntities(plain)).toBe(coded)
    expect(entitiestoUtf16(coded)).toBe(plain)
  })

  it.each([
    ['&#x1F600;', '😀'],
    ['&#65;&#66;', 'AB'],
    // named entities and the text "amp;" stay as written
    ['Tom &amp; Jerry', 'Tom &amp; Jerry'],
    ['amp;amp;', 'amp;amp;'],
    ['&lt;b&gt;', '&lt;b&gt;'],
    // out of range or surrogate code points are not decoded
    ['&#1114112;', '&#1114112;'],
    ['&#55357;', '&#55357;'],
    [null, ''],
  ])('entitiestoUtf16(%j) = %j', (coded, plain) => {
    // 1114112 is 0x110000, one past the last code point, where String.fromCodePoint would throw;
    // 55357 is 0xD83D, half of a pair.
    expect(entitiestoUtf16(coded)).toBe(plain)
  })
})

describe('objectToURLParam', () => {
  it.each([
    [{ b: 2, a: 1 }, 'a=1&b=2'],
    [{ a: 1, b: 2 }, 'a=1&b=2'],
    [{ q: '你 好&x=1' }, 'q=%E4%BD%A0%20%E5%A5%BD%26x%3D1'],
    [{ a: undefined, b: null, c: 0 }, 'b=&c=0'],
    [{ o: { x: 1 } }, 'o=%7B%22x%22%3A1%7D'],
    [{}, ''],
    [null, ''],
  ])('%j → %j', (rec, text) => {
    // Keys come out sorted whatever their insertion order; undefined drops the key, while null
    // keeps it with an empty value.
    expect(objectToURLParam(rec)).toBe(text)
  })
})

describe('small formatters', () => {
  it('sums a list of numbers', () => {
    // 1 + 2 + 3.5: the text '2' converts, 'x' is skipped and null adds 0.
    expect(arrayReduce([1, '2', 3.5, 'x', null])).toBe(6.5)
    expect(arrayReduce(undefined)).toBe(0)
  })

  it('turns portrait values into addresses', () => {
    // The base is read at each call, so it must be set before the server path below is joined; its
    // trailing slash and the path's leading one collapse into one.
    G.$__i = 'http://127.0.0.1:6676/'
    expect(FormatPortrait('https://a.b/p.png')).toBe('https://a.b/p.png')
    expect(FormatPortrait('/upload/u/1.png')).toBe('http://127.0.0.1:6676/upload/u/1.png')
    expect(FormatPortrait('javascript:alert(1)', 'x.png')).toBe('x.png')
    expect(FormatPortrait('', 'x.png')).toBe('x.png')
  })

  it('shows the class of a title', () => {
    expect(filterClass('动作,喜剧,,')).toBe('动作 / 喜剧')
    expect(filterClass(undefined)).toBe('')
  })

  it('blends the level colour from error to theme colour', () => {
    expect(linerColor(0)).toBe('#f75e5e')
    expect(linerColor(10)).toBe('#50b9a9')
    // Levels above 10 are clamped, so 99 gives the full theme colour.
    expect(linerColor(99)).toBe('#50b9a9')
  })

  it('calls back at once when the element cannot animate', () => {
    const cb = vi.fn()
    setAnimate(null, cb)
    setAnimate({}, cb)
    expect(cb).toHaveBeenCalledTimes(2)
  })
})

describe('setRecordList', () => {
  it('stores the record first in RecordList, replacing the same title', async () => {
    const { setRecordList } = await import('./common')
    const { use } = await import('@/platform/registry')
    const data = new Map<string, unknown>()
    use({ storage: { getSync: (k: string) => data.get(k), setSync: (k: string, v: unknown) => void data.set(k, v) } })
    // The second field is the title id and the ninth the position, the only two that vary here.
    const rec = (id: number, pos: number) => [1, id, 'n', 'e', 'p', 'f', 'a', 100, pos, 0, 1, 1].join('_|_')
    setRecordList(rec(1, 5))
    setRecordList(rec(2, 6))
    setRecordList(rec(1, 7))
    // The third write replaces title 1's record at position 5 and moves it ahead of title 2.
    expect(JSON.parse(data.get('RecordList') as string)).toEqual([rec(1, 7), rec(2, 6)])
  })
})
