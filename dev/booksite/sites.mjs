/**
 * Sample novel sites of the local book site, each with its own markup and
 * encoding, and the pages they serve. Chapter ids are unique within a site.
 *
 *   qy  青云书阁   UTF-8 (charset in the header), div/ul markup, chapters of one, two and three pages
 *   mx  墨香文学   GBK (charset only in <meta http-equiv>), upper-case table markup, ad lines to filter
 *   sh  书海小说网 GB18030 (charset in the header), dl/dd markup
 *   lib 书库       UTF-8 front page (banner, new books, 40 rank-list books) and JSON services
 */

import { LONG_BOOK, LONG_BOOK_SH } from './long-book.mjs'

/**
 * The number of entries matters to paragraphs(): its step of 3 visits all ten sentences before
 * repeating, while a list of nine would cycle through three. The sentences hold no markup, because
 * the pages insert them unescaped.
 */
const SENTENCES = [
  '夜色渐深，山风穿过竹林，带来一阵清冷的气息',
  '他抬头望向远方，星河像一条银色的长带横过天际',
  '城门口的老槐树下，说书人正讲到最紧要的关头',
  '她把油灯拨亮了些，翻开那本泛黄的旧书',
  '远处传来几声犬吠，村子又归于沉寂',
  '雨点敲在青石板上，溅起细小的水花',
  '少年握紧了手中的木剑，目光坚定',
  '客栈里人声鼎沸，掌柜的算盘打得噼啪作响',
  '那一年的雪下得格外大，封住了进山的路',
  '师父只留下一句话：心不动，则剑不动',
]

/** Deterministic Chinese paragraphs. */
export function paragraphs(seed, count) {
  const out = []
  for (let i = 0; i < count; i++) {
    // For seed 1 the first paragraph joins entries 7 and 4, the second entries 0 and 9. Both
    // indexes depend only on the seed modulo 10, so seeds ten apart give the same text. The seed
    // must be a whole number of zero or more, or the lookup yields undefined.
    const a = SENTENCES[(seed * 7 + i * 3) % SENTENCES.length]
    // The step of 5 makes this index alternate between two entries for a given seed, so the
    // variety within a page comes mostly from the first sentence.
    const b = SENTENCES[(seed * 3 + i * 5 + 1) % SENTENCES.length]
    out.push(`${a}。${b}。`)
  }
  return out
}

// like many small sites, "&" is left as it is; only what would break the markup is escaped
const esc = (s) => String(s).replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** The books whose name or author holds `q` (none for an empty query). */
const searchBooks = (books, q) => (q ? books.filter((b) => b.name.includes(q) || b.author.includes(q)) : [])

// ---------------------------------------------------------------- 青云书阁 (qy)

const QY_BOOKS = [
  {
    id: '1001',
    name: '星河入梦',
    author: '林深',
    sort: '玄幻',
    state: '连载中',
    time: '2026-12-30 20:15',
    intro: '少年自小城出发，||\n一路向北，|\n去寻那传说中的星河尽头。\n这是一个关于成长的故事。',
    cover: '/covers/qy-1001.svg',
    chapters: [
      { cid: '10011', title: '第一章 星落', pages: 1 },
      { cid: '10012', title: '第二章 北行', pages: 2 },
      { cid: '10013', title: '第三章 雪原', pages: 3 },
      { cid: '10014', title: '第四章 library 与 brave', pages: 1, english: true },
      { cid: '10015', title: '第五章 归途', pages: 1 },
    ],
  },
  {
    id: '1002',
    name: '雨夜 & 星河 #1',
    author: '沈听雨',
    sort: '都市',
    state: '完本',
    time: '2025-08-01 09:00',
    intro: '一个雨夜，两个陌生人。',
    cover: '{{base}}/covers/qy-1002.svg',
    chapters: [
      { cid: '10021', title: '第一章 雨夜', pages: 1 },
      { cid: '10022', title: '第二章 星河', pages: 1 },
    ],
  },
  {
    id: '1003',
    name: '雨夜行',
    author: '沈听雨',
    sort: '悬疑',
    state: '连载中',
    time: '2026-11-11 11:11',
    intro: '雨夜里的一串脚印。',
    cover: '/covers/qy-1003.svg',
    chapters: [{ cid: '10031', title: '第一章 脚印', pages: 1 }],
  },
]

