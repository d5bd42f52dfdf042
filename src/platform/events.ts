import { definePlatformModule } from './registry'

/**
 * App-wide named events (`updateAppConfig`, `xsStart`, …). A listener declares the
 * payload of its event (`(info: { text?: string }) => …`); the bus hands on what
 * `emit` was given, unchecked.
 */
export type Listener = (...args: never[]) => void
type Call = (...args: unknown[]) => void

export interface EventsApi {
  on(name: string, fn: Listener): void
  /** Without `fn`, every listener of `name` goes. */
  off(name: string, fn?: Listener): void
  emit(name: string, ...args: unknown[]): void
  once(name: string, fn: Listener): void
}

export function createEventBus(): EventsApi {
  const table = new Map<string, Listener[]>()
  const bus: EventsApi = {
    on(name, fn) {
      const list = table.get(name) ?? []
      list.push(fn)
      table.set(name, list)
    },
    off(name, fn) {
      if (!fn) {
        table.delete(name)
        return
      }
      const list = table.get(name)
      if (!list) return
      const i = list.findIndex((l) => l === fn || (l as { __orig?: Listener }).__orig === fn)
      if (i >= 0) list.splice(i, 1)
      if (!list.length) table.delete(name)
    },
    emit(name, ...args) {
      // A copy, so a listener that removes itself does not skip the next one.
      for (const fn of [...(table.get(name) ?? [])]) {
        try {
          ;(fn as Call)(...args)
        } catch (e) {
          console.error('event listener failed:', name, e)
        }
      }
    },
    once(name, fn) {
      const wrap: Listener & { __orig?: Listener } = (...args) => {
        bus.off(name, wrap)
        ;(fn as Call)(...args)
      }
      wrap.__orig = fn
      bus.on(name, wrap)
    },
  }
  return bus
}

/** The web bus needs no browser; tests use the same bus (`createEventBus`). */
const createWebEvents = createEventBus

export const events = definePlatformModule<EventsApi>('events', createWebEvents)
