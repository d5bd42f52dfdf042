// Every screen of the route table that the sample data reaches, signed in, in the
// light and the dark theme: no visible text is below 3:1 against what lies behind it.
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routes } from '../src/pages'
import { dispatch, launchForEachTest, lowContrastTexts, settled, waitFor, type LowContrast } from './harness'
import { ACCOUNTS, startAs } from './account-helpers'

const run = launchForEachTest()

/** Requests of the page still waiting for their answer (media streams left out). */
function inFlight(page: Page) {
  const open = new Set<unknown>()
  const media = (r: { resourceType(): string }) => r.resourceType() === 'media'
  page.on('request', (r) => void (media(r) || open.add(r)))
  page.on('requestfinished', (r) => void open.delete(r))
  page.on('requestfailed', (r) => void open.delete(r))
  return () => open.size
}

/** Waits for the top page to be at rest: slid in, its requests answered, no spinner left. */
async function atRest(page: Page, pending: () => number) {
  await settled(page, '.qe-page--top')
  await waitFor(() => pending() === 0, 8_000).catch(() => {})
  await waitFor(
    () => page.evaluate(() => ![...document.querySelectorAll('.qe-page--top .van-loading, .qe-page--top .qe-skeleton')].some((e) => (e as HTMLElement).offsetParent)),
    8_000,
  ).catch(() => {})
  await settled(page, '.qe-page--top')
}

const topOf = (page: Page) => page.evaluate(() => document.querySelector('section.qe-page--top')?.getAttribute('data-route') ?? '')

async function backToEntry(page: Page) {
  for (let i = 0; i < 6; i++) {
    const was = await topOf(page)
    if (was === 'pages/layout/index') return
    void dispatch(page, 'back', { time: 0 }).catch(() => {})
    await waitFor(async () => (await topOf(page)) !== was, 10_000).catch(() => {})
  }
}

/** What the screens that need one are opened with: sample titles, users and requests of the stand-in. */
const PARAMS: Record<string, { query?: string; param?: unknown }> = {
  'pages/detail/mov-detail': { param: 1 },
  'pages/detail/mov-detail-dark': { param: 1 },
  'pages/detail/xk-detail': { param: 1 },
  'pages/me/common/friend-info': { query: '?id=1003', param: { id: 1003 } },
  'pages/me/common/fan-list': { query: '?id=1001' },
  'pages/me/common/attention-list': { query: '?id=1001' },
}
const unreached: string[] = []

async function sweep(page: Page, dark: boolean) {
  const pending = inFlight(page)
  // a playing video's progress bar moves for as long as it plays (a short clip starts over):
  // every video is stopped as it starts, so that each screen comes to rest and is read still
  await page.evaluate(() => document.addEventListener('playing', (e) => void (e.target as HTMLMediaElement).pause(), true))
  await dispatch(page, 'setDarkTheme', dark)
  const found: Array<LowContrast & { route: string }> = []
  for (const r of routes) {
    if (process.env.QE_CONTRAST_LOG) fs.appendFileSync(process.env.QE_CONTRAST_LOG, `${new Date().toISOString()} ${dark ? 'dark' : 'light'} ${r.path}\n`)
    if (r.path !== 'pages/layout/index') {
      const param = PARAMS[r.path]
      void dispatch(page, 'goto', { url: '/' + r.path + (param?.query ?? ''), param: param?.param, preload: false, nested: false, time: 0 }).catch(() => {})
      const reached = await page
        .locator(`section.qe-page--top[data-route="${r.path}"]`)
        .waitFor({ state: 'attached', timeout: 10_000 })
        .then(() => true, () => false)
      if (!reached) {
        unreached.push(r.path)
        await backToEntry(page)
        continue
      }
    }
    await atRest(page, pending)
    for (const f of await lowContrastTexts(page)) {
      found.push({ route: r.path, ...f })
      if (process.env.QE_CONTRAST_LOG) fs.appendFileSync(process.env.QE_CONTRAST_LOG, '   ' + JSON.stringify(f) + '\n')
    }
    await backToEntry(page)
  }
  return found
}

describe('contrast of every screen', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('%s theme: no text below 3:1', async (_name, dark) => {
    const page = await startAs(run.page, ACCOUNTS.phone)
    const found = await sweep(page, dark)
    if (process.env.QE_CONTRAST_LOG) fs.appendFileSync(process.env.QE_CONTRAST_LOG, `unreached: ${unreached.join(' ')}\n`)
    expect(found).toEqual([])
  }, 600_000)
})
