/**
 * A host of tab screens (home, wonder, find, the wallpaper gallery): each tab's
 * screen is created on the tab's first visit (its `show` flag) and kept; the
 * host reaches it by the reference "__tabRef__" + index; after a switch it
 * calls `activePageData` on the screen of the new tab and `resetPageData` on
 * the one left.
 */
import { nextTick, reactive } from 'vue'

/** What a host calls on a tab screen; a slot not yet created has none. */
export interface TabScreen {
  activePageData?: () => unknown
  resetPageData?: () => unknown
}

export interface TabEntry {
  show?: boolean
}

export const tabRefName = (i: number) => '__tabRef__' + i

/** Calls a tab screen's method, if it has it; a failure is logged and goes no further. */
export function callTab(screen: TabScreen | null | undefined, name: keyof TabScreen): void {
  const fn = screen?.[name]
  if (typeof fn !== 'function') return
  try {
    const r = fn.call(screen)
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {})
  } catch (e) {
    console.error(`tab ${name} failed`, e)
  }
}

export interface TabHostOptions<T> {
  /** runs before a tab's screen is first created (e.g. loads its code) */
  prepare?: (tab: T, index: number) => Promise<unknown> | unknown
}

export function createTabHost<T extends TabEntry>(options: TabHostOptions<T> = {}) {
  const state = reactive({ tabIndex: 0, oldIndex: 0, tabs: [] as T[] }) as { tabIndex: number; oldIndex: number; tabs: T[] }
  const refs: Record<string, TabScreen | null | undefined> = {}
  let seq = 0

  /** Template ref callback of slot `i`: `:ref="(el) => host.setRef(i, el)"`. */
  function setRef(i: number, el: unknown) {
    const inst = el as (TabScreen & { $?: unknown }) | null
    refs[tabRefName(i)] = inst ?? null
  }
  const refOf = (i: number) => refs[tabRefName(i)]

  async function prepare(i: number) {
    const tab = state.tabs[i]
    if (!tab || tab.show || !options.prepare) return
    try {
      await options.prepare(tab, i)
    } catch (e) {
      console.error('tab screen failed to load', e)
    }
  }

  /** New tabs (copies), tab `index` current and created; the screens of the old tabs go. */
  async function setTabs(list: readonly T[], index = 0): Promise<void> {
    const mine = ++seq
    const tabs = list.map((t) => ({ ...t, show: false }))
    for (const k of Object.keys(refs)) delete refs[k]
    const i = tabs.length ? Math.min(Math.max(0, index), tabs.length - 1) : 0
    state.tabs = tabs
    state.tabIndex = i
    state.oldIndex = i
    if (!tabs.length) return
    await prepare(i)
    if (mine !== seq) return
    state.tabs[i].show = true
    await nextTick()
    callTab(refOf(i), 'activePageData')
  }

  /** Makes tab `index` current: created on its first visit, then the screens are told. */
  async function switchTo(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= state.tabs.length) return
    const mine = ++seq
    const left = state.tabIndex
    if (index !== left) {
      state.oldIndex = left
      state.tabIndex = index
    }
    await prepare(index)
    if (mine !== seq && state.tabIndex !== index) return
    const tab = state.tabs[index]
    if (!tab) return
    if (!tab.show) tab.show = true
    await nextTick()
    callTab(refOf(index), 'activePageData')
    if (left !== index) callTab(refOf(left), 'resetPageData')
  }

  return {
    state,
    refs,
    setRef,
    refOf,
    setTabs,
    switchTo,
    /** the screen of the current tab */
    current: () => refOf(state.tabIndex),
    /** tells the current tab's screen that it shows again / is left (the host's own tab switch) */
    activeCurrent: () => callTab(refOf(state.tabIndex), 'activePageData'),
    resetCurrent: () => callTab(refOf(state.tabIndex), 'resetPageData'),
  }
}

export type TabHost<T extends TabEntry> = ReturnType<typeof createTabHost<T>>
