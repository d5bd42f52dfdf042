import type { Ref } from 'vue'

/** What a host calls on a tab screen. */
export interface TabScreenApi {
  activePageData(): void
  resetPageData(): void
}

/** The tab-screen operations of a route screen, passed on to its placeholder. */
export function forwardTab(screen: Ref<TabScreenApi | null>): TabScreenApi {
  return {
    activePageData: () => screen.value?.activePageData(),
    resetPageData: () => screen.value?.resetPageData(),
  }
}
