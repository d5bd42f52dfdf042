// A list screen assembled from kit components (e2e/kit-page/) against the service
// stand-in: the first page shows under a skeleton, scrolling to the end loads the
// next page, pull-down refreshes by mouse drag and by touch, a failed page can be
// loaded again, and the end of the list shows.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { app, launch, service } from './harness'
import { serveKitPage } from './kit-page/serve.mjs'

type Launched = Awaited<ReturnType<typeof launch>>
let site: Awaited<ReturnType<typeof serveKitPage>>
let run: Launched
let total = 0

beforeAll(async () => {
  site = await serveKitPage({ service: service.bases[0] })
  run = await launch()
  const probe = await service.call('getListDataApi', { mid: 1, page: 1, limit: 1000, tid: 1 })
  total = probe.list.length
}, 180_000)

// The optional calls matter when beforeAll fails part way: `run` or `site` is then still unset,
// and the teardown must close whatever did start.
afterAll(async () => {
  await run?.close()
  await site?.close()
})

// The tests compare the request log from its beginning, for example with `[1]`, so requests of an
// earlier test or of the probe must not remain in it.
beforeEach(async () => {
  await service.reset()
})

const rows = (page: Page) => page.locator('.kit-row').count()
/**
 * The counters live on the page's window, so each navigation starts them afresh: `downs` of 1
 * means one refresh since the last load, not since the start of the file.
 */
const kit = (page: Page) => page.evaluate(() => (window as any).__kit as { downs: number; ups: number; loadmores: number; selected: any[] })
/**
 * Page numbers of the list requests in log order, matched by operation name or by the end of the
 * path. An entry whose body has no page gives NaN, which fails the comparisons instead of
 * vanishing.
 */
async function listPages(): Promise<number[]> {
  const log = await service.log()
  return log.filter((e) => e.api === 'getListDataApi' || /getListDataApi$/.test(e.path)).map((e) => Number(e.body?.page))
}

/**
 * Returns once at least one row is in the document, so page 1 has been requested and drawn by
 * then. Screens without `.kit-row` would run into the 20 s timeout here.
 */
async function open(page: Page, query = '') {
  await page.goto(site.url(`e2e/kit-page/index.html${query}`))
  await page.waitForFunction(() => document.querySelectorAll('.kit-row').length > 0, null, { timeout: 20_000 })
}

/**
 * The browser clamps scrollTop to the largest possible offset. If the list is already at its end
 * the assignment changes nothing and fires no scroll event, so the event is sent by hand; repeated
 * calls rely on that.
 */
