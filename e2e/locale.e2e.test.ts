// The message tables follow the device language: the book part's route titles
// come from the ja table on a Japanese device and from zh-Hans on a device whose
// language has no table. The store holds the served configuration with its menu.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { app, launch, service, type Launched } from './harness'

let run: Launched | null = null

afterEach(async () => {
  await run?.close()
  run = null
})

async function start(locale: string): Promise<Page> {
  await service.reset()
  run = await launch({ locale })
  const { page } = run
  await page.goto(app.url())
  await expect.poll(() => page.getByText('我的', { exact: true }).first().isVisible(), { timeout: 15_000 }).toBe(true)
  return page
}

/** Opens a route through the store's router, as the screens do. */
async function open(page: Page, url: string) {
  await page.evaluate((u) => {
    const store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store
    return store.dispatch('goto', { url: u })
  }, url)
}

async function back(page: Page) {
  await page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.dispatch('back'))
}

describe('message tables in the running application', () => {
  it.each([
    ['ja-JP', ['ヘルプセンター', '読書時間', '本棚']],
    ['fr-FR', ['帮助中心', '阅读时间:', '书架']],
  ])('with the device language %s the book screens have their titles from its table', async (locale, titles) => {
    const page = await start(locale)
    const routes = ['/pages/user/help', '/pages/user/timeall', '/pages/bookshelf/index']
    for (let i = 0; i < routes.length; i++) {
      await open(page, routes[i])
      await expect.poll(() => page.getByText(titles[i], { exact: true }).first().isVisible(), { timeout: 10_000 }).toBe(true)
      await back(page)
    }
  })

  it('keeps the served configuration with the menu rebuilt from records and JSON texts', async () => {
    const page = await start('zh-CN')
    const held = await page.evaluate(() => {
      const s = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store
      return { menu: s.getters.appConfig.menu.map((m: { id: string }) => m.id), ads: s.getters.getAdsTableList.length, scale: s.getters.scale }
    })
    expect(held).toEqual({ menu: ['home', 'find', 'ranklist', 'novel', 'me'], ads: 6, scale: 10 })
  })
})
