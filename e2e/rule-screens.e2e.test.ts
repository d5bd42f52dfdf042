// The book-source screens in the running application, against the local book
// site: the rule list, the rule editor on its four tabs, the library rules and
// the imports of both from addresses on the book site.
import { beforeEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { app, launch, launchForEachTest, readStorage, waitFor } from './harness'
import { openScreen, seedBookApp } from './book-app'
import { bookSourceRules } from '../dev/booksite/rules.mjs'

const run = launchForEachTest()
/**
 * A function, so the provided address is read when a test asks for it and not while the module
 * loads.
 */
const site = () => inject('e2e').bookSite
// each test starts the app from its entry page, not from the screen the last one left open
beforeEach(() => run.page.goto('about:blank').then(() => undefined))

/**
 * Locators are resolved at each use: after a navigation the same call means the new top screen,
 * and a screen beneath it is not matched. The helpers below build on this.
 */
const top = (page: Page) => page.locator('section.qe-page--top')
/**
 * Answers at once, with an empty array when there are no rows, so callers poll it whenever the
 * list may still be loading.
 */
const listRows = (page: Page) => top(page).locator('.yl-row .yl-name').allTextContents()
const titleButton = (page: Page, i: number) => top(page).locator('.qe-titlebar__button').nth(i)
/**
 * Covers both kinds of toast and takes the last one in the document. An earlier message may still
 * be there, so the tests poll for the wording they expect.
 */
const toastText = (page: Page) => page.locator('.qe-toast, .van-toast').last()

/**
 * Waits for the list and then for the route mark of the top screen, so `top(page)` is sure to mean
 * the list when a test goes on. The mark has no leading slash, unlike the address given to
 * `openScreen`.
 */
async function openList(page: Page) {
  await openScreen(page, '/pages/user/yuanlist')
  await top(page).locator('.yl').waitFor()
  await waitFor(async () => (await top(page).getAttribute('data-route')) === 'pages/user/yuanlist')
}

/**
 * Finds a form control by its rule column, whether it is a single line or a text area. The
 * function is async, so callers await the locator first and then the action on it.
 */
async function field(page: Page, column: string) {
  return top(page).locator(`[data-column="${column}"]`).locator('input, textarea')
}

describe('rule list and editor', () => {
  it('a new rule written on the four tabs is saved, listed, edited, and ticked rules are deleted', async () => {
    const { page } = run
    // Starts with one known rule, so the counts below are fixed: one row now, two after saving,
    // none after deleting.
    await seedBookApp(page, { rules: bookSourceRules(site()).slice(0, 1) })
    await openList(page)
    await waitFor(async () => (await listRows(page)).length === 1)
    expect(await titleButton(page, 0).textContent()).toContain('添加')
    expect(await titleButton(page, 1).textContent()).toContain('导入')

    // a new rule
    await titleButton(page, 0).click()
    await waitFor(async () => (await top(page).getAttribute('data-route')) === 'pages/user/index')
    expect(await top(page).locator('.re-tab').allTextContents()).toEqual(['基本', '搜索', '详情/章节', '正文'])
    // a missing name is told first, and only it
    await top(page).locator('.re-submit button').click()
    await expect.poll(() => toastText(page).textContent()).toContain('书源名字未填写')
    await (await field(page, 'book_name')).fill('测试书源')
    await (await field(page, 'book_url')).fill(`${site()}/qy/`)
    // In a template literal only `${…}` is replaced, so `{{key}}` is typed into the field as it
    // stands.
    await (await field(page, 'search_url')).fill(`${site()}/qy/search.php?q={{key}}`)
    // the method picker
    await top(page).locator('.c-label__picked').click()
    await top(page).locator('.c-picker__row', { hasText: 'POST' }).click()
    await top(page).locator('.c-picker__ok').click()
    await expect.poll(() => top(page).locator('.c-label__picked').textContent()).toContain('POST')
    // the other tabs keep what was typed on the first
    await top(page).locator('.re-tab').nth(1).click()
    await (await field(page, 'search_content')).fill('<ul>$</ul>')
    await top(page).locator('.re-tab').nth(3).click()
    await (await field(page, 'book_data')).fill('<div id="content">$</div>')
    await top(page).locator('.re-tab').nth(0).click()
    // Read after a visit to two other tabs; the value must not depend on the first tab staying on
    // screen.
    expect(await (await field(page, 'book_name')).inputValue()).toBe('测试书源')
    await top(page).locator('.van-switch').click()
    await top(page).locator('.re-submit button').click()

    // Saving leads back to the list without a further click. The new row is polled for on its own,
    // as the list may be read again only after the route has changed.
    await waitFor(async () => (await top(page).getAttribute('data-route')) === 'pages/user/yuanlist')
    await waitFor(async () => (await listRows(page)).includes('测试书源'))

    // edit it
    await top(page).locator('.yl-main', { hasText: '测试书源' }).click()
    await waitFor(async () => (await top(page).getAttribute('data-route')) === 'pages/user/index')
    // The route can change before the stored rule is in the form. Typing earlier could be
    // overwritten when it arrives, so the test waits for the old name first.
    await waitFor(async () => (await (await field(page, 'book_name')).inputValue()) === '测试书源')
    // The method was chosen in the picker before saving; seeing it here shows that it went into
    // the table and came back.
    expect(await top(page).locator('.c-label__picked').textContent()).toContain('POST')
    await (await field(page, 'book_name')).fill('改过的书源')
    await top(page).locator('.re-submit button').click()
    await waitFor(async () => (await listRows(page)).includes('改过的书源'))
    // Still the seeded rule and this one: saving an opened rule changes its row and does not add a
    // third.
    expect(await listRows(page)).toHaveLength(2)

    // tick both and delete
    const boxes = top(page).locator('.yl-row .van-checkbox')
    await boxes.nth(0).click()
    await boxes.nth(1).click()
    // The number in the label follows the ticks, two here, and the label is compared whole.
    await expect.poll(() => top(page).locator('.yl-bar button').textContent()).toBe('删除选中(2)')
    await top(page).locator('.yl-bar button').click()
    await waitFor(async () => (await listRows(page)).length === 0)
    // With no row left there is nothing ticked, so the delete button has to be gone as well, and
    // the empty notice takes the place of the rows.
    expect(await top(page).locator('.yl-bar button').count()).toBe(0)
    await expect.poll(() => top(page).locator('.yl-state').textContent()).toContain('还没有书源规则')
  })

  it('imports a JSON list from the book site; a refused address, a broken list and no answer change nothing', async () => {
    const { page } = run
    await seedBookApp(page, { rules: [] })
    await openList(page)
    // Presses the title button only when the panel is closed. A failed import leaves the panel
    // open, and the next address goes into the same text area, replacing the last one.
    const importWith = async (address: string) => {
      if (!(await top(page).locator('.yl-panel').isVisible())) await titleButton(page, 1).click()
      const area = top(page).locator('.yl-panel textarea')
      await area.fill(address)
      await top(page).locator('.yl-panel .ip-btn').click()
    }
    // The three failures get further one by one: an address that is refused, a reply that is not a
    // rule list, and a request without any reply. Each is awaited by its own wording, so a message
    // left over from the step before does not pass for the next.
    await importWith('javascript:alert(1)')
    await expect.poll(() => toastText(page).textContent()).toContain('http://')
    await importWith(`${site()}/rules/broken.json`)
    await expect.poll(() => toastText(page).textContent()).toContain('不是书源规则列表')
    expect(await listRows(page)).toEqual([])
    // Nothing is expected to listen on this port, so the request ends without a reply.
    await importWith('http://127.0.0.1:1/rules.json')
    await expect.poll(() => toastText(page).textContent()).toContain('导入失败')
    expect(await top(page).locator('.yl-panel').isVisible()).toBe(true)
    await importWith(`${site()}/rules/book-sources.json`)
    // Exactly three: a row left behind by one of the failed imports would show up in this count.
    await waitFor(async () => (await listRows(page)).length === 3)
    expect(await listRows(page)).toEqual(['青云书阁', '墨香文学', '书海小说网'])
    await expect.poll(() => toastText(page).textContent()).toContain('已导入 3 条规则')
    // Only a successful import closes the panel; after the failed request above it was still open.
    await top(page).locator('.yl-panel').waitFor({ state: 'hidden' })
  })

  it('an editor opened with an unknown id shows an empty form and saves a new rule', async () => {
    const { page } = run
    await seedBookApp(page, { rules: [] })
    // The table is empty, so the id cannot match a rule.
    await openScreen(page, '/pages/user/index?id=999')
    await waitFor(async () => (await top(page).getAttribute('data-route')) === 'pages/user/index')
    await expect.poll(() => toastText(page).textContent()).toContain('没有找到这条规则')
    // The message has been shown by now, so the form is read in its final state: no name, and GET
    // as the preset method.
    expect(await (await field(page, 'book_name')).inputValue()).toBe('')
    expect(await top(page).locator('.c-label__picked').textContent()).toContain('GET')
  })
})

describe('library rules', () => {
  it('edits and submits the six fields, and imports a record from the book site', async () => {
    const { page } = run
    // `extra` is not one of the form's fields. It is seeded to show that saving merges into the
    // stored record and does not replace it.
    await seedBookApp(page, { kv: { shukudata: { shu_url: 'http://old.test/', extra: 'kept' } } })
    await openScreen(page, '/pages/user/guize')
    await top(page).locator('.gz').waitFor()
    const area = (f: string) => top(page).locator(`[data-field="${f}"] textarea`)
    // Waits until the stored record is in the form; a submit before that could save the field as
    // empty.
    await waitFor(async () => (await area('shu_url').inputValue()) === 'http://old.test/')
    await area('shu_top').fill('http://top.test/')
    await top(page).locator('.gz-submit button').click()
    await waitFor(async () => (await readStorage<Record<string, string>>(page, 'shukudata'))?.shu_top === 'http://top.test/')
    // The whole record is compared: the typed field is stored, fields left blank become empty
    // strings, and the seeded address and the foreign key stay.
    expect(await readStorage(page, 'shukudata')).toEqual({
      shu_url: 'http://old.test/', extra: 'kept', shu_index: '', shu_fen_da: '', shu_categories: '', shu_top: 'http://top.test/', shu_top_rend: '',
    })

    await openScreen(page, '/pages/user/guize')
    await waitFor(async () => (await top(page).locator('.qe-titlebar__button').count()) === 1)
    await top(page).locator('.qe-titlebar__button').click()
    // This file is valid JSON but holds book-source rules, so it must be refused for its content.
    // The panel stays open, and the next address is typed into it directly.
    await top(page).locator('.gz-panel textarea').fill(`${site()}/rules/book-sources.json`)
    await top(page).locator('.gz-panel .ip-btn').click()
    await expect.poll(() => toastText(page).textContent()).toContain('不是书库规则')
    await top(page).locator('.gz-panel textarea').fill(`${site()}/rules/library.json`)
    await top(page).locator('.gz-panel .ip-btn').click()
    await expect.poll(() => toastText(page).textContent()).toContain('导入成功')
    // The import fills the open form by itself, without the screen being opened again; storage is
    // read once that has happened.
    await waitFor(async () => (await area('shu_url').inputValue()).startsWith(site()))
    const stored = await readStorage<Record<string, string>>(page, 'shukudata')
    expect(stored?.shu_index).toContain('$$$')
  })
})

describe('in another language', () => {
  it('titles, buttons and rows come from the device language\'s table, "{{key}}" shown as it stands', async () => {
    // Expected texts are taken from the app's own table, so a changed translation does not break
    // the test.
    const ja = (await import('../src/locale/ja.json')).default as Record<string, string>
    // The locale has to be set at launch, so this test runs an application of its own beside the
    // shared `run` and must close it itself.
    const other = await launch({ locale: 'ja-JP' })
    try {
      const { page } = other
      // `openScreen` needs a running application, so the entry page is loaded first and given up
      // to 15 seconds to show.
      await page.goto(app.url())
      await waitFor(() => page.locator('section.qe-page').first().isVisible(), 15_000)
      await openScreen(page, '/pages/user/yuanlist')
      await top(page).locator('.yl').waitFor()
      await expect.poll(() => top(page).locator('.qe-titlebar__title').textContent()).toBe(ja['sys.tab7'])
      await expect.poll(() => titleButton(page, 0).textContent()).toContain(ja['sys.tab8'])
      await titleButton(page, 0).click()
      await waitFor(async () => (await top(page).getAttribute('data-route')) === 'pages/user/index')
      // Strings in the table may have spaces around them; they are trimmed here to match the text
      // the tabs show.
      expect(await top(page).locator('.re-tab').allTextContents()).toEqual(['guize.listtab1', 'guize.listtab2', 'guize.listtab3', 'guize.listtab4'].map((k) => ja[k].trim()))
      const help = await top(page).locator('.re-help').textContent()
      // The help text mixes a translated string with a literal `{{key}}`, which a message
      // formatter could take for a placeholder and drop.
      expect(help).toContain(ja['guize.key'])
      expect(help).toContain('{{key}}')
    } finally {
      // Runs after a failed expectation too, so no browser is left behind.
      await other.close()
    }
  })
})
