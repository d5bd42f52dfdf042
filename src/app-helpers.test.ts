/*
 * Runs the app-wide helpers against a fake ui and a fake storage, registered anew before each
 * test, and reads back what reached them. Modals and the cast pop-up go further: their real host
 * components are mounted on the document, the helper is called, and a click or the close function
 * left on `G` ends the returned promise. `outcome` turns completion and failure alike into a pair,
 * so both can be compared without try/catch. The last groups cover what `initPlugins` puts on `G`
 * and how `zaiApi` hands on replies and failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { use } from '@/platform/registry'
import { createFakeUi } from '@/platform/ui'
import { createFakeStorage } from '@/platform/storage'
import { G } from '@/libs/plugins/globals'
import { $showCast, $showDialog, $showDialogNative, $showModal, $showToast, $showWaiting, $closeWaiting, initPlugins, zaiApi } from './app-helpers'
import AppModalHost from '@/components/app-modal/app-modal-host.vue'
import AppCastHost from '@/components/app-cast/app-cast-host.vue'

let fakeUi: ReturnType<typeof createFakeUi>
let store: ReturnType<typeof createFakeStorage>

beforeEach(() => {
  fakeUi = createFakeUi()
  store = createFakeStorage()
  // Registered before any helper runs, since the helpers reach ui and storage through the platform
  // modules and not through arguments. Fresh fakes also start each test with an empty call list.
  use({ ui: fakeUi, storage: store })
})

/** Lets the pop-up components (loaded on first use) arrive and render. */
async function settle() {
  // The first flush lets the host render and ask for the pop-up's code, the middle wait lets that
  // import finish, and the last flush renders what arrived. With one flush alone the queries below
  // could find no element.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/** Settles a future into 'ok:<value>' / 'fail:<value>' for easy comparison. */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (v) => ['ok', v],
    (e) => ['fail', e],
  )

describe('$showToast', () => {
  it('shows the title at the bottom for 1680 ms by default, after removing the one on screen', async () => {
    await $showToast({ title: '网络异常！' })
    // The order matters: the toast on screen is hidden first, otherwise the hide would remove the
    // new one.
    expect(fakeUi.calls.map((c) => c.name)).toEqual(['hideToast', 'toast'])
    expect(fakeUi.of('toast')[0]).toEqual({ title: '网络异常！', duration: 1680, position: 'bottom' })
    await $showToast({ title: 42, duration: 500, type: 3 })
    // The number 42 arrives as the text '42', and the exact comparison shows that `type` is not
    // passed on to the ui.
    expect(fakeUi.of('toast')[1]).toEqual({ title: '42', duration: 500, position: 'bottom' })
  })
})

describe('$showDialog', () => {
  it.each([
    [true, 'ok'],
    [false, 'fail'],
  ])('user confirms=%s → the future ends %s', async (answer, want) => {
    fakeUi.answers.dialog = answer
    const [how] = await outcome($showDialog({ title: '提示', concent: '已完成支付？', confirmText: '完成' }))
    expect(how).toBe(want)
    // The caller's field is spelled `concent`; the ui receives it as `content`. Leaving
    // `showCancel` out counts as true here, unlike in `$showDialogNative`.
    expect(fakeUi.of('dialog')[0]).toMatchObject({ title: '提示', content: '已完成支付？', confirmText: '完成', showCancel: true })
  })

  it('with showCancel false shows one button and completes', async () => {
    // `$showDialog` looks at nothing but the `confirm` of the reply, so with a single button the
    // ui has to report a confirmation even though the prepared answer is false.
    fakeUi.answers.dialog = false
    const [how] = await outcome($showDialog({ concent: 'x', showCancel: false }))
    expect(how).toBe('ok')
    expect(fakeUi.of('dialog')[0]).toMatchObject({ showCancel: false, title: '' })
  })
})

