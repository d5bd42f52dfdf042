// The shell in a real browser against the service stand-in, one test per
// configuration variant (the server's tabs, disguise mode, guest registration,
// splash ad on and off); the entry page's tab bar, network watch and back key;
// the dark-theme host; logins by account and password, by SMS code, and by the
// one-click sheet (on a test page that stands in for the carrier's sheet).
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { app, launch, launchForEachTest, readStorage, service, waitFor, type Launched } from './harness'
import { serveShellPage } from './shell-page/serve.mjs'

/**
 * Hex digest of UTF-8 text. The tests use it to work out which digest a request must carry, and to
 * check how the guest account is derived from the device id.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')
/**
 * Read `run.page` inside a test or at the moment a helper is called, never at module level, where
 * no test is running yet.
 */
const run = launchForEachTest()

/**
 * The variant has to be set before the page loads, because the application asks for its
 * configuration during start-up. The other order would start it on whatever the service served
 * before.
 */
async function start(variant: string) {
  await service.variant(variant)
  await run.page.goto(app.url())
}

/**
 * Gives back a function, not a promise, so that expect.poll can ask again on each try. `isVisible`
 * answers at once without waiting, and `first()` keeps a selector that matches several elements
 * from raising an error.
 */
const visible = (selector: string) => () => run.page.locator(selector).first().isVisible()

/** The application's store, reached through the mounted application (for arranging what no control of the app starts). */
async function dispatch(action: string, payload?: unknown) {
  // The callback runs in the browser and can't see this function's variables, so the action and
  // its payload travel as one tuple argument. The promise from the store is returned, so
  // `dispatch` resolves only when the action has finished.
  await run.page.evaluate(
    ([a, p]) => {
      // Vue leaves `__vue_app__` on the element an application is mounted on, so scanning the
      // elements finds it without knowing the container. Call this only once a screen is showing;
      // before mounting, nothing is found and the next line throws.
      const el = [...document.querySelectorAll('*')].find((e) => (e as any).__vue_app__) as any
      return el.__vue_app__.config.globalProperties.$store.dispatch(a, p)
    },
    [action, payload] as const,
  )
}

