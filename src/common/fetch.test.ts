/*
 * Exercises the HTTP client from request to reply over a stub fetch, with fake storage and network
 * behind it. A test builds a client with `client`, whose stub records each request and answers
 * from a function, then compares what was sent, how the promise settled, and what changed in the
 * toasts, the stored base and `G.$__i`. Failure handling and cache writes go on after the reply
 * has settled, so tests wait with `settle` or `cacheSettled` before looking at them. `G` and
 * `cancelArr` are shared by the whole run and are set back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { G } from '@/libs/plugins/globals'
import { use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import { createFakeNetwork } from '@/platform/network'
import { LoginHash, objectToURLParam } from '@/util/common'
import {
  cacheSettled,
  cancelArr,
  createHttpClient,
  mapVideoResolve,
  resetHttpClient,
  withQuery,
  IS_ERROR_TOAST,
  NETWORK_ERROR_TOAST,
  STATUS_TOAST,
  type HttpClientOptions,
} from './fetch'
import { API_METHODS, createApi } from './api'

const BASE1 = 'https://api-one.test/'
const BASE2 = 'http://api-two.test:6677/'
const PARSE = 'http://parse.test/parse/'

type Reply = { status?: number; body?: unknown; raw?: string; fail?: 'network'; delay?: number }
/** A request as the transport saw it. */
interface Seen {
  url: string
  method: string
  headers: Headers
  data: unknown
  credentials?: RequestCredentials
}

/** A fetch transport answering from a function, with the failures and cancellation of the real one. */
function transport(answer: (c: Seen) => Reply, seen: Seen[] = []): typeof globalThis.fetch {
  // The request is recorded while the call is being made, so `seen` is filled in call order
  // whatever the delays of the answers.
  return (input, init = {}) =>
    new Promise((resolve, reject) => {
      const c: Seen = { url: String(input), method: init.method ?? 'GET', headers: new Headers(init.headers), data: init.body, credentials: init.credentials }
      seen.push(c)
      const r = answer(c)
      const aborted = () => reject(new DOMException('The operation was aborted.', 'AbortError'))
      // A signal that is already aborted fires no further event, so it is checked before the timer
      // starts; otherwise the request would be answered despite the cancel.
      if (init.signal?.aborted) return aborted()
      const timer = setTimeout(() => {
        // Real fetch rejects with a TypeError when no answer comes, while an HTTP error status
        // still resolves. The stub keeps that difference.
        if (r.fail) return reject(new TypeError('Failed to fetch'))
        const status = r.status ?? 200
        // `raw` wins even when it is an empty string, as `??` falls back only on null or
        // undefined. That is how an empty body can be tested.
        resolve(new Response(r.raw ?? JSON.stringify(r.body ?? {}), { status, headers: { 'content-type': 'application/json' } }))
      }, r.delay ?? 0)
      init.signal?.addEventListener('abort', () => {
        // Stops the pending answer, so a cancelled request ends with the AbortError and not with a
        // late reply.
        clearTimeout(timer)
        aborted()
      })
    })
}

let toasts: string[]
let storage: ReturnType<typeof createFakeStorage>
let net: ReturnType<typeof createFakeNetwork>

/**
 * Called again inside a test, it replaces the fakes and plays a new start with the given stored
 * values. Clients have to be created after it, since they read these values when built.
 */
function setup(stored: Record<string, unknown> = {}) {
  storage = createFakeStorage(stored)
  net = createFakeNetwork()
  use({ storage, network: net })
  // Follows a stored base if it is a non-empty string and falls back to the first one otherwise.
  const curr = typeof stored.curr_api === 'string' && stored.curr_api ? stored.curr_api : BASE1
  Object.assign(G, {
    $__i_1: BASE1,
    $__i_2: BASE2,
    $__i: curr,
    $key: '',
    $author_code: undefined,
    $imei: 'imei-device',
    RuntimeInfo: {
      runtime: { version: 'version-h5', versionCode: 'versionCode-h5', startupTime: 1700000000000 },
      device: { uuid: 'uuid-h5', imei: 'imei-h5' },
    },
    // Pushes to the module variable, read at call time, so the fresh array made by `beforeEach` is
    // the one that fills.
    $showToast: (o: { title: string }) => {
      toasts.push(o.title)
      return Promise.resolve()
    },
  })
}

