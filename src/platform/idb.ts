/** IndexedDB helpers of the platform modules that keep data in it. */

/** The result of one request. */
export function idbRequest<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

/**
 * Opens database `name` (version 1, its stores made by `upgrade`) on the first
 * call and hands out the same connection afterwards; a failed open is forgotten,
 * so the next call tries again. Without a factory every call fails with `missing()`.
 */
export function idbOpener(
  factory: IDBFactory | null | undefined,
  name: string,
  upgrade: (db: IDBDatabase) => void,
  missing: () => Error,
): () => Promise<IDBDatabase> {
  let dbp: Promise<IDBDatabase> | null = null
  return () => {
    if (!factory) return Promise.reject(missing())
    if (!dbp) {
      dbp = new Promise((resolve, reject) => {
        const r = factory.open(name, 1)
        r.onupgradeneeded = () => upgrade(r.result)
        r.onsuccess = () => resolve(r.result)
        r.onerror = () => reject(r.error)
      })
      dbp.catch(() => (dbp = null))
    }
    return dbp
  }
}
