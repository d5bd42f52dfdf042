/*
 * Mounts the filter bar on two small tables and checks which chips it shows, which are selected
 * and what a tap reports. Taps go out as onFilter with a value and a row number, and setProps then
 * plays the host's answer. Rows are addressed by data-row, counted from 0. The tests share only
 * the constant tables, so their order does not matter.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import QeFilter from './qe-filter.vue'

/**
 * No TYPE id equals its entry's own type, so tid 1 under type 1 matches neither 6 nor 7 and
 * selects 全部类型.
 */
const tidType = [
  { type: 1, name: '电影', TYPE: [{ type_id: 6, type_name: '动作片' }, { type_id: 7, type_name: '喜剧片' }], CLASS: ['剧情', '喜剧'], AREA: ['大陆', '美国'], YEAR: [2024, 2023] },
  { type: 2, name: '剧集', TYPE: [{ type_id: 12, type_name: '国产剧' }], CLASS: ['古装'], AREA: ['香港'], YEAR: [2022] },
]

/**
 * Returns an array, so comparing with a one-element list also proves that no second chip in the
 * row is selected.
 */
const on = (w: ReturnType<typeof mount>, row: number) => w.findAll(`[data-row="${row}"] .is-on`).map((c) => c.text())
/**
 * Matches the whole label; a label that is not drawn gives undefined, and the trigger call on it
 * fails the test.
 */
const chip = (w: ReturnType<typeof mount>, row: number, label: string) => w.findAll(`[data-row="${row}"] .qe-filter__chip`).find((c) => c.text() === label)!

describe('qe-filter', () => {
  it('shows five rows from the entry of the current type and selects the given values', () => {
    const w = mount(QeFilter, { props: { tidType, type: 1, tid: 1, tag: '喜剧', area: '全部', year: 2024 } })
    expect(w.findAll('.qe-filter__row')).toHaveLength(5)
    expect(on(w, 0)).toEqual(['电影'])
    expect(on(w, 1)).toEqual(['全部类型'])
    expect(on(w, 2)).toEqual(['全部地区'])
    expect(on(w, 3)).toEqual(['2024'])
    expect(on(w, 4)).toEqual(['喜剧'])
  })

  it('labels 全部 as 全部地区 in the area row and 不限 in the year row', () => {
    const w = mount(QeFilter, { props: { tidType, type: 1 } })
    expect(w.find('[data-row="2"] .qe-filter__chip').text()).toBe('全部地区')
    expect(w.find('[data-row="3"] .qe-filter__chip').text()).toBe('不限')
  })

  // The string '1' does not match the numeric type 1, so callers must pass the type as a number.
  it.each([
    [[], 1],
    [tidType, '1'],
  ])('finds no entry (tables %j, type %j) and shows no chips', (tables, type) => {
    const w = mount(QeFilter, { props: { tidType: tables as never, type } })
    expect(w.findAll('.qe-filter__chip')).toHaveLength(0)
  })

  it('a tap reports value and row; rows 0, 2, 3, 4 move at once, row 1 follows tid only', async () => {
    const w = mount(QeFilter, { props: { tidType, type: 1, tid: 1 } })
    await chip(w, 2, '美国').trigger('click')
    expect(w.emitted('onFilter')!.at(-1)).toEqual(['美国', 2])
    expect(on(w, 2)).toEqual(['美国'])
    await chip(w, 1, '喜剧片').trigger('click')
    expect(w.emitted('onFilter')!.at(-1)).toEqual([7, 1])
    // Still the old chip: row 1 waits for the host to send tid 7.
    expect(on(w, 1)).toEqual(['全部类型'])
    await w.setProps({ tid: 7 })
    expect(on(w, 1)).toEqual(['喜剧片'])
  })

  it('follows the values it is given after a change of the first row', async () => {
    const w = mount(QeFilter, { props: { tidType, type: 1, tid: 1, tag: '全部', area: '全部', year: '全部' } })
    await chip(w, 4, '剧情').trigger('click')
    await chip(w, 2, '大陆').trigger('click')
    await chip(w, 0, '剧集').trigger('click')
    expect(w.emitted('onFilter')!.at(-1)).toEqual([2, 0])
    // the host answers: new type, and genre, area and year back to 全部
    await w.setProps({ type: 2, tid: 2, tag: '全部', area: '全部', year: '全部' })
    expect(on(w, 0)).toEqual(['剧集'])
    expect(on(w, 2)).toEqual(['全部地区'])
    expect(on(w, 4)).toEqual(['全部'])
    expect(w.findAll('[data-row="1"] .qe-filter__chip').map((c) => c.text())).toEqual(['全部类型', '国产剧'])
    // and back again from the host's side
    await w.setProps({ type: 1, tid: 1, tag: '喜剧' })
    // setProps leaves unnamed props alone, so area and year are still 全部 from the previous call.
    expect(on(w, 0)).toEqual(['电影'])
    expect(on(w, 4)).toEqual(['喜剧'])
  })

  it('hides the rows whose show flag is off', () => {
    // Turning showType off removes rows 0 and 1 together, and the remaining rows keep their
    // numbers 2 to 4.
    const w = mount(QeFilter, { props: { tidType, type: 1, showType: 0, showTag: 1 } })
    expect(w.findAll('.qe-filter__row').map((r) => r.attributes('data-row'))).toEqual(['2', '3', '4'])
  })
})
