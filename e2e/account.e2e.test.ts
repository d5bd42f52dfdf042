// The account screens in a phone-sized browser, as a guest and as a signed-in
// user: the me tab with sign-in, menu and cash gate, settings with logout, the
// personal centre and phone binding, watch history and favourites, my comments,
// follows and the friend page, the task centre with its share reward.
import { describe, expect, it } from 'vitest'
import { dispatch, launchForEachTest, readStorage, service } from './harness'
import { ACCOUNTS, callAsUser, confirmDialog, open, SMS_CODE, startAs, toast, top, topRoute } from './account-helpers'

const run = launchForEachTest()
/**
 * An empty user starts as a guest. The page is taken from run at each call, so a test may call
 * this twice to change accounts in the same page.
 */
const start = (user: string, stored?: Record<string, unknown>) => startAs(run.page, user, stored)

describe('the me tab', () => {
  it('a guest sees "游客" and is sent to the login screen by sign-in; the menu is there', async () => {
    const page = await start('')
    await expect.poll(() => page.locator('.me .me-nick').textContent()).toBe('游客')
    // The menu does not depend on being signed in, so a guest must see this entry as well.
    await expect(page.locator('.me').getByText('观看记录', { exact: true }).isVisible()).resolves.toBe(true)
    await page.locator('.me .me-signin').click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')
    // The guest's tap must lead to the login screen without first trying a sign-in on the service.
    expect(await service.calls('setPlogApi')).toHaveLength(0)
    // Escape acts as the back key here and uncovers the root layout, which the next step needs in
    // order to reach the menu.
    await page.keyboard.press('Escape')
    await expect.poll(() => topRoute(page)).toBe('pages/layout/index')

    // a link entry opens in the in-app view
    await page.locator('.me').getByText('帮助网页', { exact: true }).click()
    // Only the end of the address is compared, because the part before it depends on where the
    // service runs.
    await expect.poll(() => page.locator('.qe-webview iframe').getAttribute('src')).toContain('/static/help.html')
  })

  it('daily sign-in credits the points once, then the button opens the task centre', async () => {
    const page = await start(ACCOUNTS.phone)
    const points = page.locator('.me [data-count="point"] b')
    // The starting balance; the sign-in adds 10, so the same element must read 510 afterwards.
    await expect.poll(() => points.textContent()).toBe('500')
    expect(await page.locator('.me [data-ring="watch"] .me-ring__num').textContent()).toBe('3')
    await page.locator('.me .me-signin').click()
    await toast(page, '签到成功! 影币+10').waitFor({ state: 'visible' })
    await expect.poll(() => points.textContent()).toBe('510')
    // The same button now has another meaning: with today's sign-in done it navigates, and the
    // count of one call at the end shows that it did not sign in again.
    await page.locator('.me .me-signin').click()
    await expect.poll(() => topRoute(page)).toBe('pages/me/common/task-list')
    expect(await service.calls('setPlogApi')).toHaveLength(1)
  })

  it('the cash entry asks a user without a phone to bind one; the bound phone then shows in the personal centre', async () => {
    const page = await start(ACCOUNTS.noPhone)
    // Collection starts before the number or the code is typed, so everything the page prints from
    // that point on can be searched for them.
    const printed: string[] = []
    page.on('console', (m) => printed.push(m.text()))
    await page.locator('.me').getByText('现金提现', { exact: true }).click()
    await toast(page, '请先绑定手机号！').waitFor({ state: 'visible' })
    await expect.poll(() => topRoute(page)).toBe('pages/me/common/bind-phone')

    const phone = '13912345678'
    const form = top(page)
    await form.getByPlaceholder('请输入手机号').fill(phone)
    await form.getByText('获取验证码').click()
    // The countdown appears once the code has been requested; only then is the code filled in.
    await form.getByText(/s后重发$/).waitFor()
    await form.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await form.getByText('立即绑定').click()
    await toast(page, '绑定成功').waitFor({ state: 'visible' })
    await expect.poll(() => topRoute(page)).toBe('pages/layout/index')
    const bind = (await service.calls('bindPhoneApi'))[0]
    // An exact comparison, so an additional field in the request would fail the test too.
    expect(bind.body).toEqual({ phone, code: SMS_CODE })
    // neither the number nor the code is printed anywhere
    expect(printed.filter((t) => t.includes(phone) || t.includes(SMS_CODE))).toEqual([])

    // the gate now lets the user through, and the personal centre shows the number without an action
    await page.locator('.me').getByText('现金提现', { exact: true }).click()
    // The same entry that led to the binding form now reaches the cash screen, without a reload in
    // between.
    await expect.poll(() => topRoute(page)).toBe('pages/me/plog/cash-center')
    await open(page, '/pages/me/common/personal-center')
    const row = top(page).locator('[data-row="phone"]')
    // The number is shown in full, not masked.
    await expect.poll(() => row.textContent()).toContain(`已绑定 ${phone}`)
    // no arrow: the row leads nowhere once a phone is bound
    expect(await row.locator('.qe-icons').count()).toBe(0)
  })

  it('a member sees the end of membership; used-up quotas show 0 left', async () => {
    let page = await start(ACCOUNTS.noPhone)
    // The date is matched by its shape only, so the test does not depend on when the membership of
    // the sample account ends.
    await expect.poll(() => page.locator('.me .me-card__end').textContent()).toMatch(/^会员到期：\d{4}-\d{2}-\d{2}$/)
    expect(await page.locator('.me .me-card__vip').count()).toBe(1)
    // Signs in as another account in the same page; the session of the member is replaced by this
    // one.
    page = await start(ACCOUNTS.usedUp)
    // Both rings have to read 0, so a quota that has been used up is neither left blank nor shown
    // as a negative number.
    await expect.poll(() => page.locator('.me [data-ring] .me-ring__num').allTextContents()).toEqual(['0', '0'])
    expect(await page.locator('.me .me-card__end').count()).toBe(0)
  })

  it('the theme switch turns the dark theme on and keeps it', async () => {
    const page = await start('')
    await page.locator('.me .van-switch').click()
    // The stored value is what makes the choice last; the class below is what makes it visible.
    await expect.poll(() => readStorage(page, 'darkTheme')).toBe(true)
    await expect.poll(() => page.locator('.me').getAttribute('class')).toContain('is-dark')
  })
})

