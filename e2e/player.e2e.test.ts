// The film player in a real browser: the sample HLS stream plays through the
// video module, time updates reach the player component, and bullet comments
// cross the picture. The page is an e2e-only build (e2e/player-page/).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launch } from './harness'
import { servePages } from './player-page/serve.mjs'

type Launched = Awaited<ReturnType<typeof launch>>
/**
 * Shared by the whole suite. The tests of the first group also share `run.page`, while the later
 * groups open pages of their own in the same context.
 */
let site: Awaited<ReturnType<typeof servePages>>
let run: Launched

beforeAll(async () => {
  site = await servePages()
  run = await launch()
}, 180_000)

// Optional calls, so a start that failed half way still closes what it had opened.
afterAll(async () => {
  await run?.close()
  await site?.close()
})

/** Taps a player control, first bringing the controls back if they have faded. */
async function tapControl(page: Launched['page'], selector: string) {
  // The surface is tapped only when the control is hidden. The position lies inside the picture,
  // which is 235 px high in this page.
  if (!(await page.isVisible(selector))) await page.click('.qe-player-surface', { position: { x: 195, y: 100 } })
  await page.click(selector)
}

/**
 * Draws the current video frame into a 32 by 18 canvas and joins its 32 × 18 × 4 = 2304 channel
 * values into one string. Two frames can then be compared as text, and the small size keeps the
 * string short.
 */
async function frameSignature(page: Launched['page']): Promise<string> {
  return page.evaluate(() => {
    const v = document.querySelector('video') as HTMLVideoElement
    const c = document.createElement('canvas')
    c.width = 32
    c.height = 18
    const g = c.getContext('2d')!
    g.drawImage(v, 0, 0, 32, 18)
    return Array.from(g.getImageData(0, 0, 32, 18).data).join(',')
  })
}

// These tests depend on their order: only the first one loads the page, and the others go on with
// the playback and the report it left behind.
describe('film player in the browser', () => {
  it('plays the stream: the picture advances and time updates reach the component', async () => {
    const { page } = run
    await page.goto(site.url('e2e/player-page/index.html'))
    // Waits for more than a first update, so playback is really moving before the first frame is
    // taken. The null fills the argument slot, because the options come third.
    await page.waitForFunction(() => (window as any).__player?.timeupdates > 2 && (window as any).__player.lastPosition > 1, null, { timeout: 20_000 })
    const first = await frameSignature(page)
    const t1 = await page.evaluate(() => (window as any).__player.lastPosition as number)
    // `t1` is passed in as an argument: the callback runs in the browser and cannot see the test's
    // variables.
    await page.waitForFunction((t) => (window as any).__player.lastPosition > t + 1, t1, { timeout: 20_000 })
    const second = await frameSignature(page)
    const t2 = await page.evaluate(() => (window as any).__player.lastPosition as number)
    expect(t2).toBeGreaterThan(t1)
    // The position could advance over a frozen picture, so the pixels must differ as well.
    expect(second).not.toBe(first)
    const state = await page.evaluate(() => {
      // The element's id is the `id` given in the player's `param`.
      const v = document.querySelector('video#player') as HTMLVideoElement
      return { duration: v.duration, frames: v.getVideoPlaybackQuality().totalVideoFrames, errors: (window as any).__player.errors }
    })
    expect(state.duration).toBeGreaterThan(9)
    expect(state.frames).toBeGreaterThan(10)
    expect(state.errors).toEqual([])
  })

  it('bullets enter with playback and cross from right to left', async () => {
    const { page } = run
    // Maps each bullet's id to its left edge on screen, so that two readings can be matched bullet
    // by bullet.
    const read = () =>
      page.evaluate(() =>
        Object.fromEntries(
          [...document.querySelectorAll<HTMLElement>('.qe-danmu-item')].map((el) => [el.dataset.id, el.getBoundingClientRect().left]),
        ),
      )
    await page.waitForFunction(() => document.querySelectorAll('.qe-danmu-item').length >= 5, null, { timeout: 10_000 })
    const a = await read()
    await page.waitForTimeout(1500)
    const b = await read()
    // Bullets may enter or leave during the 1.5 s between the readings; only those present in both
    // can be compared.
    const both = Object.keys(a).filter((id) => id in b)
    // Without this the loop below would pass on an empty list.
    expect(both.length).toBeGreaterThan(3)
    for (const id of both) expect(b[id]).toBeLessThan(a[id])
    const width = await page.evaluate(() => document.querySelector('.qe-player')!.getBoundingClientRect().width)
    // some bullet is inside the picture, and the emoji entity shows as an emoji
    expect(Object.values(b).some((x) => x < width - 10)).toBe(true)
    const texts = await page.evaluate(() => [...document.querySelectorAll('.qe-danmu-text')].map((e) => e.textContent))
    expect(texts.some((t) => t?.includes('😀'))).toBe(true)
    // `&#128512;` is the entity for 😀. Seeing the emoji is not enough, since another bullet could
    // still show the raw entity, so no text may contain `&#`.
    expect(texts.some((t) => t?.includes('&#'))).toBe(false)
  })

  it('full screen: entered from the control, the component hears it, the back glyph leaves it', async () => {
    const { page } = run
    await tapControl(page, '.qe-player-fs')
    // The count starts at 0 because nothing before this test touched full screen. Waiting on the
    // report, not on the document, checks that the player's own event fired.
    await page.waitForFunction(() => (window as any).__player.fullscreen.length === 1, null, { timeout: 5000 })
    expect(await page.evaluate(() => document.fullscreenElement?.classList.contains('qe-player'))).toBe(true)
    await tapControl(page, '.qe-player-back')
    await page.waitForFunction(() => (window as any).__player.fullscreen.length === 2, null, { timeout: 5000 })
    // The whole list is compared, so a repeated or reversed event would fail here.
    expect(await page.evaluate(() => (window as any).__player.fullscreen)).toEqual([true, false])
    expect(await page.evaluate(() => document.fullscreenElement)).toBe(null)
  })

  it('switched off, bullets turn invisible and come back at once', async () => {
    const { page } = run
    await tapControl(page, '.qe-player-danmu-switch')
    // Read right after the tap with no wait, so a slow fade would show a value between 0 and 1 and
    // fail. The band has to stay in the document while switched off, or there would be no element
    // to measure.
    const hidden = await page.evaluate(() => getComputedStyle(document.querySelector('.qe-danmu-band')!).opacity)
    expect(hidden).toBe('0')
    await tapControl(page, '.qe-player-danmu-switch')
    const shown = await page.evaluate(() => getComputedStyle(document.querySelector('.qe-danmu-band')!).opacity)
    expect(shown).toBe('1')
  })
})

