/**
 * The download manager. Download records ("_|_" strings of eleven fields) live
 * under the storage key `M3U8DownLoad`; the `me` module keeps the same strings
 * in `M3U8downLoadList` for the screens. The HLS work itself is the platform's
 * download module; this module decides what runs, keeps each record's state
 * and starts queued records while fewer than `maxDownload` run.
 *
 * Record fields: 0 queue time (ms), 1 title id, 2 title name, 3 episode name,
 * 4 poster, 5 "0_" + source number, 6 episode number, 7 the media address
 * (URI-component encoded), 8 state, 9 progress in percent, 10 bytes stored.
 * States: "0" downloading, "1" finished, "2" paused, "3" queued, "4" failed.
 *
 * A finished episode plays offline through the platform download id
 * `downloadIdOf(title id, source, episode)`.
 *
 * A download that stops says why (`failures`, kept with the stored copy too):
 * a full store pauses it ("存储空间不足，下载已暂停"), a network fault fails it
 * with a retry, and a playlist that cannot be downloaded (live, refused by the
 * player, no codec this browser decodes) fails it for good. Such a playlist is
 * refused before anything is queued.
 */
import { toRaw } from 'vue'
import type { Store } from 'vuex'
import { storage } from '@/platform/storage'
import { isHttpAddress } from '@/platform/address'
import type { DownloadFailure, DownloadProgress, FailReason } from '@/platform/download'
import { G } from '@/libs/plugins/globals'
import { t } from '@/locale'
import { DOWNLOAD_KEY, readList, SEP } from '@/util/records'
import { DOWN_STATE } from '@/util/download-state'

/** What a refused download or check rejects with: a failure, or a pause marked `aborted` */
type Rejection = (Partial<DownloadFailure> & { kind?: string }) | null | undefined

export { DOWNLOAD_KEY, SEP }
export { DOWN_STATE }
export const DEFAULT_MAX_DOWNLOAD = 2

/** What the detail page commits to start one download. */
export interface M3u8DownloadTask {
  time: number
  vod_id: number | string
  vod_name: string
  name: string
  pic: string
  tsID?: number
  sid: number | string
  nid: number | string
  url: string
  fileSize?: number
}

export interface DownloadState {
  maxDownload: number
  /** live progress of the downloads under way, by download id */
  progress: Record<string, { done: number; total: number; bytes: number; percent: number }>
  /** why a download stopped, by download id (absent while it runs or once it finished) */
  failures: Record<string, DownloadFailure>
}

/** The message-table key of why a download stopped. */
export function failureKey(reason: FailReason | string | undefined): string {
  return `download.fail.${reason && FAIL_REASONS.includes(reason as FailReason) ? reason : 'network'}`
}
const FAIL_REASONS: FailReason[] = ['live', 'playlist', 'codec', 'address', 'gone', 'network', 'storage']

/** The text that says why a download stopped, in the current language. */
export function failureText(f: Pick<DownloadFailure, 'reason'> | undefined): string {
  return t(failureKey(f?.reason))
}

/** The platform download id of one episode of one source of a title. */
export function downloadIdOf(vodId: unknown, sid: unknown, nid: unknown): string {
  return `m3u8_${Number(vodId)}_${Number(sid)}_${Number(nid)}`
}

/** The download id of a stored record. */
export function recordDownloadId(record: string): string {
  const f = String(record).split(SEP)
  const sid = String(f[5] ?? '').split('_')[1]
  return downloadIdOf(f[1], sid, f[6])
}

function readRecords(): string[] {
  try {
    return readList(storage, DOWNLOAD_KEY)
  } catch {
    return []
  }
}

function writeRecords(list: string[]): void {
  try {
    storage.setSync(DOWNLOAD_KEY, JSON.stringify(list))
  } catch (e) {
    console.error('download records not saved', e)
  }
}

function setFields(record: string, fields: Record<number, string>): string {
  const f = record.split(SEP)
  while (f.length < 11) f.push('0')
  for (const [i, v] of Object.entries(fields)) f[Number(i)] = v
  return f.join(SEP)
}

function field(record: string, i: number): string {
  return record.split(SEP)[i] ?? ''
}

function fieldText(v: unknown): string {
  return String(v ?? '').split(SEP).join(' ')
}

/** Running downloads of each store (abort handles), keyed by the module state. */
const running = new WeakMap<object, Map<string, AbortController>>()
function runningOf(state: DownloadState): Map<string, AbortController> {
  const key = toRaw(state) as object
  let m = running.get(key)
  if (!m) {
    m = new Map()
    running.set(key, m)
  }
  return m
}

type ThisStore = Store<unknown>

/** Addresses whose playlists are being read before they are queued. */
const checking = new Set<string>()

/** The platform's downloader: its code comes with the first download started or removed, not with the start. */
const downloader = () => import('@/platform/download').then((m) => m.download)

