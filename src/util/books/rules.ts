/**
 * What the rule screens share: the import of a JSON list of book-source rules
 * from an address, the fetch of one library-rules record, and the check that
 * an import address is a web address. Imported records go into the table only
 * through the rule table's fixed column list (util/sql); records that are not
 * objects or lack a name or a search address are counted and left out.
 */
import { zaiApi } from '@/platform/http'
import { schedule } from '@/platform/schedule'
import { storage } from '@/platform/storage'
import { BOOK_KEYS } from '@/util/book-keys'
import { deleteSQL, executeSQL, insertSQL, ruleQueries, ruleRecordProblem, selectSQL } from '@/util/sql'
import { isRecord } from '@/util/values'

/** The six fields of the library rules, in screen order. */
export const LIBRARY_FIELDS = ['shu_url', 'shu_index', 'shu_fen_da', 'shu_categories', 'shu_top', 'shu_top_rend'] as const

/** True for an http or https address (what an import may fetch). */
export function isWebAddress(text: unknown): boolean {
  if (typeof text !== 'string' || text.trim() === '') return false
  try {
    const u = new URL(text.trim())
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export type FetchOutcome<T> =
  | { kind: 'bad-address' }
  | { kind: 'no-answer' }
  /** an answer whose body is not what the import takes (not a list, not an object, not JSON) */
  | { kind: 'wrong-reply' }
  | { kind: 'ok'; value: T }

async function fetchBody(address: string): Promise<FetchOutcome<unknown>> {
  if (!isWebAddress(address)) return { kind: 'bad-address' }
  try {
    return { kind: 'ok', value: await zaiApi({ url: address.trim() }) }
  } catch {
    return { kind: 'no-answer' }
  }
}

/** A JSON list of rule records from an address (a text body that holds JSON is read too). */
export async function fetchRuleList(address: string): Promise<FetchOutcome<unknown[]>> {
  const got = await fetchBody(address)
  if (got.kind !== 'ok') return got
  const body = parsed(got.value)
  return Array.isArray(body) ? { kind: 'ok', value: body } : { kind: 'wrong-reply' }
}

/** One library-rules object from an address. */
export async function fetchLibraryRules(address: string): Promise<FetchOutcome<Record<string, unknown>>> {
  const got = await fetchBody(address)
  if (got.kind !== 'ok') return got
  const body = parsed(got.value)
  return isRecord(body) ? { kind: 'ok', value: body } : { kind: 'wrong-reply' }
}

function parsed(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return undefined
  }
}

export interface InsertReport {
  /** rows stored */
  added: number
  /** records left out for want of a name or a search address */
  refused: number
  /** records left out because they are not rules at all (not an object) */
  notRules: number
  /** records that could be stored but whose insert failed */
  failed: number
}

/** How many inserts are issued together: one slice is one save of the table. */
const IMPORT_SLICE = 200

/** Called after each slice of an import with the rules stored so far and the rules to store. */
export type ImportProgress = (done: number, total: number) => void

/**
 * Insert the records in list order, in slices: each slice is issued at once
 * (one save of the table), and the page gets a frame between slices, so a long
 * list does not hold the screen still. Records the table refuses are counted,
 * not inserted.
 */
export async function insertRules(records: unknown[], onProgress?: ImportProgress): Promise<InsertReport> {
  const good = records.filter((r) => ruleRecordProblem(r) === null)
  let added = 0
  for (let i = 0; i < good.length; i += IMPORT_SLICE) {
    const part = good.slice(i, i + IMPORT_SLICE)
    const results = await Promise.allSettled(part.map((r) => insertSQL(r)))
    added += results.filter((r) => r.status === 'fulfilled').length
    const done = Math.min(i + IMPORT_SLICE, good.length)
    onProgress?.(done, good.length)
    if (done < good.length) await schedule.afterPaint()
  }
  const notRules = records.filter((r) => ruleRecordProblem(r) === 'not-object').length
  return { added, refused: records.length - good.length - notRules, notRules, failed: good.length - added }
}

/** How many rules the table holds; undefined when it cannot be read. */
export async function ruleCount(): Promise<number | undefined> {
  try {
    return (await selectSQL(ruleQueries().all)).length
  } catch {
    return undefined
  }
}

/** Two rules are the same rule when their names and search addresses are. */
function sameRuleKey(r: Record<string, unknown>): string {
  return `${String(r.book_name ?? '').trim()}\n${String(r.search_url ?? '').trim()}`
}

/**
 * The starter rules. Into an empty table: dropped and created again (so ids
 * start at 1) and filled. Beside rules a user has: only the starter rules not
 * already there (same name and search address) are added; the user's rules are
 * never dropped. Resolves with what was stored, or undefined when the list has
 * no rule that can be stored or the table cannot be read.
 */
export async function installStarterRules(records: unknown[]): Promise<InsertReport | undefined> {
  const storable = records.filter((r): r is Record<string, unknown> => ruleRecordProblem(r) === null)
  if (storable.length === 0) return undefined
  let have: Record<string, unknown>[]
  try {
    have = await selectSQL(ruleQueries().all)
  } catch {
    return undefined
  }
  if (have.length === 0) {
    void deleteSQL()
    void executeSQL()
    return insertRules(records)
  }
  const seen = new Set(have.map(sameRuleKey))
  const fresh = storable.filter((r) => {
    const key = sameRuleKey(r)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
  return insertRules(fresh)
}

/** True while no library rules are stored (nothing, or an object without a key). */
export function libraryRulesMissing(): boolean {
  const lib = readLibraryRules()
  return !lib || Object.keys(lib).length === 0
}

/** The stored library rules, or undefined when none are stored. */
export function readLibraryRules(): Record<string, unknown> | undefined {
  const v = storage.getSync<unknown>(BOOK_KEYS.libraryRules)
  return isRecord(v) ? v : undefined
}

export function saveLibraryRules(record: Record<string, unknown>): void {
  storage.setSync(BOOK_KEYS.libraryRules, record)
}
