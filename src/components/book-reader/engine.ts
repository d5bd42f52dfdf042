/**
 * The narration engine: reads one book aloud chapter by chapter through the
 * speech player, steered by the app-wide xs events and reporting through
 * `xsEventNotice` and `xsOnReadText`. It keeps a window of three chapters,
 * saves its position at every utterance start, moves on by itself at the end
 * of a chapter, and carries the sleep timer and the media notification.
 * Everything it needs from the application comes in through `NarrationDeps`.
 */
import type { EventsApi } from '@/platform/events'
import type { TtsApi } from '@/platform/tts'
import type { MediaSessionApi } from '@/platform/media-session'
import { BOOK_KEYS, NARRATION_LOGO, XS_EVENTS as XS } from '@/util/book-keys'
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

/** Characters that count as words. */
const WORD = /[\u4e00-\u9fa5A-Za-z0-9]/g
const HAS_WORD = /[\u4e00-\u9fa5A-Za-z0-9]/
export const words = (t: string | null | undefined): number => (t ? (t.match(WORD)?.length ?? 0) : 0)

export const PROBE_TEXT = 'test:模拟回调的文本以计算获得播放时间，1111111111111111111111111111111111111'
export const CHAPTER_END_MINUTES = 10000
/** wait before speaking after a chapter button, and after a chapter spoken to its end */
export const BUTTON_START_MS = 1000
export const END_START_MS = 500
export const LOGO = NARRATION_LOGO

const toInt = (v: unknown): number => {
  const n = parseInt(String(v), 10)
  return Number.isFinite(n) ? n : 0
}

/** Utterances of a cleaned chapter text: one per paragraph, empty pieces dropped. */
export function splitParagraphs(text: string): string[] {
  return text
    .replace(/<p\/>/gi, '<p>')
    .split(/<p>/i)
    .filter((s) => s !== '')
}

/**
 * The offset of the paragraph in which word `w` of the text falls (words
 * counted as `words` counts them, paragraph marks included), 0 when w lies
 * before the first paragraph or the text has none.
 */
export function paragraphAtWord(text: string, w: number): number {
  const target = Math.trunc(w)
  if (!(target > 0)) return 0
  let seen = 0
  let at = 0
  for (const piece of text.split('<p/>')) {
    if (piece !== '') {
      const n = words(piece + '<p/>')
      if (seen + n >= target) return at
      seen += n
    }
    at += piece.length + 4
  }
  return 0
}

function cover(): NarrationChapter {
  return { chapterIndex: -1, chapterName: '', link: '', text: '', canRead: true, ready: true, isCover: true }
}
function end(): NarrationChapter {
  return { chapterIndex: -1, chapterName: '', link: '', text: '', canRead: true, ready: true, isEnd: true }
}
function empty(): NarrationChapter {
  return { chapterIndex: 0, chapterName: '', link: '', text: '', canRead: false, ready: false }
}

type TimerState = { kind: 'off' } | { kind: 'countdown'; deadline: number } | { kind: 'chapterEnd' }

export class NarrationEngine {
  inited = false
  bookId: string | undefined
  BookData: Record<string, any> = {}
  BookInfo: Record<string, any> = {}
  directoryList: ChapterEntry[] = []
  history: { bookId?: unknown; chapterIndex: number; progress: number; lastText: string | null } = { chapterIndex: 0, progress: 0, lastText: null }
  preChapter = empty()
  curChapter = empty()
  nextChapter = empty()
  fromPosition: PlayPosition | null = null
  tts_p_list: string[] = []
  tts_p_index = 0
  tts_preload_index = 0
  uniqueId = 0
  playbackRate = 1
  tts_params = { VoiceType: 1, Speed: 5, Tone: 5, Volume: 5 }
  voiceReadInfo: VoiceReadInfo = { allWords: 0, skipWords: 0, readWords: 0, title: null, text: null, tts_p_index: 0 }
  timer: TimerState = { kind: 'off' }
  /** a scheduled chapter start, and whether a pause or stop took its place */
  private pendingStart: unknown = null
  private startOnResume = false
  private tick: unknown = null
  private deadlineTimer: unknown = null
  private handlers: [string, (...a: any[]) => void][] = []
  readonly ready: Promise<void>

