// Malformed answers of the service reach the application without an uncaught error
// (the harness fails a test on any), and the messages the client shows appear.
import { describe, expect, it } from 'vitest'
import { app, launchForEachTest, service, waitFor } from './harness'

/**
 * run.page is read inside each test body, not once up here, because the page belongs to the launch
 * made for the test that is running.
 */
const run = launchForEachTest()

/**
 * Counts the configuration requests the service has recorded, so a test can tell a start that
 * asked again from one that merely redrew what it had.
 */
const configCalls = async () => (await service.calls('getAppConfig')).length

describe('malformed replies', () => {
  // A row's second part is spread into the fault: text is a raw reply body, while body is given as
  // a value. The deep row is well-formed JSON with 3,000 opening and 3,000 closing brackets, so
  // its nesting is the only thing that tests the reader.
  it.each([
    ['an HTML error page instead of JSON', { text: '<html><body>502 Bad Gateway</body></html>' }],
    ['cut-off JSON', { text: '{"code":1,"menu":[' }],
    ['the JSON null', { text: 'null' }],
    ['an empty body', { text: '' }],
    ['an error status', { status: 500, body: { code: 500, msg: 'server error' } }],
    ['wrong types', { body: { menu: 5, app_camouflage_type: [], ads_list: 'x' } }],
    ['null fields', { body: { menu: null, page: null, app_share_name: null } }],
    ['a reply 3,000 levels deep', { text: '{"menu":' + '['.repeat(3000) + ']'.repeat(3000) + '}' }],
  ])('a first start whose configuration arrives as %s ends with the failed placeholder; its retry starts again', async (_n, fault) => {
    // The fault must be set before the page opens, since the start itself asks for the
    // configuration. With times at 1 only that first answer is bad, and the retry gets the normal
    // one.
    await service.fault('getAppConfig', { ...fault, times: 1 })
    const { page } = run
    await page.goto(app.url())
    const failed = page.locator('[data-screen="entry"] .qe-load-failed')
    await expect.poll(() => failed.isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await page.getByText('我的', { exact: true }).count()).toBe(0)
    await failed.getByText('重试', { exact: true }).click()
    await expect.poll(() => page.getByText('我的', { exact: true }).first().isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await failed.count()).toBe(0)
    // One request from the failed start and one from the tapped retry. A third would mean the app
    // had also asked again by itself.
    expect(await configCalls()).toBe(2)
  })

  it('a later start whose configuration is broken uses the stored one of the last good start', async () => {
    const { page } = run
    await page.goto(app.url())
    // The good start has to be complete before the fault is set, or there would be no stored
    // configuration to fall back on.
    await expect.poll(() => page.getByText('我的', { exact: true }).first().isVisible(), { timeout: 10_000 }).toBe(true)
    await service.fault('getAppConfig', { text: '<html>502</html>' })
    const before = await configCalls()
    await page.reload()
    // Without this wait the tab could be seen before the broken answer was even asked for, and the
    // test would prove nothing about it.
    await waitFor(async () => (await configCalls()) > before)
    await expect.poll(() => page.getByText('我的', { exact: true }).first().isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await page.locator('.qe-load-failed').count()).toBe(0)
  })

  it('a menu entry that is not valid JSON text is left out; the other tabs come', async () => {
    const tab = (id: string, name: string) => ({ id, name, show: false, showMenu: true, url: '', showIcon: 0, icon: '', selectedIcon: '' })
    // The menu mixes three forms: text that lacks its closing brace, a plain object, and an object
    // written as JSON text. Only the first is to be dropped, so one bad entry must not take the
    // rest of the menu with it.
    await service.fault('getAppConfig', {
      body: { app_camouflage_type: '0', menu: ['{"id":"home","name":"首页"', tab('find', '发现'), JSON.stringify(tab('me', '我的'))] },
    })
    const { page } = run
    await page.goto(app.url())
    for (const name of ['发现', '我的']) {
      await expect.poll(() => page.getByText(name, { exact: true }).first().isVisible(), { timeout: 10_000 }).toBe(true)
    }
    // Checked after the other two tabs are visible; earlier, the label could be absent simply
    // because no menu had been drawn.
    expect(await page.getByText('首页', { exact: true }).count()).toBe(0)
  })

  it('an answer with an error status shows the client message', async () => {
    await service.fault('getAppConfig', { status: 500, body: { code: 500, msg: 'server error' } })
    const { page } = run
    await page.goto(app.url())
    await expect.poll(() => page.getByText('网络请求异常，请重试.', { exact: true }).first().isVisible(), { timeout: 10_000 }).toBe(true)
  })

  it('a reply flagged is_error shows its own message', async () => {
    // The flag is the string 'true', not a boolean, and msg is 'x', so the text awaited below
    // cannot have come from the reply. It also differs from the message for an error status, and
    // exact matching keeps the two apart.
    await service.fault('getAppConfig', { body: { is_error: 'true', msg: 'x' } })
    const { page } = run
    await page.goto(app.url())
    await expect.poll(() => page.getByText('(•́へ•́╬)网络请求异常，请重试~', { exact: true }).first().isVisible(), { timeout: 10_000 }).toBe(true)
  })
})
