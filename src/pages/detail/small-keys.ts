/** The small-video detail screen: its route and what it is given. */
export const SMALL_DETAIL_ROUTE = '/pages/detail/small-detail'
/** Category of the small videos in the catalogue. */
export const SMALL_VIDEO_TYPE = 21

/** The parameter: the videos to page through (VodItem records) and the one to start with, or a title id. */
export interface SmallDetailParam {
  list?: Array<Record<string, unknown>>
  index?: number
  id?: number | string
}
