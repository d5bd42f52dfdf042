// Membership, orders, points and cash in a phone-sized browser, against the
// stand-in's order state machine and its channels' pay pages (on the stand-in's
// own origin). The sample account `payer01` (dev/service/payments-data.mjs) has
// 1234 points, a bound phone, orders in every state (an unpaid one 23 hours and
// one 25 hours old), withdrawals and two invitees.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { app, dispatch, env, launchForEachTest, readStorage, service, waitFor } from './harness'

const here = path.dirname(fileURLToPath(import.meta.url))
/**
 * The path of the decoder's browser build, which is loaded into the page as a script and not
 * imported here.
 */
const JSQR = path.join(here, '..', 'node_modules', 'jsqr', 'dist', 'jsQR.js')
/**
 * The login call takes the password as an MD5 hex digest and not as plain text.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')

const run = launchForEachTest()

// Registered once, before the tests load the app. An init script runs again in each new document,
// so the recorded list starts empty after a load or reload, and toasts from before a reload cannot
// satisfy a later check.
beforeAll(async () => {
  // every toast text shown, in order, so that a toast replaced by the next one is still seen
  await run.context.addInitScript(() => {
    // The observer keeps this very array in `seen`. A test that wants to forget earlier toasts
    // must empty it in place, as assigning a new array to the window property would leave the
    // observer writing to the old one.
    const seen: string[] = ((window as any).__toasts = [])
    // Remembers the last text per toast element. The observer fires for unrelated changes in the
    // document too, and without this memory one visible toast would be recorded many times.
    const last = new WeakMap<Element, string>()
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const text = (el.textContent ?? '').trim()
        // Hiding a toast resets its memory, so the same message shown, hidden and shown again is
        // recorded twice. While it stays visible with the same text it counts once.
        if (getComputedStyle(el).display === 'none') last.set(el, '')
        else if (text && last.get(el) !== text) {
          last.set(el, text)
          seen.push(text)
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
})

/**
 * The request is sent from inside the page, so it carries the browser's session cookies and acts
 * as the signed-in user. It goes around the app's own code, which lets tests compare the screens
 * with what the service holds.
 */
async function callAsUser(page: Page, method: string, body: unknown = {}) {
  return page.evaluate(
    async ([base, m, b]) => {
      const r = await fetch(`${base}api/${m}`, { method: 'POST', credentials: 'include', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) })
      // A response body can be read once, so it is taken as text first and then parsed. A reply
      // that is not JSON is returned as that text.
      const text = await r.text()
      try {
        return JSON.parse(text)
      } catch {
        return text
      }
    },
    [service.bases[0], method, body] as const,
  )
}

/** The app, signed in as `user`, with the user record loaded. */
async function start(user = 'payer01') {
  // The order matters: the session is created by a direct call, the reload starts the app with
  // that session, and `checkLogin` then loads the user. Tests may rely on the user record being
  // there, because the last wait ends when the store's getter has a `user_id`.
  const { page } = run
  await page.goto(app.url())
  await page.waitForSelector('.qe-page--top')
  expect((await callAsUser(page, 'Login', { user_name: user, user_pwd: md5('123456') })).code).toBe(1)
  await page.reload()
  await page.waitForSelector('.qe-page--top')
  await dispatch(page, 'checkLogin')
  await waitFor(() => page.evaluate(() => !!(document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.getters.getUserInfo?.user_id))
  return page
}

/**
 * `route` is given without its leading slash, since `data-route` is compared in that form while
 * the `goto` action gets one added. Waiting for the top section lets callers use short selectors
 * straight afterwards.
 */
async function open(page: Page, route: string) {
  await dispatch(page, 'goto', { url: '/' + route, preload: false, time: 0 })
  await page.locator(`section.qe-page--top[data-route="${route}"]`).waitFor({ state: 'visible', timeout: 20_000 })
}

const toasts = (page: Page) => page.evaluate(() => [...((window as any).__toasts as string[])])
/**
 * Looks through all toasts recorded since the document loaded, so a message that has already
 * disappeared is found. It also means that an earlier toast with the same text passes at once. The
 * match is on the whole text of a toast, not on a part of it.
 */
async function expectToast(page: Page, text: string) {
  await expect.poll(() => toasts(page), { timeout: 10_000 }).toContain(text)
}
/**
 * Counts visible dialogs alone, so one that has been closed but is still in the document does not
 * disturb checks for zero or one.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
/** Two taps in the same moment, before the screen can redraw. */
const doubleTap = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    // These are plain DOM clicks without Playwright's waiting, so the element must already be on
    // the screen; a selector that finds nothing makes the call throw.
    const b = document.querySelector(sel) as HTMLButtonElement
    b.click()
    b.click()
  }, selector)
