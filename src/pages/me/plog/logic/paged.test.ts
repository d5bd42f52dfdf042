/*
 * Drives `usePagedList` with a queue of replies, one taken per fetch. An Error rejects, 'hold'
 * parks the request in `pending` until the test resolves it, and anything else resolves at once.
 * `asked` records the requested pages and `ends` what the list handle was told.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { usePagedList } from './paged'

function setup(replies: Array<unknown | Error>) {
  const ends: boolean[] = []
  const asked: number[] = []
  const pending: Array<(v: unknown) => void> = []
  const list = ref({ nEndSuccess: (v?: boolean) => void ends.push(!!v) })
  const paged = usePagedList<{ id: number }>({
    list,
    fetch: (req) => {
      asked.push(req.page)
      expect(req.limit).toBe(30)
      const r = replies.shift()
      if (r === 'hold') return new Promise((resolve) => pending.push(resolve))
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(r)
    },
  })
  return { paged, ends, asked, pending }
}

const page = (...ids: number[]) => ({ code: 1, list: ids.map((id) => ({ id })) })

describe('paged lists', () => {
  it('appends pages, leaves the page where an empty one came, and a reload starts again', async () => {
    const { paged, ends, asked } = setup([page(1, 2), page(3), page(), page(9)])
    await paged.more()
    await paged.more()
    await paged.more()
    expect(paged.rows.value.map((r) => r.id)).toEqual([1, 2, 3])
    // Pages 1 and 2 had rows and moved the counter to 3; the empty third page left it there.
    expect(paged.page.value).toBe(3)
    await paged.refresh()
    expect(paged.rows.value.map((r) => r.id)).toEqual([9])
    expect(asked).toEqual([1, 2, 3, 1])
    expect(ends).toEqual([true, true, false, true])
  })

  it('keeps the loading look while the list is empty and a load failed; keeps rows on a failure', async () => {
    const { paged, ends } = setup([new Error('net'), page(1), new Error('net')])
    await paged.refresh()
    // Only a page that arrives clears `loading`, so the failed first load leaves it set.
    expect(paged.loading.value).toBe(true)
    await paged.refresh()
    expect(paged.loading.value).toBe(false)
    await paged.more()
    expect(paged.rows.value.map((r) => r.id)).toEqual([1])
    expect(ends).toEqual([false, true, false])
  })

  it('drops a reply that a later reload has overtaken', async () => {
    const { paged, pending } = setup(['hold', page(5)])
    const slow = paged.more()
    await paged.refresh()
    // The older request is answered only after the reload has shown row 5; accepting it would
    // bring rows 1 and 2 back.
    pending[0](page(1, 2))
    await slow
    expect(paged.rows.value.map((r) => r.id)).toEqual([5])
  })
})
