import { createApp, h, ref } from 'vue'
import { definePlatformModule } from './registry'
import { frameElement } from './frame'
import { nav } from './nav'
import { schedule } from './schedule'

/**
 * Toast, system dialog, native alert and confirm, loading indicator and action
 * sheet, drawn with Vant inside the phone frame in the theme colour; `setDarkTheme`
 * switches them to the dark palette.
 */
export interface ToastOptions {
  title: string
  /** ms, default 1680 */
  duration?: number
  /** default "bottom" */
  position?: 'top' | 'middle' | 'bottom'
}

export interface DialogOptions {
  title?: string
  content?: string
  /** default true */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** how the message lines up (default centred) */
  align?: 'left' | 'center' | 'right'
  /** a picture above the message */
  picture?: string
}

interface DialogResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  cancelText?: string
}

export interface UiApi {
  /** Replaces any toast (or loading indicator) on screen. */
  toast(o: ToastOptions): void
  hideToast(): void
  /** The system dialog; resolves with which button was pressed (never rejects). */
  dialog(o: DialogOptions): Promise<DialogResult>
  /** Native alert: resolves when closed. */
  alert(o: { title?: string; content?: string; confirmText?: string }): Promise<void>
  /** Native confirm: resolves true for the confirm button, false otherwise. */
  confirm(o: { title?: string; content?: string; confirmText?: string; cancelText?: string }): Promise<boolean>
  showLoading(o?: { title?: string }): void
  hideLoading(): void
  /** Resolves with the chosen row; rejects with `{ cancel: true }` when dismissed. */
  actionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number }>
  setDarkTheme(on: boolean): void
  /** Registers a font face from a file address; resolves false when it cannot load. */
  loadFontFace(family: string, source: string): Promise<boolean>
}

export const DEFAULT_TOAST_MS = 1680
const THEME_COLOR = '#389587'

type Vant = typeof import('./ui-vant')
let vantModule: Promise<Vant> | null = null
// A load that failed (no network for the chunk) is forgotten, so the next call tries again.
const loadVant = () =>
  (vantModule ??= import('./ui-vant').catch((e) => {
    vantModule = null
    throw e
  }))

type VantDialogOptions = Parameters<Vant['showDialog']>[0]

/**
 * Shows a dialog and resolves true for its confirm button. While it is open the
 * back key acts on it: it cancels a dialog that has a cancel button and is kept
 * (swallowed) by one that has only the confirm button.
 */
function openDialog(v: Vant, o: VantDialogOptions): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let done = false
    const finish = (ok: boolean) => {
      if (done) return
      done = true
      stop()
      resolve(ok)
    }
    const stop = nav.interceptBack(() => {
      if (o.showCancelButton) {
        v.closeDialog()
        finish(false)
      }
      return true
    })
    v.showDialog(o).then(
      () => finish(true),
      () => finish(false),
    )
  })
}

/** What every dialog shares: its text, the theme's confirm colour, the frame it shows in and its class. */
function dialogFrame(className: string, o: { title?: string; content?: string }): VantDialogOptions {
  return {
    title: o.title || undefined,
    message: o.content ?? '',
    confirmButtonColor: THEME_COLOR,
    teleport: frameElement(),
    closeOnPopstate: false,
    className,
  }
}

/** Resolves when every ui call made so far has reached the screen (tests). */
export let uiSettled: () => Promise<void> = async () => {}

/**
 * Loads the components once the first screen is up (the splash screen closed), so
 * they do not hold it up, yet while the network is still there: a message shown
 * after it is lost ("网络异常！") must not need it. A call made earlier loads them itself.
 */
function loadAfterFirstScreen(then: () => void): void {
  const load = () =>
    void loadVant().then(
      () => then(),
      () => {},
    )
  void nav.uncovered().then(load)
}

