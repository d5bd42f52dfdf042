// Faults of the account, community and payment screens as a user meets them with
// a finger: taps during a slide, double taps, stale pages, the inputs of the phone
// fields, the favourites kept on the service, the login during an outage, and the
// small things a look at each screen shows.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { launchForEachTest, service, settled, waitFor } from './harness'
import { ACCOUNTS, callAsUser, open, SMS_CODE, startAs, toast, top, topRoute, verifyCode } from './account-helpers'

const run = launchForEachTest()
/**
 * Reads run.page at the moment of the call, so it has to be called inside a test and not while the
 * describe blocks are being collected.
 */
const start = (user: string, stored?: Record<string, unknown>) => startAs(run.page, user, stored)

/**
 * Ids for the query of the friend page. With the phone account signed in, 1001 opens one's own
 * page and 1003 the page of another user.
 */
const DEMO_ID = 1001
const FRIEND_ID = 1003

/** The centre of an element on the screen. */
async function centre(page: Page, selector: string) {
  // An element that is attached but not visible has no box. Failing here names the selector,
  // instead of leaving a tap to fail on missing coordinates.
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`${selector} is not laid out`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Two taps on one spot of the screen, as fast as a finger repeats them. */
async function doubleTap(page: Page, selector: string) {
  // The spot is measured once, before the first tap, so the second lands there even when the first
  // has moved or replaced the element. Raw touchscreen taps also skip the waiting that a locator's
  // tap does for a stable, enabled target.
  const { x, y } = await centre(page, selector)
  await page.touchscreen.tap(x, y)
  await page.touchscreen.tap(x, y)
}

/** Waits until no page of the stack slides (a page that slides out takes no taps, nor the one it uncovers). */
async function slidesDone(page: Page) {
  // Looks at animations on the page sections themselves, not on elements inside them, so a spinner
  // within a page does not hold this up. Finished and paused animations do not count as sliding.
  await waitFor(() =>
    page.evaluate(() => ![...document.querySelectorAll('section.qe-page')].some((s) => s.getAnimations().some((a) => a.playState === 'running'))),
  )
}

/** Counts the taps that reach the content of the layer of `route` from now on. */
async function watchTaps(page: Page, route: string) {
  // The layer has to be in the stack already, as the lookup is not retried. The counter lives on
  // window, so a reload would lose it.
  await page.evaluate((r) => {
    const body = document.querySelector(`section.qe-page[data-route="${r}"] > .qe-page__body`)!
    ;(window as any).__tapsOn = 0
    // Listening in the capture phase counts a click before it reaches the elements inside the
    // body, so a handler there that stops propagation cannot hide it.
    body.addEventListener('click', () => (window as any).__tapsOn++, true)
  }, route)
  return () => page.evaluate(() => (window as any).__tapsOn as number)
}

describe('a tap while a page slides out', () => {
  const seekForm = async (page: Page) => {
    const form = top(page)
    await form.getByPlaceholder('请输入想看的影片名称').fill('海底两万里')
    await form.getByPlaceholder('请输入验证码').fill(await verifyCode(page))
  }
  const feedbackForm = async (page: Page) => {
    const form = top(page)
    await form.getByPlaceholder('请描述遇到的问题或建议').fill('希望增加倍速播放')
    await form.getByPlaceholder('请输入验证码').fill(await verifyCode(page))
  }
  // The code has to be asked for before it is filled in; the countdown text is the sign that the
  // request went through.
  const bindForm = async (page: Page) => {
    const form = top(page)
    await form.getByPlaceholder('请输入手机号').fill('13912345678')
    await form.getByText('获取验证码').tap()
    await form.getByText(/s后重发$/).waitFor()
    await form.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  }
  // This form has no verification code, and its fields are found by class across the whole
  // document rather than within the top page.
  const alipayForm = async (page: Page) => {
    await page.locator('.type-name').fill('张三')
    await page.locator('.type-number').fill('13800000000')
  }

  // Each row gives the title, the account, the screen beneath, the form, its filler, the submit
  // button and the operation expected once. An empty operation, as for 提现账号, leaves out the check
  // on service calls. Binding a phone runs with the account that has none yet.
  it.each([
    ['我要求片', ACCOUNTS.noPhone, '/pages/seekmovie/index', '/pages/me/common/seek-movie', seekForm, '.gf__submit', 'saveGBookApi'],
    ['留言反馈', ACCOUNTS.phone, '/pages/me/common/setting-list', '/pages/me/common/feed-back', feedbackForm, '.gf__submit', 'saveGBookApi'],
    ['绑定手机号', ACCOUNTS.noPhone, '/pages/me/common/setting-list', '/pages/me/common/bind-phone', bindForm, '.bp__submit', 'bindPhoneApi'],
    ['提现账号', ACCOUNTS.phone, '/pages/me/plog/cash-center', '/pages/me/plog/cash-type', alipayForm, '.type-save', ''],
  ])('%s: a second tap on the submit goes neither to the form again nor to the screen it uncovers', async (_name, user, below, form, fill, submit, method) => {
    const page = await start(user)
    await open(page, below)
    await settled(page, '.qe-page--top')
    // The data-route attribute has no leading slash: /pages/seekmovie/index is compared as
    // pages/seekmovie/index.
    const belowRoute = below.slice(1)
    await open(page, form)
    await settled(page, '.qe-page--top')
    await fill(page)
    // Counting starts only after the form covers the lower screen and has been filled, so any
    // click that reaches the lower screen from here on comes from the taps below.
    const taps = await watchTaps(page, belowRoute)
    // Measured while the form is still on top. Once it starts to leave, the selector for the top
    // page no longer finds this button.
    const { x, y } = await centre(page, `.qe-page--top ${submit}`)
    await page.touchscreen.tap(x, y)
    // the form starts to slide out: tap the same spot again, then the strip it has uncovered
    await page.waitForFunction((r) => !document.querySelector(`section.qe-page--top[data-route="${r}"]`), form.slice(1), { polling: 'raf' })
    // The wait before this polls on every animation frame, so the tap falls early in the slide, as
    // soon as the form has lost its top class.
    await page.touchscreen.tap(x, y)
    // Same height, but 8 pixels from the left edge of the screen.
    await page.touchscreen.tap(8, y)
    await expect.poll(() => topRoute(page)).toBe(belowRoute)
    await settled(page, '.qe-page--top')
    // Read after the stack has settled, so a click delivered late in the slide would be counted
    // too.
    expect(await taps()).toBe(0)
    // Exactly one call shows two things: the first tap did submit, and the second did not submit
    // again.
    if (method) expect(await service.calls(method)).toHaveLength(1)
  })
})

describe('follows, fans and the friend page', () => {
  it('the fans list names each follower, and a row opens that follower', async () => {
    const page = await start(ACCOUNTS.phone)
    await page.locator('.me [data-count="fan"]').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/me/common/fan-list')
    const names = top(page).locator('.friend__name')
    // Accepts the two names in any order and beside others, and polls because the list arrives
    // after the page opens.
    await expect.poll(() => names.allTextContents()).toEqual(expect.arrayContaining(['影迷小王', '会员用户']))
    // A single read is enough here, since the names have loaded by now. One's own name in the list
    // would mean the wrong side of the follow is shown.
    expect(await names.allTextContents()).not.toContain('演示用户')
    await top(page).locator('.fl__cell', { hasText: '影迷小王' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/me/common/friend-info')
    await expect.poll(() => top(page).locator('.fi__name').textContent()).toBe('影迷小王')
  })

  it('a double tap on 关注 in 我的关注 is one unfollow; the friend page shown again after it is fresh', async () => {
    const page = await start(ACCOUNTS.phone)
    await page.locator('.me [data-count="attention"]').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/me/common/attention-list')
    // A locator is looked up afresh at each use, so this row still works after the friend page has
    // been opened and closed over the list.
    const row = top(page).locator('.fl__cell', { hasText: '影迷小王' })
    await row.locator('.friend__btn').waitFor()
    // the friend page first, so a kept page is what comes back
    await row.locator('.friend__name').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/me/common/friend-info')
    const friend = top(page)
    await expect.poll(() => friend.locator('.fi__follow').textContent()).toContain('已关注')
    // The starting value for the end of the test: 1 follower here has to become 0 after the
    // unfollow.
    expect(await friend.locator('.fi__counts').textContent()).toContain('1 粉丝')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/me/common/attention-list')
    // The double tap goes to raw coordinates, so the row must have stopped moving before its
    // centre is measured.
    await slidesDone(page)

    // Marks the current end of the log, so that only requests sent by the double tap are examined.
    const from = (await service.log()).length
    await doubleTap(page, '.qe-page--top .fl__cell:has-text("影迷小王") .friend__btn')
    await expect.poll(() => row.locator('.friend__btn').textContent()).toContain('+关注')
    await toast(page, '已取消关注').waitFor({ state: 'visible' })
    // Both directions are collected on purpose. If the second tap toggled the follow back, the
    // list would read setDelFriendApi, setAddFriendApi and the comparison would fail.
    const sent = (await service.log()).slice(from).filter((e) => e.api === 'setDelFriendApi' || e.api === 'setAddFriendApi')
    expect(sent.map((e) => e.api)).toEqual(['setDelFriendApi'])

    await row.locator('.friend__name').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/me/common/friend-info')
    // The page visited earlier showed 已关注 and 1 follower; showing +关注 and 0 means it took up the
    // change made in the list.
    await expect.poll(() => top(page).locator('.fi__follow').textContent()).toContain('+关注')
    expect(await top(page).locator('.fi__counts').textContent()).toContain('0 粉丝')
  })

  // In the last column null means that the signature element must be absent, which is stricter
  // than an empty text. The third row has no id in the query and expects the same result as one's
  // own id.
  it.each([
    ["another user's empty signature shows nothing", ACCOUNTS.phone, `?id=${FRIEND_ID}`, '影迷小王', null],
    ['one\'s own page invites a signature', ACCOUNTS.phone, `?id=${DEMO_ID}`, '演示用户', '编辑我的个性签名'],
    ['opened without an id it is one\'s own', ACCOUNTS.phone, '', '演示用户', '编辑我的个性签名'],
  ])('the friend page: %s', async (_name, user, query, name, signature) => {
    const page = await start(user)
    await open(page, '/pages/me/common/friend-info' + query)
    const head = top(page)
    // Waiting for the name first makes sure the user's data has arrived; the signature checks
    // after it read the page only once.
    await expect.poll(() => head.locator('.fi__name').textContent()).toBe(name)
    if (signature === null) expect(await head.locator('.fi__sign').count()).toBe(0)
    else expect(await head.locator('.fi__sign').textContent()).toBe(signature)
  })

  it('a guest opening the friend page without an id is told nobody is there, with a way back', async () => {
    const page = await start('')
    await open(page, '/pages/me/common/friend-info')
    await top(page).getByText('找不到这位用户').waitFor()
    await top(page).locator('.qe-navbar__back').first().tap()
    // The friend page was the only one opened above the root layout, so one step back ends there.
    await expect.poll(() => topRoute(page)).toBe('pages/layout/index')
  })
})

describe('favourites', () => {
  it('removing a favourite in 我的收藏 takes it off the service too', async () => {
    // A stored favourite is one string with its fields joined by _|_, the title id second and the
    // name third. For id 2 it starts 1767225602_|_2_|_收藏2, followed by two empty fields.
    const fav = (id: number) => [String(1767225600 + id), String(id), `收藏${id}`, '', ''].join('_|_')
    const page = await start(ACCOUNTS.phone, { CollectionList: JSON.stringify([fav(2), fav(1)]) })
    // title 2 is a favourite on the service as well; title 1 only on the phone
    expect((await callAsUser(page, 'setULogApi', { ac: 'set', mid: 1, id: 2, sid: 1, nid: 1, type: 2 })).code).toBe(2)
    // Opened after the favourite has been set on the service, so the list and the service both
    // hold title 2 when the removal starts.
    await open(page, '/pages/me/common/collection-list')
    const list = top(page)
    await list.getByText('编辑').tap()
    await list.locator('.ll__cell[data-id="2"]').tap()
    await list.locator('.ll__cell[data-id="1"]').tap()
    await list.locator('.ll__remove').tap()
    await expect.poll(() => list.locator('.ll__cell').count()).toBe(0)
    // The same operation without ac set reads instead of writing; the length of the returned list
    // tells whether the title is held.
    const held = (id: number) => callAsUser(page, 'setULogApi', { mid: 1, id, sid: 1, nid: 1, type: 2 }).then((r) => r.list.length)
    // Title 2 must have gone from the service, and removing title 1, which was only on the phone,
    // must not have left an entry there.
    expect([await held(2), await held(1)]).toEqual([0, 0])
  })
})

describe('feedback and the personal centre', () => {
  it('the feedback form leads to the feedback records', async () => {
    const page = await start(ACCOUNTS.phone)
    await open(page, '/pages/me/common/setting-list')
    await top(page).getByText('我的反馈', { exact: true }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/me/common/feed-back')
    await top(page).getByText('「反馈记录」').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/me/common/feed-back-list')
    // One record is expected without sending any feedback in this test, so the count rests on the
    // sample data of this account.
    await expect.poll(() => top(page).locator('.fb__cell').count()).toBe(1)
  })

  it('a guest who taps 账号管理 is shown the login screen, not the personal centre', async () => {
    const page = await start('')
    await open(page, '/pages/me/common/setting-list')
    await top(page).getByText('账号管理', { exact: true }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')
  })
})

describe('phone fields', () => {
  // Spaces, hyphens and the +86 prefix are dropped: +86 139-1234-5678 is kept as the eleven digits
  // 13912345678.
  it.each([
    ['138 0000 0000', '13800000000'],
    ['+86 139-1234-5678', '13912345678'],
  ])('bind phone takes %j as %s', async (typed, kept) => {
    const page = await start(ACCOUNTS.noPhone)
    await open(page, '/pages/me/common/bind-phone')
    const field = top(page).getByPlaceholder('请输入手机号')
    await field.fill(typed)
    await expect.poll(() => field.inputValue()).toBe(kept)
    await top(page).getByText('获取验证码').tap()
    await top(page).getByText(/s后重发$/).waitFor()
    // Checks the number that was sent, not just the one displayed; a list of one also shows that
    // the tap made a single request.
    expect((await service.calls('getPhoneLoginCode')).map((c) => c.body.to)).toEqual([kept])
  })

  it('the countdown holds back only the number the code went to', async () => {
    const page = await start(ACCOUNTS.noPhone)
    await open(page, '/pages/me/common/bind-phone')
    const form = top(page)
    await form.getByPlaceholder('请输入手机号').fill('13912345678')
    await form.getByText('获取验证码').tap()
    await form.getByText(/s后重发$/).waitFor()
    // Changing the number during the countdown has to bring 获取验证码 back, otherwise the next tap
    // finds nothing.
    await form.getByPlaceholder('请输入手机号').fill('13700000001')
    await form.getByText('获取验证码').tap()
    await expect.poll(async () => (await service.calls('getPhoneLoginCode')).map((c) => c.body.to)).toEqual(['13912345678', '13700000001'])
    // the countdown now belongs to the second number
    await form.getByText(/s后重发$/).waitFor()
    // The first number is free again because the second request took over the countdown.
    await form.getByPlaceholder('请输入手机号').fill('13912345678')
    await form.getByText('获取验证码').waitFor()
  })

  it('login takes "+86 136-1111-2222" as 13611112222', async () => {
    const page = await start('')
    await page.locator('.me .me-signin').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')
    const login = top(page)
    // The login screen may open with another form, so the tab is tapped only when the SMS form is
    // not already there.
    if (!(await login.locator('[data-form="sms"]').count())) await login.getByText('验证码登录').first().tap()
    const field = login.locator('.input-phone')
    await field.fill('+86 136-1111-2222')
    await expect.poll(() => field.inputValue()).toBe('13611112222')
  })
})

describe('double taps on the payment screens', () => {
  it('a recharge card: the second tap leaves the success message', async () => {
    const page = await start(ACCOUNTS.phone)
    await open(page, '/pages/me/plog/redemption-code')
    await page.locator('.card-no').fill('QE20270001')
    await page.locator('.card-pwd').fill('888888')
    // The success of the first tap must not be followed by the prompt for an empty card number,
    // which is what a second tap could raise on a cleared form.
    await doubleTap(page, '.card-submit')
    await toast(page, '充值成功，获得300影币').waitFor({ state: 'visible' })
    expect(await toast(page, '请输入卡号').count()).toBe(0)
    // Together with the success message, an upper bound of one rules out a second redemption.
    expect(await service.calls('redeemCardApi').then((c) => c.length)).toBeLessThanOrEqual(1)
    // a new card is checked again
    await page.locator('.card-no').fill('QE20270002')
    // Only the card number has been filled again, so the prompt for the password shows that the
    // old password is gone and that the form answers taps once more.
    await page.locator('.card-submit').tap()
    await toast(page, '请输入卡密码').waitFor({ state: 'visible' })
  })

  it('a count typed above the maximum is shown brought down and asked about once', async () => {
    const page = await start(ACCOUNTS.phone)
    await open(page, '/pages/me/plog/exchange-center')
    const count = page.locator('.ex-count')
    // The maximum is loaded after the page opens; reading it before the text is there would leave
    // the pattern below without a match.
    await expect.poll(() => page.locator('.ex-max').textContent()).toContain('可兑换')
    // Takes the digits out of the label, so 可兑换5次 gives 5, and the test follows the sample balance
    // instead of fixing a number.
    const most = Number(/可兑换(\d+)次/.exec((await page.locator('.ex-max').textContent()) ?? '')![1])
    // Reads as 100 in exponent notation, which tests a value that is more than plain digits and
    // relies on the maximum being lower.
    await count.fill('1e2')
    await page.locator('.ex-submit').tap()
    await expect.poll(() => count.inputValue()).toBe(String(most))
    const dialog = page.locator('.qe-dialog')
    await dialog.getByText(`最多可兑换${most}次，确定兑换${most}次吗？`).waitFor()
    // Nothing may be spent while the question is open, nor after it is cancelled, which the same
    // check further down covers.
    expect(await service.calls('exchangeNumber')).toHaveLength(0)
    await dialog.locator('.van-dialog__cancel').tap()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(await service.calls('exchangeNumber')).toHaveLength(0)
    // asked once: the next tap spends the shown count
    await page.locator('.ex-submit').tap()
    // No dialog is answered this time: the field already holds the lowered count, so the tap goes
    // straight to the exchange.
    await expect.poll(async () => (await service.calls('exchangeNumber')).length).toBe(1)
  })
})

describe('the member centre left while its order is made', () => {
  it('hands nothing to the pay page once the screen has gone', async () => {
    const page = await start(ACCOUNTS.phone)
    await open(page, '/pages/me/plog/buy-center')
    await page.locator('.buy-channel[data-channel="jupay"]').tap()
    await page.locator('.buy-pay').tap()
    // Leaving must come after the order request and before the hand-over. This wait and the
    // loading indicator below place the step back in that gap.
    await expect.poll(async () => (await service.calls('buyApi')).length).toBe(1)
    await page.locator('.van-toast--loading').waitFor({ state: 'visible' })
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/layout/index')
    // the waiting indicator closes when the hand-over is dropped
    await expect.poll(() => page.locator('.van-toast--loading').isVisible(), { timeout: 10_000 }).toBe(false)
    // The two absences mean something only after the indicator has closed, because until then the
    // hand-over could still be on its way.
    expect(await service.calls('goPayApi')).toHaveLength(0)
    expect(await page.locator('.qe-webview').count()).toBe(0)
  })
})

describe('a login during an outage', () => {
  it('a reload while the service fails shows the last good record and says the service is unreachable', async () => {
    const page = await start(ACCOUNTS.phone)
    // The good record has to be loaded before the fault is set, or there would be nothing to fall
    // back on.
    await expect.poll(() => page.locator('.me [data-count="point"] b').textContent()).toBe('500')
    await service.fault('getUserInfoApi', { status: 502, text: '<html>502 Bad Gateway</html>' })
    // The reload drops what the page holds in memory while the session stays, so the name and
    // points shown afterwards come from what was kept on the phone.
    await page.reload()
    await page.getByText('我的', { exact: true }).first().tap()
    await page.locator('.me .me-card__offline').waitFor()
    expect(await page.locator('.me .me-nick').textContent()).toBe('演示用户')
    expect(await page.locator('.me [data-count="point"] b').textContent()).toBe('500')
  })
})

describe('small things seen on the screens', () => {
  it('the request board keeps its time on one line beside a long request', async () => {
    const page = await start(ACCOUNTS.phone)
    // Five characters repeated 12 times, plus the three around them, make a request of 63
    // characters.
    const long = '求《' + '很长的片名'.repeat(12) + '》'
    // Posted directly to the service, with a fresh picture code for this request, so the form
    // itself plays no part in the test.
    expect((await callAsUser(page, 'saveGBookApi', { type: 1, gbook_content: long, ...(await verifyFor(page)) })).code).toBe(1)
    await open(page, '/pages/seekmovie/index')
    const time = top(page).locator('.gbook__time').first()
    await time.waitFor()
    // A range over the text yields a rectangle for each piece of a line. Distinct rounded tops
    // count the lines: 120.2 and 120.4 are one line, 120 and 138 are two.
    const lines = await time.evaluate((el) => {
      const r = document.createRange()
      r.selectNodeContents(el)
      return new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size
    })
    expect(lines).toBe(1)
  })

  it('the order list shows one currency sign; the invitation count matches the invitees listed', async () => {
    const page = await start(ACCOUNTS.phone)
    await open(page, '/pages/me/plog/order-list')
    // The whole text is compared, so a doubled sign such as ¥ ¥ 9.9 would fail.
    await expect.poll(() => top(page).locator('.order-price').first().textContent()).toBe('¥ 9.9')
    await open(page, '/pages/me/common/reward-list')
    await expect.poll(() => top(page).getByText('friend01', { exact: true }).count()).toBe(1)
    expect(await top(page).locator('.rw-num').textContent()).toBe('1')
  })

  it('the legal documents open under their own titles; the agreement tick box takes the theme colour', async () => {
    const page = await start(ACCOUNTS.phone)
    await open(page, '/pages/me/common/setting-list')
    for (const title of ['免责声明', '隐私政策']) {
      await top(page).getByText(title, { exact: true }).tap()
      const view = page.locator('.qe-webview')
      await expect.poll(() => view.locator('span').first().textContent()).toBe(title)
      await view.locator('.qe-webview__close').tap()
      // The view must be gone before the next title is tapped, as both documents open in the same
      // element.
      await expect.poll(() => view.count()).toBe(0)
    }
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/layout/index')
    await open(page, '/pages/login/index')
    // Computed styles report colours in rgb form, so the theme colour is written that way here.
    expect(await top(page).locator('.agree-box').evaluate((el) => getComputedStyle(el).accentColor)).toBe('rgb(56, 149, 135)')
  })
})

/** A fresh verification picture's key and code, for arranging a request. */
async function verifyFor(page: Page) {
  const r = await callAsUser(page, 'getVerifyApi', {})
  // The picture is a data URI; the part after the comma is base64 for SVG text.
  const svg = Buffer.from(String(r.data.img).split(',')[1] ?? '', 'base64').toString('utf8')
  // Each digit stands alone between two tags, so >4< followed by >7< gives 47. The key comes from
  // the same reply, since the code belongs to that one picture.
  return { verify: [...svg.matchAll(/>(\d)</g)].map((m) => m[1]).join(''), verify_key: r.data.key }
}