describe('settings and the personal centre', () => {
  it('a guest has no logout; a user logs out, which empties userinfo and brings back the guest', async () => {
    let page = await start('')
    await open(page, '/pages/me/common/setting-list')
    // Checked as a guest first, so that the button found later is known to depend on the login.
    expect(await top(page).getByText('退出登录').count()).toBe(0)

    page = await start(ACCOUNTS.phone)
    // Makes sure there is a stored login to remove; without it the later check for undefined would
    // prove nothing.
    expect(await readStorage(page, 'userinfo')).toBeTruthy()
    await open(page, '/pages/me/common/setting-list')
    await top(page).getByText('退出登录').click()
    await confirmDialog(page)
    await toast(page, '已退出登录').waitFor({ state: 'visible' })
    await expect.poll(() => readStorage(page, 'userinfo')).toBeUndefined()
    // The settings screen is still open at this point, so it has to drop the button by itself
    // rather than on the next visit.
    await expect.poll(() => top(page).getByText('退出登录').count()).toBe(0)
    expect(await service.calls('logoutApi')).toHaveLength(1)
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.me .me-nick').textContent()).toBe('游客')
    // The points must fall back to 0 with the name; a balance left over from the user who logged
    // out would show here.
    await expect.poll(() => page.locator('.me [data-count="point"] b').textContent()).toBe('0')
  })

  it('clearing the cache keeps the login and the watch history', async () => {
    const rec = ['1767225600000', '1', '星河远航', '正片', '', 'qem3u8', '高清线路', '100', '57', '1', '1', '1'].join('_|_')
    // Stores one key that clearing must remove, table_x, beside the history that it must keep.
    const page = await start(ACCOUNTS.phone, { RecordList: JSON.stringify([rec]), table_x: [{ id: 'id_1', data: '{}' }] })
    await open(page, '/pages/me/common/setting-list')
    await top(page).locator('[data-row="cache"]').click()
    await toast(page, '缓存已清理').waitFor({ state: 'visible' })
    // Polled until the cached entry is gone, so the two checks after it look at the storage as it
    // is after clearing.
    await expect.poll(() => readStorage(page, 'table_x')).toBeUndefined()
    expect(await readStorage(page, 'userinfo')).toBeTruthy()
    expect(await readStorage(page, 'RecordList')).toBeTruthy()
  })

  it('the profile form saves, and the me tab shows the new signature; the signature takes 30 characters at most', async () => {
    const page = await start(ACCOUNTS.phone)
    await open(page, '/pages/me/common/personal-center')
    const pc = top(page)
    await expect.poll(() => pc.locator('[data-row="birthday"]').textContent()).toContain('设置生日')
    const area = pc.getByPlaceholder('请输入个性签名')
    // Forty characters go in and thirty remain. The next fill replaces them, so the cut text is
    // not what gets saved.
    await area.fill('x'.repeat(40))
    expect((await area.inputValue()).length).toBe(30)
    await area.fill('今天也要看好片')
    await pc.locator('[data-row="gender"]').click()
    await page.locator('.van-action-sheet').getByText('男', { exact: true }).click()
    await expect.poll(() => pc.locator('[data-row="gender"]').textContent()).toContain('男')
    await pc.locator('[data-row="birthday"]').click()
    // The picker is confirmed without being moved, so the birthday becomes its starting date,
    // 2000-01-01.
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => pc.locator('[data-row="birthday"]').textContent()).toContain('2000-01-01')
    await pc.getByText('保存修改').click()
    await toast(page, '保存成功').waitFor({ state: 'visible' })
    // The form sends all four fields, including the nickname that was not touched, and the gender
    // as a number: 男 goes out as 1.
    expect((await service.calls('saveUserInfoApi'))[0].body).toEqual({
      user_signature: '今天也要看好片',
      user_nick_name: '演示用户',
      user_gender: 1,
      user_birthday: '2000-01-01',
    })
    await page.keyboard.press('Escape')
    // The me tab was loaded before the change, so the new signature shows that saving also updated
    // what lies beneath.
    await expect.poll(() => page.locator('.me .me-card__sign').textContent()).toBe('今天也要看好片')
  })

  it('a chosen picture becomes the avatar; a picture too large is refused before it is sent', async () => {
    const page = await start(ACCOUNTS.phone)
    await open(page, '/pages/me/common/personal-center')
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
    const choose = async (buffer: Buffer) => {
      // The wait is started before the click and awaited after it. Awaiting it first would block
      // the click, and starting it afterwards could miss the event.
      const chooser = page.waitForEvent('filechooser')
      await top(page).locator('[data-row="portrait"]').click()
      await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer })
    }
    // 300 × 1024 is 307200 bytes. The refusal has to come from the page itself, as no upload may
    // reach the service.
    await choose(Buffer.alloc(300 * 1024, 1))
    await toast(page, '图片太大，请换一张').waitFor({ state: 'visible' })
    expect(await service.calls('setPortraitApi')).toHaveLength(0)
    await choose(png)
    await toast(page, '头像已更新').waitFor({ state: 'visible' })
    // The avatar is shown from a data URI, so the pattern checks the picture type and not the
    // bytes.
    await expect.poll(() => top(page).locator('.pc__avatar').getAttribute('src')).toMatch(/^data:image\/png;base64,/)
  })
})

