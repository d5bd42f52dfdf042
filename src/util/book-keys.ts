/**
 * Storage keys of the novel reader's shelf, reading records, search, library
 * and ad-free time. Every module of the book part takes its keys from here.
 */
export const BOOK_KEYS = {
  /** BookConfig of the book-configuration endpoint */
  config: 'config',
  /** the library rules (LibraryRules) */
  libraryRules: 'shukudata',
  /** the shelf: a list of ShelfBook */
  shelf: 'bookshelf_list',
  /** the book handed to the reader or the narration */
  readData: 'BookReadData',
  /** the reading-time log: a list of ReadingTimeRecord */
  readingTime: 'bookshelf_time',
  /** the search history: a list of search words */
  searchHistory: 'jiludata',
  /** a book's details page hand-over: "details" + book id */
  detailsPrefix: 'details',
  /** the book-stack tab's cached front page */
  booksData: 'books_data',
  /** the library category pages' cached lists */
  listData: 'list_data',
  listCat: 'list_cat',
  topData: 'top_data',
  /** the library's channel cache */
  homeChannel: 'home_channel',
  /** the web-view shelf page's configuration address (absent: the default endpoint) */
  dataUrl: 'data_url',
  /** the application's version code, as the web-view shelf page last read it */
  appVersionCode: 'appVersionCode',
  /** the web-view shelf page's layout: true list, false grid */
  listType: 'listtype',
  /** the ad-free deadline */
  adFreeDeadline: 'config_time',
  /** earned ad-free minutes not yet exchanged */
  adFreeMinutes: 'config_ad_time',
  /** the last reading position of each book: a list of ReadingHistoryEntry */
  history: 'history',
  /** the reader's settings, one number each */
  fontSize: 'fontSize',
  lineHeight: 'lineHeight',
  background: 'background',
  turnType: 'turnType',
  simplified: 'simplified',
  danshou: 'danshou',
  /** the book being narrated (a ShelfBook) */
  readerInfo: 'book_reader_info',
  /** where narration stands: the utterance list and index */
  progressInfo: 'book_progress_info',
  /** narration speed and voice as last chosen */
  playbackRate: 'xsPlaybackRate',
  voice: 'xsChangeVoicer',
} as const

/** App-wide events of the narration: what screens send, and what the engine reports. */
export const XS_EVENTS = {
  start: 'xsStart',
  pause: 'xsPause',
  stop: 'xsStop',
  play: 'xsPlay',
  speakTest: 'xsSpeakTest',
  nextChapter: 'xsNextChapter',
  preChapter: 'xsPreChapter',
  changeSpeed: 'xsChangeSpeed',
  changeVoicer: 'xsChangeVoicer',
  playBySlider: 'xsPlayBySlider',
  timeOff: 'xsTimeOff',
  notice: 'xsEventNotice',
  readText: 'xsOnReadText',
} as const

/** The cover shown for a book narrated without one. */
export const NARRATION_LOGO = './static/logo.svg'
