// `npm test`: installs what is missing (dependencies, and Debian's chromium where apt and root allow),
// then type check, lint, format check, unit tests, build and end-to-end tests. The last line is the
// plain "N passed, N failed" over both test runners.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { ensureDeps } from './ensure-deps.mjs'
import { findChromium } from './chromium.mjs'

process.env.NO_COLOR = '1'
ensureDeps()

if (!findChromium()) {
  const root = process.getuid?.() === 0
  const apt = spawnSync('which', ['apt-get']).status === 0
  if (root && apt) {
    console.log('[setup] installing chromium (apt-get)…')
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
    })
  }
  if (!findChromium()) {
    console.error(
      'Chromium is needed for the end-to-end tests: install the "chromium" package, or set CHROMIUM_PATH.',
    )
    process.exit(1)
  }
}

rmSync('.test-summary', { recursive: true, force: true })

function step(name, cmd) {
  console.log(`\n== ${name}`)
  const r = spawnSync(cmd, { stdio: 'inherit', shell: true })
  return r.status === 0
}

let ok = true
ok = step('type check', 'npx vue-tsc --noEmit') && ok
ok = step('lint', 'npx eslint --cache .') && ok
ok = step('format', 'npx prettier --check . --log-level warn') && ok
ok = step('unit tests', 'npx vitest run') && ok
const built = step('build', 'npx vite build --logLevel warn')
ok = built && ok
if (built) ok = step('end-to-end tests', 'npx playwright test') && ok

function counts(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return { passed: 0, failed: existsSync(file) ? 1 : 0 }
  }
}
const unit = counts('.test-summary/unit.json')
const e2e = counts('.test-summary/e2e.json')
let failed = unit.failed + e2e.failed
if (!ok && failed === 0) failed = 1
console.log(`\n${unit.passed + e2e.passed} passed, ${failed} failed`)
process.exit(ok && failed === 0 ? 0 : 1)
