// The video screens as a finger uses them: the reused detail page opened again from
// a screen above it, the back key with sheets and menus open, the comment thread's
// reply input, pull-downs that must not open menus, sideways swipes on pagers and
// carousels, the headers over content, the day cover's share sheet, saving a
// wallpaper and the home search bar's hint.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { app, dispatch, launchForEachTest, middleOf, pressBack, service, settled, splashGone, swipeAcross, touchDrag, touchTap, waitFor } from './harness'
import { callAsUser, detail, md5, toastShown, topRoute } from './detail-steps'

/**
 * The tests rely on the service data here: this title has to be in the rank list, and its comments
 * must include one showing exactly one reply (共1条回复).
 */
const COMMENTED = 1
/** a title of four episodes */
const SERIES = 901
/**
 * Called once for the whole file; start() reads `page` from it while a test runs, not while the
 * file loads.
 */
const run = launchForEachTest()
/**
 * A locator is looked up anew at each use, so one built from this follows whichever page is on top
 * at that moment, not the page that was on top when it was made.
 */
const top = (page: Page) => page.locator('.qe-page--top')

/** Waits until nothing holds taps off (the start-up's loading indicator and its clear overlay). */
async function free(page: Page) {
  // Elements that stay in the document but are hidden do not count, and with no match at all
  // `some` gives false, so the wait ends at once.
  await waitFor(() => page.evaluate(() => ![...document.querySelectorAll('.van-toast--loading, .van-overlay')].some((e) => e.checkVisibility())), 15_000)
}

/**
 * Brings the app to a first screen that takes taps and returns its page. Signed in as a demo user
 * unless `guest` is set; `variant` switches the service to another set of answers. Nearly every
 * step in the tests assumes the waits at the end have passed.
 */
async function start(o: { guest?: boolean; variant?: string } = {}) {
  const { page } = run
  // Set before the first navigation, so that the app's very first requests already get this
  // variant's answers.
  if (o.variant) await service.variant(o.variant)
  await page.goto(app.url())
  await page.waitForSelector('.qe-page--top')
  if (!o.guest) {
    expect((await callAsUser(page, 'Login', { user_name: 'demo01', user_pwd: md5('123456') })).code).toBe(1)
    // The login was made from inside a running app, so the app is started again to build its first
    // screen with the user signed in.
    await page.reload()
    await page.waitForSelector('.qe-page--top')
  }
  // the first screen has its content (the home feed's banner, the gallery's pictures) and takes taps
  await page.waitForSelector('.qe-page--top .home .qe-swiper, .qe-page--top .gallery .wp-cell', { state: 'visible', timeout: 20_000 })
  await splashGone(page)
  await free(page)
  return page
}

/**
 * Starts from the first screen with the tab bar in view. Only a cell with a `data-id` ends the
 * wait, because openTitle() finds its title by that attribute.
 */
async function toRank(page: Page) {
  await touchTap(page, page.locator('.entry-tab').filter({ hasText: '排行' }))
  await page.waitForSelector('.ranklist .rank-cell[data-id]', { state: 'visible', timeout: 20_000 })
}

/**
 * Needs the rank list on screen, so toRank() comes first. The waits go from outside in: the route
 * changes, the title gets its text, the page stops moving, and the loading layer closes. It checks
 * that there is a title, not which one, so a test that cares compares the text itself.
 */
async function openTitle(page: Page, id: number) {
  await touchTap(page, page.locator(`.ranklist .rank-cell[data-id="${id}"]`).first())
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('pages/detail/mov-detail')
  await expect.poll(() => detail(page).locator('.md-title').textContent(), { timeout: 15_000 }).not.toBe('')
  await settled(page, '.qe-page--top .mov-detail .md-title')
  // the load's waiting indicator holds taps off until it closes
  await free(page)
}

