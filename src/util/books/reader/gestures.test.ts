import { describe, expect, it, vi } from 'vitest'
import { setup, useFakeTimers } from './reader-fixture'

useFakeTimers()

describe('taps and drags', () => {
  it.each([
    // [x, one-hand mode, action]
    [10, 1, 'pre'],
    [119.9, 1, 'pre'],
    [120, 1, 'menu'],
    [240, 1, 'menu'],
    [240.1, 1, 'next'],
    [10, 2, 'next'],
    [350, 2, 'next'],
    [180, 2, 'menu'],
  ])('a tap at x %f with one-hand mode %i is %s', async (x, danshou, action) => {
    const r = setup([5], {}, { danshou })
    await r.open(0, 2)
    const menu = vi.fn()
    r.core.onMenu = menu
    r.core.touchStart(x, 300)
    r.core.touchEnd(x, 300.5)
    expect(r.s.currentPage).toBe(action === 'pre' ? 1 : action === 'next' ? 3 : 2)
    expect(menu).toHaveBeenCalledTimes(action === 'menu' ? 1 : 0)
  })

  it.each([
    // [ms between the finger's lift and the release reaching the core, the turn's wait left]
    [0, 50],
    [20, 30],
    [80, 0],
  ])('a tap turn handed over %i ms after the lift waits %i ms before its slide, and the next turn its whole wait', async (late, wait) => {
    const r = setup([5], {}, { turnType: 1 })
    await r.open(0, 2)
    r.core.touchStart(300, 300)
    r.core.touchEnd(300, 300, late)
    expect(r.s.currentPage).toBe(3)
    expect(r.s.curPage.slide).toMatchObject({ delay: wait })
    r.core.goNextPage()
    expect(r.s.curPage.slide).toMatchObject({ delay: 50 })
  })

  const drag = (r: ReturnType<typeof setup>, path: [number, number][]) => {
    r.core.touchStart(...path[0])
    for (const p of path.slice(1)) r.core.touchMove(...p)
    const last = path[path.length - 1]
    r.core.touchEnd(...last)
  }

  it('turns when the last movement went the drag’s way and springs back otherwise', async () => {
    const r = setup([5])
    await r.open(0, 2)
    drag(r, [
      [300, 300],
      [40, 300],
      [60, 300],
    ])
    expect(r.s.currentPage).toBe(2)
    expect(r.s.curPage.pageTranslate).toEqual(r.core.rest('cur'))
    drag(r, [
      [200, 300],
      [199, 300],
      [198, 300],
    ])
    expect(r.s.currentPage).toBe(3)
    drag(r, [
      [100, 300],
      [200, 300],
    ])
    expect(r.s.currentPage).toBe(2)
  })

  it('follows the vertical axis in the up-down mode, and a sideways swipe there is a tap', async () => {
    const r = setup([5], {}, { turnType: 2 })
    await r.open(0, 2)
    r.core.touchStart(300, 500)
    r.core.touchMove(300, 300)
    expect(r.s.curPage.pageTranslate[2]).toEqual([0, -200])
    r.core.touchEnd(300, 290)
    expect(r.s.currentPage).toBe(3)
    // horizontal swipe ending in the left third: a backward tap
    drag(r, [
      [300, 400],
      [60, 400],
    ])
    expect(r.s.currentPage).toBe(2)
  })

  it('opens and leaves the cover before the first page', async () => {
    const r = setup([2])
    await r.open(0)
    r.core.goPrePage()
    expect(r.s.coverShown).toBe(true)
    r.core.coverTouchStart(20, 300)
    r.core.coverTouchEnd(20, 300)
    expect(r.toasts).toEqual(['read.yjszsyy'])
    r.core.coverTouchStart(300, 300)
    r.core.coverTouchMove(200, 300)
    expect(r.s.cover[0]).toEqual([-100, 0])
    r.core.coverTouchEnd(190, 300)
    expect(r.s.coverShown).toBe(false)
  })
})

