/**
 * The paged lists of these screens (orders, points log, withdrawals, invitees):
 * `page` from 1, `limit` 30; a reload empties the rows when its reply comes; a
 * page with entries is appended and advances `page`, an empty one leaves it;
 * `loading` is set while the list is empty and stays until a load succeeds; the
 * kit list hears how many came (`nEndSuccess`), failures included. A reply that
 * a later reload has overtaken is dropped.
 */
import { nextTick, ref, type Ref } from 'vue'
import { listRecords, type ListHandle } from '@/qeUI/qe-list-pro/list-protocol'

export const PAGE_LIMIT = 30

/** What a screen holding a paged list calls when it is shown. */
export interface PagedListHandle {
  refresh(): Promise<void>
  more(): Promise<void>
}

export function usePagedList<T = Record<string, unknown>>(o: { list: Ref<ListHandle | null | undefined>; fetch: (req: { page: number; limit: number }) => Promise<unknown> }) {
  const rows = ref<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const loading = ref(false)
  let generation = 0

  async function load(replace: boolean) {
    if (replace) {
      generation++
      page.value = 1
    }
    const mine = generation
    if (!rows.value.length) loading.value = true
    let count = 0
    try {
      const reply = await o.fetch({ page: page.value, limit: PAGE_LIMIT })
      if (mine !== generation) return
      const recs = listRecords<T>(reply)
      if (replace) rows.value = []
      loading.value = false
      if (recs.length) {
        rows.value = [...rows.value, ...recs]
        page.value++
      }
      count = recs.length
    } catch {
      count = 0
    }
    await nextTick()
    o.list.value?.nEndSuccess(count > 0)
  }

  return { rows, page, loading, refresh: () => load(true), more: () => load(false) }
}
