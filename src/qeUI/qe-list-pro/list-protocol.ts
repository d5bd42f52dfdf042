/**
 * The list protocol from the screen's side, for screens that host a kit list:
 * page counting, replace on refresh, append on more, one load at a time, and
 * `nEndSuccess` on the next tick after every reply, failed or not.
 *
 *   const nList = ref()
 *   const feed = useListLoader({ list: nList, fetch: (page) => G.$sv.getListDataApi({ page, limit: 20 }) })
 *   <qe-list-pro ref="nList" @down="feed.refresh" @up="feed.more" @loadmore="feed.more">
 *     <qe-load-failed v-if="feed.failed.value && !feed.rows.value.length" :busy="feed.busy.value" @retry="feed.refresh" />
 *     <qe-nodata v-else-if="!feed.rows.value.length" :loading="feed.loading.value" null-text="…" />
 *
 * A reply that is not a list reply (an error page, cut-off or empty text, null,
 * a failure code, a `list` that is neither an array nor a keyed record) is a
 * failed load, never an empty list: the rows stay as they were and `failed` is
 * set, so the screen shows its failed placeholder with 重试 instead of its
 * empty one.
 */
import { nextTick, ref, type Ref } from 'vue'
import { orderedValues } from '@/util/list-order'
import { isRecord, num } from '@/util/values'

/**
 * Whether a reply is a list reply: a record, not flagged as an error, whose
 * `code` (when it has one) is 1 and whose `list` is an array or a record keyed
 * by id. An empty array or record is a list reply with no records.
 */
export function isListReply(reply: unknown): reply is { list: unknown[] | Record<string, unknown>; [k: string]: unknown } {
  if (!isRecord(reply)) return false
  if (reply.is_error === true || reply.is_error === 'true') return false
  if ('code' in reply && num(reply.code) !== 1) return false
  return Array.isArray(reply.list) || isRecord(reply.list)
}

/**
 * The records of a list reply: `list` as an array, or the values of `list`
 * when it is an object keyed by id (in the order the server sent them). An empty
 * object, a missing list or anything else is no records; whether the reply was
 * a list reply at all is `isListReply`'s question.
 */
export function listRecords<T = Record<string, unknown>>(reply: unknown): T[] {
  const list = reply && typeof reply === 'object' ? (reply as { list?: unknown }).list : undefined
  if (Array.isArray(list)) return list.filter((r) => r !== null && r !== undefined) as T[]
  if (list && typeof list === 'object') return orderedValues(list as Record<string, T>).filter((r) => r !== null && r !== undefined)
  return []
}

/** Where a kit list has scrolled to, as its `scroll` event tells it (the offset is negative downwards). */
export interface ScrollReport {
  contentOffset: { x: number; y: number }
  contentSize: { width: number; height: number }
}

export interface ListHandle {
  nEndSuccess(hasData?: boolean): void
}

/** What a component wrapping a kit list offers its host: the list's own operations. */
export interface ListControls extends ListHandle {
  nRefresh(): void
  nScrollToTop(): void
}

/** The list operations of a wrapper, passed on to the kit list inside it. */
export function forwardList(inner: Ref<ListControls | undefined | null>): ListControls {
  return {
    nEndSuccess: (v?: boolean) => inner.value?.nEndSuccess(v),
    nRefresh: () => inner.value?.nRefresh(),
    nScrollToTop: () => inner.value?.nScrollToTop(),
  }
}

/** One accepted page, as `onPage` and `hasMore` see it. */
export interface ListPage<T> {
  reply: unknown
  /** the page's records */
  records: T[]
  /** the page number it was asked with */
  page: number
  /** a refresh (page 1 in replace mode) */
  replace: boolean
}