/** Rewrites the records with `change` and hands the result to the me module. */
function updateRecords(store: ThisStore, change: (list: string[]) => string[]): string[] {
  const list = change(readRecords())
  writeRecords(list)
  store.commit('SET_M3U8_DOWNLOAD_LIST', list)
  return list
}

function setRecordState(store: ThisStore, id: string, fields: Record<number, string>): void {
  updateRecords(store, (list) => list.map((r) => (recordDownloadId(r) === id ? setFields(r, fields) : r)))
}

function start(store: ThisStore, state: DownloadState, record: string): void {
  const id = recordDownloadId(record)
  const jobs = runningOf(state)
  if (jobs.has(id)) return
  let url = ''
  try {
    url = decodeURIComponent(field(record, 7))
  } catch {
    url = ''
  }
  if (!isHttpAddress(url)) {
    setRecordState(store, id, { 8: DOWN_STATE.FAILED })
    return
  }
  const ctrl = new AbortController()
  jobs.set(id, ctrl)
  setRecordState(store, id, { 8: DOWN_STATE.RUNNING })
  const p = downloader().then((download) => {
    // paused or removed while the downloader's code was on its way
    if (ctrl.signal.aborted) throw Object.assign(new Error('aborted'), { kind: 'aborted' })
    return download.start(id, url, {
      title: `${field(record, 2)} ${field(record, 3)}`.trim(),
      signal: ctrl.signal,
      onProgress: (pr: DownloadProgress) => store.commit('DOWNLOAD_PROGRESS', pr),
    })
  })
  p.then(
    (entry) => store.commit('DOWNLOAD_SETTLED', { id, ok: true, bytes: Number(entry?.bytes) || 0 }),
    (e: Rejection) =>
      store.commit('DOWNLOAD_SETTLED', {
        id,
        ok: false,
        paused: ctrl.signal.aborted || e?.kind === 'aborted',
        failure: e?.reason ? { reason: e.reason, retry: !!e.retry } : { reason: 'network', retry: true },
      }),
  )
}

/** Starts queued records, oldest first, while fewer than `maxDownload` run. */
function pump(store: ThisStore, state: DownloadState): void {
  const jobs = runningOf(state)
  for (const record of readRecords()) {
    if (jobs.size >= Math.max(1, state.maxDownload)) break
    if (field(record, 8) === DOWN_STATE.QUEUED) start(store, state, record)
  }
}

