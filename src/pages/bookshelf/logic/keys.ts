/** Storage keys and routes of the reader screen. */
export const READER_KEYS = {
  /** the last reading position of each book */
  history: 'history',
  fontSize: 'fontSize',
  lineHeight: 'lineHeight',
  background: 'background',
  turnType: 'turnType',
  simplified: 'simplified',
  danshou: 'danshou',
} as const

export const READER_ROUTES = {
  read: '/pages/bookshelf/read',
  details: '/pages/book_mall/details',
  play: '/pages/bookshelf/play',
} as const
