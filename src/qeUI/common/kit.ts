/**
 * Small helpers shared by the kit components: store access that also works
 * when a component is mounted without a store (a test, a static page), the
 * theme flag, and a few display formats.
 */
import { computed, inject, type ComputedRef } from 'vue'
import { storeKey, type Store } from 'vuex'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the app's root state, which Vuex leaves untyped; the kit reads it by field name
export type AnyStore = Store<any>

export function useKitStore(): AnyStore | null {
  return inject<AnyStore | null>(storeKey, null)
}

/** A store getter as a computed value, with a fallback when the store or the getter is missing. */
export function useGetter<T>(name: string, fallback: T): ComputedRef<T> {
  const store = useKitStore()
  return computed(() => {
    const getters = store?.getters as Record<string, unknown> | undefined
    const v = getters ? getters[name] : undefined
    return (v === undefined || v === null ? fallback : v) as T
  })
}

export function useDark(): ComputedRef<boolean> {
  const g = useGetter<unknown>('darkTheme', false)
  return computed(() => !!g.value)
}

/** Navigation from kit components goes through the router action of the store. */
export function useGoto() {
  const store = useKitStore()
  return (opts: { url: string; param?: unknown; preload?: boolean; type?: number; animationType?: string }) =>
    store?.dispatch('goto', opts)
}

/** A length given as a number means rpx; a text is used as it stands ("100rpx" becomes a calc too). */
export function rpx(v: number | string | undefined | null): string | undefined {
  if (v === undefined || v === null || v === '') return undefined
  if (typeof v === 'number') return `calc(${v} * var(--rpx))`
  const m = /^(-?\d+(?:\.\d+)?)rpx$/.exec(v.trim())
  if (m) return `calc(${m[1]} * var(--rpx))`
  if (/^-?\d+(?:\.\d+)?$/.test(v.trim())) return `${v.trim()}px`
  return v
}

/** Play counts: 12345 -> "1.2万". */
export function formatCount(n: unknown): string {
  const v = Number(n)
  if (!Number.isFinite(v) || v <= 0) return '0'
  if (v >= 1e8) return `${(v / 1e8).toFixed(1).replace(/\.0$/, '')}亿`
  if (v >= 1e4) return `${(v / 1e4).toFixed(1).replace(/\.0$/, '')}万`
  return String(Math.floor(v))
}

/** Seconds as a clock text: 125 -> "02:05", 3725 -> "01:02:05". */
export function formatVideoTime(sec: unknown): string {
  const v = Math.max(0, Math.floor(Number(sec) || 0))
  const h = Math.floor(v / 3600)
  const m = Math.floor((v % 3600) / 60)
  const s = v % 60
  const p = (x: number) => String(x).padStart(2, '0')
  return h > 0 ? `${p(h)}:${p(m)}:${p(s)}` : `${p(m)}:${p(s)}`
}

/** A score out of 10 when it is a non-zero number, else null. */
export function scoreOf(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) && n !== 0 ? n : null
}

/** Texts shown by the layouts: anything that is not text or number shows nothing. */
export function txt(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** Shortened title of a related film: at most `max` characters, then an ellipsis. */
export function shorten(v: unknown, max = 10): string {
  const s = txt(v)
  const chars = Array.from(s)
  return chars.length > max ? chars.slice(0, max).join('') + '…' : s
}

/** The first genre of a comma-separated list. */
export function firstGenre(v: unknown): string {
  return txt(v).split(/[,，/]/).map((x) => x.trim()).filter(Boolean)[0] ?? ''
}

/** Name format: long nicknames are cut. */
export function formatName(v: unknown, max = 12): string {
  return shorten(v, max) || '匿名用户'
}

/** A tab of the tab bars: its label and its optional badge */
export interface TabEntry {
  name?: unknown
  showTip?: unknown
  tipText?: unknown
}
