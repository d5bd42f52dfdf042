/**
 * The video element of the phone platform: one player per container, over a
 * <video> element. HLS plays through hls.js where the browser has Media Source
 * Extensions, natively where the browser plays HLS itself and has no MSE, and any
 * other address is handed to the element as it is.
 */
import { definePlatformModule } from './registry'
import { schedule } from './schedule'
// hls.js's module build finds no worker of its own: without this file it would
// demux every segment on the main thread
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url'
import type Hls from 'hls.js'

export type VideoEventName =
  | 'loadedmetadata'
  | 'timeupdate'
  | 'progress'
  | 'play'
  | 'playing'
  | 'pause'
  | 'waiting'
  | 'seeked'
  | 'ratechange'
  | 'ended'
  | 'fullscreenchange'
  | 'error'

/** What every event reports: the player's state at that moment. */
export interface VideoEventInfo {
  currentTime: number
  duration: number
  /** Seconds buffered up to, counted from the start of the media. */
  buffered: number
  paused: boolean
  isFullScreen: boolean
  /** For `error`: a short text for the viewer. */
  message?: string
}

interface VideoLoadOptions {
  /** Position in seconds to start from. */
  startTime?: number
  autoplay?: boolean
  /**
   * An hls.js loader class used for playlists and segments (offline playback
   * from the download store). Only used when hls.js plays the stream.
   */
  loader?: unknown
}

export interface VideoPlayerOptions {
  poster?: string
  muted?: boolean
  /** The element id, e.g. "player_12". */
  id?: string
  /** The element the full screen is asked for; the container by default. */
  fullScreenElement?: HTMLElement
}

type PlaybackMode = 'hls' | 'native' | 'file' | 'none'

export interface VideoPlayer {
  readonly element: HTMLVideoElement | null
  readonly mode: PlaybackMode
  readonly currentTime: number
  readonly duration: number
  readonly buffered: number
  readonly paused: boolean
  readonly ended: boolean
  readonly playbackRate: number
  readonly isFullScreen: boolean
  /** Starts loading an address; resolves once the source is attached (not when it plays). */
  load(url: string, opts?: VideoLoadOptions): Promise<void>
  play(): Promise<void>
  pause(): void
  seek(seconds: number): void
  setPlaybackRate(rate: number): void
  setPoster(url: string): void
  setMuted(muted: boolean): void
  /** Full screen for the player's container; `landscape` also turns the screen where the browser allows. */
  requestFullScreen(opts?: { landscape?: boolean }): Promise<void>
  exitFullScreen(): Promise<void>
  /** Drops the source; the player can load another one. */
  stop(): void
  on(event: VideoEventName, fn: (info: VideoEventInfo) => void): () => void
  /** Drops the source and removes the element. */
  destroy(): void
}

export interface VideoApi {
  createPlayer(container: HTMLElement, opts?: VideoPlayerOptions): VideoPlayer
  /** How an HLS address would play in this browser. */
  hlsSupport(): 'hls' | 'native' | false
  /**
   * Readies the browser for the first player, ahead of it: its own styles for video
   * elements are read now rather than in the frame that shows the player.
   */
  prepare(): void
  /**
   * Fetches and evaluates the stream library ahead of the first stream, where this
   * browser plays HLS through it (the first stream then starts without that work).
   * A failure is left to the first stream, which asks again.
   */
  preload(): Promise<void>
}

