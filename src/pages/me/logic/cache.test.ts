/*
 * Fills a fake storage with two cache tables beside a login, records and a setting, then checks
 * that clearing removes just the tables.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import { cacheBytes, clearResponseCache } from './cache'

describe('clearing the cache', () => {
  // The registry outlives a single test, so the fake is taken out again.
  afterEach(() => use({ storage: undefined as never }))

  it('takes only the response-cache tables; records, settings and the login stay', async () => {
    const kv = createFakeStorage({
      table_abc: [{ id: 'id_1', data: '{"code":1}' }],
      table_def: [{ id: 'id_2', data: 'x' }],
      userinfo: { user_id: 1001 },
      RecordList: '[]',
      darkTheme: true,
    })
    use({ storage: kv })
    expect(cacheBytes()).toBeGreaterThan(0)
    expect(await clearResponseCache()).toBe(2)
    expect(kv.keys().sort()).toEqual(['RecordList', 'darkTheme', 'userinfo'])
    // Zero here shows that the size ignores the entries that stayed.
    expect(cacheBytes()).toBe(0)
  })
})
