// `npm start`: builds the application, serves it on http://127.0.0.1:8080/ and runs
// the service stand-in (ports 6676 and 6677) and the local book site (port 6690).
// `npm run dev` (`--dev`) serves the sources through Vite's dev server instead.
//
// Settings: QE_SERVICE_VARIANT (normal, disguise, autoreg, adson, adsoff; may be
// combined with commas), QE_APP_PORT (8080), QE_SERVICE_PORTS ("6676,6677") and
// QE_BOOKSITE_PORT (6690) when those ports are taken; the build then points at them
// and goes to a temporary folder, leaving dist/ to the build on the default ports.
import path from 'node:path'
import { startService } from './service/server.mjs'
import { serveDir } from './static-server.mjs'
import { buildApp, buildSettingsFor, root, startBookSiteIfPresent, tempDir } from './local-stack.mjs'

const dev = process.argv.includes('--dev')
const appPort = Number(process.env.QE_APP_PORT) || (dev ? 5173 : 8080)
const servicePorts = (process.env.QE_SERVICE_PORTS || '6676,6677').split(',').map(Number)
const bookPort = Number(process.env.QE_BOOKSITE_PORT) || 6690
const closers = []

async function main() {
  const origins = [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`, 'http://127.0.0.1:8080', 'http://localhost:8080', 'http://127.0.0.1:5173']
  const service = await startService({ ports: servicePorts, quiet: false, bookSite: `http://127.0.0.1:${bookPort}`, origins })
  closers.push(() => service.close())
  console.log(`service stand-in: ${service.bases.join(' and ')} (variant ${service.variant})`)

  const books = await startBookSiteIfPresent(bookPort, { origins })
  if (books) {
    closers.push(() => books.close())
    console.log(`book site:        ${books.url}/`)
  }

  // ports other than the defaults: the build settings follow the stand-in
  const ownPorts = !!process.env.QE_SERVICE_PORTS
  if (dev) {
    if (ownPorts) Object.assign(process.env, buildSettingsFor(service.bases), { VITE_BOOK_SITES: `http://127.0.0.1:${bookPort}` })
    const vite = await import('vite')
    const server = await vite.createServer({ root, server: { host: '127.0.0.1', port: appPort, strictPort: true } })
    await server.listen()
    closers.push(() => server.close())
  } else {
    const outDir = ownPorts
      ? await buildApp({ bases: service.bases, bookSites: [`http://127.0.0.1:${bookPort}`], outDir: tempDir('qe-start-dist-') })
      : await buildApp({ outDir: path.join(root, 'dist') })
    const app = await serveDir(outDir, { port: appPort })
    closers.push(() => app.close())
  }
  console.log(`\nOpen the application at http://127.0.0.1:${appPort}/  (Ctrl-C stops everything)\n`)
}

async function stop() {
  for (const c of closers.reverse()) await Promise.resolve(c()).catch(() => {})
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

main().catch(async (e) => {
  console.error(e?.message ?? e)
  for (const c of closers.reverse()) await Promise.resolve(c()).catch(() => {})
  process.exit(1)
})
