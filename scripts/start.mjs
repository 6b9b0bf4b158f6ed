// `npm start`: installs what is missing, starts the development server and the app, and prints the
// address to open with the demo accounts.
import { spawn } from 'node:child_process'
import { ensureDeps } from './ensure-deps.mjs'

ensureDeps()

const apiPort = Number(process.env.DEVSERVER_PORT ?? 8787)
const appPort = Number(process.env.PORT ?? 5173)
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
function running(child) {
  try {
    process.kill(-child.pid, 0)
    return true
  } catch {
    return false
  }
}

let stopping = false
async function shutdown(code = 0) {
  if (stopping) return
  stopping = true
  for (const c of children) signalGroup(c, 'SIGTERM')
  // A child that does not stop within 5 s is killed outright, so the ports are free when this returns.
  const deadline = Date.now() + 5000
  while (children.some(running) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50))
  for (const c of children) signalGroup(c, 'SIGKILL')
  process.exit(code)
}
process.on('SIGINT', () => void shutdown(0))
process.on('SIGTERM', () => void shutdown(0))
process.on('SIGHUP', () => void shutdown(0))
// Whatever ends this process, the groups end with it.
process.on('exit', () => {
  for (const c of children) signalGroup(c, 'SIGKILL')
})

run('npx', ['tsx', 'devserver/main.ts', '--port', String(apiPort)])
run('npx', ['vite', '--port', String(appPort), '--strictPort', '--clearScreen', 'false'], {
  ORVELLE_DEVSERVER: `http://127.0.0.1:${apiPort}`,
})

// Wait until the app answers, then say where to go.
const url = `http://127.0.0.1:${appPort}/`
for (let i = 0; i < 120; i++) {
  try {
    const r = await fetch(url)
    if (r.ok) break
  } catch {
    /* not up yet */
  }
  await new Promise((r) => setTimeout(r, 500))
}
console.log(`\n  Orvelle is running: open ${url} (a phone-sized window works best)`)
console.log('  Demo accounts: demo / demo1234, alice / alice1234, admin / admin1234\n')
