// Edge cases of the scraping operations on small fixtures (requests answered by the fake).
import { beforeEach, describe, expect, it } from 'vitest'
import { use } from '@/platform/registry'
import { createFakeHttp } from '@/platform/http'
import { createFakeUi } from '@/platform/ui'
import { body_url, createLibrary, DetailsData, GetReadContentData, IndexData, searchData } from './index'

/**
 * A full rule record starts with each of these fields as empty text, because ruleText accepts an
 * empty field but throws on a missing one. A test then sets only the fields it is about.
 */
const RULE_FIELDS = [
  'book_state', 'book_name', 'book_regular', 'book_limit', 'book_page', 'book_url', 'book_group', 'book_data', 'search_name',
  'search_url', 'rand_url', 'body_url', 'search_http', 'search_img', 'search_author', 'search_gz', 'search_sort',
  'search_introduce', 'search_chapter', 'rand_name', 'rand_img', 'rand_author', 'rand_sort', 'rand_state', 'rand_time',
  'rand_link', 'rand_intro', 'rand_content', 'rand_id', 'zhang_id', 'zhang_content', 'zhang_list', 'zhang_name', 'zhang_link',
  'search_content', 'book_id', 'header',
]
function rule(over: Record<string, string> = {}) {
  const r: Record<string, unknown> = Object.fromEntries(RULE_FIELDS.map((f) => [f, '']))
  // The one value that is a number rather than text; the overrides are spread after it and win
  // over the defaults.
  r.book_state = 1
  return { ...r, ...over }
}

let http: ReturnType<typeof createFakeHttp>
// A new fake for each test starts with no handlers and an empty call list, which the exact request
// counts and address lists below depend on.
beforeEach(() => {
  http = createFakeHttp()
  use({ http, ui: createFakeUi() })
})

