// The configuration variants of the service stand-in change the application's face.
import { describe, expect, it } from 'vitest'
import { app, clearAppData, launchForEachTest, service, waitFor } from './harness'

const run = launchForEachTest()

/**
 * Names of the service calls in the order they arrived. Log entries without an `api`, such as
 * requests for pictures, are left out.
 */
const apis = async () => (await service.log()).filter((e) => e.api).map((e) => e.api)
const tabShown = (name: string) => run.page.getByText(name, { exact: true }).first().isVisible()

describe('configuration variants', () => {
  it('disguise: the entry page gives way to the disguise route, without the bottom tabs', async () => {
    await service.variant('disguise')
    await run.page.goto(app.url())
    // the page stack holds the disguise route in place of the entry page
    const layer = (route: string) => run.page.locator(`section[data-route="${route}"]`)
    // Wait for the disguise route first; the two single checks after it would also pass on a page
    // that has not started.
    await expect.poll(() => layer('pages/camouflage/index').count(), { timeout: 15_000 }).toBe(1)
    expect(await layer('pages/layout/index').count()).toBe(0)
    expect(await tabShown('我的')).toBe(false)
  })

  it('automatic registration: a fresh device registers a guest account, and logs in with it next time', async () => {
    await service.variant('autoreg')
    await run.page.goto(app.url())
    await waitFor(async () => (await apis()).includes('Reg'), 15_000)
    const calls = await apis()
    // Needed ahead of the order check: a missing call has index -1, which is less than any
    // position and would pass as coming first.
    expect(calls.indexOf('RegCheck')).toBeGreaterThan(-1)
    expect(calls.indexOf('RegCheck')).toBeLessThan(calls.indexOf('Reg'))
    const reg = (await service.log()).find((e) => e.api === 'Reg')!
    expect(reg.reply.code).toBe(1)
    expect(reg.body.user_name).toMatch(/^[0-9a-f]{8}$/)
    // the same device, logged out: the name is taken now, so it logs in
    await run.context.clearCookies()
    // Resolves on `onblocked` as well, because the running page may still hold the database open.
    // The deletion then stays queued and goes through when the reload closes that connection.
    await run.page.evaluate(() => new Promise<void>((r) => { const d = indexedDB.deleteDatabase('qe-app'); d.onsuccess = d.onerror = d.onblocked = () => r() }))
    // Marks the end of the log before the reload, so that only a login made afterwards counts.
    const seen = (await service.log()).length
    await run.page.reload()
    await waitFor(async () => (await service.log()).slice(seen).some((e) => e.api === 'Login'), 15_000)
  })

  it('ads on: the splash ad opens over the entry page; ads off: it does not', async () => {
    // Judges the splash ad by the request for its picture, not by what is on screen.
    const splashAsked = async () => (await service.log()).some((e) => e.path.startsWith('/static/img/ad-15'))
    await service.variant('adsoff')
    await run.page.goto(app.url())
    await expect.poll(() => tabShown('我的'), { timeout: 15_000 }).toBe(true)
    // Leaves time for a late request, since its absence can't be polled for.
    await run.page.waitForTimeout(1000)
    expect(await splashAsked()).toBe(false)

    await service.reset()
    await service.variant('adson')
    await clearAppData(run)
    await run.page.goto(app.url())
    await waitFor(splashAsked, 15_000)
  })
})
