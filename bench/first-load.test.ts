import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { bundleSizes, firstLoadFiles } from './first-load'

const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

/** Eight base36 characters from a seed, as the build's content hashes look. */
function hashes(seed: number) {
  let x = seed
  return () => {
    let out = ''
    for (let i = 0; i < 8; i++) {
      x = (x * 1103515245 + 12345) % 2147483648
      out += '0123456789abcdefghijklmnopqrstuvwxyz'[x % 36]
    }
    return out
  }
}

/**
 * A small build as Vite writes it: a page naming the entry, the entry importing a shared chunk and
 * naming 40 lazy screens with their style sheets, and a lazy screen the first load does not fetch.
 * Only the hashes change with `seed`; `code` is the entry's own code.
 */
function build(seed: number, code = 'console.log("home")') {
  const dir = mkdtempSync(join(tmpdir(), 'first-load-'))
  dirs.push(dir)
  const next = hashes(seed)
  const entry = `index-${next()}.js`
  const shared = next()
  const manifest: Record<string, object> = {
    'index.html': { file: `assets/${entry}`, isEntry: true, imports: [`_${shared}.js`] },
    [`_${shared}.js`]: { file: `assets/${shared}.js`, name: 'shared' },
  }
  const lazy: string[] = []
  for (let i = 0; i < 40; i++) {
    const [js, css] = [next(), next()]
    manifest[`src/pages/p${i}.vue`] = {
      file: `assets/${js}.js`,
      src: `src/pages/p${i}.vue`,
      isDynamicEntry: true,
      css: [`assets/${css}.css`],
    }
    manifest[`_${css}.css`] = { file: `assets/${css}.css`, src: `_${css}.css` }
    lazy.push(`"./${js}.js"`, `"./${css}.css"`)
  }
  mkdirSync(join(dir, '.vite'), { recursive: true })
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, '.vite/manifest.json'), JSON.stringify(manifest))
  for (const c of Object.values(manifest) as { file: string }[]) writeFileSync(join(dir, c.file), '.x{}')
  writeFileSync(
    join(dir, 'assets', entry),
    `import{s}from"./${shared}.js";const deps=[${lazy.join(',')}];${code}`,
  )
  writeFileSync(join(dir, `assets/${shared}.js`), 'export const s=1')
  writeFileSync(
    join(dir, 'index.html'),
    `<html><head><link rel="modulepreload" href="./assets/${shared}.js">` +
      `<script>window.s={"screens":"assets/${entry}"}</script>` +
      `<script type="module" src="./assets/${entry}"></script></head></html>`,
  )
  return dir
}

describe('the first download of the home route', () => {
  it('fetches the page, the entry and its imports, not the lazy screens', () => {
    const dir = build(1)
    const files = firstLoadFiles(dir)
    expect(files).toHaveLength(2)
    expect(files.every((f) => /^assets\/(index-)?[0-9a-z]{8}\.js$/.test(f))).toBe(true)
  })

  it('reads the same without names however the hashes fall, though the real bytes move', () => {
    const sizes = [1, 2, 3, 4].map((seed) => bundleSizes(build(seed)))
    // The fixture shows the fault: the hashes alone move the real reading.
    expect(new Set(sizes.map((s) => s.home)).size).toBeGreaterThan(1)
    expect(new Set(sizes.map((s) => s.homeNameFree)).size).toBe(1)
  })

  it('moves without names when the code does', () => {
    const before = bundleSizes(build(1))
    const after = bundleSizes(build(2, 'console.log("home, and a little more of it")'))
    expect(after.homeNameFree).toBeGreaterThan(before.homeNameFree)
  })
})
