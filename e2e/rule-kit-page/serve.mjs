// The rule-kit test page, built with the app's Vite settings and served on a
// loopback port; /svc/ goes on to the service stand-in: { url(path), close() }.
import { serveTestPage } from '../serve-built.mjs'

export function serveRuleKitPage({ service, port = 0 }) {
  return serveTestPage('rule-kit', { inputs: { rulekit: 'e2e/rule-kit-page/index.html' }, forward: { '/svc/': service }, port })
}
