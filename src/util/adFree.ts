/**
 * Ad-free time: minutes earned by reading, by watching an interstitial ad and
 * by tapping link ads, exchanged for an ad-free deadline. Every ad surface of
 * the book part asks `remainingAdFree()` and shows ads only while it is "0分".
 */
import { storage } from '@/platform/storage'
import { isRecord } from '@/util/values'
import { BOOK_KEYS } from '@/util/book-keys'
import { dtime, deadlineValue, getInervalHour, intervalText, timej, NO_TIME_LEFT } from '@/util/timeUtil'
import { readTimeLog, unexchangedSeconds, writeTimeLog } from '@/util/bookshelf'

const whole = (v: unknown): number => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 ? n : 0
}
const isOne = (v: unknown) => v === 1 || v === '1'

/** The stored book configuration, or an empty record. */
export function bookConfig(): Record<string, unknown> {
  const c = storage.getSync<unknown>(BOOK_KEYS.config)
  return isRecord(c) ? c : {}
}

/** The time left until the ad-free deadline; "0分" when none is left. */
export function remainingAdFree(): string {
  return getInervalHour(dtime(), storage.getSync(BOOK_KEYS.adFreeDeadline))
}

/** The time left until the ad-free deadline as the screens show it, in the device's language. */
export function remainingAdFreeText(t: (key: string) => string): string {
  return intervalText(dtime(), storage.getSync(BOOK_KEYS.adFreeDeadline), t)
}

export const adFreeLeft = () => remainingAdFree() !== NO_TIME_LEFT

/** Earned minutes not yet exchanged. */
function storedMinutes(): number {
  return whole(storage.getSync(BOOK_KEYS.adFreeMinutes))
}

/** Minutes that an exchange would turn into ad-free time: stored ones and each whole minute of reading. */
export function exchangeableMinutes(): number {
  const reading = readTimeLog().reduce((s, r) => s + unexchangedSeconds(r), 0)
  return storedMinutes() + Math.floor(reading / 60)
}

/** A tap on a link ad: minutes credited when both task switches are on. */
export async function creditLinkAd(config: Record<string, unknown> = bookConfig()): Promise<void> {
  if (!isOne(config.task_status) || !isOne(config.task_d_status)) return
  const stored = storedMinutes()
  await storage.set(BOOK_KEYS.adFreeMinutes, stored ? stored + whole(config.task_d_m) : config.task_d_m)
}

/** An interstitial ad watched to its end. */
export async function creditInterstitial(config: Record<string, unknown> = bookConfig()): Promise<void> {
  await storage.set(BOOK_KEYS.adFreeMinutes, storedMinutes() + whole(config.task_google_status_j_time))
}

/**
 * Exchanges `minutes` for ad-free time: the deadline moves that far past an
 * unexpired one (or past now), earned minutes go to 0 and every reading record
 * is marked as exchanged up to its current seconds. False when there is
 * nothing to exchange (and nothing changes).
 */
export async function exchange(minutes: number): Promise<boolean> {
  if (!(minutes > 0)) return false
  const log = readTimeLog()
  const stored = deadlineValue(storage.getSync(BOOK_KEYS.adFreeDeadline))
  const base = stored < dtime() ? 0 : stored
  const deadline = timej(minutes, base)
  for (const r of log) {
    r.is = 1
    r.ex = Number(r.time) || 0
  }
  await Promise.all([
    storage.set(BOOK_KEYS.adFreeDeadline, deadline),
    storage.set(BOOK_KEYS.adFreeMinutes, 0),
    writeTimeLog(log),
  ])
  return true
}
