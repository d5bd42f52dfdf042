// The main road of the video service in a phone-sized browser: the rank list
// opens titles on the one reused detail page, which builds sources and episodes,
// resumes from the watch history, applies the play permission (VIP, points
// purchase, free-watch quota) and keeps the watch record and the day's watch time.
// The stand-in's sample titles (dev/service/methods/detail.mjs) cover each case.
import { createHash } from 'node:crypto'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { app, clearAppData, launch, readStorage, service, waitFor, type Launched } from './harness'

const FREE = 901
const VIP = 902
const WHOLE = 903
const COSTLY = 905
const REFUSED = 906
const FREE2 = 907
const MARKUP = 909

let run: Launched

beforeAll(async () => {
  run = await launch()
})

beforeEach(async () => {
  await service.reset()
  await service.call('devDetailRankTab', { on: true })
  await clearAppData(run)
})

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')

async function apiCalls(name: string, from = 0) {
  return (await service.log()).slice(from).filter((e) => e.api === name)
}

async function logLength() {
  return (await service.log()).length
}

/** Calls an operation from the page, with the page's session cookie. */
async function callAsUser(page: Page, method: string, body: unknown) {
  return page.evaluate(
    async ([base, m, b]) => {
      const r = await fetch(`${base}api/${m}`, {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(b),
      })
      return r.json()
    },
    [service.bases[0], method, body] as const,
  )
}

/** Writes one key of the app's storage (before a reload; the app reads it at start). */
async function writeStorage(page: Page, key: string, value: unknown) {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('qe-app')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          const tx = db.transaction('kv', 'readwrite')
          tx.objectStore('kv').put(v, k)
          tx.oncomplete = () => {
            db.close()
            resolve()
          }
          tx.onerror = () => reject(tx.error)
        }
      }),
    [key, JSON.stringify(value)] as const,
  )
}

/** Starts the app (logged in as the demo user unless `guest`) and opens the rank-list tab. */
async function start(opts: { guest?: boolean; before?: (page: Page) => Promise<void> } = {}) {
  const { page } = run
  await page.goto(app.url())
  await page.waitForSelector('.qe-page--top')
  if (!opts.guest) {
    const r = await callAsUser(page, 'Login', { user_name: 'demo', user_pwd: md5('123456') })
    expect(r.code).toBe(1)
  }
  if (opts.before) await opts.before(page)
  await page.reload()
  await page.getByText('排行', { exact: true }).first().click()
  await page.waitForSelector('.ranklist .rank-cell[data-id]', { state: 'visible', timeout: 20_000 })
  return page
}

const topRoute = (page: Page) => page.evaluate(() => document.querySelector('.qe-page--top')?.getAttribute('data-route') ?? '')
const detail = (page: Page) => page.locator('.qe-page--top .mov-detail')

async function openFromRank(page: Page, id: number) {
  await page.locator(`.ranklist .rank-cell[data-id="${id}"]`).first().click()
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('pages/detail/mov-detail')
  await expect.poll(() => detail(page).getAttribute('data-vod-id'), { timeout: 15_000 }).toBe(String(id))
}

async function backKey(page: Page) {
  await page.keyboard.press('Escape')
}

async function leaveDetail(page: Page) {
  await backKey(page)
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).not.toBe('pages/detail/mov-detail')
  // the reset runs 368 ms after the leave
  await page.waitForTimeout(500)
}

async function videoTime(page: Page) {
  return page.evaluate(() => (document.querySelector('.qe-page .mov-detail video') as HTMLVideoElement | null)?.currentTime ?? -1)
}

async function records(page: Page): Promise<string[][]> {
  const list = await readStorage<string | string[]>(page, 'RecordList')
  const arr = typeof list === 'string' ? JSON.parse(list) : (list ?? [])
  return (arr as string[]).map((r) => r.split('_|_'))
}

describe('rank list and the reused detail page', () => {
  it('shows the rankings by type and opens a second title on the same instance with only its data', async () => {
    const page = await start()
    const hits = await apiCalls('v10getHitsListApi')
    expect(hits[0].body).toEqual({ mid: 1, page: 1, limit: 30, tid: 1, type: 'day' })
    await openFromRank(page, FREE)
    await expect.poll(() => detail(page).locator('.md-title').textContent()).toBe('免费样片')
    expect((await apiCalls('getDetailDataApi')).map((c) => c.body)).toEqual([{ mid: 1, id: FREE }])
    await leaveDetail(page)

    // the week ranking comes as a record keyed by id, shown in key order
    await page.getByText('按日排行').click()
    await expect(page.getByText('按周排行')).toBeTruthy()
    await waitFor(async () => (await apiCalls('v10getHitsListApi')).some((c) => c.body.type === 'week'))
    await page.waitForSelector(`.ranklist .rank-cell[data-id="${FREE2}"]`)
    const ids = await page.$$eval('.ranklist .rank-cell[data-id]', (els) => els.slice(0, 5).map((e) => Number(e.getAttribute('data-id'))))
    expect(ids).toEqual([...ids].sort((a, b) => a - b))

    await openFromRank(page, FREE2)
    await expect.poll(() => detail(page).locator('.md-title').textContent()).toBe('第二部免费样片')
    expect(await page.locator('.mov-detail').count()).toBe(1)
    await expect.poll(() => detail(page).locator('.md-strip .md-ep').count()).toBe(2)
    expect(await detail(page).textContent()).not.toContain('免费样片》的简介')
    expect(await detail(page).locator('.md-blurb').textContent()).toContain('第二部免费样片')
  })

  it('a title the service refuses shows its message and goes back after 500 ms', async () => {
    const page = await start()
    await page.locator(`.ranklist .rank-cell[data-id="${REFUSED}"]`).first().click()
    const toast = page.getByText('该视频正在审核，该影片可能被移除！')
    await toast.waitFor({ state: 'visible', timeout: 15_000 })
    const shown = Date.now()
    // the page was opened (preloaded, then pushed) and goes back by itself
    await expect.poll(() => topRoute(page), { timeout: 5_000 }).toBe('pages/detail/mov-detail')
    await expect.poll(() => topRoute(page), { timeout: 5_000 }).toBe('pages/layout/index')
    expect(Date.now() - shown).toBeGreaterThanOrEqual(400)
    // the same instance then opens another title normally
    await openFromRank(page, FREE)
    await expect.poll(() => detail(page).locator('.md-title').textContent()).toBe('免费样片')
  })
})
