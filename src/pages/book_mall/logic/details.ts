/**
 * The details screen's work: the name-likeness score, the lookup of a book by
 * name across sources, the details with the chapter list, and the records the
 * screen hands to the shelf and the reader.
 */
import { zaiApi } from '@/platform/http'
import { DetailsData, detailsAddress, type BookDetails, type BookSourceRule, type ChapterEntry, type SearchHit } from '@/util/tools'
import type { ShelfBook } from '@/util/tools/shelf'
import { cutHits, fetchSearchPage } from './sources'

/** A hit is taken when its score is above this. */
const LIKENESS_THRESHOLD = 85

/** Likeness of two names: the Dice coefficient of their character multisets, times 100. */
export function xsd(a: unknown, b: unknown): number {
  const prep = (s: unknown) => [...String(s ?? '').toUpperCase().replace('_', '')].join('')
  const x = prep(a)
  const y = prep(b)
  const n = x.length + y.length
  if (n === 0) return 0
  const sx = Array.from({ length: x.length }, (_, i) => x.charCodeAt(i)).sort((p, q) => p - q)
  const sy = Array.from({ length: y.length }, (_, i) => y.charCodeAt(i)).sort((p, q) => p - q)
  let i = 0
  let j = 0
  let common = 0
  while (i < sx.length && j < sy.length) {
    if (sx[i] === sy[j]) {
      common++
      i++
      j++
    } else if (sx[i] < sy[j]) i++
    else j++
  }
  return (common / n) * 200
}

/** The best-scoring hit above the threshold (the first of equals), or null. */
export function bestMatch(hits: SearchHit[], name: string): SearchHit | null {
  let best: SearchHit | null = null
  let bestScore = LIKENESS_THRESHOLD
  for (const h of hits) {
    const s = xsd(h.name, name)
    if (s > bestScore) {
      best = h
      bestScore = s
    }
  }
  return best
}

export interface LookupResult {
  hit: SearchHit
  /** the index in the rules of the source it was found at */
  limit: number
}

/**
 * Looks the book up by name, one source after the other from `from`: a source
 * that fails, finds nothing or nothing close enough is passed over. Null when
 * no source is left.
 */
export async function lookupByName(
  rules: BookSourceRule[],
  name: string,
  from = 0,
  onTry: (limit: number) => void = () => {},
): Promise<LookupResult | null> {
  for (let limit = from; limit < rules.length; limit++) {
    onTry(limit)
    const rule = rules[limit]
    let page: unknown
    try {
      page = await fetchSearchPage(rule, name)
    } catch {
      continue
    }
    const hit = bestMatch(await cutHits(page, rule), name)
    if (hit) return { hit: { ...hit, source: hit.source ?? rule }, limit }
  }
  return null
}

export type ShownDetails = BookDetails & { source_name: string }

/** The book's details page cut into completed details and its chapters. */
export async function fetchDetails(hit: SearchHit, bookId: string): Promise<{ data: ShownDetails; list: ChapterEntry[] }> {
  const rule = hit.source
  const page = await zaiApi({ url: detailsAddress(rule, bookId) })
  const { data, list } = await DetailsData(page, rule, bookId)
  const last = list[list.length - 1]
  return {
    data: {
      ...data,
      name: data.name || hit.name || '',
      author: data.author || hit.author || '',
      img: data.img || hit.img || '',
      source_name: String(rule?.book_name ?? ''),
      news: data.news || (last ? last.name : '0'),
      intro: data.intro || hit.introduce || '',
    },
    list,
  }
}

type Kind = 'add' | 'read' | 'chapter' | 'change'

/** The shelf / reader record of each of the screen's actions. */
export function shelfRecord(
  kind: Kind,
  o: { bookId: string; hit: SearchHit; details: ShownDetails; list: ChapterEntry[]; chapterId?: number },
): ShelfBook {
  const base = {
    id: o.bookId,
    page: 0,
    index: 1,
    name: o.details.name,
    title: o.details.name,
    img: o.details.img,
    data: o.hit as unknown as Record<string, unknown>,
    list: o.list,
  }
  switch (kind) {
    case 'add':
      return { ...base, sid: o.list[0]?.id ?? 0, author: o.details.author }
    case 'chapter':
      return { ...base, sid: o.chapterId ?? 0, index: (o.chapterId ?? 0) + 1 }
    default:
      return { ...base, sid: 0 }
  }
}

/** Candidates of a change of source: hits whose name is exactly the book's. */
export function candidatesOf(hits: SearchHit[], name: string, rule: BookSourceRule): SearchHit[] {
  return hits.filter((h) => h.name === name).map((h) => ({ ...h, source: h.source ?? rule }))
}

/** A candidate that is the source on show with the same author. */
export function isCurrentSource(c: SearchHit, details: ShownDetails): boolean {
  return String(c.source?.book_name ?? '') === details.source_name && (c.author || details.author) === details.author
}
