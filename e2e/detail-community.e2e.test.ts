// The second half of the detail page in a phone-sized browser: the comment tab,
// rating, favourites and bullet comments, queueing downloads and the download
// screen with offline playback.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { launchForEachTest, readStorage, service, settled, waitFor } from './harness'
import { dispatch } from './harness'
import { callAsUser, detail, logLength, openFromRank, startOn, toastShown, topRoute } from './detail-steps'

/**
 * The ids are the `data-id` of the rank cells and the `id` or `rid` in the request bodies. The
 * stream address checked in the download test repeats 901 as a literal, so a changed FREE needs
 * that string changed too.
 */
const FREE = 901
const VIP = 902
const COMMENTED = 1

const run = launchForEachTest()
/**
 * Hands over `run` itself rather than `run.page`, so the page is looked up when a test calls this
 * and not while the file loads.
 */
const start = (opts: Parameters<typeof startOn>[1] = {}) => startOn(run, opts)

/**
 * The filter by text makes sure the expected dialog is confirmed. If a different one is open, the
 * wait times out instead of a wrong click going through.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await dialog.waitFor({ state: 'visible' })
  await dialog.locator('.van-dialog__confirm').click()
}

/**
 * Serves both kinds of message: a comment opened from `.md-comment-bar` and a bullet comment
 * opened from `.md-comment-danmu` are typed into the same pop-up. The caller must have opened it,
 * because this only waits for the text area to show.
 */
async function send(page: Page, text: string) {
  const input = page.locator('.qe-page--top .qe-comment-popup textarea, .qe-comment-popup textarea').first()
  await input.waitFor({ state: 'visible' })
  await input.fill(text)
  await page.locator('.qe-comment-popup').getByText('发送').click()
}

/**
 * Reads the stored queue as rows of fields. The value may be a JSON string or an array, and a
 * missing key gives an empty list. The tests rely on field 1 as the title id, 3 as the episode
 * name, 6 as the episode number, 7 as the encoded address and 8 as the state: '1' finished, '2'
 * paused, '4' failed.
 */
async function downloads(page: Page): Promise<string[][]> {
  const list = await readStorage<string | string[]>(page, 'M3U8DownLoad')
  const arr = typeof list === 'string' ? JSON.parse(list) : (list ?? [])
  return (arr as string[]).map((r) => r.split('_|_'))
}