describe('configuration variants', () => {
  it('normal: the served menu becomes the tab bar; a tab is created on its first visit', async () => {
    const { page } = run
    await start('normal')
    await expect.poll(visible('.entry-tabbar'), { timeout: 15_000 }).toBe(true)
    const names = await page.locator('.entry-tab .entry-tab-name').allTextContents()
    expect(names).toEqual(['首页', '发现', '排行', '小说', '我的'])
    await expect.poll(visible('[data-tab="home"]')).toBe(true)
    // Counts elements instead of testing visibility: a tab that exists but is hidden would also be
    // invisible, while a count of 0 proves it hasn't been created yet.
    expect(await page.locator('[data-tab="find"]').count()).toBe(0)
    await page.locator('.entry-tab[data-tab-id="find"]').click()
    await expect.poll(visible('[data-tab="find"]')).toBe(true)
    await expect.poll(() => page.locator('[data-tab="find"]').getAttribute('data-active')).toBe('1')
    // The home tab stays in the document after the switch and only its `data-active` flag drops to
    // 0, so tabs already visited are kept rather than built again.
    expect(await page.locator('[data-tab="home"]').getAttribute('data-active')).toBe('0')
    expect(await page.locator('[data-screen="guide-page"]').count()).toBe(0)
  })

  it('disguise: the entry page gives way to the disguise screen and no tab bar is built', async () => {
    const { page } = run
    await start('disguise')
    await expect.poll(visible('[data-screen="camouflage"]'), { timeout: 15_000 }).toBe(true)
    // These absence checks are made once, without polling, and mean something only because the
    // disguise screen has been seen first. Before that point an empty page would satisfy them too.
    expect(await page.locator('.entry-tabbar').count()).toBe(0)
    expect(await page.locator('[data-screen="entry"]').count()).toBe(0)
  })

  it('automatic registration: a guest account is registered from the device id and logged in', async () => {
    const { page } = run
    await start('autoreg')
    // Waits for the registration itself, the later of the two calls, so both log entries can be
    // read straight afterwards.
    await waitFor(async () => (await service.calls('Reg')).length > 0, 15_000)
    const [check] = await service.calls('RegCheck')
    const [reg] = await service.calls('Reg')
    expect(check.body.t).toBe('user_name')
    expect(check.body.str).toMatch(/^[0-9a-f]{8}$/)
    expect(reg.body.user_name).toBe(check.body.str)
    expect(reg.body.user_pwd).toMatch(/^[0-9a-f]{32}$/)
    expect(reg.body.user_pwd2).toBe(reg.body.user_pwd)
    // Both credentials follow from the device id alone: the name is the first 8 hex digits of
    // md5(imei), and the password sent is md5 taken twice, the second time over the hex text of
    // the first. The same device therefore arrives at the same account again.
    expect(md5(reg.body.imei).slice(0, 8)).toBe(reg.body.user_name)
    expect(md5(md5(reg.body.imei))).toBe(reg.body.user_pwd)
    // The user record must be in storage before the scan below. Reading earlier could find an
    // empty store, and the check for the digest would pass without proving anything.
    await expect.poll(() => readStorage(page, 'userinfo'), { timeout: 10_000 }).toBeTruthy()
    // nothing kept in storage carries the password digest
    const stored = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Opened without a version number, which takes the database at its current version and
          // so triggers no upgrade of the application's own store. `getAll` returns the values of
          // every row, and these are searched as one JSON text.
          const open = indexedDB.open('qe-app')
          open.onsuccess = () => {
            const all = open.result.transaction('kv', 'readonly').objectStore('kv').getAll()
            all.onsuccess = () => resolve(JSON.stringify(all.result))
          }
        }),
    )
    expect(stored).not.toContain(reg.body.user_pwd)
    await page.locator('.entry-tab[data-tab-id="me"]').click()
    await expect.poll(() => page.locator('.me-nick').textContent()).not.toBe('游客')
  })

  it('ads on: the splash-ad page opens over the entry page and can be skipped', async () => {
    const { page } = run
    await start('adson')
    await expect.poll(visible('[data-screen="guide-page"]'), { timeout: 15_000 }).toBe(true)
    // Clicking the countdown label is what skips the ad; the next two checks make sure that the
    // page goes away and that the entry page underneath still has its tab bar.
    await page.locator('.guide-time').click()
    await expect.poll(visible('[data-screen="guide-page"]')).toBe(false)
    await expect.poll(visible('.entry-tabbar')).toBe(true)
  })

  it('ads off: no splash-ad page', async () => {
    const { page } = run
    await start('adsoff')
    await expect.poll(visible('.entry-tabbar'), { timeout: 15_000 }).toBe(true)
    // A fixed wait, since polling for absence would succeed on the first try. It gives a splash
    // page that opens late the time to appear before the count is taken.
    await page.waitForTimeout(1500)
    expect(await page.locator('[data-screen="guide-page"]').count()).toBe(0)
  })
})

