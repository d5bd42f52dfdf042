/**
 * The listen page's numbers: estimated times from word counts, and the
 * choices it offers for speed and voice.
 */
export const WORD_SEC = 0.23
export const SPEEDS = ['0.5', '0.8', '1.0', '1.25', '1.5'] as const
export const VOICES = [
  { id: 0, name: '普通女生' },
  { id: 1, name: '普通男生' },
  { id: 3, name: '情感合成(男)' },
  { id: 4, name: '情感合成(女)' },
] as const
export const CHAPTER_PAGE = 50
export const MAX_SLEEP_MINUTES = 90

const two = (n: number) => String(Math.max(0, Math.floor(n))).padStart(2, '0')

/** Seconds as hh:mm:ss (3725 → 01:02:05). */
export function clock(sec: number): string {
  const s = Math.max(0, Math.floor(sec))
  return `${two(s / 3600)}:${two((s % 3600) / 60)}:${two(s % 60)}`
}

/** Seconds as mm:ss, minutes unbounded (5400 → 90:00). */
export function minutesClock(sec: number): string {
  const s = Math.max(0, Math.floor(sec))
  return `${two(s / 60)}:${two(s % 60)}`
}

/** A stored speed, or 1 when absent, empty, 0 or not a number. */
export function speedOf(v: unknown): number {
  const n = Number(v)
  return v !== '' && v !== null && n > 0 ? n : 1
}

/** A stored voice number, or 1 when absent or not a number. */
export function voiceOf(v: unknown): number {
  return v === undefined || v === null || v === '' || isNaN(Number(v)) ? 1 : Number(v)
}