/** Addresses a player may take: http(s), and the app's own paths. */
export function isPlayableAddress(url: string, base = 'http://localhost/'): boolean {
  if (typeof url !== 'string' || !url.trim()) return false
  try {
    const u = new URL(url.trim(), base)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export function isHlsAddress(url: string): boolean {
  return /\.m3u8($|[?#])/i.test(url) || /[?&]type=m3u8/i.test(url)
}

/** hls.js errors of codecs this browser cannot decode: no recovery helps. */
const INCOMPATIBLE_CODECS = new Set(['manifestIncompatibleCodecsError', 'bufferIncompatibleCodecsError', 'bufferAddCodecError'])

type Listener = (info: VideoEventInfo) => void

class Emitter {
  private map = new Map<VideoEventName, Set<Listener>>()
  on(event: VideoEventName, fn: Listener) {
    let set = this.map.get(event)
    if (!set) this.map.set(event, (set = new Set()))
    set.add(fn)
    return () => set!.delete(fn)
  }
  emit(event: VideoEventName, info: VideoEventInfo) {
    for (const fn of [...(this.map.get(event) ?? [])]) {
      try {
        fn(info)
      } catch (e) {
        console.error('video listener failed', e)
      }
    }
  }
  clear() {
    this.map.clear()
  }
}

const MEDIA_EVENTS: VideoEventName[] = [
  'loadedmetadata',
  'timeupdate',
  'progress',
  'play',
  'playing',
  'pause',
  'waiting',
  'seeked',
  'ratechange',
  'ended',
]

function hasMse(): boolean {
  const w = globalThis as unknown as { MediaSource?: { isTypeSupported?: (t: string) => boolean }; ManagedMediaSource?: unknown }
  const ms = w.MediaSource ?? (w.ManagedMediaSource as typeof w.MediaSource)
  return !!ms && typeof ms.isTypeSupported === 'function' && ms.isTypeSupported('video/mp4; codecs="avc1.42E01E"')
}

type HlsModule = typeof import('hls.js')
let hlsModule: Promise<HlsModule> | null = null
/** Set once the stream library has been evaluated (by a preload or an earlier stream). */
let hlsEvaluated = false
/** The stream library's module, fetched once; a fetch that failed (no network) is tried again next time. */
function hlsLibrary(): Promise<HlsModule> {
  return (hlsModule ??= import('hls.js').then(
    (m) => {
      hlsEvaluated = true
      return m
    },
    (e: unknown) => {
      hlsModule = null
      throw e
    },
  ))
}

/** Resolves in a task after the next frame has been drawn: long steps never share a frame. */
const nextFrame = () => schedule.afterPaint()

function nativeHls(video?: HTMLVideoElement): boolean {
  const v = video ?? document.createElement('video')
  return typeof v.canPlayType === 'function' && !!v.canPlayType('application/vnd.apple.mpegurl')
}

async function lockOrientation(to: 'landscape' | 'portrait'): Promise<boolean> {
  const o = (globalThis.screen as (Screen & { orientation?: { lock?: (t: string) => Promise<void> } }) | undefined)?.orientation
  if (!o || typeof o.lock !== 'function') return false
  try {
    await o.lock(to)
    return true
  } catch {
    return false // desktop browsers and some phones refuse
  }
}

function createWebPlayer(container: HTMLElement, opts: VideoPlayerOptions = {}): VideoPlayer {
  const video = document.createElement('video')
  video.setAttribute('playsinline', '')
  video.setAttribute('webkit-playsinline', '')
  video.preload = 'auto'
  video.style.width = '100%'
  video.style.height = '100%'
  video.style.objectFit = 'contain'
  video.style.display = 'block'
  video.style.backgroundColor = '#000'
  if (opts.id) video.id = opts.id
  if (opts.muted) video.muted = true
  if (opts.poster && isPlayableAddress(opts.poster, location.href)) video.poster = opts.poster
  container.appendChild(video)

  const emitter = new Emitter()
  const fsElement = opts.fullScreenElement ?? container
  let hls: Hls | null = null
  let mode: PlaybackMode = 'none'
  let loadSeq = 0
  let destroyed = false
  let wasFullScreen = false
  /** The screen was turned for full screen, and goes back to portrait on leaving it. */
  let turned = false

  const isFs = () => {
    const d = document as Document & { webkitFullscreenElement?: Element }
    const el = d.fullscreenElement ?? d.webkitFullscreenElement ?? null
    return !!el && (el === fsElement || el === video || fsElement.contains(el))
  }
  const bufferedEnd = () => {
    const b = video.buffered
    const t = video.currentTime
    for (let i = 0; i < b.length; i++) if (b.start(i) <= t + 0.1 && b.end(i) >= t) return b.end(i)
    return b.length ? b.end(b.length - 1) : 0
  }
  const info = (message?: string): VideoEventInfo => ({
    currentTime: video.currentTime || 0,
    duration: Number.isFinite(video.duration) ? video.duration : 0,
    buffered: bufferedEnd(),
    paused: video.paused,
    isFullScreen: isFs(),
    ...(message ? { message } : {}),
  })

  const mediaHandlers = MEDIA_EVENTS.map((name) => {
    const fn = () => emitter.emit(name, info())
    video.addEventListener(name, fn)
    return [name, fn] as const
  })
  /** Set while hls.js plays: ends the load when the element fails after hls.js's one recovery. */
  let failAfterRecovery: (() => void) | null = null
  const onMediaError = () => {
    if (mode === 'hls') return failAfterRecovery?.() // hls.js reports and recovers on its own
    emitter.emit('error', info('视频加载失败'))
  }
  video.addEventListener('error', onMediaError)
  const onFsChange = () => {
    const now = isFs()
    if (now !== wasFullScreen) {
      wasFullScreen = now
      if (!now && turned) {
        turned = false
        void lockOrientation('portrait')
      }
      emitter.emit('fullscreenchange', info())
    }
  }
  document.addEventListener('fullscreenchange', onFsChange)
  document.addEventListener('webkitfullscreenchange', onFsChange)
  const onWebkitBegin = () => {
    wasFullScreen = true
    emitter.emit('fullscreenchange', { ...info(), isFullScreen: true })
  }
  const onWebkitEnd = () => {
    wasFullScreen = false
    emitter.emit('fullscreenchange', { ...info(), isFullScreen: false })
  }
  video.addEventListener('webkitbeginfullscreen', onWebkitBegin)
  video.addEventListener('webkitendfullscreen', onWebkitEnd)

  function detach() {
    loadSeq++
    failAfterRecovery = null
    const old = hls
    hls = null
    video.removeAttribute('src')
    try {
      video.load()
    } catch {
      /* nothing loaded */
    }
    mode = 'none'
    // The old stream's teardown (its buffers, worker and listeners) is long: it runs in
    // a task of its own, so that the tap that stopped it (leaving the page) does not
    // wait for it. The element has let go of the stream already, and hls.js leaves an
    // element alone whose source is no longer its own.
    if (old) setTimeout(() => old.destroy(), 0)
  }

  function startAt(startTime: number | undefined) {
    if (!startTime || startTime <= 0) return
    const seekOnce = () => {
      video.removeEventListener('loadedmetadata', seekOnce)
      const d = video.duration
      video.currentTime = Number.isFinite(d) && d > 0 ? Math.min(startTime, Math.max(0, d - 1)) : startTime
    }
    if (video.readyState >= 1) seekOnce()
    else video.addEventListener('loadedmetadata', seekOnce)
  }

  const player: VideoPlayer = {
    get element() {
      return destroyed ? null : video
    },
    get mode() {
      return mode
    },
    get currentTime() {
      return video.currentTime || 0
    },
    get duration() {
      return Number.isFinite(video.duration) ? video.duration : 0
    },
    get buffered() {
      return bufferedEnd()
    },
    get paused() {
      return video.paused
    },
    get ended() {
      return video.ended
    },
    get playbackRate() {
      return video.playbackRate
    },
    get isFullScreen() {
      return isFs()
    },
    async load(url, o = {}) {
      detach()
      const seq = loadSeq
      if (!isPlayableAddress(url, location.href)) {
        emitter.emit('error', info('无法播放此地址'))
        return
      }
      // a stored download is an HLS copy, whatever its address looks like (a redirecting one, say)
      const hlsUrl = isHlsAddress(url) || !!o.loader
      if (hlsUrl && hasMse()) {
        // the player's own build, the stream library's start and the stream's start each
        // run in a task of their own: none of them holds up a frame for long
        await nextFrame()
        const first = !hlsEvaluated
        const { default: Hls } = await hlsLibrary()
        // after the first evaluation the browser keeps the library's compiled code, in a
        // long task of its own queued behind it: the instance is made a frame after that
        if (first) {
          await nextFrame()
          await nextFrame()
        }
        if (seq !== loadSeq || destroyed) return
        if (Hls.isSupported()) {
          mode = 'hls'
          const startPosition = o.startTime && o.startTime > 0 ? o.startTime : -1
          // the stream starts loading in a task after the playlist's own (see below)
          const config: Record<string, unknown> = { startPosition, workerPath: hlsWorkerUrl, autoStartLoad: false }
          if (o.loader) config.loader = o.loader
          const h = new Hls(config)
          hls = h
          // hls.js retries requests by its own policies; what reaches us as fatal is reported,
          // except a decoding error, which is worth one recovery. Codecs the browser lacks are
          // not: a recovery would wait for media that never comes. After the one recovery, the
          // next fatal error, or the element failing, ends the load with the error state.
          let mediaRecovered = false
          const fail = (message: string) => {
            h.destroy()
            if (hls === h) hls = null
            emitter.emit('error', info(message))
          }
          failAfterRecovery = () => {
            if (hls === h && mediaRecovered) fail('视频解码失败')
          }
          h.on(Hls.Events.ERROR, (_e: unknown, data: { fatal: boolean; type: string; details: string }) => {
            if (!data.fatal || hls !== h) return
            const details = String(data.details)
            const codecs = INCOMPATIBLE_CODECS.has(details)
            if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !mediaRecovered && !codecs) {
              mediaRecovered = true
              h.recoverMediaError()
              return
            }
            fail(
              codecs || /Parsing/i.test(details)
                ? '视频格式不支持'
                : data.type === Hls.ErrorTypes.NETWORK_ERROR
                  ? '网络异常，视频加载失败'
                  : data.type === Hls.ErrorTypes.MEDIA_ERROR
                    ? '视频解码失败'
                    : '视频加载失败',
            )
          })
          // the playlist is read in one task, its first segments are asked for after a frame
          h.once(Hls.Events.MANIFEST_PARSED, () => {
            void nextFrame().then(() => {
              if (hls === h) h.startLoad(startPosition)
            })
          })
          // the instance (its worker) is made in one task, the element is attached in the
          // next, and the playlist is asked for a frame after the element has taken the
          // stream: reading the playlist's answer shares a frame with neither
          await nextFrame()
          if (hls !== h) return
          h.once(Hls.Events.MEDIA_ATTACHED, () => {
            void nextFrame().then(() => {
              if (hls === h) h.loadSource(url)
            })
          })
          h.attachMedia(video)
          if (o.autoplay) h.once(Hls.Events.MANIFEST_PARSED, () => void (hls === h && player.play()))
          return
        }
      }
      if (hlsUrl && !nativeHls(video)) {
        emitter.emit('error', info('当前环境不支持播放此视频'))
        return
      }
      mode = hlsUrl ? 'native' : 'file'
      video.src = url
      startAt(o.startTime)
      if (o.autoplay) void player.play()
    },
    async play() {
      try {
        await video.play()
      } catch (e) {
        // A play cut short by a pause or a new source is not a failure.
        if ((e as Error)?.name !== 'AbortError') {
          if ((e as Error)?.name === 'NotAllowedError' && !video.muted) {
            video.muted = true
            try {
              await video.play()
              return
            } catch {
              /* reported below */
            }
          }
          emitter.emit('error', info('视频播放失败'))
        }
      }
    },
    pause() {
      video.pause()
    },
    seek(seconds) {
      if (!Number.isFinite(seconds)) return
      const d = player.duration
      video.currentTime = Math.max(0, d > 0 ? Math.min(seconds, d) : seconds)
    },
    setPlaybackRate(rate) {
      if (Number.isFinite(rate) && rate > 0) video.playbackRate = rate
    },
    setPoster(url) {
      if (isPlayableAddress(url, location.href)) video.poster = url
      else video.removeAttribute('poster')
    },
    setMuted(m) {
      video.muted = m
    },
    async requestFullScreen(o = {}) {
      const el = fsElement as HTMLElement & { webkitRequestFullscreen?: () => void }
      const v = video as HTMLVideoElement & { webkitEnterFullscreen?: () => void }
      try {
        if (el.requestFullscreen) await el.requestFullscreen()
        else if (el.webkitRequestFullscreen) el.webkitRequestFullscreen()
        else v.webkitEnterFullscreen?.()
      } catch {
        /* the browser refused (no user gesture); the player stays inline */
        return
      }
      if (o.landscape) {
        turned = await lockOrientation('landscape')
      }
    },
    async exitFullScreen() {
      const d = document as Document & { webkitExitFullscreen?: () => void }
      const v = video as HTMLVideoElement & { webkitExitFullscreen?: () => void; webkitDisplayingFullscreen?: boolean }
      try {
        if (isFs()) {
          if (d.exitFullscreen) await d.exitFullscreen()
          else d.webkitExitFullscreen?.()
        } else if (v.webkitDisplayingFullscreen) v.webkitExitFullscreen?.()
      } catch {
        /* already left */
      }
      if (turned) {
        turned = false
        await lockOrientation('portrait')
      }
    },
    stop() {
      video.pause()
      detach()
    },
    on(event, fn) {
      return emitter.on(event, fn)
    },
    destroy() {
      if (destroyed) return
      if (isFs()) void player.exitFullScreen()
      video.pause()
      detach()
      destroyed = true
      for (const [name, fn] of mediaHandlers) video.removeEventListener(name, fn)
      video.removeEventListener('error', onMediaError)
      video.removeEventListener('webkitbeginfullscreen', onWebkitBegin)
      video.removeEventListener('webkitendfullscreen', onWebkitEnd)
      document.removeEventListener('fullscreenchange', onFsChange)
      document.removeEventListener('webkitfullscreenchange', onFsChange)
      emitter.clear()
      video.remove()
    },
  }
  return player
}

let prepared = false
/** Styles a video element once, so that the browser reads its own styles for video now. */
function prepareVideo() {
  if (prepared || typeof document === 'undefined' || !document.body) return
  prepared = true
  const v = document.createElement('video')
  v.style.cssText = 'position:fixed;left:-10px;top:-10px;width:1px;height:1px;visibility:hidden;pointer-events:none'
  document.body.appendChild(v)
  void getComputedStyle(v).width
  v.remove()
}

function createWebVideo(): VideoApi {
  return {
    prepare: prepareVideo,
    async preload() {
      if (!hasMse()) return
      await hlsLibrary().then(
        () => undefined,
        () => undefined,
      )
    },
    createPlayer: createWebPlayer,
    hlsSupport() {
      if (hasMse()) return 'hls'
      return nativeHls() ? 'native' : false
    },
  }
}

export const video = definePlatformModule<VideoApi>('video', createWebVideo)

// ---------------------------------------------------------------------------
// Fake for tests: players whose clock the test drives.

export interface FakeVideoPlayer extends VideoPlayer {
  /** Every call made, in order, e.g. ['load', url], ['seek', 30]. */
  calls: unknown[][]
  url: string | null
  /** Moves the play position (as playing does) and reports a time update. */
  advance(seconds: number): void
  /** Sets state and reports an event as the element would. */
  emit(event: VideoEventName, patch?: Partial<VideoEventInfo>): void
  destroyed: boolean
}

export interface FakeVideoApi extends VideoApi {
  createPlayer(container: HTMLElement, opts?: VideoPlayerOptions): FakeVideoPlayer
  players: FakeVideoPlayer[]
  /** The newest player not destroyed. */
  readonly last: FakeVideoPlayer | undefined
}

export function createFakeVideo(): FakeVideoApi {
  const players: FakeVideoPlayer[] = []
  const api: FakeVideoApi = {
    players,
    get last() {
      return [...players].reverse().find((p) => !p.destroyed)
    },
    hlsSupport: () => 'hls',
    prepare() {},
    preload: () => Promise.resolve(),
    createPlayer(container, opts = {}) {
      const el = document.createElement('video')
      if (opts.id) el.id = opts.id
      container.appendChild(el)
      const emitter = new Emitter()
      const s = { currentTime: 0, duration: 0, buffered: 0, paused: true, ended: false, rate: 1, fs: false }
      const info = (): VideoEventInfo => ({
        currentTime: s.currentTime,
        duration: s.duration,
        buffered: s.buffered,
        paused: s.paused,
        isFullScreen: s.fs,
      })
      const p: FakeVideoPlayer = {
        calls: [],
        url: null,
        destroyed: false,
        get element() {
          return p.destroyed ? null : el
        },
        get mode(): PlaybackMode {
          return p.url ? (isHlsAddress(p.url) ? 'hls' : 'file') : 'none'
        },
        get currentTime() {
          return s.currentTime
        },
        get duration() {
          return s.duration
        },
        get buffered() {
          return s.buffered
        },
        get paused() {
          return s.paused
        },
        get ended() {
          return s.ended
        },
        get playbackRate() {
          return s.rate
        },
        get isFullScreen() {
          return s.fs
        },
        async load(url, o = {}) {
          p.calls.push(['load', url, o])
          if (!isPlayableAddress(url)) {
            p.url = null
            emitter.emit('error', { ...info(), message: '无法播放此地址' })
            return
          }
          p.url = url
          s.currentTime = o.startTime ?? 0
          s.ended = false
          if (o.autoplay) await p.play()
        },
        async play() {
          p.calls.push(['play'])
          s.paused = false
          emitter.emit('play', info())
        },
        pause() {
          p.calls.push(['pause'])
          if (s.paused) return
          s.paused = true
          emitter.emit('pause', info())
        },
        seek(t) {
          p.calls.push(['seek', t])
          s.currentTime = t
          emitter.emit('seeked', info())
        },
        setPlaybackRate(r) {
          p.calls.push(['rate', r])
          s.rate = r
          emitter.emit('ratechange', info())
        },
        setPoster(url) {
          p.calls.push(['poster', url])
        },
        setMuted(m) {
          p.calls.push(['muted', m])
        },
        async requestFullScreen() {
          p.calls.push(['requestFullScreen'])
          s.fs = true
          emitter.emit('fullscreenchange', info())
        },
        async exitFullScreen() {
          p.calls.push(['exitFullScreen'])
          if (!s.fs) return
          s.fs = false
          emitter.emit('fullscreenchange', info())
        },
        stop() {
          p.calls.push(['stop'])
          p.url = null
          s.paused = true
          s.currentTime = 0
          s.duration = 0
        },
        on: (e, fn) => emitter.on(e, fn),
        destroy() {
          p.calls.push(['destroy'])
          p.destroyed = true
          emitter.clear()
          el.remove()
        },
        advance(seconds) {
          s.currentTime += seconds
          if (s.duration && s.currentTime >= s.duration) {
            s.currentTime = s.duration
            s.ended = true
            s.paused = true
            emitter.emit('timeupdate', info())
            emitter.emit('ended', info())
            return
          }
          emitter.emit('timeupdate', info())
        },
        emit(event, patch = {}) {
          if (patch.currentTime !== undefined) s.currentTime = patch.currentTime
          if (patch.duration !== undefined) s.duration = patch.duration
          if (patch.buffered !== undefined) s.buffered = patch.buffered
          if (patch.paused !== undefined) s.paused = patch.paused
          if (patch.isFullScreen !== undefined) s.fs = patch.isFullScreen
          emitter.emit(event, { ...info(), ...(patch.message ? { message: patch.message } : {}) })
        },
      }
      players.push(p)
      return p
    },
  }
  return api
}
