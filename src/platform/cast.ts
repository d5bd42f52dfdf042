import { definePlatformModule } from './registry'

/**
 * Screen casting through the browser's Remote Playback API: the browser finds the
 * devices on the local network and shows its own picker for a video element.
 */
export type CastState = 'disconnected' | 'connecting' | 'connected'

export interface CastApi {
  isSupported(): boolean
  /** Starts the casting service (nothing to start in a browser beyond checking support). */
  start(): void
  /** Reports whether a device is available for `video`; returns the function that stops watching. */
  watch(video: HTMLVideoElement, fn: (available: boolean) => void): () => void
  /** Opens the device picker for `video`; rejects when nothing was chosen or casting is missing. */
  prompt(video: HTMLVideoElement): Promise<void>
  state(video: HTMLVideoElement): CastState
  onStateChange(video: HTMLVideoElement, fn: (s: CastState) => void): () => void
}

type Remote = EventTarget & {
  state: CastState
  watchAvailability(cb: (a: boolean) => void): Promise<number>
  cancelWatchAvailability(id?: number): Promise<void>
  prompt(): Promise<void>
}
const remoteOf = (v: HTMLVideoElement) => (v as unknown as { remote?: Remote }).remote

function createWebCast(): CastApi {
  return {
    isSupported: () => typeof HTMLVideoElement !== 'undefined' && 'remote' in HTMLVideoElement.prototype,
    start() {},
    watch(video, fn) {
      const r = remoteOf(video)
      if (!r) {
        fn(false)
        return () => {}
      }
      let id: number | undefined
      let stopped = false
      r.watchAvailability(fn).then(
        (n) => {
          id = n
          if (stopped) void r.cancelWatchAvailability(n).catch(() => {})
        },
        // Browsers may refuse to watch (e.g. while data saving); then casting is just unavailable.
        () => fn(false),
      )
      return () => {
        stopped = true
        if (id != null) void r.cancelWatchAvailability(id).catch(() => {})
      }
    },
    async prompt(video) {
      const r = remoteOf(video)
      if (!r) throw new Error('casting is not available here')
      await r.prompt()
    },
    state: (video) => remoteOf(video)?.state ?? 'disconnected',
    onStateChange(video, fn) {
      const r = remoteOf(video)
      if (!r) return () => {}
      const h = () => fn(r.state)
      for (const ev of ['connecting', 'connect', 'disconnect']) r.addEventListener(ev, h)
      return () => {
        for (const ev of ['connecting', 'connect', 'disconnect']) r.removeEventListener(ev, h)
      }
    },
  }
}

/** @public the fake that tests put in place of the platform's cast service */
export function createFakeCast(o: { available?: boolean; chooses?: boolean } = {}) {
  const calls: string[] = []
  let st: CastState = 'disconnected'
  return {
    calls,
    isSupported: () => true,
    start() {
      calls.push('start')
    },
    watch(_v: HTMLVideoElement, fn: (a: boolean) => void) {
      fn(o.available ?? true)
      return () => {}
    },
    async prompt() {
      calls.push('prompt')
      if (o.chooses === false) throw new Error('no device chosen')
      st = 'connected'
    },
    state: () => st,
    onStateChange: () => () => {},
  }
}

export const cast = definePlatformModule<CastApi>('cast', createWebCast)
