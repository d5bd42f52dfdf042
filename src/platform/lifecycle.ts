import { computed, getCurrentInstance, inject, onUnmounted, type ComponentInternalInstance, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import type { HookName, PageHook } from './nav'
import { device } from './device'

/**
 * Page lifecycle for screen components. Only the root component of a page layer
 * receives these; a screen hosted inside another (a tab) gets none of them.
 *
 *   onPageLoad((query) => …)        once, when the page is created (a preload runs it)
 *   onPageShow / onPageHide         each time the page becomes / stops being the top
 *   onPageUnload                    when the page leaves the stack for good
 *   onBackPress(() => true)         the back key; returning true swallows it
 *   onPageResize((size) => …)       the frame changed size while the page is on top
 *   onNavigationBarButtonTap(({index, text}) => …)   a title-bar button of a web-view page
 *   onAppShow / onAppHide           the application came to the foreground / went to the background
 */
export interface PageContext {
  hooks: Map<HookName, Set<PageHook>>
  /** The page layer's instance: the page root is its direct child. */
  owner: ComponentInternalInstance
  /** Whether the layer is the top of the stack (not covered by another screen). */
  onTop?: Ref<boolean>
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

function pageHook(name: HookName, hook: (...args: never[]) => unknown): void {
  const fn = hook as PageHook
  const inst = getCurrentInstance()
  const ctx = inject(PAGE_CONTEXT, null)
  if (!inst || !ctx || inst.parent !== ctx.owner) return
  let set = ctx.hooks.get(name)
  if (!set) ctx.hooks.set(name, (set = new Set()))
  set.add(fn)
  onUnmounted(() => set!.delete(fn))
}

export const onPageLoad = (fn: (query: Record<string, string>) => void) => pageHook('load', fn)
export const onPageShow = (fn: () => void) => pageHook('show', fn)
export const onPageHide = (fn: () => void) => pageHook('hide', fn)
export const onPageUnload = (fn: () => void) => pageHook('unload', fn)
export const onBackPress = (fn: (e: { from: string }) => boolean | void) => pageHook('backPress', fn)
export const onPageResize = (fn: (size: { width: number; height: number }) => void) => pageHook('resize', fn)
export const onNavigationBarButtonTap = (fn: (e: { index: number; text: string }) => void) => pageHook('navButton', fn)

function appHook(hidden: boolean, fn: () => void): void {
  const inst = getCurrentInstance()
  const ctx = inject(PAGE_CONTEXT, null)
  if (!inst || !ctx || inst.parent !== ctx.owner) return
  const stop = device.onVisibilityChange((h) => {
    if (h === hidden) fn()
  })
  onUnmounted(stop)
}

export const onAppShow = (fn: () => void) => appHook(false, fn)
export const onAppHide = (fn: () => void) => appHook(true, fn)

/** Whether the calling component (in setup) is the root of a page layer, and so gets the page events; a hosted tab screen is not. */
export function isPageRoot(): boolean {
  const inst = getCurrentInstance()
  const ctx = inject(PAGE_CONTEXT, null)
  return !!inst && !!ctx && inst.parent === ctx.owner
}

/**
 * Whether the page that holds the calling component (any depth) is the top of the
 * stack. Widgets that rotate on a timer (banners, hint texts) pause while their
 * page is covered, so a covered screen does no work under the one in front.
 * Outside any page layer it is always true.
 */
export function usePageOnTop(): ComputedRef<boolean> {
  const ctx = inject(PAGE_CONTEXT, null)
  return computed(() => ctx?.onTop?.value ?? true)
}
