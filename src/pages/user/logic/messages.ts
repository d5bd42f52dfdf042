/** The rule screens' texts that carry a count: "%n%" and "%m%" in the message are the numbers. */
import type { InsertReport } from '@/util/books/rules'

export function withCounts(text: string, n: number, m = 0): string {
  return text.replace('%n%', String(n)).replace('%m%', String(m))
}

/** The message after an import: how many came in, how many were left out. */
export function importMessage(t: (k: string) => string, r: InsertReport): string {
  if (r.added === 0 && r.failed === 0) return t('rules.importNone')
  if (r.failed > 0) return t('rules.saveFailed')
  return r.refused > 0 ? withCounts(t('rules.importedSome'), r.added, r.refused) : withCounts(t('rules.imported'), r.added)
}
