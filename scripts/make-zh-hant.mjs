// Writes src/locale/zh-Hant.json from src/locale/zh-Hans.json, converting each text
// character for character into traditional script. Run once after changing the
// simplified table: node scripts/make-zh-hant.mjs
import { readFileSync, writeFileSync } from 'node:fs'
import * as OpenCC from 'opencc-js'

const dir = new URL('../src/locale/', import.meta.url)
const hans = JSON.parse(readFileSync(new URL('zh-Hans.json', dir), 'utf8'))
// 'cn' → 't': plain character conversion (no regional phrase rewriting), so every text keeps its length.
const convert = OpenCC.Converter({ from: 'cn', to: 't' })

const out = {}
for (const [key, text] of Object.entries(hans)) {
  const t = convert(text)
  if ([...t].length !== [...text].length) throw new Error(`length changed for ${key}: ${text} → ${t}`)
  out[key] = t
}
writeFileSync(new URL('zh-Hant.json', dir), JSON.stringify(out, null, 2) + '\n')
console.log(`zh-Hant.json: ${Object.keys(out).length} texts`)