function client(answer: (c: Seen) => Reply, opts: HttpClientOptions = {}, seen: Seen[] = []) {
  // The options are spread last, so a test can add `reportOffline` or replace the defaults.
  return createHttpClient({ fetch: transport(answer, seen), parseHost: PARSE, ...opts })
}

/** Lets the network-type query and what follows it run. */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  toasts = []
  // Emptied in place, because the array belongs to the client's module and an imported binding
  // cannot be reassigned.
  cancelArr.length = 0
  setup()
})
afterEach(() => {
  vi.useRealTimers()
  // The facade tests install clients of their own; this keeps them from carrying over into the
  // next test.
  resetHttpClient()
})

describe('request headers', () => {
  it('are built once, from the values at creation, and sent unchanged', async () => {
    storage.setSync('osName', 'android')
    // Fakes the date alone. The stub answers through `setTimeout`, which would never fire if the
    // timers were faked as well.
    vi.useFakeTimers({ now: 1800000000000, toFake: ['Date'] })
    const seen: Seen[] = []
    const http = client(() => ({ body: { code: 1 } }), {}, seen)
    // Clock, base and system name all change after the client exists. The headers below must still
    // show the values from creation: time 1800000000000, the first base and android.
    vi.setSystemTime(1800000009999)
    G.$__i = BASE2
    storage.setSync('osName', 'ios')
    await http({ url: BASE1 + 'api/a', method: 'POST', data: {} })
    await http({ url: BASE1 + 'api/b', method: 'POST', data: {} })
    const [a, b] = seen.map((c) => c.headers)
    for (const h of [a, b]) {
      expect(h.get('Content-Type')).toBe('application/json;charset=UTF-8')
      expect(h.get('appkey')).toBe('')
      expect(h.get('i')).toBe(BASE1)
      expect(h.get('version')).toBe('version-h5')
      expect(h.get('versionCode')).toBe('versionCode-h5')
      expect(h.get('deviceid')).toBe('uuid-h5')
      expect(h.get('startupTime')).toBe('1700000000000')
      expect(h.get('platform')).toBe('android')
      expect(h.get('time')).toBe('1800000000000')
      // a header without a value is not sent
      expect(h.has('authorcode')).toBe(false)
    }
    expect(seen.every((c) => c.credentials === 'include')).toBe(true)
  })

  it('send the query of a GET in the address, with no body and no body type', async () => {
    const seen: Seen[] = []
    // `data` is given along with `params` to show that a GET drops it instead of sending a body.
    await client(() => ({ body: { code: 1 } }), {}, seen)({ url: BASE1 + 'api/q', params: { a: 1, b: 'x y' }, data: { ignored: true } })
    expect(seen[0].method).toBe('GET')
    expect(new URL(seen[0].url).searchParams.get('a')).toBe('1')
    expect(new URL(seen[0].url).searchParams.get('b')).toBe('x y')
    expect(seen[0].data).toBeUndefined()
    expect(seen[0].headers.has('Content-Type')).toBe(false)
  })

  it('send a record as JSON with its own body type, and ask for JSON back', async () => {
    const seen: Seen[] = []
    await client(() => ({ body: { code: 1 } }), {}, seen)({ url: BASE1 + 'api/p', method: 'post', data: { a: [1, 2], b: '中' } })
    // The method was given in lower case and the stub records `init.method` untouched, so the
    // upper case comes from the client.
    expect(seen[0].method).toBe('POST')
    expect(JSON.parse(String(seen[0].data))).toEqual({ a: [1, 2], b: '中' })
    expect(seen[0].headers.get('Content-Type')).toBe('application/json;charset=UTF-8')
    expect(seen[0].headers.get('accept')).toBe('application/json')
    expect(seen[0].credentials).toBe('include')
  })

  it('send form data as it is', async () => {
    const seen: Seen[] = []
    const form = new FormData()
    form.append('f', 'v')
    await client(() => ({ body: { code: 1 } }), {}, seen)({ url: BASE1 + 'api/up', method: 'POST', data: form })
    // Compared by identity: the form must not be copied or turned into JSON.
    expect(seen[0].data).toBe(form)
    expect(seen[0].headers.has('accept')).toBe(false)
  })

  it('carry an empty platform on the first launch, before osName is stored', () => {
    // An absent system name becomes an empty text, so this header has a value, unlike the
    // undefined author code above.
    expect(client(() => ({})).headers.platform).toBe('')
  })
})