/** Waits until a scrolled box has come to rest (a tap on a box still flinging only stops it). */
async function atRest(box: Locator) {
  // No scroll position read here equals -1, so the first reading can't count as rest and two equal
  // readings in a row are needed: 120, 180, 180 ends at the third.
  let last = -1
  await waitFor(async () => {
    const now = await box.evaluate((b) => b.scrollTop)
    const still = now === last
    last = now
    return still
  }, 10_000, 150)
}

/** Brings up the player's controls with a tap on the video, unless they are up already. */
async function playerControls(page: Page) {
  // Visibility is read first because a tap is sent only when the bar is down; the wait afterwards
  // covers both cases, so callers can use the bar's buttons right away.
  const bar = top(page).locator('.qe-player-bottom')
  if (!(await bar.isVisible())) await touchTap(page, top(page).locator('.md-player'))
  await bar.waitFor({ state: 'visible' })
}

/** Whether a tap at the middle of the element would reach it (nothing lies over it). */
const reachable = (el: Locator) =>
  el.evaluate((e) => {
    const r = e.getBoundingClientRect()
    // The point is centred sideways but lies at most 12 px below the top edge: a row 16 px high is
    // probed 8 px down, a box 200 px high 12 px down. A cover over just the top of a tall element
    // is therefore noticed.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 12))
    // A hit on a child counts as the element itself, a hit on a parent or a neighbour does not. A
    // point outside the viewport gives null, hence false.
    return !!hit && (e === hit || e.contains(hit))
  })

describe('the reused detail page', () => {
  it('a title asked for from search, above the open page, opens in its place; back goes back through search', async () => {
    const page = await start()
    await toRank(page)
    await openTitle(page, COMMENTED)
    // Kept to prove later that the page really changed its title, as both openings show the same
    // route and the same element.
    const first = await detail(page).locator('.md-title').textContent()

    await touchTap(page, top(page).locator('.md-search'))
    await expect.poll(() => topRoute(page)).toBe('pages/search/index')
    const input = top(page).locator('.qe-search-bar__input')
    await touchTap(page, input)
    await input.fill('山海')
    await touchTap(page, top(page).locator('.qe-search-bar').getByText('搜索'))
    const cell = top(page).locator('.si-cell').filter({ hasText: '山海之间' }).first()
    await cell.waitFor({ state: 'visible', timeout: 15_000 })
    const id = Number(await cell.getAttribute('data-id'))
    // Marks the end of the service's log, so that the check on detail requests below leaves out
    // the one made by the first opening.
    const from = (await service.log()).length
    await touchTap(page, cell)

    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('pages/detail/mov-detail')
    await expect.poll(() => detail(page).locator('.md-title').textContent(), { timeout: 15_000 }).toBe('山海之间')
    // Without this, the poll above could pass on the old title, had the rank list's title been the
    // searched one.
    expect(first).not.toBe('山海之间')
    expect(await detail(page).getAttribute('data-vod-id')).toBe(String(id))
    // Comparing the whole list asks for one request only: a second load of the same title, or a
    // reload of the earlier one, would fail here.
    expect((await service.calls('getDetailDataApi', from)).map((c) => c.body.id)).toEqual([id])

    // The detail page now lies above search, so the first back shows search. The second must reach
    // the layout page: a detail page still lying under search would show up here instead.
    await pressBack(page)
    await expect.poll(() => topRoute(page)).toBe('pages/search/index')
    await pressBack(page)
    await expect.poll(() => topRoute(page)).toBe('pages/layout/index')
  })
})

