/** What the film player is given and what it hands back. */

/** One episode in the player's own episode list. */
export interface PlayerEpisode {
  url: string
  name: string
  nid: number
  from: string
  [k: string]: unknown
}

/** The settings with which a screen shows the film player. */
export interface PlayerParam {
  id?: string
  /** Code of the source on show. */
  from?: string
  /** CSS length, e.g. "235px". */
  height?: string
  titleName?: string
  playList?: PlayerEpisode[]
  /** Start position (s) of the current play. */
  vod_cdur?: number | string
  activeIndex?: number
  activeName?: string
  /** `nid` of the highlighted episode. */
  onActive?: number
  /** Show the episode list button. */
  selection?: boolean
  /** Show the next-episode button. */
  next?: boolean
  poster?: string
  showUI?: boolean
  showBack?: boolean
  showSmallTitleName?: boolean
  showSmallTitle?: boolean
  parseType?: number
  [k: string]: unknown
}

interface PlayerSource {
  sid: number
  from: string
  player_info: Record<string, unknown>
}

/** One episode to play. */
export interface PlayRequest {
  id: number | string
  nid: number
  sid: number
  /** The episode's address, possibly marked for resolution ("##JSON##", "##PARSE##"). */
  url: string
  /** Resume position in seconds. */
  process?: number | string
  title?: string
  players?: PlayerSource[]
  /** Id of a finished download: the episode plays from the download store, without the network. */
  offline?: string
}

/** Turns a marked address into one the video element can play (the host talks to the server). */
export type PlayAddressResolver = (markedUrl: string, request: PlayRequest) => Promise<string | null | undefined>

/** Loads a title's bullet comments (the host decides from where). */
export type DanmuLoader = (query: { id: number | string }) => Promise<unknown[] | null | undefined>

/** Keeps the viewer's own bullet comment: its text and, when found, its entry in the store's list. */
export type DanmuSaver = (text: string, item?: Record<string, unknown>) => unknown

/** The time report: position (s) and the seek offset (s). */
export interface PlayerTimeInfo {
  currentTime: number
  duration: number
}

const MARK_JSON = '##JSON##'
const MARK_PARSE = '##PARSE##'

export function isMarkedAddress(url: string): boolean {
  return url.includes(MARK_JSON) || url.includes(MARK_PARSE)
}

/** The record a short-video card plays. */
export interface ShortVideoItem {
  id?: number | string
  vod_id?: number | string
  vod_name?: string
  vod_pic?: string
  url?: string
  vod_play_url?: string
  [k: string]: unknown
}
