// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import nodeHttp from 'node:http'
import type { AddressInfo } from 'node:net'
import { createRelayHandler, isLoopbackHost, startBookSite, type BookSite } from '../../dev/booksite/server.mjs'
import { use } from './registry'
import { createFakeStorage } from './storage'
import { allowBookSites, charsetOf, createFakeHttp, createWebHttp, decodeBody, HttpError, isPrivateHost, PAGE_TOO_LARGE_TEXT, refusedBy, sniffMetaCharset } from './http'

/**
 * One book site is shared by the whole suite. Its `log` keeps growing across tests, so a test that
 * asserts on it has to empty it first.
 */
let site: BookSite
let base: string
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `base` is known only once this hook has run. The
  // `it.each` tables are built earlier, while tests are being collected, and therefore must not
  // use `base`.
  site = await startBookSite({ port: 0 })
  base = site.url
  // a configured book site on this machine, and a configured one that is down
  allowBookSites({ bookSites: [base, 'http://127.0.0.1:1'] })
})
afterAll(() => site.close())

describe('charset', () => {
  it.each([
    ['text/html; charset=GBK', 'gbk'],
    ['text/html;charset="gb18030"', 'gb18030'],
    ['text/html', ''],
    [undefined, ''],
  ])('%s names %j', (ct, cs) => {
    expect(charsetOf(ct)).toBe(cs)
  })

  // The label counts only inside a meta tag: the last row has `charset=gbk` as paragraph text and
  // must yield nothing.
  it.each([
    ['<meta charset="gb2312">', 'gb2312'],
    ['<META http-equiv="Content-Type" content="text/html; charset=gbk">', 'gbk'],
    ['<meta name="x"><meta charset=utf-8>', 'utf-8'],
    ['<p>charset=gbk</p>', ''],
  ])('%s declares %j', (head, cs) => {
    expect(sniffMetaCharset(new TextEncoder().encode(head))).toBe(cs)
  })

  it('decodes by header, else meta tag, else UTF-8; an unknown label reads as UTF-8', () => {
    const gbk = new Uint8Array([0xc4, 0xe3, 0xba, 0xc3]) // 你好
    expect(decodeBody(gbk, 'text/html; charset=gbk')).toBe('你好')
    // The header names no charset here, so the meta tag decides. The tag itself is ASCII, which
    // GBK encodes with the same bytes, so it survives decoding unchanged in front of the two
    // Chinese characters.
    expect(decodeBody(new Uint8Array([...new TextEncoder().encode('<meta charset="gbk">'), ...gbk]), 'text/html')).toBe('<meta charset="gbk">你好')
    // `TextDecoder` throws on a label it doesn't know, so an unknown charset has to be caught and
    // turned into UTF-8 rather than fail the page.
    expect(decodeBody(new TextEncoder().encode('你好'), 'text/html; charset=no-such-thing')).toBe('你好')
  })
})