describe('the back key with a layer open closes that layer only', () => {
  // Each row holds the test's name, the taps that open the layer from a settled detail page, and a
  // selector for the open layer. The selector is looked up in the whole document, so the layer
  // need not be inside the top page.
  const layers: [string, (page: Page) => Promise<void>, string][] = [
    ['the share sheet', (page) => touchTap(page, top(page).locator('.md-act-share')), '.qe-share__btn'],
    ['the introduction', (page) => touchTap(page, top(page).locator('.md-blurb')), '.md-intro'],
    ['all episodes', (page) => touchTap(page, top(page).locator('.md-all')), '.md-all-eps'],
    [
      'the comment menu',
      async (page) => {
        // The menu belongs to a comment, so the comments tab has to be opened before there is a
        // button to tap.
        await touchTap(page, top(page).locator('.md-tabs').getByText('评论专区'))
        await touchTap(page, top(page).locator('.md-comment .qcl-more').first())
      },
      '.van-action-sheet',
    ],
  ]
  it.each(layers)('%s', async (_name, openLayer, layer) => {
    const page = await start()
    await toRank(page)
    await openTitle(page, COMMENTED)
    await openLayer(page)
    await page.locator(layer).first().waitFor({ state: 'visible' })
    await pressBack(page)
    await page.locator(layer).first().waitFor({ state: 'hidden' })
    // The first back has to be used up by the layer. Had it also left the page, the route would
    // differ here; the second back below shows that the key works normally again once the layer is
    // gone.
    expect(await topRoute(page)).toBe('pages/detail/mov-detail')
    await pressBack(page)
    await expect.poll(() => topRoute(page)).toBe('pages/layout/index')
  })
})

describe('comments', () => {
  it('a reply in the thread is typed into an input above the thread; back closes the input, then the thread', async () => {
    const page = await start()
    await toRank(page)
    await openTitle(page, COMMENTED)
    await touchTap(page, top(page).locator('.md-tabs').getByText('评论专区'))
    await touchTap(page, top(page).locator('.md-comment').first().getByText(/共1条回复/))
    await page.locator('.qcd-reply').first().waitFor({ state: 'visible', timeout: 10_000 })
    // The sheet has to stop moving first, or the tap could land where the reply bar no longer is.
    await settled(page, '.qe-comment-detail .qcd-sheet')
    await touchTap(page, page.locator('.qcd-reply-bar'))
    const input = page.locator('.qe-comment-popup textarea')
    await input.waitFor({ state: 'visible' })
    // Being visible is not enough: an input lying under the thread has a box and counts as visible
    // too, so the test asks what a tap would really hit.
    await waitFor(() => reachable(input))
    await pressBack(page)
    await input.waitFor({ state: 'hidden' })
    // Checked between the two backs: the first may take away the input only, and the thread with
    // its reply must still be up.
    expect(await page.locator('.qcd-reply').first().isVisible()).toBe(true)
    await pressBack(page)
    await page.locator('.qe-comment-detail').waitFor({ state: 'detached' })
    expect(await topRoute(page)).toBe('pages/detail/mov-detail')
  })

  it('a slow pull-down that starts on a comment refreshes the list and opens no menu', async () => {
    const page = await start()
    await toRank(page)
    await openTitle(page, COMMENTED)
    await touchTap(page, top(page).locator('.md-tabs').getByText('评论专区'))
    const content = top(page).locator('.md-comment .qcl-content').first()
    await settled(page, '.qe-page--top .md-comment .qcl-content')
    // Taken just before the drag, since opening the tab may have loaded comments already and that
    // request must not pass for the refresh.
    const from = (await service.log()).length
    const at = await middleOf(content)
    // the finger stays on the comment longer than a long press takes, moving all along
    await touchDrag(page, at, { x: at.x, y: at.y + 260 }, { steps: 20, holdMs: 900 })
    await waitFor(async () => (await service.calls('getCommentListApi', from)).length > 0)
    // Checked after the refresh request has come in, so the gesture has already had its effect and
    // a menu from a long press would have had its chance to open.
    expect(await page.locator('.van-action-sheet').isVisible()).toBe(false)
  })
})

