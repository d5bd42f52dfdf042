/*
 * Mounts two rows that share one usePressed instance, drives them with touch events, and reads the
 * result back from the row classes in the DOM. Awaiting each trigger lets Vue re-render before the
 * classes are read. The timed release runs on a fake clock, while scrolling is judged from the
 * coordinates passed in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { PRESS_HOLD_MS, usePressed } from './pressed'

// Runs after a failed assertion too, so the fake clock can't leak into the next test.
afterEach(() => vi.useRealTimers())

/** Two rows that take the pressed look. */
const Rows = defineComponent({
  setup() {
    const p = usePressed<number>()
    return () =>
      h('div', [1, 2].map((id) =>
        h('div', {
          class: ['row', { pressed: p.isPressed(id) }],
          'data-id': id,
          onTouchstart: (e: TouchEvent) => p.press(id, e),
          onTouchmove: (e: TouchEvent) => p.move(e),
        }),
      ))
  },
})
const pressedIds = (w: ReturnType<typeof mount>) => w.findAll('.row.pressed').map((r) => r.attributes('data-id'))

describe('the pressed look of a tapped row', () => {
  it('comes with the finger, stays while the tapped screen is on its way, then goes', async () => {
    vi.useFakeTimers()
    const w = mount(Rows)
    await w.findAll('.row')[1].trigger('touchstart')
    expect(pressedIds(w)).toEqual(['2'])
    // 650 ms is still within the 700 ms hold; the later 100 ms reach 750 and fire the release.
    vi.advanceTimersByTime(PRESS_HOLD_MS - 50)
    await nextTick()
    expect(pressedIds(w)).toEqual(['2'])
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(pressedIds(w)).toEqual([])
  })

  it('moves to the row touched next', async () => {
    const w = mount(Rows)
    const rows = w.findAll('.row')
    await rows[0].trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
    await rows[1].trigger('touchstart', { touches: [{ clientX: 10, clientY: 60 }] })
    expect(pressedIds(w)).toEqual(['2'])
  })

  // With a slop of 10 px, moving 4 px keeps row 1 pressed and 30 px releases it.
  it.each([
    ['a finger that trembles keeps it', 4, ['1']],
    ['a finger that scrolls drops it', 30, []],
  ])('%s', async (_name, dy, left) => {
    const w = mount(Rows)
    const row = w.findAll('.row')[0]
    await row.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
    await row.trigger('touchmove', { touches: [{ clientX: 100, clientY: 100 + dy }] })
    expect(pressedIds(w)).toEqual(left)
  })
})