export interface ListLoaderOptions<T> {
  /** the kit list, by its reference (a list that scrolls by itself has none) */
  list?: Ref<ListHandle | undefined | null>
  /** asks the server for one page */
  fetch: (page: number) => Promise<unknown>
  /** whether a reply is one the list can take (default: isListReply); any other is a failed load */
  accept?: (reply: unknown) => boolean
  /** the records of an accepted reply (default: listRecords) */
  records?: (reply: unknown) => T[]
  /** first page number (default 1) */
  firstPage?: number
  /** the page number advances after an empty reply too (default: only when rows came); a function decides per page */
  advanceOnEmpty?: boolean | ((page: ListPage<T>) => boolean)
  /** whether more pages may follow an accepted one (default: it brought records); told to the kit list */
  hasMore?: (page: ListPage<T>, rows: T[]) => boolean
  /** records whose key the list holds already are not added again */
  key?: (record: T) => unknown
  /** runs for every accepted page, after the rows took it */
  onPage?: (page: ListPage<T>) => unknown
}

/** @public the handle a screen keeps of its loader */
export type ListLoader<T> = ReturnType<typeof useListLoader<T>>

export function useListLoader<T = Record<string, unknown>>(opts: ListLoaderOptions<T>) {
  const first = opts.firstPage ?? 1
  const rows = ref<T[]>([]) as Ref<T[]>
  const page = ref(first)
  const busy = ref(false)
  const refreshing = ref(false)
  /** a load is running and nothing has come yet (the skeleton's case) */
  const loading = ref(false)
  /** the last load ended without a list reply (no answer, or a reply that is not a list) */
  const failed = ref(false)
  /** an accepted page said that no more follow */
  const done = ref(false)
  /** a page was accepted since the list was last reset */
  const loaded = ref(false)
  let seq = 0

  function merge(base: T[], recs: T[]): T[] {
    if (!opts.key) return [...base, ...recs]
    const seen = new Set(base.map(opts.key))
    const out = [...base]
    for (const r of recs) {
      const k = opts.key(r)
      if (seen.has(k)) continue
      seen.add(k)
      out.push(r)
    }
    return out
  }

  async function runPageHook(p: ListPage<T>) {
    try {
      await opts.onPage?.(p)
    } catch (e) {
      console.error('list page hook failed', e)
    }
  }

  async function load(replace: boolean) {
    if (busy.value && !replace) return
    const mine = ++seq
    busy.value = true
    loading.value = true
    if (replace) {
      page.value = first
      refreshing.value = true
    }
    let more = false
    let ok = false
    let got: ListPage<T> | undefined
    try {
      const asked = page.value
      const reply = await opts.fetch(asked)
      if (mine !== seq) return
      if ((opts.accept ?? isListReply)(reply)) {
        const recs = (opts.records ?? listRecords)(reply) as T[]
        const next = merge(replace ? [] : rows.value, recs)
        got = { reply, records: recs, page: asked, replace }
        rows.value = next
        ok = true
        more = opts.hasMore ? opts.hasMore(got, next) : recs.length > 0
        const onEmpty = opts.advanceOnEmpty
        if (recs.length > 0 || (typeof onEmpty === 'function' ? onEmpty(got) : onEmpty)) page.value = asked + 1
        done.value = !more
        loaded.value = true
      }
      if (ok) await runPageHook(got!)
    } catch {
      ok = false
    } finally {
      if (mine === seq) {
        failed.value = !ok
        busy.value = false
        loading.value = false
        refreshing.value = false
        await nextTick()
        opts.list?.value?.nEndSuccess(ok && more)
      }
    }
  }

  /** Forgets the rows and any load still running: the list starts empty from the first page. */
  function reset() {
    seq++
    rows.value = []
    page.value = first
    busy.value = false
    loading.value = false
    refreshing.value = false
    failed.value = false
    done.value = false
    loaded.value = false
  }

  return {
    rows,
    page,
    busy,
    refreshing,
    loading,
    failed,
    done,
    loaded,
    /** `down`: page 1 in replace mode */
    refresh: () => load(true),
    /** `up` / `loadmore`: the next page, appended */
    more: () => load(false),
    reset,
  }
}
