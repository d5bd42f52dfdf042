// The shelf store, reading records, chapter cache and ad-free time on the
// browser's own IndexedDB: what they store is there after a reload, and the
// chapter cache keeps its size bound, oldest out first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launch } from './harness'
import { serveRecordsPage } from './records-page/serve.mjs'

let pages: Awaited<ReturnType<typeof serveRecordsPage>>
let run: Awaited<ReturnType<typeof launch>>

beforeAll(async () => {
  pages = await serveRecordsPage()
  run = await launch()
}, 180_000)
afterAll(async () => {
  await run?.close()
  await pages?.close()
})

const ready = async () => {
  await run.page.goto(pages.url('e2e/records-page/index.html'))
  await run.page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready')
}

describe('records in the browser', () => {
  it('shelf, reading seconds and a chapter survive a reload', async () => {
    await ready()
    await run.page.evaluate(async () => {
      const { shelf, records } = (window as any).__records
      await shelf.AddBookListData({ id: '1', sid: 0, page: 0, index: 1, name: '甲', title: '甲', img: '', data: {}, list: [] })
      await shelf.AddBookListData({ id: '2', sid: 0, page: 0, index: 1, name: '乙', title: '乙', img: '', data: {}, list: [] })
      await records.GetBookadd('乙')
      for (let i = 0; i < 4; i++) await records.hettimes({ id: '2', name: '乙' })
      await records.GetBook(records.chapterKey('2', 0), '第一章的正文')
    })
    await ready()
    const got = await run.page.evaluate(async () => {
      const { shelf, records } = (window as any).__records
      return {
        shelf: (await shelf.GetBookListData()).map((b: any) => b.name),
        seconds: records.readTimeLog().map((r: any) => [r.name, r.time]),
        chapter: await records.GetBook(records.chapterKey('2', 0)),
        other: await records.GetBook(records.chapterKey('20', '')),
      }
    })
    expect(got).toEqual({ shelf: ['乙', '甲'], seconds: [['乙', 3]], chapter: '第一章的正文', other: false })
  })

  it('the chapter cache drops its oldest entries to stay under its bound', async () => {
    await ready()
    const got = await run.page.evaluate(async () => {
      const c = (window as any).__records.smallCache(30, 'bound-' + Math.random())
      for (let i = 0; i < 5; i++) await c.put('k' + i, '0123456789')
      return { stats: await c.stats(), first: await c.get('k0'), last: await c.get('k4') }
    })
    expect(got).toEqual({ stats: { count: 3, chars: 30 }, first: undefined, last: '0123456789' })
  })

  it('an exchange sets a deadline that the ad gate sees, and gives the seconds only once', async () => {
    await ready()
    const got = await run.page.evaluate(async () => {
      const { adFree, storage } = (window as any).__records
      await storage.set('bookshelf_time', [{ id: '9', name: '丙', date: '', time: 180, is: 0 }])
      const before = adFree.exchangeableMinutes()
      await adFree.exchange(before)
      return { before, after: adFree.exchangeableMinutes(), left: adFree.remainingAdFree() }
    })
    expect(got).toEqual({ before: 3, after: 0, left: '3分' })
  })
})
