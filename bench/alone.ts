// One benchmark section run by itself (`npx tsx bench/chat.ts`, `npx tsx bench/lists.ts`): the app
// built, `dist` served by the development server, and Chromium started, as `npm run bench` does.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { DevServer } from '../devserver/server'
import { benchChromium } from './kit'

export type BenchSection = (browser: Browser, origin: string, server: DevServer) => Promise<void>

/** Runs `section` when `moduleUrl` is the script node was started with; else does nothing. */
export function runAloneIfMain(moduleUrl: string, section: BenchSection): void {
  if (moduleUrl !== pathToFileURL(process.argv[1] ?? '').href) return
  runAlone(section).catch((err: unknown) => {
    console.error(err)
    process.exitCode = 1
  })
}

async function runAlone(section: BenchSection): Promise<void> {
  const root = resolve(import.meta.dirname, '..')
  const dist = join(root, 'dist')
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0 || !existsSync(join(dist, 'index.html'))) throw new Error('build failed')
  const executablePath = benchChromium()
  const server = new DevServer({ staticDir: dist, uploadsDir: join(root, 'test-results/bench-uploads') })
  const port = await server.start()
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    await section(browser, `http://127.0.0.1:${port}`, server)
  } finally {
    await browser.close()
    await server.stop()
  }
}
