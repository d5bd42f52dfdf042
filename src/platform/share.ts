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

export interface ShareApi {
  /** whether a system share sheet exists here */
  canShare(): boolean
  /** system share, falling back to copying the link (or the text) */
  share(payload: SharePayload): Promise<ShareResult>
  /** put a text on the clipboard */
  copy(text: string): Promise<ShareResult>
  /** offer a picture for saving (a download in a browser) */
  saveImage(url: string, fileName?: string): Promise<ShareResult>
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
      try {
        const a = document.createElement('a')
        a.href = url
        a.download = fileName
        a.rel = 'noopener'
        document.body.appendChild(a)
        a.click()
        a.remove()
        return { ok: true }
      } catch {
        return { ok: false, message: '保存失败' }
      }
    },
  }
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
  }
  return fake
}
