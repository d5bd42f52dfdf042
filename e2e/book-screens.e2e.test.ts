// The book-source, library and shelf screens as a user meets them, by touch: the
// import dialog of the novel tab beside rules of the user's own, a long import on
// the rule list, the rule editor's checks and the screens' texts in every
// language, the help links, the shelf page's update offer over its maintenance
// mask, the dark library-rules screen, the details head after a failed change of
// source, the banner's pictures and a library rule that cuts nothing.
import { describe, expect, inject, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { app, dispatch, launch, launchForEachTest, readStorage, service, waitFor } from './harness'
import { openScreen, seedBookApp as seedAt } from './book-app'
import { bookSourceRules, libraryRules, qyRule } from '../dev/booksite/rules.mjs'
import { yqRule } from '../dev/booksite/site-yq.mjs'
import { LOCALES } from '../src/locale'

const run = launchForEachTest()
const site = () => inject('e2e').bookSite

const top = (page: Page) => page.locator('section.qe-page--top')
const routeIs = (page: Page, route: string) => waitFor(async () => (await top(page).getAttribute('data-route')) === route)
const toast = (page: Page) => page.locator('.qe-toast, .van-toast').last()
const titleButton = (page: Page, i: number) => top(page).locator('.qe-titlebar__button').nth(i)

async function seedBookApp(page: Page, o: Parameters<typeof seedAt>[1] = {}) {
  await page.goto('about:blank')
  await seedAt(page, o)
}

async function novelTab(page: Page) {
  await page.getByText('小说', { exact: true }).first().tap()
  await page.locator('[data-screen="bookmain"] .qe-tabs, [data-screen="bookmain"] [role="tablist"]').first().waitFor()
}

/** A vertical drag by real touch events, in steps. */
async function drag(cdp: CDPSession, x: number, from: number, to: number, steps = 12) {
  const at = (y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * i) / steps) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('the import dialog of the novel tab', () => {
  it('is offered again while the library rules are missing, covers the tab bar, and adds the starter rules beside the user\'s own', async () => {
    const { page } = run
    await seedBookApp(page, { kv: {} })
    await novelTab(page)
    const dialog = page.locator('.yuan-new')
    await dialog.getByText('检测到您当前没有书源，是否导入书源？').waitFor()
    // the mask lies over the bottom tab bar: a tap there reaches the mask, not the tab
    const tab = await page.getByText('首页', { exact: true }).first().boundingBox()
    const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.van-overlay, .yuan-new'), [tab!.x + tab!.width / 2, tab!.y + tab!.height / 2])
    expect(hit).toBe(true)
    await dialog.getByRole('button', { name: '关闭' }).tap()
    await dialog.waitFor({ state: 'hidden' })

    // one rule of the user's own, written in the editor
    await page.getByText('书架', { exact: true }).first().tap()
    await page.locator('[data-tab="bookshelf"] [data-tile="rules"]').tap()
    await routeIs(page, 'pages/user/yuanlist')
    await titleButton(page, 0).tap()
    await routeIs(page, 'pages/user/index')
    const field = (c: string) => top(page).locator(`[data-column="${c}"]`).locator('input, textarea')
    await field('book_name').fill('我的书源')
    await field('book_url').fill(`${site()}/qy/`)
    await field('search_url').fill(`${site()}/qy/search.php?q={{key}}`)
    await top(page).locator('.re-submit button').tap()
    await routeIs(page, 'pages/user/yuanlist')
    await top(page).locator('.yl-name', { hasText: '我的书源' }).waitFor()
    await page.goBack()
    await page.locator('[data-screen="bookmain"]').waitFor()

    // without library rules the dialog comes again; the import keeps the user's rule
    await dialog.getByText('检测到您当前没有书源，是否导入书源？').waitFor()
    await dialog.getByRole('button', { name: '导入' }).tap()
    await dialog.waitFor({ state: 'hidden', timeout: 15_000 })
    await expect.poll(() => readStorage<Record<string, string>>(page, 'shukudata').then((r) => r?.shu_url ?? ''), { timeout: 15_000 }).toContain('/lib/')
    await expect.poll(() => page.locator('[data-tab="bookshelf"] [data-tile="rules"]').textContent(), { timeout: 15_000 }).toContain('+4条')
    // and the library comes
    await page.getByText('书库', { exact: true }).first().tap()
    await expect.poll(() => page.locator('[data-screen="bookmain"] .ps-slide').count(), { timeout: 15_000 }).toBeGreaterThan(0)
  })
})

describe('the rule list', () => {
  it('imports 10,000 rules with its progress shown, draws only the rows in view, and tells an empty list', async () => {
    const { page, context } = run
    await seedBookApp(page, { rules: [] })
    await openScreen(page, '/pages/user/yuanlist')
    await top(page).locator('.yl-state').waitFor()
    const cdp = await context.newCDPSession(page)
    const importFrom = async (address: string) => {
      if (!(await top(page).locator('.yl-panel').isVisible())) await titleButton(page, 1).tap()
      await top(page).locator('.yl-panel textarea').fill(address)
      await top(page).locator('.yl-panel .ip-btn').tap()
    }
    await importFrom(`${site()}/rules/many.json?n=0`)
    await expect.poll(() => toast(page).textContent()).toContain('列表是空的')

    // a phone-like speed, so that the import runs for seconds
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    try {
      await importFrom(`${site()}/rules/many.json?n=10000&small=1`)
      await page.locator('.qe-loading').getByText('正在导入', { exact: false }).waitFor({ timeout: 30_000 })
      await expect.poll(() => toast(page).textContent(), { timeout: 60_000 }).toContain('已导入 10000 条规则')
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    }
    const names = () => top(page).locator('.yl-row .yl-name').allTextContents()
    await expect.poll(async () => (await names())[0]).toBe('青云书阁 1')
    expect((await names()).length).toBeLessThan(40)
    // a drag up brings later rows, still only a screenful of them
    const box = (await top(page).locator('.yl-list').boundingBox())!
    await drag(cdp, box.x + box.width / 2, box.y + box.height - 40, box.y + 40)
    await expect.poll(async () => (await names()).includes('青云书阁 1')).toBe(false)
    expect((await names()).length).toBeLessThan(40)
    // ticking a row by touch offers the deletion of that one
    await top(page).locator('.yl-row .van-checkbox').first().tap()
    await expect.poll(() => top(page).locator('.yl-bar button').textContent()).toBe('删除选中(1)')
    // leave the app, so that the next test's reset does not wait on its stores
    await page.goto('about:blank')
  })
})

describe('every language', () => {
  it.each(LOCALES.map((l) => [l]))('%s: the editor\'s placeholder and check, the me page\'s counts and the about version come from its table', async (locale) => {
    const table = (await import(`../src/locale/${locale}.json`)).default as Record<string, string>
    const other = await launch({ locale: locale.startsWith('zh') ? (locale === 'zh-Hant' ? 'zh-TW' : 'zh-CN') : locale })
    try {
      const { page } = other
      await page.goto(app.url())
      await waitFor(() => page.locator('section.qe-page').first().isVisible(), 15_000)
      await openScreen(page, '/pages/user/index')
      await routeIs(page, 'pages/user/index')
      await top(page).locator('.re-tab').nth(1).tap()
      expect(await top(page).locator('[data-column="search_content"] textarea').getAttribute('placeholder')).toBe(table['yuan.sr'])
      await top(page).locator('.re-tab').nth(0).tap()
      await top(page).locator('[data-column="book_name"]').locator('input, textarea').fill('   ')
      await top(page).locator('.re-submit button').tap()
      await expect.poll(() => toast(page).textContent()).toBe(table['guize.noName'])

      await openScreen(page, '/pages/user/my')
      const me = top(page).locator('[data-screen="reader-me"]')
      const count = (n: number, unit: string) => '+' + table['fmt.count'].replace('%n%', String(n)).replace('%u%', table[unit])
      await expect.poll(() => me.locator('.my-count').allTextContents()).toEqual([count(0, 'user.ben'), count(0, 'user.tiao')])
      // no Chinese of its own on the me page in the languages not written with Chinese characters
      if (!['ja', 'zh-Hans', 'zh-Hant'].includes(locale)) expect(await me.textContent()).not.toMatch(/[\u4e00-\u9fff]/)

      await openScreen(page, '/pages/about/about')
      await top(page).locator('[data-screen="book-about"]').getByText('APP-138').waitFor()
    } finally {
      await other.close()
    }
  })
})

describe('help, shelf page and library rules', () => {
  it('the help questions open pages of the service the app was built for', async () => {
    const { page, context } = run
    await seedBookApp(page, { kv: {} })
    await openScreen(page, '/pages/user/help')
    const help = top(page).locator('[data-screen="book-help"]')
    await help.getByText('常见问题').waitFor()
    for (const [row, file] of [['书源规则导入', '/rule-import.html'], ['如何创建书源规则', '/create-rule.html']]) {
      const answered = context.waitForEvent('response', (r) => r.url().endsWith(file))
      await help.getByText(row).tap()
      const reply = await answered
      expect(new URL(reply.url()).origin).toBe(new URL(service.bases[0]).origin)
      expect(reply.status()).toBe(200)
      for (const other of context.pages()) if (other !== page) await other.close()
      await page.bringToFront()
    }
  })

  it('the update offer opens above the maintenance mask and "知道了" closes it', async () => {
    const { page } = run
    const cfg = `${service.bases[0]}index.php?s=Home-Ad-config`
    await seedBookApp(page, { kv: { data_url: `${cfg}&app_version=140&app_status=0` } })
    await openScreen(page, '/pages/bookshelf/index')
    await page.getByText('系统维护中,暂时不允许访问APP').waitFor({ timeout: 15_000 })
    const ok = page.locator('.qe-alert').getByRole('button', { name: '知道了' })
    await ok.tap()
    await page.locator('.qe-alert').waitFor({ state: 'hidden' })
    await page.getByText('系统维护中,暂时不允许访问APP').waitFor()
  })

  it('in the dark theme the library-rules screen has no light strip under the title bar', async () => {
    const { page } = run
    await seedBookApp(page, { kv: {} })
    await dispatch(page, 'setDarkTheme', true)
    await openScreen(page, '/pages/user/guize')
    await top(page).locator('.gz.dark').waitFor()
    const gap = await top(page).evaluate((layer) => {
      const body = layer.querySelector('.qe-page__body')!.getBoundingClientRect().top
      return layer.querySelector('.gz')!.getBoundingClientRect().top - body
    })
    expect(gap).toBe(0)
  })

  it('the banner shows the placeholder for a picture that does not load; a library rule that cuts nothing is told and the page kept', async () => {
    const { page, context } = run
    await seedBookApp(page, { rules: bookSourceRules(site()), kv: { shukudata: libraryRules(site()) } })
    await novelTab(page)
    await page.getByText('书库', { exact: true }).first().tap()
    const slides = page.locator('[data-screen="bookmain"] .ps-slide')
    await expect.poll(() => slides.count(), { timeout: 15_000 }).toBeGreaterThan(1)
    // every banner picture shown is one that loaded (a broken one gives way to the placeholder)
    await expect
      .poll(() => slides.locator('.ps-img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)), { timeout: 15_000 })
      .toBe(true)
    expect(await slides.locator('.ps-placeholder').count()).toBeGreaterThan(0)
    const before = await slides.count()

    // break the library rule on its screen, then pull the book stack
    await openScreen(page, '/pages/user/guize')
    await top(page).locator('[data-field="shu_index"] textarea').fill('abc$$$def')
    await top(page).locator('.gz-submit button').tap()
    await top(page).locator('[data-screen="bookmain"]').waitFor()
    await waitFor(async () => (await readStorage<Record<string, string>>(page, 'shukudata'))?.shu_index === 'abc$$$def')
    // the rule screen has slid away: the pages take touches again
    await page.locator('.qe-page--top .qe-page__shield').waitFor({ state: 'detached' })
    const list = (await page.locator('[data-screen="bookmain"] .bk').boundingBox())!
    const cdp = await context.newCDPSession(page)
    await drag(cdp, list.x + list.width / 2, list.y + 20, list.y + 320, 16)
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain('书库规则没有取到内容')
    expect(await slides.count()).toBe(before)
  })
})

describe('book details', () => {
  it('shows no shelf state while the by-name lookup runs, then the real one', async () => {
    const { page } = run
    const slow = { ...qyRule(site()), search_url: `${site()}/__delay/1500/qy/search.php?q={{key}}` }
    await seedBookApp(page, { rules: [slow] })
    await openScreen(page, `/pages/book_mall/details?type=list&name=${encodeURIComponent('星河入梦')}`)
    await routeIs(page, 'pages/book_mall/details')
    const bottom = top(page).locator('.bd-bottom')
    await bottom.waitFor()
    expect(await bottom.locator('.bd-added, .bd-add').count()).toBe(0)
    await bottom.locator('.bd-add').waitFor({ timeout: 15_000 })
    expect(await bottom.locator('.bd-added').count()).toBe(0)
  })

  it('after a change of source that fails, the head names the source that was tried', async () => {
    const { page } = run
    const broken = { ...yqRule(site()), rand_url: "http://127.0.0.1:1/yq/book/{{key}}" }
    await seedBookApp(page, { rules: [qyRule(site()), broken] })
    await openScreen(page, `/pages/book_mall/details?type=list&name=${encodeURIComponent('星河入梦')}`)
    const head = top(page).locator('.bd-source')
    await expect.poll(() => head.textContent(), { timeout: 15_000 }).toContain('来源:青云书阁')
    await head.locator('.bd-change').tap()
    await top(page).locator('.bd-pop').getByText('云栖书院', { exact: false }).first().tap()
    await top(page).locator('.bd-failed').waitFor({ timeout: 15_000 })
    expect(await head.textContent()).toContain('来源:云栖书院')
  })
})