/**
 * Tests compare exact numbers of calls, which relies on the log holding just what the running test
 * has caused.
 */
const calls = async (name: string) => (await service.log()).filter((e) => e.api === name)

/**
 * Asks the service and not the app's store, so points and group are the values really booked.
 */
async function user(page: Page) {
  return (await callAsUser(page, 'getUserInfoApi')).info
}

/** Opens the member centre, picks a plan and a channel, and taps pay. */
async function buy(page: Page, plan: string, channel: string) {
  // Returns right after the tap on pay. What comes next depends on the channel, so the caller has
  // to wait for the toast, the view or the question.
  await open(page, 'pages/me/plog/buy-center')
  await page.locator(`.plan[data-plan="${plan}"]`).click()
  await page.locator(`.buy-channel[data-channel="${channel}"]`).click()
  await page.locator('.buy-pay').click()
}

/** Pays in the in-app view on the stand-in's page, then closes the view. */
async function payInView(page: Page, pay = true) {
  const frame = page.locator('.qe-webview iframe')
  await frame.waitFor({ state: 'attached', timeout: 15_000 })
  // The pay page must come from the service's origin and not from the app's, so the browser's
  // same-origin rule keeps it away from the app's document and storage.
  const src = (await frame.getAttribute('src'))!
  expect(new URL(src).origin).toBe(new URL(service.bases[0]).origin)
  expect(new URL(src).origin).not.toBe(env().appOrigin)
  // This is a substring check, so it also rules out longer sandbox tokens that begin the same way.
  // Without the permission the framed page cannot navigate the app's window away.
  expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation')
  // the pay page opens no windows of its own
  expect(await frame.getAttribute('sandbox')).not.toContain('allow-popups')
  // the question waits until the view is closed
  expect(await dialog(page).count()).toBe(0)
  // With `pay` false the view is closed on an unpaid order. When paying, the success text is
  // awaited before closing, as the app asks the service about the order later and must find it
  // paid.
  if (pay) {
    const inside = page.frameLocator('.qe-webview iframe')
    await inside.getByText('确认支付').click()
    await inside.getByText('支付成功，请返回应用').waitFor()
  }
  await page.locator('.qe-webview__close').click()
  await dialog(page).getByText('已完成支付？').waitFor()
}

