// @vitest-environment node
// Every address a template binds to src, href or poster goes through the address
// gate (safeUrl, safeImageUrl and cssUrl, or FormatPortrait for portraits), or is the app's own
// (a literal, a bundled asset). This reads every .vue file and follows each bound
// name to where its file declares it (and into the module it is imported from).
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = path.resolve(__dirname, '../..')
const GATES = /\b(safeUrl|safeImageUrl|cssUrl|FormatPortrait)\s*\(/
const ASSET = /(\.(png|jpe?g|gif|svg|webp|mp4|ttf)(\?\w+)?|\?url)$/

function vueFiles(dir: string, out: string[] = []): string[] {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) vueFiles(p, out)
    else if (p.endsWith('.vue')) out.push(p)
  }
  return out
}

function resolveModule(from: string, spec: string): string | undefined {
  const base = spec.startsWith('@/') ? path.join(SRC, spec.slice(2)) : spec.startsWith('.') ? path.resolve(path.dirname(from), spec) : ''
  if (!base) return undefined
  for (const f of [base, `${base}.ts`, `${base}/index.ts`]) if (fs.existsSync(f) && fs.statSync(f).isFile()) return f
  return undefined
}

/** The text of the statement that declares `name` at the top level of `code` (to the next top-level line), or "". */
function declaration(code: string, name: string): string {
  const re = new RegExp(`^(?:export\\s+)?(?:async\\s+)?(?:const|let|var|function)\\s+${name}\\b[\\s\\S]*?(?=\\n(?:\\S|$))`, 'm')
  const m = re.exec(code)
  if (m) return m[0]
  // a name taken out of a gated call: const { a, b } = …
  const destructured = new RegExp(`^(?:const|let)\\s*\\{[^}]*\\b${name}\\b[^}]*\\}\\s*=[\\s\\S]*?(?=\\n(?:\\S|$))`, 'm').exec(code)
  return destructured ? destructured[0] : ''
}

function importOf(code: string, name: string): { spec: string; imported: string } | undefined {
  const def = new RegExp(`^import\\s+${name}\\s+from\\s+['"]([^'"]+)['"]`, 'm').exec(code)
  if (def) return { spec: def[1], imported: 'default' }
  for (const m of code.matchAll(/^import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/gm)) {
    for (const part of m[1].split(',')) {
      const [orig, alias] = part.trim().split(/\s+as\s+/)
      if ((alias ?? orig) === name) return { spec: m[2], imported: orig }
    }
  }
  return undefined
}

/** Whether `name` in the file `file` (script text `code`) stands for a gated or own address. */
function gated(file: string, code: string, name: string, depth = 0): boolean {
  if (depth > 4) return false
  const imp = importOf(code, name)
  if (imp) {
    if (ASSET.test(imp.spec) || imp.spec.includes('/static/')) return true
    const target = resolveModule(file, imp.spec)
    if (!target) return false
    return gated(target, fs.readFileSync(target, 'utf8'), imp.imported === 'default' ? name : imp.imported, depth + 1)
  }
  const decl = declaration(code, name)
  if (!decl) return false
  if (GATES.test(decl)) return true
  // a constant of the app's own: a literal address or a bundled asset
  if (/^(?:export\s+)?const\s+\w+\s*=\s*(['"`])[^'"`$]*\1\s*$/.test(decl.trim())) return true
  // one that only hands on other gated names: const a = computed(() => b.value)
  if (/^(?:export\s+)?const\s+\w+\s*=\s*\{(\s*\w+\s*:\s*(['"])[^'"]*\2\s*,?)*\s*\}\s*$/.test(decl.trim())) return true
  // the names it is made of, but for what packages give (vue's computed and the like)
  const used = [...new Set(decl.replace(/^[^=(]*[=(]/, '').match(/\b[A-Za-z_$][\w$]*\b/g) ?? [])].filter((n) => {
    if (n === name) return false
    const imp = importOf(code, n)
    if (imp) return ASSET.test(imp.spec) || resolveModule(file, imp.spec) !== undefined
    return declaration(code, n) !== ''
  })
  return used.length > 0 && used.every((n) => gated(file, code, n, depth + 1)) && !/\bprops\./.test(decl)
}

/** Bindings of src, href and poster in a file's template that no gate guards: "file:line  attr=expression". */
function ungated(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8')
  const template = /<template[^>]*>([\s\S]*)<\/template>/.exec(text)
  if (!template) return []
  const code = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  const found: string[] = []
  // the browser's own elements (and Vant's picture); the app's components are checked in their own files
  const bindings = [...template[1].matchAll(/<(?:img|video|audio|source|track|a|iframe|embed|object|van-image)\b((?:[^>"']|"[^"]*"|'[^']*')*)>/g)].flatMap((tag) =>
    [...tag[1].matchAll(/(?:^|\s)(?::|v-bind:)(src|href|poster)\s*=\s*"([^"]*)"/g)].map((a) => ({ at: (tag.index ?? 0) + 1 + (a.index ?? 0), attr: a[1], expr: a[2] })),
  )
  for (const m of bindings) {
    const expr = m.expr.trim()
    if (GATES.test(expr)) continue
    if (/^(['`])[^'`$]*\1$/.test(expr)) continue
    // every name the expression starts a path with must be gated (a || b: both); what a
    // call is given is the called function's business, and String() changes nothing
    let bare = expr.replace(/\bString\(/g, '(')
    for (let before = ''; before !== bare; ) {
      before = bare
      bare = bare.replace(/([\w$\]])\s*\([^()]*\)/g, '$1')
    }
    const roots = [...bare.matchAll(/(?<![.\w$'"])([A-Za-z_$][\w$]*)/g)].map((r) => r[1]).filter((r) => !['undefined', 'null'].includes(r))
    if (roots.length && roots.every((r) => gated(file, code, r))) continue
    const line = text.slice(0, text.indexOf(template[1]) + m.at).split('\n').length
    found.push(`${path.relative(SRC, file)}:${line}  ${m.attr}="${expr}"`)
  }
  return found
}

describe('addresses bound in templates', () => {
  it('go through the address gate', () => {
    expect(vueFiles(SRC).flatMap(ungated)).toEqual([])
  })

  it('the check finds a served address bound as it came, and lets a gated one pass', () => {
    const dir = fs.mkdtempSync(path.join(SRC, '..', 'node_modules', '.safe-url-'))
    const write = (name: string, body: string) => {
      const f = path.join(dir, name)
      fs.writeFileSync(f, body)
      return f
    }
    try {
      const bad = write(
        'bad.vue',
        `<script setup lang="ts">\nconst props = defineProps<{ pic: string }>()\nconst pic2 = computed(() => props.pic)\n</script>\n<template><img :src="String(config.app_short_img)" /><video :poster="v.vod_pic" :src="pic2" /><a :href="item.link">x</a></template>\n`,
      )
      const good = write(
        'good.vue',
        `<script setup lang="ts">\nimport LOGO from './logo.png'\nconst pic = computed(() => safeUrl(props.pic))\nconst cover = (b: any) => safeUrl(b.img) || LOGO\n</script>\n<template><img :src="safeUrl(config.app_short_img)" /><img :src="pic" /><img :src="cover(b) || LOGO" /><img :src="'./static/a.png'" /></template>\n`,
      )
      expect(ungated(bad).map((l) => l.replace(/^.*?:\d+\s+/, ''))).toEqual(['src="String(config.app_short_img)"', 'poster="v.vod_pic"', 'src="pic2"', 'href="item.link"'])
      expect(ungated(good)).toEqual([])
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
