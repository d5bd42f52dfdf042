// The rule editor on the rule table (the real SQLite engine over memory files):
// saving an edit of a rule deleted meanwhile is a failure the user is told.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, getCurrentInstance, h, provide } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { G } from '@/libs/plugins/globals'
import { i18n } from '@/locale'
import { use } from '@/platform/registry'
import { createFakeSql } from '@/platform/sql.fake'
import { createFakeUi } from '@/platform/ui'
import { createFakeNav } from '@/platform/nav'
import { PAGE_CONTEXT, type PageContext } from '@/platform/lifecycle'
import { delSQL, insertSQL, openDB, ruleQueries, selectSQL } from '@/util/sql'
import RuleEditor from './index.vue'
import { missingField } from './logic/editor'

let ui: ReturnType<typeof createFakeUi>
let nav: ReturnType<typeof createFakeNav>

// The fakes are registered before openDB runs, and they are new for each test, so recorded calls
// do not carry over. The tests count on an empty rule table at the start: they expect the first
// stored rule to get id 1.
beforeEach(async () => {
  G.dbs = 'zv_book'
  ui = createFakeUi()
  nav = createFakeNav()
  use({ sql: createFakeSql(), ui, nav })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  await openDB()
})

/**
 * Mounts the editor inside a host that provides the page context, then runs its load hooks with
 * the query. The hooks can only be read after mounting, and each is awaited so that the form is
 * filled before a test touches it. The wrapper is attached to the document body, so tests unmount
 * it when done.
 */
async function openEditor(query: Record<string, string>) {
  const hooks: PageContext['hooks'] = new Map()
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, { hooks, owner: getCurrentInstance()! })
      return () => h(RuleEditor)
    },
  })
  const wrapper = mount(Host, { global: { plugins: [i18n] }, attachTo: document.body })
  for (const fn of hooks.get('load') ?? []) await fn(query)
  await flushPromises()
  return wrapper
}
const toasts = () => ui.calls.filter((c) => c.name === 'toast').map((c) => c.args.title)
/**
 * `header` has no row in EDITOR_TABS, so it can show whether a column the editor does not display
 * survives a save.
 */
const rule = { book_state: 0, book_name: '旧名', book_url: 'http://s.test/', search_url: 'http://s.test/s?q={{key}}', header: '{"a":1}' }

describe('rule editor', () => {
  // The fields are judged in the order name, site address, search address, and the first problem
  // wins: with only a name given, both addresses are missing but the site address is reported.
  it.each([
    [{}, '书源名字未填写'],
    [{ book_url: 'x' }, '书源名字未填写'],
    [{ book_name: 'a' }, '书源网址不正确'],
    [{ book_name: 'a', book_url: 'x' }, '搜索网址不正确'],
    [{ book_name: 'a', book_url: 'x', search_url: 'y' }, undefined],
    // what the table would refuse is refused here first, with the same words
    [{ book_name: '   ', book_url: 'x', search_url: 'y' }, '书源名字未填写'],
    [{ book_name: 'a', book_url: ' ', search_url: 'y' }, '书源网址不正确'],
    [{ book_name: 'a', book_url: 'x', search_url: '\t ' }, '搜索网址不正确'],
  ])('%j: first missing field %s', (form, message) => {
    const key = missingField(form)
    // With nothing missing the key is undefined and is passed through untranslated, to match the
    // last column.
    expect(key && i18n.global.t(key)).toBe(message)
  })

  it('saves an edit by id, keeping id and header, and goes back', async () => {
    await insertSQL(rule)
    const w = await openEditor({ id: '1' })
    await w.find('[data-column="book_name"] input').setValue('新名')
    await w.find('.re-submit button').trigger('click')
    await flushPromises()
    const [row] = await selectSQL(ruleQueries().byId, [1])
    // The query carried the id as the text '1', while the row keeps the number 1; book_state went
    // in as 0 and is expected back as an empty string.
    expect(row).toMatchObject({ id: 1, book_name: '新名', header: '{"a":1}', book_state: '' })
    expect(nav.calls.some((c: { name: string }) => c.name === 'back')).toBe(true)
    w.unmount()
  })

  it('an edit of a rule deleted meanwhile reports the failure and stays', async () => {
    await insertSQL(rule)
    const w = await openEditor({ id: '1' })
    // The rule is removed after the editor has loaded it, so the form still holds its values when
    // it is submitted.
    await delSQL(ruleQueries().deleteById, [1])
    await w.find('.re-submit button').trigger('click')
    await flushPromises()
    expect(toasts()).toContain('这条规则已被删除，无法保存修改')
    expect(nav.calls.some((c: { name: string }) => c.name === 'back')).toBe(false)
    // The table must stay empty: a failed edit may not bring the rule back as a new one.
    expect(await selectSQL(ruleQueries().all)).toEqual([])
    w.unmount()
  })

  it('an unknown id opens an empty form, and saving it adds a new rule', async () => {
    const w = await openEditor({ id: '42' })
    expect(toasts()).toContain('没有找到这条规则，已打开空白表单')
    await w.find('[data-column="book_name"] input').setValue('新规则')
    await w.find('[data-column="book_url"] input').setValue('http://s.test/')
    await w.find('[data-column="search_url"] input').setValue('http://s.test/s?q={{key}}')
    await w.find('.re-submit button').trigger('click')
    await flushPromises()
    // The new rule gets the table's own id 1, not the 42 of the query, and 'GET' comes from the
    // default in newRuleForm because the test never sets it.
    expect((await selectSQL(ruleQueries().all)).map((r) => [r.id, r.book_name, r.search_http, r.book_state])).toEqual([[1, '新规则', 'GET', '']])
    w.unmount()
  })
})