describe('$showDialogNative', () => {
  it('without showCancel is an alert that completes when closed', async () => {
    const [how] = await outcome($showDialogNative({ title: 't', concent: 'm' }))
    expect(how).toBe('ok')
    expect(fakeUi.of('alert')[0]).toEqual({ title: 't', content: 'm', confirmText: '确认' })
  })

  it.each([
    [true, 'ok'],
    [false, 'fail'],
  ])('with showCancel: pressing confirm=%s ends %s', async (answer, want) => {
    // The prepared answer is set before the call. False makes `$showDialogNative` throw its cancel
    // record, which `outcome` turns into 'fail'.
    fakeUi.answers.confirm = answer
    const [how] = await outcome($showDialogNative({ concent: 'm', showCancel: true }))
    expect(how).toBe(want)
    expect(fakeUi.of('confirm')[0]).toMatchObject({ confirmText: '确认', cancelText: '取消' })
  })
})

describe('$showWaiting / $closeWaiting', () => {
  it('shows and hides the loading indicator', async () => {
    await $showWaiting({ title: '正在拉起支付...', duration: 10 })
    // `duration` is dropped: the indicator gets the title alone and stays until `$closeWaiting`
    // hides it.
    expect(fakeUi.state.loading).toEqual({ title: '正在拉起支付...' })
    $closeWaiting()
    expect(fakeUi.state.loading).toBeNull()
  })
})

describe('$showModal', () => {
  let host: ReturnType<typeof mount>
  beforeEach(() => {
    host = mount(AppModalHost, { attachTo: document.body })
  })
  // Modals live in a shared stack outside the component, so each test mounts its own host and
  // takes it off the document again.
  afterEach(() => host.unmount())

  it('sets backOff while open and clears it when closed; confirm completes with the result', async () => {
    // Not awaited yet, because the promise settles only after the click below. Wrapping it in
    // `outcome` at once also means that a failure already has a handler.
    const p = outcome($showModal({ title: '温馨提示', concent: 'hello', showCancel: true, cancelText: '不同意并退出', confirmText: '同意并继续' }))
    await settle()
    expect(store.getSync('backOff')).toBe(true)
    expect(host.find('.app-modal__title').text()).toBe('温馨提示')
    expect(host.find('.app-modal__cancel').text()).toBe('不同意并退出')
    await host.find('.app-modal__confirm').trigger('click')
    expect(await p).toEqual(['ok', { res: true }])
    // The key is removed on closing, not set to false, so a reader finds no value at all.
    expect(store.getSync('backOff')).toBeUndefined()
    expect(host.find('.app-modal').exists()).toBe(false)
  })

  it('cancel fails the future with the result', async () => {
    const p = outcome($showModal({ concent: 'x' }))
    await settle()
    await host.find('.app-modal__cancel').trigger('click')
    expect(await p).toEqual(['fail', { res: false }])
  })

  it('follows the stored dark theme', async () => {
    // Stored before the call, since `$showModal` reads the theme once, while opening the modal.
    store.setSync('darkTheme', true)
    // Closing through `$hideModal` fails this promise; the empty catch keeps that from surfacing
    // as an unhandled rejection.
    void $showModal({ concent: 'x' }).catch(() => {})
    await settle()
    expect(host.find('.app-modal--dark').exists()).toBe(true)
    // Closes the modal so that it does not remain in the shared stack for the next test.
    G.$hideModal!()
  })

  it('re-points $hideModal at the last modal; backOff stays until the last one closes', async () => {
    const first = outcome($showModal({ title: 'one' }))
    // Kept aside because the second `$showModal` overwrites `G.$hideModal`, and this reference is
    // then the way left to close the first modal from code.
    const hideFirst = G.$hideModal
    const second = outcome($showModal({ title: 'two' }))
    expect(G.$hideModal).not.toBe(hideFirst)
    G.$hideModal!()
    // `dismissed` tells closing from code apart from the cancel button, which fails with `{ res:
    // false }` alone.
    expect(await second).toEqual(['fail', { res: false, dismissed: true }])
    await settle()
    expect(host.findAll('.app-modal__title').map((t) => t.text())).toEqual(['one'])
    // One modal is still open, so the flag must survive the closing of the other; clearing it on
    // every close would drop it too early.
    expect(store.getSync('backOff')).toBe(true)
    hideFirst!()
    await first
    expect(store.getSync('backOff')).toBeUndefined()
  })

  // DOMPurify does not sanitise under happy-dom (it leaves <script> and handlers in),
  // so the removal itself is checked in the browser; here: the links' routing.
  it('shows rich text, and its links open in the in-app web view', async () => {
    const opened: string[] = []
    // Records each address and returns true, as a web view that accepted the link would.
    use({ webview: { openInApp: (u: string) => (opened.push(u), true), openSystemBrowser: () => true, close() {}, isOpen: () => false } })
    void $showModal({
      concentType: 'richtext',
      concent: '<p style="color:#111111">欢迎<img src=x onerror="alert(1)"><script>alert(2)</script><a href="https://example.test/privacy">隐私政策</a><a href="javascript:alert(3)">bad</a></p>',
    }).catch(() => {})
    await settle()
    const rich = host.find('.app-modal__text--rich')
    expect(rich.text()).toContain('欢迎')
    // The selector picks the https link, and the comparison below requires that exactly one
    // address reached the web view.
    await rich.find('a[href^="https"]').trigger('click')
    expect(opened).toEqual(['https://example.test/privacy'])
    G.$hideModal!()
  })
})

