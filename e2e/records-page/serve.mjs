// The reading-records test page, built with the app's Vite settings: { url(path), close() }.
import { serveTestPage } from '../serve-built.mjs'

export function serveRecordsPage({ port = 0 } = {}) {
  return serveTestPage('records', { inputs: { records: 'e2e/records-page/index.html' }, index: 'e2e/records-page/index.html', port })
}
