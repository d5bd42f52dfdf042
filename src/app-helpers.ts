/**
 * Installs the app-wide values and helpers into `G` (and, given an app, as its
 * global properties, so templates can call `$showToast` and the like). It sits
 * beside the start module, above what it installs (the service facade, the modal
 * and cast hosts).
 */
import type { App } from 'vue'
import { G, type DialogOptions, type ToastOptions, type WaitingOptions } from '@/libs/plugins/globals'
import { createApi } from '@/common/api'
import { ui, DEFAULT_TOAST_MS } from '@/platform/ui'
import { storage } from '@/platform/storage'
import { modals, type ModalOptions } from '@/components/app-modal/modal-host'
import { castPopups, type CastPopupOptions } from '@/components/app-cast/cast-host'
import type { PopupResult } from '@/components/app-modal/popup-stack'

const text = (v: unknown): string => (v == null ? '' : String(v))

/** Bottom toast; replaces any toast on screen. Completes at once. */
export function $showToast(o: ToastOptions = {}): Promise<void> {
  ui.hideToast()
  ui.toast({ title: text(o.title), duration: o.duration ?? DEFAULT_TOAST_MS, position: 'bottom' })
  return Promise.resolve()
}

/** The picture a dialog with `titleImgShow` shows above its message (a reward). */
export const DIALOG_PICTURE = './static/img/dialog-reward.svg'

/** The system dialog: completes on confirm, fails on cancel. `align` lines the message up; `titleImgShow` adds the reward picture. */
export async function $showDialog(o: DialogOptions = {}): Promise<{ confirm: true }> {
  const r = await ui.dialog({
    title: text(o.title),
    content: text(o.concent),
    showCancel: o.showCancel !== false,
    confirmText: o.confirmText,
    cancelText: o.cancelText,
    ...(o.align === 'left' || o.align === 'center' || o.align === 'right' ? { align: o.align } : {}),
    ...(o.titleImgShow ? { picture: DIALOG_PICTURE } : {}),
  })
  if (r.confirm) return { confirm: true }
  throw { cancel: true }
}

/** Native alert (without `showCancel`: completes when closed) or confirm (completes on confirm, fails otherwise). */
export async function $showDialogNative(o: DialogOptions = {}): Promise<{ confirm: true }> {
  const base = { title: text(o.title), content: text(o.concent), confirmText: o.confirmText || '确认' }
  if (!o.showCancel) {
    await ui.alert(base)
    return { confirm: true }
  }
  const ok = await ui.confirm({ ...base, cancelText: o.cancelText || '取消' })
  if (ok) return { confirm: true }
  throw { cancel: true }
}

/**
 * The themed modal, in the stored theme. Completes with its result when `res` is
 * true, fails with it otherwise; `$hideModal` closes this modal from now on
 * (unless `closeOnBack` is false).
 */
export function $showModal(o: ModalOptions = {}): Promise<PopupResult> {
  const handle = modals.show({ ...o, theme: storage.getSync('darkTheme') === true })
  // A modal that must be answered stays open on the back key: its `$hideModal` closes nothing.
  G.$hideModal = o.closeOnBack === false ? () => {} : handle.close
  return handle.result
}

/** The screen-casting pop-up, the same way; `$hideCast` closes it. */
export function $showCast(o: CastPopupOptions = {}): Promise<PopupResult> {
  const handle = castPopups.show({ ...o })
  G.$hideCast = handle.close
  return handle.result
}

/** The loading indicator. Completes at once. */
export function $showWaiting(o: WaitingOptions = {}): Promise<void> {
  ui.showLoading({ title: text(o.title) })
  return Promise.resolve()
}

export function $closeWaiting(): void {
  ui.hideLoading()
}

/** The page-wide book-site request (`G.zaiApi`); the request module's code is fetched with the first one. */
export function zaiApi(o: { url: string; method?: string }): Promise<unknown> {
  return import('@/platform/http').then((m) => m.zaiApi(o))
}

const RUNTIME_VERSION = 'version-h5'

export function initPlugins(app?: App): void {
  G.$key = ''
  G.RuntimeInfo = {
    runtime: { version: RUNTIME_VERSION, versionCode: 'versionCode-h5', startupTime: Date.now() },
    device: { uuid: 'uuid-h5', imei: 'imei-h5' },
  }
  G.$sv = createApi()
  G.$showCast = $showCast
  G.$showModal = $showModal
  G.$showDialogNative = $showDialogNative
  G.$showDialog = $showDialog
  G.$showToast = $showToast
  G.$showWaiting = $showWaiting
  G.$closeWaiting = $closeWaiting
  if (app) installGlobals(app)
}

/** Makes every value of `G` readable in templates, always as it is now (`$hideModal` changes). */
export function installGlobals(app: App): void {
  const names = [
    '$__i_1', '$__i_2', '$__i', '$__a_1', '$__a_2', '$__a', '$key', '$author_code', '$imei', '$sv', 'RuntimeInfo',
    '$showToast', '$showDialog', '$showDialogNative', '$showModal', '$hideModal', '$showWaiting', '$closeWaiting',
    '$showCast', '$hideCast', 'dbs', 'zaiApi',
  ] as const
  const gp = app.config.globalProperties as Record<string, unknown>
  for (const name of names) {
    Object.defineProperty(gp, name, { configurable: true, enumerable: true, get: () => G[name] })
  }
}