describe('requests to the book site', () => {
  const web = () => createWebHttp({ relay: '' })

  it('reads GBK and GB18030 pages, parses JSON, and resolves error statuses with their body', async () => {
    const mx = await web().request({ url: `${base}/mx/info/8123.htm` })
    expect(mx.status).toBe(200)
    expect(mx.data).toContain('作&nbsp;&nbsp;者：墨客')
    const sh = await web().request({ url: `${base}/sh/b/a7` })
    // The first character lies outside the Basic Multilingual Plane and takes four bytes in
    // GB18030, so this covers more than the two-byte GBK codes.
    expect(sh.data).toContain('𠀀 拾贝人')
    const json = await web().request({ url: `${base}/rules/library.json` })
    expect(json.data).toMatchObject({ shu_url: `${base}/lib/` })
    // The site answers with status 500 but with the body of the inner path, a not-found page.
    // Seeing both values shows that an error status resolves with its body instead of rejecting.
    const missing = await web().request({ url: `${base}/__status/500/qy/book/nope/` })
    expect(missing.status).toBe(500)
    expect(missing.data).toContain('404 Not Found')
  })

  it('fails with a timeout record when no answer comes in time, and refuses non-http addresses', async () => {
    const started = Date.now()
    // Catching the error as a value lets the code and the elapsed time both be checked. Had the
    // request resolved, `err` would be a response and the `instanceof` check would fail.
    const err = await web()
      .request({ url: `${base}/__hang/qy/`, timeout: 150 })
      .catch((e) => e)
    expect(err).toBeInstanceOf(HttpError)
    expect(err.code).toBe('timeout')
    expect(Date.now() - started).toBeLessThan(2000)
    // A 600 ms delay against a 150 ms limit must time out; the next line has 50 ms against 2000 ms
    // and must succeed, so a slow answer within its limit isn't cut off.
    await expect(web().request({ url: `${base}/__delay/600/qy/`, timeout: 150 })).rejects.toMatchObject({ code: 'timeout' })
    await expect(web().request({ url: `${base}/__delay/50/lib/api/ranking`, timeout: 2000 })).resolves.toMatchObject({ status: 200 })
    // Port 1 was listed as a book site in `beforeAll`, so the address passes the scope check and
    // the failed connection itself is reported, as `network` and not `refused`.
    await expect(web().request({ url: 'http://127.0.0.1:1/' })).rejects.toMatchObject({ code: 'network' })
    await expect(web().request({ url: 'file:///etc/passwd' })).rejects.toMatchObject({ code: 'bad-url' })
    await expect(web().request({ url: 'javascript:alert(1)' })).rejects.toMatchObject({ code: 'bad-url' })
  })

  it('goes through the relay when one is set, keeping status and charset', async () => {
    const viaRelay = createWebHttp({ relay: `${base}/relay` })
    // Emptying the array in place drops entries from earlier tests, so the path list below holds
    // just what this request caused.
    site.log.length = 0
    const mx = await viaRelay.request({ url: `${base}/mx/modules/article/search.php?searchkey=${encodeURIComponent('墨客')}` })
    expect(mx.data).toContain('墨香残卷')
    // The site hosts the relay too, so one request leaves two entries: the client's call to the
    // relay, then the relay's own fetch of the page.
    expect(site.log.map((l) => l.path)).toEqual(['/relay', '/mx/modules/article/search.php'])
    const err = await viaRelay.request({ url: `${base}/__status/404/x` })
    expect(err.status).toBe(404)
    // the relay only reaches loopback; anything else is no answer
    await expect(viaRelay.request({ url: 'http://192.0.2.1/' })).rejects.toBeInstanceOf(HttpError)
  })

  it('takes the relay address from the stored setting when none is set otherwise', async () => {
    // `createWebHttp` gets no options below, so the relay address can only come from `book_relay`
    // in the storage installed here.
    use({ storage: createFakeStorage({ book_relay: `${base}/relay` }) })
    const api = createWebHttp()
    expect(api.relay()).toBe(`${base}/relay`)
    site.log.length = 0
    await api.request({ url: `${base}/sh/b/a7` })
    expect(site.log.map((l) => l.path)).toEqual(['/relay', '/sh/b/a7'])
    api.setRelay('')
    await api.request({ url: `${base}/sh/b/a7` })
    expect(site.log.at(-1)!.path).toBe('/sh/b/a7')
    // Two entries come from the relayed request and one from the direct one, so `setRelay` took
    // effect on the existing client without building a new one.
    expect(site.log).toHaveLength(3)
  })
})

/** A handler on a free loopback port: { url, close() }. */
async function mount(handler: ReturnType<typeof createRelayHandler>) {
  // `req.url` holds just the path and query, and `URL` needs a base to parse it. The host `x` is a
  // filler that is never contacted.
  const server = nodeHttp.createServer((req, res) => handler(req, res, new URL(req.url!, 'http://x').searchParams))
  // The port can be read from `server.address()` only after listening has begun, hence the wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  return { url, close: () => new Promise((r) => server.close(r)) }
}

