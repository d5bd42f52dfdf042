/**
 * The reader's six settings: their storage keys, defaults and choices, and the
 * colours of the six backgrounds.
 */
import { BOOK_KEYS } from '@/util/book-keys'

export interface ReaderSettings {
  fontSize: number
  lineHeight: number
  background: number
  turnType: number
  simplified: number
  danshou: number
}

export const SETTING_DEFAULTS: ReaderSettings = { fontSize: 16, lineHeight: 1.5, background: 6, turnType: 0, simplified: 1, danshou: 1 }

export const MIN_FONT_SIZE = 14
export const MAX_FONT_SIZE = 30
/** Every font size the settings offer. */
export const FONT_SIZES = Array.from({ length: (MAX_FONT_SIZE - MIN_FONT_SIZE) / 2 + 1 }, (_, i) => MIN_FONT_SIZE + 2 * i)

/** The line-height chips: value and message key. */
export const LINE_HEIGHTS = [
  { value: 1, key: 'read.zx' },
  { value: 1.3, key: 'read.jx' },
  { value: 1.5, key: 'read.szs' },
  { value: 1.8, key: 'read.jd' },
  { value: 2, key: 'read.zd' },
  { value: 3, key: 'read.cd' },
] as const

export const TURN_TYPES = [
  { value: 0, key: 'read.fg' },
  { value: 1, key: 'read.zypy' },
  { value: 2, key: 'read.sxpy' },
  { value: 3, key: 'read.wdh' },
] as const

export interface Background {
  value: number
  /** the swatch in the panel: a colour, or the picture for 1 */
  swatch: string
  page: string
  panel: string
  panelText: string
  text: string
  picture?: boolean
}

export const BACKGROUNDS: readonly Background[] = [
  { value: 1, swatch: '#d6b991', page: '#d6b991', panel: '#d8b381', panelText: '#000', text: '#000', picture: true },
  { value: 2, swatch: '#000000', page: '#000', panel: '#000', panelText: '#666', text: '#666' },
  { value: 3, swatch: '#ffffff', page: '#fff', panel: '#fff', panelText: '#000', text: '#000' },
  { value: 4, swatch: '#e3eecc', page: '#d7e3d7', panel: '#d7e3d7', panelText: '#318a5c', text: '#000' },
  { value: 5, swatch: '#ffcccc', page: '#fcc', panel: '#fcc', panelText: '#c66', text: '#000' },
  { value: 6, swatch: '#ead8ca', page: '#ead8ca', panel: '#ead8ca', panelText: '#bd8411', text: '#000' },
]

export const NIGHT_BACKGROUND = 2
export const DAY_BACKGROUND = 6

export function backgroundOf(v: number): Background {
  return BACKGROUNDS.find((b) => b.value === v) ?? BACKGROUNDS[5]
}

const CHOICES: Record<keyof ReaderSettings, readonly number[]> = {
  fontSize: FONT_SIZES,
  lineHeight: LINE_HEIGHTS.map((l) => l.value),
  background: BACKGROUNDS.map((b) => b.value),
  turnType: TURN_TYPES.map((t) => t.value),
  simplified: [1, 2],
  danshou: [1, 2],
}

/** A value the settings offer for `key`, else that setting's default. */
export function clampSetting(key: keyof ReaderSettings, v: unknown): number {
  return typeof v === 'number' && CHOICES[key].includes(v) ? v : SETTING_DEFAULTS[key]
}

/** The settings from storage: a stored value that is not a number (or not offered) gives the default. */
export function readSettings(get: (key: string) => unknown): ReaderSettings {
  const out = { ...SETTING_DEFAULTS }
  for (const k of Object.keys(out) as (keyof ReaderSettings)[]) out[k] = clampSetting(k, get(BOOK_KEYS[k]))
  return out
}

/**
 * The reader's typeface: a CJK face first, so that Chinese punctuation, the
 * quotation marks “ ” among it, is set full-width; Latin faces only after.
 */
export const READER_FONT = "'PingFang SC', 'Noto Sans CJK SC', 'Source Han Sans SC', 'Microsoft YaHei', 'Hiragino Sans GB', 'Helvetica Neue', Arial, sans-serif"
