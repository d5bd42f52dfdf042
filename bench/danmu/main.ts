/**
 * Bullet-comment benchmark page. `run(engine, count)` feeds `count` bullets to the
 * detail page's stage (390x220) as playback would (in eight steps of 0.25 s), waits
 * for the scene to fill, then records every frame for 5 s and returns the frame
 * times with the number of comments whose box intersects the stage at the start and
 * at the end of the window. engine "ours" is the overlay component, "danmaku-dom"
 * and "danmaku-canvas" the two engines of the npm package, fed the same comments at
 * the same moments.
 */
import { createApp, h, nextTick, type App } from 'vue'
import DanmakuDom from 'danmaku/dist/esm/danmaku.dom.js'
import DanmakuCanvas from 'danmaku/dist/esm/danmaku.canvas.js'
import QePlayerDanmu from '@/qeUI/qe-player-danmu/qe-player-danmu.vue'
import { createPlayerTestStore } from '@/qeUI/qe-player/test-store'
import type { DanmuItem } from '@/qeUI/qe-player-danmu/danmu'

const stage = document.getElementById('stage') as HTMLElement
const WIDTH = 390
const HEIGHT = 220
const COLORS = ['#50b9a9', '#f75e5e', '#3d7cf5', '#e6a23c']

const STEPS = 8
const STEP_MS = 250

/** Comment i enters at step i % STEPS (play position 0.25 s × (step + 1)). */
function comments(count: number): DanmuItem[] {
  return Array.from({ length: count }, (_, i) => ({
    _id: i,
    time: 0.25 * ((i % STEPS) + 1) + 0.1,
    text: `第${i}条弹幕，和大家一起聊呗`,
    color: COLORS[i % COLORS.length],
    avatar: '',
  }))
}

function frames(ms: number): Promise<number[]> {
  return new Promise((resolve) => {
    const out: number[] = []
    let last = 0
    let startAt = 0
    const step = (t: number) => {
      if (!startAt) startAt = last = t
      else {
        out.push(t - last)
        last = t
      }
      if (t - startAt < ms) requestAnimationFrame(step)
      else resolve(out)
    }
    requestAnimationFrame(step)
  })
}
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function startOurs(count: number): Promise<[() => void, () => number]> {
  const store = createPlayerTestStore({ danmuList: comments(count), openDanmu: true, sendDanmuTimeCurrent: 0 })
  const host = document.createElement('div')
  host.style.cssText = `position:absolute;inset:0;`
  stage.appendChild(host)
  const app: App = createApp({ render: () => h(QePlayerDanmu, { width: WIDTH, height: HEIGHT }) })
  app.use(store)
  app.mount(host)
  await nextTick()
  for (let k = 0; k < STEPS; k++) {
    store.commit('setSendDanmuTimeCurrent', 0.25 * (k + 1))
    await wait(STEP_MS)
  }
  return [
    () => {
      app.unmount()
      host.remove()
    },
    () => visibleBoxes(host.querySelectorAll('.qe-danmu-item')),
  ]
}

/** How many of the elements have a box that intersects the stage. */
function visibleBoxes(els: Iterable<Element>): number {
  const s = stage.getBoundingClientRect()
  let n = 0
  for (const el of els) {
    const r = el.getBoundingClientRect()
    if (r.width > 0 && r.height > 0 && r.right > s.left && r.left < s.right && r.bottom > s.top && r.top < s.bottom) n++
  }
  return n
}

interface PeerComment {
  x?: number
  y?: number
  width?: number
  height?: number
}

async function startDanmaku(count: number, engine: 'dom' | 'canvas'): Promise<[() => void, () => number]> {
  const host = document.createElement('div')
  host.style.cssText = `position:absolute;inset:0;`
  stage.appendChild(host)
  // the same travel: three widths in 30 s
  const Engine = engine === 'dom' ? DanmakuDom : DanmakuCanvas
  const d = new Engine({ container: host, engine, speed: (3 * WIDTH) / 30 })
  const all = comments(count)
  for (let k = 0; k < STEPS; k++) {
    for (const c of all.filter((_, i) => i % STEPS === k)) emit(c)
    await wait(STEP_MS)
  }
  function emit(c: DanmuItem) {
    d.emit({
      text: c.text,
      mode: 'rtl',
      // the DOM engine takes CSS; the canvas engine takes drawing settings of its context
      style: (engine === 'dom'
        ? {
            color: '#fff',
            fontWeight: 'bold',
            fontSize: '14px',
            padding: '4px 10px',
            borderRadius: '14px',
            backgroundImage: `linear-gradient(to right, ${c.color}, transparent)`,
          }
        : { font: 'bold 14px sans-serif', fillStyle: '#fff', strokeStyle: String(c.color), lineWidth: 2 }) as unknown as Partial<CSSStyleDeclaration>,
    })
  }
  return [
    () => {
      d.destroy()
      host.remove()
    },
    engine === 'dom'
      ? // the package puts one stage element in the container, one child per comment
        () => visibleBoxes(host.firstElementChild?.children ?? [])
      : // the canvas engine draws each comment at its running place (x, y, width, height)
        () => {
          const running = ((d as unknown as { _: { runningList?: PeerComment[] } })._.runningList ?? []) as PeerComment[]
          return running.filter((c) => (c.x ?? 0) < WIDTH && (c.x ?? 0) + (c.width ?? 0) > 0 && (c.y ?? 0) < HEIGHT && (c.y ?? 0) + (c.height ?? 0) > 0).length
        },
  ]
}

type Engine = 'ours' | 'danmaku-dom' | 'danmaku-canvas'

async function run(engine: Engine, count: number, fillMs = 1000, windowMs = 5000) {
  const [stop, visible] =
    engine === 'ours' ? await startOurs(count) : await startDanmaku(count, engine === 'danmaku-dom' ? 'dom' : 'canvas')
  await wait(fillMs)
  const visibleStart = visible()
  const times = await frames(windowMs)
  const visibleEnd = visible()
  stop()
  await wait(300)
  return { engine, count, visibleStart, visibleEnd, times }
}

;(window as unknown as { __bench: { run: typeof run; ready: boolean } }).__bench = { run, ready: true }
