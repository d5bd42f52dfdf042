/**
 * The message lookup of the reader's screens and the web-view route titles.
 * Seven tables; the device language picks one, "zh-Hans" fills any gap.
 *
 * Texts are plain: "{{key}}", "$", "@" and "|" in them are literal characters, so
 * every text is handed back exactly as stored (no interpolation, plurals or links).
 */
import { createI18n } from 'vue-i18n'
import en from './en.json'
import ja from './ja.json'
import ko from './ko.json'
import th from './th.json'
import vi from './vi.json'
import zhHans from './zh-Hans.json'
import zhHant from './zh-Hant.json'

export const LOCALES = ['en', 'ja', 'ko', 'th', 'vi', 'zh-Hans', 'zh-Hant'] as const
export type AppLocale = (typeof LOCALES)[number]
export const FALLBACK_LOCALE: AppLocale = 'zh-Hans'

export type MessageTable = Record<string, string>
export const messages: Record<AppLocale, MessageTable> = {
  en,
  ja,
  ko,
  th,
  vi,
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
}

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
  messages,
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

/** Set the language of the lookup from a device language tag or a table code; returns the code used. */
export function setLocale(locale: unknown): AppLocale {
  const code = pickLocale(locale)
  i18n.global.locale.value = code
  return code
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
