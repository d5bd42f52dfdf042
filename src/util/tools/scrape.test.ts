// @vitest-environment node
// The scraper against the real local book site (Node's fetch under platform/http).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startBookSite, type BookSite } from '../../../dev/booksite/server.mjs'
import { libraryRules, mxRule, qyRule, shRule } from '../../../dev/booksite/rules.mjs'
import { yqRule } from '../../../dev/booksite/site-yq.mjs'
import { BOOKS, MX_AD, MX_AD2 } from '../../../dev/booksite/sites.mjs'
import { use } from '@/platform/registry'
import { allowBookSites, createWebHttp, http } from '@/platform/http'
import { createFakeUi } from '@/platform/ui'
import {
  chapterAddress,
  createLibrary,
  detailsAddress,
  DetailsData,
  GetReadContentData,
  IndexData,
  searchAddress,
  searchData,
  type BookSourceRule,
} from './index'

let site: BookSite
let base: string
let ui: ReturnType<typeof createFakeUi>

beforeAll(async () => {
  site = await startBookSite({ port: 0 })
  base = site.url
})
afterAll(() => site.close())
beforeEach(() => {
  ui = createFakeUi()
  allowBookSites({ bookSites: [site.url, 'http://127.0.0.1:1'] })
  use({ http: createWebHttp({ relay: '' }), ui })
  site.log.length = 0
})

const get = async (url: string) => (await http.request({ url })).data
const fetchedPaths = () => site.log.map((l) => l.path)

async function search(rule: BookSourceRule, words: string) {
  return searchData(await get(searchAddress(rule, words)), rule)
}

async function chapter(rule: BookSourceRule, bookId: string, chapterId: string) {
  return GetReadContentData(await get(chapterAddress(rule, bookId, chapterId)), rule, bookId)
}

describe('every sample rule against its own site', () => {
  it.each([
    ['青云书阁', qyRule, '星河'],
    ['墨香文学', mxRule, '墨香'],
    ['书海小说网', shRule, '书海'],
    ['云栖书院', yqRule, '星河'],
  ])('%s yields hits, a named book, named chapters and chapter text', async (_name, ruleOf, words) => {
    const rule = ruleOf(base)
    const [hit] = await search(rule, words)
    expect(hit?.name).toBeTruthy()
    const { data, list } = await DetailsData(await get(detailsAddress(rule, hit.id)), rule, hit.id)
    expect(data.name).toBeTruthy()
    expect(list.length).toBeGreaterThan(0)
    expect(list.filter((c) => c.name.trim() === '')).toEqual([])
    const text = await chapter(rule, hit.id, list[0].chapterId)
    expect(text.trim()).not.toBe('')
  })
})

describe('search results', () => {
  it('cuts every hit in page order with cleaned fields and the cover completed by the base address', async () => {
    const rule = qyRule(base)
    const hits = await search(rule, '星河')
    expect(hits.map((h) => [h.id, h.name])).toEqual([
      ['1001', '星河入梦'],
      ['1002', '雨夜 & 星河 #1'],
    ])
    expect(hits[0]).toEqual({
      id: '1001',
      img: `${base}/covers/qy-1001.svg`,
      name: '星河入梦',
      author: '林深',
      sort: '玄幻',
      introduce: '少年自小城出发，||',
      source: rule,
      chapter: '第五章 归途',
      list: [],
    })
    expect(hits[1].img).toBe(`${base}/covers/qy-1002.svg`) // already absolute: left alone
    expect(ui.of('hideLoading')).toHaveLength(1)
  })

  it('sends the typed words UTF-8 percent-encoded, so "&", "#" and spaces search for what was typed', async () => {
    const rule = qyRule(base)
    const words = '雨夜 & 星河 #1'
    expect(searchAddress(rule, words)).toBe(`${base}/qy/search.php?q=${encodeURIComponent(words)}`)
    expect((await search(rule, words)).map((h) => h.name)).toEqual([words])
    // put in raw, the "&" ends the parameter and the "#" starts a fragment: another search
    const raw = (rule.search_url as string).replace('{{key}}', words)
    expect((await searchData(await get(raw), rule)).map((h) => h.name)).toEqual(['雨夜 & 星河 #1', '雨夜行'])
  })

  it('reads a GBK site (charset only in the page) and a GB18030 site (charset in the header)', async () => {
    const mx = await search(mxRule(base), '墨客')
    expect(mx.map((h) => [h.id, h.name, h.author, h.sort, h.chapter, h.img])).toEqual([
      ['8123', '墨香残卷', '墨客', '武侠', '第三章 风起', ''],
      ['8124', '星河剑歌', '墨客', '仙侠', '第二章 星河', ''],
    ])
    const sh = await search(shRule(base), '书海')
    expect(sh).toHaveLength(1)
    expect(sh[0]).toMatchObject({ id: 'a7', name: '书海拾贝', author: '𠀀 拾贝人', img: `${base}/covers/sh-a7.svg` })
  })

  it('gives an empty list for a page without results, and fails for a body that is not text', async () => {
    await expect(search(qyRule(base), '没有这本书')).resolves.toEqual([])
    await expect(searchData({ books: [] }, qyRule(base))).rejects.toThrow()
    const broken = { ...qyRule(base) } as BookSourceRule
    delete broken.search_name
    await expect(searchData('<div class="result-list"><div class="item"><a class="cover" href="/qy/book/1/">', broken)).rejects.toThrow()
  })
})