describe('query in the address', () => {
  it.each([
    ['fields added', 'https://a.test/q', { a: 1, b: 'x y' }, { a: ['1'], b: ['x y'] }],
    ['to the fields it has, a field given again replacing it', 'https://a.test/q?a=0&k=v', { a: 2 }, { a: ['2'], k: ['v'] }],
    ['absent values left out, null as empty', 'https://a.test/q', { a: undefined, b: null }, { b: [''] }],
    ['lists repeat the field, records go as JSON', 'https://a.test/q', { t: [1, 'b'], o: { x: 1 } }, { t: ['1', 'b'], o: ['{"x":1}'] }],
    ['texts that need escaping', 'https://a.test/q', { s: 'a&b=c+d#e/中' }, { s: ['a&b=c+d#e/中'] }],
  ])('%s', (_name, url, query, fields) => {
    const out = new URL(withQuery(url, query))
    const got: Record<string, string[]> = {}
    // `getAll` keeps repeated fields, so `t: [1, 'b']` reads back as ['1', 'b'], and a replaced
    // field that was wrongly appended would show up as two values.
    for (const k of new Set(out.searchParams.keys())) got[k] = out.searchParams.getAll(k)
    expect(got).toEqual(fields)
    expect(out.pathname).toBe('/q')
  })

  it('keeps the fragment at the end, and an address without a query as it is', () => {
    // The query has to go before the "#"; placed after it, it would be part of the fragment and
    // not be sent.
    expect(withQuery('https://a.test/q#top', { a: 1 })).toBe('https://a.test/q?a=1#top')
    expect(withQuery('https://a.test/q', undefined)).toBe('https://a.test/q')
  })
})

describe('answers', () => {
  // The rows mark the limits: 200 passes silently, 201, 404 and 505 still complete with their body
  // but raise a toast, and 506 is the first status here that fails, with an empty record.
  it.each([
    { status: 200, resolves: true, toast: undefined },
    { status: 201, resolves: true, toast: STATUS_TOAST },
    { status: 404, resolves: true, toast: STATUS_TOAST },
    { status: 505, resolves: true, toast: STATUS_TOAST },
    { status: 506, resolves: false, toast: NETWORK_ERROR_TOAST },
  ])('status $status', async ({ status, resolves, toast }) => {
    const body = { code: status === 200 ? 1 : 0, msg: 'm' }
    const http = client(() => ({ status, body }))
    const p = http({ url: BASE1 + 'api/x', method: 'POST', data: {} })
    if (resolves) await expect(p).resolves.toEqual(body)
    else await expect(p).rejects.toEqual({})
    // The toast of a failure may come after the rejection, because the network type is asked for
    // first.
    await settle()
    expect(toasts).toEqual(toast ? [toast] : [])
  })

  it('fails a reply whose is_error is the text "true", with the body and a toast; a boolean does not', async () => {
    const flagged = { is_error: 'true', msg: 'x' }
    await expect(client(() => ({ body: flagged }))({ url: BASE1 + 'api/x' })).rejects.toEqual(flagged)
    expect(toasts).toEqual([IS_ERROR_TOAST])
    const plain = { is_error: true, code: 1 }
    await expect(client(() => ({ body: plain }))({ url: BASE1 + 'api/x' })).resolves.toEqual(plain)
    // Still one toast, the one from the first reply: the boolean `true` raised none.
    expect(toasts).toHaveLength(1)
  })

  it.each([
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['the JSON null', 'null'],
    ['cut-off JSON', '{"code":1,"list":['],
  ])('hands %s on as it came, without an error', async (_n, raw) => {
    const http = client(() => ({ raw }))
    // The cache flag is set so that the cache step also meets bodies that are not records; it must
    // not raise an error on them.
    const out = await http({ url: BASE1 + 'api/getAppConfig', method: 'POST', data: { cache: true } })
    // Null and an empty text count as the same here, so the JSON null row expects '' once `??` has
    // replaced it.
    expect(out ?? '').toEqual(raw === 'null' ? '' : raw)
    await cacheSettled()
    expect(toasts).toEqual([])
  })

  it('keeps text replies (web pay channels answer text)', async () => {
    // Looks like a JSON object but has no value after the key, so parsing fails and the text has
    // to arrive unaltered.
    const raw = '{"http://pay.test/page?id=1"}'
    await expect(client(() => ({ raw }))({ url: BASE1 + 'api/goPayApi', method: 'POST', data: {} })).resolves.toBe(raw)
  })
})

