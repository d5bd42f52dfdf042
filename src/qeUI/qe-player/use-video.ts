/**
 * The platform video element inside a component: created on mount into the
 * given host element, destroyed on unmount, with its state as refs.
 */
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, type Ref } from 'vue'
import { video as platformVideo, type VideoEventInfo, type VideoEventName, type VideoPlayer, type VideoPlayerOptions } from '@/platform/video'

export function useVideo(host: Ref<HTMLElement | null>, options: () => VideoPlayerOptions, on: Partial<Record<VideoEventName, (i: VideoEventInfo) => void>> = {}) {
  const player = shallowRef<VideoPlayer | null>(null)
  const currentTime = ref(0)
  const duration = ref(0)
  const playing = ref(false)
  const waiting = ref(false)
  const ended = ref(false)
  const fullScreen = ref(false)
  const error = ref('')
  const offs: Array<() => void> = []

  onMounted(() => {
    if (!host.value) return
    const p = platformVideo.createPlayer(host.value, options())
    player.value = p
    const sync = (i: VideoEventInfo) => {
      currentTime.value = i.currentTime
      duration.value = i.duration
    }
    const handlers: Partial<Record<VideoEventName, (i: VideoEventInfo) => void>> = {
      loadedmetadata: sync,
      timeupdate: sync,
      // asked to play: the picture runs from `playing` on
      play: () => {
        ended.value = false
        waiting.value = true
      },
      playing: (i) => {
        sync(i)
        playing.value = true
        waiting.value = false
        error.value = ''
      },
      pause: () => (playing.value = false),
      waiting: () => (waiting.value = true),
      ended: () => {
        playing.value = false
        ended.value = true
      },
      fullscreenchange: (i) => (fullScreen.value = i.isFullScreen),
      error: (i) => {
        waiting.value = false
        playing.value = false
        error.value = i.message || '视频加载失败'
      },
    }
    const names = new Set([...Object.keys(handlers), ...Object.keys(on)]) as Set<VideoEventName>
    for (const name of names) {
      offs.push(
        p.on(name, (i) => {
          handlers[name]?.(i)
          on[name]?.(i)
        }),
      )
    }
  })

  onBeforeUnmount(() => {
    for (const off of offs) off()
    player.value?.destroy()
    player.value = null
  })

  /** How far the play position is, in percent of the length (0 while the length is unknown). */
  const progress = computed(() => (duration.value > 0 ? Math.min(100, (currentTime.value / duration.value) * 100) : 0))

  /** Pauses a running video, plays a paused one. */
  function togglePlay() {
    const p = player.value
    if (!p) return
    if (!p.paused) p.pause()
    else void p.play()
  }

  /** What a player component exposes to its host. */
  const exposed = {
    play: () => player.value?.play(),
    pause: () => player.value?.pause(),
    stop: () => player.value?.stop(),
    currentTime,
    duration,
  }

  return { player, currentTime, duration, playing, waiting, ended, fullScreen, error, progress, togglePlay, exposed }
}
