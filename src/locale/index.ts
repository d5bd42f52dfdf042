/**
 * The message lookup of the reader's screens and the web-view route titles.
 * Seven tables; the device language picks one, "zh-Hans" fills any gap.
 *
 * Texts are plain: "{{key}}", "$", "@" and "|" in them are literal characters, so
 * every text is handed back exactly as stored (no interpolation, plurals or links).
 */
import { createI18n } from 'vue-i18n'
import zhHans from './zh-Hans.json'

export const LOCALES = ['en', 'ja', 'ko', 'th', 'vi', 'zh-Hans', 'zh-Hant'] as const
export type AppLocale = (typeof LOCALES)[number]
export const FALLBACK_LOCALE: AppLocale = 'zh-Hans'

export type MessageTable = Record<string, string>

// The fallback table comes with the lookup; the others are loaded when chosen.
const tableFiles = import.meta.glob<{ default: MessageTable }>(['./*.json', '!./zh-Hans.json'])
const loaded = new Set<AppLocale>([FALLBACK_LOCALE])

/**
 * A device language tag to one of the seven tables: "ja-JP" → "ja", "zh-TW",
 * "zh-HK", "zh-MO" and "zh-Hant-*" → "zh-Hant", other Chinese → "zh-Hans";
 * anything else, or nothing, → "zh-Hans".
 */
export function pickLocale(systemLocale: unknown): AppLocale {
  if (typeof systemLocale !== 'string' || !systemLocale.trim()) return FALLBACK_LOCALE
  const parts = systemLocale.trim().replace(/_/g, '-').toLowerCase().split('-')
  const lang = parts[0]
  if (lang === 'zh') {
    const rest = parts.slice(1)
    if (rest.includes('hant')) return 'zh-Hant'
    if (rest.includes('hans')) return 'zh-Hans'
    if (rest.some((p) => p === 'tw' || p === 'hk' || p === 'mo')) return 'zh-Hant'
    return 'zh-Hans'
  }
  const hit = LOCALES.find((l) => l.toLowerCase() === lang)
  return hit ?? FALLBACK_LOCALE
}

export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: FALLBACK_LOCALE,
  fallbackLocale: FALLBACK_LOCALE,
  messages: { [FALLBACK_LOCALE]: zhHans } as Record<string, MessageTable>,
  // Keys are flat ("sys.tab1", "locale.zh-hans"), not paths into nested records.
  messageResolver: (obj: unknown, path: string) => {
    const table = obj as Record<string, unknown> | null
    const v = table ? table[path] : undefined
    return typeof v === 'string' ? v : null
  },
  // Texts are shown exactly as stored.
  messageCompiler: (message: unknown) => {
    const text = typeof message === 'string' ? message : ''
    return () => text
  },
  missingWarn: false,
  fallbackWarn: false,
  warnHtmlMessage: false,
})

/** Loads one table into the lookup (once); a table that cannot be loaded leaves the fallback in use. */
export async function loadLocale(code: AppLocale): Promise<boolean> {
  if (loaded.has(code)) return true
  const file = tableFiles[`./${code}.json`]
  if (!file) return false
  try {
    const table = (await file()).default
    i18n.global.setLocaleMessage(code, table)
    loaded.add(code)
    return true
  } catch (e) {
    console.error(`message table ${code} not loaded`, e)
    return false
  }
}

let wanted: AppLocale = FALLBACK_LOCALE

/**
 * Sets the language of the lookup from a device language tag or a table code.
 * The language takes effect once its table is loaded (the fallback table is
 * always there); the returned promise resolves with the code in use then.
 */
export async function setLocale(locale: unknown): Promise<AppLocale> {
  const code = pickLocale(locale)
  wanted = code
  const ok = await loadLocale(code)
  if (wanted === code) i18n.global.locale.value = ok ? code : FALLBACK_LOCALE
  return currentLocale()
}

/** The current table code. */
export function currentLocale(): AppLocale {
  return i18n.global.locale.value as AppLocale
}

/** One key's text in the current language (the fallback table when the current one lacks it). */
export function t(key: string): string {
  return i18n.global.t(key)
}

/** A route title: "%key%" is that key's text; any other title is shown as it is. */
export function resolveTitle(title: string | undefined | null): string {
  if (!title) return ''
  const m = /^%(.+)%$/.exec(title)
  return m ? t(m[1]) : title
}
