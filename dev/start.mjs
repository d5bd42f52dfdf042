// `npm start`: builds the application, serves it on http://127.0.0.1:8080/ and runs
// the service stand-in (ports 6676 and 6677) and the local book site (port 6690).
// `npm run dev` (`--dev`) serves the sources through Vite's dev server instead.
//
// Settings: QE_SERVICE_VARIANT (normal, disguise, autoreg, adson, adsoff; may be
// combined with commas), QE_APP_PORT (8080), QE_SERVICE_PORTS ("6676,6677") and
// QE_BOOKSITE_PORT (6690) when those ports are taken; the build then points at them.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { startService } from './service/server.mjs'
import { serveDir } from './static-server.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dev = process.argv.includes('--dev')
const appPort = Number(process.env.QE_APP_PORT) || (dev ? 5173 : 8080)
const servicePorts = (process.env.QE_SERVICE_PORTS || '6676,6677').split(',').map(Number)
const bookPort = Number(process.env.QE_BOOKSITE_PORT) || 6690
const closers = []

/** Build settings that follow ports other than the defaults. */
function pointBuildAt(bases) {
  if (!process.env.QE_SERVICE_PORTS) return
  const [b1, b2] = bases
  Object.assign(process.env, {
    VITE_API_1: b1,
    VITE_API_2: b2,
    VITE_XSAPI_1: `${b1}index.php?s=Home-Ad-config`,
    VITE_XSAPI_2: `${b2}index.php?s=Home-Ad-config`,
    VITE_PARSE_HOST: `${b1}parse/`,
  })
}

async function startBookSiteIfPresent() {
  const file = path.join(root, 'dev/booksite/server.mjs')
  if (!fs.existsSync(file)) return null
  const { startBookSite } = await import(pathToFileURL(file).href)
  return startBookSite({ port: bookPort })
}

async function main() {
  const origins = [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`, 'http://127.0.0.1:8080', 'http://localhost:8080', 'http://127.0.0.1:5173']
  const service = await startService({ ports: servicePorts, quiet: false, bookSite: `http://127.0.0.1:${bookPort}`, origins })
  closers.push(() => service.close())
  console.log(`service stand-in: ${service.bases.join(' and ')} (variant ${service.variant})`)

  const books = await startBookSiteIfPresent()
  if (books) {
    closers.push(() => books.close())
    console.log(`book site:        ${books.url}/`)
  }

  pointBuildAt(service.bases)
  const vite = await import('vite')
  if (dev) {
    const server = await vite.createServer({ root, server: { host: '127.0.0.1', port: appPort, strictPort: true } })
    await server.listen()
    closers.push(() => server.close())
  } else {
    await vite.build({ root, logLevel: 'warn' })
    const app = await serveDir(path.join(root, 'dist'), { port: appPort })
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