describe('member centre', () => {
  it('is reached from the me tab through the points wallet', async () => {
    const page = await start()
    await page.getByText('我的', { exact: true }).first().click()
    await page.locator('.me-count[data-count="point"]').click()
    await page.locator('section.qe-page--top[data-route="pages/me/plog/points-center"]').waitFor()
    await page.locator('.wallet-rows').getByText('会员充值').click()
    await page.locator('section.qe-page--top[data-route="pages/me/plog/buy-center"]').waitFor()
    await page.locator('.member-pill').click()
    await page.locator('section.qe-page--top[data-route="pages/me/plog/order-list"]').waitFor()
  })

  it('shows the four plans at their discounted prices, 80 % of the plan price with the original struck through', async () => {
    const page = await start()
    await open(page, 'pages/me/plog/buy-center')
    const cards = page.locator('.plan')
    await expect.poll(() => cards.count()).toBe(4)
    expect(await page.locator('.plan-name').allTextContents()).toEqual(['1天体验会员', '1周会员', '1个月会员', '12个月会员'])
    // Plan prices of 1, 6, 20 and 168 yuan times 0.8 give these four amounts. Trailing zeros are
    // dropped, so the third reads 16 and not 16.00.
    expect(await page.locator('.plan-price').allTextContents()).toEqual(['¥0.8', '¥4.8', '¥16', '¥134.4'])
    expect(await page.locator('.plan-origin').first().textContent()).toBe('原价¥1')
    expect(await page.locator('.plan-tag').first().textContent()).toBe('新用户专享')
    // the configuration enables all three channels; the last is preselected
    expect(await page.locator('.buy-channel-label').allTextContents()).toEqual(['微信支付', '码支付', '聚合支付'])
    expect(await page.locator('.buy-channel[data-channel="jupay"] input').isChecked()).toBe(true)
    await page.locator('.plan[data-plan="year"]').click()
    // The button follows the chosen plan, showing the discounted price and not the original one.
    expect(await page.locator('.buy-pay').textContent()).toBe('支付 ¥134.4元 开通会员')
  })

  it('WeChat Pay is not available in a browser: "支付失败", and the order stays unpaid', async () => {
    const page = await start()
    await buy(page, 'week', 'weixin')
    await expectToast(page, '支付失败')
    // The order is created before payment is attempted, so a failed payment still leaves one
    // `buyApi` call behind.
    expect(await calls('buyApi')).toHaveLength(1)
    const [pay] = await calls('goPayApi')
    // The service did answer with a signature and a timestamp, so the failure shown comes from the
    // browser side. Neither the payment check nor the upgrade may follow.
    expect(pay.reply).toMatchObject({ sign: expect.stringMatching(/^[0-9A-F]{32}$/), timestamp: expect.any(String) })
    expect(await calls('goPayNotifyApi')).toHaveLength(0)
    expect(await calls('upgradeDataApi')).toHaveLength(0)
    expect((await user(page)).group_id).not.toBe(3)
  })

  // The two messages differ by an exclamation mark, and that matters: toasts are compared as whole
  // strings, so `支付成功` would not be accepted for `支付成功!`.
  it.each([
    ['yipay', '支付成功'],
    ['jupay', '支付成功!'],
  ])('%s: the pay page opens in the in-app view on the stand-in; paid there, it says "%s" and upgrades', async (channel, text) => {
    const page = await start()
    await buy(page, 'week', channel)
    await payInView(page)
    await dialog(page).locator('.van-dialog__confirm').click()
    await expectToast(page, text)
    await dialog(page).getByText(/^开通成功，会员有效期至/).waitFor()
    const [up] = await calls('upgradeDataApi')
    const [order] = await calls('buyApi')
    // The order id must be the one `buyApi` returned, tying the upgrade to the order just paid. An
    // upgrade for money is sent as type 2; the one for points, tested below, uses type 3.
    expect(up.body).toEqual({ group_id: 3, long: 'week', type: 2, order_id: order.reply.data.order_id })
    expect((await user(page)).group_id).toBe(3)
    // The stored value is itself a JSON string, so it is compared as text, including the order of
    // its keys.
    expect(await readStorage(page, 'upgrade')).toBe(JSON.stringify({ long: 'week', type: 2 }))
  })

  // The second column names the call with which the channel checks the order: code pay uses the
  // notify call, aggregated pay reads the order's details.
  it.each([
    ['yipay', 'goPayNotifyApi'],
    ['jupay', 'getOrderApiInfoApi'],
  ])('%s: closing the page without paying and answering "完成" gives "订单未支付，请重试" and no upgrade', async (channel, check) => {
    const page = await start()
    await buy(page, 'day', channel)
    await payInView(page, false)
    await dialog(page).locator('.van-dialog__confirm').click()
    await expectToast(page, '订单未支付，请重试')
    // Answering that payment is complete is not taken at its word: the app asks the service once,
    // and the unpaid reply stops the upgrade.
    expect(await calls(check)).toHaveLength(1)
    expect(await calls('upgradeDataApi')).toHaveLength(0)
    expect(await toasts(page)).not.toContain('支付成功')
  })

  it('a cancelled code-pay question changes nothing; the aggregated-pay question has no cancel', async () => {
    const page = await start()
    await buy(page, 'day', 'yipay')
    await payInView(page, false)
    await dialog(page).locator('.van-dialog__cancel').click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    // Cancelling must not even ask the service about the order. The test then goes on in the same
    // screen, so the pay button has to work again after a cancelled attempt.
    expect(await calls('goPayNotifyApi')).toHaveLength(0)
    await page.locator('.buy-channel[data-channel="jupay"]').click()
    await page.locator('.buy-pay').click()
    await payInView(page, false)
    expect(await dialog(page).locator('.van-dialog__cancel').count()).toBe(0)
  })

  it('two quick taps on pay create one order', async () => {
    const page = await start()
    await open(page, 'pages/me/plog/buy-center')
    await page.locator('.buy-channel[data-channel="weixin"]').click()
    // No plan is tapped here, so the one selected by default is bought. WeChat Pay suits this test
    // because it ends in a toast without opening a view, and the toast marks the moment when the
    // calls can be counted.
    await doubleTap(page, '.buy-pay')
    await expectToast(page, '支付失败')
    expect(await calls('buyApi')).toHaveLength(1)
  })
})

