import { describe, expect, it } from 'vitest'
import { buildTopBars, downloadsUnderWay, gridOf, headerBackground, recommendKind, recordCards, topicCount, usesPicture } from './logic'
import { buildRecord } from '@/util/records'

describe('home page configuration', () => {
  it.each([
    [{}, { row: 2, colomn: 3, switchCount: 6, layout: 0, refreshable: false }],
    [{ row: 0, colomn: 0, switchCount: 0, type: 1 }, { row: 2, colomn: 3, switchCount: 6, layout: 2, refreshable: true }],
    [{ row: 1, colomn: 4, switchCount: 2, type: '1' }, { row: 1, colomn: 4, switchCount: 2, layout: 0, refreshable: false }],
  ])('section grid %j', (conf, want) => {
    expect(gridOf(conf)).toEqual(want)
  })

  it('reads recommend.type as a number, the other types only as numbers', () => {
    expect([recommendKind({ type: 1 }), recommendKind({ type: '2' }), recommendKind({ type: 3 }), recommendKind({})]).toEqual(['ticker', 'row', null, null])
    expect([usesPicture({ type: 0 }), usesPicture({ type: '0' })]).toEqual([true, false])
    expect([topicCount({ count: 2 }), topicCount({})]).toEqual([2, 0])
  })

  it('draws the gradient only in the light theme and the picture in both', () => {
    const page = { background: { type: 1, direction: 1, 'start-color': '#111', 'end-color': '#222' } }
    expect(headerBackground(page, false).style.background).toBe('linear-gradient(to right, #111, #222)')
    expect(headerBackground(page, true).style.background).toBe('transparent')
    expect(headerBackground({ background: { type: '1' } }, false).style.background).toBe('transparent')
    expect(headerBackground({ background: { type: 2, url: 'http://x/p.png' } }, true).picture).toBe('http://x/p.png')
  })

  it('builds the feed tab and one tab per video type', () => {
    const tabs = buildTopBars([{ type: 1, name: '电影' }, null, { type: 2, name: '电视剧' }])
    expect(tabs.map((t) => [t.id, t.name, t.type])).toEqual([
      ['home-feed', '精选', undefined],
      ['home-type', '电影', 1],
      ['home-type', '电视剧', 2],
    ])
    expect(tabs.every((t) => t.show === false)).toBe(true)
  })

  it('turns watch records into cards and skips broken ones', () => {
    const rec = buildRecord({ time: 1, vod_id: 7, vod_name: '星河', playName: '第01集', vod_pic: 'http://p/7.svg', playFrom: 'a', activeName: 'b', duration: 100, position: 42, total: 3, activeSid: 1, activeNid: 1 })
    expect(recordCards(JSON.stringify([rec, 'junk', 5]))).toEqual([{ vod_id: 7, vod_name: '星河', vod_pic: 'http://p/7.svg', play: '第01集', cdur: 42 }])
    expect(recordCards('{oops')).toEqual([])
  })

  it('counts running and queued downloads for the badge', () => {
    const rec = (state: string) => ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', state, '0', '0'].join('_|_')
    expect(downloadsUnderWay([rec('0'), rec('1'), rec('3'), rec('4'), 7])).toBe(2)
    expect(downloadsUnderWay(undefined)).toBe(0)
  })
})
