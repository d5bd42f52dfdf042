// The player test page and the bullet benchmark page, built with the app's Vite
// settings and served on a loopback port together with the stand-in's static
// files (the sample HLS stream) under ./static/.
import { buildTestPages, serveTestPage, SERVICE_STATIC } from '../serve-built.mjs'

const inputs = { player: 'e2e/player-page/index.html', danmu: 'bench/danmu/index.html', download: 'bench/download/index.html' }

/** Builds the pages once per process. */
export function buildPages() {
  return buildTestPages('player', inputs)
}

/**
 * Serves the built pages: `{ url(page), close() }`; port 0 picks a free one.
 * Pages: 'e2e/player-page/index.html', 'bench/danmu/index.html'.
 * `forward`: { "/svc/": address } passes requests on to a server (the stand-in) from the pages' origin.
 */
export function servePages({ port = 0, forward = {} } = {}) {
  return serveTestPage('player', { inputs, mounts: { '/static/': SERVICE_STATIC }, forward, port })
}
