// The platform layer in a real browser: the phone frame, the page stack with its
// animations and the browser back button / Escape as the back key, the themed
// modal (rich text sanitised, backOff while open), toast replacement, and storage
// that survives a reload. The page is an e2e-only build (e2e/platform-page/).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launch, settled } from './harness'
import { servePlatformPage } from './platform-page/serve.mjs'

type Launched = Awaited<ReturnType<typeof launch>>
/**
 * One server and one browser page serve the whole suite. Each test starts again through `open()`.
 */
let site: Awaited<ReturnType<typeof servePlatformPage>>
let run: Launched

// The long limit leaves room for building the page before it is served.
beforeAll(async () => {
  site = await servePlatformPage()
  run = await launch()
}, 180_000)

// The optional calls matter when `beforeAll` failed half way: the one that did start is still
// closed, and no second error hides the first.
afterAll(async () => {
  await run?.close()
  await site?.close()
})

/**
 * Loads the page anew, which resets the page stack, `log` and `swallow` to their start: only
 * `pages/t/a` is open. Stored values outlive this, since the browser context is the same one. The
 * wait asks for "attached" because only the attribute matters, not whether the body counts as
 * visible.
 */
async function open() {
  const { page } = run
  await page.goto(site.url('e2e/platform-page/index.html'))
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' })
  return page
}

/**
 * Open routes from bottom to top, without leading slash or query: after pushing `/pages/t/b?x=1`
 * the list is `pages/t/a`, `pages/t/b`.
 */
const routes = (page: Launched['page']) => page.evaluate(() => (window as any).__qe.routes() as string[])

