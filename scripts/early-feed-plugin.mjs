// Inlines scripts/early-feed.js into index.html with the API base and key of the app's
// configuration: the home feed's first page is then asked for before the app's code arrives.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { minifySync } from 'rolldown/experimental'
import { COMPILE_HINT } from './compile-hint.mjs'

/**
 * Where the page leaves its request for the app (read once by common/early-feed), and the screens'
 * module the first read of its screen.
 */
export const EARLY_FEED_KEY = '__orvelleEarlyFeed'
const SCRIPT = resolve(import.meta.dirname, 'early-feed.js')
const SCREEN_PRELOAD = resolve(import.meta.dirname, 'screen-preload.js')
const EARLY_READ = resolve(import.meta.dirname, 'early-read.js')

// Where values go into a minified script: global names the minifier leaves as they stand.
function minifiedWith(file, source, values) {
  const { code, errors } = minifySync(file, source, { compress: true, mangle: true })
  if (errors?.length) throw new Error(`${file}: ${errors.map((e) => e.message).join('; ')}`)
  const placeholders = Object.keys(values)
  if (/<\/script|<!--/i.test(code) || placeholders.some((p) => code.split(p).length !== 2))
    throw new Error(`${file}: the minified script cannot be inlined`)
  return placeholders.reduce((out, p) => out.replace(p, () => values[p]), code.trim())
}

// Settings written into a script as JSON that cannot end the tag.
const json = (value) => JSON.stringify(value).replace(/</g, '\\u003c')

/** The page script for the given settings. */
export function earlyFeedScript(settings) {
  const source = `(function(){\n${readFileSync(EARLY_READ, 'utf8')}\n${readFileSync(SCRIPT, 'utf8')}\nstartEarlyFeed(__EARLY_FEED__)\n})()`
  // Every page load carries the script, so it goes in minified.
  return minifiedWith('early-feed.js', source, {
    __EARLY_FEED__: json({ ...settings, key: EARLY_FEED_KEY }),
  })
}

/**
 * The module of each screen's files that a start on another screen adds (scripts/screen-preload.js),
 * with the first reads of the screens whose rows wait for them (`early`: the API base and key, and
 * by route the path and fields of each read; none without it).
 */
export function screenPreloadScript(lists, early = null) {
  const source = `${readFileSync(EARLY_READ, 'utf8')}\n${readFileSync(SCREEN_PRELOAD, 'utf8')}`
  return minifiedWith('screen-preload.js', source, {
    __SCREEN_LISTS__: JSON.stringify(lists),
    __EARLY_READS__: json(early ? { ...early, key: EARLY_FEED_KEY } : null),
  })
}

/**
 * The page with the script placed right after the app's module script in <head>: the app's code is
 * asked for first, and the script still runs before any style sheet, which would hold it back until
 * that sheet has loaded. A page without such a script in <head> (the development server's) gets it
 * first in <head>.
 */
