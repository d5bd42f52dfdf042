/**
 * The routes, server methods and storage keys of the account and community
 * screens, in one place; the membership and points screens' own table is
 * taken in, so both areas read one table.
 */
import { KEYS as PLOG_KEYS, ROUTES as PLOG_ROUTES } from './plog/logic/keys'

export const ROUTES = {
  ...PLOG_ROUTES,
  login: '/pages/login/index',
  me: '/pages/me/index',
  settings: '/pages/me/common/setting-list',
  personalCenter: '/pages/me/common/personal-center',
  bindPhone: '/pages/me/common/bind-phone',
  recordList: '/pages/me/common/record-list',
  collectionList: '/pages/me/common/collection-list',
  commentList: '/pages/me/comment/comment-list',
  attentionList: '/pages/me/common/attention-list',
  fanList: '/pages/me/common/fan-list',
  friendInfo: '/pages/me/common/friend-info',
  taskList: '/pages/me/common/task-list',
  feedBack: '/pages/me/common/feed-back',
  feedBackList: '/pages/me/common/feed-back-list',
  seekForm: '/pages/me/common/seek-movie',
  mySeek: '/pages/me/common/my-seek-movie/index',
  seekBoard: '/pages/seekmovie/index',
  seekDetail: '/pages/seekmovie/seek-movie-detail',
  movDetail: '/pages/detail/mov-detail',
  wallpaperDetail: '/pages/camouflage/home/components/wallpaper-detail',
} as const

export const KEYS = { ...PLOG_KEYS } as const

/** The withdrawal screen is recognised by this part of its route. */
export const CASH_ROUTE_PART = 'cash-center'

/** Server methods of these screens whose transport is ours (the rest are named by their callers). */
export const METHODS = {
  saveProfile: 'saveUserInfoApi',
  setPortrait: 'setPortraitApi',
  sendCode: 'getPhoneLoginCode',
  bindPhone: 'bindPhoneApi',
  friendInfo: 'getFriendInfoApi',
  verifyPicture: 'getVerifyApi',
  saveGbook: 'saveGBookApi',
  logout: 'logoutApi',
} as const

/** The app-wide event that carries the number of film requests. */
export const EVENT_UPDATE_TOTAL = 'updateTotal'

/** Guestbook kinds. */
export const GBOOK_FEEDBACK = 0
export const GBOOK_REQUEST = 1
/** Comment targets: films, film requests. */
export const MID_FILM = 1
export const MID_REQUEST = 15
/** Rows leave the list this long after their deletion succeeded. */
export const REMOVE_DELAY = 368