  constructor(private d: NarrationDeps) {
    const on = (name: string, fn: (...a: any[]) => void) => {
      d.events.on(name, fn)
      this.handlers.push([name, fn])
    }
    on(XS.start, () => this.onStart())
    on(XS.pause, () => this.onPause())
    on(XS.stop, () => this.onStop())
    on(XS.play, (p?: PlayPosition) => void this.onPlay(p))
    on(XS.speakTest, () => void this.speakTest())
    on(XS.nextChapter, () => this.moveAndStart('next'))
    on(XS.preChapter, () => this.moveAndStart('pre'))
    on(XS.changeSpeed, (v: unknown) => this.changeSpeed(v))
    on(XS.changeVoicer, (v: unknown) => void this.changeVoicer(v))
    on(XS.playBySlider, (w: unknown) => void this.playBySlider(w))
    on(XS.timeOff, (m: unknown) => this.timeOff(m))
    const rate = Number(d.storage.getSync(BOOK_KEYS.playbackRate))
    this.playbackRate = rate > 0 ? rate : 1
    const voice = d.storage.getSync(BOOK_KEYS.voice)
    this.tts_params.VoiceType = voice === undefined || voice === null || voice === '' || isNaN(Number(voice)) ? 1 : Number(voice)
    this.ready = this.initPlayer()
    this.setUpNotification()
  }

  /** Remove the engine's listeners and timers (tests, hot reload). */
  dispose(): void {
    for (const [n, fn] of this.handlers) this.d.events.off(n, fn)
    this.clearStart()
    this.stopCountdown()
  }

  /* ------------------------------------------------------------ timers */

  private later(fn: () => void, ms: number): unknown {
    return (this.d.setTimeout ?? ((f, m) => setTimeout(f, m)))(fn, ms)
  }
  private cancel(id: unknown): void {
    if (id !== null && id !== undefined) (this.d.clearTimeout ?? ((i) => clearTimeout(i as any)))(id)
  }
  private now(): number {
    return this.d.now ? this.d.now() : Date.now()
  }

  /* ------------------------------------------------------------ player */

  private initPlayer(): Promise<void> {
    return this.d.tts
      .init({
        events: {
          onPlay: (e) => this.onTtsPlay(e),
          onPreload: (b) => void this.onPreload(b),
          onQueueFinish: () => this.onQueueFinish(),
          onState: (p) => (this.d.globals._isPlay = p),
        },
        audioSet: { playbackRate: this.playbackRate },
        voiceSet: { tex: '', spd: 5, pit: 5, vol: 5, per: this.tts_params.VoiceType },
      })
      .catch((e) => console.error('speech player init failed', e))
  }

  private notice(v: 'play' | 'pause' | 'stop'): void {
    this.d.events.emit(XS.notice, v)
  }

  /* ------------------------------------------------------------ events */

  onStart(): void {
    const hadStart = this.startOnResume
    this.startOnResume = false
    if (this.inited) {
      this.setWords()
      if (hadStart) {
        // a chapter change was waiting when narration was paused: it starts now
        this.playStart()
        return
      }
      if (this.d.tts.hasQueue) {
        this.d.tts.play()
        this.setPlayState(true)
        this.notice('play')
        return
      }
      if (this.tts_p_list.length) {
        // nothing queued (stopped, or resumed silently): go on from the last utterance
        this.tts_preload_index = this.tts_p_index
        void this.preSpeak()
        this.setPlayState(true)
        this.notice('play')
      }
      return
    }
    const stored = this.d.storage.getSync(BOOK_KEYS.readerInfo)
    if (!stored) return
    void this.d.storage.set(BOOK_KEYS.readData, stored).catch(() => {})
    this.setPlayState(true)
    this.notice('play')
    void this.playInit().then((ok) => {
      if (ok) return this.playContinue(false)
    })
  }

