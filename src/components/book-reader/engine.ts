/**
 * The narration engine: reads one book aloud chapter by chapter through the
 * speech player, steered by the app-wide xs events and reporting through
 * `xsEventNotice` and `xsOnReadText`. It keeps a window of three chapters,
 * saves its position at every utterance start, moves on by itself at the end
 * of a chapter, and carries the sleep timer and the media notification.
 * Everything it needs from the application comes in through `NarrationDeps`.
 */
import { BOOK_KEYS, XS_EVENTS as XS } from '@/util/book-keys'
import type { NarrationDeps, PlayPosition, VoiceReadInfo } from './narration-types'
import { BUTTON_START_MS, END_START_MS, HAS_WORD, PROBE_TEXT, paragraphAtWord, splitParagraphs, toInt, words } from './narration-text'
import { ChapterWindow } from './chapter-window'
import { SleepTimer } from './sleep-timer'
import { bindMediaButtons, showNowPlaying } from './now-playing'

export type { ChapterEntry, NarrationChapter, NarrationDeps, NarrationGlobals, PlayPosition, VoiceReadInfo } from './narration-types'
export { CHAPTER_END_MINUTES, PROBE_TEXT, paragraphAtWord, splitParagraphs, words } from './narration-text'

/** at most this much of a wait before a chapter goes to the speech engine's start delay */
const MAX_AHEAD_MS = 300

export class NarrationEngine {
  inited = false
  fromPosition: PlayPosition | null = null
  tts_p_list: string[] = []
  tts_p_index = 0
  tts_preload_index = 0
  uniqueId = 0
  playbackRate = 1
  tts_params = { VoiceType: 1, Speed: 5, Tone: 5, Volume: 5 }
  voiceReadInfo: VoiceReadInfo = { allWords: 0, skipWords: 0, readWords: 0, title: null, text: null, tts_p_index: 0 }
  /** the book and its three chapters */
  readonly book: ChapterWindow
  readonly sleep: SleepTimer
  /** a scheduled chapter start, and whether a pause or stop took its place */
  private pendingStart: unknown = null
  private startOnResume = false
  private handlers: [string, (...a: any[]) => void][] = []
  readonly ready: Promise<void>

  get curChapter() {
    return this.book.curChapter
  }
  get BookData() {
    return this.book.BookData
  }

  constructor(private d: NarrationDeps) {
    this.book = new ChapterWindow(d, () => showNowPlaying(d, this.book))
    this.sleep = new SleepTimer(d, () => {
      // the countdown ran out: narration stops, and the application quits where it can
      this.clearStart()
      this.halt()
      this.d.exitApp()
    })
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
    on(XS.timeOff, (m: unknown) => this.sleep.set(m))
    const rate = Number(d.storage.getSync(BOOK_KEYS.playbackRate))
    this.playbackRate = rate > 0 ? rate : 1
    const voice = d.storage.getSync(BOOK_KEYS.voice)
    this.tts_params.VoiceType = voice === undefined || voice === null || voice === '' || isNaN(Number(voice)) ? 1 : Number(voice)
    this.ready = this.initPlayer()
    bindMediaButtons(d, { start: () => this.onStart(), pause: () => this.onPause() })
  }

  /** Remove the engine's listeners and timers (tests, hot reload). */
  dispose(): void {
    for (const [n, fn] of this.handlers) this.d.events.off(n, fn)
    this.clearStart()
    this.sleep.stop()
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
        this.d.media.setPlaying(true)
        this.notice('play')
        return
      }
      if (this.tts_p_list.length) {
        // nothing queued (stopped, or resumed silently): go on from the last utterance
        this.tts_preload_index = this.tts_p_index
        void this.preSpeak()
        this.d.media.setPlaying(true)
        this.notice('play')
      }
      return
    }
    const stored = this.d.storage.getSync(BOOK_KEYS.readerInfo)
    if (!stored) return
    void this.d.storage.set(BOOK_KEYS.readData, stored).catch(() => {})
    this.d.media.setPlaying(true)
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
    this.d.media.setPlaying(false)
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
    this.d.media.setPlaying(false)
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
    this.d.media.setPlaying(true)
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

  /* ------------------------------------------------------------ loading and moving */

  /** Load the book under `BookReadData` and open its window; false (with a toast) when it cannot. */
  async playInit(p?: PlayPosition): Promise<boolean> {
    if (!(await this.book.load(p))) return false
    this.inited = true
    return true
  }

  /** Move the window one chapter; false at the ends of the book (with the toast). */
  chapterRotate(way: 'next' | 'pre'): boolean {
    this.fromPosition = null
    return this.book.rotate(way)
  }

  private moveAndStart(way: 'next' | 'pre', ms = BUTTON_START_MS): void {
    if (!this.inited) return
    this.chapterRotate(way)
    this.scheduleStart(ms)
  }

  /** Speak the current chapter `ms` from now, as heard: the speech engine's own start delay is taken off. */
  private scheduleStart(ms: number): void {
    this.clearStart()
    this.startOnResume = false
    const ahead = Math.min(this.d.tts.startDelay || 0, MAX_AHEAD_MS, ms)
    this.pendingStart = (this.d.setTimeout ?? ((f, m) => setTimeout(f, m)))(() => {
      this.pendingStart = null
      this.playStart()
    }, ms - ahead)
  }

  private clearStart(): void {
    if (this.pendingStart !== null) (this.d.clearTimeout ?? ((i) => clearTimeout(i as any)))(this.pendingStart)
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
    this.d.media.setPlaying(true)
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
      if (this.sleep.chapterEnded()) {
        if (!this.d.exitApp()) {
          // nowhere to quit to: narration ends after this chapter, and play goes on with the next one
          this.chapterRotate('next')
          this.startOnResume = true
          this.d.media.setPlaying(false)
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
}
