// `npm test`: the lint and the import-direction checks (`npm run lint`, `npm run depcheck`),
// the unit and component tests, then the browser tests; exits non-zero when any check,
// test (or a runner) fails, and ends with one line "N passed, N failed" (a check
// counts as one).
// On a fresh machine it first installs what the tests need (scripts/setup.mjs):
// the project's packages, and for the browser tests chromium and CJK fonts.
//
//   node scripts/test.mjs            both suites
//   node scripts/test.mjs --unit     only the checks and the unit and component tests
//   node scripts/test.mjs --e2e      only the browser tests
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureBrowserPackages, ensureNodeModules } from './setup.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs')
const args = process.argv.slice(2)
const only = args.includes('--unit') ? 'unit' : args.includes('--e2e') ? 'e2e' : null

const suites = [
  { name: 'unit', args: ['run'] },
  { name: 'e2e', args: ['run', '-c', 'vitest.e2e.config.ts'] },
].filter((s) => !only || s.name === only)

// the checks run before the unit tests, each one its package.json script
const checks = !only || only === 'unit' ? ['lint', 'depcheck'] : []

function runCheck(name) {
  return new Promise((resolve) => {
    console.log(`\n── ${name} ──`)
    const child = spawn(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', '--silent', name], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' })
    child.on('error', () => resolve(false))
    child.on('exit', (code) => resolve(code === 0))
  })
}

function runSuite(suite) {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qe-test-')), `${suite.name}.json`)
  return new Promise((resolve) => {
    console.log(`\n── ${suite.name} tests ──`)
    const child = spawn(process.execPath, [vitest, ...suite.args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? (process.stdout.isTTY ? '1' : '0') },
    })
    child.on('exit', (code, signal) => {
      let report
      try {
        report = JSON.parse(fs.readFileSync(out, 'utf8'))
      } catch {
        report = null
      }
      fs.rmSync(path.dirname(out), { recursive: true, force: true })
      resolve({ suite: suite.name, code: code ?? (signal ? 1 : 0), report })
    })
  })
}

if (!ensureNodeModules(root)) {
  console.log('\n0 passed, 1 failed')
  process.exit(1)
}
// A browser suite without its browser fails on its own, with the harness's message.
if (suites.some((s) => s.name === 'e2e')) ensureBrowserPackages()

let passed = 0
let failed = 0
let skipped = 0
let bad = false
for (const name of checks) {
  if (await runCheck(name)) {
    passed += 1
  } else {
    console.error(`the ${name} check failed (see above)`)
    failed += 1
    bad = true
  }
}
for (const suite of suites) {
  const { code, report } = await runSuite(suite)
  const before = failed
  if (report) {
    passed += report.numPassedTests ?? 0
    failed += report.numFailedTests ?? 0
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
    // a file that failed to load runs no test but is a failure all the same
    const brokenFiles = (report.testResults ?? []).filter((f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed')).length
    failed += brokenFiles
  } else {
    console.error(`the ${suite.name} runner gave no report`)
    failed += 1
  }
  if (code !== 0) {
    bad = true
    // the runner failed without a failing test (an unhandled error, a broken setup): count it
    if (failed === before) {
      console.error(`the ${suite.name} run failed outside the tests (see the errors above)`)
      failed += 1
    }
  }
}

console.log('')
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(bad || failed > 0 ? 1 : 0)
