/**
 * The message lookup of the reader's screens and the web-view route titles.
 * Seven tables; the device language picks one, "zh-Hans" fills any gap.
 *
 * Texts are plain: "{{key}}", "$", "@" and "|" in them are literal characters, so
 * every text is handed back exactly as stored (no interpolation, plurals or links).
 * That is all the screens ask of a lookup, so it is a table read behind a reactive
 * language: a general message-format runtime would weigh on the first screen for
 * features no text uses.
 */
import { ref, shallowReactive, type App, type Ref } from 'vue'
import zhHans from './zh-Hans.json'
export const LOCALES = ['en', 'ja', 'ko', 'th', 'vi', 'zh-Hans', 'zh-Hant'] as const
export type AppLocale = (typeof LOCALES)[number]
export const FALLBACK_LOCALE: AppLocale = 'zh-Hans'

export type MessageTable = Record<string, string>

// The fallback table comes with the lookup; the others are loaded when chosen.
const tableFiles = import.meta.glob<{ default: MessageTable }>(['./*.json', '!./zh-Hans.json'])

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

const tables = shallowReactive<Partial<Record<AppLocale, MessageTable>>>({ [FALLBACK_LOCALE]: zhHans as MessageTable })
const locale: Ref<AppLocale> = ref(FALLBACK_LOCALE)

/** One key's text in the current language, else the fallback table's, else the key itself. */
function lookup(key: string): string {
  const own = tables[locale.value]?.[key]
  if (typeof own === 'string' && own) return own
  const fallback = tables[FALLBACK_LOCALE]?.[key]
  return typeof fallback === 'string' && fallback ? fallback : key
}

/** The lookup as screens use it: `t(key)` in scripts, `$t(key)` in templates. */
export const i18n = {
  global: {
    t: lookup,
    locale,
    setLocaleMessage(code: AppLocale, table: MessageTable) {
      tables[code] = table
    },
  },
  install(app: App) {
    app.config.globalProperties.$t = lookup
  },
}

/** The lookup for a component: its texts follow the language as it changes. */
export function useI18n(): { t: (key: string) => string; locale: Ref<AppLocale> } {
  return { t: lookup, locale }
}

/** Loads one table into the lookup (once); a table that cannot be loaded leaves the fallback in use. */
export async function loadLocale(code: AppLocale): Promise<boolean> {
  if (tables[code]) return true
  const file = tableFiles[`./${code}.json`]
  if (!file) return false
  try {
    const table = (await file()).default
    i18n.global.setLocaleMessage(code, table)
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
