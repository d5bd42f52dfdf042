/**
 * The scraper: search results, book details with the chapter list, chapter
 * text with its further pages, and the library front page, all cut out of a
 * page's text by a book-source rule (or the library rules) with the cut rules
 * of ./cut. Every operation delivers a future; a rule field or a page that is
 * not text fails it, with no partial result.
 */
import { http, NETWORK_REQUEST_TIMEOUT } from '@/platform/http'
import { ui } from '@/platform/ui'
import { applyFilterList, cut, pageText, replaceFirst, replaces, replacet, ruleText, ScrapeError, splitText } from './cut'

/** A row of the book-source table (see util/sql). */
export type BookSourceRule = Record<string, unknown> & { id?: number; book_name?: string }

export interface SearchHit {
  id: string
  img: string
  name: string
  author: string
  sort: string
  introduce: string
  source: BookSourceRule
  chapter: string
  list: SearchHit[]
}

export interface BookDetails {
  img: string
  name: string
  author: string
  sort: string
  intro: string
  state: string
  time: string
  news: string
}

export interface ChapterEntry {
  id: number
  chapterId: string
  name: string
  link: string
}

export interface LibraryRules {
  shu_url: string
  shu_index: string
  shu_fen_da: string
  shu_categories: string
  shu_top: string
  shu_top_rend: string
}

export interface LibraryHome {
  NewArr: { id: string; name: string; img: string; intro: string; categoryName: string; font: string; dec: string }[]
  BookArr: { id: string; name: string; img: string }[]
  BannerArr: { image: string; name: string }[]
}

function run<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(work())
  } catch (e) {
    return Promise.reject(e)
  }
}

/**
 * A cover address resolved against the site's base address by the URL rules
 * ("/c.jpg", "c.jpg", "//cdn/c.jpg", absolute addresses); anything that does
 * not come out as http or https ("javascript:", "data:", an address that
 * cannot be resolved) is dropped.
 */
