/*
 * Mounts the search bar and drives it as a user and as a parent component would: by typing,
 * pressing Enter, tapping the button and calling its exposed methods. The events it emits carry an
 * object with the current value and are read back from the wrapper. Each test mounts its own bar,
 * so the event lists start empty.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import QeSearchBar from './qe-search-bar.vue'

describe('qe-search-bar', () => {
  it('reports every change and the confirm key with the current value; setVal and clear put text in and empty it', async () => {
    // Attached to the document because an element outside it cannot become document.activeElement,
    // which the searchClick check reads.
    const w = mount(QeSearchBar, { attachTo: document.body })
    const input = w.find('input')
    await input.setValue('星河')
    expect(w.emitted('input')!.at(-1)).toEqual([{ value: '星河' }])
    await input.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('confirm')).toEqual([[{ value: '星河' }]])
    ;(w.vm as any).setVal('长夜')
    await w.vm.$nextTick()
    expect((input.element as HTMLInputElement).value).toBe('长夜')
    ;(w.vm as any).clear()
    await w.vm.$nextTick()
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(w.emitted('input')!.at(-1)).toEqual([{ value: '' }])
    ;(w.vm as any).searchClick()
    expect(document.activeElement).toBe(input.element)
    w.unmount()
  })

  it('an Enter that ends an input-method composition does not confirm', async () => {
    const w = mount(QeSearchBar)
    await w.find('input').setValue('xing')
    // Browsers mark a composing Enter in two ways, by isComposing or by key code 229, so either
    // one alone has to hold back confirm.
    await w.find('input').trigger('keydown', { key: 'Enter', isComposing: true })
    await w.find('input').trigger('keydown', { key: 'Enter', keyCode: 229 })
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('the button reads 取消 while empty and cancels, 搜索 once there is text and confirms', async () => {
    const w = mount(QeSearchBar)
    expect(w.find('.qe-search-bar__btn').text()).toBe('取消')
    await w.find('.qe-search-bar__btn').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    await w.find('input').setValue('山海')
    expect(w.find('.qe-search-bar__btn').text()).toBe('搜索')
    await w.find('.qe-search-bar__btn').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ value: '山海' }]])
  })
})