describe('order centre', () => {
  const card = (page: Page, code: string) => page.locator(`.order[data-order="${code}"]`)

  it('shows each state, and an unpaid order as waiting at 23 hours and expired at 25 hours', async () => {
    const page = await start()
    await open(page, 'pages/me/plog/order-list')
    await card(page, 'QE202701010004').waitFor()
    const young = card(page, 'QE202701010004')
    // Compared by part, unlike the other states, which are trimmed and must match completely. The
    // two ages lie on either side of the limit: at 23 hours both buttons are offered, at 25 hours
    // none.
    expect(await young.locator('.order-status').textContent()).toContain('等待您的付款')
    expect(await young.getByRole('button').allTextContents()).toEqual(['取消订单', '去支付'])
    const old = card(page, 'QE202701010003')
    expect((await old.locator('.order-status').textContent())!.trim()).toBe('订单已过期')
    expect(await old.getByRole('button').count()).toBe(0)
    expect((await card(page, 'QE202701010002').locator('.order-status').textContent())!.trim()).toBe('交易已取消')
    const paid = card(page, 'QE202701010001')
    expect((await paid.locator('.order-status').textContent())!.trim()).toBe('已支付')
    expect(await paid.textContent()).toContain('支付时间：')
    // the service agrees: the older order can no longer be paid
    const list = (await callAsUser(page, 'getOrderApiListDataApi', { page: 1, limit: 30 })).list
    // The order is looked up in the service's own list and sent back whole with a channel added,
    // so the refusal comes from the service and not from the missing buttons.
    const expired = list.find((o: any) => o.order_code === 'QE202701010003')
    expect((await callAsUser(page, 'goPayApi', { ...expired, payment: 'jupay' })).msg).toBe('订单已过期')
  })

  it('cancels an unpaid order after the question, and the list shows it cancelled', async () => {
    const page = await start()
    await open(page, 'pages/me/plog/order-list')
    await card(page, 'QE202701010004').getByText('取消订单').click()
    await dialog(page).getByText('取消此订单吗？').waitFor()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expectToast(page, '订单已取消')
    // Polled because the card's text changes after the toast. The request logged below sets
    // `order_status` to 2, the value for a cancelled order.
    await expect.poll(async () => (await card(page, 'QE202701010004').locator('.order-status').textContent())?.trim()).toBe('交易已取消')
    expect((await calls('goOperateOrder'))[0].body).toMatchObject({ col: 'order_status', value: 2 })
  })

  it('pays an order again through code pay in the system browser, and upgrades with that order’s own plan', async () => {
    const page = await start()
    await open(page, 'pages/me/plog/order-list')
    await card(page, 'QE202701010004').getByText('去支付').click()
    // The wait for the new page is set up before the tap, because the page may open before a later
    // wait could begin.
    const popup = run.context.waitForEvent('page')
    await page.locator('.pay-tile[data-channel="yipay"] img').click()
    const pay = await popup
    await pay.waitForLoadState()
    expect(new URL(pay.url()).origin).toBe(new URL(service.bases[0]).origin)
    // the question is asked at once: the system browser gives no word back
    await dialog(page).getByText('已完成支付？').waitFor()
    // Payment happens in the second page while the question already stands in the app. It is
    // confirmed after the success text, since the app then looks up the order.
    await pay.getByText('确认支付').click()
    await pay.getByText('支付成功，请返回应用').waitFor()
    await pay.close()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expectToast(page, '支付成功')
    await dialog(page).getByText(/^开通成功/).waitFor()
    const [up] = await calls('upgradeDataApi')
    // No plan was chosen in this test, so `week` can only have come from the stored order.
    expect(up.body).toMatchObject({ long: 'week', type: 2 })
    expect((await user(page)).group_id).toBe(3)
  })

  it.each([
    ['weixin', '支付失败'],
    ['jupay', '订单未支付，请重试'],
  ])('paying again with %s without a payment gives "%s"', async (channel, text) => {
    const page = await start()
    await open(page, 'pages/me/plog/order-list')
    await card(page, 'QE202701010004').getByText('去支付').click()
    await page.locator(`.pay-tile[data-channel="${channel}"] img`).click()
    // Aggregated pay opens the view and asks its question, while WeChat Pay fails straight away
    // and leaves nothing to close.
    if (channel === 'jupay') {
      await payInView(page, false)
      await dialog(page).locator('.van-dialog__confirm').click()
    }
    await expectToast(page, text)
    expect(await calls('upgradeDataApi')).toHaveLength(0)
  })
})

