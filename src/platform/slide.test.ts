import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform } from './registry'
import { slides } from './slide'

/** A box whose animations tell the time they are at as the browser's do: 0 until the compositor starts them, `startsAt` ms after they are made. */
function box(startsAt = 0) {
  const anims: { currentTime: number; cancelled: boolean; keyframes: Keyframe[]; options: KeyframeAnimationOptions }[] = []
  const el = {
    animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const made = performance.now()
      const a = {
        get currentTime() {
          return Math.max(0, performance.now() - made - startsAt)
        },
        cancelled: false,
        keyframes,
        options,
        cancel: () => (a.cancelled = true),
      }
      anims.push(a)
      return a
    },
  }
  return { el: el as unknown as Element, anims }
}

describe('slides', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    vi.stubGlobal('CSS', { supports: (_p: string, v: string) => v.startsWith('linear(') })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    resetPlatform()
  })

  it('drops the slides of one turn together once each has reached its end by its own clock', () => {
    // the compositor starts them 40 ms after they are made: at 580 ms their clocks read 540
    const a = box(40)
    const b = box(40)
    slides.slide(a.el, [0, 0], [-360, 0], { duration: 500, delay: 50 })
    slides.slide(b.el, [360, 0], [0, 0], { duration: 500, delay: 50 })
    const [sa] = a.anims
    const [sb] = b.anims
    vi.advanceTimersByTime(580)
    expect([sa.cancelled, sb.cancelled]).toEqual([false, false])
    // looked at again once their own end (550) and the margin have come: both go in the same task
    vi.advanceTimersByTime(10 + 30 - 1)
    expect([sa.cancelled, sb.cancelled]).toEqual([false, false])
    vi.advanceTimersByTime(1)
    expect([sa.cancelled, sb.cancelled]).toEqual([true, true])
  })

  it('holds the start place through the wait and the end place after the slide by flat stretches of its timing', () => {
    const a = box()
    slides.slide(a.el, [0, 0], [-360, 0], { duration: 500, delay: 50 })
    const { keyframes, options } = a.anims[0]
    expect(keyframes.map((k) => k.transform)).toEqual(['translate3d(0px,0px,0)', 'translate3d(-360px,0px,0)'])
    const length = Number(options.duration)
    // linear(0, 0 w%, 1 e%, 1): progress 0 up to the wait's end, 1 from the slide's end on
    const stops = [...String(options.easing).matchAll(/([01]) ([\d.]+)%/g)].map((m) => [Number(m[1]), (Number(m[2]) / 100) * length])
    expect(stops[0][0]).toBe(0)
    expect(stops[0][1]).toBeCloseTo(50, 1)
    expect(stops[1][0]).toBe(1)
    expect(stops[1][1]).toBeCloseTo(550, 1)
    expect(length).toBeGreaterThan(550)
  })

  it('without a piecewise-linear timing holds the places by keyframes, and a slide to where the box stands is none', () => {
    vi.stubGlobal('CSS', { supports: () => false })
    const a = box()
    slides.slide(a.el, [0, 0], [0, 0], { duration: 500 })
    expect(a.anims).toHaveLength(0)
    slides.slide(a.el, [0, 0], [-360, 0], { duration: 500, delay: 50 })
    const { keyframes, options } = a.anims[0]
    const length = Number(options.duration)
    expect(keyframes.map((k) => [k.transform, Number(k.offset) * length])).toEqual([
      ['translate3d(0px,0px,0)', 0],
      ['translate3d(0px,0px,0)', 50],
      ['translate3d(-360px,0px,0)', 550],
      ['translate3d(-360px,0px,0)', length],
    ])
  })
})
