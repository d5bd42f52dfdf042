// Every route of the route table opens in the running application (its own screen
// or the placeholder), and the book part's web-view routes show their title in the
// platform title bar, taken from the message table of the device language.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hasScreen, routes } from '../src/pages'
import zhHans from '../src/locale/zh-Hans.json'
import ja from '../src/locale/ja.json'
import { dispatch, openApp, type Launched } from './harness'

let run: Launched | null = null

afterEach(async () => {
  await run?.close()
  run = null
})

/** Screens that go back by themselves once open when they have nothing to show (the splash-ad page without an ad). */
const LEAVES_BY_ITSELF = new Set(['pages/common/guide-page'])

/** The route's layer once it is the top page: its title-bar text (null without a bar) and whether it failed. */
async function openTop(page: Page, path: string) {
  await dispatch(page, 'goto', { url: '/' + path, preload: false, nested: false, time: 0 })
  const layer = page.locator(`section.qe-page${LEAVES_BY_ITSELF.has(path) ? '' : '.qe-page--top'}[data-route="${path}"]`)
  await layer.waitFor({ state: 'attached', timeout: 20_000 })
  const bar = layer.locator(':scope > .qe-titlebar .qe-titlebar__title')
  return {
    title: (await bar.count()) ? (await bar.textContent())!.trim() : null,
    failed: await layer.locator('.qe-page__failed').count(),
  }
}

/** Back to the entry page the way a person goes back: the back key (Escape), so each screen
 * runs its own leaving steps and drops its timers; the store's `back` only when a screen
 * keeps the key to itself. Each back lands before the next is decided on. */
async function backToEntry(page: Page) {
  const layers = page.locator('section.qe-page')
  for (let i = 0; i < 5; i++) {
    const depth = await layers.count()
    if (depth <= 1) return
    await page.keyboard.press('Escape')
    const left = await expect
      .poll(() => layers.count(), { timeout: 5_000 })
      .toBeLessThan(depth)
      .then(() => true, () => false)
    if (left) continue
    await dispatch(page, 'back', { time: 0 })
    await expect.poll(() => layers.count(), { timeout: 15_000 }).toBeLessThan(depth)
  }
}

const keyed = (title: string | undefined, table: Record<string, string>) => {
  const m = /^%(.+)%$/.exec(title ?? '')
  return m ? table[m[1]] : (title ?? '')
}

describe('route table in the running application', () => {
  it('opens every one of the 78 routes; web-view routes carry their title bar', async () => {
    run = await openApp('zh-CN')
    const { page } = run
    expect(routes).toHaveLength(78)
    const seen: Array<{ path: string; title: string | null; failed: number }> = []
    for (const r of routes) {
      const got = await openTop(page, r.path)
      seen.push({ path: r.path, ...got })
      await backToEntry(page)
    }
    const want = routes.map((r) => ({ path: r.path, title: r.titleBar ? keyed(r.title, zhHans) : null, failed: 0 }))
    expect(seen).toEqual(want)
  }, 240_000)

  it('every placeholder screen has a back control and a title that is not its path', async () => {
    run = await openApp('zh-CN')
    const { page } = run
    const placeholders: typeof routes = []
    for (const r of routes) if (!(await hasScreen('/' + r.path))) placeholders.push(r)
    const missing: string[] = []
    for (const r of placeholders) {
      await openTop(page, r.path)
      const layer = page.locator(`section.qe-page--top[data-route="${r.path}"]`)
      await layer.locator('.route-placeholder').waitFor()
      const back = layer.locator('.qe-titlebar__back, .qe-navbar__back').first()
      if (!(await back.isVisible())) missing.push(r.path + ': no back')
      if ((await layer.innerText()).includes('pages/')) missing.push(r.path + ': path as title')
      await backToEntry(page)
    }
    expect(missing).toEqual([])
    // the back control of a placeholder leads back to the entry page
    const first = placeholders[0]
    if (!first) return
    await openTop(page, first.path)
    const layer = page.locator(`section.qe-page--top[data-route="${first.path}"]`)
    await layer.locator('.route-placeholder').waitFor()
    expect((await layer.locator('.route-placeholder__title').innerText()).trim()).not.toBe('')
    await layer.locator('.qe-titlebar__back, .qe-navbar__back').first().click()
    await expect.poll(() => page.locator('section.qe-page').count()).toBe(1)
  }, 240_000)

  it('a Japanese device gives the ja titles in the title bars of the book screens', async () => {
    run = await openApp('ja-JP')
    const { page } = run
    const titled = routes.filter((r) => /^%.+%$/.test(r.title ?? ''))
    expect(titled).toHaveLength(16)
    for (const r of titled) {
      expect((await openTop(page, r.path)).title, r.path).toBe(keyed(r.title, ja))
      await backToEntry(page)
    }
  }, 120_000)
})
