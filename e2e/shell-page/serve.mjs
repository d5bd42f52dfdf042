// The shell test page, built with the app's Vite settings and served on a
// loopback port, with `/svc/` passed on to the service stand-in: { url(path), close() }.
import { serveTestPage } from '../serve-built.mjs'

export function serveShellPage({ service, port = 0 }) {
  return serveTestPage('shell', { inputs: { shell: 'e2e/shell-page/index.html' }, forward: { '/svc/': service }, port })
}
