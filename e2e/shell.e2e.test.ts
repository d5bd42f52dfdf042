// The shell in a real browser against the service stand-in, one test per
// configuration variant (the server's tabs, disguise mode, guest registration,
// splash ad on and off), and a login by account and password.
import { createHash } from 'node:crypto'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { app, clearAppData, launch, readStorage, service, waitFor, type Launched } from './harness'

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')
let run: Launched

beforeAll(async () => {
  run = await launch()
})

beforeEach(async () => {
  await service.reset()
  await clearAppData(run)
})

async function calls(name: string) {
  return (await service.log()).filter((e) => e.api === name)
}

async function start(variant: string) {
  await service.variant(variant)
  await run.page.goto(app.url())
}

const visible = (selector: string) => () => run.page.locator(selector).first().isVisible()

describe('configuration variants', () => {
  it('normal: the served menu becomes the tab bar; a tab is created on its first visit', async () => {
    const { page } = run
    await start('normal')
    await expect.poll(visible('.entry-tabbar'), { timeout: 15_000 }).toBe(true)
    const names = await page.locator('.entry-tab .entry-tab-name').allTextContents()
    expect(names).toEqual(['首页', '发现', '排行', '小说', '我的'])
    await expect.poll(visible('[data-tab="home"]')).toBe(true)
    expect(await page.locator('[data-tab="find"]').count()).toBe(0)
    await page.locator('.entry-tab[data-tab-id="find"]').click()
    await expect.poll(visible('[data-tab="find"]')).toBe(true)
    await expect.poll(() => page.locator('[data-tab="find"]').getAttribute('data-active')).toBe('1')
    expect(await page.locator('[data-tab="home"]').getAttribute('data-active')).toBe('0')
    expect(await page.locator('[data-screen="guide-page"]').count()).toBe(0)
  })

  it('disguise: the entry page gives way to the disguise screen and no tab bar is built', async () => {
    const { page } = run
    await start('disguise')
    await expect.poll(visible('[data-screen="camouflage"]'), { timeout: 15_000 }).toBe(true)
    expect(await page.locator('.entry-tabbar').count()).toBe(0)
    expect(await page.locator('[data-screen="entry"]').count()).toBe(0)
  })

  it('automatic registration: a guest account is registered from the device id and logged in', async () => {
    const { page } = run
    await start('autoreg')
    await waitFor(async () => (await calls('Reg')).length > 0, 15_000)
    const [check] = await calls('RegCheck')
    const [reg] = await calls('Reg')
    expect(check.body.t).toBe('user_name')
    expect(check.body.str).toMatch(/^[0-9a-f]{8}$/)
    expect(reg.body.user_name).toBe(check.body.str)
    expect(reg.body.user_pwd).toMatch(/^[0-9a-f]{32}$/)
    expect(reg.body.user_pwd2).toBe(reg.body.user_pwd)
    expect(md5(reg.body.imei).slice(0, 8)).toBe(reg.body.user_name)
    expect(md5(md5(reg.body.imei))).toBe(reg.body.user_pwd)
    await expect.poll(() => readStorage(page, 'userinfo'), { timeout: 10_000 }).toBeTruthy()
    // nothing kept in storage carries the password digest
    const stored = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const open = indexedDB.open('qe-app')
          open.onsuccess = () => {
            const all = open.result.transaction('kv', 'readonly').objectStore('kv').getAll()
            all.onsuccess = () => resolve(JSON.stringify(all.result))
          }
        }),
    )
    expect(stored).not.toContain(reg.body.user_pwd)
    await page.locator('.entry-tab[data-tab-id="me"]').click()
    await expect.poll(() => page.locator('.me-name').textContent()).not.toBe('游客')
  })

  it('ads on: the splash-ad page opens over the entry page and can be skipped', async () => {
    const { page } = run
    await start('adson')
    await expect.poll(visible('[data-screen="guide-page"]'), { timeout: 15_000 }).toBe(true)
    await page.locator('.guide-time').click()
    await expect.poll(visible('[data-screen="guide-page"]')).toBe(false)
    await expect.poll(visible('.entry-tabbar')).toBe(true)
  })

  it('ads off: no splash-ad page', async () => {
    const { page } = run
    await start('adsoff')
    await expect.poll(visible('.entry-tabbar'), { timeout: 15_000 }).toBe(true)
    await page.waitForTimeout(1500)
    expect(await page.locator('[data-screen="guide-page"]').count()).toBe(0)
  })
})

describe('login', () => {
  it('by account and password: only the digest is sent, the app reloads its configuration and returns to the entry page', async () => {
    const { page } = run
    const reg = await service.call('Reg', { user_name: 'abc123', user_pwd: md5('pw123456'), user_pwd2: md5('pw123456'), imei: 'x' })
    expect(reg.code).toBe(1)
    await start('normal')
    await page.locator('.entry-tab[data-tab-id="me"]').click()
    await expect.poll(() => page.locator('.me-name').textContent(), { timeout: 15_000 }).toBe('游客')
    await page.locator('.me-login').click()
    await expect.poll(visible('[data-screen="login"]')).toBe(true)

    await page.getByText('普通登录', { exact: true }).click()
    await page.locator('.input-account').fill('abc123')
    await page.locator('.input-pwd').fill('pw123456')
    // without the agreement tick nothing is sent
    await page.getByText('立即登录', { exact: true }).click()
    await expect.poll(() => page.getByText('请认真阅读并接受「用户协议」和「隐私政策」').isVisible()).toBe(true)
    expect(await calls('Login')).toHaveLength(0)

    const configsBefore = (await calls('getAppConfig')).length
    await page.locator('.agree-box').check()
    await page.getByText('立即登录', { exact: true }).click()
    await waitFor(async () => (await calls('Login')).length > 0)
    const [login] = await calls('Login')
    expect(login.body).toMatchObject({ user_name: 'abc123', user_pwd: md5('pw123456') })
    expect(JSON.stringify(login.body)).not.toContain('pw123456')
    expect(login.body.imei).toMatch(/^[0-9a-f]{16}$/)

    // back on the entry page (never past it), configuration reloaded, user known
    await expect.poll(visible('[data-screen="login"]')).toBe(false)
    await expect.poll(visible('[data-screen="entry"]')).toBe(true)
    await waitFor(async () => (await calls('getAppConfig')).length > configsBefore)
    await expect.poll(() => readStorage(page, 'userinfo')).toBeTruthy()
    await page.locator('.entry-tab[data-tab-id="me"]').click()
    await expect.poll(() => page.locator('.me-name').textContent()).not.toBe('游客')
  })
})
