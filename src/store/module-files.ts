/**
 * The store's module files: those of the start, bundled with the store, and the
 * others, fetched when the store registers them (see index.ts).
 */
import type { Plugin } from 'vuex'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each getter, mutation and action takes its own arguments; the store calls them
type Handler = (...a: any[]) => any
/** The root state: the modules' states side by side, which Vuex leaves untyped */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the screens read it by module and field name
export type RootState = any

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
type ModuleName = (typeof MODULE_NAMES)[number]

/** What the start and the home tab use: installed when the store is created. */
const START_MODULES: readonly ModuleName[] = ['common', 'user', 'home', 'cache', 'me', 'type']

const startFiles = import.meta.glob<{ default: StoreModule }>('./modules/{common,user,home,cache,me,type}.ts', { eager: true })
const lateFiles = import.meta.glob<{ default: StoreModule }>('./modules/{book,download,find,playerBox,search,smallVideo,topic}.ts')
/** The late modules' files once fetched (`loadLateModules`). */
const lateLoaded: Record<string, { default: StoreModule }> = {}

/** Fetches the files of the modules that are not installed at start. */
export async function loadLateModules(): Promise<Partial<Record<ModuleName, StoreModule>>> {
  await Promise.all(
    Object.entries(lateFiles).map(async ([path, load]) => {
      lateLoaded[path] = await load()
    }),
  )
  const out: Partial<Record<ModuleName, StoreModule>> = {}
  for (const name of MODULE_NAMES) {
    const mod = lateLoaded[`./modules/${name}.ts`]?.default
    if (mod && !START_MODULES.includes(name)) out[name] = mod
  }
  return out
}

/**
 * The module files present in this build that are at hand, by module name: the
 * start modules, and the others once `loadLateModules` has fetched them
 * (fragments such as common-router.ts are not modules).
 */
export function collectModules(): Partial<Record<ModuleName, StoreModule>> {
  const out: Partial<Record<ModuleName, StoreModule>> = {}
  for (const name of MODULE_NAMES) {
    const file = `./modules/${name}.ts`
    const mod = (startFiles[file] ?? lateLoaded[file])?.default
    if (mod) out[name] = mod
  }
  return out
}