describe('$showCast', () => {
  it('completes with the chosen device and fails on cancel; $hideCast closes it', async () => {
    const host = mount(AppCastHost, { attachTo: document.body })
    const chosen = outcome($showCast({ devices: [{ id: 'tv1', name: '客厅电视' }] }))
    await settle()
    await host.find('.app-cast__row').trigger('click')
    expect(await chosen).toEqual(['ok', { res: true, device: { id: 'tv1', name: '客厅电视' } }])
    const cancelled = outcome($showCast({}))
    await settle()
    await host.find('.app-cast__cancel').trigger('click')
    expect((await cancelled)[0]).toBe('fail')
    // No settling here: `$hideCast` has to work even before the pop-up has been rendered.
    const hidden = outcome($showCast({}))
    G.$hideCast!()
    expect((await hidden)[0]).toBe('fail')
    host.unmount()
  })
})

describe('initPlugins', () => {
  it('installs the key, the run-time record, the facade and the helpers', () => {
    // Freezes the clock so that `startupTime`, taken from `Date.now()` inside `initPlugins`, is a
    // known number.
    vi.useFakeTimers({ now: 1700000000000 })
    initPlugins()
    vi.useRealTimers()
    expect(G.$key).toBe('')
    expect(G.RuntimeInfo).toEqual({
      runtime: { version: 'version-h5', versionCode: 'versionCode-h5', startupTime: 1700000000000 },
      device: { uuid: 'uuid-h5', imei: 'imei-h5' },
    })
    expect(typeof G.$sv.getAppConfig).toBe('function')
    // `$hideModal` and `$hideCast` are absent from the list because `initPlugins` does not set
    // them; the first `$showModal` or `$showCast` call does.
    for (const k of ['$showCast', '$showModal', '$showDialogNative', '$showDialog', '$showToast', '$showWaiting', '$closeWaiting'] as const) {
      expect(typeof G[k]).toBe('function')
    }
  })
})

describe('zaiApi', () => {
  it('asks for a plain GET with a 10000 ms timeout and completes with the body whatever the status', async () => {
    const seen: unknown[] = []
    use({
      http: {
        // `data` and `text` differ on purpose, so the test shows that the body comes from `data`,
        // and that a 404 does not fail the call.
        request: async (r: unknown) => (seen.push(r), { status: 404, data: '<html>nope</html>', text: '', headers: {} }),
        setRelay() {},
        relay: () => '',
      },
    })
    expect(await zaiApi({ url: 'http://127.0.0.1:6690/s?q=1' })).toBe('<html>nope</html>')
    expect(seen).toEqual([{ url: 'http://127.0.0.1:6690/s?q=1', method: 'GET', timeout: 10000 }])
  })

  it('fails with the platform failure record when no answer came', async () => {
    const err = { code: 'timeout', errMsg: 'request:fail timeout' }
    use({ http: { request: async () => Promise.reject(err), setRelay() {}, relay: () => '' } })
    // Compares by identity: the platform's record is passed through as the same object, neither
    // copied nor wrapped.
    await expect(zaiApi({ url: 'http://127.0.0.1:1/' })).rejects.toBe(err)
  })
})
