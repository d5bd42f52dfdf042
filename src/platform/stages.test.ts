/*
 * Checks the count from usePageStages against idle moments and slides that the tests release by
 * hand. controlledTime puts in a scheduler and a navigation whose promises stay pending until
 * released, and screen mounts a component that asks for the count. Each test releases one event at
 * a time, flushes the promises so the loop can go on, and reads the count.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, getCurrentInstance, h, provide, ref, type Ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { resetPlatform, use } from './registry'
import { PAGE_CONTEXT } from './lifecycle'
import { usePageStages } from './stages'

/** Idle moments and the end of a slide, each let go by the test. */
function controlledTime() {
  // Resolvers of the idle waits still pending, oldest first. The fake ignores the time limit it is
  // given, so no part comes by timeout.
  const idle: (() => void)[] = []
  let endSlide: (() => void) | null = null
  let sliding: Promise<void> | null = null
  use({
    schedule: { afterPaint: () => Promise.resolve(), whenIdle: () => new Promise<void>((r) => idle.push(r)) },
    nav: { settled: () => sliding ?? Promise.resolve() },
  })
  return {
    async idleMoment() {
      idle.shift()?.()
      await flushPromises()
    },
    startSlide() {
      sliding = new Promise<void>((r) => (endSlide = r))
    },
    async endSlide() {
      sliding = null
      endSlide?.()
      await flushPromises()
    },
  }
}

/** A screen with 4 parts, 2 of them early, inside a page layer whose top state the test sets. */
function screen(onTop: Ref<boolean> | null) {
  let stage!: Ref<number>
  const Screen = defineComponent({
    setup() {
      stage = usePageStages(4, 2)
      return () => h('div')
    },
  })
  const Layer = defineComponent({
    setup() {
      if (onTop) provide(PAGE_CONTEXT, { hooks: new Map(), owner: getCurrentInstance()!, onTop })
      return () => h(Screen)
    },
  })
  const wrapper = mount(Layer)
  return { wrapper, stage: () => stage.value }
}

afterEach(() => resetPlatform())

describe('a screen built in parts', () => {
  it('builds its early parts while hidden, the rest once on top and never during a slide, one part per idle moment', async () => {
    const time = controlledTime()
    const onTop = ref(false)
    const s = screen(onTop)
    await flushPromises()
    expect(s.stage()).toBe(0)
    await time.idleMoment()
    expect(s.stage()).toBe(1)
    await time.idleMoment()
    // The loop stopped at 2, the early count, so this third moment finds an empty queue and does
    // nothing.
    await time.idleMoment()
    // hidden (a preloaded page waiting): the early parts only
    expect(s.stage()).toBe(2)
    time.startSlide()
    onTop.value = true
    await flushPromises()
    // The idle wait ends, but the loop then waits for the slide, so the count stays 2 until
    // endSlide.
    await time.idleMoment()
    expect(s.stage()).toBe(2)
    await time.endSlide()
    expect(s.stage()).toBe(3)
    await time.idleMoment()
    expect(s.stage()).toBe(4)
    s.wrapper.unmount()
  })

  it('outside a page layer every part comes by itself; an unmounted screen builds no more', async () => {
    const time = controlledTime()
    const s = screen(null)
    for (let i = 0; i < 4; i++) await time.idleMoment()
    expect(s.stage()).toBe(4)

    const t = screen(ref(true))
    await time.idleMoment()
    expect(t.stage()).toBe(1)
    // A second idle wait is already pending here. It is released after the unmount, where the loop
    // sees the flag and leaves before counting to 2.
    t.wrapper.unmount()
    await time.idleMoment()
    expect(t.stage()).toBe(1)
  })
})
