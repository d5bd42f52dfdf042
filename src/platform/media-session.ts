import { definePlatformModule } from './registry'

/**
 * The media notification: what is playing (title, artist, cover) and the
 * buttons of the system's media controls, on the Media Session API.
 */
type MediaAction = 'play' | 'pause' | 'previoustrack' | 'nexttrack'

interface MediaInfo {
  title: string
  artist: string
  artwork: string
}

export interface MediaSessionApi {
  available(): boolean
  setMetadata(info: MediaInfo): void
  setPlaying(playing: boolean): void
  /** one handler per action; a later call replaces it */
  onAction(action: MediaAction, fn: () => void): void
  /** remove the notification */
  cancel(): void
}

function createWebMediaSession(): MediaSessionApi {
  const ms = () => (typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined)
  return {
    available: () => !!ms(),
    setMetadata(info) {
      const s = ms()
      if (!s || typeof MediaMetadata === 'undefined') return
      try {
        const src = new URL(info.artwork, location.href).href
        s.metadata = new MediaMetadata({ title: info.title, artist: info.artist, artwork: [{ src, sizes: '512x512' }] })
      } catch (e) {
        console.error('media metadata failed', e)
      }
    },
    setPlaying(playing) {
      const s = ms()
      if (s) s.playbackState = playing ? 'playing' : 'paused'
    },
    onAction(action, fn) {
      try {
        ms()?.setActionHandler(action, fn)
      } catch {
        /* an action this browser does not know */
      }
    },
    cancel() {
      const s = ms()
      if (!s) return
      s.metadata = null
      s.playbackState = 'none'
    },
  }
}

export interface FakeMediaSession extends MediaSessionApi {
  metadata: MediaInfo | null
  playing: boolean | null
  handlers: Partial<Record<MediaAction, () => void>>
  press(action: MediaAction): void
}

export function createFakeMediaSession(): FakeMediaSession {
  const f: FakeMediaSession = {
    metadata: null,
    playing: null,
    handlers: {},
    available: () => true,
    setMetadata: (info) => void (f.metadata = { ...info }),
    setPlaying: (p) => void (f.playing = p),
    onAction: (a, fn) => void (f.handlers[a] = fn),
    cancel: () => {
      f.metadata = null
      f.playing = null
    },
    press: (a) => f.handlers[a]?.(),
  }
  return f
}

export const mediaSession = definePlatformModule<MediaSessionApi>('media-session', createWebMediaSession)
