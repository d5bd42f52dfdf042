/**
 * The paged lists of these screens (orders, points log, withdrawals, invitees),
 * on the list loader: `page` from 1, `limit` 30; a reload empties the rows when
 * its reply comes; a page with entries is appended and advances `page`, an
 * empty one leaves it; `loading` is set while the list is empty and stays until
 * a load succeeds; a reply that is not a list is a failed load (`failed`); the
 * kit list hears how many came (`nEndSuccess`), failures included. A reply that
 * a later reload has overtaken is dropped.
 */
import { ref, type Ref } from 'vue'
import { useListLoader, type ListHandle } from '@/qeUI/qe-list-pro/list-protocol'

export const PAGE_LIMIT = 30

/** What a screen holding a paged list calls when it is shown. */
export interface PagedListHandle {
  refresh(): Promise<void>
  more(): Promise<void>
}

export function usePagedList<T = Record<string, unknown>>(o: { list: Ref<ListHandle | null | undefined>; fetch: (req: { page: number; limit: number }) => Promise<unknown> }) {
  const loading = ref(false)
  const feed = useListLoader<T>({
    list: o.list,
    fetch: (page) => o.fetch({ page, limit: PAGE_LIMIT }),
    onPage: () => {
      loading.value = false
    },
  })

  function load(replace: boolean) {
    if (!feed.rows.value.length) loading.value = true
    return replace ? feed.refresh() : feed.more()
  }

  return { rows: feed.rows, page: feed.page, loading, failed: feed.failed, busy: feed.busy, refresh: () => load(true), more: () => load(false) }
}