async function scrollToEnd(page: Page) {
  await page.evaluate(() => {
    const el = document.querySelector('.qe-list-pro') as HTMLElement
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}
async function scrollToTop(page: Page) {
  await page.evaluate(() => {
    const el = document.querySelector('.qe-list-pro') as HTMLElement
    el.scrollTop = 0
  })
}

/**
 * Moves in eight equal steps, so the page sees a gradual drag and not one jump: from 250 to 520
 * each step is 33.75 px, the first ending at 283.75 and the last at 520. The fixed x keeps the
 * drag vertical.
 */
async function mouseDrag(page: Page, fromY: number, toY: number) {
  await page.mouse.move(195, fromY)
  await page.mouse.down()
  for (let i = 1; i <= 8; i++) await page.mouse.move(195, fromY + ((toY - fromY) * i) / 8)
  await page.mouse.up()
}

/**
 * Playwright's touchscreen offers taps only, so the drag goes through the DevTools protocol, which
 * ties it to Chromium. The path is the same as in mouseDrag; touchEnd carries an empty list
 * because no finger is left on the screen.
 */
async function touchDrag(cdp: CDPSession, fromY: number, toY: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: fromY }] })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: fromY + ((toY - fromY) * i) / 8 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('a kit list screen against the stand-in', () => {
  it('shows the first page of list items with pictures, texts and a sticky header', async () => {
    const { page } = run
    await open(page)
    expect(await rows(page)).toBe(10)
    await expect.poll(() => page.locator('.kit-head').innerText()).toBe('共 10 部')
    const first = page.locator('.kit-row').first()
    expect(await first.locator('.name').innerText()).not.toBe('')
    expect(await first.locator('img').getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//)
    expect(await page.locator('.qe-skeleton').count()).toBe(0)
    // the header stays at the top while the rows scroll under it
    await page.evaluate(() => ((document.querySelector('.qe-list-pro') as HTMLElement).scrollTop = 400))
    const [listTop, headTop] = await page.evaluate(() => [
      document.querySelector('.qe-list-pro')!.getBoundingClientRect().top,
      document.querySelector('.qe-list-header')!.getBoundingClientRect().top,
    ])
    // Two pixels leave room for rounding and borders; a header moving with the rows would be off
    // by the distance scrolled.
    expect(Math.abs(headTop - listTop)).toBeLessThan(2)
    // Neither opening the screen nor the scroll to 400 has asked for page 2 by now.
    expect(await listPages()).toEqual([1])
  })

  it('scrolling to the end loads the next page and appends it', async () => {
    const { page } = run
    await open(page)
    await scrollToEnd(page)
    // Two pages of ten, or fewer if the list is shorter: a total of 14 gives 14 rows, a total of
    // 35 gives 20.
    await expect.poll(() => rows(page), { timeout: 10_000 }).toBe(Math.min(20, total))
    // Only the order of the first two requests is fixed; a further page may already have been
    // asked for while the list stood at its end.
    expect((await listPages()).slice(0, 2)).toEqual([1, 2])
    expect((await kit(page)).loadmores).toBeGreaterThan(0)
  })

  it('a pull-down by mouse drag refreshes once and replaces the rows with page 1', async () => {
    const { page } = run
    await open(page)
    // Page 2 is loaded first so that the refresh has something to replace: the row count must fall
    // back to 10, which a refresh that appended or did nothing would not give.
    await scrollToEnd(page)
    await expect.poll(() => rows(page), { timeout: 10_000 }).toBe(Math.min(20, total))
    // The pull-down has to start from the top, since a downward drag further down is ordinary
    // scrolling.
    await scrollToTop(page)
    await mouseDrag(page, 250, 520)
    await expect.poll(async () => (await kit(page)).downs, { timeout: 5000 }).toBe(1)
    await expect.poll(() => rows(page), { timeout: 10_000 }).toBe(10)
    expect((await listPages()).at(-1)).toBe(1)
    await expect.poll(() => page.locator('.qe-list-pro__pull-head').innerText()).not.toContain('正在刷新')
  })

  it('with the indicator hidden a pull-down still refreshes, and no indicator shows', async () => {
    const { page } = run
    await open(page, '?indicator=0')
    await mouseDrag(page, 250, 520)
    await expect.poll(async () => (await kit(page)).downs, { timeout: 5000 }).toBe(1)
    // The element stays in the document when hidden, so its computed visibility is read; a count
    // of elements would not show the difference.
    expect(await page.locator('.qe-list-pro__pull-head').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden')
  })

  it('a pull-down by touch refreshes too', async () => {
    const { page } = run
    await open(page)
    const cdp = await page.context().newCDPSession(page)
    await touchDrag(cdp, 250, 520)
    await expect.poll(async () => (await kit(page)).downs, { timeout: 5000 }).toBe(1)
    // Two requests in all: the one from opening and the one from the refresh.
    await expect.poll(async () => (await listPages()).length).toBe(2)
  })

  it('after a failed page the list can load it again by a pull-up', async () => {
    const { page } = run
    await open(page)
    // Set after open() on purpose of order: the fault hits one call only, and set earlier it would
    // be used up by page 1.
    await service.fault('getListDataApi', { status: 500, times: 1 })
    await scrollToEnd(page)
    // The end element also appears after a failed request, so here it marks the failure and not
    // the end of the list; the rows already loaded must stay.
    await expect.poll(() => page.locator('.qe-list-pro__end').count(), { timeout: 10_000 }).toBe(1)
    expect(await rows(page)).toBe(10)
    // Brings the list to its very end again, as the end element may have added height below the
    // former position.
    await scrollToEnd(page)
    await mouseDrag(page, 600, 300) // pull up at the end
    await expect.poll(() => rows(page), { timeout: 10_000 }).toBe(Math.min(20, total))
    expect((await kit(page)).ups).toBe(1)
    // The failed request and the one from the pull-up make two. A third would mean that scrolling
    // alone had also retried the page.
    expect((await listPages()).filter((p) => p === 2).length).toBe(2)
  })

  it('loads page after page until the end of the list shows', async () => {
    const { page } = run
    await open(page, '?limit=30')
    // At most ten rounds with 400 ms each for the next page to arrive, left as soon as the end
    // element shows. If it never does, the poll after the loop fails the test instead of looping
    // forever.
    for (let i = 0; i < 10 && (await page.locator('.qe-list-pro__end').count()) === 0; i++) {
      await scrollToEnd(page)
      await page.waitForTimeout(400)
    }
    await expect.poll(() => page.locator('.qe-list-pro__end').innerText(), { timeout: 10_000 }).toBe('没有更多了')
    expect(await rows(page)).toBe(total)
  })

  it('the rank tab shows rank rows with their position badges', async () => {
    const { page } = run
    await open(page)
    await page.locator('.qe-tabs__item', { hasText: '排行' }).click()
    await expect.poll(() => page.locator('.rank-badge').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await page.locator('.rank-badge').first().innerText()).toBe('1')
    expect(await page.locator('.qe-tabs__item.is-active').innerText()).toBe('排行')
  })

  it('the placeholders play their animations: loading, offline, load-more', async () => {
    const { page } = run
    // Loaded directly and not through open(), which waits for a `.kit-row`.
    await page.goto(site.url('e2e/kit-page/index.html?nodata=1'))
    for (const cls of ['ph-loading', 'ph-offline', 'ph-more']) {
      await expect.poll(() => page.locator(`.${cls} .qe-lottie__box svg`).count(), { timeout: 10_000 }).toBe(1)
      expect(await page.locator(`.${cls} .qe-lottie__spin`).count()).toBe(0)
    }
    expect(await page.locator('.ph-loading').innerText()).toContain('正在加载...')
    expect(await page.locator('.ph-offline .qe-nodata').getAttribute('class')).toContain('is-offline')
  })

  it('the background page shows the picture behind the mask and follows a new address', async () => {
    const { page } = run
    await page.goto(site.url('e2e/kit-page/index.html?bg=1'))
    // The main frame counts too, so two frames mean one embedded page, found at index 1.
    await expect.poll(() => page.frames().length, { timeout: 10_000 }).toBe(2)
    const frame = page.frames()[1]
    // Gives an empty string while `imgBox` is not there yet, so the polls below try again instead
    // of failing on null.
    const bgOf = () => frame.evaluate(() => (document.getElementById('imgBox') as HTMLElement | null)?.style.backgroundImage ?? '')
    await expect.poll(bgOf, { timeout: 10_000 }).toContain('/static/img/poster-1.svg')
    expect(await frame.title()).toBe('背景网页')
    expect(await page.locator('.bg-mask').innerText()).toBe('遮罩')
    await page.evaluate(() => (window as any).__bg(`${location.origin}/static/img/poster-2.svg`))
    await expect.poll(bgOf, { timeout: 10_000 }).toContain('/static/img/poster-2.svg')
    // A new address must change the existing box and not add a second one over it.
    expect(await frame.evaluate(() => document.querySelectorAll('#imgBox').length)).toBe(1)
    // A `javascript:` address must not be taken over: the former picture stays. As no change is
    // expected there is nothing to poll for, so a fixed wait gives a wrong change time to show.
    await page.evaluate(() => (window as any).__bg('javascript:alert(1)'))
    await page.waitForTimeout(300)
    expect(await bgOf()).toContain('/static/img/poster-2.svg')
  })

  it('the other kit components draw in the browser: all thirteen layouts, filter, carousel, share, day cover', async () => {
    const { page, context } = run
    // The base address ends in a slash and an origin does not, so the slash is cut off. Without
    // the grant the clipboard could not be read back below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: site.base.replace(/\/$/, '') })
    await page.goto(site.url('e2e/kit-page/index.html?show=1'))
    await page.waitForSelector('.sc-layout-12 .qe-item')
    for (let t = 0; t <= 12; t++) {
      // Playwright reads an attribute only from a single match, so a cell with two items fails
      // here as well as one with none.
      const cell = page.locator(`.sc-layout-${t} .qe-item`)
      expect(await cell.getAttribute('data-layout')).toBe(String(t))
      expect((await cell.boundingBox())!.height).toBeGreaterThan(20)
    }
    // pictures load lazily from the stand-in's files, once they come near the view
    const loaded = (sel: string) => page.locator(sel).evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)
    // Has to be checked before the scroll below, which brings the picture near the view and starts
    // its loading.
    expect(await loaded('.sc-layout-10 img')).toBe(false)
    await page.locator('.sc-layout-10').scrollIntoViewIfNeeded()
    await expect.poll(() => page.locator('.sc-layout-10 img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    // filter: a new top category, and the chips follow
    await page.locator('.sc-filter [data-row="4"] .qe-filter__chip', { hasText: '喜剧' }).click()
    await page.locator('.sc-filter [data-row="0"] .qe-filter__chip', { hasText: '剧集' }).click()
    // Row 4 stood on 喜剧; choosing 剧集 in row 0 must put it back to 全部, so a choice made under the
    // old category does not carry over.
    expect(await page.locator('.sc-filter [data-row="4"] .is-on').innerText()).toBe('全部')
    expect(await page.locator('.sc-filter [data-row="0"] .is-on').innerText()).toBe('剧集')
    // the share sheet copies the link (no system share sheet in this browser) and reports it
    await page.click('.sc-share')
    await page.locator('.qe-share [data-action="copy"]').click()
    // Copying is asynchronous, so the report is awaited before the clipboard is read.
    await expect.poll(() => page.evaluate(() => (window as any).__show.shared.length)).toBe(1)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${site.base}s/1`)
    // the day cover
    await page.click('.sc-cover')
    await expect.poll(() => page.locator('.qe-day-cover__day').innerText()).toBe('7')
  })

  it('a list placed unbounded in a scrolling page loads more only when the page nears its end', async () => {
    const { page } = run
    await open(page, '?outer=1')
    await expect.poll(() => rows(page), { timeout: 10_000 }).toBe(10)
    expect(await listPages()).toEqual([1])
    // a downward drag while the page is scrolled down scrolls it, it does not refresh
    await page.evaluate(() => ((document.querySelector('.kit-outer') as HTMLElement).scrollTop = 500))
    await mouseDrag(page, 300, 600)
    await page.waitForTimeout(300)
    expect((await kit(page)).downs).toBe(0)
    await page.evaluate(() => {
      const el = document.querySelector('.kit-outer') as HTMLElement
      // No event is sent by hand here: the position really changes, from 500 to the end, so the
      // browser fires its own.
      el.scrollTop = el.scrollHeight
    })
    await expect.poll(() => rows(page), { timeout: 10_000 }).toBe(Math.min(20, total))
    await page.waitForTimeout(500)
    // Compared in full after a pause, so a page 3 requested without further scrolling would fail
    // the test.
    expect(await listPages()).toEqual([1, 2])
  })

  it('the frame widgets draw in the browser: ring text centred, picture ad with its label, last-watched bar resumes', async () => {
    const { page } = run
    await page.goto(site.url('e2e/kit-page/index.html?widgets=1'))
    await page.waitForSelector('.qe-progress-circle__inner')
    // Both boxes are measured in one call, so they belong to the same layout and their centres can
    // be compared.
    const [ring, text] = await page.evaluate(() =>
      ['.qe-progress-circle', '.qe-progress-circle__inner'].map((s) => {
        const r = document.querySelector(s)!.getBoundingClientRect()
        return { cx: r.left + r.width / 2, cy: r.top + r.height / 2 }
      }),
    )
    expect(Math.abs(ring.cx - text.cx)).toBeLessThan(2)
    expect(Math.abs(ring.cy - text.cy)).toBeLessThan(2)
    // The height is polled because the ad gets its full size only some time after the page has
    // loaded.
    await expect.poll(() => page.locator('.w-ads').evaluate((el) => el.getBoundingClientRect().height), { timeout: 10_000 }).toBeGreaterThan(50)
    expect(await page.locator('.w-ads .qe-ads__label').innerText()).toBe('广告')
    const bar = page.locator('.qe-record-pop')
    expect(await bar.innerText()).toContain('《星河远航》 第3集 02:05')
    await bar.getByText('继续观看').click()
    const sent = (await kit(page)).selected.at(-1)
    expect(sent).toMatchObject({ url: '/pages/detail/mov-detail', param: '7', preload: true })
    await expect.poll(() => bar.count()).toBe(0)
  })

  // These requests go to the built app and not to the kit page's server. The content type is
  // checked because an HTML fallback page could also answer with status 200.
  it.each(['static/images/avatar.png', 'static/img/player-bg.png'])('the built app serves the picture it addresses by path: %s', async (file) => {
    const r = await fetch(app.url(file))
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toMatch(/^image\/png/)
  })
})
