/**
 * Special topics: a page of the topic list, the topic cache shared by the two
 * topic screens, and looking a topic up in it.
 */
import { isRecord } from '@/util/values'

/* eslint-disable @typescript-eslint/no-explicit-any */

export const TOPIC_LIMIT = 30

/**
 * The topics of a reply: `list` as an array, or the values of a record keyed by
 * topic id (whole-number keys rising); `null` when the reply has no data (no
 * list, or an empty array). An empty record counts as data.
 */
export function topicPage(reply: unknown): any[] | null {
  const list = isRecord(reply) ? reply.list : undefined
  if (Array.isArray(list)) return list.length ? list.filter(isRecord) : null
  if (isRecord(list)) return Object.values(list).filter(isRecord)
  return null
}

/**
 * The cache after a page of topics: the cache as it stood followed by the
 * page's topics that it does not hold yet, so the copy that entered first stays
 * in use and a refresh never makes the cache grow.
 */
export function mergeTopics(cache: readonly any[], topics: readonly any[]): any[] {
  const seen = new Set(cache.filter(isRecord).map((t) => Number(t.topic_id)))
  const out = [...cache]
  for (const t of topics) {
    const id = Number(t?.topic_id)
    if (!isRecord(t) || seen.has(id)) continue
    seen.add(id)
    out.push(t)
  }
  return out
}

/** The first cached topic whose `topic_id` equals `id`, both as numbers. */
export function findTopic(cache: unknown, id: unknown): any | undefined {
  if (!Array.isArray(cache)) return undefined
  const want = Number(id)
  return cache.find((t) => isRecord(t) && Number(t.topic_id) === want)
}
