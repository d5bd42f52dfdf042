// Runs once before the browser tests: builds the application against stand-ins on
// free loopback ports, starts the service stand-in (two ports), the book site and a
// static server for the build, and hands their addresses to the tests (`inject('e2e')`).
import fs from 'node:fs'
import type { TestProject } from 'vitest/node'
import { startService } from '../dev/service/server.mjs'
import { serveDir } from '../dev/static-server.mjs'
import { buildApp, buildSettingsFor, freePort, startBookSiteIfPresent, tempDir } from '../dev/local-stack.mjs'

export interface E2eEnv {
  /** The built application, e.g. http://127.0.0.1:41234/ */
  appUrl: string
  appOrigin: string
  /** The two API bases (first, spare) and their ports. */
  bases: [string, string]
  ports: [number, number]
  /** The outside video-resolution service (on the first port). */
  parseHost: string
  /** The local book site, or '' when it is not there. */
  bookSite: string
  /** The port for the rule-table test page, whose origin the book site's relay also answers. */
  bookRulesPagePort: number
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eEnv
  }
}

export default async function setup(project: TestProject) {
  const closers: Array<() => Promise<unknown>> = []
  const teardown = async () => {
    for (const c of closers.reverse()) await c().catch(() => {})
  }
  try {
    // the app's origin must be known before the service and the book site's relay start (CORS), so take a free port first
    const appPort = await freePort()
    const appOrigin = `http://127.0.0.1:${appPort}`
    const bookRulesPagePort = await freePort()

    const books = await startBookSiteIfPresent(0, { origins: [appOrigin, `http://127.0.0.1:${bookRulesPagePort}`] })
    if (books) closers.push(() => books.close())
    const bookSite = books ? books.url : 'http://127.0.0.1:6690'

    const service = await startService({ ports: [0, 0], bookSite, origins: [appOrigin], variant: 'normal', testing: true })
    closers.push(() => service.close())
    const [b1, b2] = service.bases

    const outDir = tempDir('qe-e2e-dist-')
    closers.push(async () => fs.rmSync(outDir, { recursive: true, force: true }))
    await buildApp({ bases: service.bases, relay: '', bookSites: books ? [books.url] : [], outDir })

    const app = await serveDir(outDir, { port: appPort })
    closers.push(() => app.close())

    project.provide('e2e', {
      appUrl: app.url,
      appOrigin,
      bases: [b1, b2],
      ports: [service.ports[0], service.ports[1]],
      parseHost: buildSettingsFor(service.bases).VITE_PARSE_HOST,
      bookSite: books ? books.url : '',
      bookRulesPagePort,
    })
  } catch (e) {
    await teardown()
    throw e
  }
  return teardown
}