export default {
  state: (): DownloadState => ({ maxDownload: DEFAULT_MAX_DOWNLOAD, progress: {}, failures: {} }),
  getters: {
    maxDownload: (s: DownloadState) => s.maxDownload,
    /** Why stopped downloads stopped, by download id. */
    downloadFailures: (s: DownloadState) => s.failures,
    /** Live progress by download id, for the download lists. */
    downloadProgress: (s: DownloadState) => s.progress,
  },
  mutations: {
    /** Loads the stored records into the me module's list. */
    initDownLoader(this: ThisStore) {
      this.commit('SET_M3U8_DOWNLOAD_LIST', readRecords())
    },
    /**
     * At start nothing runs: records left "downloading" by the last run are
     * queued again and continue (parts already stored are not fetched again).
     */
    clearDownState(this: ThisStore, state: DownloadState) {
      const jobs = runningOf(state)
      updateRecords(this, (list) =>
        list.map((r) =>
          field(r, 8).trim() !== '' && Number(field(r, 8)) === 0 && !jobs.has(recordDownloadId(r))
            ? setFields(r, { 8: DOWN_STATE.QUEUED })
            : r,
        ),
      )
      pump(this, state)
    },
    /**
     * Hands the real media address to `callback` once its playlist has been read
     * as the download will read it. Only http(s) addresses can be downloaded; a
     * playlist that cannot be (live, refused, no codec decodes here) is refused
     * with its reason and nothing is queued. A playlist that cannot be reached now
     * is queued all the same: its download retries and says what failed.
     */
    getRealPath(this: ThisStore, _s: DownloadState, p: { url: string; callback: (url: string) => void }) {
      const url = String(p?.url ?? '')
      const refuse = (title: string) => {
        try {
          G.$closeWaiting?.()
          void G.$showToast?.({ title })
        } catch {
          /* no helpers yet */
        }
      }
      if (!isHttpAddress(url)) return refuse('获取下载地址有误！')
      // a second tap while the playlist is being read waits for the first
      if (checking.has(url)) return
      checking.add(url)
      void downloader()
        .then((download) => download.check(url))
        .then(
          () => true,
          (e: Rejection) => {
            if (e?.reason && !e.retry) {
              refuse(failureText(e as DownloadFailure))
              return false
            }
            return true
          },
        )
        .then((go) => {
          checking.delete(url)
          if (!go) return
          if (typeof p.callback === 'function') p.callback(url)
          // The page has stored its record in the callback: show it in the lists.
          this.commit('SET_M3U8_DOWNLOAD_LIST', readRecords())
        })
    },
    /** Starts the download of one episode (its record is added when the page has not stored one). */
    m3u8DownLoad(this: ThisStore, state: DownloadState, task: M3u8DownloadTask) {
      if (!task || !isHttpAddress(String(task.url ?? ''))) return
      const id = downloadIdOf(task.vod_id, task.sid, task.nid)
      let list = readRecords()
      if (!list.some((r) => recordDownloadId(r) === id)) {
        const rec = [
          Number(task.time) || Date.now(),
          Number(task.vod_id),
          fieldText(task.vod_name),
          fieldText(task.name),
          fieldText(task.pic),
          `0_${Number(task.sid)}`,
          Number(task.nid),
          encodeURIComponent(task.url),
          DOWN_STATE.QUEUED,
          '0',
          '0',
        ].join(SEP)
        list = updateRecords(this, (l) => [...l, rec])
      }
      const record = list.find((r) => recordDownloadId(r) === id)!
      start(this, state, record)
    },
    DOWNLOAD_PROGRESS(this: ThisStore, s: DownloadState, p: DownloadProgress) {
      if (!p?.id) return
      const total = Number(p.total) || 0
      const percent = total > 0 ? Math.min(100, Math.floor((Number(p.done) / total) * 100)) : 0
      const before = s.progress[p.id]
      const bytes = Number(p.bytes) || 0
      s.progress = { ...s.progress, [p.id]: { done: Number(p.done) || 0, total, bytes, percent } }
      // the record keeps what is stored as it lands (once a percent), so a reload shows it
      if (!before || before.percent !== percent) setRecordState(this, p.id, { 9: String(percent), 10: String(bytes) })
    },
    DOWNLOAD_SETTLED(this: ThisStore, s: DownloadState, p: { id: string; ok: boolean; paused?: boolean; bytes?: number; failure?: DownloadFailure }) {
      runningOf(s).delete(p.id)
      const pr = s.progress[p.id]
      // a full store pauses: once there is room, a tap goes on where it stopped
      const full = !p.ok && p.failure?.reason === 'storage'
      const fields: Record<number, string> = p.ok
        ? { 8: DOWN_STATE.DONE, 9: '100', 10: String(p.bytes ?? pr?.bytes ?? 0) }
        : { 8: p.paused || full ? DOWN_STATE.PAUSED : DOWN_STATE.FAILED }
      if (!p.ok && pr) Object.assign(fields, { 9: String(pr.percent), 10: String(pr.bytes) })
      setRecordState(this, p.id, fields)
      const { [p.id]: _gone, ...rest } = s.progress
      s.progress = rest
      const { [p.id]: _old, ...others } = s.failures
      s.failures = !p.ok && p.failure && (!p.paused || full) ? { ...others, [p.id]: p.failure } : others
      pump(this, s)
    },
    /** Why stopped downloads stopped, as their stored copies say (after a restart). */
    SET_DOWNLOAD_FAILURES(s: DownloadState, failures: Record<string, DownloadFailure>) {
      s.failures = { ...failures, ...s.failures }
    },
    /** Pauses a download (a queued one stays out of the queue). */
    pauseM3U8DownLoad(this: ThisStore, s: DownloadState, id: string) {
      const ctrl = runningOf(s).get(id)
      if (ctrl) ctrl.abort()
      else setRecordState(this, id, { 8: DOWN_STATE.PAUSED })
    },
    /** Queues a paused or failed download again. */
    resumeM3U8DownLoad(this: ThisStore, s: DownloadState, id: string) {
      if (runningOf(s).has(id)) return
      const { [id]: _old, ...others } = s.failures
      s.failures = others
      setRecordState(this, id, { 8: DOWN_STATE.QUEUED })
      pump(this, s)
    },
    /** Removes downloads: stops them, drops their stored parts and their records. */
    removeM3U8DownLoad(this: ThisStore, s: DownloadState, ids: string | string[]) {
      const gone = new Set(Array.isArray(ids) ? ids : [ids])
      for (const id of gone) {
        runningOf(s).get(id)?.abort()
        runningOf(s).delete(id)
        downloader()
          .then((download) => download.remove(id))
          .catch(() => {})
      }
      updateRecords(this, (list) => list.filter((r) => !gone.has(recordDownloadId(r))))
      pump(this, s)
    },
  },
  actions: {
    /** Reads why stopped downloads stopped from their stored copies (the download screen shows it). */
    async readDownloadFailures({ commit }: { commit: (type: string, payload: unknown) => void }) {
      try {
        const entries = await (await downloader()).list()
        const failures: Record<string, DownloadFailure> = {}
        for (const e of entries) if (!e.complete && e.failure && e.failure.reason !== 'aborted') failures[e.id] = e.failure
        commit('SET_DOWNLOAD_FAILURES', failures)
      } catch {
        /* no store here: the rows say only their state */
      }
    },
  },
}
