// A small app built in a folder of its own by the real bundler, for the tests of the build's own
// plugins: its files are written, it is built with only the plugins under test, and the folder goes
// once the file's tests are over.
import { afterAll } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { PluginOption } from 'vite'

const dirs: string[] = []
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

/**
 * Builds `files` (paths in the app's folder; `main.js` is the entry) with `plugins`; gives the folder
 * of the built assets.
 */
export async function tinyBuild(
  name: string,
  files: Record<string, string>,
  plugins: PluginOption[],
  opts: { minify?: boolean; sourcemap?: boolean } = {},
): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), `${name}-`))
  dirs.push(dir)
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    writeFileSync(join(dir, file), text)
  }
  const { build } = await import('vite')
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins,
    build: {
      outDir: join(dir, 'out'),
      minify: opts.minify ?? true,
      sourcemap: opts.sourcemap ?? false,
      modulePreload: false,
      rolldownOptions: { input: join(dir, 'main.js'), preserveEntrySignatures: 'strict' },
    },
  })
  return join(dir, 'out', 'assets')
}
