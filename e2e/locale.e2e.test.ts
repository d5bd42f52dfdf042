// The message tables follow the device language: the book part's route titles
// come from the ja table on a Japanese device and from zh-Hans on a device whose
// language has no table. The store holds the served configuration with its menu.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dispatch, openApp, type Launched } from './harness'

let run: Launched | null = null

afterEach(async () => {
  await run?.close()
  run = null
})

async function start(locale: string): Promise<Page> {
  run = await openApp(locale)
  return run.page
}

/** Opens a route through the store's router, as the screens do. */
const open = (page: Page, url: string) => dispatch(page, 'goto', { url })
const back = (page: Page) => dispatch(page, 'back')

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