describe('a stream that cannot be played', () => {
  it.each([
    ['/static/hls/missing.m3u8', '网络异常，视频加载失败'],
    ['/static/hls/poster.jpg?as=.m3u8', '视频格式不支持'],
    // codecs this browser has no decoder for: no recovery can help, so the spinner gives way at once
    ['/static/hls-cases/hevc-only/master.m3u8', '视频格式不支持'],
  ])('%s ends the loading cover with "%s"', async (src, message) => {
    // A page per case gives each an empty error list and leaves the shared page alone. It is
    // closed in `finally`, so a failed case does not leave a player running.
    const page = await run.context.newPage()
    try {
      await page.goto(site.url(`e2e/player-page/index.html?src=${encodeURIComponent(src)}`))
      await page.waitForFunction(() => (window as any).__player?.errors.length > 0, null, { timeout: 20_000 })
      // Exactly one entry: an error that was reported twice by now, or a different message first,
      // fails.
      expect(await page.evaluate(() => (window as any).__player.errors)).toEqual([message])
      expect(await page.textContent('.qe-player-error')).toBe(message)
    } finally {
      await page.close()
    }
  })
})

describe('offline playback of a download', () => {
  it('downloads the stream into the browser store and plays it with the network cut off', async () => {
    const page = await run.context.newPage()
    try {
      // `manual=1` keeps the page from starting the online stream by itself, so the only playback
      // here is the offline one.
      await page.goto(site.url('e2e/player-page/index.html?manual=1'))
      const entry = await page.evaluate(() => (window as any).__hooks.download('e2e-ep1'))
      expect(entry).toMatchObject({ id: 'e2e-ep1', complete: true, total: 5 })
      const blocked: string[] = []
      // Installed after the download, which needs the network. It covers playlists and segments
      // under `/static/hls/`, with or without a query, and lets other files such as the poster
      // through.
      await page.route(/\/static\/hls\/.*\.(ts|m3u8)(\?|$)/, (route) => {
        blocked.push(route.request().url())
        return route.abort()
      })
      await page.evaluate(() => (window as any).__hooks.play({ offline: 'e2e-ep1' }))
      await page.waitForFunction(() => (window as any).__player?.lastPosition > 1.5, null, { timeout: 20_000 })
      // Stronger than playing alone: the player must not even have asked for a playlist or
      // segment, so a try at the network before using the store would fail.
      expect(blocked).toEqual([])
      expect(await page.evaluate(() => (window as any).__player.errors)).toEqual([])
    } finally {
      await page.close()
    }
  })
})
