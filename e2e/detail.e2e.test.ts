// The main road of the video service in a phone-sized browser: the rank list
// opens titles on the one reused detail page, which builds sources and episodes,
// resumes from the watch history, applies the play permission (VIP, points
// purchase, free-watch quota) and keeps the watch record and the day's watch time.
// The stand-in's sample titles (dev/service/methods/detail.mjs) cover each case.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dispatch, launchForEachTest, readStorage, service, settled, waitFor, writeStorage } from './harness'
import { backKey, detail, leaveDetail, logLength, openFromRank, records, startOn, toastShown, topRoute, videoTime } from './detail-steps'

/**
 * Each id picks a title for one situation: 903 costs 30 points and 905 costs 100000, 906 is
 * refused by the service, and 907 has two episodes where 901 has four. The literal 901 in the
 * stream and parse paths below must stay in step with FREE.
 */
const FREE = 901
const VIP = 902
const WHOLE = 903
const COSTLY = 905
const REFUSED = 906
const FREE2 = 907
const MARKUP = 909
const RELATIVE = 910

const run = launchForEachTest()

const start = (opts: Parameters<typeof startOn>[1] = {}) => startOn(run, opts)

describe('rank list and the reused detail page', () => {
  it('shows the rankings by type and opens a second title on the same instance with only its data', async () => {
    const page = await start()
    // No log mark is needed: `start` returns only after the first ranking is visible, so its
    // request is already in the log and comes first.
    const hits = await service.calls('v10getHitsListApi')
    expect(hits[0].body).toEqual({ mid: 1, page: 1, limit: 30, tid: 1, type: 'day' })
    await openFromRank(page, FREE)
    await expect.poll(() => detail(page).locator('.md-title').textContent()).toBe('免费样片')
    expect((await service.calls('getDetailDataApi')).map((c) => c.body)).toEqual([{ mid: 1, id: FREE }])
    // Besides going back, this waits until the kept page has been emptied. Opening the next title
    // earlier could mix the old data with the new.
    await leaveDetail(page)

    // the week ranking comes as a record keyed by id, shown in key order
    await page.getByText('按日排行').click()
    await expect(page.getByText('按周排行')).toBeTruthy()
    // Waits for the weekly request itself, then for a cell of the list, before any ids are read.
    await waitFor(async () => (await service.calls('v10getHitsListApi')).some((c) => c.body.type === 'week'))
    await page.waitForSelector(`.ranklist .rank-cell[data-id="${FREE2}"]`)
    const ids = await page.$$eval('.ranklist .rank-cell[data-id]', (els) => els.slice(0, 5).map((e) => Number(e.getAttribute('data-id'))))
    // The ids are compared with a sorted copy, because `sort` changes the array it is called on.
    // The comparison function makes the order numeric instead of textual.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))

    await openFromRank(page, FREE2)
    await expect.poll(() => detail(page).locator('.md-title').textContent()).toBe('第二部免费样片')
    // A single `.mov-detail` in the document shows that the second title reused the page instead
    // of adding another.
    expect(await page.locator('.mov-detail').count()).toBe(1)
    await expect.poll(() => detail(page).locator('.md-strip .md-ep').count()).toBe(2)
    // The name of the second title contains the name of the first, so searching for the bare name
    // would match either way. The check looks for a piece of the first title's description
    // instead.
    expect(await detail(page).textContent()).not.toContain('免费样片》的简介')
    expect(await detail(page).locator('.md-blurb').textContent()).toContain('第二部免费样片')
  })

  it('a title the service refuses shows its message and goes back after 500 ms', async () => {
    const page = await start()
    // Tapped directly, since `openFromRank` would also wait for the page to carry this title's id,
    // while a refused title is only on show for a moment.
    await page.locator(`.ranklist .rank-cell[data-id="${REFUSED}"]`).first().click()
    const toast = page.getByText('该视频正在审核，该影片可能被移除！')
    await toast.waitFor({ state: 'visible', timeout: 15_000 })
    const shown = Date.now()
    // the page was opened (preloaded, then pushed) and goes back by itself
    await expect.poll(() => topRoute(page), { timeout: 5_000 }).toBe('pages/detail/mov-detail')
    await expect.poll(() => topRoute(page), { timeout: 5_000 }).toBe('pages/layout/index')
    // The clock starts when the test notices the toast, which is a little after it appeared. The
    // measured time can therefore fall short of 500 ms, and 400 leaves room for that.
    expect(Date.now() - shown).toBeGreaterThanOrEqual(400)
    // the same instance then opens another title normally
    await openFromRank(page, FREE)
    await expect.poll(() => detail(page).locator('.md-title').textContent()).toBe('免费样片')
  })
})