describe('relay', () => {

  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['[::1]', true],
    ['192.168.1.1', false],
    ['example.com', false],
    ['127.0.0.1.example.com', false],
  ])('%s is loopback: %s', (h, ok) => {
    expect(isLoopbackHost(h)).toBe(ok)
  })

  it('answers GET only, http/https only, loopback only; times out and caps the size', async () => {
    // Both limits are tiny so that the hanging page and the `/lib/` page trip them quickly, while
    // the small cover image still fits in 2000 bytes.
    const relay = await mount(createRelayHandler({ timeout: 200, maxBytes: 2000, targets: [base] }))
    // Encoding keeps a target's own `?` and `&` inside the single `url` parameter.
    const ask = (target: string, method = 'GET') => fetch(`${relay.url}?url=${encodeURIComponent(target)}`, { method })
    try {
      expect((await ask(`${base}/qy/`, 'POST')).status).toBe(405)
      expect((await ask('ftp://127.0.0.1/x')).status).toBe(400)
      const far = await ask('http://10.0.0.1/')
      expect([far.status, far.headers.get('x-relay-error')]).toEqual([403, 'not-loopback'])
      const slow = await ask(`${base}/__hang/qy/`)
      expect([slow.status, slow.headers.get('x-relay-error')]).toEqual([504, 'timeout'])
      const big = await ask(`${base}/lib/`)
      expect([big.status, big.headers.get('x-relay-error')]).toEqual([502, 'too-large'])
      const ok = await ask(`${base}/covers/a.svg`)
      expect(ok.status).toBe(200)
      // `ask` sends no Origin header, so there is no origin to echo back and the CORS header must
      // be absent.
      expect(ok.headers.get('access-control-allow-origin')).toBeNull()
    } finally {
      await relay.close()
    }
  })

  it('answers only the app\'s origins, and reaches only the book sites it is set up for', async () => {
    const APP = 'http://127.0.0.1:8080'
    // This server is a permitted target, but it redirects to port 1, which isn't one. The relay
    // must check the redirect's destination as well as the address it was given.
    const other = await mount(async (_req, res) => {
      res.writeHead(302, { Location: 'http://127.0.0.1:1/__log' })
      res.end()
    })
    const relay = await mount(createRelayHandler({ origins: [APP], targets: () => [base, other.url] }))
    const ask = (target: string, origin?: string) =>
      fetch(`${relay.url}?url=${encodeURIComponent(target)}`, { headers: origin ? { origin } : {} })
    try {
      const mine = await ask(`${base}/covers/a.svg`, APP)
      expect([mine.status, mine.headers.get('access-control-allow-origin')]).toEqual([200, APP])
      // An origin includes its port, so 9999 differs from the app's 8080. The text `null` is what
      // browsers send for an opaque origin, such as a sandboxed frame.
      for (const origin of ['http://evil.test', 'http://127.0.0.1:9999', 'null']) {
        const r = await ask(`${base}/covers/a.svg`, origin)
        expect([r.status, r.headers.get('access-control-allow-origin'), r.headers.get('x-relay-error')]).toEqual([403, null, 'origin'])
      }
      // the service stand-in's log and any other local port are not book sites
      for (const target of ['http://127.0.0.1:6676/__log', `${relay.url}?url=${encodeURIComponent(`${base}/`)}`, 'http://localhost:22/']) {
        const r = await ask(target, APP)
        expect([r.status, r.headers.get('x-relay-error')]).toEqual([403, 'not-a-book-site'])
      }
      const redirected = await ask(other.url, APP)
      expect([redirected.status, redirected.headers.get('x-relay-error')]).toEqual([403, 'not-a-book-site'])
    } finally {
      await relay.close()
      await other.close()
    }
  })

  it('serves callers on this machine only, even when the site listens on other addresses', async () => {
    const handler = createRelayHandler({ targets: [base] })
    // Calls the handler with hand-made objects, because a real connection made by this test would
    // come from loopback and couldn't show another client address.
    const answer = async (remoteAddress: string) => {
      const out: { status?: number; why?: string } = {}
      const res = {
        headersSent: false,
        // The header is looked up in a plain object, so the spelling `X-Relay-Error` must match
        // the handler's exactly, unlike the case-insensitive `headers.get` used above.
        writeHead: (status: number, headers: Record<string, string>) => Object.assign(out, { status, why: headers['X-Relay-Error'] }),
        end: () => {},
      }
      const req = { method: 'GET', headers: {}, socket: { remoteAddress } }
      await handler(req as never, res as never, new URLSearchParams({ url: `${base}/covers/a.svg` }))
      return out
    }
    expect(await answer('192.168.1.20')).toEqual({ status: 403, why: 'not-loopback-client' })
    // A socket that accepts both IPv4 and IPv6 reports a local IPv4 caller in this mapped form, so
    // it must count as loopback.
    expect(await answer('::ffff:127.0.0.1')).toMatchObject({ status: 200 })
  })
})

