// Narration with real speech in headless chromium (speech-dispatcher with espeak-ng):
// the listen page opened with a chapter speaks it paragraph by paragraph and carries
// on into the next chapter by itself; the floating control on the entry page follows
// it, pauses it and stops it; the reader's listen button hands its page over.
import { afterEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { app, dispatch, launch, readStorage, splashGone, type Launched, writeStorage } from './harness'
import { longBookRecord } from './book-app'
import { LONG_BOOK } from '../dev/booksite/long-book.mjs'
import { SPEECH_ARGS, speechEnv, speechInstalled } from '../dev/speech-env.mjs'

let run: Launched | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

/** The book as the shelf holds it, with its chapter list (the first 300 chapters are plenty). */
function book(site: string) {
  const list = LONG_BOOK.chapters.slice(0, 300).map((c, i) => ({ id: i, chapterId: c.cid, name: c.title, link: `${site}/qy/book/${LONG_BOOK.id}/${c.cid}.html` }))
  return longBookRecord(site, { list })
}

/** The app with a book handed over, its speech events counted. */
async function openApp(width = 360): Promise<Page> {
  const site = inject('e2e').bookSite
  run = await launch({ viewport: { width, height: 780 }, args: SPEECH_ARGS, env: speechEnv() })
  const { page } = run
  await page.addInitScript(() => {
    const w = window as any
    w.__speech = { starts: 0, ends: 0, langs: [] as string[] }
    const speak = speechSynthesis.speak.bind(speechSynthesis)
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
      u.addEventListener('start', () => {
        w.__speech.starts++
        w.__speech.langs.push(u.voice?.lang ?? u.lang)
      })
      u.addEventListener('end', () => w.__speech.ends++)
      speak(u)
    }
  })
  await page.goto(app.url())
  await page.waitForSelector('.qe-page--top')
  await writeStorage(page, { BookReadData: book(site) })
  await page.reload()
  await page.waitForSelector('.qe-page--top')
  return page
}

const chapterShown = (page: Page) => page.locator('[data-testid="listen-chapter"]').innerText()
const speech = (page: Page) => page.evaluate(() => (window as any).__speech as { starts: number; ends: number; langs: string[] })

