// Helpers of the account and community browser tests.
import { createHash } from 'node:crypto'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { app, dispatch, service, writeStorage } from './harness'
import { SAMPLE_ACCOUNTS, settings } from '../dev/service/state.mjs'

/** Sample accounts of the stand-in: with a bound phone, without one (a member), the friend, and one whose free plays are used. */
export const ACCOUNTS = { phone: SAMPLE_ACCOUNTS.demo, noPhone: SAMPLE_ACCOUNTS.vip, friend: SAMPLE_ACCOUNTS.friend, usedUp: SAMPLE_ACCOUNTS.usedUp }
export const PASSWORD = settings.demoPassword
export const SMS_CODE = settings.smsCode

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')

export const topRoute = (page: Page) => page.evaluate(() => document.querySelector('.qe-page--top')?.getAttribute('data-route') ?? '')
export const top = (page: Page) => page.locator('.qe-page--top')

/** Calls an operation from the page, with the page's session cookie. */
export async function callAsUser(page: Page, method: string, body: unknown) {
  return page.evaluate(
    async ([base, m, b]) => {
      const r = await fetch(`${base}api/${m}`, { method: 'POST', credentials: 'include', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) })
      return r.json()
    },
    [service.bases[0], method, body] as const,
  )
}

/** Starts the app (signed in as `user` unless it is empty), optionally with stored keys, and opens the me tab. */
export async function startAs(page: Page, user: string, stored?: Record<string, unknown>) {
  await page.goto(app.url())
  await page.waitForSelector('.qe-page--top')
  if (user) expect((await callAsUser(page, 'Login', { user_name: user, user_pwd: md5(PASSWORD) })).code).toBe(1)
  if (stored) await writeStorage(page, stored)
  await page.reload()
  await page.getByText('我的', { exact: true }).first().click()
  await page.locator('.me .me-nick').waitFor({ state: 'visible', timeout: 20_000 })
  if (user) await expect.poll(() => page.locator('.me .me-nick').textContent(), { timeout: 10_000 }).not.toBe('游客')
  return page
}

export async function open(page: Page, url: string, param?: unknown) {
  await dispatch(page, 'goto', { url, param })
  const route = url.replace(/^\//, '').replace(/\?.*$/, '')
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
}

export const toast = (page: Page, text: string) => page.locator('.qe-toast').getByText(text, { exact: true })
export const confirmDialog = (page: Page) => page.locator('.qe-dialog .van-dialog__confirm').click()


/** The digits drawn in the verification picture of the top page's request or feedback form. */
export async function verifyCode(page: Page): Promise<string> {
  const img = top(page).locator('.gf__pic')
  await img.waitFor({ state: 'visible' })
  const src = (await img.getAttribute('src')) ?? ''
  const svg = Buffer.from(src.split(',')[1] ?? '', 'base64').toString('utf8')
  return [...svg.matchAll(/>(\d)</g)].map((m) => m[1]).join('')
}
