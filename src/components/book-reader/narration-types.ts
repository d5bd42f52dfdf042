/** What the narration engine works with and what it reports. */
import type { EventsApi } from '@/platform/events'
import type { TtsApi } from '@/platform/tts'
import type { MediaSessionApi } from '@/platform/media-session'
import type { AppGlobals } from '@/libs/plugins/globals'

/** The app-wide values the engine writes. */
export type NarrationGlobals = Pick<AppGlobals, '_isPlay' | '_readText' | '_chapterName' | '_audio' | '_timeOffMinutes' | '_timeOffSeconds'>

export interface ChapterEntry {
  id?: number
  chapterId?: string
  name?: string
  link?: string
}

export interface NarrationChapter {
  chapterIndex: number
  chapterName: string
  link: string
  text: string
  canRead: boolean
  ready: boolean
  isCover?: boolean
  isEnd?: boolean
}

export interface VoiceReadInfo {
  allWords: number
  skipWords: number
  readWords: number
  title: string | null
  text: string | null
  tts_p_index: number
}

export interface PlayPosition {
  index: number | string
  position: number | string
}

export interface NarrationDeps {
  storage: {
    getSync<T = any>(key: string): T | undefined
    set(key: string, value: unknown): Promise<void>
    get<T = any>(key: string): Promise<T | undefined>
  }
  events: EventsApi
  tts: TtsApi
  media: MediaSessionApi
  globals: NarrationGlobals
  toast(title: string): void
  t(key: string): string
  /** GET a page: its body; fails when nothing comes */
  fetchPage(url: string): Promise<unknown>
  detailsUrl(rule: Record<string, unknown>, bookId: string): string
  chapterUrl(rule: Record<string, unknown>, bookId: string, chapterId: string): string
  details(page: unknown, rule: Record<string, unknown>, bookId: string): Promise<{ data: Record<string, unknown>; list: ChapterEntry[] }>
  cutText(page: unknown, rule: Record<string, unknown>, bookId: string): Promise<string>
  /** the chapter cache: with the key alone the cached text or false; with a text, stores it when none is cached */
  cache(key: string, text?: string): Promise<string | false>
  /** outside markup to the cleaned chapter text */
  clean(text: string): string
  /** quit the application, where the platform can */
  exitApp(): boolean
  setTimeout?(fn: () => void, ms: number): unknown
  clearTimeout?(id: unknown): void
  setInterval?(fn: () => void, ms: number): unknown
  clearInterval?(id: unknown): void
  now?(): number
}
