/*
 * Checks the play list rules with small made-up sources: which address an episode gets, how
 * sources are ordered, where a title resumes, which downloads are marked and which episode
 * follows. Sources and watch records come from the two helpers below, and the records go through
 * the real buildRecord, so building and parsing are exercised together. The next-episode cases
 * take their list from buildPlayList instead of a handmade one, so they depend on its numbering
 * and labels.
 */
import { describe, expect, it } from 'vitest'
import { buildPlayList, isHttpUrl, markAddress, nextEpisode, watchedPercent } from './playlist'
import { buildRecord } from '@/util/records'
import type { PlaySource } from './types'

/**
 * Map keys start at 0 while nid starts at 1, so a mix-up of key and episode number would show. The
 * top-level url is there so that a test can prove it is dropped.
 */
function source(sid: number, n: number, info: Record<string, unknown> = {}, from = 'src' + sid): PlaySource {
  const urls: Record<string, any> = {}
  for (let i = 1; i <= n; i++) urls[String(i - 1)] = { nid: i, name: `第${i}集`, url: `https://v${sid}.example/${i}.m3u8`, from }
  return { sid, from, player_info: { show: '线路' + sid, ...info }, urls, url: 'raw' }
}

/**
 * Position comes before duration here, the reverse of the order in the object below; both are in
 * seconds.
 */
function record(id: number, sid: number, nid: number, position: number, duration: number) {
  return buildRecord({
    time: 1, vod_id: id, vod_name: 't', playName: 'p', vod_pic: '', playFrom: 'f', activeName: 'a',
    duration, position, total: 0, activeSid: sid, activeNid: nid,
  })
}

describe('address marking', () => {
  // The first case sets ps to "1" as well, proving that a JSON prefix wins over a parse prefix. In
  // the last case the prefix contains the text "http", so it passes the includes check and is
  // rejected only because it does not resolve to an http(s) address.
  it.each([
    ['json service first', { json: 'https://j.example/?u=', parse: 'https://p.example/?u=', ps: '1' }, 'abc',
      'https://j.example/?u=abc##JSON##https://p.example/?u=abc'],
    ['parse when ps is "1"', { parse: 'https://p.example/?u=', ps: '1' }, 'abc', 'https://p.example/?u=abc##PARSE##'],
    ['parse ignored unless ps is "1"', { parse: 'https://p.example/?u=', ps: '0' }, 'https://a.example/1.m3u8', 'https://a.example/1.m3u8'],
    ['json without http ignored', { json: 'j/?u=' }, 'https://a.example/1.m3u8', 'https://a.example/1.m3u8'],
    ['served address', {}, 'http://a.example/1.m3u8', 'http://a.example/1.m3u8'],
    ['non-http served address dropped', {}, 'javascript:alert(1)', ''],
    ['non-http parse prefix dropped', { parse: 'javascript:x?', ps: '1' }, 'abc', ''],
    ['non-http json prefix not used', { json: 'data:text/html,http', parse: '' }, 'https://a.example/1.m3u8', 'https://a.example/1.m3u8'],
  ])('%s', (_n, info, url, want) => {
    expect(markAddress(url, info, false)).toBe(want)
  })

  it('keeps the served address when the title cannot be played here', () => {
    // "abc" would become "" as a plain address; the noCopyright flag returns it before any prefix
    // or address check.
    expect(markAddress('abc', { parse: 'https://p.example/?u=', ps: '1' }, true)).toBe('abc')
  })

  it.each([
    ['https://a.b/c', true],
    ['HTTP://a.b', true],
    ['ftp://a.b', false],
    ['/static/a', false],
    [' javascript:alert(1)', false],
  ])('isHttpUrl(%s)', (u, ok) => expect(isHttpUrl(u)).toBe(ok))
})

