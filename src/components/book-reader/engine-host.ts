/**
 * The narration engine with what it works with in the app: storage, speech, the
 * media session, the book-source rules and the chapter cache.
 */
import { i18n } from '@/locale'
import { G } from '@/libs/plugins/globals'
import { events } from '@/platform/events'
import { storage } from '@/platform/storage'
import { tts } from '@/platform/tts'
import { mediaSession } from '@/platform/media-session'
import { ui } from '@/platform/ui'
import { http, DEFAULT_TIMEOUT } from '@/platform/http'
import { chapterAddress, detailsAddress, DetailsData, GetReadContentData, type BookSourceRule } from '@/util/tools'
import { NarrationEngine } from './engine'

/*
 * The chapter cache and the text cleaning (with the markup sanitiser) come with the
 * first chapter narrated, not with the start-up: every chapter text passes the cache
 * (awaited) before it is cleaned, so the cleaning code is there when it is needed.
 */
type Cleaning = [typeof import('@/util/book-text'), typeof import('@/util/books/reader/text')]
let cleaning: Cleaning | undefined
async function chapterCache() {
  const [bookshelf, ...clean] = await Promise.all([import('@/util/bookshelf'), import('@/util/book-text'), import('@/util/books/reader/text')])
  cleaning = clean
  return bookshelf
}
function cleanText(text: string): string {
  if (!cleaning) throw new Error('chapter text cleaning is not loaded')
  const [{ cleanBookHtml }, { textModify }] = cleaning
  return textModify(cleanBookHtml(text))
}

/** Starts the engine: from now on it answers the app-wide narration events. */
export function startNarration(): { dispose(): void } {
  return new NarrationEngine({
    storage,
    events,
    tts,
    media: mediaSession,
    globals: G,
    toast: (title) => ui.toast({ title }),
    // the engine lives above every screen: it takes its messages from the app-wide tables
    t: (k) => String(i18n.global.t(k)),
    // an error page is no page: it is neither spoken nor cached
    fetchPage: async (url) => {
      const r = await http.request({ url, method: 'GET', timeout: DEFAULT_TIMEOUT })
      if (!(r.status >= 200 && r.status < 400)) throw new Error(`HTTP ${r.status}`)
      return r.data
    },
    detailsUrl: (rule, id) => detailsAddress(rule as BookSourceRule, id),
    chapterUrl: (rule, id, c) => chapterAddress(rule as BookSourceRule, id, c),
    details: (page, rule, id) => DetailsData(page, rule as BookSourceRule, id) as any,
    cutText: (page, rule, id) => GetReadContentData(page, rule as BookSourceRule, id),
    cache: async (key, text) => (await chapterCache()).GetBook(key, text),
    clean: cleanText,
    // a browser page cannot end the application: narration stays stopped
    exitApp: () => {
      mediaSession.cancel()
      return false
    },
  })
}
