import { describe, expect, it } from 'vitest'
import { use } from '@/platform/registry'
import { createFakeHttp } from '@/platform/http'
import type { SearchHit } from '@/util/tools'
import { bestMatch, lookupByName, shelfRecord, xsd, type ShownDetails } from './details'

const hit = (name: string, id: string): SearchHit => ({ id, name, img: '', author: '', sort: '', introduce: '', chapter: '', list: [], source: {} }) as SearchHit

describe('likeness', () => {
  it.each([
    ['星河入梦', '星河入梦', 100],
    ['abc_D', 'ABCD', 100],
    ['星河入梦了', '星河入梦', (4 / 9) * 200],
    ['星河入梦了吗', '星河入梦', 80],
    ['', '', 0],
  ])('%s ~ %s', (a, b, score) => expect(xsd(a, b)).toBeCloseTo(score))

  it('takes the best hit above 85 (the first of equals), not the last one above it', () => {
    const hits = [hit('星河入梦', '1'), hit('星河入梦了', '2'), hit('星河入梦', '3')]
    expect(bestMatch(hits, '星河入梦')!.id).toBe('1')
    expect(bestMatch([hit('星河入梦外传', '9')], '星河入梦')).toBeNull()
  })
})

describe('lookup by name', () => {
  it('passes over a failing source and one with nothing close enough, and takes the first source that has the book', async () => {
    const rules = [1, 2, 3, 4].map((n) => ({
      id: n,
      book_name: 's' + n,
      search_url: `http://s${n}/?q={{key}}`,
      search_content: '<ul>$</ul>',
      search_gz: '</li>',
      book_id: 'id="$"',
      search_name: '<b>$</b>',
      ...Object.fromEntries(['book_url', 'search_img', 'search_author', 'search_sort', 'search_introduce', 'search_chapter'].map((f) => [f, ''])),
    }))
    const page = (...names: string[]) => ({ body: `<ul>${names.map((n, i) => `<li id="${i + 1}"><b>${n}</b></li>`).join('')}</ul>` })
    use({
      http: createFakeHttp({
        'http://s1/*': () => 'no-answer',
        'http://s2/*': () => page('星河入梦外传'),
        'http://s3/*': () => page('星河入梦了', '星河入梦', '星河入梦'),
        'http://s4/*': () => page('星河入梦'),
      }),
    })
    const tried: number[] = []
    const r = await lookupByName(rules, '星河入梦', 0, (i) => tried.push(i))
    expect(tried).toEqual([0, 1, 2])
    expect(r).toMatchObject({ limit: 2, hit: { id: '2', name: '星河入梦', source: { id: 3 } } })
    expect(await lookupByName(rules.slice(0, 2), '星河入梦')).toBeNull()
  })
})

describe('records handed on', () => {
  const details = { name: '书', author: '某', img: 'c.jpg' } as ShownDetails
  const list = [0, 1, 2, 3, 4, 5].map((id) => ({ id, chapterId: String(id), name: '第' + id, link: '' }))
  it.each([
    ['add', undefined, { sid: 0, index: 1, author: '某' }],
    ['read', undefined, { sid: 0, index: 1 }],
    ['chapter', 5, { sid: 5, index: 6 }],
  ] as const)('%s', (kind, chapterId, want) => {
    const r = shelfRecord(kind, { bookId: '7', hit: hit('书', '7'), details, list, chapterId })
    expect(r).toMatchObject({ id: '7', page: 0, name: '书', title: '书', img: 'c.jpg', ...want })
    expect(r.list).toBe(list)
    if (kind !== 'add') expect(r).not.toHaveProperty('author')
  })
})