describe('video-resolution replies', () => {
  const list = (...urls: string[]) => ({ movie_url_list: urls.map((media_url) => ({ media_url })) })
  it.each([
    ['three entries: the last address', { error_code: '0', content: list('a', 'b', 'c') }, { code: 1, data: 'c' }],
    ['another error code', { error_code: '1', content: list('a') }, { code: 1001, data: '' }],
    ['the number 0 is not success', { error_code: 0, content: list('a') }, { code: 1001, data: '' }],
    ['success with an empty list', { error_code: '0', content: list() }, { code: 1001, data: '' }],
    ['success without a list', { error_code: '0', content: {} }, { code: 1001, data: '' }],
    ['success without content', { error_code: '0' }, { code: 1001, data: '' }],
    ['success, last entry without an address', { error_code: '0', content: { movie_url_list: [{ media_url: 'a' }, {}] } }, { code: 1001, data: '' }],
  ])('%s', async (_n, body, expected) => {
    // Each row is checked twice, on the mapping function alone and through a client, where the
    // address beginning with `PARSE` is what brings the mapping in.
    expect(mapVideoResolve(body)).toEqual(expected)
    await expect(client(() => ({ body }))({ url: PARSE + '?url=x' })).resolves.toEqual(expected)
  })

  it('maps a reply that is not JSON to a failure', async () => {
    await expect(client(() => ({ raw: 'Service Unavailable' }))({ url: PARSE + '?url=x' })).resolves.toEqual({ code: 1001, data: '' })
  })

  it('leaves replies of other addresses alone', async () => {
    // The body would map to code 1001 if it came from the parse host; from another address it
    // stays as sent.
    const body = { error_code: '1' }
    await expect(client(() => ({ body }))({ url: BASE1 + 'api/x' })).resolves.toEqual(body)
  })
})

describe('response cache', () => {
  const url = BASE1 + 'api/getAppConfig'
  const req = { type: 1, sign: 'getAppConfig', cache: true }
  const table = 'table_' + LoginHash(url)
  // The id is hashed from all fields of the request, the `cache` flag included, so leaving the
  // flag out when computing a key gives another row.
  const id = 'id_' + LoginHash(objectToURLParam(req))

  it('keeps one row per request, updated by a later equal request', async () => {
    let n = 0
    const http = client(() => ({ body: { code: 1, n: ++n } }))
    await http({ url, method: 'POST', data: { ...req } })
    // A fresh copy of the record, so the match rests on equal contents and not on the same object.
    await http({ url, method: 'POST', data: { ...req } })
    await cacheSettled()
    const rows = await storage.get(table)
    // The second reply replaced the first: one row is left, holding n = 2.
    expect(rows).toEqual([{ id, data: JSON.stringify({ code: 1, n: 2 }) }])
    expect(storage.persisted.has(table)).toBe(true)
  })

  it('keys by the query fields when there are any, and adds a row per distinct request', async () => {
    const http = client(() => ({ body: { code: 1 } }))
    // Three writes to one table at about the same time. If each read the rows and wrote them back
    // without waiting for the others, some rows would be lost.
    await Promise.all([
      http({ url, params: { a: 1, cache: true } }),
      http({ url, params: { a: 2, cache: true } }),
      http({ url, method: 'POST', data: { b: 1, cache: true } }),
    ])
    await cacheSettled()
    const rows = (await storage.get<Array<{ id: string }>>(table)) ?? []
    // Both sides are sorted because the order in which the rows are written is not part of the
    // rule.
    expect(rows.map((r) => r.id).sort()).toEqual(
      [{ a: 1, cache: true }, { a: 2, cache: true }, { b: 1, cache: true }].map((f) => 'id_' + LoginHash(objectToURLParam(f))).sort(),
    )
  })

  it('writes nothing for requests without the flag, for is_error replies, and survives a failing store', async () => {
    await client(() => ({ body: { code: 1 } }))({ url, method: 'POST', data: { type: 1 } })
    // This reply is rejected by the client; the catch lets the test go on to check that it was not
    // stored.
    await client(() => ({ body: { is_error: 'true' } }))({ url, method: 'POST', data: req }).catch(() => {})
    await cacheSettled()
    expect(storage.keys()).toEqual([])
    // From here on the fake store fails. The reply must still reach the caller, and the final
    // `cacheSettled` must complete as well.
    storage.control.fail = 'quota'
    await expect(client(() => ({ body: { code: 1 } }))({ url, method: 'POST', data: req })).resolves.toEqual({ code: 1 })
    await cacheSettled()
  })

  it('fails a cacheable request with its cache key', async () => {
    // In place of the empty record, the failure carries the table and row id, enough to look up a
    // reply saved earlier.
    await expect(client(() => ({ fail: 'network' }))({ url, method: 'POST', data: req })).rejects.toEqual({ dbname: table, id })
  })
})

