// The platform test page, built with the app's Vite settings and served on a
// loopback port: { url(path), close() }.
import { serveTestPage } from '../serve-built.mjs'

export function servePlatformPage({ port = 0 } = {}) {
  return serveTestPage('platform', { inputs: { platform: 'e2e/platform-page/index.html' }, port })
}
