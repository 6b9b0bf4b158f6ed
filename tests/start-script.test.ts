// @vitest-environment node
// `npm start` owns its two children: stopping it, by Ctrl-C or by a signal to its process or to the
// npm process that runs it, frees both ports. Each start here runs on free ports with a Vite cache
// folder of its own, so it never meets another `npm start` on this machine, nor the one a developer
// runs in this checkout.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs'
import { createServer, connect } from 'node:net'
import { HTTP_MOUNTS } from '../devserver/mounts'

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

const both = (api: number, app: number) => async () => (await listening(api)) && (await listening(app))
const neither = (api: number, app: number) => async () => !(await listening(api)) && !(await listening(app))

mkdirSync('node_modules/.cache', { recursive: true })
const cacheDirs: string[] = []
/** A Vite cache folder (and with it a lock and a start record) of this test's own. */
function ownCacheDir(): string {
  const dir = mkdtempSync('node_modules/.cache/start-test-')
  cacheDirs.push(dir)
  return dir
}
afterAll(() => {
  for (const dir of cacheDirs) rmSync(dir, { recursive: true, force: true })
})

const started: ChildProcess[] = []
/** Runs `cmd` as a group of its own on the given ports and cache folder; its output is kept. */
function launch(cmd: string, args: string[], ports: { api: number; app: number }, cacheDir: string) {
  const child = spawn(cmd, args, {
    env: {
      ...process.env,
      DEVSERVER_PORT: String(ports.api),
      PORT: String(ports.app),
      ORVELLE_VITE_CACHE_DIR: cacheDir,
      NO_COLOR: '1',
      // A runner that forces colour would make Node warn that NO_COLOR is ignored.
      FORCE_COLOR: undefined,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  started.push(child)
  let out = ''
  child.stdout.on('data', (b: Buffer) => (out += b.toString()))
  child.stderr.on('data', (b: Buffer) => (out += b.toString()))
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)))
  return { child, exited, output: () => out }
}
/**
 * The test's own groups go, whatever the test found: a start still running is asked to stop first,
 * so the servers it leads (groups of their own) go with it, and whatever is left is killed.
 */
async function killAll() {
  for (const c of started.splice(0)) {
    if (c.exitCode === null && c.signalCode === null) {
      const gone = new Promise((r) => c.once('exit', r))
      try {
        process.kill(-c.pid!, 'SIGTERM')
      } catch {
        /* already gone */
      }
      await Promise.race([gone, new Promise((r) => setTimeout(r, 6000))])
    }
    try {
      process.kill(-c.pid!, 'SIGKILL')
    } catch {
      /* already gone */
    }
  }
}

const ports = async () => ({ api: await freePort(), app: await freePort() })

describe('stopping npm start', () => {
  afterEach(killAll, 10_000)

  it.each(['SIGINT', 'SIGTERM'] as const)(
    'a %s to the start script stops the development server and the app',
    async (signal) => {
      const p = await ports()
      const start = launch(process.execPath, ['scripts/start.mjs'], p, ownCacheDir())
      expect(await until(both(p.api, p.app), 60_000)).toBe(true)
      start.child.kill(signal)
      await start.exited
      expect(await until(neither(p.api, p.app), 10_000)).toBe(true)
    },
    90_000,
  )
})

describe('npm start, run the way npm runs it', () => {
  let p: { api: number; app: number }
  let cacheDir: string
  let npm: ReturnType<typeof launch>

  beforeAll(async () => {
    p = await ports()
    cacheDir = ownCacheDir()
    npm = launch('npm', ['start'], p, cacheDir)
    expect(await until(both(p.api, p.app), 60_000)).toBe(true)
    // The address and the accounts are printed once both answer; a loaded machine may hand them on in
    // more than one chunk.
    const printed = async () => /Orvelle is running[\s\S]*Demo accounts[\s\S]*\n\n/.test(npm.output())
    expect(await until(printed, 30_000)).toBe(true)
  }, 120_000)
  afterAll(killAll, 10_000)

  it('prints one list of demo accounts, the banned one among them, and no warning', () => {
    const out = npm.output()
    expect(out.match(/demo \/ demo1234/g)).toHaveLength(1)
    expect(out).toContain('banned / banned1234')
    expect(out).not.toMatch(/warn|\(!\)/i)
  })

  it('forwards through Vite every address the development server answers, as that server answers it', async () => {
    const probes = [
      ...HTTP_MOUNTS.map((m) => `${m}/probe`),
      '/qr-service/v1/create-qr-code/?size=120x120&data=orvelle',
      '/sibling-oauth/api.php?s=api/qr_login_check&sid=none&appid=orvelle',
      '/API/video_stream.php',
    ]
    for (const path of probes) {
      const direct = await fetch(`http://127.0.0.1:${p.api}${path}`)
      const viaVite = await fetch(`http://127.0.0.1:${p.app}${path}`)
      expect([path, viaVite.status, viaVite.headers.get('content-type')]).toEqual([
        path,
        direct.status,
        direct.headers.get('content-type'),
      ])
      expect(Buffer.from(await viaVite.arrayBuffer())).toEqual(Buffer.from(await direct.arrayBuffer()))
    }
  }, 30_000)

  it('a second start in the same checkout says in one line what runs and where, and leaves it running', async () => {
    const second = launch(process.execPath, ['scripts/start.mjs'], await ports(), cacheDir)
    expect(await second.exited).toBe(0)
    const lines = second.output().trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(`the app at http://127.0.0.1:${p.app}/`)
    expect(lines[0]).toContain(`the development server at http://127.0.0.1:${p.api}/`)
    expect(await listening(p.app)).toBe(true)
  }, 30_000)

  it('a SIGTERM to the npm process frees both ports within 5 s', async () => {
    process.kill(npm.child.pid!, 'SIGTERM')
    expect(await until(neither(p.api, p.app), 5000)).toBe(true)
  }, 30_000)
})

describe('npm start beside a Vite server started by hand in the same checkout', () => {
  afterEach(killAll, 10_000)

  it('says in one line where that one runs and starts nothing', async () => {
    const cacheDir = ownCacheDir()
    const vitePort = await freePort()
    launch('npx', ['vite', '--port', String(vitePort), '--strictPort'], await ports(), cacheDir)
    expect(await until(() => listening(vitePort), 60_000)).toBe(true)
    const p = await ports()
    const start = launch(process.execPath, ['scripts/start.mjs'], p, cacheDir)
    expect(await start.exited).toBe(1)
    expect(start.output().trim().split('\n')).toEqual([
      expect.stringContaining(`already running at http://127.0.0.1:${vitePort}/`),
    ])
    expect(await listening(p.api)).toBe(false)
  }, 90_000)
})