describe('comments, rating and favourites', () => {
  it('shows the comment tab with its count; likes, replies in the thread, a new comment, deleting it and a report', async () => {
    const page = await start()
    // Marks the end of the service log after login and start. Passing it to `service.calls` limits
    // the checks to requests made from here on.
    const from = await logLength()
    await openFromRank(page, COMMENTED)
    const d = detail(page)
    // The list is requested as soon as the title opens, before the comment tab is tapped, and the
    // tab label then shows the count.
    await waitFor(async () => (await service.calls('getCommentListApi', from)).length > 0, 15_000)
    expect((await service.calls('getCommentListApi', from))[0].body).toEqual({ rid: COMMENTED, mid: 1, limit: 20, page: 1, pid: 0 })
    await expect.poll(() => d.locator('.md-tabs').textContent()).toContain('1')
    await d.locator('.md-tabs').getByText('评论专区').click()
    // A locator is looked up again at each use, so `first` means whichever comment is on top at
    // that moment. It is used only until the new comment is posted, which then takes the top
    // place.
    const first = d.locator('.md-comment').first()
    await first.waitFor({ state: 'visible' })
    expect(await first.textContent()).toContain('《第1部》很好看！')

    // like once; a second like sends nothing
    await first.locator('.qcl-zan').first().click()
    await toastShown(page, '点赞成功')
    await expect.poll(() => first.locator('.qcl-zan').first().textContent()).toContain('1')
    // The count is taken once the first like has been confirmed. The second tap shows its own
    // toast, so the page has already decided by then, and an unchanged count means it answered
    // without a request.
    const likes = (await service.calls('v10CommentZanApi', from)).length
    await first.locator('.qcl-zan').first().click()
    await toastShown(page, '赞誉，一次就好~')
    expect(await service.calls('v10CommentZanApi', from)).toHaveLength(likes)

    // the thread drawer shows the reply
    await first.getByText(/共1条回复/).click()
    await expect.poll(() => page.locator('.qcd-reply').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await page.locator('.qcd-reply').first().textContent()).toContain('同感')
    // The drawer has to go before the next step, which taps the comment bar on the page behind it.
    await page.locator('.qcd-close').first().click()

    // a new comment comes first and raises the count; deleting it takes it away again
    await d.locator('.md-comment-bar').click()
    await send(page, '新评论 😀')
    // the comment earned points: the dialog says so
    await confirmDialog(page, '评论成功! 影币 +2')
    await expect.poll(() => d.locator('.md-comment').first().textContent(), { timeout: 10_000 }).toContain('新评论 😀')
    const saved = await service.calls('CommentSaveDataApi', from)
    // The emoji travels as a decimal character reference: U+1F600 is 128512, hence `&#128512;`.
    // The list still shows the emoji itself, as the check above requires. `toMatchObject` lets the
    // body carry further fields.
    expect(saved[0].body).toMatchObject({ comment_mid: 1, comment_rid: COMMENTED, comment_content: '新评论 &#128512;', comment_pid: 0 })
    await expect.poll(() => d.locator('.md-tabs').textContent()).toContain('2')
    const mine = d.locator('.md-comment').first()
    await mine.locator('.qcl-more').first().click()
    await page.locator('.van-action-sheet__item').filter({ hasText: '删除' }).click()
    await confirmDialog(page, '确认删除此内容？')
    // Counts only rows holding the new text, because the comment that was there before stays in
    // the list. The tab count going from 2 back to 1 confirms the same thing.
    await expect.poll(() => d.locator('.md-comment').filter({ hasText: '新评论' }).count(), { timeout: 5_000 }).toBe(0)
    await expect.poll(() => d.locator('.md-tabs').textContent()).toContain('1')

    // reporting another user's comment
    await d.locator('.md-comment').first().locator('.qcl-more').first().click()
    await page.locator('.van-action-sheet__item').filter({ hasText: '举报' }).click()
    await confirmDialog(page, '确定举报此内容？')
    await toastShown(page, '举报成功')
  })

  it('the stand-in refuses deleting another user\'s comment and rating twice', async () => {
    const page = await start()
    // This call goes from the test straight to the service, while `callAsUser` below runs in the
    // page and carries its session cookie. The refusals are therefore answers to the logged-in
    // user, with no button of the page involved.
    const others = (await service.call('getCommentListApi', { rid: COMMENTED, mid: 1, page: 1, limit: 20, pid: 0 })).list
    const del = await callAsUser(page, 'v10CommentDelApi', { id: others[0].comment_id, comment_pid: 0 })
    expect(del.code).not.toBe(1)
    // The same body is sent twice: the first rating is accepted with code 1, the second gets 1002.
    expect((await callAsUser(page, 'setScoreApi', { mid: 1, id: COMMENTED, score: 6 })).code).toBe(1)
    expect((await callAsUser(page, 'setScoreApi', { mid: 1, id: COMMENTED, score: 6 })).code).toBe(1002)
  })

  it('rates with stars (4 stars send 8), and a second rating is refused', async () => {
    const page = await start()
    const from = await logLength()
    await openFromRank(page, FREE)
    const d = detail(page)
    await d.locator('.md-act-rate').click()
    const pop = page.locator('.md-rate-pop')
    await pop.waitFor({ state: 'visible' })
    // Items count from 0, so `nth(3)` is the fourth star, and 4 stars × 2 gives the score of 8
    // expected below.
    await pop.locator('.van-rate__item').nth(3).click({ position: { x: 24, y: 14 } })
    await pop.locator('.md-rate-send').click()
    await toastShown(page, '评分成功')
    // Comparing the whole list also proves that exactly one rating was sent up to this point.
    expect((await service.calls('setScoreApi', from)).map((c) => c.body)).toEqual([{ mid: 1, id: FREE, score: 8 }])
    await d.locator('.md-act-rate').click()
    // A different star is picked this time, so the refusal is about the title having been rated
    // and not about a repeated value.
    await pop.locator('.van-rate__item').nth(1).click({ position: { x: 24, y: 14 } })
    await pop.locator('.md-rate-send').click()
    await toastShown(page, '你已经评分过了哦~')
  })

  it('a favourite is added and removed with its five-field record', async () => {
    const page = await start()
    await openFromRank(page, FREE)
    const d = detail(page)
    await d.locator('.md-act-fav').click()
    await toastShown(page, '收藏成功^_^！')
    await expect.poll(() => d.locator('.md-act-fav').textContent()).toContain('已收藏')
    // As with the downloads, the stored value is either a JSON string or an array. No value at all
    // is read as an empty list, which then fails the length check below.
    const list = (await readStorage<string[] | string>(page, 'CollectionList')) ?? []
    const recs = (typeof list === 'string' ? JSON.parse(list) : list) as string[]
    expect(recs).toHaveLength(1)
    const f = recs[0].split('_|_')
    expect(f).toHaveLength(5)
    expect(f.slice(1, 3)).toEqual([String(FREE), '免费样片'])
    // `setULogApi` serves several purposes told apart by `type`: 2 is a favourite here, 5 a queued
    // download further down. The filter is needed because playing the title writes to the same
    // log.
    expect((await service.calls('setULogApi')).filter((c) => c.body.type === 2).map((c) => c.body)).toEqual([
      { ac: 'set', mid: 1, id: FREE, sid: 1, nid: 1, type: 2 },
    ])
    await d.locator('.md-act-fav').click()
    await expect.poll(() => d.locator('.md-act-fav').textContent()).not.toContain('已收藏')
    // There is no fallback to an empty list here on purpose: after the removal the key must still
    // hold a list with nothing in it, and a missing key would fail.
    const left = await readStorage<string[] | string>(page, 'CollectionList')
    expect(typeof left === 'string' ? JSON.parse(left) : left).toEqual([])
  })
})