/** Every book the 青云书阁 pages answer for: the sample books and the reader's long book (not in the library). */
const QY_SITE_BOOKS = [...QY_BOOKS, LONG_BOOK]

function qyChapterPageText(ch, page) {
  // Chapter ids must be numeric here. Neighbouring seeds can meet: 10012 page 2 and 10013 page 1
  // both give 10014 and so the same paragraphs. The title and page number in the first line of the
  // text keep such pages distinguishable.
  const seed = Number(ch.cid) + page
  let body = paragraphs(seed, ch.paras ?? 4)
    .map((p) => `　　${p}<br/>`)
    .join('\n')
  // Together with the <br/> above, this chapter holds three spellings of the line break and an
  // inline span, so code that cleans the text has to cope with all of them.
  if (ch.english) body += '\n　　The brave librarian ate a bright brown bread.<br>\n　　<span class="abbr">brief</span><BR>'
  return `　　【${ch.title} 第${page}页】<br/>\n${body}`
}

function qySearchPage(q, base) {
  const hits = searchBooks(QY_SITE_BOOKS, q)
  return qySearchPageOf(hits, base)
}

/**
 * Two cover forms occur: a path from the root such as /covers/qy-1001.svg passes through
 * unchanged, while {{base}}/covers/qy-1002.svg becomes an absolute address. A book without a cover
 * would throw here, although the type marks the field as optional.
 */
const qyCover = (b, base) => b.cover.replace('{{base}}', base)

/** A 青云书阁 results page for the given books (also used by the benchmark). */
export function qySearchPageOf(hits, base = 'http://127.0.0.1:6690') {
  // Each book needs at least one chapter, since the last one supplies the "latest" link. Only the
  // first line of the intro is shown, and for book 1001 that line keeps its trailing "||".
  const items = hits
    .map(
      (b) =>
        `<div class="item"><a class="cover" href="/qy/book/${b.id}/"><img src="${esc(qyCover(b, base))}" alt=""></a>` +
        `<h3><a href="/qy/book/${b.id}/">${esc(b.name)}</a></h3>` +
        `<p class="author">作者：${esc(b.author)}</p><p class="sort">${esc(b.sort)}</p>` +
        `<p class="intro">${esc(b.intro.split('\n')[0])}</p>` +
        `<p class="last">最新：<a href="/qy/book/${b.id}/${b.chapters.at(-1).cid}.html">${esc(b.chapters.at(-1).title)}</a></p></div>`,
    )
    .join('\n')
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>搜索结果 - 青云书阁</title></head>
<body><div class="header"><a href="/qy/">青云书阁</a></div>
<div class="result-list">
${items}
</div><div class="footer">青云书阁 版权所有</div></body></html>`
}

function qyDetailsPage(book, base) {
  // The chapter links are relative: under /qy/book/1001/ the link 10011.html leads to
  // /qy/book/1001/10011.html. They depend on the trailing slash that the details route demands.
  const list = book.chapters.map((c) => `<li><a href="${c.cid}.html">${esc(c.title)}</a></li>`).join('\n')
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>${esc(book.name)} - 青云书阁</title></head>
<body>
<div class="book-info"><img class="cover" src="${esc(qyCover(book, base))}" alt="">
<h1>${esc(book.name)}</h1>
<p class="author">作者：${esc(book.author)}</p>
<p class="sort">分类：${esc(book.sort)}</p>
<p class="state">状态：${esc(book.state)}</p>
<p class="time">更新：${esc(book.time)}</p>
<div class="intro">${book.intro}</div>
<!--info-end--></div>
<h2>章节目录</h2>
<ul class="chapters">
${list}
</ul>
</body></html>`
}

