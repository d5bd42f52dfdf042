/**
 * The screen files of the route table, fetched on demand. Kept apart from the
 * table itself: the list of every screen's code (and of what each one needs) is
 * large, and the first screen needs none of it, so it comes after the tab bar.
 */
import type { Component } from 'vue'

const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/*.test.vue'])

/** Whether a screen file exists for a bare route ("pages/x/y"). */
export function hasScreenFile(path: string): boolean {
  return `./${path}.vue` in screens
}

/** The screen component of a bare route; undefined when no file exists for it. */
export function loadScreenFile(path: string): Promise<Component> | undefined {
  const file = screens[`./${path}.vue`]
  return file ? file().then((m) => m.default) : undefined
}
