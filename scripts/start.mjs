// `npm start`: installs what is missing, starts the development server and the app, and prints the
// address to open with the demo accounts.
import { spawn } from 'node:child_process'
import { ensureDeps } from './ensure-deps.mjs'

ensureDeps()

const apiPort = Number(process.env.DEVSERVER_PORT ?? 8787)
const appPort = Number(process.env.PORT ?? 5173)
const children = []

function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  children.push(child)
  child.on('exit', (code) => {
    if (code) {
      console.error(`[start] ${cmd} ${args.join(' ')} exited with ${code}`)
      shutdown(code)
    }
  })
  return child
}

function shutdown(code = 0) {
  for (const c of children) c.kill('SIGTERM')
  process.exit(code)
}
process.on('SIGINT', () => shutdown(0))
process.on('SIGTERM', () => shutdown(0))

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