describe('sideways swipes', () => {
  it('the home banner moves its slide, not the top tab', async () => {
    const page = await start()
    const banner = top(page).locator('.home .qe-swiper').first()
    await settled(page, '.qe-page--top .home .qe-swiper')
    // Reads the position from the dots, as the index of the one switched on, or -1 when none is.
    // It is a function so that the poll can read it again.
    const slide = () => banner.evaluate((b) => [...b.querySelectorAll('.qe-swiper__dot')].findIndex((d) => d.classList.contains('is-on')))
    // The child selectors keep to the home pager's own pages; pages of another pager nested inside
    // them are not counted.
    const tab = () => page.evaluate(() => [...document.querySelectorAll('.qe-page--top .home-pager > .tab-pager__track > .tab-pager__page')].findIndex((e) => e.classList.contains('on')))
    const before = await slide()
    await swipeAcross(page, banner, 'left')
    // Asks only for a change and not for a certain slide, so the test holds wherever the banner
    // stood when the swipe began.
    await expect.poll(slide).not.toBe(before)
    // Read once the slide has changed, so the swipe has been handled by then. The first tab has
    // index 0, and a -1 for no tab would fail as well.
    expect(await tab()).toBe(0)
  })

  it('the rank list pages sideways under a finger, both ways', async () => {
    const page = await start()
    await toRank(page)
    const pager = top(page).locator('.rl-pager')
    // The attribute is text, which is why the polls compare with '1' and '0'. If no page is on for
    // a moment the result is undefined and the poll goes on.
    const on = () => pager.evaluate((p) => p.querySelector('.rl-page.on')?.getAttribute('data-tab'))
    await swipeAcross(page, pager, 'left')
    await expect.poll(on).toBe('1')
    await swipeAcross(page, pager, 'right')
    await expect.poll(on).toBe('0')
  })

  it('the wallpaper gallery pages sideways by category', async () => {
    // With this variant the first screen is the gallery, the second of the two screens start()
    // waits for.
    const page = await start({ variant: 'disguise' })
    const pager = top(page).locator('.gallery-pager')
    const on = () => pager.evaluate((p) => [...p.querySelectorAll(':scope > .tab-pager__track > .tab-pager__page')].findIndex((e) => e.classList.contains('on')))
    await swipeAcross(page, pager, 'left')
    await expect.poll(on).toBe(1)
    await swipeAcross(page, pager, 'right')
    await expect.poll(on).toBe(0)
  })

  it('the search results page sideways by type', async () => {
    const page = await start()
    await touchTap(page, top(page).locator('.home-search'))
    await expect.poll(() => topRoute(page)).toBe('pages/search/index')
    const input = top(page).locator('.qe-search-bar__input')
    await input.fill('之')
    await touchTap(page, top(page).locator('.qe-search-bar').getByText('搜索'))
    await top(page).locator('.si-cell').first().waitFor({ state: 'visible', timeout: 15_000 })
    const pager = top(page).locator('.search-pager')
    // `:scope` ties the selector to this pager's direct track, so the index counts the result
    // types only and not pages nested deeper.
    const on = () => pager.evaluate((p) => [...p.querySelectorAll(':scope > .tab-pager__track > .tab-pager__page')].findIndex((e) => e.classList.contains('on')))
    await swipeAcross(page, pager, 'left')
    await expect.poll(on).toBe(1)
  })
})

describe('headers over content', () => {
  it('the detail header paints nothing over the video once the page scrolls, shows the title, and the back arrow works', async () => {
    const page = await start()
    await toRank(page)
    await openTitle(page, COMMENTED)
    const body = top(page).locator('.md-body')
    const at = await middleOf(body)
    // The finger moves 300 px upwards around the middle of the body, which scrolls the content
    // down by well over the 60 px asked for next.
    await touchDrag(page, { x: at.x, y: at.y + 150 }, { x: at.x, y: at.y - 150 })
    await expect.poll(() => body.evaluate((b) => b.scrollTop)).toBeGreaterThan(60)
    await atRest(body)
    const header = top(page).locator('.md-header')
    // A computed colour may be written either way when nothing is painted, so both forms are
    // accepted.
    expect(await header.evaluate((h) => getComputedStyle(h).backgroundColor)).toMatch(/rgba\(0, 0, 0, 0\)|transparent/)
    // The computed opacity is text and may still be changing, so it is turned into a number and
    // polled until it passes 0.4.
    await expect.poll(() => top(page).locator('.md-header-title').evaluate((t) => Number(getComputedStyle(t).opacity))).toBeGreaterThan(0.4)
    // the player's own back arrow shows over the video and leaves the page
    await playerControls(page)
    const back = top(page).locator('.qe-player-back')
    await back.waitFor({ state: 'visible' })
    expect(await reachable(back)).toBe(true)
    await touchTap(page, back)
    await expect.poll(() => topRoute(page)).toBe('pages/layout/index')
  })

  it("the player's episode menu starts below the page's buttons", async () => {
    const page = await start()
    await toRank(page)
    // A title with several episodes is needed, or there would be no episode menu worth opening.
    await openTitle(page, SERIES)
    await playerControls(page)
    await touchTap(page, top(page).locator('.qe-player-eps'))
    const row = top(page).locator('.qe-player-episodes .qe-player-menu-item').first()
    await row.waitFor({ state: 'visible' })
    // The probe lies at most 12 px below the row's top edge, so page buttons reaching over the top
    // of the first row would make this false.
    expect(await reachable(row)).toBe(true)
  })
})

