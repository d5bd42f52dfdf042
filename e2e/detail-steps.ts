// Steps shared by the browser tests of the detail page: logging in from the page,
// writing the app's storage, starting on the rank-list tab, opening and leaving
// the one reused detail page.
import { createHash } from 'node:crypto'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { app, readStorage, service, type Launched } from './harness'

export const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')

export async function logLength() {
  return (await service.log()).length
}

/** Calls an operation from the page, with the page's session cookie. */
export async function callAsUser(page: Page, method: string, body: unknown) {
  return page.evaluate(
    async ([base, m, b]) => {
      const r = await fetch(`${base}api/${m}`, {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(b),
      })
      return r.json()
    },
    [service.bases[0], method, body] as const,
  )
}

export async function startOn(run: Launched, opts: { guest?: boolean; user?: string; before?: (page: Page) => Promise<void> } = {}) {
  const { page } = run
  await page.goto(app.url())
  await page.waitForSelector('.qe-page--top')
  if (!opts.guest) {
    const r = await callAsUser(page, 'Login', { user_name: opts.user ?? 'demo01', user_pwd: md5('123456') })
    expect(r.code).toBe(1)
  }
  if (opts.before) await opts.before(page)
  await page.reload()
  await page.getByText('排行', { exact: true }).first().click()
  await page.waitForSelector('.ranklist .rank-cell[data-id]', { state: 'visible', timeout: 20_000 })
  return page
}

export const topRoute = (page: Page) => page.evaluate(() => document.querySelector('.qe-page--top')?.getAttribute('data-route') ?? '')
export const detail = (page: Page) => page.locator('.qe-page--top .mov-detail')

export async function openFromRank(page: Page, id: number) {
  await page.locator(`.ranklist .rank-cell[data-id="${id}"]`).first().click()
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('pages/detail/mov-detail')
  await expect.poll(() => detail(page).getAttribute('data-vod-id'), { timeout: 15_000 }).toBe(String(id))
}

export async function backKey(page: Page) {
  await page.keyboard.press('Escape')
}

export async function leaveDetail(page: Page) {
  await backKey(page)
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).not.toBe('pages/detail/mov-detail')
  // the reset runs 368 ms after the leave and empties the kept page
  await expect.poll(() => page.locator('.mov-detail .md-title').textContent(), { timeout: 5_000 }).toBe('')
}

export async function videoTime(page: Page) {
  return page.evaluate(() => (document.querySelector('.qe-page .mov-detail video') as HTMLVideoElement | null)?.currentTime ?? -1)
}

export async function records(page: Page): Promise<string[][]> {
  const list = await readStorage<string | string[]>(page, 'RecordList')
  const arr = typeof list === 'string' ? JSON.parse(list) : (list ?? [])
  return (arr as string[]).map((r) => r.split('_|_'))
}

/** Waits for a toast with the text. */
export const toastShown = (page: Page, text: string | RegExp) =>
  page.locator('.van-toast').getByText(text).first().waitFor({ state: 'visible', timeout: 10_000 })
