import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import type { Component } from 'vue'
import Me from '@/pages/me/index.vue'
import BookMain from '@/pages/bookshelf/bookmain.vue'

function mountTab(screen: Component, isbar: boolean) {
  const checkLogin = vi.fn()
  const store = createStore({
    getters: { statusBar: () => 24, getUserInfo: () => ({ user_id: 0 }) },
    actions: { checkLogin },
  })
  const w = mount(screen, { props: { isbar }, global: { plugins: [store] } })
  return { w, checkLogin, api: w.vm as unknown as { activePageData(): void; resetPageData(): void } }
}

describe('placeholder tab screens', () => {
  it.each([
    ['novel', BookMain, '小说'],
  ])('%s: the host’s activePageData / resetPageData reach the screen; the spacer only when hosted', async (tab, screen, title) => {
    const { w, api } = mountTab(screen, true)
    const root = w.find(`[data-tab="${tab}"]`)
    expect(root.find('.tab-title').text()).toBe(title)
    expect(root.find('.status-spacer').attributes('style')).toContain('height: 24px')
    api.activePageData()
    await w.vm.$nextTick()
    expect(root.attributes('data-active')).toBe('1')
    api.resetPageData()
    await w.vm.$nextTick()
    expect(root.attributes('data-active')).toBe('0')
    expect(mountTab(screen, false).w.find('.status-spacer').exists()).toBe(false)
  })

  it('the me tab refreshes the user record each time it becomes active', () => {
    const { api, checkLogin } = mountTab(Me, true)
    api.activePageData()
    api.activePageData()
    expect(checkLogin).toHaveBeenCalledTimes(2)
  })
})
