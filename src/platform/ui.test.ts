import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createWebUi, uiSettled } from './ui'
import { use } from './registry'
import { createNavigator } from './nav'

const visibleToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')

async function settle() {
  await vi.dynamicImportSettled()
  await uiSettled()
  for (let i = 0; i < 5; i++) await nextTick()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('ui toast (Vant)', () => {
  it('a second toast replaces the first at once; the default stays 1680 ms', async () => {
    vi.useFakeTimers()
    const ui = createWebUi()
    ui.toast({ title: '第一条' })
    await settle()
    ui.toast({ title: '第二条' })
    await settle()
    expect(visibleToasts().map((t) => t.textContent?.trim())).toEqual(['第二条'])
    expect(visibleToasts()[0].className).toContain('van-toast--bottom')
    vi.advanceTimersByTime(1600)
    await settle()
    expect(visibleToasts()).toHaveLength(1)
    vi.advanceTimersByTime(100)
    await settle()
    vi.advanceTimersByTime(1000) // leave transition
    await settle()
    expect(visibleToasts()).toHaveLength(0)
  })

  it('hideLoading does not remove a toast that replaced the loading indicator', async () => {
    vi.useFakeTimers()
    const ui = createWebUi()
    ui.showLoading({ title: '加载中' })
    await settle()
    ui.toast({ title: '完成' })
    await settle()
    ui.hideLoading()
    await settle()
    expect(visibleToasts().map((t) => t.textContent?.trim())).toEqual(['完成'])
    ui.hideToast()
  })

  it('a toast shown while a dialog waits for an answer is not held up by it', async () => {
    const ui = createWebUi()
    const answer = ui.dialog({ title: '提示', content: '已完成支付？' })
    await settle()
    ui.toast({ title: '提示中' })
    await settle()
    expect(visibleToasts().map((t) => t.textContent?.trim())).toEqual(['提示中'])
    ;(document.querySelector('.qe-dialog .van-dialog__confirm') as HTMLElement).click()
    expect(await answer).toEqual({ confirm: true, cancel: false })
  })

  it('the back key cancels a dialog with a cancel button, and is kept by a one-button dialog', async () => {
    const navi = createNavigator()
    use({ nav: navi })
    const ui = createWebUi()
    const two = ui.dialog({ content: 'two buttons' })
    await settle()
    expect(await navi.backKey()).toBe(true)
    expect(await two).toEqual({ confirm: false, cancel: true })
    const one = ui.dialog({ content: 'one button', showCancel: false })
    await settle()
    expect(await navi.backKey()).toBe(true)
    let settled = false
    void one.then(() => (settled = true))
    await settle()
    expect(settled).toBe(false)
    ;(document.querySelector('.qe-dialog .van-dialog__confirm') as HTMLElement).click()
    expect(await one).toEqual({ confirm: true, cancel: false })
    // Closed dialogs no longer take the back key.
    expect(await navi.backKey()).toBe(false)
  })

  it('a dialog lines its message up as asked and shows its picture above the message', async () => {
    const ui = createWebUi()
    const answer = ui.dialog({ content: '1、说明\n2、说明', align: 'left', picture: './static/img/dialog-reward.svg', showCancel: false })
    await settle()
    const dialog = [...document.querySelectorAll<HTMLElement>('.qe-dialog')].at(-1)!
    const message = dialog.querySelector('.van-dialog__message')!
    expect(message.classList.contains('van-dialog__message--left')).toBe(true)
    expect(message.querySelector('img')?.getAttribute('src')).toBe('./static/img/dialog-reward.svg')
    expect(message.textContent).toContain('1、说明')
    ;(dialog.querySelector('.van-dialog__confirm') as HTMLElement).click()
    expect(await answer).toEqual({ confirm: true, cancel: false })
  })
})