describe('platform layer in the browser', () => {
  it('fills a phone viewport with the frame and sets --rpx to 1/750 of its width', async () => {
    const page = await open()
    const f = await page.evaluate(() => {
      const el = document.getElementById('app-frame')!
      const r = el.getBoundingClientRect()
      return { w: r.width, h: r.height, rpx: getComputedStyle(el).getPropertyValue('--rpx').trim() }
    })
    // The viewport is 390 px wide, and 390 / 750 = 0.52.
    expect(f).toEqual({ w: 390, h: 844, rpx: '0.52px' })
  })

  it('slides a pushed page in, and the browser back button and Escape go back one page', async () => {
    const page = await open()
    await page.evaluate(() => (window as any).__qe.nav.push('/pages/t/b?x=1', { animationType: 'slide-in-right', animationDuration: 400 }))
    // part-way through the slide the page stands right of its place
    await page.waitForFunction(() => {
      // `m41` is the horizontal shift in pixels. A layer at rest has no transform, which reads as
      // 0, so the wait can only end while the slide is under way; 400 ms gives the polling time to
      // catch it.
      const el = document.querySelector('section[data-route="pages/t/b"]')
      return !!el && new DOMMatrix(getComputedStyle(el).transform).m41 > 20
    })
    await settled(page, 'section[data-route="pages/t/b"]')
    expect(await routes(page)).toEqual(['pages/t/a', 'pages/t/b'])
    await page.goBack()
    await page.waitForFunction(() => (window as any).__qe.routes().length === 1)
    const log = await page.evaluate(() => (window as any).__qe.log as string[])
    // Only the last four entries count, as the start-up and push lines come earlier. The leaving
    // page is hidden and unloaded before the one below is shown again.
    expect(log.slice(-4)).toEqual(['b show', 'b hide', 'b unload', 'a show'])
    await page.evaluate(() => (window as any).__qe.nav.push('/pages/t/c', { animationType: 'none' }))
    await page.keyboard.press('Escape')
    await page.waitForFunction(() => (window as any).__qe.routes().length === 1)
  })

  it('a preloaded page slid out and pushed again without animation is back in place', async () => {
    const page = await open()
    await page.evaluate(async () => {
      const { nav } = (window as any).__qe
      // The preloaded page is the case at stake: its layer may be used again, so an offset left by
      // the slide-out would show up on the next push.
      await nav.preload('/pages/t/b')
      await nav.push('/pages/t/b', { animationType: 'slide-in-right', animationDuration: 100 })
    })
    await settled(page, 'section[data-route="pages/t/b"]')
    await page.evaluate(() => (window as any).__qe.nav.back(1, { animationType: 'slide-out-right', animationDuration: 100 }))
    // Both conditions are needed. The route can leave the list while its slide-out is still
    // running, and pushing then would test an interrupted animation instead of a finished one.
    await page.waitForFunction(
      () => (window as any).__qe.routes().length === 1 && document.getAnimations().every((a) => a.playState !== 'running'),
    )
    await page.evaluate(() => (window as any).__qe.nav.push('/pages/t/b', { animationType: 'none' }))
    await page.waitForFunction(() => (window as any).__qe.routes().length === 2)
    // The frame fills the viewport from its left edge, so 0 means in place. A layer still shifted
    // to the right would give a positive number, and a missing one null.
    expect(await page.evaluate(() => (window as any).__qe.layerX('pages/t/b'))).toBe(0)
    expect(await routes(page)).toEqual(['pages/t/a', 'pages/t/b'])
  })

  it('a page that swallows the back key stays, however often the back button is pressed', async () => {
    const page = await open()
    await page.evaluate(() => {
      ;(window as any).__qe.swallow.c = true
      return (window as any).__qe.nav.push('/pages/t/c', { animationType: 'none' })
    })
    // Nothing is expected to happen, so there is no condition to wait for and a fixed pause has to
    // do. The second press checks that the first one left the page able to catch another.
    await page.goBack()
    await page.waitForTimeout(200)
    await page.goBack()
    await page.waitForTimeout(200)
    expect(await routes(page)).toEqual(['pages/t/a', 'pages/t/c'])
  })

  it('the themed modal sanitises rich text and keeps backOff set while open', async () => {
    const page = await open()
    await page.evaluate(() =>
      (window as any).__qe.showModal({
        title: '温馨提示',
        concentType: 'richtext',
        concent:
          '<p>欢迎<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="https://example.test/p">隐私政策</a><a href="javascript:window.__pwned=3">x</a></p>',
      }),
    )
    await page.waitForSelector('.app-modal__text--rich')
    const html = await page.evaluate(() => document.querySelector('.app-modal__text--rich')!.innerHTML)
    // The markup carries three ways to run script: an image error handler, a script element and a
    // `javascript:` link. All must vanish from the result while the ordinary link keeps its
    // address, so stripping everything would fail too.
    expect(html).not.toMatch(/<img|<script|onerror|javascript:/)
    expect(html).toContain('href="https://example.test/p"')
    expect(await page.evaluate(() => (window as any).__qe.storage.getSync('backOff'))).toBe(true)
    await page.click('.app-modal__confirm')
    // Closing must remove the key altogether; a stored false would keep this waiting until it
    // times out.
    await page.waitForFunction(() => (window as any).__qe.storage.getSync('backOff') === undefined)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })

  it('a second toast replaces the first, and it is gone after 1680 ms', async () => {
    const page = await open()
    await page.evaluate(() => {
      ;(window as any).__qe.toast('one')
      ;(window as any).__qe.toast('two')
    })
    // Texts of the toasts on display. Elements with display "none" are left out, because a closed
    // toast may stay in the document.
    const visible = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.van-toast')].filter((e) => getComputedStyle(e).display !== 'none').map((e) => e.textContent!.trim()),
      )
    await page.waitForTimeout(300)
    expect(await visible()).toEqual(['two'])
    // Together with the first pause this makes 2100 ms, past the 1680 ms a toast stays; at 300 ms
    // it must still be up.
    await page.waitForTimeout(1800)
    expect(await visible()).toEqual([])
  })

  it('the action sheet reports the chosen row, and the dialog its button', async () => {
    const page = await open()
    // Not awaited here: the promise settles only once a row is chosen, so awaiting it before the
    // click would hang. The dialog below works the same way.
    const sheet = page.evaluate(() => (window as any).__qe.ui.actionSheet({ itemList: ['举报', '删除'] }))
    // `nth` counts from 0, as `tapIndex` does, so this is the second row and the answer is 1.
    await page.click('.van-action-sheet__item >> nth=1')
    expect(await sheet).toEqual({ tapIndex: 1 })
    const dialog = page.evaluate(() => (window as any).__qe.ui.dialog({ title: '提示', content: '已完成支付？', confirmText: '完成' }))
    await page.click('.qe-dialog .van-dialog__confirm')
    expect(await dialog).toEqual({ confirm: true, cancel: false })
  })

  it('keeps stored values across a reload', async () => {
    const page = await open()
    await page.evaluate(() => (window as any).__qe.storage.set('persist', { a: 1, t: '中文' }))
    await page.reload()
    // The ready flag is gone with the old document, so this waits for the new one, whose storage
    // has been loaded by then.
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached' })
    expect(await page.evaluate(() => (window as any).__qe.storage.getSync('persist'))).toEqual({ a: 1, t: '中文' })
  })
})
