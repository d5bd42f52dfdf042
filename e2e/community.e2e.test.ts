// Film requests and feedback in a phone-sized browser: the board with its three
// tabs and count, paging one load at a time, the request detail with comments,
// my requests, the request form, the feedback records and form.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { launchForEachTest, service } from './harness'
import { ACCOUNTS, callAsUser, confirmDialog, open, startAs, toast, top, topRoute, verifyCode } from './account-helpers'

const run = launchForEachTest()
const start = (user: string) => startAs(run.page, user)

async function scrollToEnd(page: Page, list: ReturnType<Page['locator']>) {
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

describe('the film-request board', () => {
  it('shows the count, pages a tab one load at a time in server order, and keeps visited tabs', async () => {
    const page = await start('')
    await open(page, '/pages/seekmovie/index')
    const board = top(page)
    await expect.poll(() => board.locator('.sm__total').textContent(), { timeout: 10_000 }).toBe('38 条内容')
    const all = board.locator('.st__page[data-tab="0"]')
    await expect.poll(() => all.locator('.sml__cell').count()).toBe(30)
    const first = await all.locator('.sml__cell').first().getAttribute('data-id')

    // several load-more signals while the next page is on its way: it is asked once and appended once
    const list = all.locator('.qe-list-pro').first()
    for (let i = 0; i < 4; i++) await scrollToEnd(page, list)
    await expect.poll(() => all.locator('.sml__cell').count(), { timeout: 10_000 }).toBe(38)
    const ids = await all.locator('.sml__cell').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
    expect(new Set(ids).size).toBe(38)
    expect(ids[0]).toBe(first)
    const pages = (await service.calls('getGBookDataApi')).filter((c) => c.body.state === '').map((c) => c.body.page)
    expect(new Set(pages).size).toBe(pages.length)
    expect(pages.slice(0, 2)).toEqual([1, 2])

    // another tab loads its own list; coming back does not load "全部" again
    await board.locator('.qe-tabs').getByText('已解决').click()
    await expect.poll(() => board.locator('.st__page[data-tab="1"] .sml__cell').count()).toBeGreaterThan(0)
    const before = (await service.calls('getGBookDataApi')).length
    await board.locator('.qe-tabs').getByText('全部').click()
    await board.locator('.qe-tabs').getByText('已解决').click()
    expect((await service.calls('getGBookDataApi')).length).toBe(before)
    expect((await service.calls('getGBookDataApi')).find((c) => c.body.state === 1)?.body).toEqual({ page: 1, limit: 30, type: 1, state: 1 })
  })

  it('a page that comes keyed by id keeps the order the server wrote it in', async () => {
    const row = (id: number, text: string) => `"${id}":{"gbook_id":${id},"gbook_type":1,"gbook_content":"${text}","gbook_time":1767225600,"gbook_state":0,"gbook_hits":0,"comment_count":0}`
    await service.fault('getGBookDataApi', { text: `{"code":1,"total":3,"list":{${row(60, '最新')},${row(7, '其次')},${row(33, '最早')}}}`, times: 1 })
    const page = await start('')
    await open(page, '/pages/seekmovie/index')
    const cells = top(page).locator('.st__page[data-tab="0"] .sml__cell')
    // (the next pages come from the stand-in's own rows)
    await expect.poll(() => cells.evaluateAll((els) => els.slice(0, 3).map((e) => e.getAttribute('data-id')))).toEqual(['60', '7', '33'])
  })

  it('the bar icon offers a new request and the records; cancelling opens nothing', async () => {
    const page = await start(ACCOUNTS.phone)
    await open(page, '/pages/seekmovie/index')
    await top(page).locator('.sm__more .qe-icons').click()
    await page.locator('.van-action-sheet').getByText('取消').click()
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
    expect(await topRoute(page)).toBe('pages/seekmovie/index')
    await top(page).locator('.sm__more .qe-icons').click()
    await page.locator('.van-action-sheet').getByText('求片记录').click()
    await expect.poll(() => topRoute(page)).toBe('pages/me/common/my-seek-movie/index')
    const uid = (await callAsUser(page, 'getUserInfoApi', {})).info.user_id
    await expect.poll(async () => (await service.calls('getGBookDataApi')).some((c) => c.body.user_id === uid)).toBe(true)
    await expect.poll(() => top(page).locator('.st__page[data-tab="0"] .sml__cell').count()).toBeGreaterThan(0)
  })
})

describe('a request and its comments', () => {
  it('counts a view on each opening, adds and deletes comments, and keeps the comments on return', async () => {
    const page = await start(ACCOUNTS.phone)
    await open(page, '/pages/seekmovie/index')
    const row = top(page).locator('.sml__cell', { hasText: '求《海上花事》全集' })
    await row.click()
    await expect.poll(() => topRoute(page)).toBe('pages/seekmovie/seek-movie-detail')
    const detail = top(page)
    await expect.poll(() => detail.locator('.smd__content').textContent()).toBe('求《海上花事》全集')
    await expect.poll(() => detail.locator('.qe-comment-list').count()).toBe(1)
    expect(await service.calls('GBookGBookHitPath')).toHaveLength(1)

    // a new comment comes first, with the points dialog
    await detail.locator('.smd__write').click()
    await page.locator('.qe-comment-popup textarea, textarea').last().fill('同求，谢谢')
    await page.getByText('发送', { exact: true }).last().click()
    await page.getByText('评论成功! 影币 +2').waitFor()
    await confirmDialog(page)
    await expect.poll(() => detail.locator('.qe-comment-list').count()).toBe(2)
    expect(await detail.locator('.qe-comment-list').first().textContent()).toContain('同求，谢谢')
    await expect.poll(() => detail.locator('.smd__meta').textContent()).toContain('2 评论')
    const saved = (await service.calls('CommentSaveDataApi'))[0].body
    expect(saved).toMatchObject({ comment_mid: 15, comment_pid: 0, comment_content: '同求，谢谢' })

    // deleting one's own comment
    await detail.locator('.smd__cell').first().locator('.qcl-more').click()
    await page.getByText('删除', { exact: true }).last().click()
    await confirmDialog(page)
    await toast(page, '删除成功').waitFor({ state: 'visible' })
    await expect.poll(() => detail.locator('.smd__cell').count()).toBe(1)
    await expect.poll(() => detail.locator('.smd__meta').textContent()).toContain('1 评论')

    // leaving and coming back: one more view, the comments as they were
    const loads = (await service.calls('getCommentListApi')).length
    await page.keyboard.press('Escape')
    await expect.poll(() => topRoute(page)).toBe('pages/seekmovie/index')
    await row.click()
    await expect.poll(() => topRoute(page)).toBe('pages/seekmovie/seek-movie-detail')
    await expect.poll(async () => (await service.calls('GBookGBookHitPath')).length).toBe(2)
    expect((await service.calls('getCommentListApi')).length).toBe(loads)
    expect(await detail.locator('.smd__cell').count()).toBe(1)
  })

  it('a guest is told to log in before commenting', async () => {
    const page = await start('')
    await open(page, '/pages/seekmovie/index')
    await top(page).locator('.sml__cell').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/seekmovie/seek-movie-detail')
    await top(page).locator('.smd__write').click()
    await toast(page, '请登录后发表评论~').waitFor({ state: 'visible' })
  })
})

describe('the request and feedback forms', () => {
  it('a new request needs the picture code and then shows in my requests', async () => {
    const page = await start(ACCOUNTS.noPhone)
    await open(page, '/pages/me/common/seek-movie')
    const form = top(page)
    await form.getByPlaceholder('请输入想看的影片名称').fill('海底两万里')
    await form.getByPlaceholder('请输入验证码').fill('0000')
    await form.getByText('提交', { exact: true }).click()
    await toast(page, '验证码错误').waitFor({ state: 'visible' })
    await form.getByPlaceholder('请输入验证码').fill(await verifyCode(page))
    await form.getByText('提交', { exact: true }).click()
    await toast(page, '提交成功').waitFor({ state: 'visible' })
    await expect.poll(() => topRoute(page)).toBe('pages/layout/index')
    await open(page, '/pages/me/common/my-seek-movie/index')
    await expect.poll(() => top(page).locator('.sml__cell').first().textContent()).toContain('海底两万里')
  })

  it('feedback records show the answers; the form opened from them adds a message that shows on return', async () => {
    const page = await start('')
    await open(page, '/pages/me/common/feed-back-list')
    const list = top(page)
    await expect.poll(() => list.locator('.fb__cell').count()).toBe(1)
    expect(await list.locator('.fb__cell').textContent()).toContain('管理回复：')
    await list.getByText('反馈问题').click()
    await expect.poll(() => page.evaluate(() => document.querySelector('.qe-page--top')?.getAttribute('data-route'))).toBe('pages/me/common/feed-back')
    const form = top(page)
    await form.getByPlaceholder('请描述遇到的问题或建议').fill('希望增加倍速播放')
    await form.getByPlaceholder('请输入验证码').fill(await verifyCode(page))
    await form.getByText('提交', { exact: true }).click()
    await toast(page, '提交成功').waitFor({ state: 'visible' })
    await expect.poll(() => topRoute(page)).toBe('pages/me/common/feed-back-list')
    await expect.poll(() => top(page).locator('.fb__cell').first().textContent()).toContain('希望增加倍速播放')
    // the form's route carries the day of the month
    const keys = await page.evaluate(() => Object.keys((document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.getters.getRouterParam))
    expect(keys).toContain(`/pages/me/common/feed-back?t=${new Date().getDate()}`)
  })
})
