/** A comment or a reply as the server serves it. */
interface CommentVod {
  vod_id?: number | string
  vod_name?: string
  vod_year?: string | number
  vod_director?: string
  vod_actor?: string
  vod_pic?: string
  type_id?: number | string
  vod_play_list?: unknown
  [k: string]: unknown
}

export interface CommentItem {
  comment_id: number
  comment_pid?: number
  comment_mid?: number
  comment_rid?: number
  /** Characters outside the basic plane as numeric character entities. */
  comment_content?: string
  comment_nickname?: string
  user_id?: number
  user_portrait?: string
  group_type?: number
  level_icon?: string
  comment_time?: number | string
  comment_type?: number | string
  comment_up?: number
  comment_digg_id?: string
  comment_report_id?: unknown
  subtotal?: number
  sub?: CommentItem[]
  data?: CommentVod | null
  /** Set by the host when the comment was deleted (plays the removal). */
  removeflag?: boolean
  [k: string]: unknown
}

/** One page of replies (or comments) as a loader hands it back. */
export interface CommentPage {
  list: CommentItem[]
  total?: number
}

/** Loads the replies of a comment, page by page (pages count from 1). */
export type ReplyLoader = (q: { comment: CommentItem; page: number; limit: number }) => Promise<CommentPage | null | undefined>

/** The reply of sending a comment, as the host hands it back. */
export interface CommentSendReply {
  code?: number | string
  msg?: string
  audit?: number | string
  data?: CommentItem
  subtotal?: number
}
