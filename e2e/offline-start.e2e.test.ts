// A finished download plays after a restart with the network gone: the app's
// own files come from what its service worker kept, the episode (reached
// through the parsing source's redirect) from the download store. Steps are
// touch taps, as a finger does them.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { app, launchForEachTest, readStorage, service } from './harness'
import { callAsUser, detail, md5, topRoute } from './detail-steps'

const FREE = 901
// the app's service worker runs here (other browser tests block it)
const run = launchForEachTest({ serviceWorkers: 'allow' })

async function records(page: Page): Promise<string[][]> {
  const list = await readStorage<string | string[]>(page, 'M3U8DownLoad')
  const arr = typeof list === 'string' ? JSON.parse(list) : (list ?? [])
  return (arr as string[]).map((r) => r.split('_|_'))
}

const videoTime = (page: Page) => page.evaluate(() => (document.querySelector('.dl-player video') as HTMLVideoElement | null)?.currentTime ?? 0)

it('after a restart with the network gone, the app starts, opens 离线缓存 and plays a finished download', async () => {
  const { page, context } = run
  await page.goto(app.url())
  await page.waitForSelector('.qe-page--top')
  expect((await callAsUser(page, 'Login', { user_name: 'demo01', user_pwd: md5('123456') })).code).toBe(1)
  await page.reload()

  // queue the first episode of a free title from its detail page
  await page.getByText('排行', { exact: true }).first().tap()
  await page.locator(`.ranklist .rank-cell[data-id="${FREE}"]`).first().tap()
  await expect.poll(() => detail(page).getAttribute('data-vod-id'), { timeout: 15_000 }).toBe(String(FREE))
  await expect.poll(() => detail(page).locator('.md-strip .md-ep').count(), { timeout: 15_000 }).toBeGreaterThan(0)
  await detail(page).locator('.md-act-down').tap()
  // from the parsing source: its address answers with a redirect to the stream
  const source = page.locator('.qe-page--top .md-down-sources').getByText('解析线路')
  await source.waitFor({ state: 'visible' })
  await source.tap()
  const first = page.locator('.qe-page--top .md-down-eps [data-nid="1"]')
  await first.waitFor({ state: 'visible' })
  await first.tap()
  await expect.poll(async () => (await records(page))[0]?.[8], { timeout: 30_000 }).toBe('1')
  expect(decodeURIComponent((await records(page))[0][7])).toContain('/parse/play')

  // the app's files are kept once its service worker is active
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true)

  // it keeps the app's own files only: no reply of the service, no media
  const kept: string[] = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url)
    return urls
  })
  expect(kept.length).toBeGreaterThan(0)
  expect(kept.filter((u) => !u.startsWith(app.url()) || /\/api\/|\.(m3u8|ts)(\?|$)/.test(u))).toEqual([])

  const offline: string[] = []
  await context.setOffline(true)
  try {
    page.on('requestfailed', (r) => offline.push(r.url()))
    await page.reload()
    const home = page.locator('.qe-page--top .home-download').first()
    await home.waitFor({ state: 'visible', timeout: 20_000 })
    await home.tap()
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('pages/me/download/index')
    const row = page.locator('.qe-page--top .dl-page').nth(0).locator('.dlist__row[data-state="done"]').first()
    await row.waitFor({ state: 'visible', timeout: 15_000 })
    await row.tap()
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5)
    // nothing of the app's own origin was missing
    expect(offline.filter((u) => u.startsWith(app.url()))).toEqual([])
  } finally {
    await context.setOffline(false)
  }
  expect(await service.calls('Login')).not.toHaveLength(0)
})
