import { definePlatformModule } from './registry'
import { webview } from './webview'

/**
 * Payments. WeChat Pay needs the native app: in a browser `requestPayment`
 * rejects with code "unavailable" (the screen treats it as a failed payment).
 * Web payment channels are pages: `openPayPage` shows them in the in-app view or
 * the system browser (http/https addresses only). A pay page is always another
 * site's page: it never runs in the application's own origin.
 */
export interface PaymentRequest {
  provider: string
  orderInfo: Record<string, unknown>
}

export interface PayPageOptions {
  /** false: the system browser; otherwise the in-app view */
  inApp?: boolean
  title?: string
  onClose?: () => void
}

/** Whether an address lies on the given origin (the application's own). */
function onOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin
  } catch {
    return false
  }
}

class PaymentError extends Error {
  constructor(
    readonly code: 'unavailable' | 'cancel' | 'fail',
    readonly errMsg: string,
  ) {
    super(errMsg)
    this.name = 'PaymentError'
  }
}

export interface PaymentApi {
  /** Payment providers the device offers (none in a browser). */
  getProviders(): Promise<string[]>
  requestPayment(req: PaymentRequest): Promise<void>
  /**
   * false when the address is not http/https or lies on the application's own
   * origin. `onClose` runs when the in-app view goes (the system browser gives
   * no word back).
   */
  openPayPage(url: string, o?: PayPageOptions): boolean
}

export function createWebPayment(): PaymentApi {
  return {
    getProviders: async () => [],
    async requestPayment(req) {
      throw new PaymentError('unavailable', `requestPayment:fail ${req.provider} is not available here`)
    },
    openPayPage(url, o) {
      if (onOrigin(url, location.origin)) {
        console.warn('payment: refused a pay page on the application origin')
        return false
      }
      return o?.inApp === false ? webview.openSystemBrowser(url) : webview.openInApp(url, { title: o?.title, onClose: o?.onClose })
    },
  }
}

/** `result` decides how requestPayment ends: "ok", or a failure code. */
export function createFakePayment(result: 'ok' | 'unavailable' | 'cancel' | 'fail' = 'ok') {
  const requests: PaymentRequest[] = []
  const pages: { url: string; inApp: boolean; onClose?: () => void }[] = []
  return {
    requests,
    pages,
    result,
    getProviders: async () => ['wxpay'],
    async requestPayment(req: PaymentRequest) {
      requests.push(req)
      if (this.result !== 'ok') throw new PaymentError(this.result, `requestPayment:fail ${this.result}`)
    },
    openPayPage(url: string, o?: PayPageOptions) {
      if (!/^https?:\/\//i.test(url)) return false
      pages.push({ url, inApp: o?.inApp !== false, onClose: o?.onClose })
      return true
    },
    /** The user closes the in-app pay pages. */
    closePages() {
      for (const p of pages.splice(0)) p.onClose?.()
    },
  }
}

export const payment = definePlatformModule<PaymentApi>('payment', createWebPayment)
