/*
 * Runs the gallery rules on plain records and a fake key-value store, with no page mounted. The
 * favourites case is one continuous story: each toggle starts from the list the previous one
 * stored, so its steps cannot be reordered.
 */
import { describe, expect, it } from 'vitest'
import { createFakeStorage } from '@/platform/storage'
import { detailParam, galleryTabs, isFavourite, readFavourites, removeFavourites, toggleFavourite } from './logic'

describe('wallpaper gallery', () => {
  it('loading the categories again replaces the tabs: none twice, visited ones keep their mark', () => {
    const types = [
      { type: 40, name: '壁纸' },
      { type: 41, name: '风景' },
    ]
    const first = galleryTabs(types)
    first[1].show = true
    // Type 41 comes twice and yields one tab; its mark is carried over from the old tab of the
    // same type, while 42 has no old tab and starts unvisited.
    const again = galleryTabs([...types, { type: 41, name: '风景' }, { type: 42, name: '城市' }], first)
    expect(again.map((t) => [t.type, t.show])).toEqual([
      [40, false],
      [41, true],
      [42, false],
    ])
  })

  it('the detail parameter takes the play address of source 1', () => {
    const p = detailParam({ vod_id: 5, type_id: 40, vod_name: 'w', vod_pic: 'http://p', vod_play_list: { 1: { url: 'http://u' } } })
    expect(p).toEqual({ vod_id: 5, type_id: 40, vod_name: 'w', vod_pic: 'http://p', vod_play_list: { 1: { url: 'http://u' } }, vod_play_url: 'http://u' })
  })

  it('favourites: toggled on and off, removed by id, broken entries left out', () => {
    // 'junk' is no record and the third entry has no id, so reading leaves one favourite.
    const kv = createFakeStorage({ WallpaperCollection: [{ vod_id: 1, vod_pic: 'a' }, 'junk', { vod_pic: 'no id' }] })
    expect(readFavourites(kv).map((r) => r.vod_id)).toEqual([1])
    const w = { vod_id: 2, type_id: 40, vod_name: 'b', vod_pic: 'b', vod_play_url: '' }
    expect(toggleFavourite(kv, w)).toBe(true)
    expect(readFavourites(kv).map((r) => r.vod_id)).toEqual([2, 1])
    // Ids are compared as numbers, so the string '2' matches the stored 2 and the toggle removes
    // it.
    expect(toggleFavourite(kv, { ...w, vod_id: '2' } as never)).toBe(false)
    expect(isFavourite(kv, 2)).toBe(false)
    toggleFavourite(kv, w)
    expect(removeFavourites(kv, [1, 2])).toEqual([])
  })
})
