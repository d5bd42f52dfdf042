/*
 * Mounts the me tab with a small store whose checkLogin action is a spy, then calls the methods a
 * host uses on a tab screen and counts the dispatches.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import type { Component } from 'vue'
import Me from '@/pages/me/index.vue'

function mountTab(screen: Component, isbar: boolean) {
  const checkLogin = vi.fn()
  const store = createStore({
    getters: { statusBar: () => 24, getUserInfo: () => ({ user_id: 0 }) },
    actions: { checkLogin },
  })
  const w = mount(screen, { props: { isbar }, global: { plugins: [store] } })
  // The cast is needed because the type of a mounted Component does not know the methods the
  // screen exposes.
  return { w, checkLogin, api: w.vm as unknown as { activePageData(): void; resetPageData(): void } }
}

describe('tab screens', () => {
  it('the me tab refreshes the user record each time it becomes active', () => {
    const { api, checkLogin } = mountTab(Me, true)
    api.activePageData()
    api.activePageData()
    expect(checkLogin).toHaveBeenCalledTimes(2)
  })
})
