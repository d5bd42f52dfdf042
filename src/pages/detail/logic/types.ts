/** Records of the movie detail page: the served title, its sources and episodes, and what the player is given. */

export interface PlayerInfo {
  /** display name of the source */
  show?: string
  /** "1": play through the parse address */
  ps?: string | number
  /** address prefix of a parsing service */
  parse?: string
  /** address prefix of a JSON resolution service (used only when it holds "http") */
  json?: string
  id?: string | number
  sort?: number | string
  [k: string]: unknown
}

export interface PlayEpisode {
  nid: number
  name: string
  url: string
  from: string
  [k: string]: unknown
}

export interface PlaySource {
  sid: number
  from: string
  player_info: PlayerInfo
  urls: Record<string, PlayEpisode> | PlayEpisode[]
  url?: unknown
  [k: string]: unknown
}

/** A built episode: the served one with its marked address and download mark. */
export interface BuiltEpisode extends PlayEpisode {
  isDown: boolean
}

/** A built source of the page's play list. */
export interface BuiltSource {
  sid: number
  from: string
  player_info: PlayerInfo
  playurl: BuiltEpisode[]
  label: string
  [k: string]: unknown
}

export interface PlayerEntry {
  sid: number
  from: string
  player_info: PlayerInfo
}

/** The episode that is to play next. */
export interface LastPlayParam {
  url: string
  name: string
  nid: number
  from: string
  sid: number
  activeName: string
  /** 0: start of the page (resume at the recorded position); 1: chosen (start at 0) */
  t: 0 | 1
}

export interface VodDetail {
  vod_id?: number | string
  vod_name: string
  vod_pic: string
  vod_actor: string
  vod_director: string
  vod_year: string
  vod_area: string
  vod_blurb: string
  vod_content: string
  vod_remarks: string
  vod_hits: number
  vod_time: string | number
  vod_score: number | string
  vod_score_num: number
  vod_state: string
  vod_copyright: boolean | number
  vod_play_url: string
  vod_play_list: Record<string, PlaySource> | PlaySource[]
  player_sort: boolean | number
  vod_points_type: number
  vod_points: number
  vod_points_play: number
  type_id: number
  free_watch: number
  has_free_watch: number
  free_download: number
  has_free_download: number
  trysee?: unknown
  [k: string]: unknown
}

export function emptyDetail(): VodDetail {
  return {
    vod_name: '',
    vod_pic: '',
    vod_actor: '',
    vod_director: '',
    vod_year: '',
    vod_area: '',
    vod_blurb: '',
    vod_content: '',
    vod_remarks: '',
    vod_hits: 0,
    vod_time: '',
    vod_score: 0,
    vod_score_num: 0,
    vod_state: '',
    vod_copyright: false,
    vod_play_url: '',
    vod_play_list: [],
    player_sort: false,
    vod_points_type: 0,
    vod_points: 0,
    vod_points_play: 0,
    type_id: 0,
    free_watch: 0,
    has_free_watch: 0,
    free_download: 0,
    has_free_download: 0,
  }
}

/** What the page hands to the player's goPlay. */
export interface PlayRequest {
  id: number | string
  nid: number
  sid: number
  url: string
  process: number
  title: string
  players?: PlayerEntry[]
}

/** The operations of the film player that the page relies on. */
export interface PlayerLike {
  goPlay(req: PlayRequest): unknown
  cleanPlayer(): unknown
  currentTime?: number | string
  duration?: number | string
  playSpeed?: number
  playSpeedStart?: number
  progressWidth?: number
  progressOldWidth?: number
  isLoading?: boolean
  loadingText?: string
  pause?(): unknown
  play?(): unknown
  exitFullScreen?(): unknown
}

/** A facade reply. */
export interface ApiReply {
  code?: number | string
  msg?: string
  info?: unknown
  list?: unknown
  point?: number | string
  [k: string]: unknown
}