describe('watch history and favourites', () => {
  // The length is stored before the position although the parameters come the other way round:
  // rec(11, 57, 100) holds 100, then 57.
  const rec = (id: number, pos: number, len: number) =>
    [String(1767225600000 + id), String(id), `影片${id}`, '第01集', '', 'qem3u8', '高清线路', String(len), String(pos), '6', '1', '1'].join('_|_')
  const fav = (id: number) => [String(1767225600 + id), String(id), `收藏${id}`, '第02集', ''].join('_|_')

  it('the history shows the watched share, ticks entries and deletes the ticked ones from storage', async () => {
    const page = await start('', { RecordList: JSON.stringify([rec(11, 57, 100), rec(12, 29, 100), rec(13, 5, 0)]) })
    await open(page, '/pages/me/common/record-list')
    const list = top(page)
    // The share is position over length, 57 of 100 being 57%. The third record has a length of 0
    // and must read 0% rather than the result of a division by zero.
    await expect.poll(() => list.locator('.ll__percent').allTextContents()).toEqual(['57%', '29%', '0%'])
    await list.getByText('编辑').click()
    // Without a ticked entry the button carries no number; with two ticked it reads 删除 2.
    await expect.poll(() => list.locator('.ll__remove').textContent()).toBe('删除')
    await list.locator('.ll__cell[data-id="11"]').click()
    await list.locator('.ll__cell[data-id="13"]').click()
    await expect.poll(() => list.locator('.ll__remove').textContent()).toBe('删除 2')
    await list.locator('.ll__remove').click()
    await expect.poll(() => list.locator('.ll__cell').count()).toBe(1)
    // The list is kept as a JSON string, and the second field of each record is the id, so the
    // check shows which entry survived and not only how many.
    const left = JSON.parse((await readStorage<string>(page, 'RecordList')) as string) as string[]
    expect(left.map((r) => r.split('_|_')[1])).toEqual(['12'])

    // all, then the last one: the empty placeholder and no mode button
    await list.getByText('全选').click()
    await expect.poll(() => list.locator('.ll__remove').textContent()).toBe('删除 1')
    await list.locator('.ll__remove').click()
    await list.getByText('无观看记录').waitFor()
    // With nothing left to select, the mode button has to go as well.
    expect(await list.getByText('编辑').count()).toBe(0)
  })

  it('inside the dark-theme host the history shows once, under the host\'s bar', async () => {
    const page = await start('', { RecordList: JSON.stringify([rec(11, 57, 100)]), darkTheme: true })
    // Sent directly instead of through open, which waits for the requested route to be on top.
    // Here the top route becomes pages/theme/dark, so that wait would time out.
    await dispatch(page, 'goto', { url: '/pages/me/common/record-list', preload: false })
    await expect.poll(() => topRoute(page)).toBe('pages/theme/dark')
    await expect.poll(() => top(page).locator('.ll__percent').allTextContents()).toEqual(['57%'])
    // Host and history could each bring a bar; one in total means that the history leaves its own
    // out.
    expect(await top(page).locator('.qe-navbar').count()).toBe(1)
    await top(page).locator('.ll__mode').click()
    await expect.poll(() => top(page).locator('.ll__remove').textContent()).toBe('删除')
  })

  it('favourites untick with "取消收藏" and a tap outside selection opens the film', async () => {
    const page = await start('', { CollectionList: JSON.stringify([fav(2), fav(1), fav(3)]) })
    await open(page, '/pages/me/common/collection-list')
    const list = top(page)
    // The order is that of the stored list, 2, 1, 3, and not sorted by id or by time.
    await expect.poll(() => list.locator('.ll__name').allTextContents()).toEqual(['收藏2', '收藏1', '收藏3'])
    await list.getByText('编辑').click()
    await list.getByText('全选').click()
    await expect.poll(() => list.locator('.ll__remove').textContent()).toBe('取消收藏 3')
    // With all three ticked, a tap on a cell unticks it, so the removal takes 2 and 3 and leaves
    // 收藏1.
    await list.locator('.ll__cell[data-id="1"]').click()
    await list.locator('.ll__remove').click()
    await expect.poll(() => list.locator('.ll__name').allTextContents()).toEqual(['收藏1'])
    // The list is still in selection mode after the removal; leaving it first turns the next tap
    // from a tick into opening the film.
    await list.locator('.ll__mode').click()
    await list.locator('.ll__cell[data-id="1"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/detail/mov-detail')
  })
})

