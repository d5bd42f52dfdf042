// A list asks for each page once: a switch of the rank type, a confirmed search and
// a tapped hot word each send page 1 once, as the stand-in's log records them.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { app, dispatch, launchForEachTest, service, settled, waitFor } from './harness'

const run = launchForEachTest()

const top = (route: string) => `section.qe-page--top[data-route="${route}"]`

async function start(page: Page) {
  await page.goto(app.url())
  await page.locator('[data-tab="home"] .hf-guess').first().waitFor({ timeout: 20_000 })
}

/** The requests of an operation as "field:value …" texts, from the log's entry `from` on. */
async function sent(name: string, fields: string[], from = 0) {
  return (await service.calls(name, from)).map((c) => fields.map((f) => `${f}:${c.body[f]}`).join(' '))
}

describe('a list asks for page 1 once', () => {
  it('at each switch of the rank type', async () => {
    const { page } = run
    await start(page)
    await page.getByText('排行', { exact: true }).first().tap()
    const rank = page.locator('[data-tab="ranklist"], .ranklist').first()
    await expect.poll(() => rank.locator('.rank-cell').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    await settled(page, '.ranklist .rl-switch')
    const from = (await service.log()).length
    for (const name of ['按周排行', '按月排行', '按日排行']) {
      await rank.locator('.rl-switch').tap()
      await expect.poll(() => rank.locator('.rl-switch').textContent()).toContain(name)
      await expect.poll(() => rank.locator('.rl-page.on .rank-cell').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    }
    // a later round trip: a second request of the last switch would be logged before it
    await service.call('getTypeListApi')
    const firsts = (await sent('v10getHitsListApi', ['type', 'page'], from)).filter((r) => r.endsWith(' page:1'))
    expect(firsts).toEqual(['type:week page:1', 'type:month page:1', 'type:day page:1'])
  })

  it('at each confirmed search and each tapped hot word', async () => {
    const { page } = run
    await start(page)
    await dispatch(page, 'goto', { url: '/pages/search/index', time: 0 })
    const screen = page.locator(top('pages/search/index'))
    await expect.poll(() => screen.locator('.search-hot-row').count(), { timeout: 10_000 }).toBeGreaterThan(3)
    const input = screen.locator('.search-box input')
    const from = (await service.log()).length

    await input.tap()
    await input.fill('星河')
    await input.press('Enter')
    await expect.poll(() => screen.locator('.si-cell').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await expect.poll(() => screen.locator('.search-tabs .qe-tabs__name').count()).toBeGreaterThan(1)

    await input.tap()
    await input.fill('长夜')
    await input.press('Enter')
    await expect.poll(() => screen.locator('.si-cell').count(), { timeout: 10_000 }).toBeGreaterThan(0)

    // back to the start screen by emptying the box, then a hot word
    await input.fill('')
    await screen.locator('.search-hot-row').first().waitFor()
    const word = (await screen.locator('.search-hot-row').first().textContent())!.replace(/^\d+/, '')
    await screen.locator('.search-hot-row').first().tap()
    await expect.poll(() => screen.locator('.si-cell').count(), { timeout: 10_000 }).toBeGreaterThan(0)

    await service.call('getTypeListApi')
    await waitFor(async () => (await sent('getSearchDataApi', ['wd'], from)).length >= 3)
    // (later pages follow as the short result lists leave room)
    const firsts = (await sent('getSearchDataApi', ['wd', 'page', 'tid'], from)).filter((r) => r.includes(' page:1 '))
    expect(firsts).toEqual([`wd:星河 page:1 tid:0`, `wd:长夜 page:1 tid:0`, `wd:${word} page:1 tid:0`])
  })
})