describe('time limit', () => {
  it('fails a request whose answer takes longer than its time, as a network failure', async () => {
    const http = client(() => ({ body: { code: 1 }, delay: 200 }))
    await expect(http({ url: BASE1 + 'api/x', timeout: 20 })).rejects.toEqual({})
    await settle()
    expect(toasts).toEqual([NETWORK_ERROR_TOAST])
    // A timeout is handled like a lost connection: besides the toast, the base moves from the
    // first to the spare one.
    expect(G.$__i).toBe(BASE2)
  })

  it('holds for a cancellable request too, and a cancel before the time still fails it quietly', async () => {
    const http = client(() => ({ body: { code: 1 }, delay: 200 }))
    await expect(http({ url: BASE1 + 'api/x', timeout: 20, cancel: true })).rejects.toEqual({})
    const late = http({ url: BASE1 + 'api/y', timeout: 1000, cancel: true })
    // Index 1, because the timed-out request above is still listed at index 0: finished requests
    // are not taken off the list.
    cancelArr[1].cancel()
    await expect(late).rejects.toEqual({})
  })
})

describe('cancel list', () => {
  it('collects cancellable requests (flag on the request or in its query) and cancelling fails the call quietly', async () => {
    const http = client(() => ({ body: { code: 1 }, delay: 50 }))
    const a = http({ url: BASE1 + 'api/setULogApi', method: 'POST', data: { cancel: true }, cancel: true })
    const b = http({ url: BASE1 + 'api/x', params: { cancel: true } })
    // A `cancel` of false does not list the request, so it is left running and completes normally.
    const c = http({ url: BASE1 + 'api/y', method: 'POST', data: { cancel: false } })
    // Checked without awaiting anything: a request joins the list during the call itself, so it
    // can be cancelled at once.
    expect(cancelArr).toHaveLength(2)
    for (const e of cancelArr) e.cancel()
    await expect(a).rejects.toEqual({})
    await expect(b).rejects.toEqual({})
    await expect(c).resolves.toEqual({ code: 1 })
    await settle()
    expect(toasts).toEqual([])
    // A cancel is not a network failure, so no base is saved and the one in use stays.
    expect(storage.getSync('curr_api')).toBeUndefined()
    expect(G.$__i).toBe(BASE1)
  })
})

