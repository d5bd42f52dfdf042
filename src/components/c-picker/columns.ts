/**
 * The columns of the bottom-sheet picker per mode, and the result of a
 * confirm. A column is a list of entries with the text a row shows.
 */
import dayjs from 'dayjs'

export type PickerMode = 'half' | 'date' | 'yearMonth' | 'dateTime' | 'range' | 'time' | 'region' | 'selector' | 'selectors' | 'limit' | 'limitHour'
export const PICKER_MODES: readonly PickerMode[] = ['half', 'date', 'yearMonth', 'dateTime', 'range', 'time', 'region', 'selector', 'selectors', 'limit', 'limitHour']

export interface PickerEntry {
  text: string
  value: unknown
}

export interface PickerSettings {
  selectList?: unknown[]
  name?: string
  defaultVal?: unknown
  startYear?: number | string
  endYear?: number | string
  current?: unknown
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Both ends are included, so 1 to 12 gives twelve entries; an end below the start gives an empty
 * list. `bare` drops the unit from the text only, the value stays a number.
 */
const range = (from: number, to: number, unit = '', bare = false) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => ({ text: bare ? String(from + i) : `${from + i}${unit}`, value: from + i }))

/**
 * A bound that is absent, 0 or not a number falls back to ten years before or after the current
 * one. The two are then put in order, so 2030 to 2020 still lists 2020 up to 2030.
 */
function years(s: PickerSettings, unit: string, bare = false): PickerEntry[] {
  const now = dayjs().year()
  const start = Number(s.startYear) || now - 10
  const end = Number(s.endYear) || now + 10
  return range(Math.min(start, end), Math.max(start, end), unit, bare)
}

/**
 * The month is padded to make an ISO date, whose month length sets the number of rows: 2024 and 2
 * give 29.
 */
function days(year: number, month: number, unit: string, bare = false): PickerEntry[] {
  return range(1, dayjs(`${year}-${pad(month)}-01`).daysInMonth(), unit, bare)
}

/** The next seven days as labelled entries (the first is today). */
function nextDays(): PickerEntry[] {
  return Array.from({ length: 7 }, (_, i) => {
    const d = dayjs().startOf('day').add(i, 'day')
    return { text: `${d.month() + 1}月${d.date()}日`, value: d.format('YYYY-MM-DD') }
  })
}

const HALF = [
  { text: '上午', value: '上午' },
  { text: '下午', value: '下午' },
]
/**
 * The modulo closes the day: hour 23 reads 23:00-00:00, not 23:00-24:00.
 */
const HOUR_SLOTS = range(0, 23).map((h) => ({ text: `${pad(h.value)}:00-${pad((h.value + 1) % 24)}:00`, value: `${pad(h.value)}:00-${pad((h.value + 1) % 24)}:00` }))

/**
 * The columns for a mode at the current selection (`at`: one index per
 * column; the day columns follow the chosen year and month).
 */
export function columnsFor(mode: PickerMode, s: PickerSettings, at: number[]): PickerEntry[][] {
  // A missing index counts as 0 and one past the end lands on the last row. An empty column gives
  // undefined, which is why callers read the entry with `?.`.
  const pick = (col: PickerEntry[], i: number) => col[Math.min(Math.max(0, at[i] ?? 0), col.length - 1)]
  // `offset` is the position of the year column within `at`; month and day follow it directly.
  // Without units the rows show bare numbers.
  const ymd = (offset: number, unit: boolean) => {
    const y = years(s, unit ? '年' : '', !unit)
    const m = range(1, 12, unit ? '月' : '', !unit)
    const yv = Number(pick(y, offset)?.value)
    const mv = Number(pick(m, offset + 1)?.value)
    // The day column depends on the two picks before it, so it must be rebuilt when they change:
    // month index 1 in 2023 gives 28 rows, index 0 gives 31.
    return [y, m, days(yv, mv, unit ? '日' : '', !unit)]
  }
  switch (mode) {
    case 'selector': {
      const name = s.name || 'label'
      // The whole list entry is the value, so a confirm hands back the object itself; an object
      // without the named field shows an empty row.
      return [(s.selectList ?? []).map((e) => ({ text: String(e && typeof e === 'object' ? ((e as Record<string, unknown>)[name] ?? '') : e), value: e }))]
    }
    case 'selectors':
      return [(s.selectList ?? []).map((e) => ({ text: String(e), value: e }))]
    case 'date':
      return ymd(0, true)
    case 'yearMonth':
      return ymd(0, true).slice(0, 2)
    case 'half':
      return [...ymd(0, true), HALF]
    case 'dateTime':
      return [...ymd(0, true), range(0, 23, '时'), range(0, 59, '分'), range(0, 59, '秒')]
    case 'time':
      return [range(0, 23, '时'), range(0, 59, '分'), range(0, 59, '秒')]
    case 'range':
      // The dash takes column 3, so the second date starts at column 4. initialIndexes and
      // resultOf count on the same layout.
      return [...ymd(0, false), [{ text: '-', value: '-' }], ...ymd(4, false)]
    case 'limit':
      return [nextDays(), range(0, 23, '时'), range(0, 59, '分')]
    case 'limitHour':
      return [nextDays(), HOUR_SLOTS]
    case 'region':
      // no list of provinces, cities and areas ships with the application
      return [[], [], []]
  }
}