describe('login', () => {
  it('by account and password: only the digest is sent, the app reloads its configuration and returns to the entry page', async () => {
    const { page } = run
    // Creates the account directly at the service, with the digest in place of the password, just
    // as the application sends it. The login below can match only if the application computes the
    // same md5 of `pw123456`.
    const reg = await service.call('Reg', { user_name: 'abc123', user_pwd: md5('pw123456'), user_pwd2: md5('pw123456'), imei: 'x' })
    expect(reg.code).toBe(1)
    await start('normal')
    await page.locator('.entry-tab[data-tab-id="me"]').click()
    await expect.poll(() => page.locator('.me-nick').textContent(), { timeout: 15_000 }).toBe('游客')
    await page.locator('.me-login').click()
    await expect.poll(visible('[data-screen="login"]')).toBe(true)

    await page.getByText('普通登录', { exact: true }).click()
    await page.locator('.input-account').fill('abc123')
    await page.locator('.input-pwd').fill('pw123456')
    // without the agreement tick nothing is sent
    await page.getByText('立即登录', { exact: true }).click()
    await expect.poll(() => page.getByText('请认真阅读并接受「用户协议」和「隐私政策」').isVisible()).toBe(true)
    // Read after the notice has appeared, so the click has been handled by then and an empty log
    // means the login was held back, not that it is still on its way.
    expect(await service.calls('Login')).toHaveLength(0)

    // Start-up has already fetched the configuration, so the reload after login can be recognised
    // only by the count rising above this value. Take it before the click that logs in.
    const configsBefore = (await service.calls('getAppConfig')).length
    await page.locator('.agree-box').check()
    await page.getByText('立即登录', { exact: true }).click()
    await waitFor(async () => (await service.calls('Login')).length > 0)
    const [login] = await service.calls('Login')
    expect(login.body).toMatchObject({ user_name: 'abc123', user_pwd: md5('pw123456') })
    expect(JSON.stringify(login.body)).not.toContain('pw123456')
    expect(login.body.imei).toMatch(/^[0-9a-f]{16}$/)

    // back on the entry page (never past it), configuration reloaded, user known
    await expect.poll(visible('[data-screen="login"]')).toBe(false)
    await expect.poll(visible('[data-screen="entry"]')).toBe(true)
    await waitFor(async () => (await service.calls('getAppConfig')).length > configsBefore)
    await expect.poll(() => readStorage(page, 'userinfo')).toBeTruthy()
    await page.locator('.entry-tab[data-tab-id="me"]').click()
    await expect.poll(() => page.locator('.me-nick').textContent()).not.toBe('游客')
  })
})

describe('entry page', () => {
  it('draws glyph tabs, slides the tab bar away while the window is shorter than at launch, and tells when the network is lost', async () => {
    const { page, context } = run
    // Lets the real request through and changes only the menu in the reply, turning on `showIcon`
    // for each tab. It must be registered before `start`, which triggers the request.
    await page.route('**/api/getAppConfig', async (route) => {
      const resp = await route.fetch()
      const body = await resp.json()
      // A menu entry may arrive as an object or as JSON text, so text is parsed before its fields
      // are spread; spreading a string would yield its single characters instead.
      body.menu = body.menu.map((m: unknown) => ({ ...(typeof m === 'string' ? JSON.parse(m) : m), showIcon: 1 }))
      await route.fulfill({ response: resp, json: body })
    })
    try {
      await start('normal')
      await expect.poll(visible('.entry-tabbar'), { timeout: 15_000 }).toBe(true)
      expect(await page.locator('.entry-tab [data-glyph]').count()).toBe(5)
      expect(await page.locator('.entry-tab img').count()).toBe(0)

      // Two shrinks 150 ms apart, then a look 200 ms after the second, about 350 ms after the
      // first: the bar must still be there. Only after that may it slide away, within 2 seconds,
      // so hiding waits for the size to settle. Raising the waits could overrun that delay and
      // break the first check.
      await page.setViewportSize({ width: 390, height: 500 })
      await page.waitForTimeout(150)
      await page.setViewportSize({ width: 390, height: 480 })
      await page.waitForTimeout(200)
      expect(await page.locator('.entry-tabbar.hidden').count()).toBe(0)
      await expect.poll(() => page.locator('.entry-tabbar.hidden').count(), { timeout: 2000 }).toBe(1)
      await page.setViewportSize({ width: 390, height: 844 })
      await expect.poll(() => page.locator('.entry-tabbar.hidden').count(), { timeout: 2000 }).toBe(0)

      await context.setOffline(true)
      await expect.poll(() => page.getByText('网络异常！').isVisible()).toBe(true)
    } finally {
      // Undone even when an assertion above fails, so the lost network, the small window and the
      // altered menu don't outlast this test.
      await context.setOffline(false)
      await page.setViewportSize({ width: 390, height: 844 })
      await page.unroute('**/api/getAppConfig')
    }
  })

  it('the back key while a themed modal is open closes the modal and stays on the entry page', async () => {
    const { page } = run
    await start('normal')
    await expect.poll(visible('.entry-tabbar'), { timeout: 15_000 }).toBe(true)
    // The modal's promise is parked on `window` instead of being returned, because `evaluate`
    // waits for a returned promise and would hang here until the modal closed. Both outcomes are
    // turned into words, so a rejection reads as `closed`.
    await page.evaluate(() => {
      const el = [...document.querySelectorAll('*')].find((e) => (e as any).__vue_app__) as any
      ;(window as any).__modal = el.__vue_app__.config.globalProperties
        .$showModal({ title: '温馨提示', concent: '内容', showCancel: true })
        .then(
          () => 'confirmed',
          () => 'closed',
        )
    })
    await expect.poll(() => page.getByText('温馨提示').isVisible()).toBe(true)
    // While the modal is open, `backOff` is set in storage; the Escape press below stands for the
    // back key.
    expect(await readStorage(page, 'backOff')).toBe(true)
    await page.keyboard.press('Escape')
    // `evaluate` waits for the parked promise here, so the answer arrives once the modal has
    // settled.
    await expect.poll(() => page.evaluate(() => (window as any).__modal)).toBe('closed')
    expect(await page.getByText('温馨提示').isVisible()).toBe(false)
    expect(await page.locator('[data-screen="entry"]').isVisible()).toBe(true)
  })

  it('with the dark theme on, a screen opened without preloading shows inside the dark-theme host', async () => {
    const { page } = run
    await start('normal')
    await expect.poll(visible('.entry-tabbar'), { timeout: 15_000 }).toBe(true)
    await dispatch('setDarkTheme', true)
    await dispatch('goto', { url: '/pages/login/index?from=test', preload: false })
    await expect.poll(visible('[data-screen="dark-host"] [data-screen="login"]')).toBe(true)
    // The stored value is the bare path: `/pages/login/index?from=test` is kept without its query.
    expect(await readStorage(page, 'theme')).toBe('/pages/login/index')
    expect(await page.locator('[data-screen="dark-host"] .login-head').textContent()).toBe('欢迎使用Lumbrel')
    // the host's own bar leads back
    await page.locator('[data-screen="dark-host"] .qe-navbar__back').first().click()
    await expect.poll(visible('[data-screen="dark-host"]')).toBe(false)
    await dispatch('setDarkTheme', false)
  })
})

