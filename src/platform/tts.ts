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
}

export const TTS_UNAVAILABLE = '此设备不支持语音朗读'

interface Queued {
  batch: number
  idx: number
  text: string
}

/** The shared queue logic; `engine` says how one utterance is spoken. */
function createPlayer(engine: {
  ok(): boolean
  /** start speaking `q`; call `started` when heard, `ended` when done */
  say(q: Queued, rate: number, voice: number, started: () => void, ended: () => void): void
  pause(): void
  resume(): void
  cancel(): void
}): TtsApi {
  let ev: TtsEvents | null = null
  let rate = 1
  let voice = 1
  let batchId: number | undefined
  let generation = 0
  let queue: Queued[] = []
  let paused = false
  let playing = false
  const setPlaying = (v: boolean) => {
    if (playing === v) return
    playing = v
    ev?.onState?.(v)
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
      const q = { batch, idx, text }
      const gen = generation
      queue.push(q)
      engine.say(
        q,
        rate,
        voice,
        () => {
          if (gen !== generation) return
          if (!paused) setPlaying(true)
          ev?.onPlay({ idx, txt: text })
          ev?.onPreload(batch)
        },
        () => {
          if (gen !== generation) return
          const i = queue.indexOf(q)
          if (i >= 0) queue.splice(i, 1)
          if (!queue.length) {
            setPlaying(false)
            ev?.onQueueFinish()
          }
        },
      )
    },
    play() {
      if (!paused) return
      paused = false
      engine.resume()
      if (queue.length) setPlaying(true)
    },
    pause() {
      if (!queue.length) return
      paused = true
      engine.pause()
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
  }
  return api
}

/** Voice number → one of the browser's voices, Chinese ones first. */
function pickVoice(n: number): SpeechSynthesisVoice | null {
  const all = window.speechSynthesis.getVoices()
  if (!all.length) return null
  const zh = all.filter((v) => /^(zh|cmn|yue)/i.test(v.lang))
  const list = zh.length ? zh : all
  return list[Math.abs(Math.trunc(n)) % list.length]
}

export function createWebTts(): TtsApi {
  const synth = () => (typeof window !== 'undefined' ? window.speechSynthesis : undefined)
  return createPlayer({
    ok: () => !!synth() && typeof SpeechSynthesisUtterance !== 'undefined',
    say(q, rate, voice, started, ended) {
      const u = new SpeechSynthesisUtterance(q.text)
      const v = pickVoice(voice)
      if (v) {
        u.voice = v
        u.lang = v.lang
      } else u.lang = 'zh-CN'
      u.rate = rate
      u.onstart = started
      u.onend = ended
      u.onerror = (e) => {
        // a cancelled queue reports errors for what it dropped; those are not ends
        if (e.error !== 'interrupted' && e.error !== 'canceled') ended()
      }
      synth()!.speak(u)
    },
    pause: () => synth()?.pause(),
    resume: () => synth()?.resume(),
    cancel: () => synth()?.cancel(),
  })
}

export interface FakeTts extends TtsApi {
  /** every utterance handed over, in order */
  spoken: Queued[]
  /** start the next queued utterance (when `auto` is off) */
  startNext(): void
  /** end the utterance being heard */
  endCurrent(): void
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
  const pending: { q: Queued; started: () => void; ended: () => void }[] = []
  let current: { q: Queued; started: () => void; ended: () => void; timer?: ReturnType<typeof setTimeout> } | null = null
  let paused = false
  const spoken: Queued[] = []
  const calls: string[] = []
  const settings = { rate: 1, voice: 1 }
  const next = () => {
    if (current || paused) return
    const n = pending.shift()
    if (!n) return
    current = n
    n.started()
    if (opt.auto && current === n) current.timer = setTimeout(() => end(), opt.ms ?? 100)
  }
  const end = () => {
    const c = current
    if (!c) return
    current = null
    c.ended()
    next()
  }
  const player = createPlayer({
    ok: () => opt.available !== false,
    say(q, rate, voice, started, ended) {
      spoken.push(q)
      settings.rate = rate
      settings.voice = voice
      pending.push({ q, started, ended })
      if (opt.auto) queueMicrotask(next)
    },
    pause: () => {
      paused = true
      calls.push('pause')
    },
    resume: () => {
      paused = false
      calls.push('resume')
      if (opt.auto) next()
    },
    cancel: () => {
      calls.push('cancel')
      if (current?.timer) clearTimeout(current.timer)
      current = null
      pending.length = 0
      paused = false
    },
  })
  const origInit = player.init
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
    startNext: next,
    endCurrent: end,
  }) as FakeTts
}

export const tts = definePlatformModule<TtsApi>('tts', createWebTts)
