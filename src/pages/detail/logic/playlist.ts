/**
 * Play sources and episodes: address marking, download marks, source order,
 * the start episode (resume from the watch history), and the next episode.
 */
import type {
  BuiltEpisode,
  BuiltSource,
  LastPlayParam,
  PlayEpisode,
  PlayerEntry,
  PlayerInfo,
  PlaySource,
} from './types'
import { parseRecord, type WatchRecordFields } from '@/util/records'
import { resolveHttpAddress } from '@/platform/address'

export const JSON_MARK = '##JSON##'
export const PARSE_MARK = '##PARSE##'

/** True for an absolute http or https address. */
export function isHttpUrl(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\/[^\s]+$/i.test(value.trim())
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * The address the player gets for an episode. Served addresses and prefixes
 * that are protocol-relative ("//cdn/a.m3u8") or relative to the service
 * ("/vod/a.m3u8") are resolved against `base` (the service base) first. A
 * JSON or parse prefix is used only when it is an http(s) address; an unmarked
 * address must be http(s) itself, else the episode gets no address ("").
 */
export function markAddress(url: string, info: PlayerInfo | undefined, noCopyright: boolean, base?: string): string {
  const address = text(url).trim()
  if (noCopyright) return text(url)
  const jsonText = text(info?.json).trim()
  const json = resolveHttpAddress(jsonText, base)
  const parseText = text(info?.parse).trim()
  const parse = resolveHttpAddress(parseText, base)
  if (jsonText.includes('http') && json) {
    return json + address + JSON_MARK + parse + address
  }
  if (parseText !== '' && text(info?.ps) === '1') {
    return parse ? parse + address + PARSE_MARK : ''
  }
  return resolveHttpAddress(address, base)
}

/**
 * Values of a map (or list) in key order: whole-number keys ascending, then the rest.
 * Anything else gives no values. `T` is what the caller takes the values for.
 */
export function orderedValues<T>(map: unknown): T[] {
  if (!map || typeof map !== 'object') return []
  if (Array.isArray(map)) return (map as T[]).filter((v) => v !== undefined && v !== null)
  const rec = map as Record<string, T>
  return Object.keys(rec)
    .map((k) => rec[k])
    .filter((v) => v !== undefined && v !== null)
}

/** Parsed download record fields used for the download mark. */
function downloadKeys(downloads: string[]): { id: number; sid: number; nid: number }[] {
  const out: { id: number; sid: number; nid: number }[] = []
  for (const rec of downloads) {
    if (typeof rec !== 'string') continue
    const f = rec.split('_|_')
    const sidPart = text(f[5])
    const us = sidPart.lastIndexOf('_')
    out.push({ id: Number(f[1]), sid: Number(us >= 0 ? sidPart.slice(us + 1) : NaN), nid: Number(f[6]) })
  }
  return out
}

export interface BuildInput {
  /** the play sources as the service sends them: a map or a list of PlaySource */
  sources: unknown
  playerSort: boolean
  vodId: number | string
  noCopyright: boolean
  /** stored watch records (newest first) */
  records: string[]
  /** stored download records */
  downloads: string[]
  /** what relative and protocol-relative addresses are resolved against (the service base) */
  base?: string
}

export interface BuildResult {
  playList: BuiltSource[]
  players: PlayerEntry[]
  /** the title's watch record, when there is one */
  record: WatchRecordFields | null
  /** the record's source is still offered */
  resumed: boolean
  start: LastPlayParam
  activeIndex: number
  activeName: string
  playFromOn: string
  /** start position (s) */
  vod_cdur: number
  /** known duration (s) */
  vod_dur: number
  /** resume position as a percentage of the duration (0 when the duration is unknown) */
  playPercent: number
}

export function watchedPercent(position: number, duration: number): number {
  const p = Number(position)
  const d = Number(duration)
  if (!Number.isFinite(p) || !Number.isFinite(d) || d <= 0 || p <= 0) return 0
  return (100 * p) / d
}

/** Builds the page's play list and picks the episode to start with. */
export function buildPlayList(input: BuildInput): BuildResult | null {
  if (Array.isArray(input.sources) && input.sources.length === 0) return null
  const vodId = Number(input.vodId)
  const recordText = input.records.find(
    (r) => typeof r === 'string' && Number(r.split('_|_')[1]) === vodId,
  )
  const record = recordText ? parseRecord(recordText) : null
  const downs = downloadKeys(input.downloads).filter((d) => d.id === vodId)

  const players: PlayerEntry[] = []
  const playList: BuiltSource[] = []
  let resumedSource: BuiltSource | null = null
  let resumedEpisode: BuiltEpisode | null = null

  for (const src of orderedValues<PlaySource>(input.sources)) {
    if (!src || typeof src !== 'object') continue
    const sid = Number(src.sid)
    const info: PlayerInfo = src.player_info && typeof src.player_info === 'object' ? src.player_info : {}
    players.push({ sid, from: text(src.from), player_info: info })
    const episodes = orderedValues<PlayEpisode>(src.urls).map((ep, i): BuiltEpisode => {
      const nid = Number(ep?.nid) || i + 1
      return {
        ...ep,
        nid,
        name: text(ep?.name),
        from: text(ep?.from ?? src.from),
        url: markAddress(text(ep?.url), info, input.noCopyright, input.base),
        isDown: downs.some((d) => d.sid === sid && d.nid === nid),
      }
    })
    const { url: _dropped, urls: _urls, ...rest } = src
    const built: BuiltSource = { ...rest, sid, from: text(src.from), player_info: info, playurl: episodes, label: text(info.show) }
    playList.push(built)
    if (record && !resumedSource && sid === record.sid) {
      resumedSource = built
      resumedEpisode = episodes.find((e) => e.nid === record.nid) ?? null
    }
  }

  if (input.playerSort) {
    // Array.prototype.sort is stable: equal sorts keep their served order
    playList.sort((a, b) => (Number(a.player_info.sort) || 0) - (Number(b.player_info.sort) || 0))
  }

  let source: BuiltSource | undefined
  let episode: BuiltEpisode | undefined
  let vod_cdur = 0
  let vod_dur = 0
  let playPercent = 0
  const resumed = !!resumedSource
  if (resumedSource && record) {
    source = resumedSource
    // an episode the source no longer offers: start its first episode from the beginning
    episode = resumedEpisode ?? resumedSource.playurl[0]
    if (resumedEpisode) {
      vod_cdur = record.position
      vod_dur = record.duration
      playPercent = watchedPercent(vod_cdur, vod_dur)
    }
  } else {
    source = playList[0]
    episode = source?.playurl[0]
  }

  const activeIndex = source ? source.sid : 0
  const activeName = source ? source.label : ''
  const start: LastPlayParam = {
    url: episode?.url ?? '',
    name: episode?.name ?? '',
    nid: episode?.nid ?? 1,
    from: episode?.from ?? '',
    sid: activeIndex,
    activeName,
    t: 0,
  }
  return {
    playList,
    players,
    record,
    resumed,
    start,
    activeIndex,
    activeName,
    playFromOn: start.from,
    vod_cdur,
    vod_dur,
    playPercent,
  }
}

/**
 * The episode after `last` in the order on screen of its source, or null at
 * the end of the list. The result carries `sid`/`activeName` of the source
 * that plays and `t` 1.
 */
export function nextEpisode(
  playList: BuiltSource[],
  last: LastPlayParam,
  activeSid: number,
  activeName: string,
): LastPlayParam | null {
  const source = playList.find((s) => s.sid === Number(last.sid))
  if (!source) return null
  const list = source.playurl
  const at = list.findIndex((e) => e.nid === Number(last.nid))
  if (at < 0 || at + 1 >= list.length) return null
  const ep = list[at + 1]
  return { url: ep.url, name: ep.name, nid: ep.nid, from: ep.from, sid: activeSid, activeName, t: 1 }
}
