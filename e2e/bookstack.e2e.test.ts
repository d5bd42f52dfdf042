// The book-stack tab against the local book site's library front page: the first
// activation fetches and caches it, later ones show the cache, a failed or empty
// refresh keeps it, and taps lead on by book name.
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest'
import { launch, readStorage, waitFor } from './harness'
import { serveBookstackPage } from './bookstack-page/serve.mjs'
import { writeAppStores } from '../dev/booksite/rule-db.mjs'
import { libraryRules } from '../dev/booksite/rules.mjs'

let pages: Awaited<ReturnType<typeof serveBookstackPage>>
let run: Awaited<ReturnType<typeof launch>>
const site = () => inject('e2e').bookSite

beforeAll(async () => {
  pages = await serveBookstackPage()
  run = await launch()
}, 180_000)
afterAll(async () => {
  await run?.close()
  await pages?.close()
})

async function open(kv: Record<string, unknown>) {
  const { page } = run
  await page.goto('about:blank')
  await page.goto(pages.url('e2e/bookstack-page/index.html?hold=1'))
  await page.evaluate(() => new Promise<void>((r) => { const d = indexedDB.deleteDatabase('qe-app'); d.onsuccess = d.onerror = d.onblocked = () => r() }))
  await page.evaluate(writeAppStores, { bytes: null, kv: Object.entries(kv).map(([k, v]) => [k, JSON.stringify(v)] as const) })
  await page.goto(pages.url('e2e/bookstack-page/index.html'))
  await page.waitForFunction(() => (window as any).__bookstack?.ready)
}
const rankSizes = () => run.page.$$eval('.bk-grid', (els) => els.map((e) => e.querySelectorAll('.bl').length))
const pushed = () => run.page.evaluate(() => (window as any).__bookstack.pushed as string[])

describe('book-stack tab', () => {
  beforeEach(() => (run.errors.length = 0))

  it('fetches the front page on first activation, caches it, and shows 32 of its 40 ranked books', async () => {
    await open({ shukudata: libraryRules(site()) })
    await waitFor(async () => (await rankSizes()).join() === '8,8,8,8')
    const cached = (await readStorage<any>(run.page, 'books_data'))!
    expect(cached.BookArr).toHaveLength(40)
    expect(cached.BannerArr.length).toBeGreaterThan(1)
    expect(await run.page.locator('.ps-dot').count()).toBe(cached.BannerArr.length)
    expect(await run.page.locator('.bb').count()).toBe(cached.NewArr.length)
    expect(await run.page.getByText('畅销榜').count()).toBe(1)

    await run.page.locator('.bl').nth(8).click()
    await run.page.locator('.bk-tile', { hasText: '排行榜' }).click()
    const [book, tile] = await pushed()
    expect(book).toMatch(/^\/pages\/book_mall\/details\?type=list&name=/)
    expect(book).not.toContain('author')
    expect(tile).toBe('/pages/index/category')
  })

  it('shows a stored front page without asking, and a refresh that finds an error page keeps it', async () => {
    const stored = { NewArr: [], BannerArr: [], BookArr: Array.from({ length: 20 }, (_, i) => ({ id: String(i), name: `存书${i}`, img: '' })) }
    // the rules point at a page that is not the library's: what it cuts is empty
    await open({ books_data: stored, shukudata: { ...libraryRules(site()), shu_url: `${site()}/__status/500/rules/broken.json` } })
    await waitFor(async () => (await rankSizes()).join() === '8,8,4,0')
    // the refresh has ended when its promise settles
    await run.page.evaluate(() => (window as any).__bookstack.refresh())
    expect(await readStorage(run.page, 'books_data')).toEqual(stored)
    expect(await rankSizes()).toEqual([8, 8, 4, 0])
  })
})
