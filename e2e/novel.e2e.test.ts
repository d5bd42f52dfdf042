// The novel tab and the shelf screens in a real browser against the stand-ins:
// the tab host with its import dialog, the bookshelf tab opening the reader,
// the shelf editor, the web-view shelf page (configuration, update offer,
// maintenance, chapter refresh 2 s apart), the reader's me page with its
// clearing actions, and the help, disclaimer and about pages.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { app, launchForEachTest, readStorage, service, waitFor } from './harness'
import { openScreen, seedBookApp as seedAt } from './book-app'
import { bookSourceRules, libraryRules, qyRule } from '../dev/booksite/rules.mjs'

/**
 * Tests take `page` out of `run` inside their own body and not at module level, so they get the
 * page that belongs to the running test.
 */
const run = launchForEachTest()
/**
 * A function, so the injected value is read while a test runs. The address has no trailing slash,
 * because callers append paths such as `/covers/...` straight to it.
 */
const site = () => inject('e2e').bookSite

/**
 * Seeds the stores and starts the app afresh on its entry page (not on the screen
 * the last test left). A user with rules has library rules too, unless a test says
 * otherwise: without them the novel tab offers the import dialog.
 */
async function seedBookApp(page: Page, o: Parameters<typeof seedAt>[1] = {}) {
  // Leaving for a blank page ends the running document first. What follows is then a full load,
  // and state the old document held in memory is gone before the new seed is used.
  await page.goto('about:blank')
  // The test is for the key's presence, not its value, so a test can pass its own `shukudata`,
  // even an empty one, and keep it. For example, rules plus `{ bookshelf_list }` becomes `{
  // shukudata, bookshelf_list }`. Without rules, `kv` goes through unchanged and may be undefined.
  const kv = o.rules && !(o.kv && 'shukudata' in o.kv) ? { shukudata: libraryRules(site()), ...o.kv } : o.kv
  await seedAt(page, { ...o, kv })
}

/** A shelf book of the local book site's first source, with its chapter list as stored. */
function shelfBook(id: string, name: string, chapters: string[], extra: Record<string, unknown> = {}) {
  // Chapter ids join the book id and a one-based position, while `id` in the list counts from
  // zero. The second chapter of book 1001 gets id 1, chapterId 10012 and a link ending in
  // `/qy/book/1001/10012.html`. The whole source rule travels in `data.source`, so a test can
  // change the source of a single book. `extra` is spread last and therefore overrides the
  // defaults.
  const base = site()
  return {
    id,
    sid: 0,
    page: 0,
    index: 1,
    name,
    title: name,
    img: `${base}/covers/qy-${id}.svg`,
    author: '',
    data: { id, name, img: `${base}/covers/qy-${id}.svg`, source: qyRule(base) },
    list: chapters.map((c, i) => ({ id: i, chapterId: `${id}${i + 1}`, name: c, link: `${base}/qy/book/${id}/${id}${i + 1}.html` })),
    ...extra,
  }
}
/**
 * A function and not a shared array, because tests change what they get: one pushes a fourth book,
 * another replaces a book's source. The lists hold 3, 1 and 1 chapters, and later expectations are
 * worked out from these counts. The second name contains `&` and `#`, which have a meaning of
 * their own in addresses.
 */
const THREE = () => [
  shelfBook('1001', '星河入梦', ['第一章 星落', '第二章 北行', '第三章 雪原']),
  shelfBook('1002', '雨夜 & 星河 #1', ['第一章 雨夜']),
  shelfBook('1003', '雨夜行', ['第一章 脚印']),
]

/**
 * Waits for the tab strip as the sign that the screen is built. Either of two selectors will do,
 * and the import dialog is not waited for here, since it depends on the seeded rules.
 */
async function novelTab(page: Page) {
  await page.getByText('小说', { exact: true }).first().click()
  await page.locator('[data-screen="bookmain"] .qe-tabs, [data-screen="bookmain"] [role="tablist"]').first().waitFor()
}
const shelfTab = (page: Page) => page.locator('[data-tab="bookshelf"]')
/**
 * Limits a search to the page on top of the app's stack. Locators are resolved again at each use,
 * so after `goBack()` the same expression points to the page that has come back into view.
 */
const top = (page: Page) => page.locator('.qe-page--top')