describe('the topic screen', () => {
  it('once scrolled, its list heading sticks under the bar and the back arrow still works', async () => {
    const page = await start()
    // a short phone, so that the topic's list scrolls
    await page.setViewportSize({ width: 360, height: 600 })
    await touchTap(page, page.locator('.entry-tab').filter({ hasText: '发现' }))
    await touchTap(page, top(page).locator('.qe-tabs__name').filter({ hasText: '专题' }).last())
    await touchTap(page, top(page).locator('.topics-cell').first())
    await expect.poll(() => topRoute(page)).toBe('pages/specialtopic/topic-list')
    await top(page).locator('.topic-film').first().waitFor({ state: 'visible', timeout: 15_000 })
    await settled(page, '.qe-page--top .topic-film')
    const list = top(page).locator('.topic')
    const at = await middleOf(list)
    await touchDrag(page, { x: at.x, y: at.y + 150 }, { x: at.x, y: at.y - 150 })
    await expect.poll(() => list.evaluate((l) => l.scrollTop)).toBeGreaterThan(100)
    await atRest(list)
    await expect.poll(() => top(page).locator('.topic-nav-name').isVisible()).toBe(true)
    // Both boxes are measured from the viewport's top and only after the list has come to rest, so
    // they can be compared directly.
    const bar = (await top(page).locator('.topic-nav').boundingBox())!
    const heading = (await top(page).locator('.topic-row').boundingBox())!
    // One pixel of slack allows for rounding: with a bar from 0 to 44, a heading at 43 still
    // passes and one at 40 is under the bar.
    expect(heading.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1)
    const back = top(page).locator('.topic-nav .qe-navbar__back')
    expect(await reachable(back)).toBe(true)
    await touchTap(page, back)
    await expect.poll(() => topRoute(page)).toBe('pages/layout/index')
  })
})

describe('the day cover', () => {
  it.each([
    ['on the home tab', undefined, '.home-calendar'],
    ['in the gallery', 'disguise', '[aria-label="每日一图"]'],
  ])('%s: its share sheet opens above it; back closes the sheet, then the cover', async (_name, variant, button) => {
    const page = await start({ variant })
    // The two rows start on different first screens, so the route is remembered here and compared
    // at the end, not written out.
    const route = await topRoute(page)
    await touchTap(page, top(page).locator(button).first())
    await page.locator('.qe-day-cover__share').waitFor({ state: 'visible' })
    await settled(page, '.qe-day-cover__card')
    // the card ends below its text, with no empty white half under it
    const gap = await page.evaluate(() => document.querySelector('.qe-day-cover__panel')!.getBoundingClientRect().bottom - document.querySelector('.qe-day-cover__text')!.getBoundingClientRect().bottom)
    // The distance from the text's lower edge to the panel's: text ending at 500 and a panel
    // ending at 520 give 20, which passes.
    expect(gap).toBeLessThan(40)
    await touchTap(page, page.locator('.qe-day-cover__share'))
    const share = page.locator('.qe-share__btn').first()
    // the sheet slides up above the cover and takes taps
    await waitFor(() => reachable(share))
    await pressBack(page)
    await share.waitFor({ state: 'hidden' })
    // The first back may close only the share sheet; the cover under it has to stay until the
    // second.
    expect(await page.locator('.qe-day-cover').isVisible()).toBe(true)
    await pressBack(page)
    await page.locator('.qe-day-cover').waitFor({ state: 'detached' })
    expect(await topRoute(page)).toBe(route)
  })
})

