// The privacy prompt in the running application: server texts go into its rich
// text as text, only http(s) addresses become links (opened in the in-app web
// view), and agreeing is remembered.
import { afterEach, describe, expect, it } from 'vitest'
import { dispatch, openApp, readStorage, waitFor, type Launched } from './harness'

let run: Launched | null = null

afterEach(async () => {
  await run?.close()
  run = null
})

describe('privacy prompt', () => {
  it('shows server texts sanitised, links only http(s) addresses, and keeps the answer', async () => {
    run = await openApp()
    const { page } = run
    const prompt = dispatch(page, 'getPermission', {
      app_privacy_policy_alert: '1',
      app_share_name: '<img src=x onerror="window.__pwned=1">片库',
      app_privacy_policy: 'javascript:window.__pwned=2',
      app_user_agreement: 'https://example.test/agreement',
    })
    const text = page.locator('.app-modal__text--rich')
    await text.waitFor()
    expect(await page.locator('.app-modal__title').textContent()).toBe('温馨提示')
    expect(await text.textContent()).toContain('欢迎您使用<img src=x onerror="window.__pwned=1">片库!')
    expect(await text.locator('img, script').count()).toBe(0)
    const links = await text.locator('a').evaluateAll((as) => as.map((a) => [a.textContent, a.getAttribute('href')]))
    expect(links).toEqual([['用户服务协议', 'https://example.test/agreement']])
    expect(await readStorage(page, 'backOff')).toBe(true)

    await text.locator('a').click()
    await waitFor(() => page.locator('.qe-webview iframe').count().then((n) => n === 1))
    expect(await page.locator('.qe-webview iframe').getAttribute('src')).toBe('https://example.test/agreement')
    await page.locator('.qe-webview__close').click()

    await page.click('.app-modal__confirm')
    await prompt
    expect(await readStorage(page, 'permissionAgree')).toBe(true)
    expect(await readStorage(page, 'backOff')).toBeUndefined()
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })
})

describe('privacy prompt layout and back key', () => {
  it('its text area is 350 layout units high; the back key closes nothing and leaves nothing', async () => {
    run = await openApp()
    const { page } = run
    const prompt = dispatch(page, 'getPermission', { app_privacy_policy_alert: 1, app_share_name: '片库' })
    const body = page.locator('.app-modal__body')
    await body.waitFor()
    const width = await page.evaluate(() => document.querySelector('[data-screen="entry"]')!.getBoundingClientRect().width)
    const box = await body.boundingBox()
    expect(box!.height).toBeCloseTo((350 * width) / 750, 0)
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    // the back keys have been handled once the entry page still answers; the prompt is still there
    await expect.poll(() => page.locator('[data-screen="entry"]').isVisible()).toBe(true)
    expect(await page.locator('.app-modal').isVisible()).toBe(true)
    expect(await readStorage(page, 'permissionAgree')).toBeUndefined()
    await page.click('.app-modal__confirm')
    await prompt
    expect(await readStorage(page, 'permissionAgree')).toBe(true)
  })
})
