// The login survives closing and reopening the browser, as a phone app's does: a
// browser profile kept on disk, the app signed in, the browser closed and started again.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { chromium } from 'playwright-core'
import { app, CHROMIUM_ARGS, findChromium, PHONE, service } from './harness'
import { ACCOUNTS, startAs } from './account-helpers'

describe('a login across a browser restart', () => {
  it('closing and reopening the browser keeps the user logged in', async () => {
    await service.reset()
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qe-restart-'))
    const openBrowser = async () =>
      chromium.launchPersistentContext(dir, {
        executablePath: await findChromium(),
        headless: true,
        args: CHROMIUM_ARGS,
        viewport: PHONE,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      })
    try {
      let ctx = await openBrowser()
      await startAs(ctx.pages()[0] ?? (await ctx.newPage()), ACCOUNTS.phone)
      await ctx.close()
      ctx = await openBrowser()
      const page = ctx.pages()[0] ?? (await ctx.newPage())
      await page.goto(app.url())
      await page.getByText('我的', { exact: true }).first().tap()
      await expect.poll(() => page.locator('.me .me-nick').textContent(), { timeout: 15_000 }).toBe('演示用户')
      await expect.poll(async () => (await service.calls('getUserInfoApi')).at(-1)?.reply?.code).toBe(1)
      await ctx.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

})
