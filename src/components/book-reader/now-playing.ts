/**
 * The media notification of narration: the player's now-playing information (book,
 * chapter, cover) and the notification's buttons.
 */
import { XS_EVENTS as XS } from '@/util/book-keys'
import type { NarrationDeps } from './narration-types'
import type { ChapterWindow } from './chapter-window'
import { LOGO } from './narration-text'

/** The notification's buttons: play and pause act at once, the chapter buttons go through the events. */
export function bindMediaButtons(d: NarrationDeps, on: { start(): void; pause(): void }): void {
  const m = d.media
  m.onAction('play', () => {
    if (!d.globals._isPlay) on.start()
  })
  m.onAction('pause', () => {
    if (d.globals._isPlay) on.pause()
  })
  m.onAction('previoustrack', () => d.events.emit(XS.preChapter))
  m.onAction('nexttrack', () => d.events.emit(XS.nextChapter))
}

/** Show the narrated book and chapter, after every window load and chapter move. */
export function showNowPlaying(d: NarrationDeps, book: ChapterWindow): void {
  const img = String(book.BookData.img ?? '')
  const info = { title: String(book.BookData.name ?? book.BookInfo.name ?? ''), singer: book.curChapter.chapterName, coverImgUrl: img || LOGO }
  d.globals._audio = { ...(d.globals._audio ?? {}), ...info }
  d.media.setMetadata({ title: info.title, artist: info.singer, artwork: info.coverImgUrl })
}
