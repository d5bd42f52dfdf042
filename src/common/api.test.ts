/*
 * Checks the one facade operation that travels as a GET, using a fake client that records the
 * configuration it is handed. The base on `G` is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { G } from '@/libs/plugins/globals'
import { createApi } from './api'
import { resetHttpClient, type FetchConfig, type HttpClient } from './fetch'

const savedBase = G.$__i
afterEach(() => {
  resetHttpClient()
  G.$__i = savedBase
})

describe('search transport', () => {
  it('sends every field UTF-8 percent-encoded in the query of a GET', async () => {
    const seen: FetchConfig[] = []
    // The recorded configuration is what the facade built, before any real client could alter the
    // address.
    const fake = Object.assign(async (c: FetchConfig) => (seen.push(c), { code: 1 }), { headers: {}, startBase: '', instance: {} }) as unknown as HttpClient
    resetHttpClient(fake)
    G.$__i = 'https://api.test/'
    await createApi().getSearchDataApi({ mid: 1, tid: 0, page: 1, limit: 15, wd: '星河 & #1+2' })
    expect(seen[0].method).toBe('GET')
    expect(seen[0].data).toBeUndefined()
    const url = new URL(seen[0].url)
    expect(url.origin + url.pathname).toBe('https://api.test/api/getSearchDataApi')
    // The raw text is checked too: a space must be %20 and a typed plus %2B, since a bare "+"
    // would decode to a space.
    expect(seen[0].url).toContain('wd=%E6%98%9F%E6%B2%B3%20%26%20%231%2B2')
    expect(url.searchParams.get('wd')).toBe('星河 & #1+2')
    expect(url.searchParams.get('limit')).toBe('15')
  })
})
