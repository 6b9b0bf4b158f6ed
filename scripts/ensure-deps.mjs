// Installs the locked dependencies when they are missing or were installed from another lock file.
//
// The install is recorded as the hash of the lock file it came from, so a checkout whose lock file
// is merely newer on disk (a fresh clone, a second worktree) is not reinstalled. Without that record
// (an install made by hand) the lock file's age decides once, and the record is written.
import { execSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, lstatSync, readFileSync, statSync, writeFileSync } from 'node:fs'

const LOCK = 'package-lock.json'
const NPM_MARKER = 'node_modules/.package-lock.json'
const HASH_MARKER = 'node_modules/.lock-hash'

const lockHash = () => createHash('sha256').update(readFileSync(LOCK)).digest('hex')

export function isStale() {
  if (!existsSync(NPM_MARKER)) return true
  if (existsSync(HASH_MARKER)) return readFileSync(HASH_MARKER, 'utf8').trim() !== lockHash()
  return statSync(LOCK).mtimeMs > statSync(NPM_MARKER).mtimeMs + 1000
}

export function ensureDeps() {
  if (isStale()) {
    // `npm ci` empties node_modules first: through a link that would wipe another checkout's install.
    if (existsSync('node_modules') && lstatSync('node_modules').isSymbolicLink()) {
      console.warn('[setup] node_modules is a link to another checkout; not reinstalling through it')
      return
    }
    console.log('[setup] installing dependencies (npm ci)…')
    execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
  }
  writeFileSync(HASH_MARKER, lockHash() + '\n')
}