describe('a wallpaper', () => {
  it('保存 saves the picture and the application stays where it was', async () => {
    const page = await start({ variant: 'disguise' })
    await touchTap(page, top(page).locator('.wp-cell').first())
    await expect.poll(() => topRoute(page)).toBe('pages/camouflage/home/components/wallpaper-detail')
    await settled(page, '.qe-page--top .wd-pic')
    // The wait is set up before the tap and not awaited yet, as a download starting before anyone
    // listens would be missed.
    const download = page.waitForEvent('download')
    await touchTap(page, top(page).locator('.wd-tool').filter({ hasText: '保存' }))
    expect((await download).suggestedFilename()).toMatch(/\.(png|jpg|svg|webp)$/)
    await toastShown(page, '已保存')
    // Saving must not lead the browser to the picture's own address, which would unload the app.
    expect(page.url().startsWith(app.url())).toBe(true)
    expect(await topRoute(page)).toBe('pages/camouflage/home/components/wallpaper-detail')

    // a picture that cannot be read is said not to be saved
    await service.down(service.ports[0])
    await touchTap(page, top(page).locator('.wd-tool').filter({ hasText: '保存' }))
    // The wording differs from the earlier success message, so a toast left over from the first
    // save can't satisfy this wait.
    await toastShown(page, '保存失败')
    expect(await topRoute(page)).toBe('pages/camouflage/home/components/wallpaper-detail')
  })
})

describe('the home search bar', () => {
  it('opens search with its hint as the placeholder; the search key searches the hint', async () => {
    const page = await start()
    const bar = top(page).locator('.home-search')
    await settled(page, '.qe-page--top .home-search')
    await touchTap(page, bar)
    await expect.poll(() => topRoute(page)).toBe('pages/search/index')
    const input = top(page).locator('.qe-search-bar__input')
    // Kept for the end of the test, where the search box has to hold this same text.
    const hint = await input.getAttribute('placeholder')
    expect(hint).not.toBe('输入电影名、演员、导演名...')
    // The hint is a placeholder only: the box is empty and no results are listed until the search
    // key is pressed.
    expect(await input.inputValue()).toBe('')
    expect(await top(page).locator('.si-cell').count()).toBe(0)
    await touchTap(page, input)
    await input.press('Enter')
    await top(page).locator('.si-cell').first().waitFor({ state: 'visible', timeout: 15_000 })
    // Searching with an empty box also writes the hint into it, so the user sees what was searched
    // for.
    expect(await input.inputValue()).toBe(hint)
  })
})

describe('a guest', () => {
  it('gets no bullets, and a download while guests may not play is refused as used up', async () => {
    const page = await start({ guest: true, variant: 'strict' })
    // Taken before the title is opened, so a request for bullets made at any point of its loading
    // would show up below.
    const from = (await service.log()).length
    await toRank(page)
    await openTitle(page, COMMENTED)
    await touchTap(page, top(page).locator('.md-act-down'))
    await touchTap(page, top(page).locator('.md-down-eps .md-ep').first())
    await toastShown(page, '今日下载次数已用完！升级vip，畅享无限下载哦~')
    // Both sides are checked: no request goes out, and nothing is drawn over the video.
    expect(await service.calls('getDanmuListApi', from)).toEqual([])
    expect(await top(page).locator('.qe-danmu-item').count()).toBe(0)
  })
})

