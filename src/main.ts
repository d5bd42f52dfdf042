import { createApp, type App as VueApp } from 'vue'
import './static/app.css'
import { storage } from '@/platform/storage'
import { device } from '@/platform/device'
import { nav } from '@/platform/nav'
import { keepOfflineShell } from '@/platform/offline-shell'
import { G } from '@/libs/plugins/globals'
import { initPlugins, installGlobals, zaiApi } from '@/app-helpers'
import { chooseBases } from '@/libs/plugins/launch'

/**
 * The start module: the bases, the app-wide helpers, the store and the message
 * tables, then the root application.
 */
export async function startApp(mountPoint: string | Element = '#app'): Promise<VueApp> {
  // The sync reads below (and everywhere after) need the stored values in memory.
  await storage.ready()
  Object.assign(G, chooseBases((k) => storage.getSync(k), import.meta.env))
  initPlugins()
  // The store reads `$__i` when it is created, so it is loaded only now.
  // The entry page comes with them, so the first push need not wait for its code.
  const [{ store }, { i18n, setLocale }, { findRoute }, { default: App }] = await Promise.all([
    import('@/store'),
    import('@/locale'),
    import('@/pages').then(async (pages) => (await pages.loadEntryPage(), pages)),
    import('./App.vue'),
  ])
  await setLocale(device.getSystemInfoSync().language)
  nav.configure({ findRoute, resolveTitle: (key) => i18n.global.t(key) })
  G.dbs = 'zv_book'
  G.zaiApi = zaiApi
  const app = createApp(App)
  app.use(store)
  app.use(i18n)
  installGlobals(app)
  app.mount(mountPoint)
  // stored values that could not be read were kept aside at the load: said once
  if (storage.takeDamaged?.().length) {
    const { ui } = await import('@/platform/ui')
    ui.toast({ title: i18n.global.t('store.damaged') })
  }
  return app
}

if (import.meta.env.MODE !== 'test') {
  startApp().catch((e) => console.error('start-up failed', e))
  // a build keeps its files for starting offline; the dev server has no service worker
  if (!import.meta.hot) keepOfflineShell()
}
