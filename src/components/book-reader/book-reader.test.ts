import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { XS_EVENTS as XS } from '@/util/book-keys'

// The engine as the place sees it: something that listens once started.
const engine = vi.hoisted(() => ({ heard: [] as unknown[][], failLoads: 0, starts: 0 }))
/** The engine's module: fails to load while `failLoads` lasts. */
const engineModule = async () => {
  if (engine.failLoads > 0) {
    engine.failLoads--
    throw new Error('chunk not loaded')
  }
  const { events } = await import('@/platform/events')
  const { XS_EVENTS } = await import('@/util/book-keys')
  function startNarration() {
    engine.starts++
    const fns = [XS_EVENTS.start, XS_EVENTS.pause, XS_EVENTS.changeSpeed].map((n) => {
      const fn = (...a: unknown[]) => engine.heard.push([n, ...a])
      events.on(n, fn)
      return [n, fn] as const
    })
    return { dispose: () => fns.forEach(([n, fn]) => events.off(n, fn)) }
  }
  return { startNarration }
}

/** A fresh set of modules (the engine's code not loaded yet) on a bus of its own. */
async function freshModules() {
  vi.resetModules()
  vi.doMock('./engine-host', engineModule)
  const { createEventBus } = await import('@/platform/events')
  const { createFakeSchedule } = await import('@/platform/schedule')
  const { use } = await import('@/platform/registry')
  const events = createEventBus()
  use({ events, schedule: createFakeSchedule() })
  return events
}

/** The place mounted on a fresh set of modules. */
async function place(ready: boolean) {
  const events = await freshModules()
  const BookReader = (await import('./book-reader.vue')).default
  return { events, w: mount(BookReader, { props: { ready } }) }
}

afterEach(async () => {
  ;(await import('@/platform/registry')).resetPlatform()
  Object.assign(engine, { heard: [], failLoads: 0, starts: 0 })
})

describe('the narration engine place', () => {
  it('hands commands sent before the engine runs to it in order, once each, and then steps aside', async () => {
    const { events, w } = await place(false)
    events.emit(XS.changeSpeed, 1.5)
    events.emit(XS.start)
    await flushPromises()
    expect(engine.heard).toEqual([
      [XS.changeSpeed, 1.5],
      [XS.start],
    ])
    events.emit(XS.pause)
    expect(engine.heard.at(-1)).toEqual([XS.pause])
    expect(engine.heard).toHaveLength(3)
    expect(engine.starts).toBe(1)
    w.unmount()
    events.emit(XS.pause)
    expect(engine.heard).toHaveLength(3)
  })

  it('starts the engine by itself once the page is ready', async () => {
    await place(true)
    await flushPromises()
    expect(engine.starts).toBe(1)
  })

  it('an engine whose code is already there answers the first command at once', async () => {
    const { events } = await place(false)
    // as the listen page does: its code brings the engine's, and hands the start over
    const { startNarration } = await import('./engine-host')
    ;(await import('./narration-place')).narrationArrived(startNarration)
    events.emit(XS.start)
    expect(engine.heard).toEqual([[XS.start]])
  })

  it('a screen that brings the engine before the entry page opened the place has it at once; the place takes it over', async () => {
    const events = await freshModules()
    // the listen page, opened while the app still starts
    const { startNarration } = await import('./engine-host')
    const { narrationArrived, openNarrationPlace } = await import('./narration-place')
    narrationArrived(startNarration)
    events.emit(XS.start, { index: '0' })
    expect(engine.heard).toEqual([[XS.start, { index: '0' }]])
    // the entry page opens the place: the same engine goes on, and closing the place stops it
    const close = openNarrationPlace()
    events.emit(XS.pause)
    expect(engine.starts).toBe(1)
    expect(engine.heard).toEqual([[XS.start, { index: '0' }], [XS.pause]])
    close()
    events.emit(XS.pause)
    expect(engine.heard).toHaveLength(2)
  })

  it('keeps held commands when the engine code fails to load, and delivers them with the next try', async () => {
    engine.failLoads = 1
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { events } = await place(false)
    events.emit(XS.start)
    await flushPromises()
    expect(engine.starts).toBe(0)
    events.emit(XS.pause)
    await flushPromises()
    expect(engine.heard).toEqual([[XS.start], [XS.pause]])
  })
})
