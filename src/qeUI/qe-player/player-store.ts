/** The store names the player writes, and small shared helpers of the player components. */

/** Writes the play position that the bullet overlay follows (getter `sendDanmuTimeCurrent`). */
export const POSITION_MUTATION = 'setSendDanmuTimeCurrent'
/** Replaces the bullet comments of the title that plays (getter `danmuList`). */
export const DANMU_LIST_MUTATION = 'setDanmuList'

/** Seconds as "m:ss" (or "h:mm:ss"). */
export function formatClock(seconds: unknown): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const ss = String(s % 60).padStart(2, '0')
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`
}