describe('login by SMS code', () => {
  it('counts 59 seconds down after the code is sent, logs in, and the entry page rebuilds its tabs on tab 0', async () => {
    const { page } = run
    await start('normal')
    await page.locator('.entry-tab[data-tab-id="me"]').click()
    await page.locator('.me-login').click()
    await expect.poll(visible('[data-screen="login"]')).toBe(true)

    await page.locator('.input-phone').fill('13800138000')
    await page.getByText('获取验证码', { exact: true }).click()
    await expect.poll(() => page.getByText('请认真阅读并接受「用户协议」和「隐私政策」').isVisible()).toBe(true)
    expect(await service.calls('getPhoneLoginCode')).toHaveLength(0)

    await page.locator('.agree-box').check()
    // Replaces the page's timers before the click that starts the countdown, so that `runFor` can
    // drive it. A countdown already running on real timers would not follow the fake clock.
    await page.clock.install()
    await page.getByText('获取验证码', { exact: true }).click()
    await expect.poll(() => page.locator('.code-count').textContent()).toBe('59s')
    expect((await service.calls('getPhoneLoginCode'))[0].body).toEqual({ to: '13800138000', ac: 'phone' })
    // The label starts at 59s, so 58 seconds leave 1s; one more second ends the countdown and
    // brings the link for asking again back.
    await page.clock.runFor(58_000)
    expect(await page.locator('.code-count').textContent()).toBe('1s')
    await page.clock.runFor(1_000)
    expect(await page.locator('.code-link').textContent()).toBe('获取验证码')
    // Hands time back to the page, whose later timers still run on the replaced clock.
    await page.clock.resume()

    await page.locator('.input-code').fill('123456')
    await page.getByText('验证码登录', { exact: true }).click()
    await waitFor(async () => (await service.calls('phoneLogin')).length > 0)
    // A code login sends the code and an empty `openid`; the one-click login further down sends
    // the reverse through the same call.
    expect((await service.calls('phoneLogin'))[0].body).toMatchObject({ to: '13800138000', ac: 'phone', openid: '', code: '123456' })
    await expect.poll(visible('[data-screen="login"]')).toBe(false)
    // tabs rebuilt: tab 0 is current, the me slot is created again only on its next visit
    await expect.poll(() => page.locator('.entry-tab.on').getAttribute('data-tab-id')).toBe('home')
    // The me tab was created by the visit before login, so its absence now shows that the tabs
    // were rebuilt and not merely switched.
    expect(await page.locator('[data-tab="me"]').count()).toBe(0)
    await page.locator('.entry-tab[data-tab-id="me"]').click()
    await expect.poll(() => page.locator('.me-nick').textContent()).not.toBe('游客')
  })
})

