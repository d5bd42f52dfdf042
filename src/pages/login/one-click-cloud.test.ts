/*
 * Runs oneClickCloud through an HTTP client whose fetch is a local function, so the address and
 * body it builds can be compared without a server. A test first sets the base in G.$__i and then
 * installs its client with resetHttpClient; the afterEach hook undoes both, because they are
 * shared beyond a single test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHttpClient, resetHttpClient } from '@/common/fetch'
import { G } from '@/libs/plugins/globals'
import { oneClickCloud } from './one-click-cloud'

const savedBase = G.$__i

function clientAnswering(body: unknown, seen: unknown[]) {
  return createHttpClient({
    fetch: async (input, init) => {
      seen.push({ url: String(input), data: JSON.parse(String(init?.body)) })
      return new Response(JSON.stringify(body), { status: 200 })
    },
    reportOffline: () => {},
    networkType: async () => 'wifi',
  })
}

afterEach(() => {
  resetHttpClient()
  G.$__i = savedBase
})

describe('one-click cloud function', () => {
  it('sends the openid and token to the service base and hands back its answer', async () => {
    G.$__i = 'http://127.0.0.1:6676/'
    const seen: unknown[] = []
    resetHttpClient(clientAnswering({ success: true, result: { phoneNumber: '13900000001' } }, seen))
    await expect(oneClickCloud({ openid: 'o1', access_token: 't1' })).resolves.toEqual({
      success: true,
      result: { phoneNumber: '13900000001' },
    })
    expect(seen).toEqual([{ url: 'http://127.0.0.1:6676/api/oneClickLogin', data: { openid: 'o1', access_token: 't1' } }])
  })

  // The HTTP status is 200 for these bodies too, so the rejection depends on their shape:
  // oneClickCloud wants an object with a boolean success.
  it.each([[{ code: 0, msg: 'x' }], ['text'], [null]])('an answer like %j is a failure', async (body) => {
    G.$__i = 'http://127.0.0.1:6676/'
    resetHttpClient(clientAnswering(body, []))
    await expect(oneClickCloud({ openid: 'o1', access_token: 't1' })).rejects.toThrow()
  })
})
