/**
 * Browser-test page for the platform layer: the page stack in its phone frame
 * with three small screens that log their lifecycle, the themed modal host and
 * the app-wide helpers. `window.__qe` lets the test drive them.
 */
import { createApp, defineComponent, h } from 'vue'
import '@/static/app.css'
import { nav, type RouteDef } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { onBackPress, onPageHide, onPageLoad, onPageShow, onPageUnload } from '@/platform/lifecycle'
import PageStack from '@/platform/nav-view/page-stack.vue'
import AppModalHost from '@/components/app-modal/app-modal-host.vue'
import { $showModal, $showToast } from '@/app-helpers'
import { G } from '@/libs/plugins/globals'

/**
 * Entries read like "b show", with modal outcomes mixed in. The tests get this same array through
 * `__qe.log`, so its order is the order in which things happened across all the screens.
 */
const log: string[] = []
/**
 * Keyed by screen name. A missing name counts as not swallowing.
 */
const swallow: Record<string, boolean> = {}

function screen(name: string) {
  return defineComponent({
    setup() {
      onPageLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      onPageShow(() => log.push(`${name} show`))
      onPageHide(() => log.push(`${name} hide`))
      onPageUnload(() => log.push(`${name} unload`))
      // The table is read at each back press, not at setup, so a test can change the answer for a
      // screen that is already open.
      onBackPress(() => !!swallow[name])
      return () =>
        h('div', { class: `screen screen-${name}`, style: 'height:2000px;padding:20px;font-size:calc(40 * var(--rpx))' }, `screen ${name}`)
    },
  })
}

const routes: RouteDef[] = [
  ...['a', 'b', 'c'].map((n): RouteDef => ({ path: `pages/t/${n}`, style: 'native', load: async () => screen(n) })),
  { path: 'pages/t/web', style: 'webview', title: '规则列表', buttons: [{ text: '添加' }], load: async () => screen('web') },
]

async function main() {
  // Finished before anything mounts, so a test that has seen the ready flag can call `getSync`
  // straight away, also after a reload.
  await storage.ready()
  // Routes are compared as exact strings without a leading slash; an unknown path yields
  // undefined.
  nav.configure({ findRoute: (p) => routes.find((r) => r.path === p) })
  const app = createApp({
    render: () => h(PageStack, { splashText: 'test' }, { default: () => [h(AppModalHost)] }),
  })
  app.mount('#app')
  nav.closeSplash()
  await nav.push('/pages/t/a', { animationType: 'none' })
  ;(window as unknown as Record<string, unknown>).__qe = {
    log,
    swallow,
    nav,
    storage,
    ui,
    // Returns nothing, so a test's `evaluate` comes back while the modal is still open; the
    // outcome lands in `log` later.
    showModal: (o: object) => {
      $showModal(o).then(
        (r) => log.push('modal ok ' + JSON.stringify(r)),
        (r) => log.push('modal fail ' + JSON.stringify(r)),
      )
    },
    hideModal: () => G.$hideModal?.(),
    toast: (title: string, duration?: number) => $showToast({ title, duration }),
    routes: () => nav.currentPages().map((p) => p.route),
    /** Left edge of a page's layer on screen. */
    layerX: (route: string) => document.querySelector(`section[data-route="${route}"]`)?.getBoundingClientRect().x ?? null,
  }
  // Set last: once it is there, `__qe` exists and the first page has been pushed.
  document.body.dataset.ready = '1'
}

void main()