describe('membership for points', () => {
  it('prices plans in points and upgrades at once, taking the points', async () => {
    const page = await start()
    await open(page, 'pages/me/plog/up-grade')
    // Ten points for each yuan of the discounted-from price: 1, 6, 20 and 168 become 10, 60, 200
    // and 1680. The 80 % reduction of the member centre does not apply here.
    await expect.poll(() => page.locator('.plan-price').allTextContents()).toEqual(['¥10', '¥60', '¥200', '¥1680'])
    await page.locator('.plan[data-plan="month"]').click()
    expect(await page.locator('.buy-pay').textContent()).toBe('支付200影币兑换会员')
    await page.locator('.buy-pay').click()
    await dialog(page).getByText(/^兑换成功，会员有效期至/).waitFor()
    expect(await dialog(page).locator('.van-dialog__header').textContent()).toBe('提示')
    // 1234 points minus 200 for the month leaves 1034.
    expect(await user(page)).toMatchObject({ group_id: 3, user_points: 1034 })
    // Type 3 marks payment in points. The body has no order id, as this way creates no order.
    expect((await calls('upgradeDataApi'))[0].body).toEqual({ group_id: 3, long: 'month', type: 3 })
  })
})

describe('points exchange', () => {
  it('runs its checks in order: not enough points, no count, a count that is not whole; then one exchange', async () => {
    const page = await start()
    await open(page, 'pages/me/plog/exchange-center')
    const count = page.locator('.ex-count')
    // At 10 points per exchange, 1234 points pay for 123 whole exchanges, with 4 points left over.
    await expect.poll(() => page.locator('.ex-max').textContent()).toContain('可兑换123次')
    // a typed count above what the balance pays for becomes the maximum when the input is left
    await count.fill('500')
    await count.blur()
    expect(await count.inputValue()).toBe('123')
    // The plus button must stop at the same maximum, so the count stays at 123.
    await page.locator('.ex-plus').click()
    expect(await count.inputValue()).toBe('123')
    await count.fill('0')
    await page.locator('.ex-submit').click()
    await expectToast(page, '请输入兑换次数')
    await count.fill('2.5')
    await page.locator('.ex-submit').click()
    await expectToast(page, '兑换次数须为正整数')
    // None of the refused counts may have reached the service; the single request expected later
    // is the valid one.
    expect(await calls('exchangeNumber')).toHaveLength(0)
    await count.fill('3')
    await doubleTap(page, '.ex-submit')
    await expectToast(page, '兑换成功!播放次数+3')
    await expect.poll(() => count.inputValue()).toBe('0')
    expect(await calls('exchangeNumber')).toHaveLength(1)
    // Three exchanges at 10 points cost 30, so 1234 becomes 1204 although the button was tapped
    // twice. The new maximum is 120.
    expect((await user(page)).user_points).toBe(1204)
    await expect.poll(() => page.locator('.ex-max').textContent()).toContain('可兑换120次')
    // the download type at 20 each; a balance below one unit refuses every count
    await page.locator('.ex-type').nth(1).click()
    // 1204 divided by 20 is 60.2, rounded down to 60.
    await expect.poll(() => page.locator('.ex-max').textContent()).toContain('可兑换60次')
    // Changes the balance in the app's store alone. With 15 points and a unit price of 20 the
    // maximum is 0, and the shortage has to be reported before the check for a missing count.
    await dispatch(page, 'setPoint', 15)
    await page.locator('.ex-type').nth(0).click()
    await page.locator('.ex-type').nth(1).click()
    await page.locator('.ex-submit').click()
    await expectToast(page, '影币不足，可兑换次数0次')
    expect(await calls('exchangeNumber')).toHaveLength(1)
  })

  it('the points log lists the changes, spending in the secondary colour', async () => {
    const page = await start()
    await open(page, 'pages/me/plog/revenue-list')
    const rows = page.locator('[data-screen="revenue-list"] .plog-table-row')
    await expect.poll(() => rows.count()).toBe(4)
    const spent = rows.filter({ hasText: '兑换下载次数' })
    expect(await spent.locator('.num').getAttribute('class')).toContain('grey')
    expect(await rows.filter({ hasText: '分享奖励' }).locator('.num').getAttribute('class')).toContain('ok')
  })
})