describe('novel tab', () => {
  it('hosts the book stack and the bookshelf, offers the rule import, and the bookshelf counts what came in', async () => {
    const { page } = run
    // An empty `kv` and no rules means `seedBookApp` adds no library rules either, which is the
    // state that brings up the import dialog.
    await seedBookApp(page, { kv: {} })
    await novelTab(page)
    // no rules yet: the import dialog offers the starter rules
    const dialog = page.locator('.yuan-new')
    await dialog.getByText('检测到您当前没有书源，是否导入书源？').waitFor()
    await dialog.getByRole('button', { name: '关闭' }).click()
    // The dialog has to be gone before the next click, or it could still cover the tab strip.
    await dialog.waitFor({ state: 'hidden' })
    await page.getByText('书架', { exact: true }).first().click()
    await shelfTab(page).waitFor()
    // Closing the dialog imported nothing, so the tile has to show zero. It is polled because the
    // tile may be drawn before its count has been read.
    await expect.poll(() => shelfTab(page).locator('[data-tile="rules"]').textContent()).toContain('+0条')
    expect(await shelfTab(page).locator('.bs-total').textContent()).toBe('共有0本')
    // coming back to the novel tab checks again; after the import the current page reloads at once
    await page.getByText('首页', { exact: true }).first().click()
    await novelTab(page)
    await dialog.getByRole('button', { name: '导入' }).click()
    await dialog.waitFor({ state: 'hidden', timeout: 15_000 })
    // The first digit must be 1 to 9, so `+0条` does not match while `+7条` or `+12条` does. The
    // exact number of starter rules is left open on purpose, so the test survives a change in that
    // set.
    await waitFor(async () => /\+[1-9]\d*条/.test((await shelfTab(page).locator('[data-tile="rules"]').textContent()) ?? ''), 15_000)
    // the book stack stays created with its own state
    await page.getByText('书库', { exact: true }).first().click()
    // A second `.bk` here would mean that switching tabs had built another book stack beside the
    // first.
    expect(await page.locator('[data-screen="bookmain"] .bk').count()).toBe(1)
  })

  it('the two header buttons open the reading-time page and the search', async () => {
    const { page } = run
    await seedBookApp(page, { rules: bookSourceRules(site()) })
    await novelTab(page)
    await page.getByRole('button', { name: '阅读时间' }).click()
    await top(page).locator('[data-screen="reading-time"]').waitFor()
    // No reading times were seeded, so the page has to show its empty placeholder.
    await top(page).getByText('我是空的请把我填满').waitFor()
    await page.goBack()
    await page.locator('[data-screen="bookmain"]').waitFor()
    await page.getByRole('button', { name: '搜索' }).click()
    await top(page).locator('.bs-input').waitFor()
  })
})

