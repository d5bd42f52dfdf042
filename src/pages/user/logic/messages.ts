/** The rule screens' texts that carry a count: "%n%" and "%m%" in the message are the numbers. */
import type { InsertReport } from '@/util/books/rules'
import { filled } from '@/util/books/texts'

/** The message after an import: how many came in, how many were left out and why. */
export function importMessage(t: (k: string) => string, r: InsertReport): string {
  if (r.added + r.refused + r.notRules + r.failed === 0) return t('rules.importEmpty')
  if (r.failed > 0) return t('rules.saveFailed')
  const why = [
    r.notRules > 0 ? filled(t('rules.notRules'), r.notRules) : '',
    r.refused > 0 ? filled(t('rules.noNameOrUrl'), r.refused) : '',
  ].filter(Boolean)
  if (r.added === 0) return filled(t('rules.importNone'), 0, why.join(t('rules.reasonSep')))
  return why.length ? filled(t('rules.importedSome'), r.added, why.join(t('rules.reasonSep'))) : filled(t('rules.imported'), r.added)
}