  onPause(): void {
    if (this.pendingStart !== null) {
      this.clearStart()
      this.startOnResume = true
    }
    this.d.tts.pause()
    this.setPlayState(false)
    this.notice('pause')
  }

  onStop(): void {
    if (this.pendingStart !== null) {
      this.clearStart()
      this.startOnResume = true
    }
    this.halt()
  }

  /** Stop speech as `xsStop` does, without touching a scheduled start. */
  private halt(): void {
    void this.d.tts.destory()
    this.setPlayState(false)
    this.notice('stop')
  }

  async onPlay(p?: PlayPosition): Promise<void> {
    this.clearStart()
    this.startOnResume = false
    this.fromPosition = p && toInt(p.position) > 0 ? p : null
    const ok = await this.playInit(p)
    if (ok) this.playStart()
  }

  changeSpeed(v: unknown): void {
    const n = Number(v)
    if (!(n > 0)) return
    this.playbackRate = n
    void this.d.storage.set(BOOK_KEYS.playbackRate, v).catch(() => {})
    this.d.tts.setPlaybackRate(n)
  }

  async changeVoicer(v: unknown): Promise<void> {
    const n = Number(v)
    if (!Number.isFinite(n)) return
    this.tts_params.VoiceType = n
    void this.d.storage.set(BOOK_KEYS.voice, n).catch(() => {})
    await this.d.tts.destory()
    await this.initPlayer()
    if (!this.tts_p_list.length) return
    this.tts_preload_index = this.tts_p_index
    await this.preSpeak()
    this.setPlayState(true)
    this.notice('play')
  }

  async playBySlider(w: unknown): Promise<void> {
    try {
      const c = this.curChapter
      if (!c.ready || c.isCover || c.isEnd) return
      const position = paragraphAtWord(c.text, Number(w))
      await this.onPlay({ index: c.chapterIndex, position })
    } catch (e) {
      console.error('slider position failed', e)
    }
  }

  /* ------------------------------------------------------------ loading */

  /** Load the book under `BookReadData` and open its window; false (with a toast) when it cannot. */
  async playInit(p?: PlayPosition): Promise<boolean> {
    const s = this.d.storage
    const rec = s.getSync<Record<string, any>>(BOOK_KEYS.readData)
    try {
      if (!rec || typeof rec !== 'object') throw new Error('no book')
      void s.set(BOOK_KEYS.readerInfo, rec).catch(() => {})
      this.bookId = String(rec.id)
      this.BookData = { ...rec }
      const hist = s.getSync<unknown>(BOOK_KEYS.history)
      const mine = Array.isArray(hist) ? hist.filter((h) => h && h.bookId === rec.id) : []
      this.history = mine.length ? { ...mine[mine.length - 1] } : { chapterIndex: 0, progress: 0, lastText: null }
      this.BookInfo = rec.data && typeof rec.data === 'object' ? { ...rec.data } : {}
      const rule = this.BookInfo.source
      if (!rule || typeof rule !== 'object') throw new Error('no rule')
      if (Array.isArray(rec.list) && rec.list.length) {
        this.directoryList = rec.list
      } else {
        const page = await this.d.fetchPage(this.d.detailsUrl(rule, this.bookId))
        const { data, list } = await this.d.details(page, rule, this.bookId)
        if (!Array.isArray(list) || !list.length) throw new Error('no chapters')
        this.BookInfo = { ...data, source: rule }
        this.directoryList = list
        this.BookData.list = list
      }
    } catch (e) {
      console.error('narration could not load the book', e)
      this.d.toast(this.d.t('book.sjyc'))
      return false
    }
    await this.initPage(p)
    this.inited = true
    return true
  }

  private startIndex(p?: PlayPosition): number {
    if (p) return toInt(p.index)
    const sid = this.BookData.sid
    if (sid === 0) {
      const h = toInt(this.history.chapterIndex)
      return h > 0 && h <= this.directoryList.length - 1 ? h : 0
    }
    return toInt(sid)
  }