describe('bullet comments', () => {
  it('a guest is asked to log in; a logged-in user sees the title\'s bullets and sends one that flies at once and reaches the stand-in', async () => {
    // The guest half has to run first, since `start` can log a user in but has no step that logs
    // one out.
    let page = await start({ guest: true })
    await openFromRank(page, FREE)
    await detail(page).locator('.md-tabs').getByText('评论专区').click()
    await detail(page).locator('.md-comment-danmu').click()
    await toastShown(page, '登陆开启弹幕')

    page = await start()
    // Taken after the second start, so requests from the guest half do not count below.
    const from = await logLength()
    await openFromRank(page, FREE)
    const d = detail(page)
    // `data-play-nid` names the episode being played. Waiting for it means the bullets are looked
    // for only once playback has been handed an episode.
    await expect.poll(() => d.getAttribute('data-play-nid'), { timeout: 15_000 }).toBe('1')
    // bullets are on: the title's bullets are loaded and fly while the video plays
    await waitFor(async () => (await service.calls('getDanmuListApi', from)).length > 0, 10_000)
    expect((await service.calls('getDanmuListApi', from))[0].body).toEqual({ id: FREE })
    // Bullets cross the picture and may be gone at any single moment, so the count is polled until
    // at least one is on screen.
    await expect.poll(() => page.locator('.qe-page--top .qe-danmu-item').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    await d.locator('.md-tabs').getByText('评论专区').click()
    await d.locator('.md-comment-danmu').click()
    await send(page, '我的弹幕')
    await expect.poll(() => page.locator('.qe-page--top .qe-danmu-item').filter({ hasText: '我的弹幕' }).count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await waitFor(async () => (await service.calls('setDanmuApi', from)).length > 0, 10_000)
    expect((await service.calls('setDanmuApi', from))[0].body).toMatchObject({ vodId: FREE, text: '我的弹幕' })
    // Bullets and comments share one input pop-up, so this makes sure the text was not also saved
    // as a comment.
    expect(await service.calls('CommentSaveDataApi', from)).toEqual([])
  })
})

describe('downloads', () => {
  // each test starts without stored parts (the download store is a database of its own)
  beforeEach(async () => {
    // Before the app has been loaded the page has no http origin, and there is no database of the
    // app to delete.
    if (!run.page.url().startsWith('http')) return
    await run.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The name must match the one the download store uses. `onblocked` fires while another
          // connection is still open. Resolving there keeps the hook from hanging, and the
          // deletion goes through once that connection closes.
          const r = indexedDB.deleteDatabase('qe-downloads')
          r.onsuccess = r.onerror = r.onblocked = () => resolve()
        }),
    )
  })
  // Opens the download pop-up of a title. Pass `open` as false when the detail page is already
  // showing, as the VIP test does after dismissing a dialog. The episodes must be listed before
  // the button is tapped, and the panel must have stopped moving before a caller taps an episode
  // in it.
  async function openDownloadPop(page: Page, id = FREE, open = true) {
    if (open) await openFromRank(page, id)
    const d = detail(page)
    await expect.poll(() => d.locator('.md-strip .md-ep').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    await d.locator('.md-act-down').click()
    await page.locator('.qe-page--top .md-down-eps').waitFor({ state: 'visible' })
    await settled(page, '.qe-page--top .md-down-eps')
    return d
  }
  // Limited to the pop-up because the episode strip on the page behind it uses `data-nid` as well.
  const ep = (page: Page, nid: number) => page.locator(`.qe-page--top .md-down-eps [data-nid="${nid}"]`)

  it('queues episodes (a double tap once), logs each and counts them on the badge; the screen lists them and plays a finished one offline', async () => {
    const page = await start()
    const from = await logLength()
    const d = await openDownloadPop(page)
    // A double click delivers two taps on episode 1. The three records and the logged numbers 1,
    // 2, 3 below show that it was queued and counted once.
    await ep(page, 1).dblclick()
    await toastShown(page, '免费样片第01集加入缓存列表')
    await ep(page, 2).click()
    await ep(page, 3).click()
    await expect.poll(async () => (await downloads(page)).length, { timeout: 10_000 }).toBe(3)
    const recs = await downloads(page)
    expect(recs.map((r) => r.length)).toEqual([11, 11, 11])
    expect(recs.map((r) => [r[1], r[3], r[5], r[6]])).toEqual([
      [String(FREE), '第01集', '0_1', '1'],
      [String(FREE), '第02集', '0_1', '2'],
      [String(FREE), '第03集', '0_1', '3'],
    ])
    // The address is stored percent-encoded, so it is decoded before comparing. `v` is the title
    // id and `e` the episode.
    expect(decodeURIComponent(recs[0][7])).toContain('/static/hls/index.m3u8?v=901&e=1')
    expect((await service.calls('setULogApi', from)).filter((c) => c.body.type === 5).map((c) => c.body.nid)).toEqual([1, 2, 3])
    await expect.poll(() => d.locator('.md-act-down .md-badge').textContent()).toBe('3')
    await expect.poll(() => ep(page, 1).getAttribute('class')).toContain('down')

    await page.locator('.qe-page--top .md-down-open').click()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/me/download/index')
    const screen = page.locator('.qe-page--top .dl-screen')
    // The screen holds two lists at once: `nth(0)` has the finished downloads and `nth(1)` the
    // ones still under way.
    const doneList = screen.locator('.dl-page').nth(0)
    await screen.getByText('缓存中').click()
    // `every` is also true for an empty list, so this relies on the three records having been
    // confirmed earlier.
    await expect.poll(async () => (await downloads(page)).every((r) => r[8] === '1'), { timeout: 30_000 }).toBe(true)
    await screen.getByText('已缓存').click()
    await expect.poll(() => doneList.locator('.dlist__row[data-state="done"]').count(), { timeout: 10_000 }).toBe(3)

    // offline: a finished episode still plays
    await run.context.setOffline(true)
    try {
      // With the network cut, a playhead that passes 0.5 seconds can only be fed by what the
      // browser already holds. A missing player counts as 0 and lets the poll go on.
      await doneList.locator('.dlist__row').first().click()
      await expect
        .poll(() => page.evaluate(() => (document.querySelector('.dl-player video') as HTMLVideoElement | null)?.currentTime ?? 0), { timeout: 15_000 })
        .toBeGreaterThan(0.5)
    } finally {
      // Runs even when playback fails, because the switch applies to the whole browser context and
      // not just to this step.
      await run.context.setOffline(false)
    }
    await page.locator('.dl-player-close').click()

    // delete by selection
    await doneList.locator('.dlist__mode').click()
    await doneList.locator('.dlist__row').first().click()
    await doneList.locator('.dlist__remove').click()
    await expect.poll(async () => (await downloads(page)).length).toBe(2)
  })

  it('the running tab pauses and resumes a download', async () => {
    const page = await start()
    // the parts come slowly enough to be paused on the way
    await page.route('**/static/hls/seg*.ts*', async (route) => {
      await new Promise((r) => setTimeout(r, 2500))
      // A request may be cancelled while it is held back, for example by the pause. `continue`
      // then rejects, and the catch keeps that from failing the test.
      await route.continue().catch(() => {})
    })
    await openDownloadPop(page)
    await ep(page, 1).click()
    await expect.poll(async () => (await downloads(page)).length, { timeout: 10_000 }).toBe(1)
    await page.locator('.qe-page--top .md-down-open').click()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/me/download/index')
    const screen = page.locator('.qe-page--top .dl-screen')
    await screen.getByText('缓存中').click()
    const running = screen.locator('.dl-page').nth(1)
    const row = running.locator('.dlist__row').first()
    await expect.poll(() => row.getAttribute('data-state'), { timeout: 10_000 }).toBe('running')
    // Tapping a row toggles it: a running download pauses and a paused one resumes. The stored
    // state follows, '2' while paused and '1' once finished.
    await row.click()
    await expect.poll(() => row.getAttribute('data-state'), { timeout: 10_000 }).toBe('paused')
    expect((await downloads(page))[0][8]).toBe('2')
    await row.click()
    await expect.poll(async () => (await downloads(page))[0][8], { timeout: 30_000 }).toBe('1')
    await page.unroute('**/static/hls/seg*.ts*')
  })

  it('a part that keeps failing is tried again a few times, then the download shows as failed, never finished', async () => {
    const page = await start()
    let tries = 0
    await page.route('**/static/hls/seg3.ts*', (route) => {
      tries++
      return route.abort()
    })
    await openDownloadPop(page)
    await ep(page, 1).click()
    // The record may not be stored yet on the first polls, hence the optional access.
    await expect.poll(async () => (await downloads(page))[0]?.[8], { timeout: 20_000 }).toBe('4')
    // four tries by the download (the player on the page may ask for it too)
    expect(tries).toBeGreaterThanOrEqual(4)
    await page.locator('.qe-page--top .md-down-open').click()
    const screen = page.locator('.qe-page--top .dl-screen')
    // The failed episode must not appear among the finished ones.
    expect(await screen.locator('.dl-page').nth(0).locator('.dlist__row').count()).toBe(0)
    await screen.getByText('缓存中').click()
    const row = screen.locator('.dl-page').nth(1).locator('.dlist__row').first()
    await expect.poll(() => row.getAttribute('data-state')).toBe('failed')
    expect(await row.textContent()).toContain('下载失败，点击重试')
    // The block has to be lifted before the retry, or the part would fail again. The pattern must
    // be the same string that was given to `route`.
    await page.unroute('**/static/hls/seg3.ts*')
    await row.click()
    await expect.poll(async () => (await downloads(page))[0][8], { timeout: 20_000 }).toBe('1')
  })

  it('a queue left half done carries on after a reload', async () => {
    const page = await start()
    await openDownloadPop(page)
    for (const n of [1, 2, 3, 4]) {
      await ep(page, n).click()
      // Each record must be in storage before the next tap, so the reload that follows cannot lose
      // an episode that was tapped but not yet saved.
      await expect.poll(async () => (await downloads(page)).length, { timeout: 10_000 }).toBe(n)
    }
    // reload at once: queued and running records are taken up again at start
    await page.reload()
    await page.waitForSelector('.qe-page--top')
    // Joining the states checks number and value together: four finished records give '1111',
    // while one still paused would give something like '1121'.
    await expect.poll(async () => (await downloads(page)).map((r) => r[8]).join(''), { timeout: 40_000 }).toBe('1111')
  })

  it('nothing is counted for an episode that may not be downloaded or whose address cannot be resolved; a full store queues nothing', async () => {
    const page = await start()
    let from = await logLength()
    await openFromRank(page, VIP)
    // Opening a VIP title raises this dialog by itself, and it has to be dismissed before the
    // download button can be reached.
    await page.locator('.van-dialog').filter({ hasText: '升级VIP会员可观看影片！' }).locator('.van-dialog__cancel').click()
    await openDownloadPop(page, VIP, false)
    await ep(page, 1).click()
    await toastShown(page, '升级VIP会员后可缓存此影片')
    expect((await service.calls('setULogApi', from)).filter((c) => c.body.type === 5)).toEqual([])
    // Two presses are needed: the first closes the download pop-up, the second leaves the detail
    // page.
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/layout/index')

    from = await logLength()
    // Applies to one request only. Source 3 is the line whose address has to be resolved first, so
    // its episode meets this reply and the message in it reaches the user.
    await service.fault('getJsonRealPath', { body: { code: 0, msg: '解析失败' }, times: 1 })
    await openDownloadPop(page, FREE)
    await page.locator('.qe-page--top .md-down-sources [data-sid="3"]').click()
    await ep(page, 1).click()
    await toastShown(page, '解析失败')
    expect((await service.calls('setULogApi', from)).filter((c) => c.body.type === 5)).toEqual([])
    expect(await downloads(page)).toEqual([])

    // a store with no room left
    await page.evaluate(() => {
      Object.defineProperty(navigator.storage, 'estimate', { value: async () => ({ quota: 100_000_000, usage: 99_000_000 }) })
    })
    // Back to source 1, which needs no resolution, so the only thing in the way is space:
    // 100,000,000 minus 99,000,000 leaves 1,000,000 bytes. The replaced `estimate` lasts until the
    // page is reloaded.
    await page.locator('.qe-page--top .md-down-sources [data-sid="1"]').click()
    await ep(page, 2).click()
    await toastShown(page, '存储空间不足，无法缓存')
    expect(await downloads(page)).toEqual([])
    expect((await service.calls('setULogApi', from)).filter((c) => c.body.type === 5)).toEqual([])
  })
})

