// @vitest-environment node
// The stand-in's sample data passes the app's own rules and reaches every state of
// the detail page: sample logins, scores, episode counts, rank order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { startService } from '../server.mjs'
import { SAMPLE_ACCOUNTS, settings } from '../state.mjs'
import { isAccountName } from '../../../src/pages/login/login'

/**
 * One service serves the whole file and no test resets it, so state carries over from test to
 * test. The strict variant switched on by the last test would also reach a test placed after it.
 */
let svc: Awaited<ReturnType<typeof startService>>
async function call(method: string, body: unknown = {}, cookie = '') {
  const r = await fetch(`${svc.bases[0]}api/${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify(body),
  })
  // Keeps just the name=value pair of the session cookie, cut at the first semicolon, so that it
  // can be sent back as a Cookie header. Without a cookie in the reply it is an empty string.
  return { body: await r.json(), cookie: r.headers.get('set-cookie')?.split(';')[0] ?? '' }
}
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the addresses are known only from svc.bases once
  // the service has started.
  svc = await startService({ ports: [0, 0] })
})
afterAll(() => svc?.close())

describe('sample data of the stand-in', () => {
  it.each(Object.entries(SAMPLE_ACCOUNTS))('the %s account passes the account rule and logs in', async (_k, name) => {
    expect(isAccountName(name)).toBe(true)
    const r = await call('Login', { user_name: name, user_pwd: md5(settings.demoPassword), imei: 'x' })
    expect(r.body.code).toBe(1)
  })

  it('the VIP account is a member and the used-up account has no free play left', async () => {
    const vip = await call('Login', { user_name: SAMPLE_ACCOUNTS.vip, user_pwd: md5(settings.demoPassword) })
    expect(Number(vip.body.info.group_id)).toBeGreaterThanOrEqual(3)
    const used = await call('Login', { user_name: SAMPLE_ACCOUNTS.usedUp, user_pwd: md5(settings.demoPassword) })
    // Title 901 is the free sample. The cookie matters: the allowance in the reply is worked out
    // for the session's user, and equal free_watch and has_free_watch mean that the day's quota is
    // spent.
    const d = await call('getDetailDataApi', { mid: 1, id: 901 }, used.cookie)
    expect(d.body.info.free_watch).toBe(d.body.info.has_free_watch)
  })

  it('scores are out of 10 and a series remark names the episodes it has', async () => {
    const list = (await call('getListDataApi', { mid: 1, page: 1, limit: 100, tid: 0 })).body.list as any[]
    expect(list.length).toBeGreaterThan(20)
    for (const t of list) expect(Number(t.vod_score), t.vod_name).toBeLessThanOrEqual(10)
    for (const t of list.filter((x) => x.type_id === 2)) {
      const d = (await call('getDetailDataApi', { mid: 1, id: t.vod_id })).body.info
      const count = Object.keys(d.vod_play_list[1].urls).length
      // Takes the digits right before 集, so "12集" gives 12. A remark without such a number gives
      // NaN, which equals no count and fails the test.
      const said = Number(/(\d+)集/.exec(d.vod_remarks)?.[1])
      expect(said, d.vod_name).toBe(count)
    }
  })

  // JavaScript lists integer-like keys in ascending order, whatever order they were inserted in.
  // The ranking therefore survives the keyed record only while ids rise as weekly hits fall, as in
  // the samples: 901 has 19000, 902 has 18990. A new title that breaks this pattern fails here.
  it.each([1, 2, 0])('the week ranking keyed by id keeps the ranking order (type %s)', async (tid) => {
    const r = (await call('v10getHitsListApi', { mid: 1, page: 1, limit: 30, tid, type: 'week' })).body
    const rows = Object.values(r.list) as any[]
    const hits = rows.map((x) => x.vod_hits_week)
    expect(hits).toEqual([...hits].sort((a, b) => b - a))
  })

  it('the strict variant serves tourist_state "0"', async () => {
    expect((await call('getAppConfig')).body.tourist_state).toBe('1')
    await fetch(`${svc.bases[0]}__variant`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ variant: 'strict' }) })
    expect((await call('getAppConfig')).body.tourist_state).toBe('0')
  })
})
