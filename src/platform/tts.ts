import { definePlatformModule } from './registry'

/**
 * Text to speech: one player that speaks queued utterances of one batch at a
 * time. The web implementation sits on the Web Speech API (`speechSynthesis`);
 * the fake runs utterances on timers (or by hand) for tests.
 *
 *   await tts.init({ events: { onPlay, onPreload, onQueueFinish }, audioSet, voiceSet })
 *   tts.setChapterIndex(batch); await tts.speak(batch, 0, '第一章')
 *
 * `onPlay({ idx, txt })` reports the start of an utterance; right after it the
 * player asks for the next one with `onPreload(batch)`, so the next utterance
 * is queued while this one is heard; `onQueueFinish()` comes when nothing is
 * left to speak.
 */
export interface TtsEvents {
  onPlay(e: { idx: number; txt: string }): void
  onPreload(batch: number): void
  onQueueFinish(): void
  /** the speaking flag changed */
  onState?(playing: boolean): void
}

export interface TtsInitOptions {
  events: TtsEvents
  audioSet: { playbackRate: number }
  voiceSet: { tex: string; spd: number; pit: number; vol: number; per: number }
}

export interface TtsApi {
  /** whether this browser can speak at all */
  available(): boolean
  init(o: TtsInitOptions): Promise<void>
  speak(batch: number, idx: number, text: string): Promise<void>
  play(): void
  pause(): void
  destory(): Promise<void>
  setPlaybackRate(rate: number): void
  setChapterIndex(batch: number): void
  getChapterIndex(): number | undefined
  /** true while speech is heard (not paused, something queued) */
  readonly isPlaying: boolean
  /** something is queued (speaking or paused) */
  readonly hasQueue: boolean
  /**
   * How long the speech engine takes to be heard once an utterance is its turn
   * (ms, the median of the last few; 0 until measured). A caller that wants speech
   * heard at a given moment hands it over this much earlier.
   */
  readonly startDelay: number
}

export const TTS_UNAVAILABLE = '此设备不支持语音朗读'

interface Queued {
  batch: number
  idx: number
  text: string
  /** its start was reported (onPlay, onPreload): a resumed utterance is not reported again */
  heard?: boolean
  /** where speaking resumes: the start of the last word the engine reported, else 0 */
  from?: number
}

/** One utterance as the engine is asked to speak it. */
export interface Utterance {
  batch: number
  idx: number
  text: string
  rate: number
  voice: number
  /** the utterance has begun to be heard */
  started(): void
  /** it has been spoken to its end (or failed) */
  ended(): void
  /** the engine reached the word at this offset of `text` */
  boundary(at: number): void
}

/**
 * The shared queue logic; `engine` says how one utterance is spoken.
 *
 * Pausing does not rely on the engine's own pause and resume (a browser's speech
 * can stay silent for good after them): a pause cancels what is heard and keeps the
 * queue, and play speaks the queue again, the current utterance from its start or
 * from the last word boundary the engine reported.
 */
