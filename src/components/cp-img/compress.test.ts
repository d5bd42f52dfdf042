/*
 * Checks how chosen pictures are sized, turned and recompressed. The first two groups call pure
 * functions with plain numbers. The batch group registers a fake picker and a fake ui with `use`,
 * scripts picture info by path, runs compressBatch and then reads the recorded drawings and ui
 * calls back from the fakes.
 */
import { describe, expect, it } from 'vitest'
import { use } from '@/platform/registry'
import { createFakePicker } from '@/platform/picker'
import { createFakeUi } from '@/platform/ui'
import { compressBatch, orientationPlan, scaleFor } from './compress'

/**
 * `size` is in kilobytes while scaleFor takes bytes, so the rows below multiply by KB.
 */
const GRID = { maxWidth: 750, size: 500 }
const KB = 1024

describe('scaleFor (the grid settings)', () => {
  // Scaled sides are not rounded: 4000 × 3000 gives 750 and 750 * 3000 / 4000 = 562.5. A file of
  // 900 KB enters the scaling test by its size, so 600 × 2000 shrinks to 750 * 600 / 2000 = 225
  // wide; 600 × 700 enters too but stays, as neither side reaches 750.
  it.each([
    [1000, 800, 300, 750, 600],
    [750, 750, 100, 750, 750],
    [600, 700, 900, 600, 700],
    [600, 2000, 900, 225, 750],
    [600, 2000, 300, 600, 2000], // the first test looks at the width only
    [4000, 3000, 4000, 750, 562.5],
  ])('%i × %i of %i KB is drawn at %s × %s', (w0, h0, kb, w, h) => {
    expect(scaleFor(w0, h0, kb * KB, GRID)).toEqual({ w, h })
  })
})

describe('orientationPlan', () => {
  it('turns the canvas for the orientations that swap the sides, by number or name', () => {
    // The canvas swaps its sides while the drawing keeps 750 × 562.5. After the quarter turn the
    // picture lies outside the canvas, and the shift by minus its height brings it back in.
    expect(orientationPlan(6, 750, 562.5)).toEqual({
      canvasWidth: 562.5,
      canvasHeight: 750,
      steps: [{ op: 'rotate', angle: Math.PI / 2 }, { op: 'translate', x: 0, y: -562.5 }],
    })
    expect(orientationPlan('right', 750, 562.5)).toEqual(orientationPlan(6, 750, 562.5))
    for (const o of [5, 7, 8, 'left']) expect(orientationPlan(o, 4, 3)).toMatchObject({ canvasWidth: 3, canvasHeight: 4 })
    // 'weird' and undefined both become NaN through Number, so they land in the default case with
    // orientation 1.
    for (const o of [1, 2, 3, 4, 'up', 'weird', undefined]) expect(orientationPlan(o, 4, 3)).toMatchObject({ canvasWidth: 4, canvasHeight: 3 })
    expect(orientationPlan(1, 4, 3).steps).toEqual([])
  })
})

describe('compressBatch', () => {
  const file = (path: string, size = 300 * KB) => ({ path, name: path, size, type: 'image/jpeg' })

  it('draws every picture in turn with the quality and gives the outputs in order; the indicator closes', async () => {
    const picker = createFakePicker()
    const ui = createFakeUi()
    use({ picker, ui })
    picker.state.info.set('a', { width: 4000, height: 3000, orientation: 6 })
    const out = await compressBatch([file('a', 4000 * KB), file('b')], { maxWidth: 750, size: 500, ql: 0.92, type: 'base64', fixOrientation: true })
    expect(out).toEqual(['data:image/jpeg;base64,1', 'data:image/jpeg;base64,2'])
    expect(picker.state.drawn[0]).toMatchObject({ canvasWidth: 562.5, canvasHeight: 750, width: 750, height: 562.5, quality: 0.92 })
    // No info is scripted for 'b', so the fake's own default applies.
    expect(picker.state.drawn[1]).toMatchObject({ canvasWidth: 750, canvasHeight: 750, steps: [] })
    expect(ui.calls.find((c) => c.name === 'showLoading')?.args).toEqual({ title: '图片压缩中...' })
    expect(ui.calls.at(-1)?.name).toBe('hideLoading')
  })

  it('without orientation fixing the canvas is never turned', async () => {
    const picker = createFakePicker()
    use({ picker, ui: createFakeUi() })
    picker.state.info.set('a', { width: 800, height: 600, orientation: 6 })
    await compressBatch([file('a')], { maxWidth: 750, size: 500, ql: 0.5, type: 'url', fixOrientation: false })
    // 800 reaches the width limit, so the height becomes 750 * 600 / 800 = 562.5; the recorded 6
    // is ignored because the plan is made for 1.
    expect(picker.state.drawn[0]).toMatchObject({ canvasWidth: 750, canvasHeight: 562.5, steps: [] })
  })

  it('the first failure ends the batch with no outputs and closes the indicator', async () => {
    const picker = createFakePicker()
    const ui = createFakeUi()
    use({ picker, ui })
    picker.state.info.set('b', new Error('unreadable'))
    await expect(compressBatch([file('a'), file('b'), file('c')], { maxWidth: 750, size: 500, ql: 0.92, type: 'url', fixOrientation: true })).rejects.toThrow('unreadable')
    // 'a' was drawn before the info of 'b' failed, and the loop never got to 'c'.
    expect(picker.state.drawn).toHaveLength(1)
    expect(ui.calls.at(-1)?.name).toBe('hideLoading')
  })
})
