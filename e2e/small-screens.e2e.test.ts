// The error screen, the second detail route and the ways to promote.
import { describe, expect, it } from 'vitest'
import { app, launchForEachTest } from './harness'
import { ACCOUNTS, open, startAs, toast, top, topRoute } from './account-helpers'

const run = launchForEachTest()

describe('screens of their own for the remaining routes', () => {
  it('the error screen shows the message it was given as text, goes back, and goes home', async () => {
    const { page } = run
    await startAs(page, '')
    await open(page, '/pages/common/error?msg=<b>连接超时</b>')
    // The tags must show up as characters. Were the message inserted as markup, `<b>` would become
    // an element and `innerText` would return only the words between the tags.
    await expect.poll(() => top(page).locator('.error-page').innerText()).toContain('<b>连接超时</b>')
    await top(page).getByText('返回上一页', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/layout/index')
    // Opened without a message this time, which must bring up the default text.
    await open(page, '/pages/common/error')
    await expect.poll(() => top(page).innerText()).toContain('页面出错了，请稍后再试')
    await top(page).getByText('回到首页', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/layout/index')
  })

  it('the second detail route shows the detail page of the title', async () => {
    const { page } = run
    await startAs(page, '')
    await open(page, '/pages/detail/xk-detail', { id: 1 })
    await expect.poll(() => top(page).locator('.route-placeholder').count()).toBe(0)
    // The title's content isn't fixed here: one character that isn't white space is enough to tell
    // a filled page from a blank one.
    await expect.poll(() => top(page).innerText(), { timeout: 15_000 }).toMatch(/\S/)
  })

  it('ways to promote: a guest is sent to log in; a user copies a link carrying the own code', async () => {
    const { page, context } = run
    await startAs(page, '')
    await open(page, '/pages/me/common/reward-more')
    await expect.poll(() => top(page).innerText()).toContain('登录后即可获得你的专属邀请链接')
    await top(page).getByText('立即登录', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')

    // The browser grants clipboard access per origin, so the permission names the application's
    // own. The test needs reading for its last check, besides the writing done by the copy button.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(app.url()).origin })
    await startAs(page, ACCOUNTS.phone)
    await open(page, '/pages/me/common/reward-more')
    const link = top(page).locator('.rm-link')
    await expect.poll(() => link.innerText()).toContain('invitation_code=')
    await top(page).getByText('复制链接', { exact: true }).click()
    await expect.poll(() => toast(page, '邀请链接已复制').isVisible()).toBe(true)
    // Compared after the notice has appeared, when the copy is done, and against the link on
    // screen, so the user's code needn't be known here.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await link.innerText())
  })
})