describe('building the play list', () => {
  const base = { playerSort: false, vodId: 7, noCopyright: false, records: [] as string[], downloads: [] as string[] }

  it('builds sources in key order with numbered, marked episodes and no url', () => {
    // The keys are written as 2, 1 on purpose: JavaScript lists whole-number keys in ascending
    // order, so source 1 comes first without any sorting.
    const sources = { '2': source(2, 2), '1': source(1, 3, { parse: 'https://p.example/?u=', ps: '1' }) }
    const r = buildPlayList({ ...base, sources })!
    expect(r.playList.map((s) => s.sid)).toEqual([1, 2])
    expect(r.players.map((p) => p.sid)).toEqual([1, 2])
    expect(r.playList[0].label).toBe('线路1')
    expect(r.playList[0].playurl.map((e) => e.nid)).toEqual([1, 2, 3])
    expect(r.playList[0].playurl[0].url).toBe('https://p.example/?u=https://v1.example/1.m3u8##PARSE##')
    expect('url' in r.playList[0]).toBe(false)
    expect(r.start).toMatchObject({ sid: 1, nid: 1, name: '第1集', t: 0, activeName: '线路1' })
    expect(r.vod_cdur).toBe(0)
  })

  it('an empty array of sources builds nothing', () => {
    expect(buildPlayList({ ...base, sources: [] })).toBeNull()
  })

  it('orders by player_info.sort when player_sort is set, keeping ties in served order', () => {
    // Sources 2 and 4 share sort 1 and keep their served order, followed by 3 (sort 2) and 1 (sort
    // 3). Only playList is sorted; players stays as served, and the start episode is picked after
    // sorting.
    const sources = [source(1, 1, { sort: 3 }), source(2, 1, { sort: 1 }), source(3, 1, { sort: 2 }), source(4, 1, { sort: 1 })]
    const r = buildPlayList({ ...base, playerSort: true, sources })!
    expect(r.playList.map((s) => s.sid)).toEqual([2, 4, 3, 1])
    expect(r.players.map((s) => s.sid)).toEqual([1, 2, 3, 4])
    expect(r.start.sid).toBe(2)
  })

  // Position 600 of 1200 gives 50 percent. When episode 99 is missing, source 2 is kept but
  // position and share fall back to 0, so the old position is not applied to a different episode.
  it.each([
    ['resumes source 2 episode 5 at the recorded position', [record(7, 2, 5, 600, 1200)], { sid: 2, nid: 5 }, 600, 50],
    ['a record of another title is ignored', [record(8, 2, 5, 600, 1200)], { sid: 1, nid: 1 }, 0, 0],
    ['the first record of the title wins', [record(7, 2, 3, 30, 60), record(7, 2, 5, 600, 1200)], { sid: 2, nid: 3 }, 30, 50],
    ['a source no longer offered starts the first source', [record(7, 9, 5, 600, 1200)], { sid: 1, nid: 1 }, 0, 0],
    ['an unknown duration gives a share of 0, not NaN', [record(7, 2, 5, 600, 0)], { sid: 2, nid: 5 }, 600, 0],
    ['an episode no longer offered starts that source from its first episode', [record(7, 2, 99, 600, 1200)], { sid: 2, nid: 1 }, 0, 0],
  ])('%s', (_n, records, want, cdur, percent) => {
    const r = buildPlayList({ ...base, records, sources: { '1': source(1, 3), '2': source(2, 8) } })!
    // A start episode carries t 0, for resumed and fresh titles alike; nextEpisode gives t 1.
    expect(r.start).toMatchObject({ ...want, t: 0 })
    expect(r.activeIndex).toBe(want.sid)
    expect(r.vod_cdur).toBe(cdur)
    expect(r.playPercent).toBe(percent)
    expect(Number.isNaN(r.playPercent)).toBe(false)
  })

  it('marks downloads only under their own source', () => {
    // M3u8 download record: field 1 title id, field 5 "<from>_<sid>", field 6 episode number
    const down = ['0', '7', 'name', 'ep', 'pic', 'src2_2', '3', 'x', 'y', 'z', 'w'].join('_|_')
    // "src2_2" is cut at its last underscore, giving source 2. Both sources have an episode 3, so
    // matching on the episode number alone would wrongly mark source 1 too.
    const r = buildPlayList({ ...base, downloads: [down], sources: { '1': source(1, 3), '2': source(2, 3) } })!
    expect(r.playList[0].playurl.map((e) => e.isDown)).toEqual([false, false, false])
    expect(r.playList[1].playurl.map((e) => e.isDown)).toEqual([false, false, true])
  })
})

describe('next episode', () => {
  // A function rather than a shared list, because the reversed cases reverse playurl in place and
  // would disturb the cases after them.
  const built = () => buildPlayList({
    playerSort: false, vodId: 1, noCopyright: false, records: [], downloads: [], sources: { '1': source(1, 10) },
  })!.playList
  const last = (nid: number) => ({ url: '', name: '', nid, from: 'src1', sid: 1, activeName: '线路1', t: 0 as const })

  it.each([
    ['natural, 4 → 5', false, 4, 5],
    ['natural, 10 is the end', false, 10, null],
    ['reversed, 4 → 3', true, 4, 3],
    ['reversed, 1 is the end', true, 1, null],
  ])('%s', (_n, reversed, k, want) => {
    const list = built()
    if (reversed) list[0].playurl.reverse()
    // "Next" follows screen order, not episode number: reversed, episode 4 sits at index 6 of 10
    // and index 7 holds episode 3.
    const next = nextEpisode(list, last(k), 1, '线路1')
    expect(next?.nid ?? null).toBe(want)
    if (next) expect(next).toMatchObject({ t: 1, sid: 1, name: `第${want}集` })
  })
})

// A zero or NaN duration, or a NaN position, gives 0, so no NaN or Infinity reaches the page.
describe('watched share', () => {
  it.each([
    [30, 60, 50],
    [30, 0, 0],
    [NaN, 60, 0],
    [30, NaN, 0],
  ])('%s of %s', (p, d, want) => expect(watchedPercent(p, d)).toBe(want))
})
