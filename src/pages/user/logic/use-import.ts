/**
 * The import step both rule screens share: the address must be a web address,
 * one import runs at a time, and no answer is told (the panel stays open for
 * another try). The screen handles the reply.
 */
import { ref } from 'vue'
import { ui } from '@/platform/ui'
import { isWebAddress, type FetchOutcome } from '@/util/books/rules'

export type ImportReply<T> = { kind: 'wrong-reply' } | { kind: 'ok'; value: T }

export function useImport<T>(fetcher: (address: string) => Promise<FetchOutcome<T>>, t: (key: string) => string) {
  const importing = ref(false)
  async function run(address: string, onReply: (got: ImportReply<T>) => unknown): Promise<void> {
    const a = address.trim()
    if (!isWebAddress(a)) {
      ui.toast({ title: t('rules.importBadAddress'), duration: 2000 })
      return
    }
    if (importing.value) return
    importing.value = true
    try {
      const got = await fetcher(a)
      if (got.kind === 'no-answer' || got.kind === 'bad-address') {
        ui.toast({ title: t('rules.importNoAnswer'), duration: 2000 })
        return
      }
      await onReply(got)
    } finally {
      importing.value = false
    }
  }
  return { importing, run }
}
