/*
 * Checks how a marked address becomes the one to play, with stub fetchers in place of the JSON
 * service, and how server texts are cleaned for display.
 */
import { describe, expect, it } from 'vitest'
import { actorList, plainText, resolvePlayAddress } from './resolve'

describe('resolving marked addresses', () => {
  const ok = async () => ({ code: 1, data: 'https://cdn.example/real.m3u8' })
  const bad = async () => ({ code: 1001, data: '' })
  const evil = async () => ({ code: 1, data: 'javascript:alert(1)' })

  // The stub answer differs from the addresses in the parse and plain cases, so those also show
  // that the answer is not used there. With "a" as fallback the result is null, since it is not an
  // http(s) address.
  it.each([
    ['json service answer', 'https://j/?u=a##JSON##https://p/?u=a', ok, 'https://cdn.example/real.m3u8'],
    ['json failure falls back to the parse address', 'https://j/?u=a##JSON##https://p/?u=a', bad, 'https://p/?u=a'],
    ['a non-http json answer is not used', 'https://j/?u=a##JSON##https://p/?u=a', evil, 'https://p/?u=a'],
    ['no usable fallback', 'https://j/?u=a##JSON##a', bad, null],
    ['parse address', 'https://p/?u=a##PARSE##', ok, 'https://p/?u=a'],
    ['plain address', 'https://a/1.m3u8', ok, 'https://a/1.m3u8'],
    ['plain non-http address', 'file:///etc/passwd', ok, null],
  ])('%s', async (_n, url, fetcher, want) => {
    expect(await resolvePlayAddress(url, fetcher)).toBe(want)
  })
})

describe('shown texts', () => {
  it('removes tags and entities', () => {
    // Entities are removed, not decoded: "a&nbsp;b" becomes "ab", with no space left.
    expect(plainText(' <p>a&nbsp;b<img src=x onerror=alert(1)></p>&amp;c ')).toBe('abc')
  })
  it('drops empty actor parts', () => {
    expect(actorList('a,,b, ,c')).toEqual(['a', 'b', 'c'])
  })
})