describe('sources, episodes and resume', () => {
  it('lists the sources in their sort order, marks addresses per source, and plays the next episode in both orders', async () => {
    const page = await start()
    await openFromRank(page, FREE)
    const d = detail(page)
    // first start: first episode of the first source after sorting, from 0
    await expect.poll(() => d.getAttribute('data-play-nid'), { timeout: 15_000 }).toBe('1')
    expect(await d.getAttribute('data-play-sid')).toBe('1')
    await waitFor(async () => (await service.log()).some((e) => e.path.startsWith('/static/hls/index.m3u8?v=901&e=1')))
    await d.locator('.md-source-label').click()
    const names = await page.locator('.md-sources .md-source').allTextContents()
    // In terms of `data-sid` this order is 1, 3, 2, so it comes from the sorting and not from the
    // source numbers.
    expect(names.map((n) => n.trim())).toEqual(['高清线路', 'JSON线路', '解析线路'])

    // the JSON line asks the resolution service with the served address behind its prefix
    await page.locator('.md-sources .md-source[data-sid="3"]').click()
    // Choosing a source does not start anything by itself; playback changes with the tap on an
    // episode. The log compared at the end has no entry for a mere change of source.
    await d.locator('.md-strip [data-nid="2"]').click()
    await waitFor(async () => (await service.log()).some((e) => e.path === '/parse/?url=qe-901-2'), 15_000)
    await expect.poll(() => d.getAttribute('data-play-sid')).toBe('3')
    // the parse line plays its parse address itself
    await d.locator('.md-source-label').click()
    await page.locator('.md-sources .md-source[data-sid="2"]').click()
    await d.locator('.md-strip [data-nid="3"]').click()
    await waitFor(async () => (await service.log()).some((e) => e.path === '/parse/play?url=qe-901-3'), 15_000)

    // next episode: natural order 3 → 4, then reversed 4 → 3
    const next = () => page.evaluate(() => (document.querySelector('.qe-page--top .qe-player-next') as HTMLElement).click())
    // Clicks through the DOM, which works whether or not the player's controls are visible at that
    // moment.
    await next()
    await expect.poll(() => d.getAttribute('data-play-nid')).toBe('4')
    await d.locator('.md-reverse').click()
    expect(await d.locator('.md-strip .md-ep').first().textContent()).toContain('第04集')
    // The next episode follows the order on display. Reversed, the strip begins with episode 4, so
    // the one after it is 3.
    await next()
    await expect.poll(() => d.getAttribute('data-play-nid')).toBe('3')
    // Only entries with `ac: 'set'` are plays written to the log. The permission queries sent to
    // the same operation carry no `ac` and are left out.
    const logs = (await service.calls('setULogApi')).filter((c) => c.body.ac === 'set').map((c) => [c.body.sid, c.body.nid])
    // Pairs of source and episode, one for each play: the automatic start, the JSON line, the
    // parse line, then the two steps of the next button, 3 → 4 and back 4 → 3.
    expect(logs).toEqual([[1, 1], [3, 2], [2, 3], [2, 4], [2, 3]])
  })

  it('keeps the watch record while playing and resumes it on the next visit; a tapped episode starts at 0', async () => {
    const page = await start()
    await openFromRank(page, FREE)
    const d = detail(page)
    await d.locator('.md-strip [data-nid="3"]').click()
    await expect.poll(() => d.getAttribute('data-play-nid'), { timeout: 15_000 }).toBe('3')
    // the record is rewritten each new whole second
    await expect.poll(async () => Number((await records(page))[0]?.[9] ?? 0), { timeout: 15_000 }).toBeGreaterThanOrEqual(2)
    const early = (await records(page))[0]
    // Compares with the earlier reading to show that the record keeps being rewritten, and was not
    // saved just once at the start.
    await expect.poll(async () => Number((await records(page))[0][9]), { timeout: 10_000 }).toBeGreaterThan(Number(early[9]))
    const rec = (await records(page))[0]
    expect(rec).toHaveLength(12)
    expect(rec.slice(1, 4)).toEqual([String(FREE), '免费样片', '第03集'])
    expect(rec.slice(5, 7)).toEqual(['qem3u8', '高清线路'])
    // The last two fields are the source and the episode, which is what the next visit needs to
    // resume the right one.
    expect(rec.slice(10)).toEqual(['1', '3'])
    // a logged-in user's watch time of today is kept under `duration`
    const today = await readStorage<Record<string, number> | string>(page, 'duration')
    // The value maps days to seconds watched, stored as a JSON string or an object. Only today is
    // expected, so the first entry is taken.
    const seconds = Object.values(typeof today === 'string' ? JSON.parse(today) : today ?? {})[0]
    expect(Number(seconds)).toBeGreaterThan(0)

    await leaveDetail(page)
    // Field 8 is the position in seconds, read only after leaving because the record is saved once
    // more on the way out. The next visit's playhead is compared with it.
    const saved = (await records(page))[0]
    const position = Number(saved[8])
    expect(position).toBeGreaterThanOrEqual(2)
    expect(Number(saved[7])).toBe(10)

    // another title first, then back to the first one: its record comes first again on play
    await openFromRank(page, FREE2)
    // The title played last moves to the front of the list, so index 0 now belongs to the second
    // title.
    await expect.poll(async () => (await records(page))[0]?.[1], { timeout: 15_000 }).toBe(String(FREE2))
    await leaveDetail(page)
    await openFromRank(page, FREE)
    await expect.poll(() => d.getAttribute('data-play-nid'), { timeout: 15_000 }).toBe('3')
    // Half a second of slack allows for a seek that lands slightly early: a saved position of 3
    // accepts 2.5 and above.
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(position - 0.5)
    expect(await d.locator('.md-strip .md-ep.active').textContent()).toContain('第03集')
    // a tap on another episode starts it from the beginning
    await d.locator('.md-strip [data-nid="1"]').click()
    await expect.poll(() => d.getAttribute('data-play-nid')).toBe('1')
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeLessThan(position)
    const list = await records(page)
    // Playing a title again replaces its record instead of adding one. The filter is needed
    // because the second title has a record of its own.
    expect(list.filter((r) => r[1] === String(FREE))).toHaveLength(1)
  })

  it('reports the watch task once when today reaches its threshold', async () => {
    const page = await start({
      // Runs after the login and before the reload in `startOn`, so the app finds the prepared
      // value in storage when it starts.
      before: async (p) => {
        // 29 minutes 58 seconds already watched today (the task asks for 30 minutes)
        const d = new Date()
        // The key uses local time, with month and day padded to two digits, so month 3 becomes 03.
        // A key in another form would not count as today.
        const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
        // 29 × 60 + 58 = 1798, two seconds below the 1800 that make 30 minutes, so a short stretch
        // of playing crosses the line.
        await writeStorage(p, { duration: JSON.stringify({ [key]: 1798 }) })
      },
    })
    await openFromRank(page, FREE)
    await waitFor(async () => (await service.calls('setDuration')).length > 0, 20_000)
    // Playing goes on past the threshold for a while, so that a second report would have time to
    // show up in the count below.
    await page.waitForTimeout(2500)
    const reports = await service.calls('setDuration')
    expect(reports).toHaveLength(1)
    expect(reports[0].body).toMatchObject({ mid: 1, id: FREE, type: 1 })
    expect(reports[0].body.time).toBeGreaterThanOrEqual(1)
  })
})

