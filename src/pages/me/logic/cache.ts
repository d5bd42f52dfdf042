/**
 * The settings screen's cache row: the size of the response cache (its tables
 * in storage) and its clearing. Only the cache tables go; the user's records,
 * settings and the login stay.
 */
import { storage } from '@/platform/storage'
import { CACHE_TABLE_PREFIX } from '@/common/fetch'

function cacheKeys(): string[] {
  return storage.keys().filter((k) => k.startsWith(CACHE_TABLE_PREFIX))
}

/** The cache's size in bytes, as its stored text measures. */
export function cacheBytes(): number {
  let total = 0
  for (const k of cacheKeys()) {
    try {
      total += new TextEncoder().encode(JSON.stringify(storage.getSync(k)) ?? '').length
    } catch {
      /* an unreadable row counts nothing */
    }
  }
  return total
}

export function formatBytes(n: number): string {
  if (n < 1024) return `${n}B`
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)}KB`
  return `${(n / 1024 / 1024).toFixed(2)}MB`
}

/** Removes every cache table; resolves with how many went. A failed removal rejects. */
export async function clearResponseCache(): Promise<number> {
  const keys = cacheKeys()
  for (const k of keys) await storage.remove(k)
  return keys.length
}
