/*
 * Mounts the label row in its various modes and checks what it shows and which events it sends to
 * its owner. The row helper attaches each row to the document and remembers it for the clean-up
 * after the case. The picker sheet is looked up in the document instead of the wrapper, and its
 * clicks need flushed promises before the result can be read. Image cases swap in fake dialogs and
 * a fake picker through the registry, which must happen before the row is used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { i18n } from '@/locale'
import { use } from '@/platform/registry'
import { createFakePicker } from '@/platform/picker'
import { createFakeUi } from '@/platform/ui'
import CLabel from './c-label.vue'

const mounted: ReturnType<typeof mount>[] = []
function row(props: Record<string, unknown>) {
  const w = mount(CLabel, { props, global: { plugins: [i18n] }, attachTo: document.body })
  mounted.push(w)
  return w
}
afterEach(() => {
  // splice(0) empties the list while handing over its rows, so no row is unmounted a second time
  // after the next case.
  for (const w of mounted.splice(0)) w.unmount()
  document.body.innerHTML = ''
})

describe('cLabel', () => {
  it('refuses a mode it does not know', () => {
    // Mounted without the helper: the mount throws, so there is no wrapper to remember or unmount.
    expect(() => mount(CLabel, { props: { mode: 'slider' as never } })).toThrow('mode无效，请选择有效的mode!')
  })

  it('a text row reports every edit and its blur; the placeholder is the message "请输入" by default', async () => {
    const w = row({ mode: 'text', title: '书源名字', dataText: '' })
    const input = w.find('input')
    expect(input.attributes('placeholder')).toBe('请输入')
    await input.setValue('青云')
    await input.trigger('blur')
    expect(w.emitted('input')).toEqual([['青云']])
    expect(w.emitted('blur')).toEqual([['青云']])
    // A value set by the owner after an edit must replace what was typed.
    await w.setProps({ dataText: '墨香' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('墨香')
  })

  it('a multi-line row counts from 0 until the first edit and stops typing at the limit', async () => {
    // The 35 characters given at the start are not counted; only the edit to "abc" moves the
    // counter, to 3.
    const w = row({ mode: 'textarea', title: '区间规则', dataText: 'x'.repeat(35) })
    expect(w.find('.c-label__counter').text()).toBe('0/200')
    expect(w.find('textarea').attributes('maxlength')).toBe('200')
    await w.find('textarea').setValue('abc')
    expect(w.find('.c-label__counter').text()).toBe('3/200')
    expect(w.emitted('input')).toEqual([['abc']])
  })

  // Grey marks the built-in prompt only: a placeholder given by the owner stands in for the
  // missing value but is not greyed.
  it.each([
    [{ dataText: '' }, '请选择', true],
    [{ dataText: '', placeholder: '必须带https或者http' }, '必须带https或者http', false],
    [{ dataText: 'POST' }, 'POST', false],
  ])('a picker row %j shows %j (grey: %s)', (p, text, grey) => {
    const w = row({ mode: 'selectors', title: '搜索请求', selectList: ['GET', 'POST'], ...p })
    expect(w.find('.c-label__picked').text()).toBe(text)
    expect(w.find('.c-label__picked').classes('is-empty')).toBe(grey)
  })

  it('a picker row opens the sheet; "确定" sends input then getData, "取消" sends nothing; disabled stays closed', async () => {
    const w = row({ mode: 'selectors', title: '搜索请求', selectList: ['GET', 'POST'], dataText: 'POST' })
    await w.find('.c-label__picked').trigger('click')
    await flushPromises()
    const options = () => [...document.querySelectorAll('.c-picker__row')] as HTMLElement[]
    expect(options().map((o) => o.textContent?.trim())).toEqual(['GET', 'POST'])
    expect(document.querySelector('.c-picker__row.is-on')?.textContent?.trim()).toBe('POST')
    // Choosing a row sends nothing lasting by itself; the single input event expected below
    // belongs to the confirm.
    options()[0].click()
    ;(document.querySelector('.c-picker__ok') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('input')).toEqual([['GET']])
    expect(w.emitted('getData')?.[0][0]).toMatchObject({ result: 'GET' })

    await w.find('.c-label__picked').trigger('click')
    await flushPromises()
    ;(document.querySelector('.c-picker__cancel') as HTMLElement).click()
    await flushPromises()
    // Emitted events pile up over the wrapper's life, so a length of 1 means the cancel added
    // nothing to the earlier confirm.
    expect(w.emitted('input')).toHaveLength(1)

    const off = row({ mode: 'selectors', title: 't', selectList: ['GET'], dataText: '', disabled: true })
    await off.find('.c-label__picked').trigger('click')
    await flushPromises()
    // The search covers the whole document, so this also requires that the sheet cancelled on the
    // first row is gone.
    expect(document.querySelectorAll('.c-picker')).toHaveLength(0)
  })

  it('a switch row sends hand with its new state and leaves the value to the owner', async () => {
    const w = row({ mode: 'switch', title: '是否使用', dataText: false })
    await w.find('.van-switch').trigger('click')
    // The event carries the state asked for, true from a value of false. The outer list holds the
    // events, the inner one the arguments of each.
    expect(w.emitted('hand')).toEqual([[true]])
  })

  it('an image row: 9 of 9 has no add tile, "show" has neither delete marks nor add tile', () => {
    // Nine pictures reach the row's limit, so the add tile goes while every picture keeps its
    // delete mark.
    const nine = Array.from({ length: 9 }, (_, i) => `blob:${i}`)
    const full = row({ mode: 'img', title: '图片', dataText: nine })
    expect(full.find('.c-label__count').text()).toBe('9/9')
    expect(full.find('.media-grid__add').exists()).toBe(false)
    expect(full.findAll('.media-grid__del')).toHaveLength(9)
    const shown = row({ mode: 'img', title: '图片', dataText: ['blob:a'], imgType: 'show' })
    expect(shown.find('.media-grid__add').exists()).toBe(false)
    expect(shown.find('.media-grid__del').exists()).toBe(false)
  })

  it('deleting asks first: "再看看" keeps the list and sends nothing, "确定" removes it', async () => {
    const ui = createFakeUi()
    use({ ui })
    const w = row({ mode: 'img', title: '图片', dataText: ['blob:a', 'blob:b'] })
    // The replacement logs its own call, since the check below reads the dialog's texts from
    // ui.calls.
    ui.dialog = async (o) => (ui.calls.push({ name: 'dialog', args: o }), { confirm: false, cancel: true })
    await w.findAll('.media-grid__del')[0].trigger('click')
    await flushPromises()
    expect(ui.calls.at(-1)?.args).toMatchObject({ title: '提示', content: '确定要删除该项吗？', cancelText: '再看看', confirmText: '确定' })
    expect(w.emitted('hand')).toBeUndefined()
    ui.dialog = async () => ({ confirm: true, cancel: false })
    await w.findAll('.media-grid__del')[0].trigger('click')
    await flushPromises()
    // The event carries the whole remaining list, not the deleted picture, so the owner can store
    // it as it comes. The row shows the change without new props, as the add tile check follows
    // directly.
    expect(w.emitted('hand')).toEqual([[['blob:b']]])
    expect(w.find('.media-grid__add').exists()).toBe(true)
  })

  it('the add tile chooses, compresses and appends the pictures', async () => {
    const picker = createFakePicker([{ path: 'blob:new', name: 'a.jpg', size: 1000, type: 'image/jpeg' }])
    const ui = createFakeUi()
    // The second entry of the sheet leads to the album, as the sourceType checked below shows.
    ui.actionSheet = async () => ({ tapIndex: 1 })
    use({ picker, ui })
    const w = row({ mode: 'img', title: '图片', dataText: ['blob:old'] })
    await w.find('.media-grid__add').trigger('click')
    // the compression runs through a few timers: wait for the result, not for a time
    await vi.waitFor(() => expect(w.emitted('hand')).toEqual([[['blob:old', 'blob:jpeg-1']]]), { timeout: 5000 })
    // One picture is asked for at a time, although the row has room for more.
    expect(picker.calls[0]).toMatchObject({ method: 'chooseImage', opts: { count: 1, sourceType: ['album'] } })
  })

  it('a refused permission ends the choice after the settings dialog', async () => {
    const picker = createFakePicker([{ path: 'blob:new', name: 'a.jpg', size: 1000, type: 'image/jpeg' }])
    // Permission 0 stands for a refusal here. The empty picker.calls below shows that the
    // permission is settled before any picture is chosen.
    picker.state.permission = 0
    const ui = createFakeUi()
    ui.actionSheet = async () => ({ tapIndex: 0 })
    use({ picker, ui })
    const w = row({ mode: 'img', title: '图片', dataText: [] })
    await w.find('.media-grid__add').trigger('click')
    await flushPromises()
    expect(ui.calls.find((c) => c.name === 'dialog')?.args).toMatchObject({ content: '没有开启权限', confirmText: '设置' })
    expect(picker.calls).toEqual([])
    expect(w.emitted('hand')).toBeUndefined()
  })

  it('a video row shows nothing', () => {
    expect(row({ mode: 'video', title: '视频' }).html()).not.toContain('视频')
  })
})
