// Search across sources, book details and change of source, against the local
// book site: four sources (one of them slow, or one that never answers).
import { describe, expect, inject, it } from 'vitest'
import { launchForEachTest, readStorage, waitFor } from './harness'
import { openScreen, seedBookApp } from './book-app'
import { bookSourceRules } from '../dev/booksite/rules.mjs'
import { yqRule } from '../dev/booksite/site-yq.mjs'

const run = launchForEachTest()
const site = () => inject('e2e').bookSite

const rows = () => run.page.$$eval('.bs-item', (els) => els.map((e) => `${e.querySelector('.bs-name')?.textContent}×${e.querySelector('.bs-count')?.textContent}`))

async function openSearch(slow: string) {
  const base = site()
  await seedBookApp(run.page, { rules: [...bookSourceRules(base), yqRule(base, { prefix: slow })] })
  await openScreen(run.page, '/pages/book_mall/index')
  await run.page.locator('.bs-input').waitFor()
}

describe('search across sources', () => {
  it('shows hits as sources answer, grouped by name, the slow source included, and keeps the history', async () => {
    const { page } = run
    await openSearch('/__delay/2500')
    await page.fill('.bs-input', '星河')
    await page.click('.bs-go')
    // the fast sources are on screen while the slow one is still out
    await waitFor(async () => (await rows()).some((r) => r.startsWith('星河入梦')))
    expect(await page.locator('.bs-loading').isVisible()).toBe(true)
    expect(await rows()).toContain('星河入梦×1')
    // the slow source's copy of the book joins its group when it comes
    await waitFor(async () => (await rows()).includes('星河入梦×2'), 10_000)
    await page.locator('.bs-loading').waitFor({ state: 'hidden' })
    expect(await page.locator('.bs-word').allTextContents()).toEqual(['星河'])
    expect(await readStorage(page, 'jiludata')).toEqual(['星河'])
  })

  it('stops on request: the stop control ends the search, and a source that never answers changes nothing later', async () => {
    const { page } = run
    await openSearch('/__hang')
    await page.fill('.bs-input', '墨香')
    await page.click('.bs-go')
    await waitFor(async () => (await rows()).length > 0)
    const before = await rows()
    await page.click('.bs-stop')
    await page.locator('.bs-loading').waitFor({ state: 'hidden' })
    expect(await rows()).toEqual(before)
  })

  it('an empty word asks for one and searches nothing', async () => {
    const { page } = run
    await openSearch('')
    await page.click('.bs-go')
    await page.getByText('请输入要搜索的书籍').waitFor()
    expect(await page.locator('.bs-word').count()).toBe(0)
  })
})
