/**
 * The screens the dark-theme host can embed, by route (without query). The
 * host picks one from this fixed table by the route `goto` left under `theme`;
 * a stored text that is not one of these routes embeds nothing.
 */
import type { Component } from 'vue'

const files = import.meta.glob([
  '../login/index.vue',
  '../specialtopic/topic-list.vue',
  '../detail/small-detail.vue',
  '../me/plog/up-grade.vue',
  '../me/common/record-list.vue',
  '../me/common/collection-list.vue',
  '../me/common/setting-list.vue',
])

const HOSTED_SCREENS: Readonly<Record<string, string>> = Object.freeze({
  '/pages/login/index': '../login/index.vue',
  '/pages/specialtopic/topic-list': '../specialtopic/topic-list.vue',
  '/pages/detail/small-detail': '../detail/small-detail.vue',
  '/pages/me/plog/up-grade': '../me/plog/up-grade.vue',
  '/pages/me/common/record-list': '../me/common/record-list.vue',
  '/pages/me/common/collection-list': '../me/common/collection-list.vue',
  '/pages/me/common/setting-list': '../me/common/setting-list.vue',
})

/** The loader of the screen hosted for `route`, or nothing when the route is not in the table or has no screen yet. */
export function hostedScreen(route: unknown): (() => Promise<{ default: Component }>) | undefined {
  if (typeof route !== 'string') return undefined
  if (!Object.prototype.hasOwnProperty.call(HOSTED_SCREENS, route)) return undefined
  return files[HOSTED_SCREENS[route]] as (() => Promise<{ default: Component }>) | undefined
}
