// The book-stack test page, built with the app's Vite settings: { url(path), close() }.
import { serveTestPage } from '../serve-built.mjs'

export function serveBookstackPage({ port = 0 } = {}) {
  return serveTestPage('bookstack', { inputs: { bookstack: 'e2e/bookstack-page/index.html' }, index: 'e2e/bookstack-page/index.html', port })
}