function createPlayer(engine: {
  ok(): boolean
  say(u: Utterance): void
  cancel(): void
  now(): number
}): TtsApi {
  let ev: TtsEvents | null = null
  let rate = 1
  let voice = 1
  let batchId: number | undefined
  let generation = 0
  let queue: Queued[] = []
  let paused = false
  let playing = false
  // when the engine could start the utterance whose turn it is: when it was handed over, or when the one before ended
  let turnAt = 0
  const delays: number[] = []
  const setPlaying = (v: boolean) => {
    if (playing === v) return
    playing = v
    ev?.onState?.(v)
  }
  const say = (q: Queued) => {
    const gen = generation
    const from = q.from ?? 0
    if (queue[0] === q) turnAt = engine.now()
    engine.say({
      batch: q.batch,
      idx: q.idx,
      text: from > 0 ? q.text.slice(from) : q.text,
      rate,
      voice,
      started: () => {
        if (gen !== generation) return
        delays.push(Math.max(0, engine.now() - turnAt))
        if (delays.length > 7) delays.shift()
        if (!paused) setPlaying(true)
        if (q.heard) return
        q.heard = true
        ev?.onPlay({ idx: q.idx, txt: q.text })
        ev?.onPreload(q.batch)
      },
      ended: () => {
        if (gen !== generation) return
        const i = queue.indexOf(q)
        if (i >= 0) queue.splice(i, 1)
        turnAt = engine.now()
        if (!queue.length) {
          setPlaying(false)
          ev?.onQueueFinish()
        }
      },
      boundary: (at) => {
        if (gen === generation && at >= 0) q.from = from + at
      },
    })
  }
  const api: TtsApi = {
    available: () => engine.ok(),
    async init(o) {
      ev = o.events
      rate = Number(o.audioSet?.playbackRate) || 1
      voice = Number(o.voiceSet?.per) || 0
    },
    async speak(batch, idx, text) {
      if (!engine.ok()) throw new Error(TTS_UNAVAILABLE)
      const q: Queued = { batch, idx, text }
      queue.push(q)
      // while paused it waits in the queue and is spoken at play
      if (!paused) say(q)
    },
    play() {
      if (!paused) return
      paused = false
      generation++
      engine.cancel()
      for (const q of queue) say(q)
      if (queue.length) setPlaying(true)
    },
    pause() {
      if (!queue.length) return
      paused = true
      // what the engine reports for the cancelled speech belongs to no one
      generation++
      engine.cancel()
      setPlaying(false)
    },
    async destory() {
      generation++
      queue = []
      paused = false
      engine.cancel()
      setPlaying(false)
    },
    setPlaybackRate(r) {
      rate = Number(r) || 1
    },
    setChapterIndex(b) {
      batchId = b
    },
    getChapterIndex: () => batchId,
    get isPlaying() {
      return playing
    },
    get hasQueue() {
      return queue.length > 0
    },
    get startDelay() {
      if (!delays.length) return 0
      const sorted = [...delays].sort((a, b) => a - b)
      return sorted[sorted.length >> 1]
    },
  }
  return api
}

/*
 * Voices. The text is spoken by a voice of its own language: Mandarin for simplified
 * text, a Taiwan (or else Mandarin) voice for traditional text. Cantonese and Hong
 * Kong voices are taken only where the browser has no other Chinese voice. The voice
 * number chosen on the listen page picks among the voices of the best kind present.
 */

/** Common characters written differently in the two scripts: [simplified, traditional]. */
const SCRIPT_PAIRS = ['们們', '这這', '个個', '来來', '说說', '时時', '会會', '对對', '后後', '过過', '还還', '国國', '与與', '学學', '经經', '发發', '开開', '关關', '问問', '点點', '从從', '当當', '应應', '么麼', '为為', '无無', '东東', '样樣', '现現', '里裡', '实實', '体體', '头頭', '门門', '长長', '见見', '车車', '马馬', '话話', '让讓', '书書', '觉覺', '听聽', '声聲', '进進', '动動', '边邊', '气氣', '爱愛', '么麼']
const HANS = new Set(SCRIPT_PAIRS.map((p) => p[0]))
const HANT = new Set(SCRIPT_PAIRS.map((p) => p[1]))

/** Whether a Chinese text is written in traditional characters (by its common characters). */
export function isTraditional(text: string): boolean {
  let hans = 0
  let hant = 0
  for (const ch of text) {
    if (HANS.has(ch)) hans++
    else if (HANT.has(ch)) hant++
  }
  return hant > hans
}

/** How well a voice's language suits the text: lower is better, -1 not Chinese. */
export function voiceFit(lang: string, traditional: boolean): number {
  const l = lang.toLowerCase().replace(/_/g, '-')
  if (/^(yue|zh-hk|zh-mo|zh-yue)/.test(l)) return 9
  if (/^zh-(tw|hant)/.test(l)) return traditional ? 0 : 3
  if (/^(zh-cn|zh-hans|cmn-hans|cmn-cn)/.test(l) || l === 'cmn') return traditional ? 1 : 0
  if (/^cmn/.test(l)) return 2
  if (/^zh/.test(l)) return traditional ? 2 : 1
  return -1
}

/** The voice for voice number `n` and a text: among the best-suited Chinese voices, else any. */
export function chooseVoice<V extends { lang: string }>(all: readonly V[], n: number, text: string): V | null {
  if (!all.length) return null
  const traditional = isTraditional(text)
  let best = Infinity
  for (const v of all) {
    const f = voiceFit(v.lang, traditional)
    if (f >= 0 && f < best) best = f
  }
  const list = best === Infinity ? all : all.filter((v) => voiceFit(v.lang, traditional) === best)
  return list[Math.abs(Math.trunc(n)) % list.length]
}

