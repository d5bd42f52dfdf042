/**
 * What the rule screens share: the import of a JSON list of book-source rules
 * from an address, the fetch of one library-rules record, and the check that
 * an import address is a web address. Imported records go into the table only
 * through the rule table's fixed column list (util/sql); records that are not
 * objects or lack a name or a search address are counted and left out.
 */
import { zaiApi } from '@/platform/http'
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
  /** records left out: not an object, or no name or search address */
  refused: number
  /** records that could be stored but whose insert failed */
  failed: number
}

/**
 * Insert the records in list order, all issued at once (one save of the table);
 * records the table refuses are counted, not inserted.
 */
export async function insertRules(records: unknown[]): Promise<InsertReport> {
  const good = records.filter((r) => ruleRecordProblem(r) === null)
  const results = await Promise.allSettled(good.map((r) => insertSQL(r)))
  const added = results.filter((r) => r.status === 'fulfilled').length
  return { added, refused: records.length - good.length, failed: good.length - added }
}

/** How many rules the table holds; undefined when it cannot be read. */
export async function ruleCount(): Promise<number | undefined> {
  try {
    return (await selectSQL(ruleQueries().all)).length
  } catch {
    return undefined
  }
}

/**
 * The starter rules into an empty table: dropped and created again (so ids
 * start at 1) and filled, only while the table is still empty and the list
 * holds at least one rule that can be stored. Rules a user has are never
 * dropped. Resolves with what was stored, or undefined when nothing changed.
 */
export async function installStarterRules(records: unknown[]): Promise<InsertReport | undefined> {
  if (!records.some((r) => ruleRecordProblem(r) === null)) return undefined
  if ((await ruleCount()) !== 0) return undefined
  void deleteSQL()
  void executeSQL()
  return insertRules(records)
}

/** The stored library rules, or undefined when none are stored. */
export function readLibraryRules(): Record<string, unknown> | undefined {
  const v = storage.getSync<unknown>(BOOK_KEYS.libraryRules)
  return isRecord(v) ? v : undefined
}

export function saveLibraryRules(record: Record<string, unknown>): void {
  storage.setSync(BOOK_KEYS.libraryRules, record)
}
