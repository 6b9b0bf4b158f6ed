// @vitest-environment node
// `npm start` owns its two children: stopping it, by Ctrl-C or by a signal to its process, frees both
// ports. It runs here on free ports, so it never meets another `npm start` on this machine.
import { afterEach, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer, connect } from 'node:net'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0))
    })
  })
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const sock = connect(port, '127.0.0.1')
    sock.once('connect', () => {
      sock.destroy()
      resolve(true)
    })
    sock.once('error', () => resolve(false))
  })
}

async function until(what: () => Promise<boolean>, ms: number) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await what()) return true
    await new Promise((r) => setTimeout(r, 100))
  }
  return false
}

let start: ChildProcess | undefined
afterEach(() => {
  // The test's own group (start.mjs and anything it left) goes, whatever the test found.
  if (start?.pid) {
    try {
      process.kill(-start.pid, 'SIGKILL')
    } catch {
      /* already gone */
    }
  }
  start = undefined
})

describe('npm start', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'a %s to the start script stops the development server and the app',
    async (signal) => {
      const [api, app] = [await freePort(), await freePort()]
      start = spawn(process.execPath, ['scripts/start.mjs'], {
        env: { ...process.env, DEVSERVER_PORT: String(api), PORT: String(app), NO_COLOR: '1' },
        stdio: 'ignore',
        detached: true,
      })
      const exited = new Promise<void>((r) => start!.once('exit', () => r()))
      expect(await until(async () => (await listening(api)) && (await listening(app)), 60_000)).toBe(true)

      start.kill(signal)
      await exited
      expect(await until(async () => !(await listening(api)) && !(await listening(app)), 10_000)).toBe(true)
    },
    90_000,
  )
})