describe('bookshelf tab and shelf editor', () => {
  it('lists the books with chapters left, switches to the grid, and opens a book in the reader', async () => {
    const { page } = run
    const books = THREE()
    // `chapterIndex` counts from zero, so 1 stands for the second chapter. The other two books
    // have no history entry and count as unread from their first chapter.
    await seedBookApp(page, {
      rules: bookSourceRules(site()),
      kv: { bookshelf_list: books, history: [{ bookId: '1001', chapterIndex: 1 }] },
    })
    await novelTab(page)
    await page.getByText('书架', { exact: true }).first().click()
    const tab = shelfTab(page)
    await expect.poll(() => tab.locator('.bs-total').textContent()).toBe('共有3本')
    expect(await tab.locator('[data-tile="shelf"]').textContent()).toContain('+3本')
    const first = tab.locator('.sb-row').first()
    expect(await first.locator('.sb-reading').textContent()).toBe('第二章 北行')
    expect(await first.locator('.sb-latest').textContent()).toBe('第三章 雪原')
    // Chapters left include the one being read: 3 chapters minus index 1 gives 2. The grid's bands
    // further down follow the same sum, with 1 minus 0 giving 1 for both of the one-chapter books.
    expect(await first.locator('.sb-sum').textContent()).toBe('2')
    await tab.locator('.bs-switch').click()
    await expect.poll(() => tab.locator('.sb-cell').count()).toBe(3)
    expect(await tab.locator('.sb-band').allTextContents()).toEqual(['2', '1', '1'])
    await tab.locator('.sb-cell').nth(0).click()
    await page.locator('.reader').waitFor({ timeout: 20_000 })
    // The fallback object turns a missing record into a plain mismatch of names, where reading
    // `name` from nothing would throw.
    expect(((await readStorage<{ name: string }>(page, 'BookReadData')) ?? { name: '' }).name).toBe('星河入梦')
  })

  it('deletes the ticked books, keeping the count on the button, and clears the whole shelf without asking', async () => {
    const { page } = run
    const books = THREE()
    // a second entry with the first one's id (a book of another source) goes with it
    books.push(shelfBook('1001', '星河入梦·别本', ['第一章']))
    // The history entry belongs to the book that will survive the deletion, and it is compared
    // again afterwards to show that neither deleting nor ticking touches that store.
    await seedBookApp(page, { rules: bookSourceRules(site()), kv: { bookshelf_list: books, history: [{ bookId: '1002', chapterIndex: 0 }] } })
    await openScreen(page, '/pages/bookshelf/edit')
    const edit = top(page).locator('[data-screen="shelf-edit"]')
    await expect.poll(() => edit.locator('.tl-row').count()).toBe(4)
    await edit.locator('.tl-row').nth(0).locator('.van-checkbox').click()
    await edit.locator('.tl-row').nth(2).locator('.van-checkbox').click()
    await edit.getByRole('button', { name: '删除选中(2)' }).click()
    // Two ticks remove three rows. The ticked rows carry ids 1001 and 1003, and deletion goes by
    // id, so the fourth row, also 1001, disappears with the first.
    await expect.poll(() => edit.locator('.tl-row').count()).toBe(1)
    expect(await edit.locator('.tl-row').textContent()).toContain('雨夜 & 星河 #1')
    expect(await edit.locator('.tl-row .van-checkbox__icon--checked').count()).toBe(0)
    expect(await edit.getByRole('button', { name: '删除选中(2)' }).isVisible()).toBe(true)
    expect(((await readStorage<unknown[]>(page, 'bookshelf_list')) ?? []).length).toBe(1)
    // the reading history stays
    expect(await readStorage(page, 'history')).toEqual([{ bookId: '1002', chapterIndex: 0 }])
    await edit.getByRole('button', { name: '清空所有' }).click()
    await page.getByText('清空成功').waitFor()
    await edit.getByText('我是空的请把我填满').waitFor()
    // Clearing leaves an empty array under the key. That differs from the clearing actions of the
    // me page, after which their keys are absent.
    expect(await readStorage(page, 'bookshelf_list')).toEqual([])
  })
})