function qyChapterPage(ch, page) {
  // Page 1 of chapter 10012 links to 10012_2.html, the form the chapter route splits back into id
  // and page number. The last page gets no "next" id, which is how a reader following the chain
  // knows to stop.
  const next = page < ch.pages ? `<a id="next" href="${ch.cid}_${page + 1}.html">下一页</a>` : '<a href="../">返回目录</a>'
  // A chapter of one page has no pager at all, so its page count has to be taken as one when the
  // element is absent.
  const pager = ch.pages > 1 ? `<div class="pager"><span class="pages">${ch.pages}</span>${next}</div>` : ''
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>${esc(ch.title)}</title></head>
<body>
<h1>${esc(ch.title)}</h1>
<div id="content">${qyChapterPageText(ch, page)}</div>
${pager}
</body></html>
`
}

/** A 青云书阁 chapter page of about `size` characters (benchmark). */
export function qyLongChapterPage(size) {
  const paras = []
  let n = 0
  let seed = 1
  // Whole paragraphs are added until the target is reached, so the content can exceed `size` by
  // part of one paragraph, and size 0 gives an empty content div. The length counts the indent,
  // the <br/> and the newline, but not the page around them.
  while (n < size) {
    const p = `　　${paragraphs(seed++, 1)[0]}<br/>\n`
    paras.push(p)
    n += p.length
  }
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>长章节</title></head>
<body><h1>长章节</h1>
<div id="content">${paras.join('')}</div>
</body></html>`
}

// ---------------------------------------------------------------- 墨香文学 (mx), GBK

const MX_BOOKS = [
  {
    id: '8123',
    name: '墨香残卷',
    author: '墨客',
    sort: '武侠',
    state: '完本',
    time: '2025-06-01',
    intro: '江湖传言，得残卷者得天下。',
    chapters: [
      { cid: '801', title: '第一章 残卷', pages: 1 },
      { cid: '802', title: '第二章 夜雨', pages: 2 },
      { cid: '803', title: '第三章 风起', pages: 1 },
    ],
  },
  {
    id: '8124',
    name: '星河剑歌',
    author: '墨客',
    sort: '仙侠',
    state: '连载中',
    time: '2026-10-20',
    intro: '一剑光寒十九洲。',
    chapters: [
      { cid: '811', title: '第一章 剑歌', pages: 1 },
      { cid: '812', title: '第二章 星河', pages: 1 },
    ],
  },
]

/**
 * Stands right after the first paragraph's text on the same line, so a filter must cut it out of a
 * line it shares with real content.
 */
const MX_AD = '墨香文学首发'
/**
 * Follows the last line break and so forms a line of its own at the end of the chapter.
 */
const MX_AD2 = '请记住本站域名'

/**
 * The meta tag is the only place that names the encoding, because gbk() sends a Content-Type
 * without a charset. It must agree with the charset field given there, or a reader would decode
 * the bytes wrongly. Titles are escaped here, so callers pass them raw.
 */
function mxShell(title, inner) {
  return `<HTML><HEAD><META http-equiv="Content-Type" content="text/html; charset=gbk"><TITLE>${esc(title)}</TITLE></HEAD>
<BODY>${inner}</BODY></HTML>`
}

function mxSearchPage(q) {
  const hits = searchBooks(MX_BOOKS, q)
  // With no hits the table still carries its heading row, whose cells are TH rather than TD, so a
  // match on TD cells finds nothing.
  const rows = hits
    .map(
      (b) =>
        `<TR><TD class="odd"><A href="/mx/info/${b.id}.htm">${esc(b.name)}</A></TD>` +
        `<TD class="even"><A href="/mx/read/${b.id}/">${esc(b.chapters.at(-1).title)}</A></TD>` +
        `<TD class="odd">${esc(b.author)}</TD><TD class="even" title="sort">${esc(b.sort)}</TD></TR>`,
    )
    .join('\n')
  return mxShell(
    '搜索结果_墨香文学',
    `<TABLE class="grid" width="100%"><TR><TH>文章名称</TH><TH>最新章节</TH><TH>作者</TH><TH>类别</TH></TR>
${rows}
</TABLE>`,
  )
}

function mxDetailsPage(book) {
  // The intro, name and other fields are escaped one by one, while the shell escapes the title.
  // The cover path is built from the book id, because these books have no cover field.
  const list = book.chapters.map((c) => `<dd><a href="${c.cid}.htm">${esc(c.title)}</a></dd>`).join('\n')
  return mxShell(
    `${book.name}_墨香文学`,
    `<div id="maininfo"><div id="info"><h1>${esc(book.name)}</h1>
<p>作&nbsp;&nbsp;者：${esc(book.author)}</p><p>类&nbsp;&nbsp;别：${esc(book.sort)}</p>
<p>状&nbsp;&nbsp;态：${esc(book.state)}</p><p>最后更新：${esc(book.time)}</p></div>
<div id="intro"><p>${esc(book.intro)}</p></div>
<div id="fmimg"><img src="/covers/mx-${book.id}.svg" width="120"></div><!--/maininfo--></div>
<div id="list"><dl><dt>《${esc(book.name)}》正文</dt>
${list}
</dl></div>`,
  )
}

