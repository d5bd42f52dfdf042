/**
 * Search across every enabled book source: all sources are asked at once, and
 * each answer is cut and shown as soon as it comes, grouped by book name. A
 * search ends when every source has answered (or failed), or when it is
 * stopped; after a stop the list on screen no longer changes, except that
 * while nothing has been shown the first source with hits still shows them.
 * A search that was replaced reports nothing (its owner drops it).
 */
import type { BookSourceRule, SearchHit } from '@/util/tools'

/** A grouped hit: a copy of the first hit of a name, with every hit of that name in `list`. */
export type GroupedHit = SearchHit & { list: SearchHit[] }

const INDEX_LIKE = /^(0|[1-9]\d*)$/
/** A name that reads as an array index (digits, no leading zero, below 2^32 − 1) is listed first. */
function indexName(name: string): number | null {
  if (!INDEX_LIKE.test(name)) return null
  const n = Number(name)
  return n < 2 ** 32 - 1 ? n : null
}

/** Groups hits by exact name in the order of their first hit; numeric names first, rising. */
export function groupHits(hits: SearchHit[]): GroupedHit[] {
  const groups = new Map<string, GroupedHit>()
  for (const h of hits) {
    const key = String(h.name)
    const g = groups.get(key)
    if (g) g.list.push(h)
    else groups.set(key, { ...h, list: [h] })
  }
  const all = [...groups.values()]
  const numeric = all.filter((g) => indexName(String(g.name)) !== null)
  numeric.sort((a, b) => indexName(String(a.name))! - indexName(String(b.name))!)
  return [...numeric, ...all.filter((g) => indexName(String(g.name)) === null)]
}

/** The history with `word` moved (or added) to its end, each word once. */
export function pushHistory(history: unknown, word: string): string[] {
  const list = Array.isArray(history) ? history.filter((w): w is string => typeof w === 'string') : []
  return [...list.filter((w) => w !== word), word]
}

export interface SearchProgress {
  /** every hit so far, in the order the sources' pages were cut */
  hits: SearchHit[]
  groups: GroupedHit[]
  /** sources that answered (a page came), failed, or are still out */
  answered: number
  failed: number
  total: number
  /** true while sources are still out and the search was not stopped */
  running: boolean
}

export interface SearchDeps {
  /** The page of one source's search address; rejects when no answer comes. */
  fetchPage(rule: BookSourceRule): Promise<unknown>
  /** The hits cut out of one source's page. */
  cut(page: unknown, rule: BookSourceRule): Promise<SearchHit[]>
  /** Called after every change, on the caller's thread. */
  onProgress(p: SearchProgress): void
}

export interface RunningSearch {
  stop(): void
  readonly done: Promise<SearchProgress>
}

/** Starts a search of every rule at once. */
export function runSearch(rules: BookSourceRule[], deps: SearchDeps): RunningSearch {
  const p: SearchProgress = { hits: [], groups: [], answered: 0, failed: 0, total: rules.length, running: rules.length > 0 }
  let stopped = false
  let finish!: (v: SearchProgress) => void
  const done = new Promise<SearchProgress>((r) => (finish = r))
  const settle = () => {
    if (p.answered + p.failed >= p.total) {
      p.running = false
      finish(p)
    }
  }
  const report = () => {
    if (!stopped) deps.onProgress({ ...p })
  }
  for (const rule of rules) {
    deps
      .fetchPage(rule)
      .then(
        async (page) => {
          let hits: SearchHit[]
          try {
            hits = await deps.cut(page, rule)
          } catch {
            hits = []
          }
          if (stopped) {
            if (p.hits.length === 0 && Array.isArray(hits) && hits.length) {
              p.hits = hits
              p.groups = groupHits(hits)
              deps.onProgress({ ...p })
            }
            return
          }
          p.answered++
          if (Array.isArray(hits) && hits.length) {
            p.hits = [...p.hits, ...hits]
            p.groups = groupHits(p.hits)
          }
        },
        () => {
          if (!stopped) p.failed++
        },
      )
      .finally(() => {
        if (stopped) return
        settle()
        report()
      })
  }
  if (rules.length === 0) {
    finish(p)
  }
  return {
    stop() {
      if (stopped) return
      stopped = true
      p.running = false
      finish(p)
    },
    done,
  }
}
