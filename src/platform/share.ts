/**
 * Sharing: the system share sheet where the browser has one (Web Share API),
 * otherwise the link goes to the clipboard (Clipboard API). Every call reports
 * what really happened; a refusal or a missing API is never reported as success.
 */
import { definePlatformModule } from './registry'

export interface SharePayload {
  title?: string
  text?: string
  /** the link to share or copy */
  url?: string
  /** a picture to go with the share, when the share target takes one */
  imageUrl?: string
}

export interface ShareResult {
  ok: boolean
  /** how it went through: the system sheet, or the link copied */
  via?: 'system' | 'clipboard'
  /** the user closed the system sheet without sharing */
  cancelled?: boolean
  message?: string
}

/** A share poster: a picture over the top, texts, and the QR code at the bottom right. */
interface PosterSpec {
  width: number
  height: number
  /** picture address (another site's picture must allow this origin to read it) */
  picture?: string
  title?: string
  /** lines under the title (the first up to three lines of wrapped text) */
  text?: string
  meta?: string
  /** QR code picture (a data: address) */
  qr: string
  /** texts beside the QR code */
  notes?: string[]
}

export interface ShareApi {
  /** whether a system share sheet exists here */
  canShare(): boolean
  /** system share, falling back to copying the link (or the text) */
  share(payload: SharePayload): Promise<ShareResult>
  /** put a text on the clipboard */
  copy(text: string): Promise<ShareResult>
  /** offer a picture for saving (a download in a browser) */
  saveImage(url: string, fileName?: string): Promise<ShareResult>
  /** the address this application is opened at (without its route) */
  appUrl(): string
  /** draws a poster and gives it as a PNG data: address */
  drawPoster(spec: PosterSpec): Promise<string>
}

function linkOf(p: SharePayload): string {
  return (p.url || p.text || p.title || '').trim()
}

export function createWebShare(): ShareApi {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { share?: unknown }) : undefined

  async function copy(text: string): Promise<ShareResult> {
    if (!text) return { ok: false, message: '没有可复制的内容' }
    try {
      if (nav?.clipboard?.writeText) {
        await nav.clipboard.writeText(text)
        return { ok: true, via: 'clipboard' }
      }
    } catch {
      /* falls through to the older copy command */
    }
    try {
      const ta = document.createElement('textarea')
      ta.value = text
      ta.setAttribute('readonly', '')
      ta.style.position = 'fixed'
      ta.style.opacity = '0'
      document.body.appendChild(ta)
      ta.select()
      const done = typeof document.execCommand === 'function' && document.execCommand('copy')
      ta.remove()
      return done ? { ok: true, via: 'clipboard' } : { ok: false, message: '复制失败' }
    } catch {
      return { ok: false, message: '复制失败' }
    }
  }

  return {
    canShare: () => typeof nav?.share === 'function',
    async share(payload) {
      if (typeof nav?.share === 'function') {
        const data: ShareData = {}
        if (payload.title) data.title = payload.title
        if (payload.text) data.text = payload.text
        if (payload.url) data.url = payload.url
        try {
          await (nav.share as (d: ShareData) => Promise<void>)(data)
          return { ok: true, via: 'system' }
        } catch (e) {
          if ((e as { name?: string })?.name === 'AbortError') return { ok: false, cancelled: true, message: '已取消分享' }
          // not allowed here (no user gesture, unsupported data): copy the link instead
        }
      }
      return copy(linkOf(payload))
    },
    copy,
    async saveImage(url, fileName = 'image.png') {
      if (!/^(https?:|blob:|data:image\/)/i.test(url) && !url.startsWith('/')) return { ok: false, message: '图片地址无效' }
      // A download link to another site's address is not honoured by the browser (it opens
      // the picture in place of the application): the picture is read first and saved
      // from memory. A picture already in memory (a drawn poster) is saved as it is.
      if (/^(blob:|data:)/i.test(url)) return clickDownload(url, fileName)
      let blob: Blob
      try {
        // not from the cache: the picture on show was loaded without asking for the right to read it
        const r = await fetch(url, { credentials: 'omit', cache: 'no-store' })
        if (!r.ok) return { ok: false, message: '保存失败' }
        blob = await r.blob()
      } catch {
        return { ok: false, message: '保存失败，图片读取不到' }
      }
      if (!blob.size || (blob.type && !blob.type.startsWith('image/'))) return { ok: false, message: '保存失败' }
      const local = URL.createObjectURL(blob)
      const done = clickDownload(local, withExtension(fileName, blob.type))
      setTimeout(() => URL.revokeObjectURL(local), 30_000)
      return done
    },
    appUrl: () => (typeof location === 'undefined' ? '' : location.origin + location.pathname),
    drawPoster: drawPosterOnCanvas,
  }
}

function clickDownload(href: string, fileName: string): ShareResult {
  try {
    const a = document.createElement('a')
    a.href = href
    a.download = fileName
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return { ok: true }
  } catch {
    return { ok: false, message: '保存失败' }
  }
}

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif', 'image/svg+xml': 'svg' }