describe('comments, follows and the friend page', () => {
  it('my comments: a wallpaper comment opens the wallpaper; deleting a comment sets the title and counters from the reply', async () => {
    const page = await start(ACCOUNTS.phone)
    // The id is asked from the service rather than written down, so the address belongs to whoever
    // is signed in.
    const uid = (await callAsUser(page, 'getUserInfoApi', {})).info.user_id
    await open(page, `/pages/me/comment/comment-list?id=${uid}`)
    const list = top(page)
    await expect.poll(() => list.locator('.qe-navbar__title').textContent()).toBe('影评(2条)')
    expect(await list.locator('.qcl-vod').count()).toBe(1)

    await list.locator('.qcl-wallpaper').click()
    await expect.poll(() => topRoute(page)).toBe('pages/camouflage/home/components/wallpaper-detail')
    // Vue 3 keeps the app instance on its mount element, which gives access to the store and to
    // the parameter that was handed to the wallpaper page.
    const param = await page.evaluate(
      () => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.getters.getRouterParam['/pages/camouflage/home/components/wallpaper-detail'],
    )
    // Only these fields are compared; the parameter may carry more. The play address has to be a
    // stream, whatever its host.
    expect(param).toMatchObject({ vod_id: 77, type_id: 40, vod_play_url: expect.stringContaining('.m3u8') })
    await page.keyboard.press('Escape')
    await expect.poll(() => topRoute(page)).toBe('pages/me/comment/comment-list')

    await list.locator('.cl__cell').first().locator('.qcl-more').click()
    // The text may occur more than once in the document, so the last match in document order is
    // taken.
    await page.getByText('删除', { exact: true }).last().click()
    await page.getByText('确定删除吗？').waitFor()
    await confirmDialog(page)
    await toast(page, '删除成功').waitFor({ state: 'visible' })
    await expect.poll(() => list.locator('.cl__cell').count()).toBe(1)
    await expect.poll(() => list.locator('.qe-navbar__title').textContent()).toBe('影评(1条)')
    await page.keyboard.press('Escape')
    // Back on the me tab the counter has to follow the deletion, from 2 to 1, without a reload.
    await expect.poll(() => page.locator('.me [data-count="comment"] b').textContent()).toBe('1')
  })

  it("another user's comments leave one's own counter alone", async () => {
    const page = await start(ACCOUNTS.phone)
    // The first entry of one's own follow list supplies the id of another user.
    const friendId = (await callAsUser(page, 'getFriendDataListApi', { page: 1, limit: 15, type: 1, userId: 0 })).list[0].friend_fuser_id
    await open(page, `/pages/me/comment/comment-list?id=${friendId}`)
    await expect.poll(() => top(page).locator('.qe-navbar__title').textContent()).toBe('影评(3条)')
    await page.keyboard.press('Escape')
    // The friend's title counted 3 comments; one's own counter staying at 2 shows that the larger
    // number was not written over it.
    await expect.poll(() => page.locator('.me [data-count="comment"] b').textContent()).toBe('2')
  })

  it('unfollowing keeps the row with "+关注", following again brings "已关注"; the counters follow', async () => {
    const page = await start(ACCOUNTS.phone)
    await page.locator('.me [data-count="attention"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/me/common/attention-list')
    const list = top(page)
    const btn = list.locator('.friend__btn').first()
    await expect.poll(() => btn.textContent()).toBe('已关注')
    await btn.click()
    await toast(page, '已取消关注').waitFor({ state: 'visible' })
    await expect.poll(() => btn.textContent()).toBe('+关注')
    // The row stays after the unfollow, which is what lets the same button follow again in the
    // next step.
    expect(await list.locator('.fl__cell').count()).toBe(1)
    await btn.click()
    await toast(page, '关注成功').waitFor({ state: 'visible' })
    await expect.poll(() => btn.textContent()).toBe('已关注')
    // Requests with a limit of 1 are told apart from those that load a page of the list. A lower
    // bound is used, so additional refreshes do not fail the test.
    expect((await service.calls('getFriendDataListApi')).filter((c) => c.body.limit === 1).length).toBeGreaterThanOrEqual(4)

    // a row opens the followed user's page, with that user's comments
    await list.locator('.friend').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/me/common/friend-info')
    await expect.poll(() => top(page).locator('.fi__name').textContent()).toBe('影迷小王')
    await expect.poll(() => top(page).locator('.qe-comment-list').count()).toBe(3)
  })

  it("another user's follows show no follow buttons", async () => {
    const page = await start(ACCOUNTS.phone)
    const friendId = (await callAsUser(page, 'getFriendDataListApi', { page: 1, limit: 15, type: 1, userId: 0 })).list[0].friend_fuser_id
    await open(page, `/pages/me/common/attention-list?id=${friendId}`)
    // Waits for the row before looking for buttons, because an empty list would have none either.
    await expect.poll(() => top(page).locator('.fl__cell').count()).toBe(1)
    expect(await top(page).locator('.friend__btn').count()).toBe(0)
  })
})