function mxChapterPage(ch, page) {
  // Multiplying by ten leaves the page number as the last digit, and paragraphs() depends only on
  // that digit. Page 1 of chapters 801 and 811 (seeds 8011 and 8111) therefore has the same
  // paragraphs under different titles.
  const seed = Number(ch.cid) * 10 + page
  const paras = paragraphs(seed, 3)
  const text =
    `&nbsp;&nbsp;&nbsp;&nbsp;【${esc(ch.title)} 第${page}页】<BR><BR>` +
    paras.map((p, i) => `&nbsp;&nbsp;&nbsp;&nbsp;${p}${i === 0 ? MX_AD : ''}<BR><BR>`).join('') +
    MX_AD2
  // Paging is told through hidden inputs instead of a link. For chapter 802, page 1 has pagecount
  // 2 and nextkey 802_2, which fits the route as 802_2.htm; page 2 has an empty nextkey, which
  // ends the chain. Chapters of one page have neither input.
  const hidden =
    ch.pages > 1
      ? `<input type="hidden" id="pagecount" value="${ch.pages}"><input type="hidden" id="nextkey" value="${page < ch.pages ? `${ch.cid}_${page + 1}` : ''}">`
      : ''
  return mxShell(ch.title, `<div class="bookname"><h1>${esc(ch.title)}</h1></div>${hidden}<div id="content">${text}</div><div class="bottem">上一章 ← 章节目录 → 下一章</div>`)
}

// ---------------------------------------------------------------- 书海小说网 (sh), GB18030

const SH_BOOKS = [
  {
    id: 'a7',
    name: '书海拾贝',
    author: '𠀀 拾贝人',
    sort: '散文',
    state: '连载中',
    time: '2026-01-01',
    intro: '书海无涯，拾贝为乐。',
    chapters: [
      { cid: 'a7-1', title: '第一篇 海边', pages: 1 },
      { cid: 'a7-2', title: '第二篇 贝壳', pages: 1 },
    ],
  },
]

/** Every book the 书海小说网 pages answer for: the sample books and the reader's long book (not in the library). */
const SH_SITE_BOOKS = [...SH_BOOKS, LONG_BOOK_SH]

/**
 * The markup names no charset, so a reader depends on the one in the response header set by
 * gb18030().
 */
function shShell(title, inner) {
  return `<!DOCTYPE html><html><head><title>${esc(title)}</title></head><body>${inner}</body></html>`
}

function shSearchPage(q) {
  const hits = searchBooks(SH_SITE_BOOKS, q)
  // Entries carry their id in data-id instead of a link, so the reader puts the address together
  // itself: a7 leads to /sh/b/a7. The row comment marks where each entry ends, as its dt and dd
  // elements have no common parent.
  return shShell(
    '书海搜索',
    `<dl class="search">${hits
      .map((b) => `<dt data-id="${b.id}"><img src="covers/sh-${b.id}.svg">${esc(b.name)}</dt><dd class="au">${esc(b.author)}</dd><dd class="so">${esc(b.sort)}</dd><dd class="in">${esc(b.intro)}</dd><!--row-->`)
      .join('')}</dl>`,
  )
}

function shDetailsPage(book) {
  return shShell(
    book.name,
    `<section class="detail"><img src="covers/sh-${book.id}.svg"><h1>${esc(book.name)}</h1><dl><dt>作者</dt><dd class="au">${esc(book.author)}</dd><dt>类型</dt><dd class="so">${esc(book.sort)}</dd><dt>状态</dt><dd class="st">${esc(book.state)}</dd><dt>更新</dt><dd class="tm">${esc(book.time)}</dd></dl><article>${esc(book.intro)}</article></section>` +
      `<dl class="catalog">${book.chapters.map((c) => `<dd data-cid="${c.cid}"><b>${esc(c.title)}</b></dd>`).join('')}</dl>`,
  )
}

