// The video catalogue in a phone-sized browser against the stand-in: the home tab
// with its feed, search, the sort page, special topics, small videos, live and the
// more-list, the wonder tab and the find hub, and the disguise-mode gallery with
// its wallpaper favourites.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { app, dispatch, launchForEachTest, readStorage, service, settled, waitFor } from './harness'

const run = launchForEachTest()

const top = (route: string) => `section.qe-page--top[data-route="${route}"]`

async function start(variant = 'normal') {
  await service.variant(variant)
  await run.page.goto(app.url())
}

/** Opens a route as the app does and waits for its screen on top. */
async function open(page: Page, url: string, param?: unknown) {
  await dispatch(page, 'goto', { url, param, time: 0 })
  await page.locator(top(url.replace(/^\//, ''))).waitFor({ timeout: 15_000 })
}

/** Poster pictures inside `scope` that have loaded and are laid out. */
const postersShown = (page: Page, scope: string) =>
  page.evaluate(
    (sel) =>
      [...document.querySelectorAll(`${sel} img`)].filter((i) => {
        const img = i as HTMLImageElement
        const r = img.getBoundingClientRect()
        return img.complete && img.naturalWidth > 0 && r.width > 0 && r.height > 0 && r.top < innerHeight
      }).length,
    scope,
  )

describe('home tab', () => {
  it('is the first screen: banner, titled rows with drawn posters, categories as the feed is reached, a card opens the title', async () => {
    const { page } = run
    await start()
    const feed = page.locator('[data-tab="home"] .home-feed')
    await feed.waitFor({ timeout: 15_000 })
    await expect.poll(() => postersShown(page, '[data-tab="home"]'), { timeout: 15_000 }).toBeGreaterThan(3)
    expect(await page.locator('[data-tab="home"] .qe-tabs__name').allTextContents()).toEqual(['精选', '电影', '电视剧', '综艺', '动漫'])
    await expect.poll(() => page.locator('.hf-recommend .qe-scroller__title').textContent()).toBe('热门推荐')
    expect(await page.locator('.hf-hot .qe-scroller__title').textContent()).toBe('热播榜单')
    // the first category is there; the next ones join as the feed reaches its end
    await expect.poll(() => page.locator('.hf-type').count()).toBeGreaterThan(0)
    expect((await service.calls('getHomeTypeDataApi')).length).toBeLessThan(4)
    await expect
      .poll(
        async () => {
          await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight))
          return page.locator('.hf-type').count()
        },
        { timeout: 15_000 },
      )
      .toBe(4)
    expect(await page.locator('.hf-topic').count()).toBeGreaterThan(0)
    // a guess-you-like card opens the detail page with its id
    await expect.poll(() => page.locator('.hf-guess').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    const card = page.locator('.hf-guess').first()
    const id = Number(await card.getAttribute('data-id'))
    await card.scrollIntoViewIfNeeded()
    await card.click()
    await page.locator(top('pages/detail/mov-detail')).waitFor({ timeout: 15_000 })
    await waitFor(async () => (await service.calls('getDetailDataApi')).some((c) => Number(c.body.id) === id), 15_000)
  })

  it('switches top tabs to a category page of rows of three, and the theme switch turns the header dark', async () => {
    const { page } = run
    await start()
    await page.locator('[data-tab="home"] .qe-tabs__item', { hasText: '电视剧' }).click()
    const rows = page.locator('.home-type .qe-item-sort')
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(3)
    const calls = await service.calls('getListDataApi')
    expect(calls.some((c) => Number(c.body.tid) === 2)).toBe(true)
    await page.locator('.home-btn[aria-label="切换主题"]').click()
    await expect.poll(() => page.locator('.home.dark').count()).toBe(1)
  })
})

describe('search', () => {
  it('searches typed words (sent percent-encoded), keeps them as saved words, and the rank list glyph opens it', async () => {
    const { page } = run
    await start()
    await page.locator('.home-search').waitFor({ timeout: 15_000 })
    await open(page, '/pages/search/index')
    const screen = page.locator(top('pages/search/index'))
    await expect.poll(() => screen.locator('.search-hot-row').count(), { timeout: 10_000 }).toBeGreaterThan(3)
    await screen.locator('.search-box input').fill('星河 & 远')
    await screen.locator('.search-box input').press('Enter')
    await expect.poll(() => screen.locator('.search-tabs .qe-tabs__name').allTextContents()).toEqual(['全部', '电影', '电视剧', '综艺', '动漫'])
    // "星河 & 远" matches nothing; the service got the words as typed
    await expect.poll(() => screen.locator('.qe-nodata').first().textContent(), { timeout: 10_000 }).toContain('没有找到相关影片')
    const [sent] = await service.calls('getSearchDataApi')
    expect(sent.method).toBe('GET')
    expect(sent.path).toContain('wd=%E6%98%9F%E6%B2%B3%20%26%20%E8%BF%9C')
    expect(sent.body.wd).toBe('星河 & 远')

    await screen.locator('.search-box input').fill('星河')
    await screen.locator('.search-box input').press('Enter')
    await expect.poll(() => screen.locator('.si-cell').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await screen.locator('.search-tabs .qe-tabs__item').nth(2).click()
    await expect.poll(async () => (await service.calls('getSearchDataApi')).some((c) => c.body.wd === '星河' && Number(c.body.tid) === 2)).toBe(true)
    expect(await readStorage(page, 'HistoryList')).toBe(JSON.stringify(['星河', '星河 & 远']))

    // back, and the rank list's search glyph opens the same screen with an empty box and the saved word
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator(top('pages/search/index')).count()).toBe(0)
    await open(page, '/pages/ranklist/index')
    await page.locator(`${top('pages/ranklist/index')} .rl-search .qe-icons`).click()
    await page.locator(top('pages/search/index')).waitFor()
    await expect.poll(() => page.locator(`${top('pages/search/index')} .search-chip`).allTextContents()).toEqual(['星河', '星河 & 远'])
    expect(await page.locator(`${top('pages/search/index')} .search-box input`).inputValue()).toBe('')
  })

  it('the detail page search glyph opens the search screen', async () => {
    const { page } = run
    await start()
    await page.locator('.home-search').waitFor({ timeout: 15_000 })
    await open(page, '/pages/detail/mov-detail', 1)
    await page.locator(`${top('pages/detail/mov-detail')} .md-search`).click()
    await page.locator(top('pages/search/index')).waitFor({ timeout: 10_000 })
    expect(await page.locator(`${top('pages/search/index')} .search-box input`).getAttribute('placeholder')).toBe('输入电影名、演员、导演名...')
  })
})

describe('sort, topics, more-list, small videos, live', () => {
  it('sort: a parameter picks type and tag; a filter chip reloads from page 1 with it', async () => {
    const { page } = run
    await start()
    await page.locator('.home-search').waitFor({ timeout: 15_000 })
    await open(page, '/pages/sort/index', { type: 2, tag: '喜剧', showType: 0, showTag: 1 })
    const screen = page.locator(top('pages/sort/index'))
    await expect.poll(() => screen.locator('.qe-item-sort').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await screen.locator('.qe-navbar__title').textContent()).toBe('电视剧 · 喜剧')
    const first = (await service.calls('getListDataApi')).find((c) => c.body.limit === 51)!
    expect([first.body.tid, first.body.tag, first.body.page]).toEqual([2, '喜剧', 1])
    await screen.locator('.sort-filter .qe-filter').getByText('大陆', { exact: true }).click()
    await waitFor(async () => (await service.calls('getListDataApi')).some((c) => c.body.area === '大陆' && c.body.page === 1 && c.body.limit === 51))
    await expect.poll(() => screen.locator('.qe-navbar__title').textContent()).toBe('电视剧 · 喜剧 · 大陆')
  })

  it('topics: pages of cards; a topic opens from the cache without asking again', async () => {
    const { page } = run
    await start()
    await page.locator('.home-search').waitFor({ timeout: 15_000 })
    await open(page, '/pages/specialtopic/index')
    const screen = page.locator(top('pages/specialtopic/index'))
    await expect.poll(() => screen.locator('.topics-cell').count(), { timeout: 10_000 }).toBe(30)
    const cell = screen.locator('.topics-cell').nth(1)
    await cell.click()
    const topic = page.locator(top('pages/specialtopic/topic-list'))
    await topic.waitFor()
    await expect.poll(() => topic.locator('.topic-film').count()).toBeGreaterThan(0)
    const films = await topic.locator('.topic-film').count()
    expect(await topic.locator('.topic-count').textContent()).toBe(`共${films}个视频`)
    expect((await service.calls('getTopicDataWithVodApi')).filter((c) => c.body.id !== undefined)).toHaveLength(0)
  })

  it('more-list, small videos and live show their titles and open them', async () => {
    const { page } = run
    await start()
    await page.locator('.home-search').waitFor({ timeout: 15_000 })
    await open(page, '/pages/common/more-list', { tid: 2, name: '电视剧' })
    const more = page.locator(top('pages/common/more-list'))
    await expect.poll(() => more.locator('.more-cell').count(), { timeout: 10_000 }).toBeGreaterThan(5)
    await more.locator('.more-order', { hasText: '高分' }).click()
    await waitFor(async () => (await service.calls('getListDataApi')).some((c) => c.body.by === 'score'))

    await open(page, '/pages/smallvideo/index')
    const small = page.locator(top('pages/smallvideo/index'))
    await expect.poll(() => small.locator('.sv-cell').count(), { timeout: 10_000 }).toBeGreaterThan(3)

    await open(page, '/pages/live/index')
    const live = page.locator(top('pages/live/index'))
    await expect.poll(() => live.locator('.qe-tabs-v__item').count(), { timeout: 10_000 }).toBeGreaterThan(2)
    await live.locator('.qe-tabs-v__item', { hasText: '卫视' }).click()
    await expect.poll(() => live.locator('.live-name').allTextContents()).toContain('湖南卫视')
    const channel = live.locator('.live-channel').first()
    const id = Number(await channel.getAttribute('data-id'))
    await channel.click()
    await page.locator(top('pages/detail/mov-detail')).waitFor()
    await waitFor(async () => (await service.calls('getDetailDataApi')).some((c) => Number(c.body.id) === id))
  })
})

describe('wonder and find tabs', () => {
  it('find hosts catalogue screens as tabs, each created on its first visit', async () => {
    const { page } = run
    await start()
    await page.locator('.entry-tab[data-tab-id="find"]').click()
    const find = page.locator('[data-tab="find"]')
    await expect.poll(() => find.getAttribute('data-active'), { timeout: 15_000 }).toBe('1')
    await expect.poll(() => find.locator('.topics-cell').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await find.locator('[data-screen="sort"]').count()).toBe(0)
    await find.locator('.find-tabs .qe-tabs__item', { hasText: '分类' }).click()
    await expect.poll(() => find.locator('[data-screen="sort"] .qe-item-sort').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await find.locator('.find-tabs .qe-tabs__item', { hasText: '专题' }).click()
    expect(await find.locator('[data-screen="sort"]').count()).toBe(1)
  })

  it('wonder lists short videos by category and plays a card in place', async () => {
    const { page } = run
    await start()
    await page.locator('.home-search').waitFor({ timeout: 15_000 })
    await open(page, '/pages/wonder/index')
    const wonder = page.locator(top('pages/wonder/index'))
    await expect.poll(() => wonder.locator('.qe-tabs__name').allTextContents(), { timeout: 10_000 }).toEqual(['短视频', '小视频'])
    await expect.poll(() => wonder.locator('.wl-cell').count(), { timeout: 10_000 }).toBeGreaterThan(2)
    await wonder.locator('.wl-cell .video__box').first().click()
    await expect.poll(() => wonder.locator('.wl-cell video').count(), { timeout: 10_000 }).toBe(1)
    await wonder.locator('.qe-tabs__item', { hasText: '小视频' }).click()
    await waitFor(async () => (await service.calls('getListDataApi')).some((c) => Number(c.body.tid) === 21))
  })
})

describe('disguise mode', () => {
  it('shows only the gallery: categories, wallpaper detail with favourite, favourites with selection', async () => {
    const { page } = run
    await start('disguise')
    const gallery = page.locator('[data-screen="camouflage"]')
    await gallery.waitFor({ timeout: 15_000 })
    expect(await page.locator('.entry-tabbar').count()).toBe(0)
    await expect.poll(() => gallery.locator('.qe-tabs__name').allTextContents(), { timeout: 10_000 }).toEqual(['壁纸', '风景', '城市', '萌宠', '插画'])
    await expect.poll(() => gallery.locator('.wp-cell').count(), { timeout: 10_000 }).toBeGreaterThan(5)
    for (const n of [0, 1, 2]) {
      await gallery.locator('.wp-cell .qe-item').nth(n).click()
      const detail = page.locator(top('pages/camouflage/home/components/wallpaper-detail'))
      await settled(page, `${top('pages/camouflage/home/components/wallpaper-detail')} .wd-tool`)
      await detail.locator('.wd-tool').first().click()
      await expect.poll(() => detail.locator('.wd-tool').first().textContent()).toContain('已收藏')
      await page.keyboard.press('Escape')
      await expect.poll(() => page.locator(top('pages/camouflage/index')).count()).toBe(1)
    }
    // a second category's grid comes on its first visit
    await gallery.locator('.qe-tabs__item', { hasText: '风景' }).click()
    await waitFor(async () => (await service.calls('getListDataApi')).some((c) => Number(c.body.tid) === 41))

    await gallery.locator('.cf-btn[aria-label="壁纸收藏"]').click()
    const fav = page.locator(top('pages/me/common/wallpaper-collection'))
    await fav.waitFor()
    await expect.poll(() => fav.locator('.wc-cell').count()).toBe(3)
    await fav.locator('.wc-mode').click()
    for (const n of [0, 1, 2]) await fav.locator('.wc-cell').nth(n).click()
    expect((await fav.locator('.wc-del').textContent())!.trim()).toBe('取消收藏 3')
    await fav.locator('.wc-del').click()
    await expect.poll(() => fav.locator('.qe-nodata').textContent()).toContain('暂无收藏壁纸')
    expect(await fav.locator('.wc-link').textContent()).toContain('壁纸中心')
    expect(await readStorage(page, 'WallpaperCollection')).toEqual([])
  })
})
