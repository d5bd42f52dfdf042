import { markRaw, reactive } from 'vue'

/**
 * A stack of open pop-ups (the themed modal, the cast pop-up): each is opened with
 * its options and ends with one result record.
 */
export interface PopupResult {
  res: boolean
  [k: string]: unknown
}

export interface OpenPopup<O> {
  id: number
  options: O
  finish: (r: PopupResult) => void
}

export interface PopupHandle {
  /** Completes with the result when `res` is true, fails with it otherwise. */
  result: Promise<PopupResult>
  /** Closes this pop-up; its future fails with `{ res: false, dismissed: true }`. */
  close: () => void
}

export function createPopupStack<O extends object>(hooks: { onChange?: (openCount: number) => void } = {}) {
  const open = reactive<OpenPopup<O>[]>([]) as OpenPopup<O>[]
  let next = 1
  function show(options: O): PopupHandle {
    let settle!: (r: PopupResult) => void
    const result = new Promise<PopupResult>((resolve, reject) => {
      settle = (r) => (r.res === true ? resolve(r) : reject(r))
    })
    const id = next++
    let done = false
    const finish = (r: PopupResult) => {
      if (done) return
      done = true
      const i = open.findIndex((p) => p.id === id)
      if (i >= 0) open.splice(i, 1)
      hooks.onChange?.(open.length)
      settle(r)
    }
    open.push({ id, options: markRaw({ ...options }) as O, finish })
    hooks.onChange?.(open.length)
    return { result, close: () => finish({ res: false, dismissed: true }) }
  }
  return { open, show }
}
