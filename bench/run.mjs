// `npm run bench`: runs every bench/*.bench.mjs and prints one line per figure.
// Each benchmark file default-exports `run()` resolving with [{ name, value, unit }].
//
//   npm run bench                 all of them
//   npm run bench -- first-screen only the files whose name contains the word
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const filters = process.argv.slice(2).filter((a) => !a.startsWith('-'))
const files = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => !filters.length || filters.some((w) => f.includes(w)))
  .sort()

let failed = 0
for (const f of files) {
  try {
    const mod = await import(pathToFileURL(path.join(here, f)).href)
    const figures = await mod.default()
    for (const fig of figures ?? []) console.log(`${fig.name}: ${fig.value}${fig.unit ? ` ${fig.unit}` : ''}`)
  } catch (e) {
    failed++
    console.log(`${f.replace(/\.bench\.mjs$/, '')}: failed (${e?.message ?? e})`)
  }
}
process.exit(failed ? 1 : 0)
