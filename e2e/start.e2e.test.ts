// The application starts in a phone-sized browser against the stand-ins and shows
// its first screen; with the first API base down, it fails over to the spare one.
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { app, launchForEachTest, readStorage, service, waitFor } from './harness'

const run = launchForEachTest()

describe('start-up', () => {
  it('starts the application and shows the entry page with the served tabs', async () => {
    const { page } = run
    await page.goto(app.url())
    // the start-up fetched the configuration from the first base, with the fixed headers
    await waitFor(async () => (await service.calls('getAppConfig')).length > 0)
    const [call] = await service.calls('getAppConfig')
    expect(call.port).toBe(service.ports[0])
    expect(call.body).toEqual({ type: 1, sign: 'getAppConfig', cache: true })
    expect(call.headers).toMatchObject({ deviceid: 'uuid-h5', version: 'version-h5', i: service.bases[0], appkey: '' })
    // the first screen: the entry route, with the bottom tabs of the served menu
    await expect.poll(() => page.locator('section[data-route="pages/layout/index"]').isVisible(), { timeout: 15_000 }).toBe(true)
    for (const name of ['首页', '发现', '小说', '我的']) {
      await expect.poll(() => page.getByText(name, { exact: true }).first().isVisible(), { timeout: 15_000 }).toBe(true)
    }
    // the configuration reply comes to sit in the response cache (written once the first
    // screen has its pictures), a table keyed by the digest of its address
    const table = 'table_' + createHash('md5').update(`${service.bases[0]}api/getAppConfig`).digest('hex')
    const cached = () => readStorage<Array<{ id: string; data: string }>>(page, table)
    await expect.poll(async () => (await cached())?.length ?? 0, { timeout: 15_000 }).toBe(1)
    const rows = await cached()
    expect(rows![0].id).toMatch(/^id_[0-9a-f]{32}$/)
    expect(JSON.parse(rows![0].data).menu).toHaveLength(5)
  })
})

describe('fail-over between the two bases', () => {
  it('with the first base down, asks the spare one and keeps it under curr_api after a reload', async () => {
    const { page } = run
    // first visit: nothing stored yet, the first base answers; then it goes down
    await page.goto(app.url())
    await waitFor(async () => (await service.calls('getAppConfig')).length > 0)
    expect(await readStorage(page, 'curr_api')).toBeUndefined()
    await service.down(service.ports[0])
    await page.reload()
    // the failed request switched the base; the app stored the spare one
    await expect.poll(() => readStorage(page, 'curr_api'), { timeout: 15_000 }).toBe(service.bases[1])

    // after a reload the start-up goes straight to the spare base
    const seen = (await service.log()).length
    await page.reload()
    await waitFor(async () => (await service.log()).slice(seen).some((c) => c.api === 'getAppConfig'))
    const calls = (await service.log()).slice(seen).filter((c) => c.api)
    expect(calls.length).toBeGreaterThan(0)
    expect(calls.every((c) => c.port === service.ports[1])).toBe(true)
    expect(await readStorage(page, 'curr_api')).toBe(service.bases[1])
    for (const name of ['首页', '我的']) {
      await expect.poll(() => page.getByText(name, { exact: true }).first().isVisible(), { timeout: 15_000 }).toBe(true)
    }
  })
})