describe('web-view shelf page', () => {
  // Call this before the page is opened, since requests made earlier are not recorded. The
  // returned array keeps growing as requests arrive. The pattern ends after the book number and
  // its slash, so `/qy/book/1001/` counts and a chapter page such as `/qy/book/1001/10011.html`
  // does not.
  const detailsRequests = (page: Page) => {
    const seen: { url: string; at: number }[] = []
    page.on('request', (r) => {
      if (/\/qy\/book\/\d+\/$/.test(r.url())) seen.push({ url: r.url(), at: Date.now() })
    })
    return seen
  }

  it('fetches the configuration, and refreshes the shelf books one at a time, 2 s apart, keeping a good list against an error page', async () => {
    const { page } = run
    const books = THREE()
    // the third book's source now answers with an error page
    books[2].data.source = { ...qyRule(site()), rand_url: `${site()}/__status/500/qy/book/{{key}}/` }
    // No rules are seeded: the refresh works from the rule stored inside each shelf book, which is
    // why changing `data.source` of one book is enough to make that book fail.
    await seedBookApp(page, { kv: { bookshelf_list: books } })
    const seen = detailsRequests(page)
    await openScreen(page, '/pages/bookshelf/index')
    const shelf = top(page).locator('[data-screen="bookshelf-page"]')
    await shelf.getByText('共有3本').waitFor()
    await waitFor(async () => (await readStorage(page, 'config')) !== undefined, 15_000)
    expect(await readStorage(page, 'appVersionCode')).toBe(138)
    await waitFor(() => seen.length >= 2, 15_000)
    await waitFor(async () => ((await readStorage<{ list: unknown[] }[]>(page, 'bookshelf_list')) ?? [])[0]?.list.length === 5, 10_000)
    // Both times are taken in the test process when the request event arrives, so the bounds leave
    // room around 2000 ms. Requests sent together would give a gap near 0 and fail the lower
    // bound, while a skipped turn, at about 4000 ms, would fail the upper one.
    const gap = seen[1].at - seen[0].at
    expect(gap).toBeGreaterThanOrEqual(1800)
    expect(gap).toBeLessThan(3500)
    // Compare before the wait for the third book, whose address also ends in the `/qy/book/` form
    // and would lengthen the recorded list.
    expect(seen.map((s) => s.url)).toEqual([`${site()}/qy/book/1001/`, `${site()}/qy/book/1002/`])
    // the error page leaves the third book's list as it was
    await waitFor(async () => (await page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/__status/500/')))), 10_000)
    const stored = (await readStorage<{ name: string; list: unknown[] }[]>(page, 'bookshelf_list')) ?? []
    // The first list grew from 3 to 5 and the second from 1 to 2, while the third kept its single
    // chapter.
    expect(stored.map((b) => [b.name, b.list.length])).toEqual([
      ['星河入梦', 5],
      ['雨夜 & 星河 #1', 2],
      ['雨夜行', 1],
    ])
  })

  it('switches to the grid and opens in the grid again; an empty shelf shows its placeholder', async () => {
    const { page } = run
    await seedBookApp(page, { kv: { bookshelf_list: THREE() } })
    await openScreen(page, '/pages/bookshelf/index')
    const shelf = () => top(page).locator('[data-screen="bookshelf-page"]')
    await shelf().locator('.sb-row').first().waitFor()
    await shelf().locator('.bp-switch').click()
    await shelf().locator('.sb-cell').first().waitFor()
    // `false` under `listtype` stands for the grid, and the switch stores it at once.
    expect(await readStorage(page, 'listtype')).toBe(false)
    await seedBookApp(page, { kv: { bookshelf_list: [] } })
    await openScreen(page, '/pages/bookshelf/index')
    await shelf().getByText('我是空的请把我填满').waitFor()
    expect(await shelf().locator('.sb-cell, .sb-row').count()).toBe(0)
  })

  it('a configuration of another version offers the update, and maintenance covers the screen', async () => {
    const { page } = run
    const cfg = `${service.bases[0]}index.php?s=Home-Ad-config`
    // The address itself says which reply is wanted. Version 140 differs from the 138 used
    // elsewhere in these tests and brings the update offer, and `app_status=0` brings the
    // maintenance notice. Both are expected in the same run, without dismissing either.
    await seedBookApp(page, { kv: { data_url: `${cfg}&app_version=140&app_status=0` } })
    await openScreen(page, '/pages/bookshelf/index')
    await page.getByText('发现新版本').waitFor({ timeout: 15_000 })
    await page.getByText('此处不会下载或安装任何文件', { exact: false }).waitFor()
    await page.getByText('系统维护中,暂时不允许访问APP').waitFor()
  })

  it('an error page in place of the configuration keeps the stored one and falls back to the default address', async () => {
    const { page } = run
    const cfg = `${service.bases[0]}index.php?s=Home-Ad-config`
    const good = { app_version: 138, app_status: 1, ad_status: 0, task_status: 2 }
    // The stored configuration carries version 138 and status 1, so if it is kept, neither the
    // update offer nor the maintenance notice has a reason to appear.
    await seedBookApp(page, { kv: { config: good, data_url: `${cfg}&broken=1` } })
    await openScreen(page, '/pages/bookshelf/index')
    // The changed address is the sign that the bad reply has been dealt with. Checking `config`
    // earlier would pass merely because nothing had happened yet.
    await waitFor(async () => (await readStorage(page, 'data_url')) !== `${cfg}&broken=1`, 15_000)
    expect(await readStorage(page, 'config')).toEqual(good)
    // The pattern is anchored at its end, so an address that still carried `&broken=1` or another
    // added parameter would not match.
    expect(String(await readStorage(page, 'data_url'))).toMatch(/index\.php\?s=Home-Ad-config$/)
    expect(await page.getByText('发现新版本').count()).toBe(0)
  })
})

describe('reader me page and its pages', () => {
  const times = [
    { id: '1001', name: '星河入梦', date: '2026-12-31', time: 61, is: 0 },
    { id: '1002', name: '雨夜行', date: '2026-12-31', time: 3661, is: 1 },
    { id: '1003', name: '墨香残卷', date: '2026-12-31', time: 5, is: 0 },
  ]

  it('sums reading time, deletes ticked records, and clears reading time only after confirming', async () => {
    const { page } = run
    await seedBookApp(page, {
      rules: bookSourceRules(site()),
      kv: { bookshelf_list: THREE(), bookshelf_time: times, history: [{ bookId: '1001', chapterIndex: 1 }], config: { task_status: 2 } },
    })
    await openScreen(page, '/pages/user/my')
    const me = top(page).locator('[data-screen="reader-me"]')
    // The three records add up to 61 + 3661 + 5 = 3727 seconds, which is 1 hour (3600), 2 minutes
    // (120) and 7 seconds.
    await me.getByText('1时2分7秒').waitFor()
    await expect.poll(() => me.getByText(/书源规则\+[1-9]\d*条/).count()).toBe(1)
    expect(await me.getByText('书架管理+3本').count()).toBe(1)
    // task_status 2: the library-rules row, no task centre
    expect(await me.getByText('书库/分类/排行规则设置').count()).toBe(1)
    expect(await me.getByText('任务中心', { exact: false }).count()).toBe(0)

    await me.getByText('查看明细').click()
    const rt = top(page).locator('[data-screen="reading-time"]')
    await rt.getByText('阅读时间:1分1秒').waitFor()
    await rt.locator('.tl-row').nth(0).locator('.van-checkbox').click()
    await rt.locator('.tl-row').nth(1).locator('.van-checkbox').click()
    await rt.getByRole('button', { name: '删除选中(2)' }).click()
    await expect.poll(() => rt.locator('.tl-row').count()).toBe(1)
    expect(await rt.locator('.tl-row').textContent()).toContain('墨香残卷')
    await page.goBack()
    // Only the 5-second record is left, so coming back must show a new sum. Hours and minutes are
    // left out when they are zero.
    await me.getByText('5秒').waitFor()

    await me.getByText('清空阅读时间').click()
    await page.getByText('阅读时间清空是否确认').waitFor()
    await page.getByRole('button', { name: /取消/ }).click()
    // Cancelling has to leave the one remaining record in the store.
    expect(await readStorage(page, 'bookshelf_time')).toHaveLength(1)
    await me.getByText('清空阅读时间').click()
    await page.getByRole('button', { name: /确定|确认/ }).click()
    await waitFor(async () => (await readStorage(page, 'bookshelf_time')) === undefined)
    await me.getByText('清空阅读记录').click()
    await waitFor(async () => (await readStorage(page, 'history')) === undefined)
    // Clearing the times and the history leaves the shelf alone, with its three books still
    // stored.
    expect(((await readStorage<unknown[]>(page, 'bookshelf_list')) ?? []).length).toBe(3)
  })

  it('opens the help page, whose questions open outside pages, the disclaimer and the about page', async () => {
    const { page } = run
    await seedBookApp(page, { kv: { appVersionCode: 138 } })
    await openScreen(page, '/pages/user/my')
    const me = top(page).locator('[data-screen="reader-me"]')
    await me.getByText('帮助中心').click()
    const help = top(page).locator('[data-screen="book-help"]')
    await help.getByText('常见问题').waitFor()
    // The wait is set up before the click so that a fast request is not missed. It listens on the
    // context and not on `page`, because the help article loads in another tab.
    const opened = run.context.waitForEvent('request', (r) => r.url().endsWith('/rule-import.html'))
    await help.getByText('书源规则导入').click()
    await opened
    // The app's own tab is brought back to the front before the test goes on in it.
    await page.bringToFront()
    await page.goBack()
    await me.getByText('免责声明').click()
    await top(page).locator('[data-screen="book-disclaimer"]').getByText('中间不经过任何服务器', { exact: false }).waitFor()
    await page.goBack()
    await me.getByText('关于我们').click()
    const about = top(page).locator('[data-screen="book-about"]')
    await about.getByText('APP-138').waitFor()
    await about.getByText('合作邮箱地址').waitFor()
    expect(page.url().startsWith(app.url())).toBe(true)
  })
})