describe('cash withdrawal', () => {
  it('a balance worth less than the minimum refuses withdraw-all and submit', async () => {
    // Points convert at 100 to the yuan, so this balance lies far below the minimum of 10 yuan.
    const page = await start('fan2027a') // 100 points: 1 yuan
    await open(page, 'pages/me/plog/cash-center')
    await page.locator('.cash-all').click()
    await expectToast(page, '余额不足10元，提现失败')
    expect(await page.locator('.cash-input').inputValue()).toBe('')
    await page.locator('.cash-input').fill('20')
    // The same message is expected a second time, so the first must be forgotten. The toast has to
    // be hidden first, because the recorder skips an unchanged text on a visible toast, and then
    // the list is emptied in place.
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await page.evaluate(() => ((window as any).__toasts.length = 0))
    await page.locator('.cash-submit').click()
    await expectToast(page, '余额不足10元，提现失败')
  })

  it('asks for a bound phone first when the configuration wants one', async () => {
    const page = await start('fan2027b') // no phone
    await open(page, 'pages/me/plog/cash-center')
    // The amount is above the minimum, yet the missing phone is reported first and the user is
    // taken to the binding page.
    await page.locator('.cash-input').fill('20')
    await page.locator('.cash-submit').click()
    await expectToast(page, '请先绑定手机号！')
    await page.locator('section.qe-page--top[data-route="pages/me/common/bind-phone"]').waitFor()
    expect(await calls('setCash')).toHaveLength(0)
  })

  it('runs its checks in order, keeps the account under "alipay", and sends one request after the question', async () => {
    const page = await start()
    await open(page, 'pages/me/plog/cash-center')
    const amount = page.locator('.cash-input')
    await page.locator('.cash-all').click()
    // 1234 points at 100 to the yuan give 12.34.
    await expect.poll(() => amount.inputValue()).toBe('12.34')
    await amount.fill('5')
    await page.locator('.cash-submit').click()
    await expectToast(page, '提现金额不低于10元')
    // 10.005 passes the minimum and fails on its third decimal, so it reaches the check after the
    // one for 5 yuan. The next amount, 12, passes both and fails on the missing account.
    await amount.fill('10.005')
    await page.locator('.cash-submit').click()
    await expectToast(page, '请输入正确的提现金额')
    await amount.fill('12')
    await page.locator('.cash-submit').click()
    await expectToast(page, '请选择提现方式')
    expect(await calls('setCash')).toHaveLength(0)

    await page.getByText('提现账户').click()
    await page.locator('section.qe-page--top[data-route="pages/me/plog/cash-type"]').waitFor()
    await page.locator('.type-name').fill('张三')
    await page.locator('.type-number').fill('not-an-account')
    await page.locator('.type-save').click()
    await expectToast(page, '请输入正确的支付宝账号（手机号或邮箱）')
    await page.locator('.type-number').fill('zhang@example.com')
    await page.locator('.type-save').click()
    await page.locator('section.qe-page--top[data-route="pages/me/plog/cash-center"]').waitFor()
    expect(await readStorage(page, 'alipay')).toBe(JSON.stringify({ name: '张三', number: 'zhang@example.com' }))

    await amount.fill('12')
    // Both taps must lead to a single question, and the request goes out after it is confirmed.
    await doubleTap(page, '.cash-submit')
    await dialog(page).getByText('确定提现12元吗?').waitFor()
    expect(await dialog(page).count()).toBe(1)
    await dialog(page).locator('.van-dialog__confirm').click()
    await expectToast(page, '提现申请已提交，请等待审核')
    await expect.poll(() => amount.inputValue()).toBe('0')
    const sent = await calls('setCash')
    expect(sent).toHaveLength(1)
    // The amount travels as the text that was typed, so it is the string `12` and not a number.
    expect(sent[0].body).toEqual({ cash_money: '12', cash_bank_name: '支付宝', cash_bank_no: 'zhang@example.com', cash_payee_name: '张三' })

    await open(page, 'pages/me/plog/cash-list')
    const rows = page.locator('[data-screen="cash-list"] .plog-table-row')
    await expect.poll(() => rows.count()).toBe(3)
    expect(await rows.first().textContent()).toContain('待审核')
    expect(await rows.first().textContent()).toContain('12元')
    expect(await rows.last().textContent()).toContain('已审核')
    await expect.poll(() => page.locator('.cl-sum').textContent()).toBe('¥ 37')
  })
})