describe('play permission', () => {
  it('a VIP-only title asks a non-VIP user to become a member and opens the upgrade screen', async () => {
    const page = await start()
    const from = await logLength()
    await openFromRank(page, VIP)
    await page.getByText('升级VIP会员可观看影片！').first().waitFor({ timeout: 15_000 })
    await page.locator('.van-dialog').getByText('成为会员').click()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/me/plog/up-grade')
    // Being turned away must leave no trace: neither a play-log call nor a purchase goes out while
    // the user is sent to the upgrade screen.
    expect(await service.calls('setULogApi', from)).toEqual([])
    expect(await service.calls('buyPopedomApi', from)).toEqual([])
  })

  it('a priced title is checked, bought with points on confirmation, then played and logged', async () => {
    const page = await start()
    const from = await logLength()
    await openFromRank(page, WHOLE)
    const d = detail(page)
    // `data-cover` names what lies over the player: 'purchase' asks for payment, and an empty
    // value means nothing is in the way.
    await expect.poll(() => d.getAttribute('data-cover'), { timeout: 15_000 }).toBe('purchase')
    // The price check goes out when the title opens, before the user has agreed to anything. The
    // purchase below sends the same body to another operation.
    expect((await service.calls('buyPopedomCheckApi', from)).map((c) => c.body)).toEqual([{ mid: 1, id: WHOLE, sid: 1, nid: 1, type: 4 }])
    await d.locator('.md-buy').click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('购买提示').waitFor()
    expect(await dialog.textContent()).toMatch(/播放本片需要花费30.*，确认购买吗？/)
    // The confirm button names the price, so it is found by the beginning of its text.
    await dialog.getByText(/^消费30/).click()
    await expect.poll(() => d.getAttribute('data-cover'), { timeout: 10_000 }).toBe('')
    // The cover disappears before the play is logged, so the log entry is waited for separately.
    await waitFor(async () => (await service.calls('setULogApi', from)).length > 0)
    const bought = await service.calls('buyPopedomApi', from)
    expect(bought.map((c) => c.body)).toEqual([{ mid: 1, id: WHOLE, sid: 1, nid: 1, type: 4 }])
    expect(bought[0].reply).toMatchObject({ code: 1 })
    const logs = await service.calls('setULogApi', from)
    // a priced play is logged after the hand-over, cancellable with the page, and its point credited
    expect(logs.map((c) => c.body)).toEqual([{ ac: 'set', mid: 1, id: WHOLE, sid: 1, nid: 1, type: 4, cancel: true }])
    expect(logs[0].reply?.point).toBeGreaterThan(0)
  })

  it('a purchase the balance cannot pay answers 2002: the message shows and the prompt returns', async () => {
    const page = await start()
    const from = await logLength()
    await openFromRank(page, COSTLY)
    const d = detail(page)
    await expect.poll(() => d.getAttribute('data-cover'), { timeout: 15_000 }).toBe('purchase')
    await d.locator('.md-buy').click()
    await page.locator('.van-dialog').getByText(/^消费100000/).click()
    await page.getByText('积分不足，需要100000影币').first().waitFor({ timeout: 10_000 })
    // The request does go out, and the service is the one that finds the balance too low.
    expect((await service.calls('buyPopedomApi', from))[0].reply).toMatchObject({ code: 2002 })
    // Polled, because the prompt may come back a moment after the message. An unpaid title must
    // not end up in the play log either.
    await expect.poll(() => d.getAttribute('data-cover')).toBe('purchase')
    expect(await service.calls('setULogApi', from)).toEqual([])
  })

  it('a free title within the quota asks the play log, plays, then writes it', async () => {
    const page = await start()
    const from = await logLength()
    await openFromRank(page, FREE)
    // Two calls are expected for a free title: first the query, which has no `ac`, then the write
    // with `ac: 'set'`. They also differ in `cancel`, true for the query and false for the write.
    await waitFor(async () => (await service.calls('setULogApi', from)).length >= 2, 15_000)
    const logs = await service.calls('setULogApi', from)
    expect(logs.map((c) => c.body)).toEqual([
      { mid: 1, id: FREE, sid: 1, nid: 1, type: 4, cancel: true },
      { ac: 'set', mid: 1, id: FREE, sid: 1, nid: 1, type: 4, cancel: false },
    ])
    // the hand-over came after the query: the stream was asked for after it (the player
    // is built once the slide has ended, so the stream may come after the write too)
    const isStream = (e: { path: string }) => e.path.startsWith('/static/hls/index.m3u8?v=901')
    await waitFor(async () => (await service.log()).some(isStream), 15_000)
    const log = await service.log()
    // Both positions are taken from the same copy of the whole log, so they can be compared. This
    // one is the first play-log call, which is the query.
    const ask = log.indexOf(log.find((e) => e.api === 'setULogApi')!)
    const stream = log.findIndex(isStream)
    expect(stream).toBeGreaterThan(ask)
    expect(await detail(page).getAttribute('data-cover')).toBe('')
  })

  it('a free title beyond the quota shows the used-up notice for a new episode and plays a logged one', async () => {
    // guests are let through by tourist_state "1"; here the quota applies
    await service.knob('devDetailConfig', { tourist_state: '2' })
    const page = await start({
      before: async (p) => {
        // Grants the account one free play a day with none used yet. It runs before the reload,
        // and code 1 confirms that the setting was accepted.
        expect((await service.knob('devDetailQuota', { user_name: 'demo01', free_watch: 1, has_free_watch: 0 })).code).toBe(1)
      },
    })
    // the one free play of the day goes to the first title
    await openFromRank(page, FREE)
    // The play has to be written before the title is left, since that entry is what uses up the
    // quota of one.
    await waitFor(async () => (await service.calls('setULogApi')).some((c) => c.body.ac === 'set'), 15_000)
    await leaveDetail(page)
    // the second title is beyond the quota
    const from = await logLength()
    await openFromRank(page, FREE2)
    await page.getByText('今日免费观看次数已使用完.').first().waitFor({ timeout: 15_000 })
    await expect.poll(() => detail(page).getAttribute('data-cover')).toBe('usedup')
    const logs = await service.calls('setULogApi', from)
    // Only the query went out. Without permission no `ac: 'set'` entry follows, so the refused
    // episode is not counted as played.
    expect(logs.map((c) => c.body)).toEqual([{ mid: 1, id: FREE2, sid: 1, nid: 1, type: 4, cancel: true }])
    await leaveDetail(page)
    // the episode already logged still plays
    const again = await logLength()
    await openFromRank(page, FREE)
    // A new log mark separates this visit from the first, which already wrote an entry for the
    // same episode.
    await waitFor(async () => (await service.calls('setULogApi', again)).some((c) => c.body.ac === 'set'), 15_000)
    expect(await detail(page).getAttribute('data-cover')).toBe('')
  })
})

