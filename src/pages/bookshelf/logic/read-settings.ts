/**
 * The reader's settings panel: each choice applied through the reader core and
 * stored under its key.
 */
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { BOOK_KEYS } from '@/util/book-keys'
import { prepareScript } from '@/util/scriptConvert'
import type { ReaderCore } from '@/util/books/reader/reader-core'
import { DAY_BACKGROUND, NIGHT_BACKGROUND, type ReaderSettings } from '@/util/books/reader/settings'

export function useReaderSettings(core: ReaderCore, whileBusy: <T>(work: Promise<T>) => Promise<T>, t: (key: string) => string) {
  const s = core.state
  function store(key: keyof ReaderSettings) {
    storage.set(BOOK_KEYS[key], s.settings[key]).catch(() => ui.toast({ title: t('read.bcsb') }))
  }

  async function bigSize() {
    if (await whileBusy(core.changeFontSize(2))) store('fontSize')
  }
  async function smallSize() {
    if (await whileBusy(core.changeFontSize(-2))) store('fontSize')
  }
  async function changeLineHeight(v: number) {
    if (await whileBusy(core.changeLineHeight(v))) store('lineHeight')
  }
  async function changeFont(v: number) {
    // conversion by phrase needs the phrase tables (loaded once)
    await whileBusy(prepareScript())
    core.changeFont(v)
    store('simplified')
  }
  function changeds(v: number) {
    s.settings.danshou = v === 2 ? 2 : 1
    store('danshou')
  }
  function changeTurnType(v: number) {
    if (v === s.settings.turnType) return
    core.changeTurnType(v)
    store('turnType')
  }
  function changeBackground(v: number) {
    if (v === s.settings.background) return
    s.settings.background = v
    store('background')
  }
  function toggleNight() {
    changeBackground(s.settings.background === NIGHT_BACKGROUND ? DAY_BACKGROUND : NIGHT_BACKGROUND)
  }

  return { bigSize, smallSize, changeLineHeight, changeFont, changeds, changeTurnType, changeBackground, toggleNight }
}
