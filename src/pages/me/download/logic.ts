/**
 * The rows of the download screen, read from the download records (eleven
 * "_|_" fields) and the manager's live progress.
 */
import { DOWN_STATE, recordDownloadId } from '@/store/modules/download'
import type { DownloadFailure } from '@/platform/download'
import { SEP } from '@/util/records'
import { num } from '@/util/values'

export type DownloadRowState = 'running' | 'paused' | 'queued' | 'failed' | 'done'

export interface DownloadRow {
  /** the platform download id (title, source and episode numbers) */
  id: string
  time: number
  vod_id: number
  vod_name: string
  name: string
  pic: string
  sid: number
  nid: number
  url: string
  state: DownloadRowState
  percent: number
  bytes: number
  /** why a stopped download stopped, where known */
  failure?: DownloadFailure
}

/**
 * Keyed by the state code as the record stores it, so the lookup in parseDownloadRow works on
 * text.
 */
const STATES: Record<string, DownloadRowState> = {
  [DOWN_STATE.RUNNING]: 'running',
  [DOWN_STATE.DONE]: 'done',
  [DOWN_STATE.PAUSED]: 'paused',
  [DOWN_STATE.QUEUED]: 'queued',
  [DOWN_STATE.FAILED]: 'failed',
}

export const STATE_TEXT: Record<DownloadRowState, string> = {
  running: '下载中',
  paused: '已暂停',
  queued: '等待中',
  failed: '下载失败',
  done: '已完成',
}

/** State colours of the rows. */
export const STATE_COLOUR: Record<DownloadRowState, string> = {
  running: '#389587',
  paused: '#697eff',
  queued: '#a5adb6',
  failed: '#F75E5E',
  done: '#389587',
}

/**
 * Turns one record into a row, or gives null for an unusable one, which downloadRows then drops.
 * Live progress and failures are both looked up by the id derived from the record.
 */
function parseDownloadRow(
  rec: unknown,
  progress: Record<string, { percent: number; bytes: number }> = {},
  failures: Record<string, DownloadFailure> = {},
): DownloadRow | null {
  if (typeof rec !== 'string') return null
  const f = rec.split(SEP)
  // The state sits at index 8, so nine fields are the minimum; per cent and bytes at 9 and 10 may
  // be absent. A title id of 0 is refused as well.
  if (f.length < 9 || !num(f[1])) return null
  const id = recordDownloadId(rec)
  let url: string
  try {
    url = decodeURIComponent(f[7] ?? '')
  } catch {
    // A malformed escape makes decodeURIComponent throw; the row stays, with an empty address, so
    // one bad record cannot break the whole list.
    url = ''
  }
  // Live figures win over the stored ones. A live 130 per cent is capped to 100, and a finished
  // row shows 100 whatever either source says.
  const live = progress[id]
  // An unknown code is shown as queued, so the row stays visible in the unfinished list.
  const state = STATES[String(f[8]).trim()] ?? 'queued'
  return {
    id,
    time: num(f[0]),
    vod_id: num(f[1]),
    vod_name: f[2] ?? '',
    name: f[3] ?? '',
    pic: f[4] ?? '',
    sid: num(String(f[5] ?? '').split('_')[1]),
    nid: num(f[6]),
    url,
    state,
    percent: state === 'done' ? 100 : Math.min(100, live ? num(live.percent) : num(f[9])),
    bytes: live ? num(live.bytes) : num(f[10]),
    ...(failures[id] && (state === 'failed' || state === 'paused') ? { failure: failures[id] } : {}),
  }
}

/** Finished rows (newest first) or the rest (in queue order). */
export function downloadRows(
  records: unknown,
  progress: Record<string, { percent: number; bytes: number }>,
  done: boolean,
  failures: Record<string, DownloadFailure> = {},
): DownloadRow[] {
  const rows = (Array.isArray(records) ? records : []).map((r) => parseDownloadRow(r, progress, failures)).filter((r): r is DownloadRow => !!r)
  // Reversing is harmless to the caller's records, because filter has already made a new array.
  return done ? rows.filter((r) => r.state === 'done').reverse() : rows.filter((r) => r.state !== 'done')
}

/** A size in bytes as text. */
export function sizeText(bytes: number): string {
  const b = num(bytes)
  // Thresholds are tested from the largest down. 1572864 gives "1.5M", 1536 rounds to "2K", and
  // 1048575, one byte short of the next unit, gives "1024K".
  if (b >= 1024 * 1024 * 1024) return (b / 1024 / 1024 / 1024).toFixed(1) + 'G'
  if (b >= 1024 * 1024) return (b / 1024 / 1024).toFixed(1) + 'M'
  if (b >= 1024) return Math.round(b / 1024) + 'K'
  return b + 'B'
}
