/**
 * Book-source rules and library rules that match the sample sites, for a book
 * site reached at `base` (e.g. "http://127.0.0.1:6690"). These are what the
 * rule-import documents /rules/book-sources.json and /rules/library.json serve.
 */

const EMPTY = {
  book_state: 1,
  book_name: '',
  book_regular: '',
  book_limit: '',
  book_page: '',
  book_url: '',
  book_group: '',
  book_data: '',
  search_name: '',
  search_url: '',
  rand_url: '',
  body_url: '',
  search_http: 'GET',
  search_img: '',
  search_author: '',
  search_gz: '',
  search_sort: '',
  search_introduce: '',
  search_chapter: '',
  rand_name: '',
  rand_img: '',
  rand_author: '',
  rand_sort: '',
  rand_state: '',
  rand_time: '',
  rand_link: '',
  rand_intro: '',
  rand_content: '',
  rand_id: '',
  zhang_id: '',
  zhang_content: '',
  zhang_list: '',
  zhang_name: '',
  zhang_link: '',
  search_content: '',
  book_id: '',
  header: '',
}

/** 青云书阁: UTF-8, chapters split over up to three pages. */
export function qyRule(base) {
  return {
    ...EMPTY,
    book_name: '青云书阁',
    book_url: base,
    book_group: '示例',
    search_url: `${base}/qy/search.php?q={{key}}`,
    rand_url: `${base}/qy/book/{{key}}/`,
    body_url: `${base}/qy/book/{{key}}/{{key1}}.html`,
    search_content: '<div class="result-list">$<div class="footer">',
    search_gz: '<div class="item">',
    book_id: '<a class="cover" href="/qy/book/$/">',
    search_img: '<img src="$"',
    search_name: '<h3>$</h3>',
    search_author: '作者：$</p>',
    search_sort: '<p class="sort">$</p>',
    search_introduce: '<p class="intro">$</p>',
    search_chapter: '<p class="last">最新：$</p>',
    rand_content: '<div class="book-info">$<!--info-end-->',
    rand_img: '<img class="cover" src="$"',
    rand_name: '<h1>$</h1>',
    rand_author: '作者：$</p>',
    rand_sort: '分类：$</p>',
    rand_state: '状态：$</p>',
    rand_time: '更新：$</p>',
    rand_intro: '<div class="intro">$</div>',
    zhang_content: '<ul class="chapters">$</ul>',
    zhang_list: '</li>',
    zhang_id: '<a href="$.html"',
    zhang_name: '.html">$</a>',
    book_data: '<div id="content">$</div>',
    book_limit: '<span class="pages">$</span>',
    book_page: '<a id="next" href="$.html"',
  }
}

/** 墨香文学: GBK, upper-case table markup, two ad lines filtered out. */
export function mxRule(base) {
  return {
    ...EMPTY,
    book_name: '墨香文学',
    book_url: base,
    book_group: '示例',
    search_url: `${base}/mx/modules/article/search.php?searchkey={{key}}`,
    rand_url: `${base}/mx/info/{{key}}.htm`,
    body_url: `${base}/mx/read/{{key}}/{{key1}}.htm`,
    search_content: '<TABLE class="grid" width="100%">$</TABLE>',
    search_gz: '</TR>',
    book_id: '<A href="/mx/info/$.htm">',
    search_name: '.htm">$</A>',
    search_author: '</TD><TD class="odd">$</TD>',
    search_sort: 'title="sort">$</TD>',
    search_chapter: '/">$</A>',
    rand_content: '<div id="maininfo">$<!--/maininfo-->',
    rand_img: '<img src="$"',
    rand_name: '<h1>$</h1>',
    rand_author: '作&nbsp;&nbsp;者：$</p>',
    rand_sort: '类&nbsp;&nbsp;别：$</p>',
    rand_state: '状&nbsp;&nbsp;态：$</p>',
    rand_time: '最后更新：$</p>',
    rand_intro: '<div id="intro">$</div>',
    zhang_content: '<div id="list"><dl>$</dl>',
    zhang_list: '</dd>',
    zhang_id: '<a href="$.htm"',
    zhang_name: '.htm">$</a>',
    book_data: '<div id="content">$</div>',
    book_limit: 'id="pagecount" value="$"',
    book_page: 'id="nextkey" value="$"',
    book_regular: '墨香文学首发$$请记住本站域名$',
  }
}

/** 书海小说网: GB18030, dl/dd markup. */
export function shRule(base) {
  return {
    ...EMPTY,
    book_name: '书海小说网',
    book_url: `${base}/`,
    book_group: '示例',
    search_url: `${base}/sh/s?wd={{key}}`,
    rand_url: `${base}/sh/b/{{key}}`,
    body_url: `${base}/sh/c/{{key1}}`,
    search_content: '<dl class="search">$</dl>',
    search_gz: '<!--row-->',
    book_id: 'data-id="$"',
    search_img: '<img src="$"',
    search_name: '">$</dt>',
    search_author: '<dd class="au">$</dd>',
    search_sort: '<dd class="so">$</dd>',
    search_introduce: '<dd class="in">$</dd>',
    rand_content: '<section class="detail">$</section>',
    rand_img: '<img src="$"',
    rand_name: '<h1>$</h1>',
    rand_author: '<dd class="au">$</dd>',
    rand_sort: '<dd class="so">$</dd>',
    rand_state: '<dd class="st">$</dd>',
    rand_time: '<dd class="tm">$</dd>',
    rand_intro: '<article>$</article>',
    zhang_content: '<dl class="catalog">$</dl>',
    zhang_list: '</dd>',
    zhang_id: 'data-cid="$"',
    zhang_name: '<b>$</b>',
    book_data: '<article class="text">$</article>',
  }
}

/** The import document: every sample source, enabled. */
export function bookSourceRules(base) {
  return [qyRule(base), mxRule(base), shRule(base)]
}

/** The 18 cut rules of the library front page, in order. */
/**
 * A long import document of `count` rules, each with its own name: copies of the
 * three sample rules (whole rules), or with `small`, only a name and the
 * addresses (a list of thousands that stays small on the wire).
 */
export function manyRules(base, count, { small = false } = {}) {
  const samples = bookSourceRules(base)
  return Array.from({ length: count }, (_, i) => {
    const s = samples[i % samples.length]
    const book_name = `${s.book_name} ${i + 1}`
    return small ? { book_name, book_state: 1, book_url: s.book_url, search_url: s.search_url } : { ...s, book_name }
  })
}

export const SHU_INDEX = [
  '<div class="rank"><h2>排行</h2><ul>$</ul></div>',
  '</li>',
  '<b>$</b>',
  '<img src="$"',
  'data-id="$"',
  '<div class="newbook"><h2>新书抢先</h2>$<!--/newbook-->',
  '<!--nb-->',
  '<h4>$</h4>',
  '<img data-src="$"',
  'data-id="$"',
  '<p class="nintro">$</p>',
  '<span class="cat">$</span>',
  '<span class="font">$</span>',
  '<em class="dec">$</em>',
  '<div class="banner"><ul>$</ul></div>',
  '</li>',
  '<img src="$"',
  '<span class="bn">$</span>',
]

export function libraryRules(base) {
  return {
    shu_url: `${base}/lib/`,
    shu_index: SHU_INDEX.join('$$$'),
    shu_fen_da: `${base}/lib/api/cats`,
    shu_categories: `${base}/lib/api/books`,
    shu_top: `${base}/lib/api/ranking`,
    shu_top_rend: `${base}/lib/api/ranking/`,
  }
}
