// Small stand-in host pages for parts of the app that no screen hosts yet. Each lives in
// e2e/harness/<name>, is built by the test (never by the app) and is served on the development
// server's origin, so what it calls reaches the worker's server exactly as the app's own calls do.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import type { Page } from '@playwright/test'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { raw } from '../devserver/api'
import type { DevServer } from '../devserver/server'
import { firstScreenIcons } from '../scripts/first-screen-icons.mjs'

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/** Builds the harness for one worker and gives its output folder. */
export async function buildHarness(name: string, workerIndex: number): Promise<string> {
  const outDir = resolve(`test-results/${name}-harness-${workerIndex}`)
  await build({
    configFile: false,
    root: resolve(`e2e/harness/${name}`),
    base: './',
    publicDir: false,
    logLevel: 'error',
    // The app's own plugins and alias, so a harness may boot the whole app around the part it drives.
    plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), firstScreenIcons()],
    resolve: { alias: { '@': resolve('src') } },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  return outDir
}

/** Serves the built harness under "/harness/" on the server's origin and opens it. */
export async function openHarness(page: Page, url: string, dir: string): Promise<void> {
  await page.route(`${url}/harness/**`, (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/harness\//, '') || 'index.html'
    const file = join(dir, path)
    if (!existsSync(file)) return route.fulfill({ status: 404, body: 'not found' })
    return route.fulfill({
      body: readFileSync(file),
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
    })
  })
  await page.goto(`${url}/harness/index.html`)
}

/**
 * Serves the built harness from the development server itself under "/harness/<name>/". A page that
 * opens a WebSocket to the server needs this: Chromium blocks sockets from a page that the test
 * fulfilled, as it cannot tell that page's address space.
 */
export function hostHarnessOnServer(server: DevServer, name: string, dir: string): string {
  const walk = (sub: string): string[] =>
    readdirSync(join(dir, sub), { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(join(sub, e.name)) : [join(sub, e.name)],
    )
  for (const file of walk('')) {
    const body = readFileSync(join(dir, file))
    const type = TYPES[extname(file)] ?? 'application/octet-stream'
    server.api.testPage(`@/harness/${name}/${file.split(sep).join('/')}`, () => raw(200, body, type))
  }
  return `/harness/${name}/index.html`
}