describe('recharge card', () => {
  it('redeems a card with its masked password, keeps the password nowhere, and refuses the card a second time', async () => {
    const page = await start()
    await open(page, 'pages/me/plog/redemption-code')
    expect(await page.locator('.card-pwd').getAttribute('type')).toBe('password')
    await page.locator('.card-no').fill('QE20270001')
    await page.locator('.card-pwd').fill('888888')
    await page.locator('.card-submit').click()
    await expectToast(page, '充值成功，获得300影币')
    await expect.poll(() => page.locator('.card-pwd').inputValue()).toBe('')
    await page.locator('.card-no').fill('QE20270001')
    // The form was emptied after the first success, so both fields are filled again. The refusal
    // then concerns the used card and not a blank password.
    await page.locator('.card-pwd').fill('888888')
    await page.locator('.card-submit').click()
    await expectToast(page, '该卡已被使用')
    // 1234 plus 300 is 1534, so the second attempt added nothing.
    expect((await user(page)).user_points).toBe(1534)
    // Reads the values of the `kv` store straight from IndexedDB, without needing to know under
    // which key a password might have been kept. The service's log is searched in the same way
    // below.
    const stored = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const r = indexedDB.open('qe-app')
          r.onsuccess = () => {
            const all = r.result.transaction('kv').objectStore('kv').getAll()
            all.onsuccess = () => resolve(JSON.stringify(all.result))
          }
        }),
    )
    expect(stored).not.toContain('888888')
    expect(JSON.stringify(await calls('redeemCardApi'))).not.toContain('888888')
  })
})

