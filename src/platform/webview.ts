import { definePlatformModule } from './registry'
import { frameElement } from './frame'
import { isHttpAddress as isWebAddress } from './address'
import { nav } from './nav'

/**
 * Opening outside addresses: in the system browser (a new tab or window) or in an
 * in-app view (an iframe layer over the screens, closed by its close button or
 * the back key). Only http and https addresses are opened; anything else is
 * refused (the call returns false).
 */
export interface WebviewApi {
  openSystemBrowser(url: string): boolean
  /** `onClose` runs once when the view goes (its close button, the back key, `close()`). */
  openInApp(url: string, o?: InAppOptions): boolean
  /** Closes every in-app view. */
  close(): void
  isOpen(): boolean
}

export { isWebAddress }

export interface InAppOptions {
  title?: string
  onClose?: () => void
}

export function createWebWebview(): WebviewApi {
  const views: { el: HTMLElement; stopBack: () => void; closed: () => void }[] = []
  const closeTop = (): boolean => {
    const v = views.pop()
    if (!v) return false
    v.stopBack()
    v.el.remove()
    v.closed()
    return true
  }
  return {
    openSystemBrowser(url) {
      if (!isWebAddress(url)) {
        console.warn('webview: refused address', String(url).slice(0, 80))
        return false
      }
      window.open(url, '_blank', 'noopener,noreferrer')
      return true
    },
    openInApp(url, o) {
      if (!isWebAddress(url)) {
        console.warn('webview: refused address', String(url).slice(0, 80))
        return false
      }
      const el = document.createElement('div')
      el.className = 'qe-webview'
      // Below the system dialogs (Vant's start at 2000): a payment page is followed by a question.
      el.style.cssText =
        'position:absolute;inset:0;z-index:1800;display:flex;flex-direction:column;background:#fff'
      const bar = document.createElement('div')
      bar.style.cssText =
        'flex:none;height:44px;display:flex;align-items:center;background:#F6F6F6;color:#000;font-size:16px'
      const close = document.createElement('button')
      close.type = 'button'
      close.className = 'qe-webview__close'
      close.textContent = '✕'
      close.setAttribute('aria-label', 'close')
      close.style.cssText = 'border:0;background:transparent;font-size:18px;width:44px;height:44px;cursor:pointer'
      const title = document.createElement('span')
      title.style.cssText = 'flex:1;text-align:center;margin-right:44px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis'
      title.textContent = o?.title ?? ''
      bar.append(close, title)
      const frame = document.createElement('iframe')
      frame.style.cssText = 'flex:1;border:0;width:100%'
      // No top navigation and no access to this app: the page stays inside its view.
      frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin')
      frame.referrerPolicy = 'no-referrer'
      frame.src = url
      el.append(bar, frame)
      frameElement().appendChild(el)
      const entry = { el, stopBack: () => {}, closed: () => o?.onClose?.() }
      const remove = (): boolean => {
        const i = views.indexOf(entry)
        if (i < 0) return false
        views.splice(i, 1)
        entry.stopBack()
        el.remove()
        entry.closed()
        return true
      }
      entry.stopBack = nav.interceptBack(remove)
      close.addEventListener('click', () => void remove())
      views.push(entry)
      return true
    },
    close() {
      while (closeTop()) {
        /* all of them */
      }
    },
    isOpen: () => views.length > 0,
  }
}

export function createFakeWebview() {
  const opened: { url: string; mode: 'system' | 'inApp'; title?: string; onClose?: () => void }[] = []
  return {
    opened,
    openSystemBrowser(url: string) {
      if (!isWebAddress(url)) return false
      opened.push({ url, mode: 'system' })
      return true
    },
    openInApp(url: string, o?: InAppOptions) {
      if (!isWebAddress(url)) return false
      opened.push({ url, mode: 'inApp', title: o?.title, onClose: o?.onClose })
      return true
    },
    /** Closes every in-app view, running their `onClose`. */
    close() {
      const views = opened.splice(0)
      for (const v of views) v.onClose?.()
    },
    isOpen: () => opened.some((o) => o.mode === 'inApp'),
  }
}

export const webview = definePlatformModule<WebviewApi>('webview', createWebWebview)
