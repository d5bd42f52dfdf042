// The rule-table test page, built with the app's Vite settings and served on a
// loopback port: { url(path), close() }.
import { serveTestPage } from '../serve-built.mjs'

export function serveBookRulesPage({ port = 0 } = {}) {
  return serveTestPage('book-rules', { inputs: { rules: 'e2e/book-rules-page/index.html' }, port })
}
