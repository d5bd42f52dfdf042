export const LONG_BOOK_CHAPTERS: number
export const LONG_BOOK: {
  id: string
  name: string
  author: string
  sort: string
  state: string
  time: string
  intro: string
  cover: string
  chapters: { cid: string; title: string; pages: number; paras: number }[]
}
export const LONG_BOOK_SH: {
  id: string
  name: string
  author: string
  sort: string
  state: string
  time: string
  intro: string
  chapters: { cid: string; title: string; pages: number }[]
}