export function createWebUi(): UiApi {
  let loadingShown = false
  // Whether a toast or the loading indicator was asked for (the widget then exists).
  let toastUsed = false
  // Calls run in the order made, once the components are loaded.
  let queue: Promise<unknown> = Promise.resolve()
  // The queue waits for each call to be made, not for a dialog to be answered.
  const run = <T>(fn: (v: Vant) => T | Promise<T>): Promise<T> => {
    const issued = queue.then(() => loadVant()).then((v) => ({ out: fn(v) }))
    queue = issued.catch((e) => console.error('ui call failed', e))
    return issued.then((x) => x.out)
  }
  // The toast widget and its loading content are made on their first use, which costs
  // a frame. They are made once beforehand in an idle moment, drawn into a holder that
  // is never displayed (then moved into the frame by the first real call), so the first
  // loading indicator of a tap that opens a screen does not add to that tap's frame.
  // Later calls wait in the queue until the holder's toast is closed again.
  loadAfterFirstScreen(() => {
    void schedule.whenIdle().then(() => {
      const warm = queue.then(async () => {
        const v = await loadVant()
        if (toastUsed) return
        const holder = document.createElement('div')
        holder.style.display = 'none'
        frameElement().appendChild(holder)
        v.showLoadingToast({ message: '', duration: 0, overlay: true, teleport: holder })
        await schedule.afterPaint()
        v.closeToast()
      })
      queue = warm.catch(() => {})
    })
  })
  uiSettled = async () => {
    await queue
  }
  return {
    toast(o) {
      loadingShown = false
      toastUsed = true
      void run(({ showToast }) => showToast({
        type: 'text',
        message: String(o.title ?? ''),
        duration: o.duration ?? DEFAULT_TOAST_MS,
        position: o.position ?? 'bottom',
        wordBreak: 'break-word',
        teleport: frameElement(),
        className: 'qe-toast',
      }))
    },
    hideToast() {
      void run(({ closeToast }) => closeToast())
    },
    async dialog(o) {
      const showCancel = o.showCancel !== false
      const content = o.content ?? ''
      const ok = await run((v) => openDialog(v, {
        ...dialogFrame('qe-dialog', o),
        ...(o.align ? { messageAlign: o.align } : {}),
        ...(o.picture
          ? { message: () => [h('img', { class: 'qe-dialog__picture', src: o.picture, alt: '', style: 'display:block;width:64px;height:64px;margin:0 auto 10px' }), h('div', content)] }
          : {}),
        showCancelButton: showCancel,
        confirmButtonText: o.confirmText || '确定',
        cancelButtonText: o.cancelText || '取消',
      }))
      return { confirm: ok, cancel: !ok }
    },
    async alert(o) {
      await run((v) => openDialog(v, {
        ...dialogFrame('qe-alert', o),
        confirmButtonText: o.confirmText || '确认',
      }))
    },
    async confirm(o) {
      return run((v) => openDialog(v, {
        ...dialogFrame('qe-confirm', o),
        showCancelButton: true,
        confirmButtonText: o.confirmText || '确认',
        cancelButtonText: o.cancelText || '取消',
      }))
    },
    showLoading(o) {
      loadingShown = true
      toastUsed = true
      // Taps are held off by a clear overlay over the frame rather than the widget's own
      // forbidClick: that one toggles a class on <body> whose `*` rule makes the browser
      // restyle the whole document when the indicator opens and again when it closes.
      void run(({ showLoadingToast }) => showLoadingToast({
        message: o?.title ?? '',
        duration: 0,
        overlay: true,
        overlayStyle: { background: 'transparent' },
        closeOnClickOverlay: false,
        teleport: frameElement(),
        className: 'qe-loading',
      }))
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      void run(({ closeToast }) => closeToast())
    },
    actionSheet(o) {
      return run(({ ActionSheet }) => new Promise<{ tapIndex: number }>((resolve, reject) => {
        const host = document.createElement('div')
        frameElement().appendChild(host)
        const show = ref(true)
        let settled = false
        // the back key closes the sheet only
        const stopBack = nav.interceptBack(() => {
          done(() => reject({ cancel: true }))
          return true
        })
        const done = (fn: () => void) => {
          if (settled) return
          settled = true
          stopBack()
          show.value = false
          fn()
          setTimeout(() => {
            app.unmount()
            host.remove()
          }, 400)
        }
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              'onUpdate:show': (v: boolean) => {
                if (!v) done(() => reject({ cancel: true }))
              },
              title: o.title,
              actions: o.itemList.map((name) => ({ name })),
              cancelText: o.cancelText ?? '取消',
              closeOnClickAction: false,
              teleport: frameElement(),
              onSelect: (_a: unknown, index: number) => done(() => resolve({ tapIndex: index })),
              onCancel: () => done(() => reject({ cancel: true })),
            }),
        })
        app.mount(host)
      }))
    },
    setDarkTheme(on) {
      document.documentElement.classList.toggle('van-theme-dark', !!on)
    },
    async loadFontFace(family, source) {
      if (typeof FontFace === 'undefined' || !document.fonts) return false
      try {
        const face = new FontFace(family, `url("${source}")`)
        document.fonts.add(face)
        await face.load()
        return true
      } catch {
        return false
      }
    },
  }
}

/** Records every call; dialogs answer what `answers` says (default: confirm). */
export function createFakeUi() {
  // the options of each call as given; a test reads the fields of the kind of call it looks for
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const calls: { name: string; args: any }[] = []
  const answers = { dialog: true, confirm: true, actionSheet: 0 as number | null }
  const state = { toast: null as null | ToastOptions, loading: null as null | { title?: string }, dark: false }
  const fake = {
    calls,
    answers,
    state,
    toast(o: ToastOptions) {
      calls.push({ name: 'toast', args: o })
      state.toast = { ...o, duration: o.duration ?? DEFAULT_TOAST_MS }
      state.loading = null
    },
    hideToast() {
      calls.push({ name: 'hideToast', args: null })
      state.toast = null
    },
    async dialog(o: DialogOptions) {
      calls.push({ name: 'dialog', args: o })
      const ok = o.showCancel === false ? true : answers.dialog
      return { confirm: ok, cancel: !ok }
    },
    async alert(o: object) {
      calls.push({ name: 'alert', args: o })
    },
    async confirm(o: object) {
      calls.push({ name: 'confirm', args: o })
      return answers.confirm
    },
    showLoading(o?: { title?: string }) {
      calls.push({ name: 'showLoading', args: o })
      state.loading = o ?? {}
    },
    hideLoading() {
      calls.push({ name: 'hideLoading', args: null })
      state.loading = null
    },
    async actionSheet(o: ActionSheetOptions) {
      calls.push({ name: 'actionSheet', args: o })
      if (answers.actionSheet == null) throw { cancel: true }
      return { tapIndex: answers.actionSheet }
    },
    setDarkTheme(on: boolean) {
      state.dark = on
    },
    async loadFontFace(family: string, source: string) {
      calls.push({ name: 'loadFontFace', args: { family, source } })
      return true
    },
    /** The calls of one kind, in order. */
    of(name: string) {
      return calls.filter((c) => c.name === name).map((c) => c.args)
    },
  }
  return fake
}

export const ui = definePlatformModule<UiApi>('ui', createWebUi)
