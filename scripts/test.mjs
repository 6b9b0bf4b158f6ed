// `npm test`: installs what is missing (dependencies, and Debian's chromium where apt and root allow),
// then type check, lint, format check, unit tests and build side by side, and then the end-to-end
// tests. The last line is the plain "N passed, N failed" over both test runners.
import { execSync, spawn, spawnSync } from 'node:child_process'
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

// The checks, the unit tests and the build need nothing of each other, and most of them keep one
// core busy: they run side by side, each step's output printed whole once it ends, so the log reads
// one step at a time. The end-to-end tests need the build and the whole machine, so they run last.
function step(name, cmd) {
  return new Promise((done) => {
    const child = spawn(cmd, { shell: true, stdio: ['ignore', 'pipe', 'pipe'] })
    const out = []
    child.stdout.on('data', (b) => out.push(b))
    child.stderr.on('data', (b) => out.push(b))
    child.on('close', (code) => {
      process.stdout.write(`\n== ${name}\n`)
      process.stdout.write(Buffer.concat(out))
      done(code === 0)
    })
  })
}

const [typed, linted, formatted, unitOk, built] = await Promise.all([
  step('type check', 'npx vue-tsc --noEmit'),
  step('lint', 'npx eslint --cache .'),
  step('format', 'npx prettier --check . --log-level warn'),
  step('unit tests', 'npx vitest run'),
  step('build', 'npx vite build --logLevel warn'),
])
let ok = typed && linted && formatted && unitOk && built
if (built) {
  console.log('\n== end-to-end tests')
  ok = spawnSync('npx playwright test', { stdio: 'inherit', shell: true }).status === 0 && ok
}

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
