/**
 * The list protocol from the screen's side, for screens that host a kit list:
 * page counting, replace on refresh, append on more, one load at a time, and
 * `nEndSuccess` on the next tick after every reply, failed or not.
 *
 *   const nList = ref()
 *   const feed = useListLoader({ list: nList, fetch: (page) => G.$sv.getListDataApi({ page, limit: 20 }) })
 *   <qe-list-pro ref="nList" @down="feed.refresh" @up="feed.more" @loadmore="feed.more">
 */
import { nextTick, ref, type Ref } from 'vue'
import { orderedValues } from '@/util/list-order'

/* eslint-disable @typescript-eslint/no-explicit-any */

/**
 * The records of a list reply: `list` as an array, or the values of `list`
 * when it is an object keyed by id (in the order the server sent them). An empty
 * object, a missing list or anything else is no records.
 */
export function listRecords<T = any>(reply: unknown): T[] {
  const list = reply && typeof reply === 'object' ? (reply as { list?: unknown }).list : undefined
  if (Array.isArray(list)) return list.filter((r) => r !== null && r !== undefined) as T[]
  if (list && typeof list === 'object') return orderedValues(list as Record<string, T>).filter((r) => r !== null && r !== undefined)
  return []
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

export interface ListLoaderOptions<T> {
  /** the kit list, by its reference */
  list: Ref<ListHandle | undefined | null>
  /** asks the server for one page */
  fetch: (page: number) => Promise<unknown>
  /** the records of a reply (default: listRecords) */
  records?: (reply: unknown) => T[]
  /** first page number (default 1) */
  firstPage?: number
  /** the page number advances after an empty reply too (default: only when rows came) */
  advanceOnEmpty?: boolean
}

export function useListLoader<T = any>(opts: ListLoaderOptions<T>) {
  const first = opts.firstPage ?? 1
  const rows = ref<T[]>([]) as Ref<T[]>
  const page = ref(first)
  const busy = ref(false)
  const refreshing = ref(false)
  /** a load is running and nothing has come yet (the skeleton's case) */
  const loading = ref(false)
  let seq = 0

  async function load(replace: boolean) {
    if (busy.value && !replace) return
    const mine = ++seq
    busy.value = true
    loading.value = true
    if (replace) {
      page.value = first
      refreshing.value = true
    }
    let got = false
    try {
      const reply = await opts.fetch(page.value)
      if (mine !== seq) return
      const recs = (opts.records ?? listRecords)(reply) as T[]
      rows.value = replace ? recs : [...rows.value, ...recs]
      got = recs.length > 0
      if (got || opts.advanceOnEmpty) page.value++
    } catch {
      got = false
    } finally {
      if (mine === seq) {
        busy.value = false
        loading.value = false
        refreshing.value = false
        await nextTick()
        opts.list.value?.nEndSuccess(got)
      }
    }
  }

  return {
    rows,
    page,
    busy,
    refreshing,
    loading,
    /** `down`: page 1 in replace mode */
    refresh: () => load(true),
    /** `up` / `loadmore`: the next page, appended */
    more: () => load(false),
  }
}
