// The shell when things go wrong: a tab whose code cannot be fetched, a start-up
// whose configuration is missing or broken, a base that is down at the first start.
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { app, dispatch, launchForEachTest, readStorage, service, waitFor } from './harness'

const run = launchForEachTest()
/**
 * Returns a function for `expect.poll`: each call looks once and reads `run.page` at that moment.
 * With no match it gives false, and `first()` keeps several matches from being an error.
 */
const visible = (selector: string) => () => run.page.locator(selector).first().isVisible()

/**
 * The usual start of these tests: the home tab showing means that the configuration has arrived
 * and the tabs are built. Faults meant for a later step are set after this, those meant for the
 * start before it.
 */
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
    // Slot 1 belongs to the find tab. The placeholder sits inside the slot, in place of the tab's
    // content.
    const failed = page.locator('.entry-slot[data-slot="1"] .qe-load-failed')
    await expect.poll(() => failed.isVisible()).toBe(true)
    expect(await failed.locator('button').textContent()).toBe('重试')
    expect(await page.locator('[data-tab="find"]').count()).toBe(0)

    // back on line: the retry button loads it
    await page.unroute('**/*.js')
    await failed.locator('button').click()
    await expect.poll(visible('[data-tab="find"]')).toBe(true)
    // A tab loaded by the retry button must also be told that it is the current one, as it would
    // be after an ordinary visit.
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
    // The home tab's code is already loaded, so going there needs no script. The second visit to
    // the me tab then has to load it without the retry button.
    await page.locator('.entry-tab[data-tab-id="home"]').click()
    await page.locator('.entry-tab[data-tab-id="me"]').click()
    await expect.poll(visible('.entry-slot[data-slot="4"] .me-nick')).toBe(true)
    expect(await page.locator('.entry-slot[data-slot="4"] .qe-load-failed').count()).toBe(0)
  })
})

/**
 * Waits for the guest name before pressing the login button, so the me tab has settled as logged
 * out. It therefore cannot be used once a user is logged in.
 */
async function openLogin() {
  const { page } = run
  await openTabs()
  await page.locator('.entry-tab[data-tab-id="me"]').click()
  await expect.poll(() => page.locator('.me-nick').textContent(), { timeout: 15_000 }).toBe('游客')
  await page.locator('.me-login').click()
  await expect.poll(visible('[data-screen="login"]')).toBe(true)
}

/** Opens the login screen and submits the account form, agreement ticked. */
async function loginWithAccount(name: string, password: string) {
  const { page } = run
  await openLogin()
  await page.getByText('普通登录', { exact: true }).click()
  await page.locator('.input-account').fill(name)
  await page.locator('.input-pwd').fill(password)
  await page.locator('.agree-box').check()
  // Returns without waiting for the outcome; callers poll for the message or the stored user they
  // expect.
  await page.getByText('立即登录', { exact: true }).click()
}

describe('login screen', () => {
  it('a phone number pasted with spaces keeps all its digits', async () => {
    const { page } = run
    await openLogin()
    // `fill` puts the text in at once, as a paste does. It has 13 characters for 11 digits, so a
    // limit of 11 applied before the spaces are removed would keep "138 1234 56" and lose the last
    // two digits. The code field below has the same trap with 8 characters for 6 digits.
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
    // The reply has the success code and message but no user data, so the code alone must not be
    // taken as a login.
    await service.fault('Login', { body: { code: 1, msg: '登录成功' } })
    await loginWithAccount('abc123', 'pw123456')
    await expect.poll(() => page.getByText('登录失败，请稍后重试').isVisible()).toBe(true)
    // Looked at once the failure message is up, so the success text had its chance to appear. The
    // login screen must still be open and no user stored.
    expect(await page.getByText('登录成功').count()).toBe(0)
    expect(await page.locator('[data-screen="login"]').isVisible()).toBe(true)
    expect(await readStorage(page, 'userinfo')).toBeUndefined()
  })
})

