// Where the home route's first download goes (`npx tsx bench/size-map.ts [count]`): a build with
// source maps, then the gzip bytes of each file the first load fetches shared out among the source
// modules its map names, and the page's own parts (inline style sheet, shell markup, early feed
// request, page script by module). A module's share is its own text gzipped alone, scaled so that a
// file's shares add up to that file's gzip size: a fair guide to what moving a module out saves.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { decode } from '@jridgewell/sourcemap-codec'
import { buildPagePrepaint } from '../scripts/prepaint.mjs'
import { COMPILE_HINT } from '../scripts/compile-hint.mjs'
import { shellBuildConfig } from '../vite.config'
import { firstLoadFiles } from './first-load'

const root = resolve(import.meta.dirname, '..')
const out = join(root, 'node_modules/.cache/orvelle-size-map')
const TOP = Number(process.argv[2] ?? 30)
const SKIP_BUILD = process.env.SIZE_MAP_SKIP_BUILD === '1'

const gz = (s: string | Buffer) => gzipSync(s, { level: 9 }).length

interface RawMap {
  sources: string[]
  mappings: string
  sourceRoot?: string
}

/** The text of `code` that each source of its map produced (unmapped text under "(unmapped)"). */
function textBySource(code: string, map: RawMap, base: string): Map<string, string> {
  const lines = code.split('\n')
  const decoded = decode(map.mappings)
  const texts = new Map<string, string[]>()
  const add = (name: string, text: string) => {
    if (!text) return
    const list = texts.get(name) ?? []
    list.push(text)
    texts.set(name, list)
  }
  const nameOf = (i: number) => {
    const s = map.sources[i] ?? '?'
    const abs = resolve(base, map.sourceRoot ?? '', s)
    return abs.includes('/node_modules/')
      ? `npm:${abs.slice(abs.lastIndexOf('/node_modules/') + 14)}`
      : relative(root, abs)
  }
  lines.forEach((line, l) => {
    const segs = decoded[l] ?? []
    let at = 0
    let owner = '(unmapped)'
    for (const seg of segs) {
      add(owner, line.slice(at, seg[0]))
      at = seg[0]
      owner = seg.length > 1 ? nameOf(seg[1]!) : '(unmapped)'
    }
    add(owner, line.slice(at) + '\n')
  })
  return new Map([...texts].map(([k, v]) => [k, v.join('')]))
}

/** Shares `total` among the parts by the gzip size of each alone. */
function shareOut(total: number, parts: Map<string, string>): Map<string, number> {
  const alone = new Map([...parts].map(([k, t]) => [k, gz(t)]))
  const sum = [...alone.values()].reduce((a, b) => a + b, 0) || 1
  return new Map([...alone].map(([k, n]) => [k, (n * total) / sum]))
}

function pageParts(html: string): Map<string, string> {
  const parts = new Map<string, string>()
  let rest = html
  const take = (name: string, re: RegExp) => {
    const m = re.exec(rest)
    if (!m) return ''
    parts.set(name, (parts.get(name) ?? '') + m[0])
    rest = rest.replace(m[0], '')
    return m[1] ?? ''
  }
  take('page: inline style sheet', /<style>([\s\S]*?)<\/style>/)
  const script = take(
    'page: page script',
    /<script>((?:(?!<\/script>)[\s\S])*__orvellePrepaint\.start(?:(?!<\/script>)[\s\S])*)<\/script>/,
  )
  take('page: early feed request', /<script>(\(function\(\)\{[\s\S]*?)<\/script>/)
  take('page: home shell markup', /<template id="home-shell">([\s\S]*?)(?=<script>|<\/template>)/)
  parts.set('page: the rest', rest)
  return Object.assign(parts, { script })
}

async function main() {
  const built = SKIP_BUILD
    ? { status: 0 }
    : spawnSync(
        'npx',
        ['vite', 'build', '--manifest', '--sourcemap', '--outDir', out, '--logLevel', 'error'],
        { cwd: root, stdio: 'inherit' },
      )
  if (built.status !== 0 || !existsSync(join(out, '.vite/manifest.json'))) throw new Error('build failed')
  const html = readFileSync(join(out, 'index.html'), 'utf8')
  const rows = new Map<string, number>()
  const put = (k: string, n: number) => rows.set(k, (rows.get(k) ?? 0) + n)

  const files = firstLoadFiles(out)
  const perFile: [string, number][] = []
  for (const f of files) {
    const code = readFileSync(join(out, f), 'utf8')
    const size = gz(code)
    perFile.push([f, size])
    const mapFile = join(out, `${f}.map`)
    if (!f.endsWith('.js') || !existsSync(mapFile)) {
      put(`${f} (whole)`, size)
      continue
    }
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as RawMap
    // The compile hint is written in front of the entry after its map was made.
    const body = code
      .replace(new RegExp(`^${COMPILE_HINT}\n`), '')
      .replace(/\n\/\/# sourceMappingURL=.*\s*$/, '\n')
    for (const [k, n] of shareOut(size, textBySource(body, map, join(out, f, '..')))) put(k, n)
  }

  // The page: its parts by the gzip of the page, the page script by its own build's map.
  const parts = pageParts(html)
  const page = gz(html)
  perFile.push(['index.html', page])
  const pageShares = shareOut(page, parts)
  for (const [k, n] of pageShares) if (k !== 'page: page script') put(k, n)
  const script = pageShares.get('page: page script') ?? 0
  if (script) {
    const config = shellBuildConfig()
    const { code, map } = await buildPagePrepaint({ ...config, root, build: { sourcemap: 'hidden' } })
    if (map) {
      for (const [k, n] of shareOut(script, textBySource(code, map as RawMap, root)))
        put(`page script: ${k}`, n)
    } else put('page: page script', script)
  }

  const total = [...rows.values()].reduce((a, b) => a + b, 0)
  console.log(`\nFirst load of the home route: ${(total / 1024).toFixed(1)} KB gzip\n`)
  for (const [f, n] of perFile) console.log(`  ${(n / 1024).toFixed(1).padStart(6)} KB  ${f}`)
  console.log(`\nTop ${TOP} by module (gzip bytes, shared out):\n`)
  const sorted = [...rows].sort((a, b) => b[1] - a[1])
  for (const [k, n] of sorted.slice(0, TOP)) console.log(`  ${Math.round(n).toString().padStart(6)}  ${k}`)
  const rest = sorted.slice(TOP).reduce((a, [, n]) => a + n, 0)
  console.log(`  ${Math.round(rest).toString().padStart(6)}  (${sorted.length - TOP} more)`)
  const groups = new Map<string, number>()
  for (const [k, n] of rows) {
    const g = k.startsWith('page script:')
      ? 'page script'
      : k.startsWith('page:')
        ? k
        : k.includes('npm:')
          ? 'npm'
          : 'app modules'
    groups.set(g, (groups.get(g) ?? 0) + n)
  }
  console.log('\nBy kind:\n')
  for (const [k, n] of [...groups].sort((a, b) => b[1] - a[1]))
    console.log(`  ${Math.round(n).toString().padStart(6)}  ${k}`)
}

await main()