function shChapterPage(ch) {
  // These ids are not numbers, so their length serves as the seed: a7-1 and a7-2 both give 44 and
  // the same three paragraphs, and only the heading differs. The page count is not used, as this
  // site has no paged chapters.
  return shShell(ch.title, `<h1>${esc(ch.title)}</h1><article class="text">${paragraphs(ch.cid.length * 11, 3).map((p) => `<p>${p}</p>`).join('')}</article>`)
}

// ---------------------------------------------------------------- 书库 (lib)

export const LIB_CATEGORIES = {
  male: ['玄幻', '武侠', '都市'],
  female: ['言情', '悬疑'],
}

/**
 * The order is relied on: ranking lists and book ids use positions in this array, 0 to 2 from
 * 青云书阁, 3 and 4 from 墨香文学, 5 from 书海小说网. Adding a book anywhere but at the end shifts the ones
 * after it.
 */
const ALL_BOOKS = [...QY_BOOKS, ...MX_BOOKS, ...SH_BOOKS]

/**
 * `i` must be the book's position in the full list, so that one book keeps the same _id and cover
 * in both the category and ranking answers.
 */
function libBook(base, b, i) {
  return {
    _id: `lb${i}`,
    title: b.name,
    author: b.author,
    cover: encodeURIComponent(`/agent/${base}/covers/lib-${i}.svg`),
    shortIntro: b.intro.split('\n')[0].replace(/\|/g, ''),
    majorCate: b.sort,
    minorCate: '',
    retentionRatio: 40 + ((i * 7) % 50),
    font: `${10 + i}万字`,
  }
}

