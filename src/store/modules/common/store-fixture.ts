// The whole store over fake platform modules, for the tests of the common module's parts.
import { afterEach, vi } from 'vitest'
import { use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import { createFakeNav } from '@/platform/nav'
import { createFakeUi } from '@/platform/ui'
import { createFakeDevice } from '@/platform/device'
import { createFakeUpdater } from '@/platform/updater'
import { G } from '@/libs/plugins/globals'
import { createAppStore } from '@/store'

export const flush = () => new Promise((r) => setTimeout(r, 0))

export let storage: ReturnType<typeof createFakeStorage>
export let nav: ReturnType<typeof createFakeNav>
export let ui: ReturnType<typeof createFakeUi>
export let updater: ReturnType<typeof createFakeUpdater>
const saved = { sv: G.$sv, showModal: G.$showModal, showToast: G.$showToast, closeWaiting: G.$closeWaiting }

/** A fresh store whose service calls are `sv`. */
export function setup(sv: Record<string, (req?: never) => unknown> = {}) {
  storage = createFakeStorage()
  nav = createFakeNav()
  ui = createFakeUi()
  updater = createFakeUpdater()
  use({ storage, nav, ui, updater, device: createFakeDevice() })
  G.$sv = sv as typeof G.$sv
  G.$closeWaiting = vi.fn()
  G.$showToast = vi.fn(async () => {})
  return createAppStore()
}

/** Puts in another updater (one whose install fails). */
export function useUpdater(u: ReturnType<typeof createFakeUpdater>) {
  updater = u
  use({ updater })
}

afterEach(() => {
  G.$sv = saved.sv
  G.$showModal = saved.showModal
  G.$showToast = saved.showToast
  G.$closeWaiting = saved.closeWaiting
})
