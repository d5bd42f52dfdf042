// Runs once before the browser tests: builds the application against stand-ins on
// free loopback ports, starts the service stand-in (two ports), the book site and a
// static server for the build, and hands their addresses to the tests (`inject('e2e')`).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { TestProject } from 'vitest/node'
import { startService } from '../dev/service/server.mjs'
import { serveDir } from '../dev/static-server.mjs'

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
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eEnv
  }
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

async function startBookSite(): Promise<{ url: string; close(): Promise<void> } | null> {
  const file = path.join(root, 'dev/booksite/server.mjs')
  if (!fs.existsSync(file)) return null
  const mod = await import(pathToFileURL(file).href)
  return mod.startBookSite({ port: 0 })
}

export default async function setup(project: TestProject) {
  const closers: Array<() => Promise<unknown>> = []
  const teardown = async () => {
    for (const c of closers.reverse()) await c().catch(() => {})
  }
  try {
    const books = await startBookSite()
    if (books) closers.push(() => books.close())
    const bookSite = books ? books.url : 'http://127.0.0.1:6690'

    // the app's origin must be known before the service starts (CORS), so take a free port first
    const probe = await serveDir(root, { port: 0 })
    const appPort = probe.port
    await probe.close()
    const appOrigin = `http://127.0.0.1:${appPort}`

    const service = await startService({ ports: [0, 0], bookSite, origins: [appOrigin], variant: 'normal' })
    closers.push(() => service.close())
    const [b1, b2] = service.bases

    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qe-e2e-dist-'))
    closers.push(async () => fs.rmSync(outDir, { recursive: true, force: true }))
    const env: Record<string, string> = {
      VITE_API_1: b1,
      VITE_API_2: b2,
      VITE_XSAPI_1: `${b1}index.php?s=Home-Ad-config`,
      VITE_XSAPI_2: `${b2}index.php?s=Home-Ad-config`,
      VITE_PARSE_HOST: `${b1}parse/`,
      VITE_RELAY: '',
    }
    const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]))
    Object.assign(process.env, env)
    try {
      const vite = await import('vite')
      await vite.build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    } finally {
      for (const [k, v] of Object.entries(saved)) {
        if (v === undefined) delete process.env[k]
        else process.env[k] = v
      }
    }

    const app = await serveDir(outDir, { port: appPort })
    closers.push(() => app.close())

    project.provide('e2e', {
      appUrl: app.url,
      appOrigin,
      bases: [b1, b2],
      ports: [service.ports[0], service.ports[1]],
      parseHost: env.VITE_PARSE_HOST,
      bookSite: books ? books.url : '',
    })
  } catch (e) {
    await teardown()
    throw e
  }
  return teardown
}