describe.skipIf(!speechInstalled())('narration with real speech', () => {
  it('speaks a chapter paragraph by paragraph and carries on into the next chapter', async () => {
    const page = await openApp()
    await dispatch(page, 'goto', { url: '/pages/bookshelf/play?opt=play&chapterIdx=0&position=0' })
    await page.waitForSelector('[data-testid="listen"]')
    await page.waitForFunction(() => document.querySelector('[data-testid="pause"]'), null, { timeout: 30_000 })
    await expect.poll(() => chapterShown(page), { timeout: 30_000 }).toContain('第1章')
    await page.screenshot({ path: 'e2e/screenshots/narration-listen-360.png' })
    // the chapter's last paragraph ends, and 500 ms later the next chapter starts
    await page.waitForFunction(() => document.querySelector('[data-testid="listen-chapter"]')?.textContent?.includes('第2章'), null, { timeout: 90_000 })
    await page.waitForFunction(() => (window as any).__speech.starts > 62, null, { timeout: 30_000 })
    const s = await speech(page)
    expect(s.ends).toBeGreaterThan(60)
    const progress = await readStorage<{ tts_p_list: string[] }>(page, 'book_progress_info')
    expect(progress?.tts_p_list[0]).toContain('第2章')
    const history = await readStorage<{ bookId: string; chapterIndex: number }[]>(page, 'history')
    expect(history?.find((h) => h.bookId === LONG_BOOK.id)?.chapterIndex).toBe(1)

    // the sleep timer sheet and the chapter sheet
    await page.locator('[data-testid="timer-btn"]').click()
    await page.locator('[data-testid="chapter-end"]').check()
    await expect.poll(() => page.locator('[data-testid="timer-status"]').innerText()).toContain('读完本章')
    await page.locator('[data-testid="sheet-close"]').click()
    await expect.poll(() => page.locator('[data-testid="timer-btn"]').innerText()).toContain('本章')
    await page.locator('[data-testid="open-chapters"]').click()
    await expect.poll(() => page.locator('[data-testid="chapter-list"] .sheet-row').count()).toBe(50)
    await page.locator('[data-testid="chapter-list"]').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => page.locator('[data-testid="chapter-list"] .sheet-row').count()).toBe(100)
    await page.screenshot({ path: 'e2e/screenshots/narration-chapters-360.png' })
    await page.locator('[data-testid="sheet-close"]').click()

    // back on the entry page, the floating control shows the playing book; pause and stop
    await page.goBack()
    await page.waitForSelector('[data-testid="listen"]', { state: 'hidden' })
    const fab = page.locator('.book-reader-fab').first()
    await expect.poll(() => fab.getAttribute('data-playing'), { timeout: 10_000 }).toBe('1')
    await expect.poll(() => fab.isVisible()).toBe(true)
    await page.screenshot({ path: 'e2e/screenshots/narration-fab-360.png' })
    await fab.locator('.fab-pause').click()
    await expect.poll(() => fab.getAttribute('data-playing')).toBe('0')
    const paused = (await speech(page)).starts
    await fab.locator('.fab-stop').click()
    await expect.poll(() => fab.isVisible()).toBe(false)
    expect(await readStorage(page, 'book_reader_info')).toBeUndefined()
    expect((await speech(page)).starts).toBeLessThanOrEqual(paused + 1)
  }, 180_000)

  it("hands the reader's page over to the listen page, which speaks from there without the chapter name", async () => {
    const page = await openApp(430)
    await dispatch(page, 'goto', { url: '/pages/bookshelf/read', preload: false, nested: false, time: 0 })
    await page.waitForSelector('.reader[data-ready="1"]', { timeout: 30_000 })
    // the reader may be ready before the start's splash has gone, and a tap before that lands on the splash
    await splashGone(page)
    const box = (await page.locator('.reader').boundingBox())!
    // two pages on, then the menu
    for (let i = 0; i < 2; i++) {
      const before = await page.locator('.reader').getAttribute('data-page')
      await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2)
      await expect.poll(() => page.locator('.reader').getAttribute('data-page')).not.toBe(before)
    }
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForSelector('[data-testid="listen-btn"]')
    await page.screenshot({ path: 'e2e/screenshots/narration-reader-menu-430.png' })
    await page.locator('[data-testid="listen-btn"]').click()
    await page.waitForSelector('[data-testid="listen"]')
    await page.waitForFunction(() => (window as any).__speech.starts > 0, null, { timeout: 30_000 })
    const progress = await readStorage<{ tts_p_list: string[] }>(page, 'book_progress_info')
    expect(progress?.tts_p_list.length).toBeGreaterThan(0)
    expect(progress?.tts_p_list[0]).not.toContain('第1章')
    await page.screenshot({ path: 'e2e/screenshots/narration-listen-430.png' })
    // back to the text: the reader opens where narration is and marks the paragraph being spoken
    await page.getByText('原文', { exact: true }).click()
    await page.waitForSelector('.reader[data-ready="1"]', { timeout: 30_000 })
    await page.waitForSelector('.reader .layer-cur .xs_rd_bk_tx', { timeout: 30_000, state: 'attached' })
    // the mark follows the narration: the listen page leaving took none of the reader's listeners
    const marked = () => page.locator('.reader .layer-cur .xs_rd_bk_tx').first().innerText()
    const first = await marked()
    await expect.poll(marked, { timeout: 30_000 }).not.toBe(first)
  }, 120_000)

  it('pause, a while, then play: speech goes on with the paragraph it left, in a Mandarin voice', async () => {
    const page = await openApp()
    await dispatch(page, 'goto', { url: '/pages/bookshelf/play?opt=play&chapterIdx=0&position=0' })
    await page.waitForSelector('[data-testid="pause"]', { timeout: 30_000 })
    await page.waitForFunction(() => (window as any).__speech.starts > 2, null, { timeout: 30_000 })
    await page.locator('[data-testid="pause"]').tap()
    await page.waitForSelector('[data-testid="play"]')
    const paused = await speech(page)
    // the user leaves it paused for a few seconds (the browser's own pause and resume go silent after this)
    await page.waitForTimeout(4000)
    expect((await speech(page)).starts).toBe(paused.starts)
    await page.locator('[data-testid="play"]').tap()
    await page.waitForSelector('[data-testid="pause"]')
    await page.waitForFunction((n) => (window as any).__speech.starts > n + 1, paused.starts, { timeout: 30_000 })
    // before the voice list has loaded an utterance goes out with its language alone
    const langs = (await speech(page)).langs
    expect(langs.filter((l) => !/^(cmn|zh-CN)$/.test(l))).toEqual([])
  }, 120_000)
})
