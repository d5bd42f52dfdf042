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
  // after the first screen is up: its requests come first
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
