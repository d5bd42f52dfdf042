// Builds the kit test page into the folder given as the first argument (run as
// its own process by serve.mjs, so the build sees a plain Node environment).
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const here = path.dirname(fileURLToPath(import.meta.url))
const repo = path.resolve(here, '../..')
const outDir = process.argv[2]
await build({
  configFile: path.join(repo, 'vite.config.ts'),
  root: repo,
  base: './',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, rollupOptions: { input: { kit: path.join(here, 'index.html') } } },
})
