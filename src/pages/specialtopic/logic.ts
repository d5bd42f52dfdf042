/**
 * Special topics: a page of the topic list, the topic cache shared by the two
 * topic screens, and looking a topic up in it.
 */
import { isRecord } from '@/util/values'

export const TOPIC_LIMIT = 30

/** A topic record as the service sent it (`topic_id`, `topic_name`, `topic_rel_vod_list`, ...). */
export type Topic = Record<string, unknown> & { topic_id?: number | string }

/**
 * The topics of a reply: `list` as an array, or the values of a record keyed by
 * topic id (whole-number keys rising); `null` when the reply has no data (no
 * list, or an empty array). An empty record counts as data.
 */
export function topicPage(reply: unknown): Topic[] | null {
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
export function mergeTopics<T>(cache: readonly T[], topics: readonly T[]): T[] {
  const seen = new Set((cache as readonly unknown[]).filter(isRecord).map((t) => Number(t.topic_id)))
  const out = [...cache]
  for (const t of topics) {
    const id = Number((t as Topic | null | undefined)?.topic_id)
    if (!isRecord(t) || seen.has(id)) continue
    seen.add(id)
    out.push(t)
  }
  return out
}

/** The first cached topic whose `topic_id` equals `id`, both as numbers. */
export function findTopic(cache: unknown, id: unknown): Topic | undefined {
  if (!Array.isArray(cache)) return undefined
  const want = Number(id)
  return cache.find((t): t is Topic => isRecord(t) && Number(t.topic_id) === want)
}
