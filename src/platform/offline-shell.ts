/**
 * The app's own files kept for starting without a network: a service worker
 * (made by the build, see vite.config.ts) precaches the page and the code that
 * opening 离线缓存 and playing a finished download needs, and serves them when
 * the network is gone. It keeps nothing else: the service's replies, book
 * sites' pages and media always come from the network (or the download store).
 */
export function keepOfflineShell(swUrl = './sw.js'): void {
  const sw = (globalThis.navigator as Navigator | undefined)?.serviceWorker
  if (!sw || typeof sw.register !== 'function') return
  const register = () => {
    sw.register(swUrl, { scope: './' }).catch((e) => console.warn('offline files not kept', e))
  }
  // once the first screen is up and the page is idle: its own requests come first
  const idle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(register, { timeout: 5000 })
    else setTimeout(register, 0)
  }
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}
