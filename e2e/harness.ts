// Small stand-in host pages for parts of the app that no screen hosts yet. Each lives in
// e2e/harness/<name>, is built by the test (never by the app) and is served on the development
// server's origin, so what it calls reaches the worker's server exactly as the app's own calls do.
import { existsSync, readFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'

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
    plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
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
