// What the first load of the home route fetches, and its gzip size (the benchmark's size line).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
}

const gzipOf = (dist: string, f: string) => gzipSync(readFileSync(join(dist, f)), { level: 9 }).length

// What the first load of the home route fetches: index.html, the files it names (scripts, module
// preloads, style sheets), the static imports of the entry and, when the home screen is a chunk of its
// own, that chunk with its imports and style sheets. CSS that the build wrote into the page is counted
// once, as part of the page; the shell figure leaves out the home screen's own chunk.
function firstLoad(dist: string) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >
  const page = readFileSync(join(dist, 'index.html'), 'utf8')
  const named = new Set<string>()
  for (const m of page.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="\.?\/?([^"]+)"[^>]*>/g)) {
    const tag = m[0]
    if (/^<script/.test(tag) || /rel="(?:stylesheet|modulepreload)"/.test(tag)) named.add(m[1]!)
  }
  const walk = (keys: string[], withCss: boolean) => {
    const seen = new Set<string>()
    const out = new Set<string>()
    const visit = (k: string) => {
      if (seen.has(k)) return
      seen.add(k)
      const c = manifest[k]
      if (!c) return
      out.add(c.file)
      if (withCss) for (const css of c.css ?? []) out.add(css)
      for (const i of c.imports ?? []) visit(i)
    }
    keys.forEach(visit)
    return out
  }
  const entry = Object.keys(manifest).filter((k) => manifest[k]!.isEntry)
  const homeKey = Object.keys(manifest).find((k) => k.endsWith('src/pages/index/index.vue'))
  // The entry's own style sheets are fetched only when the page links them.
  const shell = new Set([...named, ...walk(entry, false)])
  const home = new Set([...shell, ...(homeKey ? walk([homeKey], true) : [])])
  const entryCss = walk(entry, true)
  for (const f of home) if (f.endsWith('.css') && !named.has(f) && entryCss.has(f)) home.delete(f)
  return { page, home, shell }
}

/** The files (beside index.html) that the first load of the home route fetches. */
export function firstLoadFiles(dist: string): string[] {
  return [...firstLoad(dist).home]
}

/** The gzip bytes of the home route's first load, and of the shell without the home screen's chunk. */
export function bundleSizes(dist: string) {
  const { page, home, shell } = firstLoad(dist)
  const gz = (set: Set<string>) => [...set].reduce((sum, f) => sum + gzipOf(dist, f), 0)
  const html = gzipSync(page, { level: 9 }).length
  return { home: gz(home) + html, shell: gz(shell) + html, files: home.size }
}