describe('the task centre', () => {
  it('a share by a signed-in user is rewarded; a guest sends nothing', async () => {
    // Sharing copies a link, so the browser context needs clipboard access before the button is
    // tapped.
    await run.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    let page = await start('')
    await open(page, '/pages/me/common/task-list')
    await top(page).locator('[data-task="3"] .tl__go').click()
    await page.getByText('复制链接').click()
    await page.getByText('复制链接').waitFor({ state: 'hidden' })
    // a later round trip: anything the share sent would be logged before it
    await callAsUser(page, 'getTaskListApi', {})
    expect(await service.calls('visitApi')).toHaveLength(0)

    page = await start(ACCOUNTS.phone)
    await open(page, '/pages/me/common/task-list')
    // The balance is read before the share, so that 505 afterwards can be traced to the reward of
    // 5.
    await expect.poll(() => top(page).locator('.tl__point').textContent()).toBe('500')
    await top(page).locator('[data-task="3"] .tl__go').click()
    await page.getByText('复制链接').click()
    await toast(page, '分享成功，影币+5').waitFor({ state: 'visible' })
    await expect.poll(() => top(page).locator('.tl__point').textContent()).toBe('505')
    // The reward also counts as the first of three for this task, which the row shows as 1/3.
    await expect.poll(() => top(page).locator('[data-task="3"] .tl__reward').textContent()).toContain('1/3')
    expect((await service.calls('visitApi'))[0].body).toMatchObject({ type: 11 })
  })

  it('the cash explanation shows the rate', async () => {
    const page = await start(ACCOUNTS.phone)
    await open(page, '/pages/me/common/task-list')
    await top(page).getByText('影币收益说明').click()
    // The pattern matches part of a text, so the other points of the explanation may follow in the
    // same element.
    await page.locator('.qe-dialog').getByText(/1、影币兑换现金汇率为100:1;/).waitFor()
  })
})