function withBase(img: string, base: string): string {
  const link = img.trim()
  if (link === '') return ''
  let url: URL
  try {
    url = base.trim() === '' ? new URL(link) : new URL(link, new URL(base.trim()))
  } catch {
    try {
      url = new URL(link)
    } catch {
      return ''
    }
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
}

/** A cover that begins with "//" gets "http:" in front. */
function withScheme(img: string): string {
  return img.startsWith('//') ? 'http:' + img : img
}

/**
 * The address of a source's search page: the first "{{key}}" of `search_url`
 * replaced by the words, UTF-8 percent-encoded so that "&", "#", "+" and
 * spaces search for what was typed.
 */
export function searchAddress(rule: BookSourceRule, words: string): string {
  return replaceFirst(ruleText(rule, 'search_url'), '{{key}}', encodeURIComponent(words))
}

/** The address of a book's details page: the first "{{key}}" of `rand_url` replaced by the book id. */
export function detailsAddress(rule: BookSourceRule, bookId: string): string {
  return replaceFirst(ruleText(rule, 'rand_url'), '{{key}}', String(bookId))
}

/** The address of a chapter page: `body_url` with its first "{{key}}" and then its first "{{key1}}" filled. */
export function chapterAddress(rule: BookSourceRule, bookId: string, chapterId: string): string {
  return replaceFirst(replaceFirst(ruleText(rule, 'body_url'), '{{key}}', String(bookId)), '{{key1}}', String(chapterId))
}

/** Cut the hits of one search page. Hides the app-wide loading indicator when done. */
export function searchData(body: unknown, rule: BookSourceRule): Promise<SearchHit[]> {
  return run(() => {
    const page = pageText(body)
    const region = cut(page, ruleText(rule, 'search_content'))
    const separator = ruleText(rule, 'search_gz') || '<a>'
    const base = ruleText(rule, 'book_url')
    const r = {
      id: ruleText(rule, 'book_id'),
      img: ruleText(rule, 'search_img'),
      name: ruleText(rule, 'search_name'),
      author: ruleText(rule, 'search_author'),
      sort: ruleText(rule, 'search_sort'),
      introduce: ruleText(rule, 'search_introduce'),
      chapter: ruleText(rule, 'search_chapter'),
    }
    const hits: SearchHit[] = []
    for (const piece of splitText(region, separator)) {
      if (piece === '') continue
      const id = cut(piece, r.id)
      if (id === '') continue
      const img = withBase(replaces(cut(piece, r.img)), base)
      hits.push({
        id,
        img,
        name: replaces(cut(piece, r.name)),
        author: replaces(cut(piece, r.author)),
        sort: replaces(cut(piece, r.sort)),
        introduce: replaces(cut(piece, r.introduce)),
        source: rule,
        chapter: replaces(cut(piece, r.chapter)),
        list: [],
      })
    }
    try {
      ui.hideLoading()
    } catch {
      /* no indicator to hide */
    }
    return hits
  })
}

/** Cut a book's particulars and its chapter list out of its details page. */
export function DetailsData(
  body: unknown,
  rule: BookSourceRule,
  bookId: string,
): Promise<{ data: BookDetails; list: ChapterEntry[] }> {
  return run(() => {
    const page = pageText(body)
    const region = cut(page, ruleText(rule, 'rand_content'))
    const base = ruleText(rule, 'book_url')
    const author = replaces(cut(region, ruleText(rule, 'rand_author')))
    const name = replaces(cut(region, ruleText(rule, 'rand_name')))
    const img = withBase(replaces(cut(region, ruleText(rule, 'rand_img'))), base)
    const sort = replaces(cut(region, ruleText(rule, 'rand_sort')))
    const state = replaces(cut(region, ruleText(rule, 'rand_state')))
    const time = replaces(cut(region, ruleText(rule, 'rand_time')))
    const news = replaces(cut(region, ruleText(rule, 'rand_state')))
    const intro = replaces(replaces(cut(region, ruleText(rule, 'rand_intro'))))
    const data: BookDetails = { img, name, author, sort, intro, state, time, news }

    const chapters = cut(page, ruleText(rule, 'zhang_content'))
    const separator = ruleText(rule, 'zhang_list')
    const idRule = ruleText(rule, 'zhang_id')
    const nameRule = ruleText(rule, 'zhang_name')
    const template = ruleText(rule, 'body_url')
    const id = String(bookId)
    const list: ChapterEntry[] = []
    for (const piece of splitText(chapters, separator)) {
      if (piece === '') continue
      const chapterId = cut(piece, idRule)
      if (chapterId === '') continue
      const link = replaceFirst(replaceFirst(template, '{{key}}', id), '{{key1}}', chapterId)
      list.push({ id: list.length, chapterId, name: replaces(cut(piece, nameRule)), link })
    }
    return { data, list }
  })
}

/** Read a page count: a decimal number with white space around it allowed; the empty text is 0; anything else is NaN. */
function readPageCount(text: string): number {
  const t = text.trim()
  if (t === '') return 0
  let i = 0
  if (t[0] === '+' || t[0] === '-') i++
  let digits = 0
  let dot = false
  for (; i < t.length; i++) {
    const c = t.charCodeAt(i)
    if (c >= 48 && c <= 57) digits++
    else if (c === 46 && !dot) dot = true
    else return NaN
  }
  return digits > 0 ? parseFloat(t) : NaN
}

/** The address of a further page: `body_url` with its first "{{key1}}" replaced by the key (and its first "{{key}}" by the book id when one is given). */
function furtherPageAddress(key: string, rule: BookSourceRule, bookId?: string): string {
  let template = ruleText(rule, 'body_url')
  if (bookId !== undefined && bookId !== null && bookId !== '') template = replaceFirst(template, '{{key}}', String(bookId))
  return replaceFirst(template, '{{key1}}', key)
}

function fetchFurtherPage(key: string, rule: BookSourceRule, bookId?: string) {
  return http.request({ url: furtherPageAddress(key, rule, bookId), method: 'GET', timeout: NETWORK_REQUEST_TIMEOUT })
}

/**
 * Fetch a further page of a chapter by its key and deliver its body whatever
 * the HTTP status; fails when no answer comes.
 */
export function body_url(key: string, rule: BookSourceRule, bookId?: string): Promise<unknown> {
  return run(async () => (await fetchFurtherPage(key, rule, bookId)).data)
}

/**
 * The text of one chapter: cut from its page with `book_data`; when the rule
 * names a page count (`book_limit`), the further pages are fetched in turn,
 * each addressed by the key (`book_page`) cut from the page before it, and
 * their text appended; then the filter list `book_regular` runs on the whole.
 * Line breaks come out as paragraph tags. Callers pass the book id so that a
 * "{{key}}" in the further pages' addresses is filled as in the first page's.
 */
export function GetReadContentData(body: unknown, rule: BookSourceRule, bookId?: string): Promise<string> {
  return run(async () => {
    // no page at all (a request that delivered nothing) is a failure, unlike an empty page
    if (body === undefined || body === null) throw new ScrapeError('没有章节页面')
    const raw = pageText(body)
    const dataRule = ruleText(rule, 'book_data')
    const limitRule = ruleText(rule, 'book_limit')
    const pageRule = ruleText(rule, 'book_page')
    const filters = ruleText(rule, 'book_regular')
    let text = replacet(cut(raw.trim(), dataRule))
    if (limitRule !== '') {
      const count = readPageCount(replacet(cut(raw, limitRule)))
      let key = replacet(cut(raw, pageRule))
      const fetched = new Set<string>()
      for (let n = 1; n < count; n++) {
        // every page is fetched once: a key that is empty or was already followed ends the chapter
        if (key === '' || fetched.has(key)) break
        fetched.add(key)
        // a further page that answers with an error status fails the chapter rather than being read as text
        const res = await fetchFurtherPage(key, rule, bookId)
        if (res.status >= 400) throw new ScrapeError(`分页请求失败 (HTTP ${res.status})`)
        const next = pageText(res.data)
        text += replacet(cut(next, dataRule))
        key = replacet(cut(next, pageRule))
      }
    }
    if (filters !== '') text = applyFilterList(text, filters)
    return text
  })
}

/** Cut the library front page (banner, new books, rank-list books) by the 18 rules of `shu_index`; false when they are not 18. */
export function IndexData(body: unknown, rules: LibraryRules | Record<string, unknown>): Promise<LibraryHome | false> {
  return run(() => {
    const index = ruleText(rules, 'shu_index')
    const page = pageText(body)
    const p = index.split('$$$')
    if (p.length !== 18) return false
    const BookArr: LibraryHome['BookArr'] = []
    for (const piece of splitText(cut(page, p[0]), p[1])) {
      if (piece === '') continue
      const name = cut(piece, p[2])
      const img = cut(piece, p[3])
      const id = cut(piece, p[4])
      if (name !== '') BookArr.push({ id, name, img: withScheme(img) })
    }
    const NewArr: LibraryHome['NewArr'] = []
    for (const piece of splitText(cut(page, p[5]), p[6])) {
      if (piece === '') continue
      const name = cut(piece, p[7])
      const img = cut(piece, p[8])
      const id = cut(piece, p[9])
      const intro = cut(piece, p[10])
      const categoryName = cut(piece, p[11])
      const font = cut(piece, p[12])
      const dec = cut(piece, p[13])
      if (name !== '') NewArr.push({ id, name, img: withScheme(img), intro, categoryName, font, dec })
    }
    const BannerArr: LibraryHome['BannerArr'] = []
    for (const piece of splitText(cut(page, p[14]), p[15])) {
      if (piece === '') continue
      const image = cut(piece, p[16])
      const name = cut(piece, p[17])
      if (image !== '') BannerArr.push({ image: withScheme(image), name })
    }
    return { NewArr, BookArr, BannerArr }
  })
}
