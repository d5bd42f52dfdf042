// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { loadMethods, startService, type Service } from './server.mjs'
import { API_METHODS } from '../../src/common/api'
import { buildCatalogue } from './data.mjs'
import { extendCatalogue } from './catalogue-data.mjs'
import { decodePng } from './png-check'
import { payOnPage, payPageAddress } from './pay-page-check'

/**
 * Sent as the origin of every request made through call(), and expected back by the cross-origin
 * test. beforeAll passes no origins list, so this address has to be among those the service lets
 * in by default.
 */
const ORIGIN = 'http://127.0.0.1:8080'
/**
 * The control paths (those starting with two underscores) take only JSON: the refusal table below
 * expects 415 for text or form bodies.
 */
const JSON_TYPE = { 'content-type': 'application/json' }
let svc: Service
let A: string
let B: string

beforeAll(async () => {
  svc = await startService({ ports: [0, 0], bookSite: 'http://127.0.0.1:6690' })
  ;[A, B] = svc.bases
})
afterAll(() => svc.close())
// Every test starts from the seeded state with an empty log, and several rely on it: the log test
// expects exactly one entry, and the quota test expects no plays yet.
beforeEach(() => svc.reset())

/**
 * Posts to one API method and returns the reply in parts. A cookie is sent only when given, so
 * leaving it out makes the request anonymous.
 */