  private async initPage(p?: PlayPosition): Promise<void> {
    try {
      const i = this.startIndex(p)
      if (i < 0 || i >= this.directoryList.length) throw new Error(`chapter ${i} is not in the list`)
      this.curChapter = this.slot(i)
      await this.fetchInto(this.curChapter)
      this.preChapter = i > 0 ? this.slot(i - 1) : cover()
      if (!this.preChapter.isCover) await this.fetchInto(this.preChapter)
      this.nextChapter = i < this.directoryList.length - 1 ? this.slot(i + 1) : end()
      if (!this.nextChapter.isEnd) await this.fetchInto(this.nextChapter)
      this.setNotification()
    } catch (e) {
      console.error('narration window', e)
    }
  }

  private slot(i: number): NarrationChapter {
    const e = this.directoryList[i] ?? {}
    return { chapterIndex: i, chapterName: String(e.name ?? ''), link: String(e.link ?? ''), text: '', canRead: false, ready: false }
  }

  /** Fetch a chapter's text into the record made for it, wherever that record now stands. */
  private async fetchInto(c: NarrationChapter): Promise<void> {
    const r = await this.getOneChapter(this.directoryList[c.chapterIndex]?.chapterId)
    c.text = r.text
    c.canRead = r.canRead
    c.ready = true
  }

  async getOneChapter(chapterId: string | undefined): Promise<{ text: string; canRead: boolean }> {
    if (!chapterId) return { text: '', canRead: false }
    const key = String(this.bookId) + String(chapterId)
    try {
      const cached = await this.d.cache(key)
      if (typeof cached === 'string' && cached !== '') return { text: this.d.clean(cached), canRead: true }
      const rule = this.BookInfo.source as Record<string, unknown>
      const page = await this.d.fetchPage(this.d.chapterUrl(rule, String(this.bookId), String(chapterId)))
      const cut = await this.d.cutText(page, rule, String(this.bookId))
      if (!cut) return { text: '', canRead: true }
      const kept = await this.d.cache(key, cut)
      return { text: this.d.clean(typeof kept === 'string' ? kept : cut), canRead: true }
    } catch (e) {
      console.error('chapter text failed', chapterId, e)
      return { text: '', canRead: false }
    }
  }

  /* ------------------------------------------------------------ moving */

  /** Move the window one chapter; false at the ends of the book (with the toast). */
  chapterRotate(way: 'next' | 'pre'): boolean {
    this.fromPosition = null
    const last = this.directoryList.length - 1
    const cur = this.curChapter
    if (way === 'next') {
      if (cur.chapterIndex >= last || this.nextChapter.isEnd) {
        this.d.toast('后面没有了哦')
        return false
      }
      this.preChapter = cur
      this.curChapter = this.nextChapter
      const i = this.curChapter.chapterIndex
      this.nextChapter = i >= last ? end() : this.slot(i + 1)
      if (!this.nextChapter.isEnd) void this.fetchInto(this.nextChapter)
    } else {
      if (cur.chapterIndex <= 0 || this.preChapter.isCover) {
        this.d.toast('前面没有了哦')
        return false
      }
      this.nextChapter = cur
      this.curChapter = this.preChapter
      const i = this.curChapter.chapterIndex
      this.preChapter = i <= 0 ? cover() : this.slot(i - 1)
      if (!this.preChapter.isCover) void this.fetchInto(this.preChapter)
    }
    this.setNotification()
    return true
  }

  private moveAndStart(way: 'next' | 'pre', ms = BUTTON_START_MS): void {
    if (!this.inited) return
    this.chapterRotate(way)
    this.scheduleStart(ms)
  }

  private scheduleStart(ms: number): void {
    this.clearStart()
    this.startOnResume = false
    this.pendingStart = this.later(() => {
      this.pendingStart = null
      this.playStart()
    }, ms)
  }

  private clearStart(): void {
    this.cancel(this.pendingStart)
    this.pendingStart = null
  }

  /* ------------------------------------------------------------ speaking */