export function placeEarlyFeed(html, script) {
  const tag = `<script>${script}</script>`
  const head = html.indexOf('</head>')
  const entry = /<script type="module"[^>]*><\/script>/.exec(head < 0 ? html : html.slice(0, head))
  if (entry) {
    const at = entry.index + entry[0].length
    return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`
  }
  return html.replace(/<head>/, `<head>\n    ${tag}`)
}

const SCREEN_FILES = /\/src\/screen-files\.ts$/
const LEGACY_ROUTES = /\/src\/common\/request\/legacy-routes\.ts$/

/**
 * Each screen's files, for the page script of a start on that screen: the screen's chunk with every
 * chunk it imports and their style sheets, leaving out what the entry brings itself. Under "" stand
 * the files every such start needs first (the screens' loaders and the legacy route table).
 * @param {import('rolldown').OutputBundle} bundle
 * @returns {Record<string, string[]> | null}
 */
export function screenFileLists(bundle) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (start, skip = new Set()) => {
    const seen = new Set()
    const walk = (file) => {
      if (seen.has(file) || skip.has(file)) return
      seen.add(file)
      for (const next of byFile.get(file)?.imports ?? []) walk(next)
    }
    walk(start)
    return seen
  }
  const entry = chunks.find((c) => c.isEntry)
  const loaders = chunks.find((c) => c.facadeModuleId && SCREEN_FILES.test(c.facadeModuleId))
  if (!entry || !loaders) return null
  const inEntry = closure(entry.fileName)
  const files = (start) => {
    const out = []
    for (const file of closure(start, inEntry)) {
      out.push(file)
      for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? []) out.push(css)
    }
    return out
  }
  const lists = { '': files(loaders.fileName) }
  const table = chunks.find((c) => c.facadeModuleId && LEGACY_ROUTES.test(c.facadeModuleId))
  if (table) lists[''].push(...files(table.fileName))
  for (const c of chunks) {
    const id = c.facadeModuleId ?? ''
    const at = id.indexOf('/src/pages/')
    if (!c.isDynamicEntry || at < 0 || !id.endsWith('.vue')) continue
    lists[id.slice(at + '/src/'.length, -'.vue'.length)] = files(c.fileName)
  }
  return lists
}

/**
 * A screen's painter built on its own (`module`, with the app's component plugins, defines and
 * base: `config`): one script that needs nothing of the app's, its style sheet written into it. The
 * app's start waits for it, so it must not wait for the app's entry in turn. Gives its files, the
 * script first.
 * @param {string} module
 * @param {import('vite').InlineConfig} config
 * @returns {Promise<{ fileName: string, source: string }[]>}
 */
export async function buildPainter(module, config) {
  const { build } = await import('vite')
  const result = await build({
    ...config,
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2020',
      modulePreload: false,
      rolldownOptions: {
        input: resolve(config.root ?? process.cwd(), module),
        // The module of screen files calls its `paintAhead`.
        preserveEntrySignatures: 'strict',
        checks: { pluginTimings: false },
        output: {
          codeSplitting: false,
          hashCharacters: 'base36',
          assetFileNames: 'assets/paint-[hash][extname]',
        },
      },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output)
  const script = outputs.find((o) => o.type === 'chunk' && o.isEntry)
  if (!script || outputs.some((o) => o.type === 'chunk' && o !== script))
    throw new Error(`painter ${module}: not one script`)
  // Its style sheet goes into the script, in place of the empty comment it holds for it.
  const css = outputs
    .filter((o) => o.type === 'asset' && o.fileName.endsWith('.css'))
    .map((o) => String(o.source))
    .join('\n')
  const marked = /([`'"])\/\*painter-style\*\/\1/
  if (css && !marked.test(script.code)) throw new Error(`painter ${module}: no place for its style sheet`)
  const code = script.code.replace(marked, () => JSON.stringify(css).replace(/</g, '\\u003c'))
  // Compiled as it streams in, as the app's chunks are: it runs as soon as it has come. Of the other
  // files the build wrote beside it, only those it names go too.
  const named = outputs.filter(
    (o) => o.type === 'asset' && !o.fileName.endsWith('.css') && code.includes(o.fileName.split('/').pop()),
  )
  // Named by what it now holds: its sheet alone may have changed.
  const hash = BigInt(`0x${createHash('sha256').update(code).digest('hex').slice(0, 12)}`).toString(36)
  return [
    { fileName: `assets/paint-${hash}.js`, source: `${COMPILE_HINT}\n${code}` },
    ...named.map((o) => ({ fileName: o.fileName, source: o.source })),
  ]
}

/**
 * @param {{ entryPage: string, defaultApiBase: string, earlyReads?: Record<string, import('./early-feed-plugin.d.mts').EarlyRead[]>, painters?: Record<string, string>, painterConfig?: () => import('vite').InlineConfig }} opts
 * @returns {import('vite').Plugin[]}
 */
export function earlyFeed(opts) {
  const painters = opts.painters ?? {}
  // Under a route with "#paint" after it, the files of its painter (built on its own), its script first.
  const painted = {}
  let env = {}
  // The painters are built from the app's own root, wherever the build was started.
  let root = process.cwd()
  const api = () => ({ apiBase: env.VITE_API_BASE || opts.defaultApiBase, apiKey: env.VITE_API_KEY || '' })
  const early = () => (opts.earlyReads ? { ...api(), reads: opts.earlyReads } : null)
  // The build's list of each screen's files, once written (a build only: the development server
  // serves each file as it is asked for).
  let screens = ''
  const main = {
    name: 'early-feed',
    configResolved(config) {
      env = config.env
      root = config.root
    },
    // The module is named here, before the page is written, which names it in turn.
    async generateBundle(_, bundle) {
      const lists = screenFileLists(bundle)
      if (!lists) return
      for (const [route, module] of Object.entries(painters)) {
        const files = await buildPainter(module, { root, ...opts.painterConfig?.() })
        for (const f of files) this.emitFile({ type: 'asset', fileName: f.fileName, source: f.source })
        painted[`${route}#paint`] = files.map((f) => f.fileName)
      }
      Object.assign(lists, painted)
      const ref = this.emitFile({
        type: 'asset',
        name: 'screens.js',
        source: screenPreloadScript(lists, early()),
      })
      screens = this.getFileName(ref)
    },
    // After the build has written its own tags, so that the script can be placed among them.
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const script = earlyFeedScript({
          ...api(),
          entryPage: opts.entryPage,
          ...(screens ? { screens } : {}),
        })
        return placeEarlyFeed(html, script)
      },
    },
  }
  // The lists are read again once the bundler has made its last changes to the chunks: its style
  // sheet step drops the chunks that hold nothing but style sheets (their sheets go to the chunks that
  // imported them), after the page has been written. The module keeps its name, which the lists read
  // first determine as surely as the final ones.
  const final = {
    name: 'early-feed-final-lists',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const asset = screens ? bundle[screens] : undefined
        const lists = asset?.type === 'asset' ? screenFileLists(bundle) : null
        if (asset?.type === 'asset' && lists)
          asset.source = screenPreloadScript({ ...lists, ...painted }, early())
      },
    },
  }
  return [main, final]
}
