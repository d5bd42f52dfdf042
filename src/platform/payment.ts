import { definePlatformModule } from './registry'
import { webview } from './webview'

/**
 * Payments. WeChat Pay needs the native app: in a browser `requestPayment`
 * rejects with code "unavailable" (the screen treats it as a failed payment).
 * Web payment channels are pages: `openPayPage` shows them in the in-app view or
 * the system browser (http/https addresses only).
 */
export interface PaymentRequest {
  provider: string
  orderInfo: Record<string, unknown>
}

export class PaymentError extends Error {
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
  /** false when the address is not http/https. */
  openPayPage(url: string, o?: { inApp?: boolean }): boolean
}

export function createWebPayment(): PaymentApi {
  return {
    getProviders: async () => [],
    async requestPayment(req) {
      throw new PaymentError('unavailable', `requestPayment:fail ${req.provider} is not available here`)
    },
    openPayPage(url, o) {
      return o?.inApp === false ? webview.openSystemBrowser(url) : webview.openInApp(url)
    },
  }
}

/** `result` decides how requestPayment ends: "ok", or a failure code. */
export function createFakePayment(result: 'ok' | 'unavailable' | 'cancel' | 'fail' = 'ok') {
  const requests: PaymentRequest[] = []
  const pages: { url: string; inApp: boolean }[] = []
  return {
    requests,
    pages,
    result,
    getProviders: async () => ['wxpay'],
    async requestPayment(req: PaymentRequest) {
      requests.push(req)
      if (this.result !== 'ok') throw new PaymentError(this.result, `requestPayment:fail ${this.result}`)
    },
    openPayPage(url: string, o?: { inApp?: boolean }) {
      pages.push({ url, inApp: o?.inApp !== false })
      return true
    },
  }
}

export const payment = definePlatformModule<PaymentApi>('payment', createWebPayment)
