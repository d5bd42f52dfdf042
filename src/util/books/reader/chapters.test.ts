import { describe, expect, it } from 'vitest'
import { chapterOf, setup, useFakeTimers } from './reader-fixture'

useFakeTimers()

describe('chapter window', () => {
  it('measures the three chapters and marks the ends of the book', async () => {
    const r = setup([2])
    await r.open(0)
    expect(r.s.innerHeight).toBe(600)
    expect(r.s.curChapter.totalPage).toBe(2)
    expect(r.s.preChapter.isCover).toBe(true)
    expect(r.s.nextChapter.isEnd).toBe(true)
  })

  it.each([
    // [sid, saved chapter, chapters, opens, resumes]
    [0, undefined, 5, 0, true],
    [0, 3, 5, 3, true],
    [0, 9, 5, 4, false],
    ['2', 3, 5, 2, false],
    [3, 3, 5, 3, true],
    [7, 0, 5, 4, false],
  ])('sid %j with saved chapter %j of %i opens chapter %i', (sid, saved, n, index, resume) => {
    const r = setup(Array(n).fill(1))
    r.s.history = { bookId: 'b', chapterIndex: saved as number, progress: 0 }
    expect(r.core.startChapter(sid)).toEqual({ index, resume })
  })

  it('never caches or shows an error page as a chapter, and says the network failed', async () => {
    const r = setup([1, 1], { fetchPage: async () => ({ status: 404, data: '<h1>404 Not Found</h1>' }) })
    await r.open(0)
    expect(r.cache.size).toBe(0)
    expect(r.s.curChapter.text).toBe('')
    expect(r.s.wifi).toBe('read.jcwifi')
  })

  it('says a page that holds no chapter text has none, and caches nothing', async () => {
    const r = setup([1, 1], { fetchPage: async () => ({ status: 200, data: '<html><body><h1>站点公告</h1></body></html>' }), cutText: async () => '' })
    await r.open(0)
    expect(r.cache.size).toBe(0)
    expect(r.s.wifi).toBe('read.notext')
  })

  it('reads cached chapters without the network, and a refresh fetches and rewrites them', async () => {
    const r = setup([1, 1])
    r.cache.set('b0', 'old pages 1')
    await r.open(0)
    expect(r.s.curChapter.text).toBe('old pages 1')
    expect(r.fetched).toEqual(['site/b/1'])
    r.s.Refreshis = true
    await r.core.openChapter(0)
    expect(r.cache.get('b0')).toBe(chapterOf(0, 1))
  })

  it('drops a rotation result whose slot has left the window', async () => {
    let release = null as (() => void) | null
    const r = setup([1, 1, 1, 1])
    await r.open(1)
    r.core['sv'].fetchPage = (url: string) =>
      new Promise((res) => {
        release = () => res({ status: 200, data: `late ${url} pages 1` })
      })
    const rotation = r.core.chapterRotate('next')
    const record = r.s.nextChapter
    while (!release) await Promise.resolve()
    // the window moves back before the fetch ends
    r.s.nextChapter = { ...r.s.curChapter }
    ;(release as unknown as () => void)()
    await rotation
    expect(record.text).toBe('')
    expect(r.s.nextChapter.text).not.toContain('late')
  })
})

