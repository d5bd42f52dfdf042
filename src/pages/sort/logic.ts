/**
 * The category screen's rules: the request record, the heading, applying a
 * filter, cutting a page into rows of three and when the page number moves.
 */
import { isRecord } from '@/util/values'
import type { VodRow } from '@/common/catalogue'

export const ALL = '全部'

export interface SortRequest {
  mid: 1
  page: number
  limit: number
  tid: number | string
  tag: string
  year: string
  area: string
}

export const newRequest = (): SortRequest => ({ mid: 1, page: 1, limit: 51, tid: 1, tag: ALL, year: ALL, area: ALL })

/** Items 3r, 3r+1, 3r+2 make row r. */
export function colList<T>(items: readonly T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += 3) out.push(items.slice(i, i + 3))
  return out
}

/** The heading: the type's name, then " · " and each of tag, area and year that is not "全部". */
export function setFilterName(req: SortRequest, typeList: Record<string, { type_name?: unknown } | undefined> | null | undefined): string {
  const t = typeList && typeof typeList === 'object' ? typeList[String(req.tid)] : undefined
  let name = t && typeof t.type_name === 'string' ? t.type_name : ''
  if (req.tag !== ALL) name += ' · ' + req.tag
  if (req.area !== ALL) name += ' · ' + req.area
  if (req.year !== ALL) name += ' · ' + req.year
  return name
}

/** A filter chip reported by the filter: row 0 type, 1 sub-type, 2 area, 3 year, 4 tag. Returns the new top-level type. */
export function applyFilter(req: SortRequest, type: number | string, value: unknown, row: number): number | string {
  switch (row) {
    case 0:
      // a type chip's value is the type's id
      req.tid = value as number | string
      req.tag = ALL
      req.area = ALL
      req.year = ALL
      return value as number | string
    case 1:
      req.tid = value as number | string
      break
    case 2:
      req.area = String(value)
      break
    case 3:
      req.year = String(value)
      break
    case 4:
      req.tag = String(value)
      break
  }
  return type
}

/** The titles of a page the service answered: the records of its `list` array (anything else, none). */
export function pageItems(reply: unknown): VodRow[] {
  return isRecord(reply) && Array.isArray(reply.list) ? (reply.list.filter(isRecord) as VodRow[]) : []
}
