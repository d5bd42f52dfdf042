/*
 * Checks the text and arithmetic of the time helpers: pattern formatting, the wording of the time
 * left, and making and extending a deadline. Times are passed in except in the last test, which
 * freezes the clock that dtime and timej read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dateTimeStr, dtime, getInervalHour, timej } from './timeUtil'

afterEach(() => vi.useRealTimers())

describe('timeUtil', () => {
  it('formats the current time by pattern, other characters as they stand', () => {
    // Month 0 is January, so the formatted month is 01.
    const d = new Date(2027, 0, 2, 3, 4, 5)
    expect(dateTimeStr('y-m-d h:i:s', d)).toBe('2027-01-02 03:04:05')
    expect(dateTimeStr('y-m-d', d)).toBe('2027-01-02')
    expect(dateTimeStr('y年m月', d)).toBe('2027年01月')
  })

  it.each([
    ['never stored', undefined, '0分'],
    ['empty', '', '0分'],
    ['passed', Date.UTC(2027, 0, 1) - 1, '0分'],
    ['garbage', 'abc', '0分'],
    ['20 s left counts a started minute', Date.UTC(2027, 0, 1) + 20_000, '1分'],
    ['90 min left', Date.UTC(2027, 0, 1) + 90 * 60000, '1小时30分'],
    ['stored as text', String(Date.UTC(2027, 0, 1) + 5 * 60000), '5分'],
  ])('time left with a deadline %s', (_l, deadline, text) => {
    expect(getInervalHour(Date.UTC(2027, 0, 1), deadline)).toBe(text)
  })

  it('a fresh 30-minute deadline has time left; extending an unexpired one adds to it', () => {
    vi.useFakeTimers({ now: Date.UTC(2027, 0, 1) })
    const d = timej(30, 0)
    expect(getInervalHour(dtime(), d)).toBe('30分')
    expect(timej(10, d) - d).toBe(10 * 60000)
    // One millisecond past the deadline leaves -1, which must not be rounded to a started minute.
    vi.setSystemTime(d + 1)
    expect(getInervalHour(dtime(), d)).toBe('0分')
  })
})
