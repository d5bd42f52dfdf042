/**
 * Every platform module is reached through a proxy made here, so tests can swap
 * any module for a fake with the same interface:
 *
 *   use({ tts: fakeTts })   // from then on `tts.speak(...)` goes to the fake
 *   resetPlatform()         // back to the browser implementations
 */
const overrides = new Map<string, unknown>()
const defaults = new Map<string, unknown>()

export function definePlatformModule<T extends object>(name: string, factory: () => T): T {
  const current = (): T => {
    if (overrides.has(name)) return overrides.get(name) as T
    if (!defaults.has(name)) defaults.set(name, factory())
    return defaults.get(name) as T
  }
  return new Proxy({} as T, {
    get(_t, prop) {
      const target = current() as Record<PropertyKey, unknown>
      const value = target[prop]
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value
    },
    set(_t, prop, value) {
      ;(current() as Record<PropertyKey, unknown>)[prop] = value
      return true
    },
    has(_t, prop) {
      return prop in (current() as object)
    },
  })
}

/**
 * The module of that name if it is in use already (put in with `use`, or reached once),
 * else nothing: a caller that only acts on what was opened before need not load it.
 */
export function inUse<T extends object>(name: string): T | undefined {
  return (overrides.get(name) ?? defaults.get(name)) as T | undefined
}

/** Replace platform modules by name (tests, or a host that provides its own). */
export function use(modules: Record<string, object>): void {
  for (const [name, impl] of Object.entries(modules)) overrides.set(name, impl)
}

/** Drop every override, and the created defaults, so the next access builds afresh. */
export function resetPlatform(): void {
  overrides.clear()
  defaults.clear()
}
