/**
 * Asking a store for its modules that were left out at start, without loading the
 * store itself (screens and hosts get their store from the application).
 */
import type { Store } from 'vuex'

/** Registers the modules a store left out at start; nothing for a store made whole (tests, plain Vuex stores). */
export function registerLateModules(store: Store<unknown>): Promise<void> {
  return (store as Store<unknown> & { registerLate?: () => Promise<void> }).registerLate?.() ?? Promise.resolve()
}