describe('addresses, failed loads and the gates of the sample accounts', () => {
  // Reads the log anew on each call, so it can be polled. It looks only at entries after `from`
  // and wants the exact path, whatever form of address the title was served with.
  const streamAsked = async (from: number, v: number, e: number) =>
    (await service.log()).slice(from).some((x) => x.path === `/static/hls/index.m3u8?v=${v}&e=${e}`)
  it('plays protocol-relative and service-relative addresses; a line without web addresses is refused before the play is counted', async () => {
    const page = await start()
    const from = await logLength()
    await openFromRank(page, RELATIVE)
    const d = detail(page)
    await waitFor(() => streamAsked(from, RELATIVE, 1), 15_000)
    // The first line has played episode 1 without a cover. The second line is tried with episode
    // 2, so that the two streams can be told apart in the log.
    expect(await d.getAttribute('data-cover')).toBe('')
    await d.locator('.md-source-label').click()
    await page.locator('.md-sources .md-source[data-sid="2"]').click()
    await d.locator('.md-strip [data-nid="2"]').click()
    await waitFor(() => streamAsked(from, RELATIVE, 2), 15_000)
    await expect.poll(() => d.getAttribute('data-play-sid')).toBe('2')
    // the third line serves no web address: the user is told, and no play is asked for or logged
    const before = await logLength()
    await d.locator('.md-source-label').click()
    await page.locator('.md-sources .md-source[data-sid="3"]').click()
    await d.locator('.md-strip [data-nid="3"]').click()
    await toastShown(page, '播放地址无效')
    expect(await service.calls('setULogApi', before)).toEqual([])
    // The refused line does not replace what was playing: the page still names source 2 after the
    // tap on source 3.
    expect(await d.getAttribute('data-play-sid')).toBe('2')
  })

  it('a broken detail reply shows the load-failed state; its retry loads the title', async () => {
    const page = await start()
    // Breaks a single reply. The first load uses it up, so the retry further down gets a normal
    // answer.
    await service.fault('getDetailDataApi', { status: 500, text: '<html>500</html>', times: 1 })
    // Tapped directly, because `openFromRank` would also wait for the title's id to appear on a
    // page whose data failed to load.
    await page.locator(`.ranklist .rank-cell[data-id="${FREE}"]`).first().click()
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('pages/detail/mov-detail')
    const d = detail(page)
    await expect.poll(() => d.getAttribute('data-cover'), { timeout: 15_000 }).toBe('failed')
    // A failed load must look different from a title that may not be played, so the notice for the
    // latter must be absent.
    expect(await d.textContent()).not.toContain('此影片暂不提供播放')
    await d.locator('.md-retry').click()
    await expect.poll(() => d.locator('.md-title').textContent(), { timeout: 15_000 }).toBe('免费样片')
    await expect.poll(() => d.getAttribute('data-cover')).toBe('')
  })

  it('with the strict variant a guest gets the no-play notice and the used-up account the used-up notice, whose ad button says it is not available', async () => {
    await service.variant('strict')
    // The variant is set before the page loads. The guest comes first because `start` logs in but
    // never out.
    let page = await start({ guest: true })
    await openFromRank(page, FREE)
    await expect.poll(() => detail(page).getAttribute('data-cover'), { timeout: 15_000 }).toBe('copyright')
    await detail(page).locator('.md-cover-btn').click()
    await toastShown(page, '请登陆后观看')
    await leaveDetail(page)

    page = await start({ user: 'quota01' })
    await openFromRank(page, FREE)
    const d = detail(page)
    await expect.poll(() => d.getAttribute('data-cover'), { timeout: 15_000 }).toBe('usedup')
    await d.getByText('看广告免费观看').click()
    await toastShown(page, '当前环境暂不支持此功能')
    // The ad button changes nothing about the permission, so the notice stays in place.
    expect(await d.getAttribute('data-cover')).toBe('usedup')
  })
})

