import { defineComponent, h, ref, type Ref } from 'vue'
import TabPlaceholder from './tab-placeholder.vue'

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

/** A route screen that is only the placeholder of tab `tab`, with the props a host passes to a tab screen. */
export function placeholderTab(tab: string, title: string) {
  return defineComponent({
    props: { isbar: Boolean, showMenu: { type: null, default: undefined }, url: { type: String, default: '' } },
    setup(props, { expose }) {
      const screen = ref<TabScreenApi | null>(null)
      expose(forwardTab(screen))
      return () => h(TabPlaceholder, { ref: screen, tab, title, isbar: props.isbar })
    },
  })
}
