/**
 * A long sample book of 青云书阁 for the reader: 5000 chapters, each long
 * enough for several screen pages (60 to 140 paragraphs), one site page each.
 */
export const LONG_BOOK_CHAPTERS = 5000

export const LONG_BOOK = {
  id: '1009',
  name: '长夜书',
  author: '孤灯',
  sort: '仙侠',
  state: '连载中',
  time: '2026-12-31 23:00',
  intro: '一盏孤灯，照一夜长书。',
  cover: '/covers/qy-1009.svg',
  chapters: Array.from({ length: LONG_BOOK_CHAPTERS }, (_, i) => ({
    cid: String(200000 + i),
    title: `第${i + 1}章 长夜${i + 1}`,
    pages: 1,
    paras: 60 + (i % 5) * 20,
  })),
}

/** The same book at 书海小说网 (another source for the change of source), with fewer chapters. */
export const LONG_BOOK_SH = {
  id: 'n9',
  name: LONG_BOOK.name,
  author: LONG_BOOK.author,
  sort: '仙侠',
  state: '连载中',
  time: '2026-12-30',
  intro: '孤灯长夜，另一处书海。',
  chapters: Array.from({ length: 60 }, (_, i) => ({ cid: `n9-${i + 1}`, title: `第${i + 1}篇 灯下${i + 1}`, pages: 1 })),
}
