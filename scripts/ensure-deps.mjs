// Installs the locked dependencies when they are missing or older than the lock file.
import { execSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

export function ensureDeps() {
  const marker = 'node_modules/.package-lock.json'
  const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000
  if (stale) {
    console.log('[setup] installing dependencies (npm ci)…')
    execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
  }
}