  /** Speak the current chapter from its start, or from `fromPosition`. */
  playStart(): void {
    this.halt()
    this.tts_preload_index = 0
    this.tts_p_index = 0
    this.tts_p_list = []
    let text = this.curChapter.text || ''
    if (!HAS_WORD.test(text)) return
    this.voiceReadInfo.allWords = words(text)
    this.voiceReadInfo.skipWords = 0
    const from = this.fromPosition
    if (from) {
      const pos = toInt(from.position)
      this.voiceReadInfo.skipWords = words(text.slice(0, pos))
      text = text.slice(pos)
    }
    this.tts_p_list = splitParagraphs(text)
    if (!from) this.tts_p_list.unshift(this.curChapter.chapterName)
    if (!this.tts_p_list.length) return
    void this.preSpeak()
    this.setPlayState(true)
    this.notice('play')
  }

  /** Open a new batch and hand over utterance `tts_preload_index`. */
  private async preSpeak(): Promise<void> {
    let id = this.uniqueId
    while (id === this.uniqueId) id = Math.floor(Math.random() * 1e9) + 1
    this.uniqueId = id
    this.d.tts.setChapterIndex(id)
    await this.speak(id)
  }

  private async speak(batch: number): Promise<void> {
    const text = this.tts_p_list[this.tts_preload_index]
    if (text === undefined) return
    try {
      await this.d.tts.speak(batch, this.tts_preload_index, text)
    } catch (e) {
      this.d.toast(e instanceof Error ? e.message : String(e))
    }
  }

  private onTtsPlay(e: { idx: number; txt: string }): void {
    try {
      const r = this.voiceReadInfo
      r.text = e.txt
      r.title = this.curChapter.chapterName
      r.readWords = words(e.txt)
      r.tts_p_index = e.idx
      this.d.events.emit(XS.readText, { ...r })
      if (e.idx === -1) return
      this.saveProgress(e.txt)
      this.tts_p_index = e.idx
      this.d.globals._readText = e.txt
      this.d.globals._chapterName = this.curChapter.chapterName
    } catch (err) {
      console.error('utterance start', err)
    }
  }

  private async onPreload(batch: number): Promise<void> {
    if (batch !== this.d.tts.getChapterIndex()) return
    this.tts_preload_index++
    while (this.tts_preload_index < this.tts_p_list.length) {
      const t = this.tts_p_list[this.tts_preload_index]
      if (t && HAS_WORD.test(t)) return this.speak(batch)
      this.tts_preload_index++
    }
  }

  private onQueueFinish(): void {
    if (this.tts_preload_index >= this.tts_p_list.length - 1) {
      if (this.timer.kind === 'chapterEnd') {
        // the timer has done its work: it reads as off from now on
        this.timer = { kind: 'off' }
        this.d.globals._timeOffMinutes = 0
        if (!this.d.exitApp()) {
          // nowhere to quit to: narration ends after this chapter, and play goes on with the next one
          this.chapterRotate('next')
          this.startOnResume = true
          this.setPlayState(false)
          this.notice('pause')
        }
        return
      }
      this.fromPosition = null
      this.chapterRotate('next')
      this.scheduleStart(END_START_MS)
    } else void this.onPreload(this.uniqueId)
  }

  private saveProgress(text: string): void {
    if (!text) return
    const s = this.d.storage
    const raw = s.getSync<unknown>(BOOK_KEYS.history)
    const list = Array.isArray(raw) ? raw : []
    let found = false
    for (const h of list) {
      if (h && h.bookId === this.BookData.id) {
        h.chapterIndex = this.curChapter.chapterIndex
        h.lastText = text
        found = true
      }
    }
    if (!found) list.push({ bookId: this.BookData.id, chapterIndex: this.curChapter.chapterIndex, progress: 0, lastText: text })
    void s.set(BOOK_KEYS.history, list).catch((e) => console.error('history not saved', e))
    void s
      .set(BOOK_KEYS.progressInfo, { bookId: this.BookData.id, tts_p_index: this.tts_p_index, tts_p_list: this.tts_p_list })
      .catch((e) => console.error('narration progress not saved', e))
  }

