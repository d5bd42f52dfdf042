/**
 * Tab host: what every screen that shows tab screens in slots does (the entry
 * page, the home tab, wonder, the find hub, the gallery, the book tab).
 *
 *   const host = useTabHost({ load })        // in a component's setup
 *   const host = createTabHost({ load })     // anywhere else (tests, plain modules)
 *
 * - `host.state.tabs`: the tab entries (any record with a `show` flag); a slot's
 *   screen is created only while its entry's `show` is true. `tabIndex` is the
 *   current slot, `oldIndex` the slot shown before the last change.
 * - `host.setTabs(items)`: a fresh copy of the entries on slot 0; the first slot
 *   is loaded and marked shown, then its screen is activated.
 * - `host.select(i)`: a change of the current slot (tap, swipe). `host.switchTabBar(i)`:
 *   marks slot i shown and tells the screens, but keeps the current slot.
 *   Both create the slot on its first visit, then call `activePageData` of the
 *   current slot's screen and `resetPageData` of the slot that was left. Each
 *   switch keeps the slots it was asked for: a reset names the tab left at that
 *   switch, whatever other switches arrive while the slot's code loads.
 * - `host.activeCurrent()`: `activePageData` of the current screen (the host page shown again).
 * - `load(item, index)` (optional) fetches a slot's screen code. When it fails the
 *   slot is marked failed (`host.isFailed(i)`): the host draws its failed placeholder
 *   (`qe-load-failed`) whose retry calls `host.retry(i)`; the next visit loads again.
 * - Screens: bind `:ref="(el) => host.setRef(i, el)"`; `host.refs` holds them by
 *   "__tabRef__" + index, `host.screen(i)` reads one.
 */
import { getCurrentInstance, nextTick, onUnmounted, reactive } from 'vue'

/** What a host calls on a tab screen; a slot not yet created has none. */
export interface TabScreen {
  activePageData?: () => unknown
  resetPageData?: () => unknown
}

export interface TabEntry {
  show?: boolean | number | string | null
}

export interface TabHostOptions<T extends TabEntry> {
  /** Fetches the screen code of a slot before it is created; a rejection marks the slot failed. */
  load?: (item: T, index: number) => Promise<unknown> | unknown
}

export interface TabHostState<T extends TabEntry> {
  tabs: T[]
  tabIndex: number
  oldIndex: number
  /** Slots whose code failed to load, by index. */
  failed: Record<number, boolean>
}

export const TAB_REF = '__tabRef__'

/** Calls `name` on a tab screen, if it has it; a throw or a rejection is logged, never passed on. */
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

export function createTabHost<T extends TabEntry>(options: TabHostOptions<T> = {}) {
  const state = reactive({ tabs: [], tabIndex: 0, oldIndex: 0, failed: {} }) as TabHostState<T>
  const refs: Record<string, TabScreen | null | undefined> = {}
  /** Bumped whenever the tabs are replaced or the host goes away: older switches stop. */
  let generation = 0

  /** The screen of slot i; a failed slot has none. */
  const screen = (i: number) => (state.failed[i] ? undefined : refs[TAB_REF + i])
  const setRef = (i: number, el: unknown) => {
    refs[TAB_REF + i] = (el as TabScreen | null) ?? null
  }
  const isFailed = (i: number) => !!state.failed[i]

  /** Loads slot i's code unless it is there; true when the slot may be created. */
  async function ensure(i: number, gen: number): Promise<boolean> {
    const item = state.tabs[i]
    if (!item) return false
    if (item.show && !state.failed[i]) return true
    try {
      await options.load?.(item, i)
    } catch (e) {
      console.error('tab screen failed to load', i, e)
      if (gen === generation) state.failed = { ...state.failed, [i]: true }
      return false
    }
    if (gen !== generation) return false
    if (state.failed[i]) {
      const rest = { ...state.failed }
      delete rest[i]
      state.failed = rest
    }
    state.tabs[i].show = true
    state.tabs = state.tabs.map((t) => ({ ...t }))
    return true
  }

  /** The switch step for slot `target`, with the current and left slots as they were when it was asked. */
  async function step(target: number, current: number, left: number): Promise<void> {
    const gen = generation
    await ensure(target, gen)
    if (gen !== generation) return
    await nextTick()
    if (gen !== generation) return
    if (state.tabIndex === current) callTab(screen(current), 'activePageData')
    if (left !== current && left !== state.tabIndex) callTab(screen(left), 'resetPageData')
  }

  const valid = (i: number) => Number.isInteger(i) && i >= 0 && i < state.tabs.length

  /** The current slot changes to `index` (a tap or a swipe); the same slot does nothing. */
  function select(index: number): Promise<void> {
    if (!valid(index) || index === state.tabIndex) return Promise.resolve()
    state.oldIndex = state.tabIndex
    state.tabIndex = index
    return step(index, index, state.oldIndex)
  }

  /** Marks slot `index` shown and tells the screens; the current slot stays as it is. */
  function switchTabBar(index: number): Promise<void> {
    if (!valid(index)) return Promise.resolve()
    return step(index, state.tabIndex, state.oldIndex)
  }

  /** Loads a failed slot again (the placeholder's retry). */
  function retry(index: number): Promise<void> {
    if (!valid(index)) return Promise.resolve()
    return step(index, state.tabIndex, state.tabIndex)
  }

  /** A fresh copy of `items` on slot 0; the first slot is created and activated. */
  async function setTabs(items: readonly T[]): Promise<void> {
    generation++
    for (const k of Object.keys(refs)) delete refs[k]
    state.tabs = items.map((t) => ({ ...t, show: false }))
    state.failed = {}
    state.tabIndex = 0
    state.oldIndex = 0
    if (state.tabs.length) await step(0, 0, 0)
  }

  /** Entries joining after the ones there; the slots made so far and the current slot stay. */
  function addTabs(items: readonly T[]): void {
    if (!items.length) return
    state.tabs = [...state.tabs, ...items.map((t) => ({ ...t, show: false }))]
  }

  function activeCurrent(): void {
    callTab(screen(state.tabIndex), 'activePageData')
  }

  /** Pending switches stop (the host went away). */
  function dispose(): void {
    generation++
  }

  return { state, refs, setRef, screen, isFailed, select, switchTabBar, retry, setTabs, addTabs, activeCurrent, dispose }
}

export type TabHost<T extends TabEntry = TabEntry> = ReturnType<typeof createTabHost<T>>

/** The tab host of a component: its pending switches stop when the component unmounts. */
export function useTabHost<T extends TabEntry>(options: TabHostOptions<T> = {}): TabHost<T> {
  const host = createTabHost<T>(options)
  if (getCurrentInstance()) onUnmounted(host.dispose)
  return host
}
