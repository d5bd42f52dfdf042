/*
 * Exercises the start-up actions through a store: turning a service reply into the held
 * configuration, handing an update to the updater, and asking for privacy consent. Service
 * requests are replaced by functions passed to `setup`, while the updater, device and modal are
 * fakes whose calls or options can be inspected. The update tests do not await the action's
 * result; they call `flush` to let pending promise steps run before asserting. A few tests call
 * the pure helpers directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeUpdater } from '@/platform/updater'
import { createFakeDevice } from '@/platform/device'
import { use } from '@/platform/registry'
import { G } from '@/libs/plugins/globals'
import { privacyText, rebuildMenu } from './launch'
import { flush, setup, storage, ui, updater, useUpdater } from './store-fixture'

 

describe('getAppConfig', () => {
  const good = { id: 'home', name: '首页' }
  const novel = { id: 'novel', name: '小说', topBars: [{ name: '书库', show: true }] }

  // A menu entry counts only if it is a record or a JSON text that parses to one. `"text"` and
  // `[1]` are valid JSON but not records, so they are dropped like null and 5. In the last row the
  // encoding is nested: the list is a text, and the second entry inside it is a text again.
  it.each([
    ['records and JSON texts', [good, JSON.stringify(novel)], [good, novel]],
    ['a text that is not JSON is skipped, the rest kept', [good, '{"id":"find",', JSON.stringify(novel)], [good, novel]],
    ['entries that are not records are skipped', [null, 5, '"text"', '[1]', good], [good]],
    ['the whole list as JSON text', JSON.stringify([good, JSON.stringify(novel)]), [good, novel]],
  ])('rebuilds the menu: %s', async (_name, menu, expected) => {
    const getAppConfig = vi.fn(async () => ({ menu, scale: 10, app_share_name: 'Lumbrel' }))
    const store = setup({ getAppConfig })
    await store.dispatch('getAppConfig')
    expect(getAppConfig).toHaveBeenCalledWith({ type: 1, sign: 'getAppConfig', cache: true })
    expect(store.getters.appConfig.menu).toEqual(expected)
    expect(store.getters.appConfig.app_share_name).toBe('Lumbrel')
    expect(store.getters.scale).toBe(10)
  })

  it('copies the menu records rather than sharing them with the reply', async () => {
    const reply = { menu: [good] }
    const store = setup({ getAppConfig: async () => reply })
    await store.dispatch('getAppConfig')
    // Writes straight into the held menu; if the record were shared with the reply, `show` would
    // appear on `good` too, which the other tests in this block also use.
    store.getters.appConfig.menu[0].show = true
    expect(reply.menu[0]).toEqual({ id: 'home', name: '首页' })
  })

  it('stores domain_list under domains, and leaves domains alone when absent', async () => {
    // The second reply has a valid menu but no `domain_list`, so it is accepted and yet must not
    // clear the stored domains.
    const store = setup({ getAppConfig: vi.fn().mockResolvedValueOnce({ menu: [good], domain_list: ['a'] }).mockResolvedValueOnce({ menu: [good] }) })
    await store.dispatch('getAppConfig')
    expect(storage.getSync('domains')).toEqual(['a'])
    await store.dispatch('getAppConfig')
    expect(storage.getSync('domains')).toEqual(['a'])
  })

  // Each row is the second reply, arriving after a good one. Rows carrying `app_ads_status` '0'
  // also reveal a partial takeover: if any such field were merged from a refused reply, the ads
  // getter would turn false. The last row has a usable menu and is refused for its error flag
  // alone, given as the text 'true'.
  it.each([
    ['the request fails', () => Promise.reject(new Error('down'))],
    ['the reply is not a record', async () => 'oops'],
    ['the reply is nothing', async () => undefined],
    ['the reply is an error body', async () => ({ code: 500, msg: 'server error' })],
    ['the menu is not a list', async () => ({ menu: 'nonsense', app_ads_status: '0' })],
    ['the menu is null', async () => ({ menu: null, app_ads_status: '0' })],
    ['the menu gives no tab', async () => ({ menu: [null, 5, '{"id":'], app_ads_status: '0' })],
    ['the reply is flagged as an error', async () => ({ menu: [good], is_error: 'true', app_ads_status: '0' })],
  ])('keeps the configuration held before when %s', async (_name, second) => {
    const getAppConfig = vi.fn().mockResolvedValueOnce({ menu: [good], app_ads_status: '1' }).mockImplementationOnce(second)
    const store = setup({ getAppConfig })
    await store.dispatch('getAppConfig')
    // The result tells whether a configuration is held, not whether this request succeeded, so it
    // stays true after a refused reply.
    await expect(store.dispatch('getAppConfig')).resolves.toBe(true)
    expect(store.getters.appConfig.menu).toEqual([good])
    expect(store.getters.getGoogleState).toBe(true)
  })

  it('a start that gets no configuration uses the one of the last good start; with none stored it reports false', async () => {
    const first = setup({ getAppConfig: async () => ({ menu: [good], app_share_name: 'Lumbrel' }) })
    await expect(first.dispatch('getAppConfig')).resolves.toBe(true)
    // The stored copy is read out here and written back only after the false case below, which
    // needs a start with nothing stored.
    const kept = storage.getSync('lastAppConfig')
    expect(kept).toMatchObject({ menu: [good], app_share_name: 'Lumbrel' })

    const next = setup({ getAppConfig: async () => '<html>502</html>' })
    await expect(next.dispatch('getAppConfig')).resolves.toBe(false)
    expect(next.getters.appConfig).toEqual({})
    storage.setSync('lastAppConfig', kept)
    // The service still answers with the same unusable text, so this success can come only from
    // the stored configuration.
    await expect(next.dispatch('getAppConfig')).resolves.toBe(true)
    expect(next.getters.configMenu.map((m: { id: string }) => m.id)).toEqual(['home'])
    expect(next.getters.appConfig.app_share_name).toBe('Lumbrel')
  })

  it('takes the ad table and the task list from the configuration', async () => {
    const store = setup({ getAppConfig: async () => ({ menu: [good], ads_list: [{ ad_local_type: 15, ad_status: 1 }, 'x'], task_list: [{ long: 30 }] }) })
    await store.dispatch('getAppConfig')
    // The entry 'x' is dropped because it is not a record; the valid slot beside it is kept.
    expect(store.getters.getAdsTableList).toEqual([{ ad_local_type: 15, ad_status: 1 }])
    expect(store.getters.taskConfig).toEqual([{ long: 30 }])
  })

  it('rebuildMenu is a pure function of its input', () => {
    const list = [JSON.stringify(good)]
    expect(rebuildMenu(list)).toEqual([good])
    // The input must still hold the JSON text: parsed entries go into a new list and do not
    // replace the old ones in place.
    expect(list).toEqual([JSON.stringify(good)])
  })
})

describe('checkUpdate', () => {
  // The type may arrive as text or as a number: '0' and 0 both lead to `startUpdate`, while 1
  // leads to `wgtUpdate` with a different title and an empty top image.
  it.each([
    ['0', 'startUpdate', { title: '有新版本升级！' }],
    [0, 'startUpdate', { title: '有新版本升级！' }],
    [1, 'wgtUpdate', { title: '版本修复！', topImgBg: '' }],
  ])('type %j hands the package to %s', async (type, call, extra) => {
    const checkUpdate = vi.fn(async () => ({ code: 1, msg: '发现新版本', list: { type, url: 'https://x/p', content: '修复' } }))
    const store = setup({ checkUpdate })
    // The promise is checked but not awaited; the two flushes give the reply and the hand-over to
    // the updater time to happen.
    expect(store.dispatch('checkUpdate', { showMsg: true })).toBeInstanceOf(Promise)
    await flush()
    await flush()
    expect(checkUpdate).toHaveBeenCalledWith({ version: '1.3.8', versionCode: 138, appid: expect.any(String) })
    const c = updater.calls.find((x) => x.name === call)
    expect(c?.args[0]).toMatchObject({ con: '修复', downUrl: 'https://x/p', hidCancelbtn: false, btnBgColor: '#ff0000', ...extra })
    expect(G.$showToast).toHaveBeenCalledWith({ title: '发现新版本' })
    expect(G.$closeWaiting).toHaveBeenCalled()
  })

  it('installs a patch without forcing and restarts', async () => {
    const store = setup({ checkUpdate: async () => ({ code: 1, list: { type: 1, url: 'u', content: 'c' } }) })
    store.dispatch('checkUpdate')
    // Download, install and restart follow one another through promises, so several flushes are
    // needed before the whole sequence is recorded.
    for (let i = 0; i < 5; i++) await flush()
    expect(updater.calls.map((c) => c.name)).toEqual(['wgtUpdate', 'install', 'restart'])
    expect(updater.calls[1].args[1]).toEqual({ force: false })
  })

  it('a failed install shows "安装升级包失败" with the error and does not restart', async () => {
    // Type 2 reaches the install step as well, so installing is not tied to type 1.
    const store = setup({ checkUpdate: async () => ({ code: 1, list: { type: 2, url: 'u', content: 'c' } }) })
    // The failing updater must be in place before the dispatch, since the action is to meet it
    // when it installs.
    useUpdater(createFakeUpdater({ installFails: true }))
    store.dispatch('checkUpdate')
    for (let i = 0; i < 5; i++) await flush()
    // The error is appended as JSON directly after the text, with no separator.
    expect(ui.state.toast?.title).toBe('安装升级包失败' + JSON.stringify({ code: -1, message: 'install failed' }))
    expect(updater.calls.some((c) => c.name === 'restart')).toBe(false)
  })

  it('no message without showMsg; a failure only hides the indicator', async () => {
    // Replies are handed out in call order. The first dispatch gets a message but did not ask for
    // it to be shown; the second asked, but its request fails. Neither may show a toast, and each
    // must close the waiting indicator, hence two calls.
    const store = setup({ checkUpdate: vi.fn().mockResolvedValueOnce({ code: 0, msg: '已是最新' }).mockRejectedValueOnce(new Error('x')) })
    store.dispatch('checkUpdate')
    store.dispatch('checkUpdate', { showMsg: true })
    await flush()
    await flush()
    expect(G.$showToast).not.toHaveBeenCalled()
    expect(G.$closeWaiting).toHaveBeenCalledTimes(2)
    expect(updater.calls).toEqual([])
  })
})

describe('privacy prompt (getPermission)', () => {
  // The name carries markup and the agreement address is not http(s), so one configuration covers
  // both escaping and link filtering; the policy address is the one that should become a link.
  const config = {
    app_privacy_policy_alert: '1',
    app_share_name: '<img src=x onerror=alert(1)>Lumbrel',
    app_privacy_policy: 'https://example.com/privacy',
    app_user_agreement: 'javascript:alert(1)',
  }

  it('shows the server texts as sanitised rich text; confirm stores the consent', async () => {
    const store = setup()
    let shown: any
    G.$showModal = vi.fn(async (o) => {
      shown = o
      return { res: true }
    })
    const dispatched: string[] = []
    // `setPermission` has an empty body and leaves no state behind, so its dispatch can be seen
    // only by subscribing to actions.
    store.subscribeAction((a) => {
      dispatched.push(a.type)
    })
    await store.dispatch('getPermission', config)
    expect(shown).toMatchObject({ title: '温馨提示', showCancel: true, height: 350, cancelText: '不同意并退出', confirmText: '同意并继续', concentType: 'richtext' })
    // the name is text, not markup; only http(s) addresses become links
    expect(shown.concent).not.toMatch(/<img/i)
    expect(shown.concent).toContain('&lt;img')
    expect(shown.concent).not.toMatch(/href="javascript/i)
    expect(shown.concent).toContain('Lumbrel')
    expect(shown.concent).toContain('href="https://example.com/privacy"')
    // The store starts with the dark theme off, which gives the dark text colour.
    expect(shown.concent).toContain('color:#111111')
    expect(storage.getSync('permissionAgree')).toBe(true)
    expect(dispatched).toContain('setPermission')
  })

  it('cancel stores the refusal and quits', async () => {
    const device = createFakeDevice()
    const store = setup()
    use({ device })
    // Cancelling arrives as a rejected promise, not as a resolved `res: false`; the action has to
    // absorb it, or the awaited dispatch below would throw.
    G.$showModal = vi.fn(async () => Promise.reject({ res: false }))
    await store.dispatch('getPermission', config)
    // The refusal is stored as an explicit false, which differs from having no answer stored.
    expect(storage.getSync('permissionAgree')).toBe(false)
    expect(device.calls.exit).toBe(1)
  })

  // Either condition alone is enough: the first row keeps the alert on but has consent, the second
  // has no consent stored but turns the alert off.
  it.each([
    ['the consent is stored', { ...config }, true],
    ['the alert is off', { ...config, app_privacy_policy_alert: 0 }, false],
  ])('asks nothing when %s', async (_n, cfg, agreed) => {
    const store = setup()
    if (agreed) storage.setSync('permissionAgree', true)
    G.$showModal = vi.fn()
    await store.dispatch('getPermission', cfg)
    expect(G.$showModal).not.toHaveBeenCalled()
  })

  it('uses white text under the dark theme', async () => {
    expect(await privacyText(config, true)).toContain('color:#ffffff')
  })
})
