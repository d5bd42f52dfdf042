// The book-source rule table in a real browser: rules imported from the local
// book site are kept in the sql.js database file in IndexedDB and are still
// there after the page is loaded again; the enabled sources then search the
// sample sites (UTF-8, GBK, GB18030) from the browser. The page is an
// e2e-only build (e2e/book-rules-page/) of the app's own modules.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { launch, service } from './harness'
import { serveBookRulesPage } from './book-rules-page/serve.mjs'
import { HOSTILE } from '../src/util/book-text.payloads'
import { BOOK_TEXT_TAGS } from '../src/util/book-text'

type Launched = Awaited<ReturnType<typeof launch>>
let pages: Awaited<ReturnType<typeof serveBookRulesPage>>
let run: Launched
let bookSite: string

beforeAll(async () => {
  bookSite = inject('e2e').bookSite
  pages = await serveBookRulesPage({ port: inject('e2e').bookRulesPagePort })
  run = await launch()
}, 180_000)

afterAll(async () => {
  await run?.close()
  await pages?.close()
})

const state = (s: string) => run.page.waitForFunction((s) => document.getElementById('state')?.textContent === s, s, { timeout: 20_000 })
const lines = (id: string) => run.page.$$eval(`#${id} li`, (els) => els.map((e) => e.textContent))

describe('book-source rules in the browser', () => {
  it('keeps imported rules across a reload, and a second import starts the ids at 1 again', async () => {
    expect(bookSite).not.toBe('')
    const { page } = run
    await page.goto(pages.url(`e2e/book-rules-page/index.html?booksite=${encodeURIComponent(bookSite)}`))
    await state('ready')
    expect(await lines('rules')).toEqual([])

    await page.click('#import')
    await state('imported')
    const imported = [
      `1 青云书阁 ${bookSite} on`,
      `2 墨香文学 ${bookSite} on`,
      `3 书海小说网 ${bookSite}/ on`,
    ]
    expect(await lines('rules')).toEqual(imported)

    await page.reload()
    await state('ready')
    expect(await lines('rules')).toEqual(imported)

    await page.click('#import')
    await state('imported')
    expect(await lines('rules')).toEqual(imported)
  })

  it('searches every enabled source from the browser, GBK and GB18030 sites included', async () => {
    const { page } = run
    await page.goto(pages.url(`e2e/book-rules-page/index.html?booksite=${encodeURIComponent(bookSite)}`))
    await state('ready')
    await page.fill('#words', '星河')
    await page.click('#search')
    await state('searched')
    expect(await lines('hits')).toEqual([
      '青云书阁: 星河入梦 / 林深',
      '青云书阁: 雨夜 & 星河 #1 / 沈听雨',
      '墨香文学: 星河剑歌 / 墨客',
    ])
    await page.fill('#words', '书海')
    await page.click('#search')
    await state('searched')
    expect(await lines('hits')).toEqual(['书海小说网: 书海拾贝 / 𠀀 拾贝人'])
  })

  it('a page sent without CORS headers is no answer in the browser, and reaches the app through the relay', async () => {
    const { page } = run
    await page.goto(pages.url(`e2e/book-rules-page/index.html?booksite=${encodeURIComponent(bookSite)}`))
    await state('ready')
    const probe = async (url: string, relay: boolean) => {
      await page.fill('#probe-url', url)
      await page.setChecked('#probe-relay', relay)
      await page.click('#probe')
      await state('probed')
      return page.textContent('#probe-result')
    }
    expect(await probe(`${bookSite}/qy/book/1001/`, false)).toBe('answer 200')
    expect(await probe(`${bookSite}/__nocors/qy/book/1001/`, false)).toBe('no answer network')
    expect(await probe(`${bookSite}/__nocors/qy/book/1001/`, true)).toBe('answer 200')
    expect(await probe(`${bookSite}/__status/503/qy/book/1001/`, false)).toBe('answer 503')
  })
})

describe('book text in the browser', () => {
  it('the cleaner keeps the text tags and lets no hostile payload run or stay', async () => {
    const { page } = run
    await page.goto(pages.url(`e2e/book-rules-page/index.html?booksite=${encodeURIComponent(bookSite)}`))
    await state('ready')
    const report = await page.evaluate(
      ({ payloads, allowed }) => {
        const api = (window as any).bookText
        const host = document.createElement('div')
        document.body.append(host)
        const bad: string[] = []
        for (const p of payloads) {
          const out = api.cleanBookHtml(p) as string
          host.innerHTML = out
          for (const el of Array.from(host.querySelectorAll('*'))) {
            if (!allowed.includes(el.tagName.toLowerCase()) || el.attributes.length) bad.push(`${p} -> ${out}`)
          }
        }
        const kept = api.cleanBookHtml('<p onclick="x()">第一段<b>重</b><i>斜</i><br>下一行</p><div style="color:red">块</div>')
        return { bad, kept, plain: api.bookPlainText('<p>第一段</p><p onclick="x()">第二段<img src=x onerror=alert(1)></p>') }
      },
      { payloads: HOSTILE, allowed: [...BOOK_TEXT_TAGS] as string[] },
    )
    expect(report.bad).toEqual([])
    expect(report.kept).toBe('<p>第一段<b>重</b><i>斜</i><br>下一行</p><div>块</div>')
    expect(report.plain).toBe('第一段\n第二段')
    // an image that failed to load would have fired its handler by now if one had stayed
    await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete))
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })
})

describe('a page of another origin', () => {
  it('cannot read anything through the book site relay nor change the service stand-in', async () => {
    const { page } = run
    const { bases } = inject('e2e')
    // the book site under another host name is another origin than the app's
    const foreign = bookSite.replace('127.0.0.1', 'localhost')
    await fetch(`${bases[0]}api/getAppConfig`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    const before = (await service.log()).length
    expect(before).toBeGreaterThan(0)
    await page.goto(`${foreign}/`)
    const tries = await page.evaluate(
      async ({ bookSite, bases }) => {
        const relay = (target: string) => `${bookSite}/relay?url=${encodeURIComponent(target)}`
        const read = async (url: string) => {
          try {
            const r = await fetch(url)
            return `read ${r.status}`
          } catch {
            return 'blocked'
          }
        }
        return {
          page: await read(relay(`${bookSite}/qy/book/1001/`)),
          log: await read(relay(`${bases[0]}__log`)),
          // a request that needs no preflight reaches the server, which must refuse it
          reset: (await fetch(`${bases[0]}__reset`, { method: 'POST', mode: 'no-cors', body: '{}' })).type,
          fault: (await fetch(`${bases[0]}__fault?method=getAppConfig&status=500`, { mode: 'no-cors' })).type,
        }
      },
      { bookSite, bases },
    )
    expect(tries).toMatchObject({ page: 'blocked', log: 'blocked' })
    // what the relay answered the foreign page
    const direct = await fetch(`${bookSite}/relay?url=${encodeURIComponent(`${bookSite}/qy/book/1001/`)}`, { headers: { origin: foreign } })
    expect([direct.status, direct.headers.get('access-control-allow-origin')]).toEqual([403, null])
    // neither control took effect: the log still holds the request made before, and no fault is set
    const after = await service.log()
    expect(after.length).toBeGreaterThanOrEqual(before)
    const config = await fetch(`${bases[0]}api/getAppConfig`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    expect(config.status).toBe(200)
  })
})