/** The file name with the extension of the picture's type, when the type is known. */
function withExtension(fileName: string, type: string): string {
  const ext = EXTENSIONS[type.split(';')[0].trim().toLowerCase()]
  if (!ext) return fileName
  return fileName.replace(/\.[a-z0-9]{1,5}$/i, '') + '.' + ext
}

function loadPicture(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (!src) return resolve(null)
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/** Text cut into lines that fit `width`, at most `max` lines (the last one ends in "…" when cut). */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number, max: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of Array.from(text)) {
    if (ctx.measureText(line + ch).width > width && line) {
      lines.push(line)
      line = ch
      if (lines.length === max) break
    } else line += ch
  }
  if (lines.length < max && line) lines.push(line)
  else if (lines.length === max && line) lines[max - 1] = lines[max - 1].slice(0, -1) + '…'
  return lines
}

async function drawPosterOnCanvas(spec: PosterSpec): Promise<string> {
  const scale = 2
  const W = Math.max(1, Math.round(spec.width))
  const H = Math.max(1, Math.round(spec.height))
  const canvas = document.createElement('canvas')
  canvas.width = W * scale
  canvas.height = H * scale
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas unavailable')
  ctx.scale(scale, scale)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, W, H)
  const pad = Math.round(W * 0.05)
  const qrSize = Math.round(W * 0.26)
  const footTop = H - qrSize - pad * 2
  const picH = Math.round(footTop * 0.72)
  const [pic, qr] = await Promise.all([loadPicture(spec.picture ?? ''), loadPicture(spec.qr)])
  if (pic) {
    // cover the picture area
    const r = Math.max(W / pic.width, picH / pic.height)
    const w = pic.width * r
    const h = pic.height * r
    ctx.save()
    ctx.beginPath()
    ctx.rect(0, 0, W, picH)
    ctx.clip()
    ctx.drawImage(pic, (W - w) / 2, (picH - h) / 2, w, h)
    ctx.restore()
  } else {
    ctx.fillStyle = '#389587'
    ctx.fillRect(0, 0, W, picH)
  }
  let y = picH + pad
  ctx.fillStyle = '#222222'
  ctx.textBaseline = 'top'
  const font = (px: number, bold = false) => `${bold ? 'bold ' : ''}${px}px sans-serif`
  if (spec.title) {
    ctx.font = font(Math.round(W * 0.055), true)
    for (const l of wrap(ctx, spec.title, W - pad * 2, 1)) {
      ctx.fillText(l, pad, y)
      y += Math.round(W * 0.075)
    }
  }
  if (spec.text) {
    ctx.fillStyle = '#666666'
    ctx.font = font(Math.round(W * 0.038))
    for (const l of wrap(ctx, spec.text, W - pad * 2, 3)) {
      ctx.fillText(l, pad, y)
      y += Math.round(W * 0.055)
    }
  }
  if (spec.meta) {
    ctx.fillStyle = '#999999'
    ctx.font = font(Math.round(W * 0.034))
    ctx.fillText(wrap(ctx, spec.meta, W - pad * 2, 1)[0] ?? '', pad, y)
  }
  ctx.strokeStyle = '#eeeeee'
  ctx.beginPath()
  ctx.moveTo(pad, footTop)
  ctx.lineTo(W - pad, footTop)
  ctx.stroke()
  const qrX = W - pad - qrSize
  const qrY = footTop + pad
  if (qr) ctx.drawImage(qr, qrX, qrY, qrSize, qrSize)
  ctx.textAlign = 'right'
  let ny = qrY + Math.round(qrSize * 0.15)
  for (const [i, note] of (spec.notes ?? []).entries()) {
    ctx.fillStyle = i === 0 ? '#222222' : '#888888'
    ctx.font = font(Math.round(W * (i === 0 ? 0.04 : 0.034)), i === 0)
    for (const l of wrap(ctx, note, qrX - pad * 2, 2)) {
      ctx.fillText(l, qrX - pad, ny)
      ny += Math.round(W * 0.055)
    }
  }
  return canvas.toDataURL('image/png')
}

export const share = definePlatformModule<ShareApi>('share', createWebShare)

/** A fake for tests: records every call; `result` decides what share() answers. */
export function createFakeShare(opts: { system?: boolean; result?: ShareResult } = {}) {
  const calls: { method: string; args: unknown[] }[] = []
  const fake: ShareApi & { calls: typeof calls; result: ShareResult } = {
    calls,
    result: opts.result ?? { ok: true, via: opts.system === false ? 'clipboard' : 'system' },
    canShare: () => opts.system !== false,
    async share(p) {
      calls.push({ method: 'share', args: [p] })
      return fake.result
    },
    async copy(t) {
      calls.push({ method: 'copy', args: [t] })
      return t ? { ok: true, via: 'clipboard' } : { ok: false, message: '没有可复制的内容' }
    },
    async saveImage(u, n) {
      calls.push({ method: 'saveImage', args: [u, n] })
      return { ok: true }
    },
    appUrl: () => 'http://app.test/',
    async drawPoster(spec) {
      calls.push({ method: 'drawPoster', args: [spec] })
      return 'data:image/png;base64,UE9TVEVS'
    },
  }
  return fake
}
