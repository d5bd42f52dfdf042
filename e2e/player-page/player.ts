/**
 * A page for browser tests only: the film player over the sample stream with
 * bullet comments on. It records what the player reports in `window.__player`.
 */
import { createApp, h, ref } from 'vue'
import QePlayer from '@/qeUI/qe-player/qe-player.vue'
import { createStore } from 'vuex'
import playerBox from '@/store/modules/playerBox'
import type { DanmuItem } from '@/qeUI/qe-player-danmu/danmu'
import { download } from '@/platform/download'

const query = new URLSearchParams(location.search)
/**
 * With `||` an empty `?src=` also falls back to the sample stream.
 */
const stream = query.get('src') || '/static/hls/index.m3u8'
/**
 * Times run from 0 to 7.6 s in steps of 0.4, and each is used twice: bullets 3 and 23 both come at
 * 1.2 s. Every fifth text holds an HTML entity, so a test can see whether it is decoded.
 */
const bullets: DanmuItem[] = Array.from({ length: 40 }, (_, i) => ({
  _id: `b${i}`,
  time: (i % 20) * 0.4,
  text: i % 5 === 0 ? `第${i}条 &#128512;` : `弹幕 ${i}`,
  color: ['#50b9a9', '#f75e5e', '#3d7cf5'][i % 3],
  avatar: '',
  flag: i === 3,
}))

// the app's own bullet-comment store module
const store = createStore(playerBox as never)
store.commit('setDanmuList', bullets)
store.commit('setOpenDanmu', true)
/**
 * Changed in place and never replaced, because the window holds this same object.
 */
const report = {
  timeupdates: 0,
  lastPosition: 0,
  fullscreen: [] as boolean[],
  errors: [] as string[],
  ended: 0,
}
;(window as unknown as { __player: typeof report }).__player = report

/**
 * Filled when the player mounts; until then the hooks' optional calls do nothing.
 */
const player = ref<InstanceType<typeof QePlayer> | null>(null)
const app = createApp({
  setup() {
    return () =>
      h(QePlayer, {
        ref: player,
        param: { id: 'player', height: '235px', titleName: '测试片-第1集', playList: [], showUI: true, showBack: true, showSmallTitle: true, showSmallTitleName: false, poster: '/static/hls/poster.jpg', parseType: 1 },
        onTimeupdate: (_i: unknown, position: number) => {
          report.timeupdates++
          report.lastPosition = position
        },
        onFullscreen: (on: boolean) => report.fullscreen.push(on),
        onError: (m: string) => report.errors.push(m),
        onEnded: () => report.ended++,
      })
  },
})
// The provided functions and the store must be in place before `mount`, as components look them up
// during their setup.
app.provide('goPlayNext', () => {})
app.provide('switchDanmu', () => store.commit('setOpenDanmu', !store.getters.openDanmu))
app.use(store)
app.mount('#app')

const streamUrl = new URL(stream, location.href).href
/**
 * `extra` is spread last, so it can add `offline` or override the start value of `process`.
 */
const play = (extra: { offline?: string; process?: number } = {}) =>
  player.value?.goPlay({ id: 1, nid: 1, sid: 1, url: streamUrl, process: 0, title: '第1集', players: [], ...extra })
const hooks = {
  play,
  clean: () => player.value?.cleanPlayer(),
  download: (id: string) => download.start(id, streamUrl),
  /** A download's outcome as data: the entry, or why it failed. */
  tryDownload: (id: string) =>
    download.start(id, streamUrl).then(
      (entry) => ({ entry }),
      (e: { reason?: string; retry?: boolean; message?: string }) => ({ failure: { reason: e.reason, retry: e.retry, message: e.message } }),
    ),
  downloads: () => download.list(),
  /** What the store holds for a download: each part's name and its bytes (base64) or text. */
  stored: (id: string) =>
    new Promise<Record<string, string>>((resolve, reject) => {
      const open = indexedDB.open('qe-downloads')
      open.onerror = () => reject(open.error)
      open.onsuccess = () => {
        // The index picks out the parts of this one download; other downloads share the same
        // object store.
        const all = open.result.transaction('parts').objectStore('parts').index('id').getAll(IDBKeyRange.only(id))
        all.onerror = () => reject(all.error)
        all.onsuccess = () => {
          const out: Record<string, string> = {}
          for (const p of all.result as { url: string; data: string | ArrayBuffer }[]) {
            // Text is returned as it is, while bytes get a `base64:` prefix so that the two can be
            // told apart.
            if (typeof p.data === 'string') out[p.url] = p.data
            else {
              let bin = ''
              const b = new Uint8Array(p.data)
              // The bytes go in slices of 32768 because each becomes a call argument, and engines
              // limit how many a call may take. 100000 bytes need four rounds, the last with 1696.
              for (let i = 0; i < b.length; i += 0x8000) bin += String.fromCharCode(...b.subarray(i, i + 0x8000))
              out[p.url] = 'base64:' + btoa(bin)
            }
          }
          // Closed before resolving, since a connection left open can hold up a later upgrade or
          // deletion of the database.
          open.result.close()
          resolve(out)
        }
      }
    }),
}
;(window as unknown as { __hooks: typeof hooks }).__hooks = hooks
// ?manual=1: the test starts playback itself
if (!query.get('manual')) void Promise.resolve().then(() => play())
