import { definePlatformModule } from './registry'

/**
 * Network status: `type` 0 connected but not Wi-Fi, 1 Wi-Fi, 2 offline; `name` is
 * the network type text ("wifi", "cellular", "ethernet", "4g", "unknown", … and
 * "none" when offline).
 */
export interface NetworkInfo {
  type: 0 | 1 | 2
  name: string
  isConnected: boolean
}

export interface NetworkApi {
  current(): NetworkInfo
  getNetworkType(): Promise<NetworkInfo>
  /** Called on every change; returns the function that stops listening. */
  onChange(fn: (info: NetworkInfo) => void): () => void
  /** Whether the device reports a network proxy or a VPN (a browser cannot see either: false). */
  proxyOrVpn(): boolean
}

export function classify(online: boolean, name: string | undefined): NetworkInfo {
  if (!online || name === 'none') return { type: 2, name: 'none', isConnected: false }
  const n = name || 'unknown'
  return { type: n === 'wifi' ? 1 : 0, name: n, isConnected: true }
}

type Connection = EventTarget & { type?: string; effectiveType?: string }

function createWebNetwork(): NetworkApi {
  const conn = (): Connection | undefined => (navigator as unknown as { connection?: Connection }).connection
  const current = (): NetworkInfo => {
    const c = conn()
    return classify(navigator.onLine !== false, c?.type ?? c?.effectiveType)
  }
  return {
    current,
    getNetworkType: async () => current(),
    onChange(fn) {
      let last = current()
      const h = () => {
        const now = current()
        if (now.type === last.type && now.name === last.name) return
        last = now
        fn(now)
      }
      window.addEventListener('online', h)
      window.addEventListener('offline', h)
      conn()?.addEventListener?.('change', h)
      return () => {
        window.removeEventListener('online', h)
        window.removeEventListener('offline', h)
        conn()?.removeEventListener?.('change', h)
      }
    },
    proxyOrVpn: () => false,
  }
}

export function createFakeNetwork(initial: NetworkInfo = { type: 1, name: 'wifi', isConnected: true }) {
  let now = { ...initial }
  const fns = new Set<(i: NetworkInfo) => void>()
  return {
    proxy: false,
    current: () => ({ ...now }),
    getNetworkType: async () => ({ ...now }),
    onChange(fn: (i: NetworkInfo) => void) {
      fns.add(fn)
      return () => fns.delete(fn)
    },
    proxyOrVpn() {
      return this.proxy
    },
    /** Simulate a change: `set('none')`, `set('wifi')`, `set('4g')`. */
    set(name: string) {
      now = classify(name !== 'none', name)
      for (const fn of [...fns]) fn({ ...now })
    },
  }
}

export const network = definePlatformModule<NetworkApi>('network', createWebNetwork)