function libFrontPage(base) {
  // The entries differ in address form on purpose of coverage: without a scheme, with https, and
  // with no picture at all. The last kind gets no img tag, so a reader must not pair names and
  // pictures by counting.
  const banner = [
    { image: `//127.0.0.1:${new URL(base).port}/covers/banner-1.svg`, name: '星河入梦' },
    { image: `https://127.0.0.1:${new URL(base).port}/covers/banner-2.svg`, name: '墨香残卷' },
    { image: '', name: '没有图片的横幅' },
    { image: `//127.0.0.1:${new URL(base).port}/covers/banner-3.svg`, name: '书海拾贝' },
  ]
  const bannerHtml = banner
    .map((b) => `<li><a href="/lib/b/${encodeURIComponent(b.name)}">${b.image ? `<img src="${esc(b.image)}" alt="">` : ''}<span class="bn">${esc(b.name)}</span></a></li>`)
    .join('')
  // The second book has no img tag, and the others keep the address in data-src instead of src.
  // The first is labelled 新书 and the rest 推荐, so both labels occur.
  const newBooks = ALL_BOOKS.slice(0, 5)
    .map(
      (b, i) =>
        `<div class="nb"><a data-id="${b.id}" href="/lib/book/${b.id}">${i === 1 ? '' : `<img data-src="//127.0.0.1:${new URL(base).port}/covers/new-${i}.svg">`}</a>` +
        `<h4>${esc(b.name)}</h4><em class="dec">${i === 0 ? '新书' : '推荐'}</em><p class="nintro">${esc(b.intro.split('\n')[0].replace(/\|/g, ''))}</p>` +
        `<span class="cat">${esc(b.sort)}</span><span class="font">${(i + 1) * 12}万字</span></div><!--nb-->`,
    )
    .join('\n')
  const rank = []
  for (let i = 0; i < 40; i++) {
    // Six books fill forty places by wrapping round: place 7 is 星河入梦 again. The data-id is
    // therefore numbered by place, r1 to r40, while the href keeps the book's own id. Addresses
    // alternate between http: and no scheme.
    const b = ALL_BOOKS[i % ALL_BOOKS.length]
    rank.push(`<li><a data-id="r${i + 1}" href="/lib/book/${b.id}"><img src="${i % 2 ? '' : 'http:'}//127.0.0.1:${new URL(base).port}/covers/rank-${i + 1}.svg"><b>${esc(b.name)}</b></a></li>`)
  }
  // A list item without data-id or picture, so counting li elements gives 41 although there are 40
  // books.
  rank.push('<li class="more"><a href="/lib/rank">更多</a></li>')
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>书库</title></head><body>
<div class="banner"><ul>${bannerHtml}</ul></div>
<div class="newbook"><h2>新书抢先</h2>
${newBooks}
<!--/newbook--></div>
<div class="rank"><h2>排行</h2><ul>${rank.join('\n')}</ul></div>
</body></html>`
}

function libCats(base) {
  // The offset keeps cover names apart: the male categories use cat-0 to cat-2, the female ones
  // cat-10 and cat-11. The names would collide if the first group grew past ten.
  const mk = (names, off) =>
    names.map((name, i) => ({
      name,
      bookCount: 100 + i,
      bookCover: [encodeURIComponent(`/agent/${base}/covers/cat-${off + i}.svg`), `/agent/${base}/covers/cat-${off + i}-b.svg`],
      icon: '',
    }))
  return { male: mk(LIB_CATEGORIES.male, 0), female: mk(LIB_CATEGORIES.female, 10), ok: true }
}

// 都市 holds books that no sample source carries, enough for three pages of 20
const CITY_BOOKS = Array.from({ length: 45 }, (_, i) => ({
  id: `c${i + 1}`,
  name: `都市夜行录 第${i + 1}部`,
  author: '夜行人',
  sort: '都市',
  intro: `霓虹之下的第${i + 1}个故事。`,
}))

function libBooks(base, params) {
  const major = params.get('major') || ''
  // `start` is a page number counted from zero, not a book offset; it is multiplied by the limit
  // below. Missing or unreadable values become 0.
  const start = Math.max(0, Number(params.get('start')) || 0)
  // The limit stays within 1 to 50. Both 0 and a missing value fall back to 20, while a negative
  // one becomes 1.
  const limit = Math.max(1, Math.min(50, Number(params.get('limit')) || 20))
  // Positions are assigned before filtering, so a book has the same _id with or without a
  // category.
  const all = [...ALL_BOOKS, ...CITY_BOOKS].map((b, i) => libBook(base, b, i)).filter((b) => !major || b.majorCate === major)
  // The total counts all matches, not the page. 都市 has 46 (one sample book and 45 generated), so
  // with limit 20 the pages hold 20, 20 and 6 books, and start=3 gives an empty list with the same
  // total.
  return { total: all.length, books: all.slice(start * limit, start * limit + limit), ok: true, query: Object.fromEntries(params) }
}

function libRanking() {
  // Each _id here needs an entry in the table of libRankingBooks(), or the list is offered but
  // cannot be opened.
  return {
    male: [
      { _id: 'm-hot', title: '男生热门榜', shortTitle: '热门' },
      { _id: 'm-new', title: '男生新书榜', shortTitle: '新书' },
    ],
    female: [{ _id: 'f-hot', title: '女生热门榜', shortTitle: '热门' }],
    ok: true,
  }
}

function libRankingBooks(base, id) {
  // Numbers are positions in ALL_BOOKS: m-hot gives 星河入梦, 墨香残卷 and 星河剑歌.
  const ids = { 'm-hot': [0, 3, 4], 'm-new': [1, 2], 'f-hot': [2, 5] }
  if (!ids[id]) return null
  return { ranking: { _id: id, title: id, books: ids[id].map((i) => libBook(base, ALL_BOOKS[i], i)) }, ok: true }
}

// ---------------------------------------------------------------- routing

function findChapter(books, cid) {
  // The first match wins and the book is not checked, so an id used twice on one site would hide
  // the later chapter.
  for (const b of books) for (const c of b.chapters) if (c.cid === cid) return c
  return null
}

/** The chapter and page of a path match (chapter id, optional page number), or null when there is no such page. */
function chapterPage(books, m) {
  const ch = findChapter(books, m[1])
  // A path without a number means page 1. For 10013_3 the page is 3, the last one that chapter
  // has; 10013_4 and 10013_0 both give null and so a 404.
  const page = m[2] ? Number(m[2]) : 1
  return ch && page >= 1 && page <= ch.pages ? { ch, page } : null
}

/**
 * Answer one request of the sample sites: { status, type, body, charset } or
 * null when the path is not theirs. `base` is the site's own address.
 */
export function sitePage(pathname, params, base) {
  let m
  // 青云书阁
  if (pathname === '/qy/search.php') return html(qySearchPage((params.get('q') || '').trim(), base))
  // The slash at the end is required, and [^/]+ keeps this pattern from taking chapter addresses.
  if ((m = /^\/qy\/book\/([^/]+)\/$/.exec(pathname))) {
    const book = QY_SITE_BOOKS.find((b) => b.id === m[1])
    return book ? html(qyDetailsPage(book, base)) : notFound()
  }
  // The book segment is matched but not captured, so m[1] is the chapter id and m[2] the optional
  // page, the order chapterPage() expects.
  if ((m = /^\/qy\/book\/[^/]+\/(\d+)(?:_(\d+))?\.html$/.exec(pathname))) {
    const hit = chapterPage(QY_SITE_BOOKS, m)
    return hit ? html(qyChapterPage(hit.ch, hit.page)) : notFound()
  }
  // 墨香文学 (GBK, charset only in the page)
  if (pathname === '/mx/modules/article/search.php') return gbk(mxSearchPage((params.get('searchkey') || '').trim()))
  if ((m = /^\/mx\/info\/(\d+)\.htm$/.exec(pathname))) {
    const book = MX_BOOKS.find((b) => b.id === m[1])
    return book ? gbk(mxDetailsPage(book)) : notFound()
  }
  if ((m = /^\/mx\/read\/[^/]+\/(\d+)(?:_(\d+))?\.htm$/.exec(pathname))) {
    const hit = chapterPage(MX_BOOKS, m)
    return hit ? gbk(mxChapterPage(hit.ch, hit.page)) : notFound()
  }
  // 书海小说网 (GB18030, charset in the header)
  if (pathname === '/sh/s') return gb18030(shSearchPage((params.get('wd') || '').trim()))
  if ((m = /^\/sh\/b\/([^/]+)$/.exec(pathname))) {
    const book = SH_SITE_BOOKS.find((b) => b.id === m[1])
    return book ? gb18030(shDetailsPage(book)) : notFound()
  }
  if ((m = /^\/sh\/c\/([^/]+)$/.exec(pathname))) {
    const ch = findChapter(SH_SITE_BOOKS, m[1])
    return ch ? gb18030(shChapterPage(ch)) : notFound()
  }
  // 书库
  if (pathname === '/lib/' || pathname === '/lib/index.html') return html(libFrontPage(base))
  if (pathname === '/lib/api/cats') return json(libCats(base))
  if (pathname === '/lib/api/books') return json(libBooks(base, params))
  if (pathname === '/lib/api/ranking') return json(libRanking())
  if ((m = /^\/lib\/api\/ranking\/(.+)$/.exec(pathname))) {
    const r = libRankingBooks(base, decodeURIComponent(m[1]))
    // The failure is answered as JSON rather than with notFound(), so a client that parses the
    // body still can.
    return r ? json(r) : { status: 404, type: 'application/json; charset=utf-8', body: JSON.stringify({ ok: false }) }
  }
  // Null differs from notFound(): it says the path belongs to none of these sites and leaves the
  // answer to the caller.
  return null
}

/**
 * These helpers are constants declared below their user. That works because sitePage() runs after
 * the module has loaded; calling it while the module loads would throw.
 */
const html = (body) => ({ status: 200, type: 'text/html; charset=utf-8', body })
/**
 * The charset field tells the server how to encode the text, while the header stays silent about
 * it, leaving the meta tag as the only hint.
 */
const gbk = (body) => ({ status: 200, type: 'text/html', body, charset: 'gbk' })
/**
 * Names the encoding in both the header and the field. The author 𠀀 拾贝人 needs it: the first
 * character lies outside the basic plane and takes four bytes in GB18030, with no GBK form.
 */
const gb18030 = (body) => ({ status: 200, type: 'text/html; charset=GB18030', body, charset: 'gb18030' })
const json = (value) => ({ status: 200, type: 'application/json; charset=utf-8', body: JSON.stringify(value) })
const notFound = () => ({ status: 404, type: 'text/html; charset=utf-8', body: '<html><body><h1>404 Not Found</h1></body></html>' })

/** What the tests may check against: the books of each site. */
export const BOOKS = { qy: QY_BOOKS, mx: MX_BOOKS, sh: SH_BOOKS }
export { MX_AD, MX_AD2 }