/** The indexes that show `value` (the default or current value), else the first rows. */
export function initialIndexes(mode: PickerMode, s: PickerSettings, value: unknown): number[] {
  if (mode === 'selectors' || mode === 'selector') {
    const col = columnsFor(mode, s, [0])[0]
    // Objects match by identity, so an equal copy is not found by value, though its row text would
    // be. No match gives -1, which becomes the first row.
    const i = col.findIndex((e) => e.value === value || e.text === value)
    return [Math.max(0, i)]
  }
  // Built without a selection, the day column is that of the first year's January. That does no
  // harm, as only the year column's entries are searched below.
  const cols = columnsFor(mode, s, [])
  const at = cols.map(() => 0)
  // Anything but a parsable string means now, so an array passed for a range opens both of its
  // dates on today.
  const d = typeof value === 'string' && dayjs(value).isValid() ? dayjs(value) : dayjs()
  const setYmd = (offset: number) => {
    // A year outside the column falls back to the first row, while month and day still come from
    // the date.
    const y = cols[offset].findIndex((e) => e.value === d.year())
    at[offset] = Math.max(0, y)
    at[offset + 1] = d.month()
    at[offset + 2] = d.date() - 1
  }
  if (['date', 'yearMonth', 'half', 'dateTime'].includes(mode)) setYmd(0)
  // setYmd also wrote a day index, which has no column in this mode.
  if (mode === 'yearMonth') at.length = 2
  if (mode === 'dateTime') at.splice(3, 3, d.hour(), d.minute(), d.second())
  if (mode === 'range') {
    setYmd(0)
    setYmd(4)
    at[3] = 0
  }
  // The modes without a branch above (time, limit, limitHour and region) open on their first rows.
  return at
}

/** The confirmed value of a mode: the text in "selectors", the entry in "selector", dates as text. */
export function resultOf(mode: PickerMode, cols: PickerEntry[][], at: number[]): unknown {
  // The index is capped because the day column can shrink under it: index 30 kept from a month of
  // 31 days reads 28 in a 28-row February.
  const v = (i: number) => cols[i]?.[Math.min(at[i] ?? 0, cols[i].length - 1)]?.value
  const n = (i: number) => pad(Number(v(i)))
  switch (mode) {
    case 'selector':
    case 'selectors':
      return v(0)
    case 'date':
      return `${v(0)}-${n(1)}-${n(2)}`
    case 'yearMonth':
      return `${v(0)}-${n(1)}`
    case 'half':
      return `${v(0)}-${n(1)}-${n(2)} ${v(3)}`
    case 'dateTime':
      return `${v(0)}-${n(1)}-${n(2)} ${n(3)}:${n(4)}:${n(5)}`
    case 'time':
      return `${n(0)}:${n(1)}:${n(2)}`
    case 'range':
      return [`${v(0)}-${n(1)}-${n(2)}`, `${v(4)}-${n(5)}-${n(6)}`]
    case 'limit':
      return `${v(0)} ${n(1)}:${n(2)}`
    case 'limitHour':
      return `${v(0)} ${v(1)}`
    case 'region':
      // An empty column yields undefined and is dropped, so three empty columns confirm as an
      // empty list.
      return cols.map((c, i) => c[at[i]]?.value).filter((x) => x !== undefined)
  }
}
