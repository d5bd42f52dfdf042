/**
 * The app-wide values and helpers, one set for the whole run. `initPlugins` fills
 * it at start-up; it is also installed as the app's global properties, so templates
 * can use `$showToast` and the like. Code outside components imports `G`.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */
/** The API bases and the book-configuration addresses: the built-in pair of each and the one in use. */
export interface Bases {
  $__i_1: string
  $__i_2: string
  $__i: string
  $__a_1: string
  $__a_2: string
  $__a: string
}

export interface AppGlobals extends Bases {
  $key: string
  $author_code?: string
  $imei?: string
  $sv: Record<string, (req?: any) => Promise<any>>
  RuntimeInfo: {
    runtime: { version: string; versionCode: string; startupTime: number }
    device: { uuid: string; imei: string }
  }
  $showToast: (o: any) => Promise<void>
  $showDialog: (o: any) => Promise<any>
  $showDialogNative: (o: any) => Promise<any>
  $showModal: (o: any) => Promise<any>
  $hideModal?: () => void
  $showWaiting: (o?: any) => Promise<void>
  $closeWaiting: () => void
  $showCast: (o?: any) => Promise<any>
  $hideCast?: () => void
  dbs: string
  zaiApi: (o: { url: string; method?: string }) => Promise<any>
  /** narration is speaking (set by the narration engine) */
  _isPlay?: boolean
  /** the utterance that the narration started last */
  _readText?: string
  /** the chapter of that utterance */
  _chapterName?: string
  /** now-playing information: book, chapter, cover */
  _audio?: { title?: string; singer?: string; coverImgUrl?: string }
  /** the sleep timer's last setting (minutes, 10000 = end of chapter) and seconds left */
  _timeOffMinutes?: number
  _timeOffSeconds?: number
}

export const G = {} as AppGlobals