describe('failed requests', () => {
  const down = () => client(() => ({ fail: 'network' }))

  it('switch to the spare base once per run, saved under curr_api', async () => {
    const http = down()
    await expect(http({ url: BASE1 + 'api/x' })).rejects.toEqual({})
    await settle()
    expect(storage.getSync('curr_api')).toBe(BASE2)
    expect(G.$__i).toBe(BASE2)
    expect(toasts).toEqual([NETWORK_ERROR_TOAST])
    // The same client fails a second time, now on the spare base. It toasts again but stays there;
    // a second switch would bounce between two dead servers.
    await expect(http({ url: BASE2 + 'api/x' })).rejects.toEqual({})
    await settle()
    expect(storage.getSync('curr_api')).toBe(BASE2)
    expect(G.$__i).toBe(BASE2)
    expect(toasts).toEqual([NETWORK_ERROR_TOAST, NETWORK_ERROR_TOAST])
  })

  it('switch back to the first base on the next start when the spare one was stored', async () => {
    // Stands for a new start with the spare base already saved. The switch goes to whichever base
    // is not in use, here the first.
    setup({ curr_api: BASE2 })
    await down()({ url: BASE2 + 'api/x' }).catch(() => {})
    await settle()
    expect(storage.getSync('curr_api')).toBe(BASE1)
    expect(G.$__i).toBe(BASE1)
  })

  it('only report the offline state when the device has no network', async () => {
    const reportOffline = vi.fn()
    // Set before the request, since the network type is asked for once the request has failed.
    net.set('none')
    await client(() => ({ fail: 'network' }), { reportOffline })({ url: BASE1 + 'api/x' }).catch(() => {})
    await settle()
    expect(reportOffline).toHaveBeenCalledWith({ type: 2, name: 'none' })
    expect(toasts).toEqual([])
    // Without a network the server is not to blame, so the base is neither switched nor saved.
    expect(storage.getSync('curr_api')).toBeUndefined()
  })

  it('reach the store as setNetWorkState', async () => {
    const { store } = await import('@/store')
    net.set('none')
    await client(() => ({ fail: 'network' }))({ url: BASE1 + 'api/x' }).catch(() => {})
    // Polled, because no `reportOffline` is given here and the client's own path to the store may
    // finish after the rejection.
    await vi.waitFor(() => expect(store.getters.networkState).toMatchObject({ type: 2, name: 'none' }))
  })

  it('keep each request its own flags: a cancellable failure next to a plain one', async () => {
    // The slow request fails 30 ms later, so both are under way together. Flags kept on the client
    // and not per request would let the fast call's settings decide how the slow failure is
    // handled.
    const http = client((c) => ({ fail: 'network', delay: c.url!.includes('slow') ? 30 : 0 }))
    const slow = http({ url: BASE1 + 'api/slow', cancel: true, method: 'POST', data: { cache: true } })
    const fast = http({ url: BASE1 + 'api/fast', method: 'POST', data: {} })
    await expect(fast).rejects.toEqual({})
    await expect(slow).rejects.toEqual({ dbname: 'table_' + LoginHash(BASE1 + 'api/slow'), id: 'id_' + LoginHash(objectToURLParam({ cache: true })) })
    await settle()
    // only the plain request switched and toasted
    expect(toasts).toEqual([NETWORK_ERROR_TOAST])
    // The cancellable request failed quietly although nobody cancelled it: it added no toast, and
    // the base is the one chosen by the plain failure.
    expect(G.$__i).toBe(BASE2)
  })
})

describe('facade', () => {
  it('has every operation, each a POST of the record unchanged to {$__i}api/{method}', async () => {
    const seen: Seen[] = []
    // Installed before `createApi`, which takes its client once, when the facade is built.
    resetHttpClient(client(() => ({ body: { code: 1 } }), {}, seen))
    const sv = createApi()
    for (const name of API_METHODS) expect(typeof sv[name]).toBe('function')
    const req = { ac: 'set', mid: 1, id: 7, sid: 1, nid: 2, type: 4, cancel: true }
    await sv.setULogApi(req)
    expect(seen[0].method).toBe('POST')
    expect(seen[0].url).toBe(BASE1 + 'api/setULogApi')
    expect(JSON.parse(String(seen[0].data))).toEqual(req)
    // The facade copies the record's `cancel` to the request itself, which lists it, while the
    // body above still holds the flag as sent.
    expect(cancelArr).toHaveLength(1)
    await sv.getTypeListApi()
    // A call without a record sends an empty object, not an empty body.
    expect(JSON.parse(String(seen[1].data))).toEqual({})
  })

  it('sends to the spare base after a switch', async () => {
    const seen: Seen[] = []
    resetHttpClient(client((c) => (c.url!.startsWith(BASE1) ? { fail: 'network' } : { body: { code: 1 } }), {}, seen))
    const sv = createApi()
    await sv.getAppConfig({ type: 1, sign: 'getAppConfig', cache: true }).catch(() => {})
    // The switch follows the network-type query, so calling again without this wait could still go
    // to the first base.
    await settle()
    await expect(sv.getAppConfig({ type: 1, sign: 'getAppConfig', cache: true })).resolves.toEqual({ code: 1 })
    // Two addresses for two calls: the failed request is not repeated by the client, and the same
    // facade picks up the new base because it reads `$__i` on each call.
    expect(seen.map((c) => c.url)).toEqual([BASE1 + 'api/getAppConfig', BASE2 + 'api/getAppConfig'])
  })
})
