import { describe, expect, it, vi } from 'vitest'
import { use } from './registry'
import { createFakeUi } from './ui'
import { createWebUpdater } from './updater'
import { createWebWebview, isWebAddress } from './webview'
import { createWebPayment } from './payment'
import { createWebOneClickLogin } from './one-click-login'
import { createNavigator } from './nav'

describe('updater', () => {
  it('never fetches the package: confirming a full update reloads the app from its server', async () => {
    const fakeUi = createFakeUi()
    use({ ui: fakeUi })
    const fetchSpy = vi.fn()
    vi.stubGlobal('fetch', fetchSpy)
    const reload = vi.fn()
    const u = createWebUpdater(reload)
    u.startUpdate({ title: '有新版本升级！', con: '<b>notes</b>', downUrl: 'http://evil.test/app.apk', hidCancelbtn: false, btnBgColor: '#ff0000' })
    await Promise.resolve()
    await Promise.resolve()
    expect(fakeUi.of('dialog')[0]).toMatchObject({ title: '有新版本升级！', content: '<b>notes</b>', showCancel: true })
    expect(reload).toHaveBeenCalledTimes(1)
    expect(fetchSpy).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })

  it('a cancelled update does nothing; a patch reports a file in the folder and installs by reloading', async () => {
    const fakeUi = createFakeUi()
    fakeUi.answers.dialog = false
    use({ ui: fakeUi })
    const reload = vi.fn()
    const u = createWebUpdater(reload)
    u.startUpdate({ title: 't', con: '', downUrl: 'x' })
    await new Promise((r) => setTimeout(r, 0))
    expect(reload).not.toHaveBeenCalled()
    fakeUi.answers.dialog = true
    const files: string[] = []
    u.wgtUpdate({ title: '版本修复！', con: '', downUrl: 'x', topImgBg: '' }, '_downloads', (f) => files.push(f))
    await new Promise((r) => setTimeout(r, 0))
    expect(files).toEqual(['_downloads/update.wgt'])
    await u.install(files[0], { force: false })
    u.restart()
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

describe('webview', () => {
  it.each([
    ['https://pay.example.test/p?id=1', true],
    ['http://127.0.0.1:6676/x', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>1</script>', false],
    ['', false],
    [undefined, false],
  ])('%s may be opened: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok)
  })

  it('opens an in-app view as an iframe layer that the back key closes', async () => {
    const navi = createNavigator({ findRoute: () => undefined })
    use({ nav: navi })
    const w = createWebWebview()
    expect(w.openInApp('javascript:alert(1)')).toBe(false)
    expect(w.openInApp('https://pay.example.test/p', { title: '支付' })).toBe(true)
    const frame = document.querySelector<HTMLIFrameElement>('.qe-webview iframe')!
    expect(frame.src).toBe('https://pay.example.test/p')
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation')
    expect(await navi.backKey()).toBe(true)
    expect(document.querySelector('.qe-webview')).toBeNull()
    expect(w.isOpen()).toBe(false)
  })

  it('reports once when an in-app view goes, by its close button, the back key or close()', async () => {
    const navi = createNavigator({ findRoute: () => undefined })
    use({ nav: navi })
    const w = createWebWebview()
    const closed: string[] = []
    w.openInApp('https://pay.example.test/a', { onClose: () => closed.push('a') })
    w.openInApp('https://pay.example.test/b', { onClose: () => closed.push('b') })
    w.openInApp('https://pay.example.test/c', { onClose: () => closed.push('c') })
    document.querySelectorAll<HTMLButtonElement>('.qe-webview__close')[2].click()
    expect(await navi.backKey()).toBe(true)
    w.close()
    w.close()
    expect(closed).toEqual(['c', 'b', 'a'])
  })

  it('opens the system browser in a new tab without giving it this window', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(createWebWebview().openSystemBrowser('https://example.test/')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://example.test/', '_blank', 'noopener,noreferrer')
  })
})

describe('payment and one-click login in a browser', () => {
  it('WeChat Pay reports "unavailable"', async () => {
    await expect(createWebPayment().requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toMatchObject({ code: 'unavailable' })
  })

  it('never opens a pay page on the application origin, nor one that is not a web address', () => {
    use({ nav: createNavigator({ findRoute: () => undefined }) })
    const p = createWebPayment()
    expect(p.openPayPage(location.origin + '/#/pages/me/index')).toBe(false)
    expect(p.openPayPage('javascript:alert(1)')).toBe(false)
    expect(document.querySelector('.qe-webview')).toBeNull()
    expect(p.openPayPage('https://pay.example.test/p')).toBe(true)
    expect(document.querySelector<HTMLIFrameElement>('.qe-webview iframe')!.src).toBe('https://pay.example.test/p')
  })

  it('the one-click sheet reports "unavailable"; the cloud function can be supplied', async () => {
    const o = createWebOneClickLogin()
    await expect(o.login({})).rejects.toMatchObject({ code: 'unavailable' })
    await expect(o.callCloudFunction({ openid: 'x' })).rejects.toMatchObject({ code: 'unavailable' })
    o.setCloudFunction(async (auth) => ({ success: true, result: { phoneNumber: '138' + auth.openid } }))
    expect(await o.callCloudFunction({ openid: '00' })).toEqual({ success: true, result: { phoneNumber: '13800' } })
  })
})
