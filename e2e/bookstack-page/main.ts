/**
 * Browser-test page for the book-stack tab, hosted the way a tab host hosts
 * it: created, then `activePageData`. The app's own storage (IndexedDB), the
 * book store module's site request and the library rules under `shukudata`.
 * Navigation is recorded in `window.__bookstack.pushed`; `refresh()` is a pull.
 * With `?hold=1` nothing starts (the test seeds storage first).
 */
import { createApp, h, ref } from 'vue'
import { createStore } from 'vuex'
import { storage } from '@/platform/storage'
import { allowBookSites } from '@/platform/http'
import { use } from '@/platform/registry'
import book from '@/store/modules/book'
import Bookstack from '@/components/bookstack/bookstack.vue'

const pushed: string[] = []
const report = { pushed, ready: false, refresh: (): Promise<unknown> => Promise.resolve() }
;(window as unknown as { __bookstack: typeof report }).__bookstack = report
use({ nav: { push: async (url: string) => void pushed.push(url), uncovered: () => Promise.resolve() } })

const dark = new URLSearchParams(location.search).get('dark') === '1'
document.documentElement.style.setProperty('--rpx', `${window.innerWidth / 750}px`)

async function start() {
await storage.ready()
// the page stands where the served book configuration would: the library's site is a configured book site
const seeded = storage.getSync<Record<string, unknown>>('shukudata')
allowBookSites({ bookSites: Object.values(seeded && typeof seeded === 'object' ? seeded : {}) })
const store = createStore({
  modules: { book },
  getters: { darkTheme: () => dark, networkState: () => ({ type: 1 }) },
})
const tab = ref<InstanceType<typeof Bookstack>>()
createApp({ render: () => h(Bookstack, { ref: tab }) })
  .use(store)
  .mount('#app')
tab.value!.activePageData()
report.refresh = () => tab.value!.getData()
report.ready = true
}
// with ?hold=1 the page opens nothing, so a test can reset and seed its stores first
if (new URLSearchParams(location.search).get('hold') !== '1') void start()
