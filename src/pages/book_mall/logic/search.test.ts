import { describe, expect, it } from 'vitest'
import type { SearchHit } from '@/util/tools'
import { groupHits, pushHistory, runSearch, type SearchProgress } from './search'

const hit = (name: string, id: string, src = 1): SearchHit =>
  ({ id, name, img: '', author: 'a' + id, sort: '', introduce: '', chapter: '', list: [], source: { id: src } }) as SearchHit

describe('grouping and history', () => {
  it('groups by exact name in first-hit order, digit names first in rising order', () => {
    const g = groupHits([hit('星河', '1'), hit('1984', '2'), hit('星河', '3', 2), hit('007', '4'), hit('42', '5'), hit('4294967295', '6')])
    expect(g.map((x) => [x.name, x.list.length])).toEqual([
      ['42', 1], ['1984', 1], ['星河', 2], ['007', 1], ['4294967295', 1],
    ])
    expect(g[2]).toMatchObject({ id: '1', author: 'a1' })
    expect(g[2].list.map((h) => h.id)).toEqual(['1', '3'])
  })
  it('a word already in the history moves to its end, each word once', () => {
    expect(pushHistory(['甲', '乙', '甲'], '甲')).toEqual(['乙', '甲'])
    expect(pushHistory(null, '甲')).toEqual(['甲'])
  })
})

function deferred<T>() {
  let resolve!: (v: T) => void, reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)))
  return { promise, resolve, reject }
}

describe('running a search', () => {
  const rules = [{ id: 1 }, { id: 2 }, { id: 3 }]
  function start() {
    const pages = rules.map(() => deferred<unknown>())
    const seen: SearchProgress[] = []
    const run = runSearch(rules, {
      fetchPage: (r) => pages[(r.id as number) - 1].promise,
      cut: async (page) => page as SearchHit[],
      onProgress: (p) => seen.push(p),
    })
    return { pages, seen, run }
  }

  it('shows each answer as it comes, the slowest one included, and ends when every source is in', async () => {
    const { pages, seen, run } = start()
    pages[1].resolve([hit('乙', '20', 2)])
    await Promise.resolve().then(() => new Promise((r) => setTimeout(r)))
    expect(seen.at(-1)).toMatchObject({ answered: 1, running: true })
    expect(seen.at(-1)!.groups.map((g) => g.name)).toEqual(['乙'])
    pages[0].reject(new Error('timeout'))
    pages[2].resolve([hit('乙', '30', 3), hit('丙', '31', 3)])
    const end = await run.done
    expect(end).toMatchObject({ answered: 2, failed: 1, running: false })
    expect(seen.at(-1)!.groups.map((g) => [g.name, g.list.length])).toEqual([['乙', 2], ['丙', 1]])
  })

  it('a stopped search reports nothing more, even when sources answer later', async () => {
    const { pages, seen, run } = start()
    pages[0].resolve([hit('甲', '1')])
    await new Promise((r) => setTimeout(r))
    run.stop()
    const before = seen.length
    pages[1].resolve([hit('乙', '2')])
    pages[2].resolve([])
    await new Promise((r) => setTimeout(r))
    expect(seen.length).toBe(before)
    expect((await run.done).running).toBe(false)
  })

  it('stopped before anything was shown, the first source with hits still shows them, and only that one', async () => {
    const { pages, seen, run } = start()
    run.stop()
    pages[0].resolve([])
    pages[1].resolve([hit('乙', '2')])
    await new Promise((r) => setTimeout(r))
    pages[2].resolve([hit('丙', '3')])
    await new Promise((r) => setTimeout(r))
    expect(seen.map((p) => p.groups.map((g) => g.name))).toEqual([['乙']])
    expect(seen[0].running).toBe(false)
  })

  it('a page the rule cannot cut counts as answered with no hit', async () => {
    const run = runSearch([{ id: 1 }], {
      fetchPage: async () => '<html>',
      cut: async () => {
        throw new Error('bad rule')
      },
      onProgress: () => {},
    })
    expect(await run.done).toMatchObject({ answered: 1, hits: [], running: false })
  })
})