describe('searchData', () => {
  // The hits lie between the square brackets, and each field runs from its label to the next ";".
  // The separator search_gz stays empty unless a test sets it.
  const r = (over: Record<string, string> = {}) =>
    rule({ search_content: '[$]', book_id: 'id=$;', search_img: 'img=$;', search_name: 'name=$;', book_url: 'http://s.test/', ...over })

  it('splits at "<a>" when the separator is empty; the piece before the first one counts, an empty end piece is skipped', async () => {
    // The text between the brackets splits into "id=1;name=A;", "id=2;name=B;" and an empty piece
    // after the last "<a>".
    const hits = await searchData('[id=1;name=A;<a>id=2;name=B;<a>]', r())
    expect(hits.map((h) => [h.id, h.name])).toEqual([
      ['1', 'A'],
      ['2', 'B'],
    ])
  })

  // A relative cover needs a usable base: with an empty or malformed one it becomes empty, while a
  // full http address stands without any base. A cover starting with "//" takes the scheme of the
  // base. Script and data addresses become empty in any letter case, whatever the base.
  it.each([
    ['/c.jpg', 'http://s.test/', 'http://s.test/c.jpg'],
    ['c.jpg', 'http://s.test/qy/', 'http://s.test/qy/c.jpg'],
    ['../c.jpg', 'http://s.test/qy/b/', 'http://s.test/qy/c.jpg'],
    ['/covers/c.jpg', 'http://127.0.0.1:6690', 'http://127.0.0.1:6690/covers/c.jpg'],
    ['//cdn/c.jpg', 'https://s.test/', 'https://cdn/c.jpg'],
    ['https://cdn/c.jpg', 'http://s.test/', 'https://cdn/c.jpg'],
    ['http://cdn/c.jpg', '', 'http://cdn/c.jpg'],
    ['javascript:alert(1)', 'http://127.0.0.1:6690', ''],
    ['JavaScript:alert(1)', 'http://s.test/', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', 'http://s.test/', ''],
    ['vbscript:x', 'http://s.test/', ''],
    ['/c.jpg', '', ''],
    ['/c.jpg', 'not a base', ''],
    ['', 'http://s.test/', ''],
  ])('cover %j on the base %j becomes %j', async (img, base, out) => {
    // The cover is cut at the first ";", so a cover added to the table must not contain one, nor a
    // "]", which would end the hit list early.
    const [hit] = await searchData(`[id=1;img=${img};]`, r({ book_url: base }))
    expect(hit.img).toBe(out)
  })

  it('keeps a hit whose name cuts empty, drops pieces without an id, and keeps duplicates', async () => {
    // Of the four pieces at "|", the second has a name but no id and the last is empty, so two
    // hits remain, both with id 1.
    const hits = await searchData('[id=1;|name=no id;|id=1;name=A;|]', r({ search_gz: '|' }))
    expect(hits.map((h) => [h.id, h.name])).toEqual([
      ['1', ''],
      ['1', 'A'],
    ])
  })
})

describe('DetailsData', () => {
  // The book's own fields are cut from the info block and the chapters from the list block. In
  // body_url, {{key}} takes the book id and {{key1}} the chapter id.
  const r = rule({
    rand_content: '<info>$</info>',
    rand_state: 'state=$;',
    rand_img: 'img=$;',
    rand_intro: 'intro=$;',
    book_url: 'http://s.test',
    zhang_content: '<list>$</list>',
    zhang_list: '|',
    zhang_id: 'cid=$;',
    zhang_name: 'n=$;',
    body_url: 'http://s.test/{{key}}/{{key1}}.html',
  })

  it('a missing state leaves state and news empty; the introduction loses its first two line feeds with their "|"', async () => {
    // The first round takes "||" and its line feed, giving "ab|", then "c" and "d" on their own
    // lines; the second takes the next "|" and line feed. The line feed before "d" is the third
    // one and stays.
    const { data } = await DetailsData('<info>img=/c.jpg;intro=a||\nb|\nc\nd;</info>', r, 'b1')
    expect(data).toMatchObject({ state: '', news: '', img: 'http://s.test/c.jpg', intro: 'abc\nd' })
    const hostile = await DetailsData('<info>img=javascript:alert(1);</info>', r, 'b1')
    expect(hostile.data.img).toBe('')
  })

  it('numbers chapters by position, skipping empty pieces and pieces without an id', async () => {
    // The number counts kept chapters, not pieces: chapter 9 is the fifth piece at "|" but gets id
    // 1, so the ids have no gaps.
    const { list } = await DetailsData('<list>|n=no id;|cid=7;n=A;||cid=9;n=B;|</list>', r, 'b1')
    expect(list).toEqual([
      { id: 0, chapterId: '7', name: 'A', link: 'http://s.test/b1/7.html' },
      { id: 1, chapterId: '9', name: 'B', link: 'http://s.test/b1/9.html' },
    ])
  })
})

describe('GetReadContentData', () => {
  // A page carries its text, the page count and the key of the next page. Here {{key1}} in
  // body_url takes that page key, not a chapter id.
  const base = rule({
    book_data: '<t>$</t>',
    book_limit: '<n>$</n>',
    book_page: '<k>$</k>',
    body_url: 'http://s.test/{{key}}/{{key1}}',
  })
  const page = (text: string, count = '', key = '') => `<t>${text}</t><n>${count}</n><k>${key}</k>`

  // The count includes the page already at hand, so 2 means one more request. Spaces around the
  // number do not matter, and an empty or non-numeric count means no further page.
  it.each([
    ['1', 0],
    ['', 0],
    ['many', 0],
    [' 2 ', 1],
    ['2', 1],
  ])('a page count of %j fetches %i further page(s)', async (count, fetched) => {
    http.on('http://s.test/b/k2', () => ({ body: page('two') }))
    const text = await GetReadContentData(page('one', count, 'k2'), base, 'b')
    expect(http.calls).toHaveLength(fetched)
    expect(text).toBe(fetched ? 'onetwo' : 'one')
  })

  it('an empty page-count rule fetches nothing whatever the key rule says', async () => {
    await GetReadContentData(page('one', '3', 'k2'), { ...base, book_limit: '' }, 'b')
    expect(http.calls).toHaveLength(0)
  })

  // A count of 5 would allow four more pages. The first page names k2, that page names k3, and k3
  // names itself again, so the run ends after two requests.
  it('addresses each further page by the key of the page before it, and stops when a key repeats or is missing', async () => {
    http.on('http://s.test/b/k2', () => ({ body: page('two', '', 'k3') }))
    http.on('http://s.test/b/k3', () => ({ body: page('three', '', 'k3') }))
    const text = await GetReadContentData(page('one', '5', 'k2'), base, 'b')
    expect(text).toBe('onetwothree')
    expect(http.calls.map((c) => c.url)).toEqual(['http://s.test/b/k2', 'http://s.test/b/k3'])
  })

  it('leaves "{{key}}" in a further page address when no book id is given', async () => {
    http.on('http://s.test/{{key}}/k2', () => ({ body: page('two') }))
    await expect(GetReadContentData(page('one', '2', 'k2'), base)).resolves.toBe('onetwo')
  })

  // The joined text is "oneADDEtwo". Filtering each page by itself would find ADDE in neither and
  // leave both halves behind.
  it('runs the filter list on the joined text, so a string across the joint goes', async () => {
    http.on('http://s.test/b/k2', () => ({ body: page('DEtwo') }))
    const text = await GetReadContentData(page('oneAD', '2', 'k2'), { ...base, book_regular: 'ADDE$zzz' }, 'b')
    expect(text).toBe('onetwo')
  })

  it('keeps only the first copy of pieces around a repeated filter string: PFQFP becomes PQ', async () => {
    await expect(GetReadContentData(page('PFQFP'), { ...base, book_regular: 'F' })).resolves.toBe('PQ')
  })

  it('trims the first page before the cut, which matters only for an empty prefix or suffix', async () => {
    // An empty prefix matches at index 0, so the cut takes everything before "</t>"; without the
    // trim, the leading spaces and line feed would be part of the result. With the prefix "<t>"
    // they lie outside the cut either way.
    const r = { ...base, book_data: '$</t>' }
    await expect(GetReadContentData('  \n<t>x</t>', r)).resolves.toBe('<t>x')
    await expect(GetReadContentData('  \n<t>x</t>', base)).resolves.toBe('x')
  })

  it('body_url fetches a further page by its key and delivers its body whatever the status', async () => {
    http.on('http://s.test/b/k9', () => ({ status: 404, body: 'gone' }))
    // An answer with status 404 still resolves, whereas k8 has no handler and so gets no answer,
    // which rejects. Both requests are recorded with the same timeout of 60000 ms.
    await expect(body_url('k9', base, 'b')).resolves.toBe('gone')
    await expect(body_url('k8', base, 'b')).rejects.toThrow()
    expect(http.calls.map((c) => [c.url, c.timeout])).toEqual([
      ['http://s.test/b/k9', 60000],
      ['http://s.test/b/k8', 60000],
    ])
  })

  it('fails on an error status or no answer of a further page, with no partial text', async () => {
    // The error page has a text block that the rule would cut, so only the status keeps "not
    // found" from being joined to the chapter.
    http.on('http://s.test/b/k2', () => ({ status: 404, body: page('not found') }))
    await expect(GetReadContentData(page('one', '2', 'k2'), base, 'b')).rejects.toThrow(/404/)
    await expect(GetReadContentData(page('one', '2', 'nowhere'), base, 'b')).rejects.toThrow()
  })
})

describe('IndexData', () => {
  // The rules travel as one text joined with "$$$". None of the pieces starts or ends with "$", so
  // the joints stay unambiguous beside the single "$" inside a cut rule.
  const rules = (pieces: string[]) => ({ shu_index: pieces.join('$$$') })
  // Rules are known by position: five for BookArr, nine for NewArr, four for BannerArr. In the
  // last group the image rule comes before the name rule, the reverse of the other two.
  const eighteen = [
    '<r>$</r>', '|', 'n=$;', 'i=$;', 'id=$;',
    '<new>$</new>', '|', 'n=$;', 'i=$;', 'id=$;', 'in=$;', 'c=$;', 'f=$;', 'd=$;',
    '<b>$</b>', '|', 'i=$;', 'n=$;',
  ]

  // The page is empty here, so the false comes from the number of rules alone; the 19th rule is an
  // empty piece and still counts.
  it.each([17, 19])('%i rules give false', async (n) => {
    const pieces = n === 17 ? eighteen.slice(0, 17) : [...eighteen, '']
    await expect(IndexData('', rules(pieces))).resolves.toBe(false)
  })

  it('completes only "//" covers, keeps a named new book without a cover, drops a banner entry without an image', async () => {
    // In the new-book piece the name has to come before "in=", because the name rule's prefix "n="
    // also matches inside "in=". The third entry of the first block has a cover but neither name
    // nor id, and is dropped.
    const page =
      '<r>n=A;i=//h/a.jpg;id=1;|n=B;i=https://h/b.jpg;|i=/c.jpg;|</r>' +
      '<new>n=N;in=x;|</new>' +
      '<b>i=//h/b1.jpg;n=B1;|n=no image;|i=rel/b2.jpg;|</b>'
    const home = await IndexData(page, rules(eighteen))
    expect(home).toEqual({
      BookArr: [
        { id: '1', name: 'A', img: 'http://h/a.jpg' },
        { id: '', name: 'B', img: 'https://h/b.jpg' },
      ],
      NewArr: [{ id: '', name: 'N', img: '', intro: 'x', categoryName: '', font: '', dec: '' }],
      BannerArr: [
        { image: 'http://h/b1.jpg', name: 'B1' },
        { image: 'rel/b2.jpg', name: '' },
      ],
    })
  })

  it('fails without shu_index or with a body that is not text', async () => {
    await expect(IndexData('x', {})).rejects.toThrow()
    await expect(IndexData(42, rules(eighteen))).rejects.toThrow()
  })
})

describe('library services', () => {
  const rules = {
    shu_url: '',
    shu_index: '',
    shu_fen_da: 'http://lib.test/cats',
    shu_categories: 'http://lib.test/books',
    shu_top: 'http://lib.test/top',
    shu_top_rend: 'http://lib.test/top/',
  }

  // Decoding comes before "/agent/" is removed, so an encoded "%2Fagent%2F" is found too, and only
  // the first one goes. In the last row each escape becomes a character of its own; the three are
  // not joined into one UTF-8 character.
  it.each([
    ['%2Fagent%2Fhttp%3A%2F%2Fh%2Fa.jpg', 'http://h/a.jpg'],
    ['%u4E66%2Fagent%2Fx/agent/y', '书x/agent/y'],
    ['http%3A%2F%2Fh%2Fb.jpg', 'http://h/b.jpg'],
    ['100%25 %zz %u12 %4', '100% %zz %u12 %4'],
    ['%E4%B9%A6', '\u00e4\u00b9\u00a6'],
  ])('first category cover %j becomes %j', async (cover, out) => {
    http.on('http://lib.test/cats', () => ({ body: { male: [{ name: 'a', bookCover: [cover, cover] }], female: [] } }))
    const cats: any = await createLibrary(() => rules).getlist()
    // The same cover stands twice in the list to show that only the first entry is rewritten.
    expect(cats.male[0].bookCover).toEqual([out, cover])
  })

  // Each reply breaks a different check: male and female must be arrays, each category needs a
  // bookCover array, and the body must be a record at all.
  it.each([
    ['no lists', { ok: false }],
    ['a category without covers', { male: [{ name: 'a' }], female: [] }],
    ['text', '<html>502</html>'],
  ])('getlist fails on a reply with %s', async (_n, body) => {
    http.on('http://lib.test/cats', () => ({ body }))
    await expect(createLibrary(() => rules).getlist()).rejects.toThrow()
  })

  it('puts ids and category values into the addresses as given, and takes any status', async () => {
    http.on('http://lib.test/*', () => ({ status: 500, body: { err: 1 } }))
    const lib = createLibrary(() => rules)
    await expect(lib.gendercat(5)).resolves.toEqual({ err: 1 })
    await lib.categories('female', 'over', '言情&悬疑', '', 2, 20)
    expect(http.calls.map((c) => c.url)).toEqual([
      'http://lib.test/top/5',
      'http://lib.test/books?gender=female&type=over&major=言情&悬疑&minor=&start=2&limit=20',
    ])
  })

  it('keeps the addresses it read first for the rest of the run', async () => {
    http.on('http://lib.test/*', () => ({ body: {} }))
    let current: typeof rules = rules
    // The function reads current at call time, so a second read of the rules would pick up the
    // changed address; the repeated first address shows that there is none.
    const lib = createLibrary(() => current)
    await lib.gender()
    current = { ...rules, shu_top: 'http://elsewhere.test/top' }
    await lib.gender()
    expect(http.calls.map((c) => c.url)).toEqual(['http://lib.test/top', 'http://lib.test/top'])
  })
})
