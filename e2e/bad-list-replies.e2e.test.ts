// A list screen told a bad reply (an error page, cut-off JSON, null, an empty body,
// wrong types) from an empty list: it shows its failed placeholder with 重试, never
// its empty text nor a skeleton for ever; the retry, answered, shows the rows.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { app, dispatch, launchForEachTest, service, waitFor } from './harness'
import { ACCOUNTS, PASSWORD, callAsUser } from './account-helpers'
import { createHash } from 'node:crypto'

const run = launchForEachTest()

const FAULTS: Array<[string, { text?: string; body?: unknown }]> = [
  ['an HTML error page', { text: '<html><body>502 Bad Gateway</body></html>' }],
  ['cut-off JSON', { text: '{"code":1,"list":[{"vod_id":1' }],
  ['null', { text: 'null' }],
  ['an empty body', { text: '' }],
  ['wrong types', { body: { code: 1, list: 5, total: 'x', page: [] } }],
]

const topScreen = (page: Page) => page.locator('.qe-page--top')

/** Opens a route as the app does and waits for its screen on top. */
async function openTop(page: Page, url: string, param?: unknown): Promise<Locator> {
  await dispatch(page, 'goto', { url, param, time: 0 })
  const route = url.replace(/^\//, '').replace(/\?.*$/, '')
  await page.locator(`section.qe-page--top[data-route="${route}"]`).waitFor({ timeout: 15_000 })
  return topScreen(page)
}

interface Ctx {
  page: Page
  uid: number
}

interface ListScreen {
  /** the operation whose next answer is bad */
  method: string
  /** opens the screen once the app is up, and gives the part of the page the list is in */
  open(c: Ctx): Promise<Locator>
  /** a row of the list once a good reply came */
  rows?: string
  /** or, for a list the sample data leaves empty, its empty text */
  empty?: string
  /** how many answers are bad (default 1): a screen that asks the same operation more than once on opening */
  times?: number
}

const SCREENS: Record<string, ListScreen> = {
  'the category screen': { method: 'getListDataApi', open: (c) => openTop(c.page, '/pages/sort/index', { type: 2 }), rows: '.qe-item-sort' },
  'the more-list': {
    method: 'getListDataApi',
    // its first order's page: the others are loaded on their first visit
    open: async (c) => (await openTop(c.page, '/pages/common/more-list', { tid: 2, name: '电视剧' })).locator('.more-page').first(),
    rows: '.more-cell',
  },
  'a home category tab': {
    method: 'getListDataApi',
    async open({ page }) {
      await page.locator('[data-tab="home"] .qe-tabs__item', { hasText: '电视剧' }).tap()
      return page.locator('[data-tab="home"] .home-type')
    },
    rows: '.qe-item-sort',
  },
  'search results': {
    method: 'getSearchDataApi',
    async open({ page }) {
      const screen = await openTop(page, '/pages/search/index')
      await screen.locator('.search-box input').tap()
      await screen.locator('.search-box input').fill('星河')
      await screen.locator('.search-box input').press('Enter')
      return screen
    },
    rows: '.si-cell',
  },
  'special topics': { method: 'getTopicDataWithVodApi', open: (c) => openTop(c.page, '/pages/specialtopic/index'), rows: '.topics-cell' },
  'the rank list': { method: 'v10getHitsListApi', open: (c) => openTop(c.page, '/pages/ranklist/index'), rows: '.rank-cell' },
  'small videos': { method: 'getListDataApi', open: (c) => openTop(c.page, '/pages/smallvideo/index'), rows: '.sv-cell' },
  'wonder': { method: 'getListDataApi', open: (c) => openTop(c.page, '/pages/wonder/index'), rows: '.wl-cell' },
  'live channels': { method: 'getListDataApi', open: (c) => openTop(c.page, '/pages/live/index'), rows: '.live-channel' },
  'follows': { method: 'getFriendDataListApi', open: (c) => openTop(c.page, '/pages/me/common/attention-list'), rows: '.fl__cell' },
  'fans': { method: 'getFriendDataListApi', open: (c) => openTop(c.page, '/pages/me/common/fan-list'), rows: '.fl__cell' },
  'my comments': { method: 'getCommentListApi', open: (c) => openTop(c.page, `/pages/me/comment/comment-list?id=${c.uid}`), rows: '.cl__cell' },
  'a friend page': { method: 'getCommentListApi', open: (c) => openTop(c.page, `/pages/me/common/friend-info?id=${c.uid}`), rows: '.qe-comment-list' },
  'my feedback': { method: 'getGBookDataApi', open: (c) => openTop(c.page, '/pages/me/common/feed-back-list'), rows: '.fb__cell' },
  'film requests': { method: 'getGBookDataApi', open: (c) => openTop(c.page, '/pages/seekmovie/index'), rows: '.sml__cell' },
  'orders': { method: 'getOrderApiListDataApi', open: (c) => openTop(c.page, '/pages/me/plog/order-list'), rows: '.order' },
  'the points log': { method: 'getPlogApiListDataApi', open: (c) => openTop(c.page, '/pages/me/plog/revenue-list'), rows: '.rev-time' },
  'withdrawals': { method: 'getCashList', open: (c) => openTop(c.page, '/pages/me/plog/cash-list'), empty: '无记录~' },
  'wallpaper comments': {
    method: 'getCommentListApi',
    // the screen counts the comments and loads the panel: both answers are bad
    times: 2,
    async open({ page }) {
      const screen = await openTop(page, '/pages/camouflage/home/components/wallpaper-detail', { vod_id: 77, vod_name: '壁纸', vod_pic: `${service.bases[0]}static/img/poster-1.svg` })
      await screen.locator('.wd-tool', { hasText: '评论' }).tap()
      return screen.locator('.wd-sheet')
    },
    empty: '暂无评论，快来抢沙发吧~',
  },
  'invitees': { method: 'getRewardListApi', open: (c) => openTop(c.page, '/pages/me/common/reward-list'), rows: '.plog-table-row' },
}

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')

/** The app, signed in, on its home tab once the feed's first lists have come. */
async function start(page: Page): Promise<Ctx> {
  await page.goto(app.url())
  await page.waitForSelector('.qe-page--top')
  expect((await callAsUser(page, 'Login', { user_name: ACCOUNTS.phone, user_pwd: md5(PASSWORD) })).code).toBe(1)
  const uid = Number((await callAsUser(page, 'getUserInfoApi', {})).info.user_id)
  await page.reload()
  await page.locator('[data-tab="home"] .hf-guess').first().waitFor({ timeout: 20_000 })
  return { page, uid }
}

/** The failed placeholder is there and no empty text, skeleton or row is. */
async function expectFailed(list: Locator, rows: string) {
  await expect.poll(() => list.locator('.qe-load-failed').isVisible(), { timeout: 10_000 }).toBe(true)
  expect(await list.locator('.qe-load-failed__retry').textContent()).toBe('重试')
  expect(await list.locator('.qe-nodata.is-empty').count()).toBe(0)
  expect(await list.locator('.qe-skeleton, .qe-nodata.is-loading').count()).toBe(0)
  expect(await list.locator(rows).count()).toBe(0)
}

describe('a list screen given a bad reply', () => {
  const cases = Object.entries(SCREENS).flatMap(([name, screen]) => FAULTS.map(([fault, reply]) => [name, fault, screen, reply] as const))

  it.each(cases)('%s, %s: the failed state with 重试; the retry shows the list', async (_name, _fault, screen, reply) => {
    const c = await start(run.page)
    await service.fault(screen.method, { ...reply, times: screen.times ?? 1 })
    const list = await screen.open(c)
    await expectFailed(list, screen.rows ?? '.never')
    await list.locator('.qe-load-failed__retry').tap()
    if (screen.rows) await expect.poll(() => list.locator(screen.rows!).count(), { timeout: 10_000 }).toBeGreaterThan(0)
    else await expect.poll(() => list.locator('.qe-nodata.is-empty').allTextContents(), { timeout: 10_000 }).toEqual([screen.empty])
    expect(await list.locator('.qe-load-failed').count()).toBe(0)
  })

  it.each(FAULTS)('the home feed, %s: the failed state instead of the skeleton; the retry shows the feed', async (_fault, reply) => {
    await service.fault('getHomeDataApi', { ...reply, times: 1 })
    const { page } = run
    await page.goto(app.url())
    const home = page.locator('[data-tab="home"]')
    await expect.poll(() => home.locator('.qe-load-failed').isVisible(), { timeout: 15_000 }).toBe(true)
    expect(await home.locator('.hf-hot').count()).toBe(0)
    await home.locator('.qe-load-failed__retry').tap()
    await expect.poll(() => home.locator('.hf-hot').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await home.locator('.qe-load-failed').count()).toBe(0)
    await waitFor(async () => (await service.calls('getHomeDataApi')).length === 2)
  })
})
