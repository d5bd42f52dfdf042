/*
 * Mounts the me tab with a stub store and calls its exposed activePageData twice. The expected
 * count of two means that every activation dispatches checkLogin and that mounting alone does not.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import Me from './index.vue'

describe('me tab', () => {
  it('refreshes the user record each time it becomes active', () => {
    const checkLogin = vi.fn()
    const store = createStore({
      getters: { statusBar: () => 24, getUserInfo: () => ({ user_id: 0 }) },
      actions: { checkLogin },
    })
    const w = mount(Me, { props: { isbar: true }, global: { plugins: [store] } })
    const api = w.vm as unknown as { activePageData(): void }
    api.activePageData()
    api.activePageData()
    expect(checkLogin).toHaveBeenCalledTimes(2)
  })
})
