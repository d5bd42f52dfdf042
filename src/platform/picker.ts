/**
 * Choosing pictures and videos from the device: a file input in a browser.
 * The chosen files come back as local object addresses the screens can show.
 */
import { definePlatformModule } from './registry'

export interface PickedFile {
  /** a local address for <img>/<video> (an object URL) */
  path: string
  name: string
  size: number
  type: string
  file?: File
}

export interface PickResult {
  ok: boolean
  files: PickedFile[]
  cancelled?: boolean
  message?: string
}

export interface PickOptions {
  /** how many may be chosen; more than 1 allows a multiple choice */
  count?: number
  /** "camera" asks for the camera where the browser offers it */
  sourceType?: ('album' | 'camera')[]
}

/** One step of preparing the drawing canvas (EXIF orientation correction). */
export type CanvasStep = { op: 'translate'; x: number; y: number } | { op: 'scale'; x: number; y: number } | { op: 'rotate'; angle: number }

export interface ImageInfo {
  width: number
  height: number
  /**
   * The orientation still to be applied to the pixels: 1 ("up") when the
   * decoder already shows the picture upright (a browser applies the EXIF
   * orientation itself, so it always reports 1).
   */
  orientation: number | string
}

export interface DrawJpegOptions {
  /** the picture (a local address from a choice) */
  path: string
  /** canvas size */
  canvasWidth: number
  canvasHeight: number
  /** steps before drawing, in order */
  steps: CanvasStep[]
  /** the size the picture is drawn at, from (0, 0) */
  width: number
  height: number
  /** JPEG quality, 0 to 1 */
  quality: number
  /** "base64": a data URL; "url": a local address */
  type: 'url' | 'base64'
}

export interface PickerApi {
  chooseImage(opts?: PickOptions): Promise<PickResult>
  chooseVideo(opts?: PickOptions): Promise<PickResult>
  /** give back a local address made by a choice */
  release(path: string): void
  /** Size and orientation of a chosen picture; fails when it cannot be read. */
  imageInfo(path: string): Promise<ImageInfo>
  /** Draws a picture on an off-screen canvas and exports it as JPEG; resolves with the address or data URL. */
  drawJpeg(o: DrawJpegOptions): Promise<string>
  /** The image preview of a list, opened at one of them. */
  previewImage(urls: string[], current: number): void
  /** Camera or album permission: 1 or null is granted. A browser asks when the file input opens, so it reports 1. */
  requestPermission(kind: 'camera' | 'album'): Promise<number | null>
  /** Opens the application's page in the system settings; false where there is none (a browser). */
  openAppSettings(): boolean
}

function choose(accept: string, opts: PickOptions = {}): Promise<PickResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    if ((opts.count ?? 1) > 1) input.multiple = true
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (r: PickResult) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(r)
    }
    input.addEventListener('change', () => {
      const kind = accept.split('/')[0]
      const all = Array.from(input.files ?? [])
      const list = all.filter((f) => !f.type || f.type.startsWith(kind + '/')).slice(0, Math.max(1, opts.count ?? 1))
      if (!list.length) {
        done({ ok: false, files: [], message: all.length ? '文件类型不支持' : undefined, cancelled: !all.length })
        return
      }
      done({
        ok: true,
        files: list.map((f) => ({ path: URL.createObjectURL(f), name: f.name, size: f.size, type: f.type, file: f })),
      })
    })
    input.addEventListener('cancel', () => done({ ok: false, files: [], cancelled: true }))
    document.body.appendChild(input)
    input.click()
  })
}

async function bitmapOf(path: string): Promise<ImageBitmap> {
  const res = await fetch(path)
  if (!res.ok) throw new Error(`图片读取失败 (${res.status})`)
  // the decoder applies the picture's EXIF orientation
  return createImageBitmap(await res.blob(), { imageOrientation: 'from-image' })
}

