// The kit test page, built with the app's Vite settings and served on a loopback
// port. Requests under /svc/ go on to the service stand-in, so the page talks to
// it from its own origin; /static/ serves the stand-in's files.
import { serveTestPage, SERVICE_STATIC } from '../serve-built.mjs'

const inputs = { kit: 'e2e/kit-page/index.html' }

/** `{ url(page), close() }`; `service` is the stand-in's base address. */
export function serveKitPage({ service, port = 0 }) {
  return serveTestPage('kit', {
    inputs,
    index: 'e2e/kit-page/index.html',
    mounts: { '/static/': SERVICE_STATIC },
    forward: { '/svc/': service },
    port,
  })
}