async function call(base: string, method: string, body: unknown = {}, cookie?: string) {
  const r = await fetch(`${base}api/${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: ORIGIN, ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  })
  // A response body can be read only once, so it is taken as text and then parsed. Replies that
  // are not JSON, such as the pay channel's text, stay strings.
  const text = await r.text()
  let json: any
  try {
    json = JSON.parse(text)
  } catch {
    json = text
  }
  // Only the name=value part of set-cookie is kept: 'qe_sid=x; Path=/' becomes 'qe_sid=x', which
  // can go straight back as a cookie header.
  return { status: r.status, body: json, cookie: r.headers.get('set-cookie')?.split(';')[0], headers: r.headers }
}

/** The request log, through its control. */
const readLog = async () => (await fetch(`${B}__log`, { method: 'POST', headers: JSON_TYPE, body: '{}' })).json()

/**
 * Sends the password as an MD5 digest, the form in which the state stores it. Name and password
 * are the default settings, so running with QE_DEMO_USER or QE_DEMO_PASSWORD set to something else
 * makes this fail.
 */
async function login(base = A) {
  const md5 = createHash('md5').update('123456').digest('hex')
  const r = await call(base, 'Login', { user_name: 'demo01', user_pwd: md5, imei: 'dev' })
  expect(r.body.code).toBe(1)
  return r.cookie!
}

describe('operations', () => {
  it('answers every method of the facade', async () => {
    const methods = await loadMethods()
    // Comparing the list of missing names with an empty array makes a failure print which methods
    // are absent.
    expect(API_METHODS.filter((m) => typeof methods[m] !== 'function')).toEqual([])
  })

  it.each([
    ['normal', { app_camouflage_type: '0', app_automatic_registration: '0', app_ads_status: '0' }],
    ['disguise', { app_camouflage_type: '1', app_automatic_registration: '0' }],
    ['autoreg', { app_camouflage_type: '0', app_automatic_registration: '1' }],
    ['adson', { app_ads_status: '1' }],
    ['adsoff', { app_ads_status: '0' }],
    ['autoreg,adson', { app_automatic_registration: '1', app_ads_status: '1' }],
  ])('serves the configuration of the variant %s', async (variant, fields) => {
    // The variant is set through B and read through A, so it has to apply to both ports. The
    // fields are matched partially; the last row checks that variants joined by a comma add up.
    await fetch(`${B}__variant`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ variant }) })
    const { body } = await call(A, 'getAppConfig', { type: 1, sign: 'getAppConfig', cache: true })
    expect(body).toMatchObject(fields)
    // A menu entry may be an object or a JSON string of one; both are brought to objects before
    // the ids are compared.
    const menu = body.menu.map((m: unknown) => (typeof m === 'string' ? JSON.parse(m) : m))
    expect(menu.map((m: { id: string }) => m.id)).toEqual(['home', 'find', 'ranklist', 'novel', 'me'])
    expect(menu.find((m: { id: string }) => m.id === 'novel').topBars.length).toBeGreaterThan(0)
    expect(body.ads_list.some((s: { ad_local_type: number }) => s.ad_local_type === 15)).toBe(true)
  })

  it('shares one state between the two ports: a login on one is known on the other', async () => {
    const cookie = await login(A)
    expect(cookie).toMatch(/^qe_sid=/)
    const info = await call(B, 'getUserInfoApi', {}, cookie)
    expect(info.body).toMatchObject({ code: 1, info: { user_name: 'demo01', user_id: expect.any(Number), group_id: 2 } })
    expect(info.body.info.pwd).toBeUndefined()
    // The same request without the cookie must fail, which shows that the answer above came from
    // the session.
    expect((await call(B, 'getUserInfoApi')).body.code).not.toBe(1)
  })

  it('counts a play once in the log and in the day quota', async () => {
    const cookie = await login()
    // Without ac the request only asks whether this play is logged; with ac 'set' it records it.
    const ask = { mid: 1, id: 2, sid: 1, nid: 1, type: 4 }
    expect((await call(A, 'setULogApi', ask, cookie)).body.list).toEqual([])
    // The first recording answers a code above 1, and repeating the same play answers exactly 1.
    // The log then still holds one entry.
    expect((await call(A, 'setULogApi', { ...ask, ac: 'set' }, cookie)).body.code).toBeGreaterThan(1)
    expect((await call(A, 'setULogApi', { ...ask, ac: 'set' }, cookie)).body.code).toBe(1)
    expect((await call(A, 'setULogApi', ask, cookie)).body.list).toHaveLength(1)
    const detail = (await call(A, 'getDetailDataApi', { mid: 1, id: 2 }, cookie)).body.info
    // Two recordings raised has_free_watch from 0 to 1, not to 2, out of the daily allowance of 3.
    expect(detail).toMatchObject({ vod_id: 2, has_free_watch: 1, free_watch: 3 })
    expect(Object.keys(detail.vod_play_list).length).toBeGreaterThan(0)
  })

  it('keeps comments: a saved reply shows under its parent and goes when deleted', async () => {
    const cookie = await login()
    // Reads without a cookie, since comments are open to visitors; saving and deleting below do
    // send one.
    const list = async () => (await call(A, 'getCommentListApi', { rid: 1, mid: 1, limit: 20, page: 1, pid: 0 })).body
    const before = await list()
    const parent = before.list[0]
    const saved = await call(A, 'CommentSaveDataApi', { comment_mid: 1, comment_rid: 1, comment_content: '好看', comment_pid: parent.comment_id, comment_nickname: 'n' }, cookie)
    // The expected counts are relative to the parent's own subtotal, so they hold however many
    // replies the seeds put there.
    expect(saved.body).toMatchObject({ code: 1, audit: 0, subtotal: parent.subtotal + 1, data: { comment_content: '好看' } })
    // Index 0 must still be the same parent, so a new reply must not change the order of the top
    // comments.
    expect((await list()).list[0].subtotal).toBe(parent.subtotal + 1)
    const del = await call(A, 'v10CommentDelApi', { id: saved.body.data.comment_id, comment_pid: parent.comment_id }, cookie)
    expect(del.body).toMatchObject({ code: 1, subtotal: parent.subtotal })
  })

  it('asks for a points purchase when the balance is short, and plays a bought title', async () => {
    const cookie = await login()
    const list = (await call(A, 'getListDataApi', { mid: 1, page: 1, limit: 100, tid: 0 })).body.list
    // Picks any title with a price instead of a fixed id, so the test survives changes to the
    // catalogue as long as one title costs points.
    const title = list.find((t: { vod_points: number }) => t.vod_points > 0)
    expect(title).toBeTruthy()
    const buy = { mid: 1, id: title.vod_id, sid: 1, nid: 1, type: 4 }
    expect((await call(A, 'buyPopedomCheckApi', buy, cookie)).body.code).not.toBe(1)
    // The demo user's seeded balance has to cover the price of the chosen title, or this purchase
    // fails.
    expect((await call(A, 'buyPopedomApi', buy, cookie)).body.code).toBe(1)
    expect((await call(A, 'buyPopedomCheckApi', buy, cookie)).body.code).toBe(1)
    // a fresh user without enough points
    const reg = await call(A, 'Reg', { user_name: 'poor', user_pwd: 'x', user_pwd2: 'x', imei: 'i', invitation_code: '' })
    // Changes the live record behind the service. newUser gives 100 points by default, which might
    // be enough to buy the title.
    svc.state.users.get(reg.body.info.user_id).user_points = 0
    // The demo user already owns this title, yet the new user is refused for lack of points:
    // purchases belong to one user.
    expect((await call(A, 'buyPopedomApi', buy, reg.cookie)).body.code).toBe(2002)
  })

  it('answers the web pay channels with text holding the pay address between quotes', async () => {
    const cookie = await login()
    const order = (await call(A, 'buyApi', { price: '0.8', remarks: 1 }, cookie)).body.data
    const text = (await call(A, 'goPayApi', { ...order, payment: 'yipay' }, cookie)).body
    expect(typeof text).toBe('string')
    // Splitting at the double quotes leaves the text between the first pair at index 1. The port
    // is matched as any digits because it is chosen at start.
    expect(text.split('"')[1]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/payPage\?/)
    // The demo user also has a seeded order, so finding this one at index 0 shows that the newest
    // comes first. Status 0 is an order not yet paid.
    expect((await call(A, 'getOrderApiListDataApi', { page: 1, limit: 30 }, cookie)).body.list[0]).toMatchObject({ order_status: 0, order_id: order.order_id })
  })
})

describe('outside services', () => {
  it('serves the book configuration on both ports, pointing at the book site', async () => {
    for (const base of [A, B]) {
      const cfg = await (await fetch(`${base}index.php?s=Home-Ad-config`)).json()
      // The address must begin with the bookSite given to startService. No book site needs to run,
      // as only the configuration is read.
      expect(cfg.book_source_book).toMatch(/^http:\/\/127\.0\.0\.1:6690\//)
      expect(cfg).toHaveProperty('task_status')
    }
  })

  // The url value itself selects the outcome: 'empty-list' and 'fail' give those special replies,
  // while an ordinary value resolves to a list whose last entry is the local HLS file. Each row
  // brings its own check because the replies differ in shape.
  it.each([
    ['abc', (r: any) => expect(r.content.movie_url_list.at(-1).media_url).toMatch(/static\/hls\/index\.m3u8$/)],
    ['empty-list', (r: any) => expect(r).toEqual({ error_code: '0', content: { movie_url_list: [] } })],
    ['fail', (r: any) => expect(r.error_code).toBe('1')],
  ])('answers the video resolution of %s', async (url, check) => {
    check(await (await fetch(`${A}parse/?url=${url}`)).json())
  })
})

describe('test controls and transport', () => {
  it('logs requests, and a reset forgets them', async () => {
    await call(A, 'getTypeListApi', { x: 1 })
    const log = await readLog()
    // The exact one-element array also shows that control requests such as __log are not logged
    // themselves. The port tells which of the two addresses was called.
    expect(log).toEqual([expect.objectContaining({ api: 'getTypeListApi', body: { x: 1 }, port: svc.ports[0] })])
    await fetch(`${B}__reset`, { method: 'POST', headers: JSON_TYPE, body: '{}' })
    expect(await readLog()).toEqual([])
  })

  // what a page of any origin can send without a preflight: a GET, or a POST of text or a form
  it.each([
    ['GET', '__reset', undefined, undefined, 405],
    ['GET', '__fault?method=getTypeListApi&status=500', undefined, undefined, 405],
    ['POST', '__reset', 'text/plain', '{}', 415],
    ['POST', '__fault', 'text/plain', JSON.stringify({ method: 'getTypeListApi', status: 500 }), 415],
    ['POST', '__fault', 'application/x-www-form-urlencoded', 'method=getTypeListApi&status=500', 415],
    ['POST', '__reset', 'application/json', '', 400],
    ['POST', '__fault', 'application/json', '[1]', 400],
    ['POST', '__down', 'text/plain', JSON.stringify({ port: 1 }), 415],
  ])('refuses %s /%s sent as %s: nothing changes', async (method, path, type, body, status) => {
    // Leaves a marker in the log. A reset that got through would remove it, and a fault that got
    // through would turn the last call of this test into a 500. The table expects 405 for a method
    // other than POST, 415 for a type other than JSON, and 400 for a JSON body that is empty or
    // not an object.
    await call(A, 'getTypeListApi', { before: 1 })
    const r = await fetch(`${B}${path}`, { method, headers: type ? { 'content-type': type } : {}, body })
    expect(r.status).toBe(status)
    const log = await readLog()
    expect(log.some((e: { body: { before?: number } }) => e.body.before === 1)).toBe(true)
    expect((await call(A, 'getTypeListApi')).status).toBe(200)
  })

  it('takes a port down so that it refuses connections, and brings it back', async () => {
    // The order goes through B, which stays reachable while A is down and can therefore also bring
    // it back.
    await fetch(`${B}__down`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ port: svc.ports[0] }) })
    // Gives the listener time to close before the refusal is tested; the same wait follows the
    // restart.
    await new Promise((r) => setTimeout(r, 100))
    // fetch rejects only when no HTTP answer arrives, so an error status from a port still
    // listening would not pass here.
    await expect(fetch(`${A}api/getTypeListApi`, { method: 'POST' })).rejects.toThrow()
    expect((await call(B, 'getTypeListApi')).status).toBe(200)
    // Later tests use A through the same service, so the port has to come back before this one
    // ends.
    await fetch(`${B}__up`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ port: svc.ports[0] }) })
    await new Promise((r) => setTimeout(r, 100))
    expect((await call(A, 'getTypeListApi')).status).toBe(200)
  })

  it('lets the app origins in with credentials, and no other', async () => {
    const pre = await fetch(`${A}api/getAppConfig`, {
      method: 'OPTIONS',
      headers: { origin: ORIGIN, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,appkey,deviceid' },
    })
    expect(pre.status).toBe(204)
    // Browsers do not accept a wildcard for requests with credentials, so the exact origin has to
    // be returned.
    expect(pre.headers.get('access-control-allow-origin')).toBe(ORIGIN)
    expect(pre.headers.get('access-control-allow-credentials')).toBe('true')
    // The header names the preflight asks for are returned as the allowed ones.
    expect(pre.headers.get('access-control-allow-headers')).toBe('content-type,appkey,deviceid')
    const other = await fetch(`${A}api/getAppConfig`, { method: 'POST', headers: { origin: 'http://evil.test' } })
    // Without this header a browser withholds the reply from the calling page.
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('serves static files and nothing outside their folder', async () => {
    const m3u8 = await fetch(`${A}static/hls/index.m3u8`)
    expect(m3u8.headers.get('content-type')).toBe('application/vnd.apple.mpegurl')
    expect(await m3u8.text()).toMatch(/^#EXTM3U/)
    // A plain '../' would be resolved by the URL parser before sending. With the slash encoded,
    // the path reaches the server as written, and the server has to refuse it.
    expect((await fetch(`${A}static/..%2fserver.mjs`)).status).toBe(404)
    expect((await fetch(`${A}static/%2e%2e/state.mjs`)).status).toBe(404)
  })

  it('answers an unknown method with 404 and a message', async () => {
    expect(await call(A, 'noSuchMethod')).toMatchObject({ status: 404, body: { code: 404 } })
  })
})

describe('faults on demand', () => {
  it.each([
    ['a text that is not JSON', { text: '<html>502</html>' }, 200, '<html>502</html>'],
    ['an error status', { status: 500, body: { code: 500, msg: 'x' } }, 500, { code: 500, msg: 'x' }],
    ['a body flagged is_error', { body: { is_error: 'true' } }, 200, { is_error: 'true' }],
  ])('replaces the next answer of a method with %s', async (_n, fault, status, body) => {
    // The fault is set through B and met on A. It replaces as many answers as times says, here
    // one, and its status is 200 unless the row gives another.
    await fetch(`${B}__fault`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ method: 'getTypeListApi', times: 1, ...fault }) })
    expect(await call(A, 'getTypeListApi')).toMatchObject({ status, body })
    // The single fault is used up, so the ordinary answer is back.
    expect((await call(A, 'getTypeListApi')).body.code).toBe(1)
  })
})

describe('local payment', () => {
  it('marks an order paid from the pay page, and the notify and info answers follow', async () => {
    const cookie = await login()
    const order = (await call(A, 'buyApi', { price: '4.8', remarks: 2 }, cookie)).body.data
    // The notify request carries no order id, only the pay type and the session cookie. Before
    // payment its text must contain 'fail'.
    expect((await call(A, 'goPayNotifyApi', { pay_type: 'yipay' }, cookie)).body).toContain('fail')
    const reply = (await call(A, 'goPayApi', { ...order, payment: 'yipay' }, cookie)).body
    // Follows the address in the channel's reply and pays there with the same session; this is the
    // step that takes order_status from 0 to 1.
    expect(await payOnPage(payPageAddress(reply), cookie)).toContain('支付成功')
    expect((await call(A, 'goPayNotifyApi', { pay_type: 'yipay' }, cookie)).body).not.toContain('fail')
    expect((await call(A, 'getOrderApiInfoApi', { order_id: order.order_id }, cookie)).body.info.order_status).toBe(1)
    // The upgrade names the paid order. It moves the demo user from the seeded group_id 2 and
    // group_type 0 to 3 and 1.
    const up = await call(A, 'upgradeDataApi', { group_id: 3, long: 'week', type: 2, order_id: order.order_id }, cookie)
    expect(up.body.code).toBe(1)
    expect((await call(A, 'getUserInfoApi', {}, cookie)).body.info).toMatchObject({ group_id: 3, group_type: 1 })
  })
})

describe('own lists', () => {
  it('lists the comments of the user who asks when userId is 0, and of another user by id', async () => {
    const cookie = await login()
    const me = (await call(A, 'getUserInfoApi', {}, cookie)).body.info.user_id
    const mine = (await call(A, 'getCommentListApi', { page: 1, limit: 15, mid: 1, pid: 0, userId: 0 }, cookie)).body.list
    // every() is true for an empty array, so the length has to be checked first.
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.every((c: { user_id: number }) => c.user_id === me)).toBe(true)
    // User ids follow the order of creation in createState: demo is 1001, vip 1002 and friend
    // 1003, so me + 2 is the friend, who has seeded comments. Adding an account between them
    // breaks this.
    const theirs = (await call(A, 'getCommentListApi', { page: 1, limit: 15, mid: 1, pid: 0, userId: me + 2 }, cookie)).body.list
    expect(theirs.length).toBeGreaterThan(0)
    expect(theirs.every((c: { user_id: number; data: { vod_id: number } }) => c.user_id === me + 2 && c.data.vod_id > 0)).toBe(true)
  })
})

describe('drawn pictures', () => {
  // Keeps the body as raw bytes, for decoding a PNG and for comparing two downloads.
  const get = async (path: string) => {
    const r = await fetch(`${A}${path}`)
    return { status: r.status, type: r.headers.get('content-type'), cache: r.headers.get('cache-control'), body: Buffer.from(await r.arrayBuffer()) }
  }
  // The pixels lie row by row, three bytes each. For a 240 by 336 poster the middle pixel is 168 *
  // 240 + 120 = 40440, so its colour is at bytes 121320 to 121322.
  const centre = (p: { width: number; height: number; rgb: Buffer }) => [...p.rgb.subarray(((p.height >> 1) * p.width + (p.width >> 1)) * 3, ((p.height >> 1) * p.width + (p.width >> 1)) * 3 + 3)]

  // Built with A as its base, so picture addresses begin with A; cutting off A.length characters
  // leaves the path that get() expects.
  const catalogue = () => extendCatalogue(buildCatalogue(A), A)

  it('points every title of the rows at a PNG poster and slide, drawn in its own colour and kept by the browser', async () => {
    const titles = catalogue().filter((t: any) => t.vod_pic.includes('/art/poster/'))
    expect(titles.length).toBeGreaterThan(200)
    expect(titles.every((t: any) => t.vod_pic.endsWith('.png') && t.vod_pic_slide.endsWith('.png'))).toBe(true)
    const [a, b] = await Promise.all([titles[0], titles[1]].map((t: any) => get(t.vod_pic.slice(A.length))))
    for (const r of [a, b]) expect(r).toMatchObject({ status: 200, type: 'image/png', cache: expect.stringContaining('max-age=') })
    const [pa, pb] = [decodePng(a.body), decodePng(b.body)]
    expect([pa.width, pa.height]).toEqual([240, 336])
    // Different colours in the middle of two posters show that the picture depends on the title.
    expect(centre(pa)).not.toEqual(centre(pb))
    // Fetching a poster again must give the same bytes, so a copy kept by the browser stays
    // correct.
    expect((await get(titles[0].vod_pic.slice(A.length))).body.equals(a.body)).toBe(true)
    const slide = await get(titles[0].vod_pic_slide.slice(A.length))
    expect(slide).toMatchObject({ status: 200, type: 'image/png' })
    expect(decodePng(slide.body)).toMatchObject({ width: 400, height: 224 })
  })

  it('keeps wallpapers as SVG pictures carrying their name', async () => {
    const wall = catalogue().find((t: any) => t.vod_pic.includes('/art/wall/'))
    const r = await get(wall.vod_pic.slice(A.length))
    expect(r).toMatchObject({ status: 200, type: 'image/svg+xml' })
    // The picture shows at most seven characters of the name. Spreading the string splits it by
    // code point, so a character made of two UTF-16 units is not cut in half.
    expect(r.body.toString()).toContain(`${[...wall.vod_name].slice(0, 7).join('')}</text>`)
  })

  // Each kind of picture has one extension: PNG for posters, slides and topics, SVG for
  // wallpapers. The wrong extension or an unknown title id gives a 404 with a JSON body, not an
  // image.
  it.each([
    ['art/topic/3.png', 200, 'image/png'],
    ['art/poster/1001.svg', 404, expect.stringContaining('json')],
    ['art/slide/1001.svg', 404, expect.stringContaining('json')],
    ['art/wall/1001.png', 404, expect.stringContaining('json')],
    ['art/poster/99999.png', 404, expect.stringContaining('json')],
  ])('answers %s with %i', async (path, status, type) => {
    expect(await get(path)).toMatchObject({ status, type })
  })
})