describe('details and chapter list', () => {
  it('cuts the particulars from the details region and numbers the chapters by position', async () => {
    const rule = qyRule(base)
    const { data, list } = await DetailsData(await get(detailsAddress(rule, '1001')), rule, '1001')
    expect(data).toEqual({
      img: `${base}/covers/qy-1001.svg`,
      name: '星河入梦',
      author: '林深',
      sort: '玄幻',
      intro: '少年自小城出发，一路向北，去寻那传说中的星河尽头。\n这是一个关于成长的故事。',
      state: '连载中',
      time: '2026-12-30 20:15',
      news: '连载中',
    })
    expect(list.map((c) => c.id)).toEqual([0, 1, 2, 3, 4])
    expect(list[1]).toEqual({ id: 1, chapterId: '10012', name: '第二章 北行', link: `${base}/qy/book/1001/10012.html` })
  })

  it('skips a chapter-list piece without an id (GBK site), so the first chapter is still 0', async () => {
    const rule = mxRule(base)
    const { data, list } = await DetailsData(await get(detailsAddress(rule, '8123')), rule, '8123')
    expect(data).toMatchObject({ name: '墨香残卷', author: '墨客', sort: '武侠', state: '完本', news: '完本', img: `${base}/covers/mx-8123.svg` })
    expect(list.map((c) => [c.id, c.chapterId, c.name])).toEqual([
      [0, '801', '第一章 残卷'],
      [1, '802', '第二章 夜雨'],
      [2, '803', '第三章 风起'],
    ])
  })

  it('fills only the first {{key1}} of the chapter template, and gives empty fields for a page without the region', async () => {
    const rule = { ...shRule(base), body_url: `${base}/sh/c/{{key1}}?again={{key1}}` }
    const { data, list } = await DetailsData(await get(detailsAddress(rule, 'a7')), rule, 'a7')
    expect(list[0].link).toBe(`${base}/sh/c/a7-1?again={{key1}}`)
    expect(data.author).toBe('𠀀 拾贝人')
    const none = await DetailsData('<html>nothing here</html>', rule, 'a7')
    expect(none).toEqual({ data: { img: '', name: '', author: '', sort: '', intro: '', state: '', time: '', news: '' }, list: [] })
  })
})

describe('chapter text', () => {
  const qyBook = BOOKS.qy[0]
  it.each([
    ['one page', '10011', 1],
    ['two pages', '10012', 2],
    ['three pages', '10013', 3],
  ])('%s: every page is fetched once and joined in order', async (_n, cid, pages) => {
    const rule = qyRule(base)
    const text = await chapter(rule, qyBook.id, cid)
    const title = qyBook.chapters.find((c) => c.cid === cid)!.title
    const marks = [...text.matchAll(/【(.+?) 第(\d)页】/g)].map((m) => [m[1], Number(m[2])])
    expect(marks).toEqual(Array.from({ length: pages }, (_, i) => [title, i + 1]))
    const paths = fetchedPaths()
    expect(paths[0]).toBe(`/qy/book/1001/${cid}.html`)
    expect(paths.slice(1)).toEqual(Array.from({ length: pages - 1 }, (_, i) => `/qy/book/1001/${cid}_${i + 2}.html`))
    expect(text).toContain('<p/>')
    expect(text).not.toMatch(/<br/i)
  })

  it('turns line-break tags into paragraph tags but leaves "br" inside words alone', async () => {
    const text = await chapter(qyRule(base), '1001', '10014')
    expect(text).toContain('The brave librarian ate a bright brown bread.<p>')
    expect(text).toContain('<span class="abbr">brief</span><p>')
  })

  it('applies the filter list on a two-page GBK chapter', async () => {
    const text = await chapter(mxRule(base), '8123', '802')
    expect(text).toContain('【第二章 夜雨 第1页】')
    expect(text).toContain('【第二章 夜雨 第2页】')
    expect(text).not.toContain(MX_AD)
    expect(text).not.toContain(MX_AD2)
    expect(fetchedPaths()).toEqual(['/mx/read/8123/802.htm', '/mx/read/8123/802_2.htm'])
  })

  it('fails the chapter when a further page answers with an error status or not at all', async () => {
    const page = await get(chapterAddress(qyRule(base), '1001', '10013'))
    const erroring = { ...qyRule(base), body_url: `${base}/__status/500/qy/book/{{key}}/{{key1}}.html` }
    await expect(GetReadContentData(page, erroring, '1001')).rejects.toThrow(/500/)
    const unreachable = { ...qyRule(base), body_url: 'http://127.0.0.1:1/qy/book/{{key}}/{{key1}}.html' }
    await expect(GetReadContentData(page, unreachable, '1001')).rejects.toThrow()
  })

  it('fails without a page, and fetches nothing further when the rule has no page-count rule', async () => {
    await expect(GetReadContentData(undefined, qyRule(base))).rejects.toThrow()
    const page = await get(chapterAddress(qyRule(base), '1001', '10013'))
    site.log.length = 0
    const text = await GetReadContentData(page, { ...qyRule(base), book_limit: '' }, '1001')
    expect(text).toContain('第1页')
    expect(text).not.toContain('第2页')
    expect(site.log).toHaveLength(0)
  })
})