describe('a screen opened without what it shows', () => {
  // opened the way a stale link or a broken caller would: the route alone
  // (the friend page without an id is one's own, so it is missing only for a guest)
  it.each([
    ['/pages/theme/dark', '页面不存在'],
    ['/pages/camouflage/home/components/wallpaper-detail', '找不到这张壁纸'],
    ['/pages/seekmovie/seek-movie-detail', '找不到这条求片'],
    ['/pages/me/common/friend-info', '找不到这位用户'],
    ['/pages/book_mall/details', '找不到这本书的信息'],
    ['/pages/bookshelf/read', '找不到要阅读的书'],
    ['/pages/bookshelf/play', '找不到要收听的书'],
    ['/pages/index/category', '还没有书库规则'],
    ['/pages/index/list', '还没有书库规则'],
    ['/pages/index/listitem', '还没有书库规则'],
  ])('%s says so and its 返回 goes back', async (url, text) => {
    const page = await start({ guest: url === '/pages/me/common/friend-info' })
    // Not awaited; the test follows what appears on the screen and not the result of the call.
    void dispatch(page, 'goto', { url, preload: false })
    const missing = top(page).locator('[data-missing]')
    await missing.getByText(text).waitFor({ state: 'visible', timeout: 15_000 })
    await settled(page, '.qe-page--top [data-missing] .page-missing__back')
    await touchTap(page, missing.locator('.page-missing__back'))
    // The route was opened on top of the layout page, so that is where its button has to lead.
    await expect.poll(() => topRoute(page)).toBe('pages/layout/index')
  })

  it('the splash-ad page with no splash ad to show leaves at once', async () => {
    const page = await start({ variant: 'adsoff' })
    void dispatch(page, 'goto', { url: '/pages/common/guide-page', preload: false })
    // The route is the layout page before the jump too, so without first seeing the ad page in the
    // document the next check could pass before anything had happened.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('[data-screen="guide-page"]').length)).toBe(1)
    // The short limit is what "at once" means here: a page that stayed for longer than 3 seconds
    // would fail.
    await expect.poll(() => topRoute(page), { timeout: 3_000 }).toBe('pages/layout/index')
  })
})

describe('safe areas', () => {
  it('the tab bar keeps its labels above the home indicator', async () => {
    const page = await start()
    const cdp = await page.context().newCDPSession(page)
    // Goes through Chromium's DevTools protocol, since a desktop browser has no inset of its own;
    // only the bottom edge gets one.
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as any, { insets: { top: 0, left: 0, right: 0, bottom: 34 } })
    const clear = () =>
      page.evaluate(() => {
        const names = [...document.querySelectorAll('.entry-tabbar .entry-tab-name')].map((n) => n.getBoundingClientRect().bottom)
        // `every` is true for an empty list, so the length is checked as well. In a window 800 px
        // high each label has to end at 766 or above.
        return names.length > 0 && names.every((b) => b <= innerHeight - 34)
      })
    await waitFor(clear)
    await cdp.detach()
  })

  it('a privacy text longer than its box shows that it scrolls, until it is read to the end', async () => {
    const page = await start()
    // The promise is kept and awaited only after the confirm button is tapped; waiting for it here
    // would stop the test before the dialog could be answered.
    const prompt = dispatch(page, 'getPermission', { app_privacy_policy_alert: 1, app_share_name: '片库' })
    const body = page.locator('.app-modal__body')
    await body.waitFor()
    const hint = page.locator('.app-modal__more')
    await hint.waitFor({ state: 'visible' })
    const at = await middleOf(body)
    // Each drag moves the finger 120 px, and the loop stops as soon as the hint is gone. The limit
    // of six keeps a hint that never goes from looping forever; the wait below then fails.
    for (let i = 0; i < 6 && (await hint.isVisible()); i++) await touchDrag(page, { x: at.x, y: at.y + 60 }, { x: at.x, y: at.y - 60 })
    await hint.waitFor({ state: 'hidden' })
    await touchTap(page, page.locator('.app-modal__confirm'))
    await prompt
  })
})
