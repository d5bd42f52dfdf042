// The shell when things go wrong: a tab whose code cannot be fetched, a start-up
// whose configuration is missing or broken, a base that is down at the first start.
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { app, launchForEachTest, readStorage, service, waitFor } from './harness'

const run = launchForEachTest()
const visible = (selector: string) => () => run.page.locator(selector).first().isVisible()

async function openTabs() {
  await run.page.goto(app.url())
  await expect.poll(visible('[data-tab="home"]'), { timeout: 15_000 }).toBe(true)
}

describe('a tab whose code fails to load', () => {
  it('shows the failed placeholder with retry, and loads on retry or on the next visit', async () => {
    const { page } = run
    await openTabs()
    // from now on no script can be fetched: the find tab's code has not been loaded yet
    await page.route('**/*.js', (r) => r.abort('internetdisconnected'))
    await page.locator('.entry-tab[data-tab-id="find"]').click()
    const failed = page.locator('.entry-slot[data-slot="1"] .qe-load-failed')
    await expect.poll(() => failed.isVisible()).toBe(true)
    expect(await failed.locator('button').textContent()).toBe('重试')
    expect(await page.locator('[data-tab="find"]').count()).toBe(0)

    // back on line: the retry button loads it
    await page.unroute('**/*.js')
    await failed.locator('button').click()
    await expect.poll(visible('[data-tab="find"]')).toBe(true)
    await expect.poll(() => page.locator('[data-tab="find"]').getAttribute('data-active')).toBe('1')
    expect(await failed.count()).toBe(0)
  })

  it('a failed tab loads again when it is visited again', async () => {
    const { page } = run
    await openTabs()
    await page.route('**/*.js', (r) => r.abort('internetdisconnected'))
    await page.locator('.entry-tab[data-tab-id="me"]').click()
    await expect.poll(visible('.entry-slot[data-slot="4"] .qe-load-failed')).toBe(true)
    await page.unroute('**/*.js')
    await page.locator('.entry-tab[data-tab-id="home"]').click()
    await page.locator('.entry-tab[data-tab-id="me"]').click()
    await expect.poll(visible('[data-tab="me"]')).toBe(true)
    await expect.poll(() => page.locator('[data-tab="me"]').getAttribute('data-active')).toBe('1')
    expect(await page.locator('[data-tab="home"]').getAttribute('data-active')).toBe('0')
  })
})

async function openLogin() {
  const { page } = run
  await openTabs()
  await page.locator('.entry-tab[data-tab-id="me"]').click()
  await expect.poll(() => page.locator('.me-name').textContent(), { timeout: 15_000 }).toBe('游客')
  await page.locator('.me-login').click()
  await expect.poll(visible('[data-screen="login"]')).toBe(true)
}

describe('login screen', () => {
  it('a phone number pasted with spaces keeps all its digits', async () => {
    const { page } = run
    await openLogin()
    await page.locator('.input-phone').fill('138 1234 5678')
    expect(await page.locator('.input-phone').inputValue()).toBe('13812345678')
    await page.locator('.input-code').fill('12 34 56')
    expect(await page.locator('.input-code').inputValue()).toBe('123456')
  })

  it('one-click login says it is not available here', async () => {
    const { page } = run
    await openLogin()
    await page.locator('.btn-oneclick').click()
    await expect.poll(() => page.getByText('当前环境不支持此功能').isVisible()).toBe(true)
  })

  it('a success reply without a user id is a failed login with a message', async () => {
    const { page } = run
    await service.fault('Login', { body: { code: 1, msg: '登录成功' } })
    await openLogin()
    await page.getByText('普通登录', { exact: true }).click()
    await page.locator('.input-account').fill('abc123')
    await page.locator('.input-pwd').fill('pw123456')
    await page.locator('.agree-box').check()
    await page.getByText('立即登录', { exact: true }).click()
    await expect.poll(() => page.getByText('登录失败，请稍后重试').isVisible()).toBe(true)
    expect(await page.getByText('登录成功').count()).toBe(0)
    expect(await page.locator('[data-screen="login"]').isVisible()).toBe(true)
    expect(await readStorage(page, 'userinfo')).toBeUndefined()
  })
})

describe('login check', () => {
  it.each([
    ['an error status', { status: 500, body: { code: 500, msg: 'server error' } }],
    ['a busy code', { body: { code: 0, msg: '服务繁忙' } }],
  ])('%s from the service keeps the user logged in', async (_n, fault) => {
    const { page } = run
    const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')
    await service.call('Reg', { user_name: 'abc123', user_pwd: md5('pw123456'), user_pwd2: md5('pw123456'), imei: 'x' })
    await openLogin()
    await page.getByText('普通登录', { exact: true }).click()
    await page.locator('.input-account').fill('abc123')
    await page.locator('.input-pwd').fill('pw123456')
    await page.locator('.agree-box').check()
    await page.getByText('立即登录', { exact: true }).click()
    await expect.poll(() => readStorage(page, 'userinfo')).toBeTruthy()
    await page.locator('.entry-tab[data-tab-id="me"]').click()
    await expect.poll(() => page.locator('.me-name').textContent()).not.toBe('游客')

    const name = await page.locator('.me-name').textContent()

    // the me tab checks the login each time it becomes current
    await service.fault('getUserInfoApi', fault)
    const seen = (await service.log()).length
    await page.locator('.entry-tab[data-tab-id="home"]').click()
    await page.locator('.entry-tab[data-tab-id="me"]').click()
    await waitFor(async () => (await service.calls('getUserInfoApi', seen)).length > 0)
    await expect.poll(() => page.locator('.me-name').textContent()).toBe(name)
    expect(await readStorage(page, 'userinfo')).toBeTruthy()
  })
})

describe('first start with the first base down', () => {
  it('a start that fails shows the failed placeholder; its retry starts again on the spare base', async () => {
    const { page } = run
    await service.down(service.ports[0])
    // the first request goes to the first base, which refuses it: the start gets no configuration
    await page.goto(app.url())
    const failed = page.locator('[data-screen="entry"] .qe-load-failed')
    await expect.poll(() => failed.isVisible(), { timeout: 15_000 }).toBe(true)
    await failed.getByText('重试', { exact: true }).click()
    await expect.poll(visible('[data-tab="home"]'), { timeout: 15_000 }).toBe(true)
    const calls = await service.calls('getAppConfig')
    expect(calls.at(-1)!.port).toBe(service.ports[1])
  })
})
