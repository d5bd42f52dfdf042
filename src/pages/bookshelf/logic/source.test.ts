/*
 * Exercises the change of source with one fixed hit and a details builder whose chapter count is
 * the thing that varies. That count and the open position together decide the chapter to open, and
 * a count of zero turns the whole result into null.
 */
import { describe, expect, it } from 'vitest'
import { sourceSwitch } from './source'
import type { SearchHit } from '@/util/tools'

const hit = { id: '77', name: '长夜书', author: '孤灯', img: 'h.jpg', source: { book_name: '墨香文学' } } as unknown as SearchHit
const details = (n: number) => ({
  data: { img: 'd.jpg', name: '长夜书', author: '孤灯', sort: '', intro: '', state: '', time: '', news: '' },
  list: Array.from({ length: n }, (_, i) => ({ id: i, chapterId: String(900 + i), name: `第${i + 1}章`, link: '' })),
})

describe('change of source', () => {
  it('opens the same chapter position of the new list and updates the shelf entry of the same name', () => {
    const r = sourceSwitch(hit, details(100), 57, { name: '长夜书' })!
    expect(r.chapter).toBe(57)
    expect(r.info).toMatchObject({ id: '77', name: '长夜书', source: { book_name: '墨香文学' } })
    expect(r.shelf).toMatchObject({ id: '77', sid: 0, page: 0, index: 1, name: '长夜书', title: '长夜书', img: 'd.jpg' })
    expect(r.shelf.list).toHaveLength(100)
  })

  it('opens the last chapter of a shorter list, and takes nothing from a source without chapters', () => {
    // Position 57 does not exist in ten chapters, so it is clamped to 10 - 1 = 9.
    expect(sourceSwitch(hit, details(10), 57, { name: '长夜书' })!.chapter).toBe(9)
    expect(sourceSwitch(hit, details(0), 3, { name: '长夜书' })).toBeNull()
  })
})
