/**
 * The state store: Vuex, modules not namespaced, so every getter, mutation and
 * action is called by its bare name from anywhere. Because of that a name may be
 * defined by one module only; creating a store with a clash fails at once,
 * naming both modules, instead of quietly running two handlers (Vuex calls every
 * mutation and action of a name) or dropping a getter.
 *
 * Modules live in ./modules/<name>.ts, each exporting a default
 * `{ state, getters, mutations, actions }` (and optionally `plugins`). A module
 * whose file does not exist yet is simply not installed.
 *
 * The application's store starts with the modules of the first screen
 * (START_MODULES in module-files.ts). The others are registered with the first screen that needs
 * them (`registerLateModules`, which the screen loaders await) or by the first
 * action or mutation that no module answers yet, which waits for them. A getter
 * that does not exist yet reads as undefined and is read again, by whatever
 * computed, watcher or template read it, once they are in.
 */
import { shallowRef } from 'vue'
import { createStore, type ModuleTree, type Plugin, type Store } from 'vuex'
import { collectModules, loadLateModules, type RootState, type StoreModule } from './module-files'
import { registerLateModules as registerLate } from './late'

export { collectModules, MODULE_NAMES, type StoreModule } from './module-files'

export class DuplicateStoreNameError extends Error {
  constructor(
    readonly kind: 'getter' | 'mutation' | 'action',
    readonly storeName: string,
    readonly owners: [string, string],
  ) {
    super(`store ${kind} "${storeName}" is defined by both "${owners[0]}" and "${owners[1]}"`)
    this.name = 'DuplicateStoreNameError'
  }
}

const KINDS = [
  ['getters', 'getter'],
  ['mutations', 'mutation'],
  ['actions', 'action'],
] as const

/** Throws DuplicateStoreNameError when two of the given modules define the same getter, mutation or action. */
export function assertUniqueNames(modules: Record<string, StoreModule | undefined>): void {
  for (const [field, kind] of KINDS) {
    const owner = new Map<string, string>()
    for (const [modName, mod] of Object.entries(modules)) {
      for (const key of Object.keys(mod?.[field] ?? {})) {
        const first = owner.get(key)
        if (first !== undefined) throw new DuplicateStoreNameError(kind, key, [first, modName])
        owner.set(key, modName)
      }
    }
  }
}

function vuexModule(mod: StoreModule) {
  const { state, getters, mutations, actions } = mod
  return {
    namespaced: false,
    // Each store gets its own state, even from a module that gives a plain record.
    state: typeof state === 'function' ? state : () => ({ ...(state ?? {}) }),
    getters: getters ?? {},
    mutations: mutations ?? {},
    actions: actions ?? {},
  }
}

/** A fresh store made of the given modules (by default every module file at hand, see collectModules). */
export function createAppStore(modules: Record<string, StoreModule | undefined> = collectModules()): Store<RootState> {
  assertUniqueNames(modules)
  const vuexModules: ModuleTree<unknown> = {}
  const plugins: Plugin<RootState>[] = []
  for (const [name, mod] of Object.entries(modules)) {
    if (!mod) continue
    vuexModules[name] = vuexModule(mod)
    if (mod.plugins) plugins.push(...mod.plugins)
  }
  return createStore({ modules: vuexModules, plugins, strict: false })
}

/** Names that are asked of any object (by Vue, a promise, JSON): not getters. */
const INTERNAL_KEY = /^(__|then$|toJSON$|constructor$)/

/** A store whose other modules come later: `registerLate()` registers them (once; later calls wait for the same). */
export type LateStore = Store<RootState> & { registerLate(): Promise<void> }

/**
 * A store made of `modules` now and of what `later()` gives when it is first
 * asked for (by `registerLate()`, or by the first action or mutation that no
 * module answers yet, which waits for them and then runs). A getter that no
 * module has yet reads as undefined, and a computed, watcher or template that
 * read it runs again when the modules are in.
 */
export function createLateStore(modules: Record<string, StoreModule | undefined>, later: () => Promise<Record<string, StoreModule | undefined>>): LateStore {
  const store = createAppStore(modules) as LateStore
  const internal = store as unknown as { _actions: Record<string, unknown>; _mutations: Record<string, unknown> }
  /** Counts registrations: a read of a getter that was missing depends on it. */
  const registered = shallowRef(0)
  let pending: Promise<void> | null = null
  let done = false

  const wrapGetters = () => {
    const getters = store.getters
    ;(store as { getters: object }).getters = new Proxy(getters, {
      get(target, key, receiver) {
        if (done || typeof key !== 'string' || key in target || INTERNAL_KEY.test(key)) return Reflect.get(target, key, receiver)
        // not a reason to fetch the other modules (a name no module has reads the same): read again when they are in
        void registered.value
        return undefined
      },
    })
  }

  store.registerLate = () =>
    (pending ??= later()
      .then((late) => {
        assertUniqueNames({ ...modules, ...late })
        for (const [name, mod] of Object.entries(late)) {
          if (!mod || store.hasModule(name)) continue
          store.registerModule(name, vuexModule(mod))
          for (const plugin of mod.plugins ?? []) plugin(store)
        }
        // Vuex makes a new getters record at each registration
        wrapGetters()
        done = true
        registered.value++
      })
      .catch((e) => {
        // a fetch that failed (no network for the chunk) is tried again by the next use
        pending = null
        throw e
      }))

  const dispatch = store.dispatch.bind(store) as (type: unknown, payload?: unknown, o?: unknown) => Promise<unknown>
  const commit = store.commit.bind(store) as (type: unknown, payload?: unknown, o?: unknown) => void
  const typeOf = (t: unknown) => String(t && typeof t === 'object' ? (t as { type?: unknown }).type : t)
  store.dispatch = ((type: unknown, payload?: unknown, o?: unknown) => {
    if (done || typeOf(type) in internal._actions) return dispatch(type, payload, o)
    return store.registerLate().then(() => dispatch(type, payload, o))
  }) as Store<RootState>['dispatch']
  store.commit = ((type: unknown, payload?: unknown, o?: unknown) => {
    if (done || typeOf(type) in internal._mutations) return commit(type, payload, o)
    store
      .registerLate()
      .then(() => commit(type, payload, o))
      .catch((e) => console.error('store: modules not registered', typeOf(type), e))
  }) as Store<RootState>['commit']
  wrapGetters()
  return store
}

/** The application's one store: the start modules now, the others with the screens that need them. */
export const store = createLateStore(collectModules(), loadLateModules)

/** Registers the application store's modules not installed at start. */
export const registerLateModules = (s: Store<RootState> = store): Promise<void> => registerLate(s)
