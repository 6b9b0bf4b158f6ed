// `npm start`: installs what is missing, starts the development server and the app, and prints the
// address to open with the demo accounts.
//
// `ORVELLE_VITE_CACHE_DIR` gives Vite a cache folder of its own (default `node_modules/.vite`). Vite
// allows one development server per cache folder, and this script keeps its own record there, so a
// start with a folder of its own (the start script's tests) never meets the `npm start` a developer
// has running in the same checkout.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { ensureDeps } from './ensure-deps.mjs'

// npm runs this script through `sh -c`, and a signal to npm ends that shell without reaching this
// process: a parent that goes away (this process is handed to another) is a stop as well.
const parent = process.ppid
const orphaned = () => process.ppid !== parent

const apiPort = Number(process.env.DEVSERVER_PORT ?? 8787)
const appPort = Number(process.env.PORT ?? 5173)
const appUrl = `http://127.0.0.1:${appPort}/`
const apiUrl = `http://127.0.0.1:${apiPort}/`
const cacheDir = resolve(process.env.ORVELLE_VITE_CACHE_DIR || 'node_modules/.vite')
const RECORD = join(cacheDir, 'orvelle-start.json')

function alive(pid) {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return err?.code === 'EPERM'
  }
}

/** Whether `pid` still runs the program named (a pid of a record may have been reused since). */
function runs(pid, program) {
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid || !alive(pid)) return false
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(program)
  } catch {
    // No /proc here: a live pid is all there is to go on.
    return true
  }
}

const readJson = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

/** A live Vite development server's lock of this checkout, the one with its addresses first. */
function viteLock() {
  const lockDir = join(cacheDir, 'lock')
  const locks = existsSync(lockDir) ? readdirSync(lockDir).filter((f) => f.endsWith('.json')) : []
  const live = locks
    .map((file) => readJson(join(lockDir, file)))
    .filter((lock) => lock?.command === 'dev' && lock.root === process.cwd() && runs(lock.pid, 'vite'))
  return live.find((lock) => lock.urls?.local?.[0]) ?? live[0] ?? null
}

/** One line on what already runs from this checkout, or null when nothing does. */
function alreadyRunning() {
  const own = readJson(RECORD)
  if (own && runs(own.pid, 'start.mjs'))
    return `Orvelle is already running from this checkout: the app at ${own.app}, the development server at ${own.api} (npm start, pid ${own.pid}).`
  // A Vite development server started by hand holds the same lock `npm start` needs. Vite writes its
  // lock as it starts and again, under another name, once it listens with its addresses: wait a
  // moment for those.
  let found = null
  for (let waited = 0; waited <= 3000; waited += 100) {
    found = viteLock() ?? found
    if (!found || found.urls?.local?.[0]) break
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 100)
  }
  if (found) {
    const at = found.urls?.local?.[0] ? ` at ${found.urls.local[0]}` : ''
    return `A Vite development server of this checkout is already running${at} (pid ${found.pid}); stop it before npm start.`
  }
  return null
}

const running = alreadyRunning()
if (running) {
  console.log(running)
  // Exit code 1 only when what runs is not this app's start: the app is then not there to open.
  process.exit(running.startsWith('Orvelle') ? 0 : 1)
}

ensureDeps()
// Stopped while installing: nothing is started.
if (orphaned()) process.exit(0)

mkdirSync(cacheDir, { recursive: true })
writeFileSync(RECORD, JSON.stringify({ pid: process.pid, app: appUrl, api: apiUrl }) + '\n')
const dropRecord = () => {
  if (readJson(RECORD)?.pid === process.pid) rmSync(RECORD, { force: true })
}

const children = []

// Each child leads a process group of its own: `npx` runs the real server a few processes down, and
// a signal to `npx` alone would leave those holding their ports. Stopping kills the whole groups.
function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env }, detached: true })
  children.push(child)
  child.on('exit', (code) => {
    if (code && !stopping) {
      console.error(`[start] ${cmd} ${args.join(' ')} exited with ${code}`)
      void shutdown(code)
    }
  })
  return child
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal)
  } catch {
    /* the group has already gone */
  }
}

/** Whether any process of the child's group is still alive (signal 0 only asks). */
function groupAlive(child) {
  try {
    process.kill(-child.pid, 0)
    return true
  } catch {
    return false
  }
}

// Both ports are free within 5 s of a stop: the children get 3 s to close, then they are killed.
const GRACE_MS = 3000
let stopping = false
async function shutdown(code = 0) {
  if (stopping) return
  stopping = true
  for (const c of children) signalGroup(c, 'SIGTERM')
  const deadline = Date.now() + GRACE_MS
  while (children.some(groupAlive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50))
  for (const c of children) signalGroup(c, 'SIGKILL')
  process.exit(code)
}
process.on('SIGINT', () => void shutdown(0))
process.on('SIGTERM', () => void shutdown(0))
process.on('SIGHUP', () => void shutdown(0))
// Whatever ends this process, the groups end with it.
process.on('exit', () => {
  for (const c of children) signalGroup(c, 'SIGKILL')
  dropRecord()
})

setInterval(() => {
  if (orphaned()) void shutdown(0)
}, 200).unref()

run('npx', ['tsx', 'devserver/main.ts', '--port', String(apiPort), '--quiet'])
run('npx', ['vite', '--port', String(appPort), '--strictPort', '--clearScreen', 'false'], {
  ORVELLE_DEVSERVER: apiUrl.slice(0, -1),
  ORVELLE_VITE_CACHE_DIR: cacheDir,
})

// Wait until both answer, then say where to go.
const answers = async (url) => {
  try {
    return (await fetch(url)).ok
  } catch {
    return false
  }
}
for (let i = 0; i < 120; i++) {
  if ((await answers(appUrl)) && (await answers(`${apiUrl}api/index.php/ping`))) break
  await new Promise((r) => setTimeout(r, 500))
}
const accounts = (readJson('devserver/demo-accounts.json') ?? []).map(
  (a) => `${a.username} / ${a.password}${a.note ? ` (${a.note})` : ''}`,
)
// One write, so that whoever reads the output as it comes (npm's pipe, a test) sees the address and
// the accounts arrive together.
const block = [
  `\n  Orvelle is running: open ${appUrl} (a phone-sized window works best)`,
  '  Demo accounts (name / password):',
]
for (let i = 0; i < accounts.length; i += 3) block.push(`    ${accounts.slice(i, i + 3).join(', ')}`)
process.stdout.write(`${block.join('\n')}\n\n`)