describe('login check', () => {
  // One case fails by its HTTP status, the other by the code in its body. Neither says that the
  // login has ended, so neither may log the user out.
  it.each([
    ['an error status', { status: 500, body: { code: 500, msg: 'server error' } }],
    ['a busy code', { body: { code: 0, msg: '服务繁忙' } }],
  ])('%s from the service keeps the user logged in', async (_n, fault) => {
    const { page } = run
    const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')
    // Registers straight with the service so that the account exists before the form is used. The
    // form takes the plain password; here the digest has to be made by hand.
    await service.call('Reg', { user_name: 'abc123', user_pwd: md5('pw123456'), user_pwd2: md5('pw123456'), imei: 'x' })
    await loginWithAccount('abc123', 'pw123456')
    await expect.poll(() => readStorage(page, 'userinfo')).toBeTruthy()
    // the login reloads the configuration and rebuilds the tabs on the first one
    await expect.poll(() => page.locator('.entry-tab[data-tab-id="home"]').getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true')
    await page.locator('.entry-tab[data-tab-id="me"]').click()
    await expect.poll(() => page.locator('.me-nick').textContent()).not.toBe('游客')

    // Taken before the fault is set, to be compared with what the tab shows after the failed
    // check.
    const name = await page.locator('.me-nick').textContent()

    // the me tab checks the login each time it becomes current
    await service.fault('getUserInfoApi', fault)
    // The length of the log serves as a mark: `calls` then counts only what came after it. The me
    // tab was opened once already, and its earlier check must not be mistaken for the one that
    // fails.
    const seen = (await service.log()).length
    // The me tab is already current, so it has to be left and entered again for another check.
    await page.locator('.entry-tab[data-tab-id="home"]').click()
    await page.locator('.entry-tab[data-tab-id="me"]').click()
    // Makes sure the failing request was really sent; without this the unchanged name below would
    // prove nothing.
    await waitFor(async () => (await service.calls('getUserInfoApi', seen)).length > 0)
    await expect.poll(() => page.locator('.me-nick').textContent()).toBe(name)
    expect(await readStorage(page, 'userinfo')).toBeTruthy()
  })
})

describe('first start with the first base down', () => {
  it('a start that fails shows the failed placeholder; its retry starts again on the spare base', async () => {
    const { page } = run
    // Has to happen before the page is opened, because the very first start is what is tested.
    await service.down(service.ports[0])
    // the first request goes to the first base, which refuses it: the start gets no configuration
    await page.goto(app.url())
    const failed = page.locator('[data-screen="entry"] .qe-load-failed')
    await expect.poll(() => failed.isVisible(), { timeout: 15_000 }).toBe(true)
    await failed.getByText('重试', { exact: true }).click()
    await expect.poll(visible('[data-tab="home"]'), { timeout: 15_000 }).toBe(true)
    const calls = await service.calls('getAppConfig')
    // The last configuration request is the one behind the tabs now shown, and it must have come
    // in on the second port.
    expect(calls.at(-1)!.port).toBe(service.ports[1])
  })
})

/**
 * Does not wait for the rank list itself: callers set up their replies first and then wait for the
 * state they expect.
 */
async function openRankTab() {
  await openTabs()
  await run.page.locator('.entry-tab[data-tab-id="ranklist"]').click()
}

describe('rank list under bad replies', () => {
  it('types that cannot be loaded show the failed state; its retry brings the tabs and rows', async () => {
    const { page } = run
    // the home tab asks for the types too, so they fail until the rank list shows its state
    await service.fault('getTypeListApi', { status: 500, body: { code: 500, msg: 'server error' } })
    await openRankTab()
    const failed = page.locator('.ranklist .qe-load-failed')
    await expect.poll(() => failed.isVisible(), { timeout: 15_000 }).toBe(true)
    // Zero times ends the fault, so the retry gets an ordinary reply.
    await service.fault('getTypeListApi', { times: 0 })
    await failed.getByText('重试', { exact: true }).click()
    // Waits for a cell that carries an id, so a row made from the reply has to be there and not
    // just the list's frame.
    await page.waitForSelector('.ranklist .rank-cell[data-id]', { state: 'visible', timeout: 15_000 })
    expect(await failed.count()).toBe(0)
  })

  it('a reply of 10,000 rows is drawn a page at a time as the list is scrolled', async () => {
    const { page } = run
    // One real row serves as the pattern, so the made-up rows have every field the list reads.
    // Only the id and the name differ; the ids run from 100,000 to 109,999 without repeats.
    const probe = await service.call('v10getHitsListApi', { mid: 1, page: 1, limit: 30, tid: 1, type: 'day' })
    const row = probe.list[0]
    const list = Array.from({ length: 10_000 }, (_, i) => ({ ...row, id: 100_000 + i, vod_name: `片${i}` }))
    // the reply is too big for the stand-in's controls: the browser answers it once
    let answered = 0
    // `answered++` yields the old value: 0 for the first request, which gets the large reply, and
    // 1 or more afterwards, which passes the request on. The variable thus counts every request of
    // the page to this address and not just the one answered here.
    await page.route('**/api/v10getHitsListApi', (route) => (answered++ ? route.fallback() : route.fulfill({ json: { code: 1, list } })))
    await openRankTab()
    const cells = page.locator('.ranklist .rl-page.on .rank-cell')
    // Only the first 30 of the 10,000 rows may be in the document.
    await expect.poll(() => cells.count(), { timeout: 15_000 }).toBe(30)
    await page.evaluate(() => {
      const el = document.querySelector('.ranklist .rl-page.on .qe-list-pro') as HTMLElement
      el.scrollTop = el.scrollHeight
      // Sent by hand so that the list's handler runs at once, without depending on when the
      // browser reports the new scroll position.
      el.dispatchEvent(new Event('scroll'))
    })
    // One more page of 30 on top of the first, still a small part of the rows held.
    await expect.poll(() => cells.count()).toBe(60)
    // the held rows came from the one reply: no further request was needed
    expect(answered).toBe(1)
    await page.unroute('**/api/v10getHitsListApi')
  })
})

describe('a configuration with 5,000 tabs', () => {
  it('the tab bar draws what fits and the app answers', async () => {
    const { page } = run
    const config = await service.call('getAppConfig', { type: 1 })
    // Menu entries arrive as JSON text, so one is parsed to serve as the pattern. The first entry
    // stays as the service sent it, and 5,000 copies with ids and names of their own follow, 5,001
    // tabs in all.
    const base = JSON.parse(config.menu[3])
    const menu = [config.menu[0], ...Array.from({ length: 5000 }, (_, i) => ({ ...base, id: `x${i}`, name: `栏目${i}` }))]
    // Answers each request for the configuration while it is in place, so a reload of it would get
    // the long menu again.
    await page.route('**/api/getAppConfig', (route) => route.fulfill({ json: { ...config, menu } }))
    await page.goto(app.url())
    await expect.poll(visible('[data-tab="home"]'), { timeout: 15_000 }).toBe(true)
    const tabs = page.locator('.entry-tab')
    const count = await tabs.count()
    expect(count).toBeGreaterThan(1)
    // The bar must draw a handful of the 5,001 tabs, yet more than one, or there would be nothing
    // to switch to.
    expect(count).toBeLessThanOrEqual(8)
    // every drawn tab is wide enough to tap, and tapping one answers
    const box = await tabs.nth(1).boundingBox()
    expect(box!.width).toBeGreaterThanOrEqual(40)
    await tabs.nth(1).click()
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true')
    // Slots are made for visited tabs only: the home tab and the one just tapped.
    expect(await page.locator('.entry-slot').count()).toBe(2)
    await page.unroute('**/api/getAppConfig')
  })
})

describe('a full store', () => {
  it('a background write that cannot be kept is reported once per session', async () => {
    const { page } = run
    await openTabs()
    const refused: string[] = []
    // The app writes a console line for a refused write. Collecting these lines shows that a write
    // was tried and failed even when no message appears on screen.
    page.on('console', (m) => {
      if (m.text().includes('storage full')) refused.push(m.text())
    })
    // from now on every write to the key-value store fails as a full disk does; count each time the message appears
    await page.evaluate(() => {
      const w = window as any
      w.__shown = 0
      let was = false
      // Looks at the page once per animation frame and counts only the change from hidden to
      // shown: a message that stays for 100 frames adds 1, and one that goes and comes back adds
      // 2.
      const watch = () => {
        const now = [...document.querySelectorAll('.van-toast')].some(
          (el) => (el as HTMLElement).offsetParent !== null && (el as HTMLElement).innerText.includes('存储空间不足，数据未能保存'),
        )
        if (now && !was) w.__shown++
        was = now
        requestAnimationFrame(watch)
      }
      watch()
      // Replaced on the prototype, so it affects every object store in this page, including those
      // already open, until the page is loaded anew. The counter is started first so that no
      // message can be missed.
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
    })
    // Waits for two animation frames, which gives the watcher above a full look at the page after
    // the last change.
    const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await dispatch(page, 'setDarkTheme', true)
    await expect.poll(() => page.evaluate(() => (window as any).__shown)).toBe(1)
    // once the message has gone, later refused writes do not bring it back
    await expect.poll(() => page.getByText('存储空间不足，数据未能保存').first().isVisible(), { timeout: 10_000 }).toBe(false)
    const before = refused.length
    await dispatch(page, 'setDarkTheme', false)
    await dispatch(page, 'setDarkTheme', true)
    // At least two more refusals show that both changes were really written and failed; otherwise
    // the unchanged count below would say nothing.
    await expect.poll(() => refused.length).toBeGreaterThanOrEqual(before + 2)
    await frame()
    expect(await page.evaluate(() => (window as any).__shown)).toBe(1)
  })
})