describe('where book-rule requests may go', () => {
  const scope = {
    service: ['http://127.0.0.1:6676/', 'http://127.0.0.1:6677/', 'http://127.0.0.1:6676/parse/'],
    configs: ['http://127.0.0.1:6676/index.php?s=Home-Ad-config'],
    bookSites: ['http://127.0.0.1:6690', 'http://192.168.1.5:8000/'],
  }
  it.each([
    ['http://127.0.0.1:6690/qy/search?q=1', true],
    ['http://192.168.1.5:8000/a', true],
    ['https://books.example.com/s?q=1', true],
    ['http://127.0.0.1:6676/index.php?s=Home-Ad-config', true],
    ['http://127.0.0.1:6676/index.php?s=Home-Ad-config&app_version=140', true],
    ['http://127.0.0.1:6676/index.php?s=Home-Ad-configX', false],
    // the service itself: its controls, its operations, its other port
    ['http://127.0.0.1:6676/__pay?order_id=1', false],
    ['http://127.0.0.1:6677/api/upgradeDataApi', false],
    // this machine and private networks, in the spellings an address may take
    ['http://127.0.0.1:22/', false],
    ['http://localhost:6690/', false],
    ['http://a.localhost/', false],
    ['http://2130706433:22/', false],
    ['http://0x7f.1:22/', false],
    ['http://[::1]:6690/', false],
    ['http://[::ffff:127.0.0.1]:6690/', false],
    ['http://10.1.2.3/', false],
    ['http://172.20.0.1/', false],
    ['http://169.254.169.254/latest/meta-data/', false],
    ['http://192.168.1.5:8001/', false],
    ['http://[fd00::1]/', false],
    ['http://0.0.0.0:6690/', false],
  ])('%s: allowed %s', (address, allowed) => {
    expect(refusedBy(scope, address) === '').toBe(allowed)
  })

  it.each([
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['8.8.8.8', false],
    ['books.example.com', false],
    ['fe80::1', true],
    ['100.64.0.1', true],
  ])('%s is private: %s', (host, is) => {
    expect(isPrivateHost(host)).toBe(is)
  })

  it('never sends a refused address, directly or through the relay, nor reads where a site sent it on', async () => {
    const hits: string[] = []
    const service = await mount(async (req, res) => {
      hits.push(req.url!)
      res.end('{}')
    })
    const svc = service.url
    const bouncer = await mount(async (_req, res) => {
      res.writeHead(302, { Location: `${svc}__log` })
      res.end()
    })
    const bounce = bouncer.url
    // The service address is off limits while `bounce` is a listed book site, so a request to
    // `bounce` passes the first check and is refused only for where it ends up.
    const own = { service: [svc], configs: [], bookSites: [base, bounce] }
    try {
      for (const relay of ['', `${base}/relay`]) {
        const api = createWebHttp({ relay, scope: own })
        await expect(api.request({ url: `${svc}__pay?order_id=1` })).rejects.toMatchObject({ code: 'refused' })
        // Nothing lists port 9, so the code must be `refused`; a `network` code would mean that a
        // connection had been tried.
        await expect(api.request({ url: 'http://127.0.0.1:9/' })).rejects.toMatchObject({ code: 'refused' })
      }
      await expect(createWebHttp({ relay: '', scope: own }).request({ url: bounce })).rejects.toMatchObject({ code: 'refused' })
      // only the redirect reached the service; the refused ones never left
      expect(hits).toEqual(['/__log'])
    } finally {
      await service.close()
      await bouncer.close()
    }
  })

  it('stops reading a page over the size cap and says so', async () => {
    const small = createWebHttp({ relay: '', maxBytes: 2000 })
    await expect(small.request({ url: `${base}/lib/` })).rejects.toMatchObject({ code: 'too-large', message: PAGE_TOO_LARGE_TEXT })
    // The same client accepts a page under its 2000 bytes, so the cap depends on size and doesn't
    // block everything.
    await expect(small.request({ url: `${base}/covers/a.svg` })).resolves.toMatchObject({ status: 200 })
    // the relay's own cap says the same
    const relay = await mount(createRelayHandler({ maxBytes: 2000, targets: [base] }))
    try {
      // This client sets no cap of its own, so the failure starts at the relay, and the client
      // must turn the relay's answer into the same code and message as its own limit.
      await expect(createWebHttp({ relay: relay.url }).request({ url: `${base}/lib/` })).rejects.toMatchObject({ code: 'too-large', message: PAGE_TOO_LARGE_TEXT })
    } finally {
      await relay.close()
    }
  })
})

describe('fake', () => {
  it('answers from its table, records calls and gives no answer elsewhere', async () => {
    const fake = createFakeHttp({ 'http://a/x': () => ({ body: { ok: 1 } }), 'http://a/p*': () => ({ status: 404, body: 'gone' }) })
    await expect(fake.request({ url: 'http://a/x' })).resolves.toMatchObject({ status: 200, data: { ok: 1 } })
    await expect(fake.request({ url: 'http://a/page' })).resolves.toMatchObject({ status: 404, data: 'gone' })
    await expect(fake.request({ url: 'http://b/' })).rejects.toBeInstanceOf(HttpError)
    // The call that found no entry is recorded too, so a test can check attempted requests as well
    // as answered ones.
    expect(fake.calls.map((c) => c.url)).toEqual(['http://a/x', 'http://a/page', 'http://b/'])
  })
})