describe('one-click login', () => {
  let shell: Launched
  let site: Awaited<ReturnType<typeof serveShellPage>>

  beforeAll(async () => {
    // The server passes `/svc/` on to the first base, where the test page points the application.
    // The page is built before it is served, hence the long time limit for this hook.
    site = await serveShellPage({ service: service.bases[0] })
    shell = await launch()
  }, 180_000)

  afterAll(async () => {
    // Either one is undefined if the set-up failed before reaching it; the optional calls still
    // close whatever did start.
    await shell?.close()
    await site?.close()
  })

  const sheet = () => shell.page.evaluate(() => (window as any).__sheet.state() as { opened: number; open: boolean })

  it('the sheet opens with the screen; no mobile data, a number the carrier cannot tell, and a number it vouches for', async () => {
    const { page } = shell
    await page.goto(site.url('e2e/shell-page/index.html'))
    await expect.poll(() => page.locator('.entry-tabbar').isVisible(), { timeout: 15_000 }).toBe(true)
    await page.locator('.entry-tab[data-tab-id="me"]').click()
    await page.locator('.me-login').click()
    await expect.poll(() => page.locator('[data-screen="login"]').isVisible()).toBe(true)
    await expect.poll(async () => (await sheet()).open).toBe(true)

    await page.evaluate(() => (window as any).__sheet.fail('30005'))
    await expect.poll(() => page.getByText('请开启手机数据流量').isVisible()).toBe(true)
    await page.getByText('确认', { exact: true }).click()

    // the agreement tick of the screen plays no part
    await page.getByText('本机号码一键登录', { exact: true }).click()
    await expect.poll(async () => (await sheet()).open).toBe(true)
    await page.evaluate(() => (window as any).__sheet.confirm('fail-e2e'))
    await expect.poll(() => page.getByText('本机号码获取失败').isVisible()).toBe(true)
    expect(await service.calls('phoneLogin')).toHaveLength(0)

    await page.getByText('本机号码一键登录', { exact: true }).click()
    await expect.poll(async () => (await sheet()).open).toBe(true)
    await page.evaluate(() => (window as any).__sheet.confirm('e2e-openid'))
    await waitFor(async () => (await service.calls('phoneLogin')).length > 0)
    // The log also holds the earlier attempt with `fail-e2e`, so the call is picked by its
    // `openid`. The number in its reply must be the one the application then logs in with.
    const [cloud] = (await service.calls('oneClickLogin')).filter((e) => e.body.openid === 'e2e-openid')
    const [login] = await service.calls('phoneLogin')
    expect(login.body).toMatchObject({ to: cloud.reply.result.phoneNumber, openid: 'e2e-openid', code: '' })
    expect(login.reply.code).toBe(1)
    expect((await sheet()).open).toBe(false)
    await expect.poll(() => page.locator('[data-screen="login"]').isVisible()).toBe(false)
    await page.locator('.entry-tab[data-tab-id="me"]').click()
    await expect.poll(() => page.locator('.me-nick').textContent()).toBe(login.reply.info.user_nick_name)
  })
})
