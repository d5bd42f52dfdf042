import { beforeEach, describe, expect, it } from 'vitest'
import { use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import { createFakeUi } from '@/platform/ui'
import {
  AddBookListData,
  clearStorage,
  DelBookList,
  GetBookListData,
  GetBookListID,
  UpBookListData,
  withDisplayFields,
  type ShelfBook,
} from './shelf'

const book = (name: string, id = name, extra: Partial<ShelfBook> = {}): ShelfBook => ({
  id,
  sid: 0,
  page: 0,
  index: 1,
  name,
  title: name,
  img: '',
  data: { id, name, source: { id: 1 } },
  list: [],
  ...extra,
})
const chapters = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, chapterId: `${i}.htm`, name: `第${i + 1}章`, link: '' }))

let store: ReturnType<typeof createFakeStorage>
const stored = () => store.getSync<ShelfBook[]>('bookshelf_list')
beforeEach(() => {
  store = createFakeStorage()
  // a shelf stored as something else than a list is damage, which a toast reports: never the real widget here
  use({ storage: store, ui: createFakeUi() })
})

describe('shelf store', () => {
  it.each([['absent', undefined], ['empty text', ''], ['empty list', []], ['not a list', { a: 1 }]])(
    'adding to an %s shelf stores exactly that book',
    async (_label, value) => {
      if (value !== undefined) store.setSync('bookshelf_list', value)
      expect(await GetBookListData()).toEqual([])
      expect(await GetBookListID('甲')).toBe(false)
      await AddBookListData(book('甲'))
      expect(stored()!.map((b) => b.name)).toEqual(['甲'])
    },
  )

  it('a book of a name already on the shelf is refused, whatever its id or source, and the caller hears so', async () => {
    expect(await AddBookListData(book('甲', '1'))).toBe(true)
    expect(await AddBookListData(book('乙', '2'))).toBe(true)
    expect(await AddBookListData(book('甲', '99', { data: { source: { id: 7 } } }))).toBe(false)
    expect(stored()!.map((b) => [b.name, b.id])).toEqual([['甲', '1'], ['乙', '2']])
    expect(await GetBookListID('乙')).toBe(true)
  })

  it('update takes the source fields for every entry of the name and keeps the others', async () => {
    store.setSync('bookshelf_list', [book('甲', '1', { author: '某', sid: 5 }), book('乙', '2')])
    await UpBookListData(book('甲', '30', { img: 'http://x/c.jpg', list: chapters(3), sid: 0 }))
    const [a, b] = stored()!
    expect(a).toMatchObject({ id: '30', sid: 0, img: 'http://x/c.jpg', author: '某' })
    expect(a.list).toHaveLength(3)
    expect(b.id).toBe('2')
    await UpBookListData(book('丙'))
    expect(stored()!.map((x) => x.name)).toEqual(['甲', '乙'])
  })

  it('delete removes every entry of a listed id, exact equality; an empty shelf gives false', async () => {
    expect(await DelBookList(['1'])).toBe(false)
    expect(stored()).toBeUndefined()
    store.setSync('bookshelf_list', [book('甲', '1'), book('乙', '1'), book('丙', '3')])
    await DelBookList([3])
    expect(stored()!).toHaveLength(3)
    await DelBookList(['1'])
    expect(stored()!.map((b) => b.name)).toEqual(['丙'])
  })

  it('clear leaves an empty list, which reads back as the empty shelf', async () => {
    await AddBookListData(book('甲'))
    await clearStorage()
    expect(stored()).toEqual([])
    expect(await GetBookListData()).toEqual([])
  })

  it('a failed write keeps the stored list and reports no error to the caller', async () => {
    await AddBookListData(book('甲'))
    store.control.fail = 'quota'
    await expect(AddBookListData(book('乙'))).resolves.toBe(true) // not refused; the storage layer reports the failed write
    expect(JSON.parse(store.persisted.get('bookshelf_list')!)).toHaveLength(1)
  })
})

describe('a damaged shelf', () => {
  it.each([
    ['entries that are no books', [1, 2, null, 'x', book('甲')], [1, 2, null, 'x'], ['甲']],
    ['a value that is no list', { 0: book('乙') }, { 0: book('乙') }, []],
    ['a text', 'oops', 'oops', []],
  ])('keeps the books it can read, sets %s aside as they were, and says so once', async (_n, value, aside, names) => {
    const ui = createFakeUi()
    use({ ui })
    store.setSync('bookshelf_list', value)
    expect((await GetBookListData()).map((b) => b.name)).toEqual(names)
    const kept = store.keys().filter((k) => k.startsWith('bookshelf_list.damaged-'))
    expect(kept.map((k) => store.getSync(k))).toEqual([aside])
    expect((await GetBookListData()).map((b) => b.name)).toEqual(names)
    await AddBookListData(book('丙'))
    expect(stored()!.map((b) => b.name)).toEqual([...names, '丙'])
    expect(ui.calls.filter((c) => c.name === 'toast')).toHaveLength(1)
  })
})

describe('display fields', () => {
  const b = book('甲', '7', { list: chapters(120) })
  it.each([
    ['history at 30', [{ bookId: '7', chapterIndex: 30 }], 90, '第31章'],
    ['no history', undefined, 120, '第1章'],
    ['a numeric id does not match a text id', [{ bookId: 7, chapterIndex: 30 }], 120, '第1章'],
    ['the last matching entry counts', [{ bookId: '7', chapterIndex: 3 }, { bookId: '7', chapterIndex: 10 }], 110, '第11章'],
    ['position beyond the end', [{ bookId: '7', chapterIndex: 200 }], 0, ''],
  ])('%s', (_label, history, sum, ylist) => {
    const [d] = withDisplayFields([b], history)
    expect(d).toMatchObject({ sum, ylist, sumlist: '第120章' })
  })
  it('an empty chapter list shows 0 and empty names', () => {
    expect(withDisplayFields([book('乙')], [])[0]).toMatchObject({ sum: 0, ylist: '', sumlist: '' })
  })
})
