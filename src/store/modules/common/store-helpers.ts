/** Small helpers shared by the parts of the common module. */
import { storage } from '@/platform/storage'

/** Lets a promise (or a value) end without anyone waiting for it; a rejection is dropped. */
export function quietly(p: unknown): void {
  Promise.resolve(p).catch(() => {})
}

/** Writes a stored value; a refused write (full storage) leaves only the in-memory state holding it. */
export function setKey(key: string, value: unknown): void {
  try {
    storage.setSync(key, value)
  } catch {
    /* storage refused the write: the in-memory state still holds the value */
  }
}

/** Where the theme choice is stored. */
export const DARK_THEME_KEY = 'darkTheme'
