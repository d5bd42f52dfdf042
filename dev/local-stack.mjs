// What `npm start`, the browser tests and the benchmarks share to run the application
// locally: the build against a running service stand-in (the build settings follow
// its bases and are put back once the build is done), a free loopback port, and
// the local book site when it is there.
//
//   await buildApp({ bases: service.bases, outDir })
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { serveDir } from './static-server.mjs'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The build settings that point the application at the two bases of a stand-in. */
export function buildSettingsFor([b1, b2]) {
  return {
    VITE_API_1: b1,
    VITE_API_2: b2,
    VITE_XSAPI_1: `${b1}index.php?s=Home-Ad-config`,
    VITE_XSAPI_2: `${b2}index.php?s=Home-Ad-config`,
    VITE_PARSE_HOST: `${b1}parse/`,
    VITE_HELP_IMPORT_URL: `${b1}static/book-help/rule-import.html`,
    VITE_HELP_RULE_URL: `${b1}static/book-help/create-rule.html`,
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return e?.code === 'EPERM'
  }
}

/**
 * A fresh temporary folder, named after this process and removed when it exits.
 * A process that is stopped by a signal (the test runner's workers are) cannot
 * remove its folders, so folders of the same kind whose process is gone are
 * removed here.
 */
export function tempDir(prefix) {
  const tmp = os.tmpdir()
  for (const name of fs.readdirSync(tmp)) {
    const owner = name.startsWith(prefix) ? /^(\d+)-/.exec(name.slice(prefix.length)) : null
    if (owner && Number(owner[1]) !== process.pid && !alive(Number(owner[1]))) {
      fs.rmSync(path.join(tmp, name), { recursive: true, force: true })
    }
  }
  const dir = fs.mkdtempSync(path.join(tmp, `${prefix}${process.pid}-`))
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }))
  return dir
}

/**
 * Builds the application into `outDir` (default: a temporary folder). Without
 * `bases` the settings of `.env` apply; `relay` (when given) sets the book-site
 * relay, `bookSites` (when given) the local book sites that book rules may reach.
 * Resolves with the folder.
 */
export async function buildApp({ bases, relay, bookSites, outDir = tempDir('qe-app-dist-'), logLevel = 'warn' } = {}) {
  const settings = {
    ...(bases ? buildSettingsFor(bases) : {}),
    ...(relay === undefined ? {} : { VITE_RELAY: relay }),
    ...(bookSites === undefined ? {} : { VITE_BOOK_SITES: bookSites.join(',') }),
  }
  const saved = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]))
  Object.assign(process.env, settings)
  try {
    const vite = await import('vite')
    await vite.build({ root, logLevel, build: { outDir, emptyOutDir: true } })
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
  return outDir
}

/** A loopback port that is free now (the service must know the app's origin before the app is served). */
export async function freePort() {
  const probe = await serveDir(root, { port: 0 })
  await probe.close()
  return probe.port
}

/**
 * The local book site on `port` (0: a free one), or null when it is not part of
 * this tree; its relay answers only the pages of `origins` (the application's).
 */
export async function startBookSiteIfPresent(port = 0, { origins } = {}) {
  const file = path.join(root, 'dev/booksite/server.mjs')
  if (!fs.existsSync(file)) return null
  const { startBookSite } = await import(pathToFileURL(file).href)
  return startBookSite({ port, ...(origins ? { origins } : {}) })
}