function previewOverlay(urls: string[], current: number) {
  let at = Math.min(Math.max(0, current), urls.length - 1)
  const layer = document.createElement('div')
  layer.className = 'qe-image-preview'
  layer.setAttribute('role', 'dialog')
  Object.assign(layer.style, {
    position: 'fixed', inset: '0', zIndex: '3000', background: 'rgba(0,0,0,.92)', display: 'flex',
    alignItems: 'center', justifyContent: 'center', touchAction: 'pan-y',
  })
  const img = document.createElement('img')
  Object.assign(img.style, { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' })
  const count = document.createElement('div')
  Object.assign(count.style, { position: 'absolute', top: '16px', width: '100%', textAlign: 'center', color: '#fff', font: '14px sans-serif' })
  const show = () => {
    img.src = urls[at]
    count.textContent = `${at + 1}/${urls.length}`
  }
  let startX = 0
  layer.addEventListener('touchstart', (e) => (startX = e.touches[0].clientX), { passive: true })
  layer.addEventListener('touchend', (e) => {
    const dx = e.changedTouches[0].clientX - startX
    if (Math.abs(dx) < 40) return layer.remove()
    at = (at + (dx < 0 ? 1 : urls.length - 1)) % urls.length
    show()
  })
  layer.addEventListener('click', (e) => {
    if (e.detail !== 0 || (e as PointerEvent).pointerType !== 'touch') layer.remove()
  })
  layer.append(img, count)
  show()
  document.body.appendChild(layer)
}

export function createWebPicker(): PickerApi {
  return {
    chooseImage: (o) => choose('image/*', o),
    chooseVideo: (o) => choose('video/*', o),
    release: (p) => {
      if (p.startsWith('blob:')) URL.revokeObjectURL(p)
    },
    async imageInfo(path) {
      const bmp = await bitmapOf(path)
      const info = { width: bmp.width, height: bmp.height, orientation: 1 }
      bmp.close()
      return info
    },
    async drawJpeg(o) {
      const bmp = await bitmapOf(o.path)
      try {
        const canvas = document.createElement('canvas')
        canvas.width = Math.max(1, Math.round(o.canvasWidth))
        canvas.height = Math.max(1, Math.round(o.canvasHeight))
        const ctx = canvas.getContext('2d')
        if (!ctx) throw new Error('画布不可用')
        for (const s of o.steps) {
          if (s.op === 'translate') ctx.translate(s.x, s.y)
          else if (s.op === 'scale') ctx.scale(s.x, s.y)
          else ctx.rotate(s.angle)
        }
        ctx.drawImage(bmp, 0, 0, o.width, o.height)
        const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', o.quality))
        if (!blob) throw new Error('图片导出失败')
        if (o.type === 'url') return URL.createObjectURL(blob)
        return await new Promise<string>((resolve, reject) => {
          const reader = new FileReader()
          reader.onload = () => (reader.readyState === FileReader.DONE && typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('读取失败')))
          reader.onerror = () => reject(reader.error ?? new Error('读取失败'))
          reader.readAsDataURL(blob)
        })
      } finally {
        bmp.close()
      }
    },
    previewImage(urls, current) {
      if (urls.length) previewOverlay(urls, current)
    },
    requestPermission: async () => 1,
    openAppSettings: () => false,
  }
}

export const picker = definePlatformModule<PickerApi>('picker', createWebPicker)

/** A fake for tests: answers with the files given (or a cancel when none). */
export function createFakePicker(files: PickedFile[] = []) {
  const calls: { method: string; opts?: PickOptions }[] = []
  const answer = async (method: string, opts?: PickOptions): Promise<PickResult> => {
    calls.push({ method, opts })
    return files.length ? { ok: true, files: files.slice(0, Math.max(1, opts?.count ?? 1)) } : { ok: false, files: [], cancelled: true }
  }
  const state = {
    /** what imageInfo answers per path (default 750 × 750, upright) */
    info: new Map<string, ImageInfo | Error>(),
    permission: 1 as number | null,
    drawn: [] as DrawJpegOptions[],
    previews: [] as { urls: string[]; current: number }[],
  }
  return {
    calls,
    state,
    chooseImage: (o?: PickOptions) => answer('chooseImage', o),
    chooseVideo: (o?: PickOptions) => answer('chooseVideo', o),
    release: () => {},
    async imageInfo(path: string) {
      const i = state.info.get(path) ?? { width: 750, height: 750, orientation: 1 }
      if (i instanceof Error) throw i
      return i
    },
    async drawJpeg(o: DrawJpegOptions) {
      state.drawn.push(o)
      return o.type === 'base64' ? `data:image/jpeg;base64,${state.drawn.length}` : `blob:jpeg-${state.drawn.length}`
    },
    previewImage(urls: string[], current: number) {
      state.previews.push({ urls, current })
    },
    requestPermission: async () => state.permission,
    openAppSettings: () => false,
  } satisfies PickerApi & { calls: typeof calls; state: typeof state }
}
