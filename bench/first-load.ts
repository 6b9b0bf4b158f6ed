// What the first load of the home route fetches, and its gzip size (the benchmark's size line);
// `npx tsx bench/first-load.ts [dist]` prints that line for a build made with --manifest.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { line } from './kit'

interface ManifestChunk {
  file: string
  name?: string
  imports?: string[]
  css?: string[]
  assets?: string[]
  isEntry?: boolean
}

type Manifest = Record<string, ManifestChunk>

const gzip = (text: string) => gzipSync(text, { level: 9 }).length

// What the first load of the home route fetches: index.html, the files it names (scripts, module
// preloads, style sheets), the static imports of the entry and, when the home screen is a chunk of its
// own, that chunk with its imports and style sheets. CSS that the build wrote into the page is counted
// once, as part of the page; the shell figure leaves out the home screen's own chunk.
function firstLoad(dist: string) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest
  const page = readFileSync(join(dist, 'index.html'), 'utf8')
  const named = new Set<string>()
  // The tags of the page itself, not those its inline scripts would write.
  const tags = page.replace(/(<script\b[^>]*>)[\s\S]*?<\/script>/g, '$1</script>')
  for (const m of tags.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="\.?\/?([^"]+)"[^>]*>/g)) {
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
  return { manifest, page, home, shell }
}

/** The files (beside index.html) that the first load of the home route fetches. */
export function firstLoadFiles(dist: string): string[] {
  return [...firstLoad(dist).home]
}

// A file's name holds the hash of its content, and the entry and the page name many files: a change
// to any chunk renames it, which moves the gzip size of the files that name it by some 20 bytes
// either way though none of their code changed. The name-free reading gives each hashed name a
// stand-in of the same length drawn from what the file is (its chunk's module or name, a style sheet
// by its chunk), so it moves only with the code; the goal is still judged on the real bytes, since
// those are what the phone downloads.

/** The part of a built file's name that is its hash: the last 8 characters before the extension. */
const HASHED = /^((?:[\w-]*-)?)([\w-]{8})(\.[a-z0-9]+)$/i

/** What each hashed file of the build is, by its file name (assets/…), independent of content. */
function identities(dist: string, manifest: Manifest): Map<string, string> {
  const ids = new Map<string, string>()
  const taken = new Set<string>()
  const give = (file: string, id: string) => {
    if (ids.has(file)) return
    let unique = id
    for (let n = 2; taken.has(unique); n++) unique = `${id}#${n}`
    taken.add(unique)
    ids.set(file, unique)
  }
  // A chunk without a module of its own is keyed by its file name ("_<hash>.js"): its name is used.
  const chunks = Object.entries(manifest)
    .map(([key, c]) => [key.startsWith('_') ? c.name : key, c] as const)
    .filter((e): e is readonly [string, ManifestChunk] => !!e[0])
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
  for (const [id, c] of chunks) give(c.file, `chunk:${id}`)
  for (const [id, c] of chunks) c.css?.forEach((f, i) => give(f, `css:${id}:${i}`))
  for (const [id, c] of chunks) c.assets?.forEach((f, i) => give(f, `asset:${id}:${i}`))
  for (const f of readdirSync(join(dist, 'assets')).sort()) {
    const m = HASHED.exec(f)
    if (m) give(`assets/${f}`, `file:${m[1]}${m[3]}`)
  }
  return ids
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz'

/** Replaces every hashed file name in a text by its stand-in. */
function nameFixer(dist: string, manifest: Manifest): (text: string) => string {
  const stand = new Map<string, string>()
  const used = new Set<string>()
  for (const [file, id] of identities(dist, manifest)) {
    const base = file.slice(file.lastIndexOf('/') + 1)
    const m = HASHED.exec(base)
    if (!m) continue
    let fixed = ''
    for (let salt = 0; !fixed || used.has(fixed); salt++) {
      const digest = createHash('sha256').update(`${id}\0${salt}`).digest()
      fixed = [...digest.subarray(0, m[2]!.length)].map((b) => BASE36[b % 36]).join('')
    }
    used.add(fixed)
    stand.set(base, `${m[1]}${fixed}${m[3]}`)
  }
  return (text) =>
    text.replace(/(?<![\w-])[\w-]{8,}\.[a-z0-9]+(?![\w-])/gi, (name) => stand.get(name) ?? name)
}

export interface BundleSizes {
  /** The gzip bytes of the home route's first load: the page and the files it fetches. */
  home: number
  /** The same with every hashed file name in those files replaced by its stand-in. */
  homeNameFree: number
  /** The first load without the home screen's own chunk. */
  shell: number
  /** How many files (beside the page) the first load fetches. */
  files: number
}

/** The gzip bytes of the home route's first load, and of the shell without the home screen's chunk. */
export function bundleSizes(dist: string): BundleSizes {
  const { manifest, page, home, shell } = firstLoad(dist)
  const fix = nameFixer(dist, manifest)
  const texts = new Map<string, string>()
  const read = (f: string) => texts.get(f) ?? texts.set(f, readFileSync(join(dist, f), 'utf8')).get(f)!
  const same = (text: string) => text
  const size = (files: Set<string>, as: (text: string) => string) =>
    [...files].reduce((n, f) => n + gzip(as(read(f))), gzip(as(page)))
  return { home: size(home, same), homeNameFree: size(home, fix), shell: size(shell, same), files: home.size }
}

/** The home route's first-download goal: 82 KB of gzip. */
export const FIRST_LOAD_LIMIT = 82 * 1024

const kb = (n: number) => (n / 1024).toFixed(1)
const bytes = (n: number) => n.toLocaleString('en-US')

/** Prints the benchmark's size line (its name and columns are read by other tools: keep them). */
export function printSizeLine(size: BundleSizes): void {
  line(
    'initial HTML+JS+CSS, home (gzip)',
    `${kb(size.home)} KB`,
    `${kb(size.shell)} KB`,
    `${(size.home / size.shell).toFixed(2)}x`,
    `goal <= 82 KB: ${size.home <= FIRST_LOAD_LIMIT ? 'met' : 'MISSED'}  (${size.files} files and the page; ` +
      `${bytes(size.home)} B of ${bytes(FIRST_LOAD_LIMIT)}, ${bytes(size.homeNameFree)} B with the hashed names fixed)`,
  )
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href)
  printSizeLine(bundleSizes(resolve(process.argv[2] ?? join(import.meta.dirname, '..', 'dist'))))