describe('invitations', () => {
  async function decode(page: Page, src: string): Promise<string | null> {
    // The decoder is added on each call, so the helper also works after a reload. It resolves to
    // null when the picture does not load or holds no readable code.
    await page.addScriptTag({ path: JSQR })
    return page.evaluate(
      (s) =>
        new Promise<string | null>((resolve) => {
          const img = new Image()
          img.onload = () => {
            const c = document.createElement('canvas')
            // An SVG without a size of its own can report 0 as its natural width, so the canvas
            // falls back to 600 pixels.
            c.width = img.naturalWidth || 600
            c.height = img.naturalHeight || 600
            const ctx = c.getContext('2d')!
            // Transparent pixels read back as black with zero alpha, which would hide a dark code,
            // so the canvas is painted white first.
            ctx.fillStyle = '#fff'
            ctx.fillRect(0, 0, c.width, c.height)
            ctx.drawImage(img, 0, 0, c.width, c.height)
            // Throws if the picture came from another origin without permission, so `src` has to
            // be a data URL or a picture the page may read.
            const data = ctx.getImageData(0, 0, c.width, c.height)
            resolve((window as any).jsQR(data.data, c.width, c.height)?.data ?? null)
          }
          img.onerror = () => resolve(null)
          img.src = s
        }),
      src,
    )
  }

  it('the poster’s QR code and the saved poster picture both decode to the invitation link', async () => {
    const page = await start()
    await open(page, 'pages/me/common/share-to')
    const qr = page.locator('.poster .qr-img').first()
    await qr.waitFor({ state: 'visible', timeout: 15_000 })
    // The expected link is built from the app's origin and the code the service holds for the
    // user, independently of what the screen displays.
    const link = `${env().appOrigin}/?invitation_code=${(await user(page)).user_invitation_code}`
    expect(await decode(page, (await qr.getAttribute('src'))!)).toBe(link)

    const download = page.waitForEvent('download')
    await page.locator('.share-save').first().click()
    const file = await (await download).path()
    await expectToast(page, '海报已保存')
    // As a data URL the saved file can go through the same decoder as the picture on the screen.
    const png = 'data:image/png;base64,' + fs.readFileSync(file!).toString('base64')
    expect(await decode(page, png)).toBe(link)
  })

  it('a reply of 10,000 posters opens at once and draws only the slide in view and its neighbours', async () => {
    const page = await start()
    // The ids are distinct, but the pictures repeat: `i % 6 + 1` cycles through 1 to 6, so row 6
    // uses picture 1 again.
    const rows = Array.from({ length: 10_000 }, (_, i) => ({ vod_id: i + 1, vod_name: `海报${i}`, vod_pic: `${service.bases[0]}static/img/poster-${(i % 6) + 1}.svg`, vod_blurb: '', vod_class: '', vod_year: '' }))
    await page.route('**/api/getListDataApi', (route) => {
      const asked = JSON.parse(route.request().postData() || '{}')
      // Only the request for six entries gets the huge list. Other uses of the same call fall
      // through to the normal handling.
      return asked.limit === 6 ? route.fulfill({ json: { code: 1, list: rows, total: rows.length } }) : route.fallback()
    })
    await open(page, 'pages/me/common/share-to')
    await page.locator('.poster .poster-name').first().waitFor({ state: 'visible', timeout: 10_000 })
    // The limits do not depend on the length of the list. Three posters are the slide in view and
    // one on each side, so drawing all 10,000 rows would fail at once.
    expect(await page.locator('.qe-gallery-item').count()).toBeLessThanOrEqual(6)
    expect(await page.locator('.poster').count()).toBeLessThanOrEqual(3)
    // Removes the replacement so that later requests on this page reach the service again.
    await page.unroute('**/api/getListDataApi')
  })

  it('the promotion centre shows the level table with its requirements', async () => {
    const page = await start()
    await open(page, 'pages/me/common/level-config')
    await expect.poll(() => page.locator('.lv-need').allTextContents()).toEqual(['注册会员', '推广5人', '推广20人'])
    expect(await page.locator('.lv-grant').first().textContent()).toBe('(享受每日看片3次，下载次数2次)')
    // The account's two invitees are below the five needed for the second level.
    expect(await page.locator('.lv-count').textContent()).toBe('已推广2人')
  })
})
