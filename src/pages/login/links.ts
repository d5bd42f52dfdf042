/**
 * Opening the addresses of the configuration (user agreement, privacy policy,
 * an ad's target): only http and https addresses of another origin than the
 * application's own are opened, in the in-app web view.
 */
import { webview } from '@/platform/webview'
import { isOutsideWebLink } from '@/store/modules/common-config'

/** The origin the application is served from (that of its own scripts). */
export function appOrigin(): string {
  try {
    const origin = new URL(import.meta.url).origin
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}

export function openConfigLink(address: unknown, ownOrigin: string = appOrigin()): boolean {
  if (!isOutsideWebLink(address, ownOrigin)) return false
  try {
    return webview.openInApp(String(address).trim())
  } catch {
    return false
  }
}
