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
 */
import { createStore, type ModuleTree, type Plugin, type Store } from 'vuex'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each getter, mutation and action takes its own arguments; the store calls them
type Handler = (...a: any[]) => any
/** The root state: the modules' states side by side, which Vuex leaves untyped */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the screens read it by module and field name
type RootState = any

export interface StoreModule {
  state?: (() => object) | object
  getters?: Record<string, Handler>
  mutations?: Record<string, Handler>
  actions?: Record<string, Handler>
  /** Store plugins the module needs (e.g. to follow another module's mutations). */
  plugins?: Plugin<RootState>[]
}

/** The modules of the store, in the order they are installed. */
export const MODULE_NAMES = [
  'common',
  'user',
  'home',
  'book',
  'cache',
  'download',
  'find',
  'me',
  'playerBox',
  'search',
  'smallVideo',
  'topic',
  'type',
] as const
export type ModuleName = (typeof MODULE_NAMES)[number]

const files = import.meta.glob<{ default: StoreModule }>(['./modules/*.ts', '!./modules/*.test.ts', '!./modules/*.fake.ts'], {
  eager: true,
})

/** The module files present in this build, by module name (fragments such as common-router.ts are not modules). */
export function collectModules(): Partial<Record<ModuleName, StoreModule>> {
  const out: Partial<Record<ModuleName, StoreModule>> = {}
  for (const name of MODULE_NAMES) {
    const mod = files[`./modules/${name}.ts`]?.default
    if (mod) out[name] = mod
  }
  return out
}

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

/** A fresh store made of the given modules (by default every module file present). */
export function createAppStore(modules: Record<string, StoreModule | undefined> = collectModules()): Store<RootState> {
  assertUniqueNames(modules)
  const vuexModules: ModuleTree<unknown> = {}
  const plugins: Plugin<RootState>[] = []
  for (const [name, mod] of Object.entries(modules)) {
    if (!mod) continue
    const { state, getters, mutations, actions } = mod
    vuexModules[name] = {
      namespaced: false,
      // Each store gets its own state, even from a module that gives a plain record.
      state: typeof state === 'function' ? state : () => ({ ...(state ?? {}) }),
      getters: getters ?? {},
      mutations: mutations ?? {},
      actions: actions ?? {},
    }
    if (mod.plugins) plugins.push(...mod.plugins)
  }
  return createStore({ modules: vuexModules, plugins, strict: false })
}

/** The application's one store. */
export const store = createAppStore()
