// What the tests need on the machine, installed when missing, so that `npm test`
// works on a fresh Debian machine with only Node: the project's packages (npm ci),
// and for the browser tests Debian's chromium and CJK fonts (apt-get, as root or
// through sudo). Set QE_NO_INSTALL=1 to only check and report.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

export const SPEECH_PACKAGES = ['speech-dispatcher', 'speech-dispatcher-espeak-ng', 'espeak-ng']
export const APT_PACKAGES = ['chromium', 'fonts-noto-cjk', ...SPEECH_PACKAGES]
/** The speech service's espeak-ng module, present once speech-dispatcher-espeak-ng is installed. */
const ESPEAK_MODULE = '/usr/lib/speech-dispatcher-modules/sd_espeak-ng'
const CHROMIUM_NAMES = ['chromium', 'chromium-browser']

/** The first executable of `names` on `pathText`, if any. */
export function onPath(names, pathText = process.env.PATH ?? '') {
  for (const dir of pathText.split(path.delimiter)) {
    if (!dir) continue
    for (const n of names) {
      const p = path.join(dir, n)
      try {
        fs.accessSync(p, fs.constants.X_OK)
        return p
      } catch {
        /* not here */
      }
    }
  }
  return undefined
}

/** The fonts fontconfig knows, or '' when it cannot be asked (not installed yet). */
function fontList() {
  const r = spawnSync('fc-list', [], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout : ''
}

/**
 * The system packages the browser tests lack: chromium when neither name is on
 * the path (or CHROMIUM_PATH set), the CJK fonts when fontconfig lists none,
 * the speech packages when speech-dispatcher or its espeak-ng module is absent.
 */
export function missingPackages(found = {}) {
  const chromium = 'chromium' in found ? found.chromium : process.env.CHROMIUM_PATH || onPath(CHROMIUM_NAMES)
  const fonts = 'fonts' in found ? found.fonts : fontList()
  const missing = []
  if (!chromium) missing.push('chromium')
  if (!/noto.*cjk/i.test(fonts)) missing.push('fonts-noto-cjk')
  const speech = 'speech' in found ? found.speech : !!onPath(['speech-dispatcher']) && fs.existsSync(ESPEAK_MODULE)
  if (!speech) missing.push(...SPEECH_PACKAGES)
  return missing
}

/** How to run apt-get here: directly as root, through sudo otherwise, or not at all. */
export function aptRunner(found = {}) {
  const uid = 'uid' in found ? found.uid : (process.getuid?.() ?? 0)
  const sudo = 'sudo' in found ? found.sudo : onPath(['sudo'])
  if (uid === 0) return []
  if (sudo) return [sudo, '-E']
  return null
}

function run(cmd, args, env = process.env) {
  console.log(`$ ${[cmd, ...args].join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env })
  return r.status === 0
}

/** The project's packages: `npm ci` when vitest is not installed yet. */
export function ensureNodeModules(root) {
  if (fs.existsSync(path.join(root, 'node_modules', 'vitest', 'vitest.mjs'))) return true
  if (process.env.QE_NO_INSTALL === '1') {
    console.error('node_modules is missing: run npm ci')
    return false
  }
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  return spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' }).status === 0
}

/** Chromium, the CJK fonts and the speech packages for the browser tests; true when all are there afterwards. */
export function ensureBrowserPackages() {
  const missing = missingPackages()
  if (!missing.length) return true
  if (process.env.QE_NO_INSTALL === '1') {
    console.error(`missing for the browser tests: ${missing.join(', ')} (apt-get install -y ${APT_PACKAGES.join(' ')})`)
    return false
  }
  const prefix = aptRunner()
  if (!prefix) {
    console.error(`missing for the browser tests: ${missing.join(', ')}; not root and no sudo: run as root apt-get install -y ${APT_PACKAGES.join(' ')}`)
    return false
  }
  const [cmd, ...pre] = prefix.length ? prefix : ['apt-get']
  const apt = prefix.length ? ['apt-get'] : []
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const ok = run(cmd, [...pre, ...apt, 'update'], env) && run(cmd, [...pre, ...apt, 'install', '-y', ...APT_PACKAGES], env)
  if (!ok) console.error(`apt-get could not install ${APT_PACKAGES.join(' ')}`)
  return ok && missingPackages().length === 0
}