  /** Resume from the stored progress; silent: only get ready. */
  async playContinue(silent: boolean): Promise<void> {
    await this.d.tts.destory()
    const p = await this.d.storage.get<Record<string, any>>(BOOK_KEYS.progressInfo).catch(() => undefined)
    if (!p || !Array.isArray(p.tts_p_list)) {
      this.d.toast('未检测到数据，请重试')
      return
    }
    this.tts_p_index = toInt(p.tts_p_index)
    this.tts_preload_index = this.tts_p_index
    this.tts_p_list = p.tts_p_list.map(String)
    this.setWords()
    if (!silent) await this.preSpeak()
  }

  setWords(): void {
    const text = this.curChapter.text || ''
    this.voiceReadInfo.allWords = words(text)
    const u = this.tts_p_list[this.tts_p_index]
    const at = u ? text.indexOf(u) : -1
    this.voiceReadInfo.skipWords = at < 0 ? this.voiceReadInfo.allWords : words(text.slice(0, at))
  }

  async speakTest(): Promise<void> {
    if (!this.inited) {
      // nothing is being narrated (the control's stop removed it): nothing to probe
      const stored = this.d.storage.getSync(BOOK_KEYS.readerInfo)
      if (!stored) return
      void this.d.storage.set(BOOK_KEYS.readData, stored).catch(() => {})
      if (!(await this.playInit())) return
      await this.playContinue(true)
    }
    this.setWords()
    if (this.d.globals._isPlay) this.notice('play')
    this.onTtsPlay({ idx: -1, txt: PROBE_TEXT })
  }

  /* ------------------------------------------------------------ sleep timer */

  timeOff(m: unknown): void {
    const minutes = Number(m) || 0
    this.stopCountdown()
    this.timer = { kind: 'off' }
    this.d.globals._timeOffMinutes = minutes
    if (minutes <= 0) return
    if (minutes === CHAPTER_END_MINUTES) {
      this.timer = { kind: 'chapterEnd' }
      return
    }
    // on a deadline: a hidden page whose ticks are held back still stops on time
    const deadline = this.now() + minutes * 60000
    this.timer = { kind: 'countdown', deadline }
    const every = this.d.setInterval ?? ((f, ms) => setInterval(f, ms))
    this.tick = every(() => this.countdown(), 1000)
    this.deadlineTimer = this.later(() => this.countdown(), minutes * 60000)
  }

  /** Seconds left of a running countdown, whole, never below 0. */
  secondsLeft(): number {
    return this.timer.kind === 'countdown' ? Math.max(0, Math.ceil((this.timer.deadline - this.now()) / 1000 - 1e-9)) : 0
  }

  private countdown(): void {
    if (this.timer.kind !== 'countdown') return
    const left = this.secondsLeft()
    this.d.globals._timeOffSeconds = left
    if (left > 0) return
    this.stopCountdown()
    this.timer = { kind: 'off' }
    this.clearStart()
    this.halt()
    this.d.exitApp()
  }

  private stopCountdown(): void {
    if (this.tick !== null) (this.d.clearInterval ?? ((i) => clearInterval(i as any)))(this.tick)
    this.tick = null
    this.cancel(this.deadlineTimer)
    this.deadlineTimer = null
  }

  /* ------------------------------------------------------------ notification */

  private setUpNotification(): void {
    const m = this.d.media
    m.onAction('play', () => {
      if (!this.d.globals._isPlay) this.onStart()
    })
    m.onAction('pause', () => {
      if (this.d.globals._isPlay) this.onPause()
    })
    m.onAction('previoustrack', () => this.d.events.emit(XS.preChapter))
    m.onAction('nexttrack', () => this.d.events.emit(XS.nextChapter))
  }

  setNotification(): void {
    const img = String(this.BookData.img ?? '')
    const info = { title: String(this.BookData.name ?? this.BookInfo.name ?? ''), singer: this.curChapter.chapterName, coverImgUrl: img || LOGO }
    this.d.globals._audio = { ...(this.d.globals._audio ?? {}), ...info }
    this.d.media.setMetadata({ title: info.title, artist: info.singer, artwork: info.coverImgUrl })
  }

  private setPlayState(on: boolean): void {
    this.d.media.setPlaying(on)
  }
}
