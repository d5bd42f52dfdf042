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
    // four sources: a display that stopped after one second per source and one more
    // would have ended at 5 s, before this source answers
    await openSearch('/__delay/6000')
    await page.fill('.bs-input', '星河')
    await page.click('.bs-go')
    // the fast sources are on screen while the slow one is still out
    await waitFor(async () => (await rows()).some((r) => r.startsWith('星河入梦')))
    expect(await page.locator('.bs-loading').isVisible()).toBe(true)
    expect(await rows()).toContain('星河入梦×1')
    // the slow source's copy of the book joins its group when it comes
    await waitFor(async () => (await rows()).includes('星河入梦×2'), 15_000)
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

  it('a search no source answers in time says the sites did not answer, not that the book is missing', async () => {
    const { page } = run
    await seedBookApp(page, { rules: [yqRule(site(), { prefix: '/__hang' })] })
    await openScreen(page, '/pages/book_mall/index')
    await page.locator('.bs-input').fill('星河')
    await page.locator('.bs-go').tap()
    await page.locator('.bs-noanswer').waitFor({ timeout: 20_000 })
    expect(await page.locator('.bs-noanswer').textContent()).toBe('书源网站没有响应，请检查网络或稍后重试')
    expect(await page.getByText('没有搜索到你想找的书').count()).toBe(0)
  })

  it('an empty word asks for one and searches nothing', async () => {
    const { page } = run
    await openSearch('')
    await page.click('.bs-go')
    await page.getByText('请输入要搜索的书籍').waitFor()
    expect(await page.locator('.bs-word').count()).toBe(0)
  })
})

describe('book details and change of source', () => {
  const chapterNames = () => run.page.locator('.bd-chapter').allTextContents()

  it('opens a result with its chapters, adds it to the shelf, and a change of source rewrites the shelf entry', async () => {
    const { page } = run
    await openSearch('')
    await page.fill('.bs-input', '星河入梦')
    await page.click('.bs-go')
    await waitFor(async () => (await rows()).includes('星河入梦×2'))
    await page.locator('.bs-item').first().click()
    await page.getByText('来源:青云书阁').waitFor()
    await page.getByText('章节', { exact: true }).click()
    await waitFor(async () => (await chapterNames()).length === 5)
    expect((await chapterNames())[0]).toBe('第一章 星落')

    await page.getByText('加入书架', { exact: true }).click()
    await page.getByText('已加入书架').waitFor()
    const shelf = await readStorage<any[]>(page, 'bookshelf_list')
    expect(shelf!.map((b) => [b.id, b.name, b.sid, b.author, b.list.length])).toEqual([['1001', '星河入梦', 0, '林深', 5]])

    // the chapters stay while the candidates come in, and a closed pop-up keeps them
    await page.getByText('换源', { exact: true }).click()
    await page.getByText('云栖书院_林深').waitFor()
    expect(await page.locator('.bd-cand .bd-tick').count()).toBe(1)
    await page.mouse.click(5, 300)
    expect(await chapterNames()).toHaveLength(5)

    await page.getByText('换源', { exact: true }).click()
    await page.getByText('云栖书院_林深').click()
    await page.getByText('来源:云栖书院').waitFor()
    await waitFor(async () => (await chapterNames()).length === 6)
    await waitFor(async () => (await readStorage<any[]>(page, 'bookshelf_list'))![0].id === 'y101')
    const [entry] = (await readStorage<any[]>(page, 'bookshelf_list'))!
    expect([entry.sid, entry.author, entry.list.length, entry.data.source.book_name]).toEqual([0, '林深', 6, '云栖书院'])
  })

  it('opened by name, it passes over a source that fails and shows the first that has the book', async () => {
    const { page } = run
    const base = site()
    const [qy, mx, sh] = bookSourceRules(base)
    await seedBookApp(page, { rules: [{ ...qy, search_url: "http://127.0.0.1:9/qy/search.php?q={{key}}" }, sh, mx, yqRule(base)] })
    await openScreen(page, '/pages/book_mall/details?type=list&name=' + encodeURIComponent('墨香残卷'))
    await page.getByText('来源:墨香文学').waitFor({ timeout: 20_000 })
    await page.getByText('章节', { exact: true }).click()
    await waitFor(async () => (await chapterNames()).length === 3)
    await page.getByText('立即阅读').click()
    await waitFor(async () => !!(await readStorage(page, 'BookReadData')))
    const rec = (await readStorage<any>(page, 'BookReadData'))!
    expect([rec.id, rec.sid, rec.index, rec.name, rec.list.length]).toEqual(['8123', 0, 1, '墨香残卷', 3])
  })
})
