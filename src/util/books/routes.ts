/** Routes of the book part's library and search screens. */
export const BOOK_ROUTES = {
  search: '/pages/book_mall/index',
  details: '/pages/book_mall/details',
  read: '/pages/bookshelf/read',
  play: '/pages/bookshelf/play',
  ruleList: '/pages/user/yuanlist',
  ruleEditor: '/pages/user/index',
  libraryRules: '/pages/user/guize',
  help: '/pages/user/help',
  categories: '/pages/index/list',
  category: '/pages/index/listitem',
  rankings: '/pages/index/category',
  task: '/pages/user/task/index',
  bookMain: '/pages/bookshelf/bookmain',
  shelfPage: '/pages/bookshelf/index',
  shelfEdit: '/pages/bookshelf/edit',
  me: '/pages/user/my',
  readingTime: '/pages/user/timeall',
  disclaimer: '/pages/user/ment',
  about: '/pages/about/about',
} as const

/** The details screen of a stored book record. */
export const detailsUrl = (id: unknown) => `${BOOK_ROUTES.details}?id=${encodeURIComponent(String(id))}`

/** The details screen of a book known by name (and author) only. */
export const detailsByNameUrl = (name: unknown, author?: unknown) =>
  `${BOOK_ROUTES.details}?type=list&name=${encodeURIComponent(String(name ?? ''))}` +
  (author === undefined ? '' : `&author=${encodeURIComponent(String(author ?? ''))}`)

/** The picture shown for a book without a cover, or one that does not load. */
export const NO_COVER = './static/nocover.jpg'
/** The placeholder under a library card's cover while it loads. */
export const BOOK_PLACEHOLDER = './static/vostricBook.png'