describe('library', () => {
  it('cuts the front page: 40 rank-list books, new books, banner entries with images', async () => {
    const rules = libraryRules(base)
    const home = await IndexData(await get(rules.shu_url), rules)
    if (!home) throw new Error('expected a front page')
    const port = new URL(base).port
    expect(home.BookArr).toHaveLength(40)
    expect(home.BookArr[0]).toEqual({ id: 'r1', name: '星河入梦', img: `http://127.0.0.1:${port}/covers/rank-1.svg` })
    expect(home.BookArr[1].img).toBe(`http://127.0.0.1:${port}/covers/rank-2.svg`) // "//…" got "http:"
    expect(home.NewArr).toHaveLength(5)
    expect(home.NewArr[0]).toEqual({
      id: '1001',
      name: '星河入梦',
      img: `http://127.0.0.1:${port}/covers/new-0.svg`,
      intro: '少年自小城出发，',
      categoryName: '玄幻',
      font: '12万字',
      dec: '新书',
    })
    expect(home.NewArr[1].img).toBe('') // kept without a cover
    expect(home.BannerArr.map((b) => b.name)).toEqual(['星河入梦', '墨香残卷', '书海拾贝'])
    expect(home.BannerArr[1].image).toBe(`https://127.0.0.1:${port}/covers/banner-2.svg`)
    await expect(IndexData('', { ...rules, shu_index: rules.shu_index + '$$$' })).resolves.toBe(false)
  })

  it('asks the four services and rewrites the first cover of every category', async () => {
    const lib = createLibrary(() => libraryRules(base))
    // the replies are the sites' own records
    const cats: any = await lib.getlist()
    expect(cats.male.map((c: { name: string }) => c.name)).toEqual(['玄幻', '武侠', '都市'])
    expect(cats.male[0].bookCover).toEqual([`${base}/covers/cat-0.svg`, `/agent/${base}/covers/cat-0-b.svg`])
    const ranking: any = await lib.gender()
    expect(ranking.male[0]._id).toBe('m-hot')
    const books: any = await lib.gendercat('m-hot')
    expect(books.ranking.books.map((b: { title: string }) => b.title)).toEqual(['星河入梦', '墨香残卷', '星河剑歌'])
    const cat: any = await lib.categories('male', 'hot', '玄幻', '', 0, 20)
    expect(cat.query).toEqual({ gender: 'male', type: 'hot', major: '玄幻', minor: '', start: '0', limit: '20' })
    expect(cat.books.map((b: { title: string }) => b.title)).toEqual(['星河入梦'])
    expect(site.log.at(-1)!.query).toBe(`?gender=male&type=hot&major=${encodeURIComponent('玄幻')}&minor=&start=0&limit=20`)
  })

  it('fails every operation while no library rules are stored, and reads the rules only once', async () => {
    const none = createLibrary(() => undefined)
    await expect(none.getlist()).rejects.toThrow()
    await expect(none.gendercat(5)).rejects.toThrow()
    let reads = 0
    const once = createLibrary(() => (reads++, libraryRules(base)))
    await once.gender()
    await once.gender()
    expect(reads).toBe(1)
  })
})
