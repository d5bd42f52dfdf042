// Library category pages and the task centre against the local book site.
import { describe, expect, inject, it } from 'vitest'
import { launchForEachTest, readStorage, waitFor } from './harness'
import { openScreen, seedBookApp } from './book-app'
import { bookSourceRules, libraryRules } from '../dev/booksite/rules.mjs'

const run = launchForEachTest()
const site = () => inject('e2e').bookSite
/**
 * Reads the titles as they are at that moment without waiting for any to appear, which is why the
 * tests poll it through waitFor.
 */
const titles = () => run.page.locator('.bcg-title').allTextContents()

/**
 * Seeding reloads the app, so it comes before a screen is opened. The kv entries are spread last,
 * so a test can add keys or replace shukudata.
 */
async function seed(kv: Record<string, unknown> = {}) {
  await seedBookApp(run.page, { rules: bookSourceRules(site()), kv: { shukudata: libraryRules(site()), ...kv } })
}

describe('library category pages', () => {
  it('a category tile opens its books, the end of the list loads the next page, a status tab starts again', async () => {
    const { page } = run
    await seed()
    await openScreen(page, '/pages/index/list')
    await page.locator('.lc-tile', { hasText: '都市' }).click()
    await waitFor(async () => (await titles()).length === 20)
    expect(await titles()).toContain('都市夜行录 第1部')
    expect(await page.locator('.li-tabs button.on').first().textContent()).toBe('都市')
    // The list scrolls inside its own element, not the window. scrollHeight is read on each call,
    // so the second call reaches the end of the list as grown to 40 rows.
    const scrollDown = () => page.locator('.li').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await scrollDown()
    await waitFor(async () => (await titles()).length === 40)
    // The total is asked from the site itself, so the test holds no fixed figure. Pages bring 20
    // books: 20, then 40, then the rest. More than 40 are needed for a third page to exist, and
    // one more scroll must be enough to reach the total.
    const { total } = await (await fetch(`${site()}/lib/api/books?major=${encodeURIComponent('都市')}`)).json()
    expect(total).toBeGreaterThan(40)
    await scrollDown()
    await waitFor(async () => (await titles()).length === total)
    await page.locator('.li-tabs button', { hasText: '完结' }).click()
    // Back to 20 rows: the status tab replaces the loaded pages instead of adding to them.
    await waitFor(async () => (await titles()).length === 20)
    expect(await readStorage<any[]>(page, 'list_cat')).toHaveLength(3)

    await page.locator('.li-tabs button', { hasText: '武侠' }).click()
    // Waits for a title, not a count, because a count could also fit the rows of the category just
    // left.
    await waitFor(async () => (await titles()).includes('墨香残卷'))
    await page.locator('.bcg', { hasText: '墨香残卷' }).click()
    await page.getByText('来源:墨香文学').waitFor({ timeout: 20_000 })
  })

  it('a book no source carries: the lookup ends with a message and goes back', async () => {
    const { page } = run
    // the screen reads the category list that the categories page stores
    await seed({ list_cat: [{ name: '玄幻' }, { name: '武侠' }, { name: '都市' }] })
    // index counts from zero in the seeded list: 玄幻 is 0, 武侠 is 1 and 都市 is 2, which agrees with
    // the major in the same address.
    await openScreen(page, '/pages/index/listitem?major=都市&type=male&index=2')
    await waitFor(async () => (await titles()).length === 20)
    await page.locator('.bcg', { hasText: '都市夜行录 第1部' }).click()
    await page.getByText('暂时打不开本书，请先看别的').waitFor({ timeout: 20_000 })
    await page.getByRole('button', { name: '确定' }).click()
    await waitFor(async () => (await titles()).length === 20 && (await page.locator('.bd').count()) === 0)
  })

  it('the rankings sheet loads the first ranking of each gender and each tapped one', async () => {
    const { page } = run
    await seed()
    await openScreen(page, '/pages/index/category')
    // join() puts commas between the titles, so one comparison checks which books came and in what
    // order.
    await waitFor(async () => (await titles()).join() === '星河入梦,墨香残卷,星河剑歌')
    await page.locator('.vbc-left li', { hasText: '新书' }).click()
    await waitFor(async () => (await titles()).length === 2)
    await page.locator('.vbc-tabs button', { hasText: '女生' }).click()
    // Two titles were already showing before the tap, so the title count alone would pass at once.
    // The left column shrinking to a single ranking is what shows the switch.
    await waitFor(async () => (await page.locator('.vbc-left li').count()) === 1 && (await titles()).length === 2)
    // toMatchObject ignores extra fields but not array length: the stored male list must hold
    // exactly these two rankings, in this order.
    expect(await readStorage(page, 'top_data')).toMatchObject({ male: [{ _id: 'm-hot' }, { _id: 'm-new' }] })
  })
})

describe('task centre', () => {
  const config = { ad_status: 1, task_status: 1, task_d_status: 1, task_d_m: 5, task_google_status_j: 1, task_google_status_j_time: 10, task_y_status: 0 }

  it('counts stored and reading minutes, exchanges them for a deadline, and refuses when nothing is left', async () => {
    const { page } = run
    await seed({ config, config_ad_time: 5, bookshelf_time: [{ id: '1', name: '书', date: '', time: 125, is: 0 }] })
    await openScreen(page, '/pages/user/task/index')
    // The 7 is 5 stored minutes from config_ad_time plus 2 from reading: 125 taken as seconds is 2
    // whole minutes, and the remaining 5 seconds do not count.
    await waitFor(async () => (await page.locator('.tc-stime').textContent()) === '7')
    expect(await page.getByText('阅读任务').count()).toBe(0)
    await page.getByText('兑换', { exact: true }).click()
    await page.getByText('兑换成功').waitFor()
    expect(await page.locator('.tc-stime').textContent()).toBe('0')
    const deadline = await readStorage<number>(page, 'config_time')
    // The clock is read in the page after the exchange, so slightly less than the 7 minutes is
    // left. The lower bound of 6 allows for a slow run; the upper one catches a deadline set too
    // far ahead.
    const now = await page.evaluate(() => Date.now())
    expect(deadline! - now).toBeGreaterThan(6 * 60000)
    expect(deadline! - now).toBeLessThanOrEqual(7 * 60000)
    expect(await readStorage(page, 'config_ad_time')).toBe(0)
    // The reading record is kept but marked as used, with ex holding the 125 that were exchanged.
    // Together with the zeroed config_ad_time this leaves nothing for the second exchange, which
    // is therefore refused.
    expect(await readStorage(page, 'bookshelf_time')).toMatchObject([{ is: 1, ex: 125 }])
    await page.getByText('兑换', { exact: true }).click()
    await page.getByText('剩余时间不足无法兑换!').waitFor()
    // the browser has no interstitial ads: the task says so
    await page.getByText('领取任务').click()
    await page.getByText('当前环境不支持广告插件').waitFor()
  })
})
