/**
 * Recompression of chosen pictures for the image chooser: the drawing size from
 * the picture's size and file size, the canvas preparation from its recorded
 * orientation, and one batch of pictures drawn and exported in turn.
 */
import { picker, type CanvasStep, type PickedFile } from '@/platform/picker'
import { ui } from '@/platform/ui'

export interface CompressSettings {
  /** the longest side after scaling, px */
  maxWidth: number
  /** kilobytes: a file at or above this size goes through the scaling test */
  size: number
  /** JPEG quality 0–1 */
  ql: number
  type: 'url' | 'base64'
  fixOrientation: boolean
}

/** The drawing size: only a large file or a wide picture is scaled, its longest side to `maxWidth`. */
export function scaleFor(w0: number, h0: number, bytes: number, s: Pick<CompressSettings, 'maxWidth' | 'size'>): { w: number; h: number } {
  if (bytes / 1024 >= s.size || w0 >= s.maxWidth) {
    if (w0 >= h0 && w0 >= s.maxWidth) return { w: s.maxWidth, h: (s.maxWidth * h0) / w0 }
    if (w0 < h0 && h0 >= s.maxWidth) return { w: (s.maxWidth * w0) / h0, h: s.maxWidth }
  }
  return { w: w0, h: h0 }
}

const ORIENTATION_NAMES: Record<string, number> = {
  up: 1,
  'up-mirrored': 2,
  down: 3,
  'down-mirrored': 4,
  'right-mirrored': 5,
  right: 6,
  'left-mirrored': 7,
  left: 8,
}

/** The canvas size and the steps before drawing for a recorded orientation (number or name). */
export function orientationPlan(orientation: unknown, w: number, h: number): { canvasWidth: number; canvasHeight: number; steps: CanvasStep[] } {
  const o = typeof orientation === 'string' ? (ORIENTATION_NAMES[orientation] ?? Number(orientation)) : Number(orientation)
  const t = (x: number, y: number): CanvasStep => ({ op: 'translate', x, y })
  const sc = (x: number, y: number): CanvasStep => ({ op: 'scale', x, y })
  const r = (angle: number): CanvasStep => ({ op: 'rotate', angle })
  switch (o) {
    case 2:
      return { canvasWidth: w, canvasHeight: h, steps: [t(w, 0), sc(-1, 1)] }
    case 3:
      return { canvasWidth: w, canvasHeight: h, steps: [t(w, h), r(Math.PI)] }
    case 4:
      return { canvasWidth: w, canvasHeight: h, steps: [t(0, h), sc(1, -1)] }
    case 5:
      return { canvasWidth: h, canvasHeight: w, steps: [r(Math.PI / 2), sc(1, -1)] }
    case 6:
      return { canvasWidth: h, canvasHeight: w, steps: [r(Math.PI / 2), t(0, -h)] }
    case 7:
      return { canvasWidth: h, canvasHeight: w, steps: [r(Math.PI / 2), t(w, -h), sc(-1, 1)] }
    case 8:
      return { canvasWidth: h, canvasHeight: w, steps: [r(-Math.PI / 2), t(-w, 0)] }
    default:
      return { canvasWidth: w, canvasHeight: h, steps: [] }
  }
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

let running: Promise<unknown> = Promise.resolve()

/**
 * Compress one batch, one picture after another: the outputs in the order of
 * the pictures. The first failure ends the batch (its outputs are dropped) and
 * fails the future. One batch runs at a time for every chooser.
 */
export function compressBatch(files: PickedFile[], settings: CompressSettings): Promise<string[]> {
  const batch = running.then(async () => {
    const outputs: string[] = []
    try {
      for (const f of files) {
        ui.showLoading({ title: '图片压缩中...' })
        const info = await picker.imageInfo(f.path)
        const { w, h } = scaleFor(info.width, info.height, f.size, settings)
        const plan = settings.fixOrientation ? orientationPlan(info.orientation, w, h) : orientationPlan(1, w, h)
        await wait(10)
        const out = await picker.drawJpeg({ path: f.path, ...plan, width: w, height: h, quality: settings.ql, type: settings.type })
        await wait(10)
        outputs.push(out)
      }
      return outputs
    } finally {
      ui.hideLoading()
    }
  })
  running = batch.catch(() => undefined)
  return batch
}