export function createWebTts(): TtsApi {
  const synth = () => (typeof window !== 'undefined' ? window.speechSynthesis : undefined)
  // a browser may list thousands of voices: the choice is made once per voice list, script and number
  let chosen = { key: '', voice: null as SpeechSynthesisVoice | null }
  const voiceFor = (n: number, text: string) => {
    const all = synth()!.getVoices()
    const key = `${all.length}:${isTraditional(text)}:${n}`
    if (chosen.key !== key) chosen = { key, voice: chooseVoice(all, n, text) }
    return chosen.voice
  }
  return createPlayer({
    ok: () => !!synth() && typeof SpeechSynthesisUtterance !== 'undefined',
    say(q) {
      const u = new SpeechSynthesisUtterance(q.text)
      const v = voiceFor(q.voice, q.text)
      if (v) {
        u.voice = v
        u.lang = v.lang
      } else u.lang = isTraditional(q.text) ? 'zh-TW' : 'zh-CN'
      u.rate = q.rate
      u.onstart = q.started
      u.onend = q.ended
      u.onboundary = (e) => {
        if (e.name === 'word' || e.name === undefined) q.boundary(e.charIndex)
      }
      u.onerror = (e) => {
        // a cancelled queue reports errors for what it dropped; those are not ends
        if (e.error !== 'interrupted' && e.error !== 'canceled') q.ended()
      }
      synth()!.speak(u)
    },
    cancel: () => synth()?.cancel(),
    now: () => performance.now(),
  })
}

export interface FakeTts extends TtsApi {
  /** every utterance the engine was asked to speak, in order (a resumed one again) */
  spoken: Utterance[]
  /** start the next queued utterance (when `auto` is off) */
  startNext(): void
  /** end the utterance being heard */
  endCurrent(): void
  /** report a word boundary at this offset of the utterance being heard */
  boundary(at: number): void
  /** speed and voice of the last init */
  settings: { rate: number; voice: number }
  calls: string[]
}

/**
 * The fake player: utterances are heard one after another. With `auto` a heard
 * utterance ends `ms` later (timers, so fake timers drive it); without it the
 * test starts and ends utterances by hand.
 */
export function createFakeTts(opt: { auto?: boolean; ms?: number; available?: boolean } = {}): FakeTts {
  const pending: Utterance[] = []
  let current: { u: Utterance; timer?: ReturnType<typeof setTimeout> } | null = null
  const spoken: Utterance[] = []
  const calls: string[] = []
  const settings = { rate: 1, voice: 1 }
  const next = () => {
    if (current) return
    const u = pending.shift()
    if (!u) return
    const c: { u: Utterance; timer?: ReturnType<typeof setTimeout> } = { u }
    current = c
    u.started()
    if (opt.auto && current === c) c.timer = setTimeout(() => end(), opt.ms ?? 100)
  }
  const end = () => {
    const c = current
    if (!c) return
    current = null
    c.u.ended()
    next()
  }
  const player = createPlayer({
    ok: () => opt.available !== false,
    say(u) {
      spoken.push(u)
      settings.rate = u.rate
      settings.voice = u.voice
      pending.push(u)
      if (opt.auto) queueMicrotask(next)
    },
    cancel: () => {
      calls.push('cancel')
      if (current?.timer) clearTimeout(current.timer)
      current = null
      pending.length = 0
    },
    now: () => Date.now(),
  })
  const { init: origInit, pause: origPause, play: origPlay } = player
  return Object.assign(player, {
    spoken,
    calls,
    settings,
    init: async (o: TtsInitOptions) => {
      calls.push('init')
      settings.rate = Number(o.audioSet?.playbackRate) || 1
      settings.voice = Number(o.voiceSet?.per) || 0
      return origInit(o)
    },
    pause: () => {
      calls.push('pause')
      origPause()
    },
    play: () => {
      calls.push('play')
      origPlay()
    },
    startNext: next,
    endCurrent: end,
    boundary: (at: number) => current?.u.boundary(at),
  }) as FakeTts
}

export const tts = definePlatformModule<TtsApi>('tts', createWebTts)
