/**
 * Date and time functions of the reading records and the ad-free time. Times
 * are milliseconds since the epoch; a deadline is such a number, and compares
 * with `dtime()` directly.
 */

const pad = (n: number) => String(n).padStart(2, '0')

/** The current date and time in `pattern`: y m d h i s stand for their fields, anything else stays. */
export function dateTimeStr(pattern: string, now: Date = new Date()): string {
  const fields: Record<string, string> = {
    y: String(now.getFullYear()),
    m: pad(now.getMonth() + 1),
    d: pad(now.getDate()),
    h: pad(now.getHours()),
    i: pad(now.getMinutes()),
    s: pad(now.getSeconds()),
  }
  return [...pattern].map((c) => fields[c] ?? c).join('')
}

/** The current time, of the same kind as a deadline. */
export function dtime(): number {
  return Date.now()
}

/** A stored deadline as a number; 0 for none or anything that is not a time. */
export function deadlineValue(v: unknown): number {
  if (v === null || v === undefined || v === '') return 0
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The deadline `minutes` after `base` (an unexpired deadline), or after now when base is 0. */
export function timej(minutes: number, base: unknown = 0): number {
  const from = deadlineValue(base) || dtime()
  return from + Math.max(0, Math.floor(Number(minutes) || 0)) * 60000
}

/**
 * The time left from `now` until `deadline` in hours and minutes, a started
 * minute counting whole; exactly "0分" when none is left or no deadline is set.
 */
export function getInervalHour(now: number, deadline: unknown): string {
  const left = deadlineValue(deadline) - now
  if (!(left > 0)) return '0分'
  const minutes = Math.ceil(left / 60000)
  const h = Math.floor(minutes / 60)
  const m = minutes % 60
  return h > 0 ? `${h}小时${m}分` : `${m}分`
}

/**
 * The same time left as the screens show it, in the device's language through
 * `t` ("0分" and "X小时Y分" in Simplified Chinese).
 */
export function intervalText(now: number, deadline: unknown, t: (key: string) => string): string {
  const left = deadlineValue(deadline) - now
  const minutes = left > 0 ? Math.ceil(left / 60000) : 0
  const h = Math.floor(minutes / 60)
  const m = String(minutes % 60)
  return h > 0 ? t('time.hm').replace('%h%', String(h)).replace('%m%', m) : t('time.m').replace('%m%', m)
}

/** The gate of every ad surface: true while ad-free time is left. */
export const NO_TIME_LEFT = '0分'