describe('leaving the detail page', () => {
  it('the back key closes an open pop-up first, then leaves, saves the record and resets the page', async () => {
    const page = await start()
    await openFromRank(page, FREE)
    const d = detail(page)
    // A record must exist before leaving, because the end of the test checks that it outlives the
    // reset of the page.
    await expect.poll(async () => (await records(page)).length, { timeout: 15_000 }).toBeGreaterThan(0)
    await d.locator('.md-source-label').click()
    await page.locator('.md-sources').waitFor({ state: 'visible' })
    await backKey(page)
    await page.locator('.md-sources').waitFor({ state: 'hidden' })
    // The first press was spent on the pop-up, so the detail page is still on top.
    expect(await topRoute(page)).toBe('pages/detail/mov-detail')
    await backKey(page)
    await expect.poll(() => topRoute(page)).toBe('pages/layout/index')
    // reset 368 ms later: the play list is gone from the (kept) page
    await expect.poll(() => page.locator('.mov-detail .md-strip .md-ep').count(), { timeout: 5_000 }).toBe(0)
    const rec = (await records(page))[0]
    expect(rec[1]).toBe(String(FREE))
  })

  it('a recommended title opens in the same page after the record of what played was saved', async () => {
    const page = await start()
    await openFromRank(page, FREE)
    const d = detail(page)
    // At least one second must have been recorded, so that the position checked at the end cannot
    // be 0.
    await expect.poll(async () => Number((await records(page))[0]?.[9] ?? 0), { timeout: 15_000 }).toBeGreaterThanOrEqual(1)
    const first = d.locator('.md-recommend .qe-scroller__cell').first()
    await first.waitFor({ timeout: 10_000 })
    // The name is read before the tap, because the recommendations are replaced when the new title
    // loads. It is the only thing known about the title in advance; the id is read from the page
    // afterwards.
    const name = (await first.locator('.qe-scroller__name').textContent())?.trim()
    await first.click()
    await expect.poll(() => d.locator('.md-title').textContent(), { timeout: 15_000 }).toBe(name)
    const id = await d.getAttribute('data-vod-id')
    expect(id).not.toBe(String(FREE))
    expect(await topRoute(page)).toBe('pages/detail/mov-detail')
    expect((await service.calls('getDetailDataApi')).map((c) => c.body.id)).toEqual([FREE, Number(id)])
    // Searched by id instead of taken from the front, where the record of the title now playing
    // may already be.
    const saved = (await records(page)).find((r) => r[1] === String(FREE))!
    expect(Number(saved[8])).toBeGreaterThanOrEqual(1)
  })

  it('leaving aborts the play-log query under way; the next title shows nothing of the left one while it loads', async () => {
    const page = await start()
    const aborted: string[] = []
    // Collects the error and the body of each play-log request that failed, joined in one string.
    // The listener has to be in place before the title opens.
    page.on('requestfailed', (r) => {
      if (r.url().endsWith('/api/setULogApi')) aborted.push(`${r.failure()?.errorText} ${r.postData()}`)
    })
    // Holding the answer back for 1.5 seconds keeps the query open long enough to leave while it
    // is under way.
    await service.knob('devDetailDelay', { method: 'setULogApi', ms: 1500 })
    const from = await logLength()
    await openFromRank(page, FREE)
    await waitFor(async () => (await service.calls('setULogApi', from)).length === 1, 15_000)
    await leaveDetail(page)
    await expect.poll(() => aborted, { timeout: 5_000 }).toHaveLength(1)
    expect(aborted[0]).toContain('ERR_ABORTED')
    // The string is the error text followed by the JSON body, so it is cut at the first brace
    // before parsing. It must be the query and not a write.
    expect(JSON.parse(aborted[0].slice(aborted[0].indexOf('{')))).toEqual({ mid: 1, id: FREE, sid: 1, nid: 1, type: 4, cancel: true })
    // the answer the stand-in still sends reaches nobody: nothing plays, nothing is written
    await page.waitForTimeout(1800)
    // The wait of 1800 ms outlasts the delay of 1500, so a late answer has had its chance to act.
    // A call without `ac` is shown as 'ask'; a play started after all would add 'set'.
    expect((await service.calls('setULogApi', from)).map((c) => c.body.ac ?? 'ask')).toEqual(['ask'])
    expect(await records(page)).toEqual([])

    await service.knob('devDetailDelay', { method: 'setULogApi', ms: 0 })
    // The delay moves to the detail request, which keeps the next title in its loading state long
    // enough to be looked at.
    await service.knob('devDetailDelay', { method: 'getDetailDataApi', ms: 1500 })
    // `openFromRank` would wait for the new title's id, and by then the loading state to be
    // examined could be over.
    await page.locator(`.ranklist .rank-cell[data-id="${FREE2}"]`).first().click()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/detail/mov-detail')
    const d = detail(page)
    // The new title's own name contains this text as well, so the check is only meaningful before
    // its data arrives.
    expect(await d.textContent()).not.toContain('免费样片')
    expect(await d.locator('.md-recommend').count()).toBe(0)
    expect(await d.getAttribute('data-cover')).toBe('')
    await expect.poll(() => d.locator('.md-title').textContent(), { timeout: 10_000 }).toBe('第二部免费样片')
  })

  it('the search glyphs of the detail header and of the rank list opened as a page lead to search', async () => {
    const page = await start()
    await openFromRank(page, FREE)
    await detail(page).locator('.md-search .qe-icons').click()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/search/index')
    // Search was opened on top of the detail page, so one step back returns to it with the title
    // still there.
    await backKey(page)
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/detail/mov-detail')
    await leaveDetail(page)
    // as a page of its own the rank list shows its bar with the title, the back arrow and the search glyph
    await dispatch(page, 'goto', { url: '/pages/ranklist/index' })
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/ranklist/index')
    const bar = page.locator('.qe-page--top .rl-navbar')
    await expect.poll(() => bar.locator('.qe-navbar__title').textContent()).toBe('排行榜')
    await page.locator('.qe-page--top .rank-cell[data-id]').first().waitFor({ timeout: 15_000 })
    // as a page the whole screen scrolls as one: the banner goes up with the list
    // (once the page has slid in and the list is laid out taller than the screen)
    await settled(page, '.qe-page--top .ranklist')
    await waitFor(() => page.evaluate(() => {
      const el = document.querySelector('.qe-page--top .ranklist') as HTMLElement
      // The content must be over 600 pixels taller than the screen before the wheel is used, so
      // that there is enough to scroll.
      return el.scrollHeight > el.clientHeight + 600
    }), 15_000)
    // Wheel events go to whatever lies under the pointer, so it is moved over the list first.
    await page.mouse.move(200, 600)
    const bannerBottom = () => page.evaluate(() => document.querySelector('.qe-page--top .rl-banner')!.getBoundingClientRect().bottom)
    // Each round looks before it scrolls. A bottom edge below 0 means the banner has left the
    // screen at the top, and otherwise the wheel turns another 600 pixels.
    await waitFor(async () => {
      if ((await bannerBottom()) < 0) return true
      await page.mouse.wheel(0, 600)
      return false
    }, 15_000, 200)
    await page.evaluate(() => (document.querySelector('.qe-page--top .ranklist')!.scrollTop = 0))
    await bar.locator('.rl-search .qe-icons').click()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/search/index')
    await backKey(page)
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/ranklist/index')
    // Uses the arrow in the bar here, where the earlier steps back went through the key.
    await bar.locator('.qe-navbar__back').click()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/layout/index')
  })

  it.each([360, 430])('lines the page up at %i px: title, meta line and recommendations share one edge; pop-ups carry a heading and keep cards off the edge', async (width) => {
    const { page } = run
    // The width is set before `start` loads the page, so the app lays itself out for it from the
    // beginning.
    await page.setViewportSize({ width, height: 800 })
    try {
      await start()
      await openFromRank(page, FREE)
      const d = detail(page)
      await d.locator('.md-recommend .qe-scroller__cell').first().waitFor({ timeout: 15_000 })
      await settled(page, '.qe-page--top .md-recommend')
      // `toJSON` turns the rectangle into a plain object that can be handed from the page to the
      // test.
      const box = (sel: string) => d.locator(sel).first().evaluate((e) => e.getBoundingClientRect().toJSON())
      const title = await box('.md-title')
      // One pixel of difference is allowed for fractional positions.
      expect(Math.abs((await box('.md-recommend .qe-scroller__title')).left - title.left)).toBeLessThanOrEqual(1)
      expect(Math.abs((await box('.md-recommend .qe-scroller__pic')).left - title.left)).toBeLessThanOrEqual(1)
      // the meta line's parts sit on one baseline
      const metaTops = await d.locator('.md-meta > span').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().bottom)))
      // A set keeps each value once, so a size of 1 means all the rounded bottom edges are equal.
      expect(new Set(metaTops).size).toBe(1)
      await d.locator('.md-recommend .qe-scroller__more').click()
      const pop = page.locator('.qe-page--top .md-pop-head').filter({ hasText: '相关推荐' })
      await pop.waitFor({ state: 'visible' })
      // The pop-up has to stand still before its cards are measured, or the positions would be
      // those of the movement.
      await settled(page, '.qe-page--top .md-rec-all')
      const cards = await page.locator('.qe-page--top .md-rec').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))
      expect(cards.length).toBeGreaterThan(0)
      for (const c of cards) {
        expect(c.left).toBeGreaterThanOrEqual(8)
        // The margin is 8 pixels on both sides: at a width of 360 a card must end at 352 or
        // earlier.
        expect(c.right).toBeLessThanOrEqual(width - 8)
      }
    } finally {
      // Restores the size even after a failed check, because the setting belongs to the page and
      // would otherwise stay.
      await page.setViewportSize({ width: 390, height: 844 })
    }
  })

  it('shows the description as text: served markup never runs', async () => {
    const page = await start()
    await openFromRank(page, MARKUP)
    const d = detail(page)
    // Tags are dropped and their contents kept as characters, which is why the script's source
    // shows up as the end of the text.
    await expect.poll(() => d.locator('.md-blurb').textContent(), { timeout: 15_000 }).toBe('简介加粗结束window.__pwned=2')
    // The variable would exist if that source had been executed, and an `img` element would exist
    // if the markup had been inserted as HTML.
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    expect(await d.locator('img[src="x"]').count()).toBe(0)
  })
})
