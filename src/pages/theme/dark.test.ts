/*
 * Mounts the dark-theme host over a fake storage and a small store, and checks what it embeds for
 * the value kept under `theme`. Each test stores that value first, then mounts through mountHost
 * and fires the page hooks by hand, since no navigator runs here.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { defineComponent, getCurrentInstance, h, provide } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import { createFakeOneClickLogin } from '@/platform/one-click-login'
import { PAGE_CONTEXT, type PageContext } from '@/platform/lifecycle'
import DarkHost from './dark.vue'

let storage: ReturnType<typeof createFakeStorage>

function mountHost() {
  const store = createStore({
    getters: {
      appConfig: () => ({ app_share_name: 'Lumbrel' }),
      getRouterParam: () => ({ '/pages/login/index': { type: 1 } }),
      darkTheme: () => true,
      statusBar: () => 0,
    },
    actions: { back() {}, checkLogin() {} },
  })
  const hooks: PageContext['hooks'] = new Map()
  const Host = defineComponent({
    setup() {
      // provide has to run in a parent of DarkHost, because injection only looks at ancestors;
      // getCurrentInstance gives the instance only while setup runs.
      provide(PAGE_CONTEXT, { hooks, owner: getCurrentInstance()! })
      return () => h(DarkHost)
    },
  })
  const wrapper = mount(Host, { global: { plugins: [store], stubs: { QeNavbar: true, 'qe-navbar': true } } })
  // Handlers are copied into an array before they are called, and a hook nobody registered gives
  // an empty list. Results are returned without being awaited.
  const fire = (name: string, ...args: unknown[]) => [...(hooks.get(name as never) ?? [])].map((fn) => fn(...args))
  return { wrapper, fire }
}

beforeEach(() => {
  storage = createFakeStorage()
  use({ storage, 'one-click-login': createFakeOneClickLogin({ fail: 'unavailable' }) })
})

describe('dark-theme host', () => {
  it('embeds the screen of the route stored under theme, without its own scrolling container', async () => {
    storage.setSync('theme', '/pages/login/index')
    const { wrapper, fire } = mountHost()
    fire('load', { a: '1' })
    fire('show')
    // A screen loaded on demand may need more than one flush to appear, so the check is repeated
    // until it passes or waitFor times out.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(wrapper.find('[data-screen="login"]').exists()).toBe(true)
    })
    expect(wrapper.find('[data-screen="login"]').classes()).toContain('embedded')
    expect(wrapper.text()).toContain('欢迎使用Lumbrel')
  })

  it.each([['/pages/me/index'], ['../../../main'], [{ path: '/pages/login/index' }], [undefined]])(
    'a stored %j embeds nothing',
    async (theme) => {
      // For the undefined case the key is left unset, which covers a host opened with nothing
      // stored.
      if (theme !== undefined) storage.setSync('theme', theme)
      const { wrapper, fire } = mountHost()
      fire('load', {})
      await flushPromises()
      expect(wrapper.find('[data-screen="login"]').exists()).toBe(false)
      expect(wrapper.text()).toContain('页面不存在')
    },
  )
})
