// The shell when things go wrong: a tab whose code cannot be fetched, a start-up
// whose configuration is missing or broken, a base that is down at the first start.
import { describe, expect, it } from 'vitest'
import { app, launchForEachTest } from './harness'

const run = launchForEachTest()
const visible = (selector: string) => () => run.page.locator(selector).first().isVisible()

async function openTabs() {
  await run.page.goto(app.url())
  await expect.poll(visible('[data-tab="home"]'), { timeout: 15_000 }).toBe(true)
}

describe('a tab whose code fails to load', () => {
  it('shows the failed placeholder with retry, and loads on retry or on the next visit', async () => {
    const { page } = run
    await openTabs()
    // from now on no script can be fetched: the find tab's code has not been loaded yet
    await page.route('**/*.js', (r) => r.abort('internetdisconnected'))
    await page.locator('.entry-tab[data-tab-id="find"]').click()
    const failed = page.locator('.entry-slot[data-slot="1"] .qe-load-failed')
    await expect.poll(() => failed.isVisible()).toBe(true)
    expect(await failed.locator('button').textContent()).toBe('重试')
    expect(await page.locator('[data-tab="find"]').count()).toBe(0)

    // back on line: the retry button loads it
    await page.unroute('**/*.js')
    await failed.locator('button').click()
    await expect.poll(visible('[data-tab="find"]')).toBe(true)
    await expect.poll(() => page.locator('[data-tab="find"]').getAttribute('data-active')).toBe('1')
    expect(await failed.count()).toBe(0)
  })

  it('a failed tab loads again when it is visited again', async () => {
    const { page } = run
    await openTabs()
    await page.route('**/*.js', (r) => r.abort('internetdisconnected'))
    await page.locator('.entry-tab[data-tab-id="me"]').click()
    await expect.poll(visible('.entry-slot[data-slot="4"] .qe-load-failed')).toBe(true)
    await page.unroute('**/*.js')
    await page.locator('.entry-tab[data-tab-id="home"]').click()
    await page.locator('.entry-tab[data-tab-id="me"]').click()
    await expect.poll(visible('[data-tab="me"]')).toBe(true)
    await expect.poll(() => page.locator('[data-tab="me"]').getAttribute('data-active')).toBe('1')
    expect(await page.locator('[data-tab="home"]').getAttribute('data-active')).toBe('0')
  })
})
