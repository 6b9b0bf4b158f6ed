// Inlines scripts/early-feed.js into index.html with the API base and key of the app's
// configuration: the home feed's first page is then asked for before the app's code arrives.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { minifySync } from 'rolldown/experimental'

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
 * the files every such start needs first (the screens' loaders and the legacy route table). Under a
 * route with "#paint" after it stand the files of the module that paints that screen ahead of the
 * app (`painters`: by route, the module's path; a chunk of its own, which `src/screen-files.ts`
 * names), its own chunk first.
 * @param {import('rolldown').OutputBundle} bundle
 * @param {Record<string, string>} [painters]
 * @returns {Record<string, string[]> | null}
 */
export function screenFileLists(bundle, painters = {}) {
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
  const painterOf = (c) =>
    Object.keys(painters).find(
      (route) => c.facadeModuleId && c.facadeModuleId.endsWith('/' + painters[route]),
    )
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
  for (const c of chunks) {
    const route = c.isDynamicEntry ? painterOf(c) : undefined
    if (route) lists[`${route}#paint`] = files(c.fileName)
  }
  return lists
}

/**
 * @param {{ entryPage: string, defaultApiBase: string, earlyReads?: Record<string, import('./early-feed-plugin.d.mts').EarlyRead[]>, painters?: Record<string, string> }} opts
 * @returns {import('vite').Plugin[]}
 */
export function earlyFeed(opts) {
  const painters = opts.painters ?? {}
  let env = {}
  const api = () => ({ apiBase: env.VITE_API_BASE || opts.defaultApiBase, apiKey: env.VITE_API_KEY || '' })
  const early = () => (opts.earlyReads ? { ...api(), reads: opts.earlyReads } : null)
  // The build's list of each screen's files, once written (a build only: the development server
  // serves each file as it is asked for).
  let screens = ''
  const main = {
    name: 'early-feed',
    configResolved(config) {
      env = config.env
    },
    // The module is named here, before the page is written, which names it in turn.
    generateBundle(_, bundle) {
      const lists = screenFileLists(bundle, painters)
      if (!lists) return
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
        const lists = asset?.type === 'asset' ? screenFileLists(bundle, painters) : null
        if (asset?.type === 'asset' && lists) asset.source = screenPreloadScript(lists, early())
      },
    },
  }
  return [main, final]
}