describe('small-video detail and casting', () => {
  // Gives the playhead of one title's video, or 0 when it has no player, so a poll keeps waiting
  // instead of throwing.
  const playing = (page: Page, id: number) =>
    page.evaluate((i) => (document.querySelector(`.qe-page--top .sd__page[data-id="${i}"] video`) as HTMLVideoElement | null)?.currentTime ?? 0, id)

  it('pages through the small videos full screen, playing the one on show; favourite and share answer', async () => {
    const page = await start()
    // Asks the service for the list directly, to learn which ids to expect on the first and second
    // page.
    const list = (await service.call('getListDataApi', { mid: 1, page: 1, limit: 20, tid: 21 })).list as { vod_id: number }[]
    await dispatch(page, 'goto', { url: '/pages/detail/small-detail' })
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/detail/small-detail')
    await expect.poll(() => playing(page, list[0].vod_id), { timeout: 15_000 }).toBeGreaterThan(0.3)
    await page.evaluate(() => {
      const p = document.querySelector('.qe-page--top .sd__pager') as HTMLElement
      p.scrollTop = p.clientHeight
    })
    await expect.poll(() => playing(page, list[1].vod_id), { timeout: 15_000 }).toBeGreaterThan(0.3)
    // Only the page on show may hold a player, so the first video's must be gone once the second
    // one plays.
    expect(await page.locator('.qe-page--top .sd__page video').count()).toBe(1)
    const second = page.locator(`.qe-page--top .sd__page[data-id="${list[1].vod_id}"]`)
    await second.locator('.sd__fav').click()
    await toastShown(page, '收藏成功^_^！')
    await expect.poll(() => second.locator('.sd__fav').textContent()).toContain('已收藏')
    await second.locator('.sd__share').click()
    await page.locator('.qe-share').getByText('复制链接').first().waitFor({ state: 'visible' })
  })

  it('the cast screen searches, and where no device answers says so with a way to search again', async () => {
    const page = await start()
    await openFromRank(page, FREE)
    await expect.poll(() => detail(page).getAttribute('data-play-nid'), { timeout: 15_000 }).toBe('1')
    await detail(page).locator('.md-cast').click()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/common/cast-screen')
    const screen = page.locator('.qe-page--top .cast')
    expect(await screen.textContent()).toContain('投放：免费样片')
    const none = screen.locator('.cast__none')
    await none.waitFor({ state: 'visible', timeout: 15_000 })
    // Which message appears depends on whether the browser supports casting at all, so either one
    // is accepted.
    expect(await none.textContent()).toMatch(/未发现可投屏的设备|当前浏览器不支持投屏/)
    await none.locator('.cast__btn').click()
    await none.waitFor({ state: 'visible', timeout: 15_000 })
    await screen.locator('.cast__more').click()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/common/cast-screen-help')
    expect(await page.locator('.qe-page--top .cast-help').textContent()).toContain('同一个Wi-Fi网络')
  })
})
