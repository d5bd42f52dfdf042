/**
 * 云栖书院 (/yq/), a second UTF-8 site that carries some of the same books as the
 * others under its own ids and chapter lists, for change of source; and the
 * many-source rule set of the search benchmark (this site behind different delays).
 */
import { paragraphs } from './sites.mjs'

const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

const chapters = (id, titles) => titles.map((title, i) => ({ cid: `${id}-${i + 1}`, title }))

export const YQ_BOOKS = [
  {
    id: 'y101',
    name: '星河入梦',
    author: '林深',
    sort: '玄幻',
    state: '连载中',
    time: '2027-01-01 08:00',
    intro: '云栖书院收录版本。少年自小城出发，去寻星河尽头。',
    chapters: chapters('y101', ['第一章 星落', '第二章 北行', '第三章 雪原', '第四章 冰湖', '第五章 归途', '第六章 新程']),
  },
  {
    id: 'y102',
    name: '墨香残卷',
    author: '墨客',
    sort: '武侠',
    state: '完本',
    time: '2025-06-02',
    intro: '云栖书院收录版本。江湖传言，得残卷者得天下。',
    chapters: chapters('y102', ['第一章 残卷', '第二章 夜雨', '第三章 风起', '第四章 尾声']),
  },
  {
    id: 'y103',
    name: '云栖小记',
    author: '山人',
    sort: '散文',
    state: '完本',
    time: '2024-03-03',
    intro: '山中小记数则。',
    chapters: chapters('y103', ['一 晨', '二 暮']),
  },
]

function page(title, body) {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${esc(title)} - 云栖书院</title></head><body>${body}</body></html>`
}

function searchPage(q, base) {
  const hits = q ? YQ_BOOKS.filter((b) => b.name.includes(q) || b.author.includes(q)) : []
  const rows = hits
    .map(
      (b) =>
        `<li class="hit" data-book="${b.id}"><img src="${base}/covers/${b.id}.svg"><span class="t">${esc(b.name)}</span>` +
        `<span class="a">${esc(b.author)}</span><span class="c">${esc(b.sort)}</span><span class="d">${esc(b.intro)}</span></li>`,
    )
    .join('\n')
  return page('搜索', `<ol class="hits">\n${rows}\n</ol>`)
}

function detailsPage(b, base) {
  const list = b.chapters.map((c) => `<li data-c="${c.cid}">${esc(c.title)}</li>`).join('\n')
  return page(
    b.name,
    `<div class="book"><img src="${base}/covers/${b.id}.svg"><h1>${esc(b.name)}</h1><i>${esc(b.author)}</i><u>${esc(b.sort)}</u>` +
      `<s>${esc(b.state)}</s><time>${esc(b.time)}</time><p>${esc(b.intro)}</p></div><!--book-->\n<ol class="toc">\n${list}\n</ol>`,
  )
}

function chapterPage(b, c) {
  const n = Number(c.cid.split('-')[1]) || 1
  return page(c.title, `<h1>${esc(c.title)}</h1><div class="txt">【云栖】${paragraphs(n * 13 + b.id.length, 4).map((p) => `<p>${p}</p>`).join('')}</div>`)
}

/** The site's pages, or null when the path is not its own. */
export function yqPage(pathname, params, base) {
  const html = (body) => ({ status: 200, type: 'text/html; charset=utf-8', body })
  const notFound = () => ({ status: 404, type: 'text/html; charset=utf-8', body: '<html><body><h1>404</h1></body></html>' })
  if (pathname === '/yq/search') return html(searchPage((params.get('q') || '').trim(), base))
  let m
  if ((m = /^\/yq\/book\/([\w-]+)$/.exec(pathname))) {
    const b = YQ_BOOKS.find((x) => x.id === m[1])
    return b ? html(detailsPage(b, base)) : notFound()
  }
  if ((m = /^\/yq\/read\/([\w-]+)\/([\w-]+)$/.exec(pathname))) {
    const b = YQ_BOOKS.find((x) => x.id === m[1])
    const c = b && b.chapters.find((x) => x.cid === m[2])
    return c ? html(chapterPage(b, c)) : notFound()
  }
  return null
}

/** The rule of 云栖书院; `prefix` goes before the search path (a knob such as "/__delay/800"). */
export function yqRule(base, { prefix = '', name = '云栖书院' } = {}) {
  const empty = (fields) => Object.fromEntries(fields.map((f) => [f, '']))
  return {
    ...empty(['book_regular', 'book_limit', 'book_page', 'book_data', 'search_chapter', 'rand_link', 'zhang_link', 'header']),
    book_state: 1,
    book_name: name,
    book_url: base,
    book_group: '示例',
    search_http: 'GET',
    search_url: `${base}${prefix}/yq/search?q={{key}}`,
    rand_url: `${base}/yq/book/{{key}}`,
    body_url: `${base}/yq/read/{{key}}/{{key1}}`,
    search_content: '<ol class="hits">$</ol>',
    search_gz: '</li>',
    book_id: 'data-book="$"',
    search_img: '<img src="$"',
    search_name: '<span class="t">$</span>',
    search_author: '<span class="a">$</span>',
    search_sort: '<span class="c">$</span>',
    search_introduce: '<span class="d">$</span>',
    rand_content: '<div class="book">$<!--book-->',
    rand_img: '<img src="$"',
    rand_name: '<h1>$</h1>',
    rand_author: '<i>$</i>',
    rand_sort: '<u>$</u>',
    rand_state: '<s>$</s>',
    rand_time: '<time>$</time>',
    rand_intro: '<p>$</p>',
    rand_id: '',
    zhang_content: '<ol class="toc">$</ol>',
    // each entry starts at its <li, so it keeps the </li> that ends its name
    zhang_list: '<li',
    zhang_id: 'data-c="$"',
    zhang_name: '">$</li>',
    book_data: '<div class="txt">$</div>',
  }
}

/**
 * `count` sources for the search benchmark: this site behind delays spread
 * evenly from `minMs` to `maxMs`, in a shuffled order (by a fixed seed).
 * `base` is one address, or a function giving each source's own (a browser
 * opens only a few connections to one host and port at a time).
 */
export function benchRules(base, { count = 30, minMs = 300, maxMs = 2000 } = {}) {
  const baseAt = typeof base === 'function' ? base : () => base
  const delays = Array.from({ length: count }, (_, i) => Math.round(minMs + ((maxMs - minMs) * i) / Math.max(1, count - 1)))
  let seed = 7
  for (let i = delays.length - 1; i > 0; i--) {
    seed = (seed * 1103515245 + 12345) % 2147483648
    const j = seed % (i + 1)
    ;[delays[i], delays[j]] = [delays[j], delays[i]]
  }
  return delays.map((ms, i) => ({ ...yqRule(baseAt(i), { prefix: `/__delay/${ms}`, name: `云栖书院 ${i + 1}` }), delay: ms }))
}
