// Builds the page script that draws the home feed's first cards before the app's code has arrived
// (src/prepaint/): Vite bundles it with the app's own component plugins in server mode, so a card's
// template compiles to the server renderer's string writer, and the app's `vue` imports resolve to a
// one-shot stand-in (src/prepaint/one-shot-vue.ts). The result is one self-contained function.
import { resolve, sep } from 'node:path'

const ROOT = resolve(import.meta.dirname, '..')

/** Where the page script leaves its functions for the page. */
export const PREPAINT_GLOBAL = '__orvellePrepaint'

/** @returns {import('vite').Plugin} */
function oneShotVue(root) {
  const src = resolve(root, 'src') + sep
  const shim = resolve(root, 'src/prepaint/one-shot-vue.ts')
  return {
    name: 'one-shot-vue',
    enforce: 'pre',
    resolveId(id, importer) {
      // The app's modules get the stand-in; Vue's own packages keep theirs.
      if (id === 'vue' && importer && importer.startsWith(src) && importer !== shim) return shim
    },
  }
}

/** The id the page script's build gives the shared chunk, named by its address in the output. */
const SHARED_ID = '\0prepaint-shared-chunk'
const START_ID = '\0prepaint-start'

/**
 * The page script takes the modules the app's entry shares with it from that entry's shared chunk
 * (by the same names), and starts itself: a module script the page runs as it is.
 * @returns {import('vite').Plugin}
 */
function linkedToApp(root, entry, linked) {
  const modules = new Set(linked.shared.modules)
  return {
    name: 'prepaint-linked',
    enforce: 'pre',
    async resolveId(id, importer) {
      if (id === START_ID) return id
      if (!importer || id === 'vue') return
      const found = await this.resolve(id, importer, { skipSelf: true })
      if (found && modules.has(found.id)) return { id: SHARED_ID, external: true }
    },
    load(id) {
      if (id !== START_ID) return
      const page = JSON.stringify(resolve(root, entry))
      return `import { start } from ${page}\nstart(${JSON.stringify(linked.start)})\n`
    },
  }
}

/**
 * The names a module script imports from `url` (none when it imports nothing from there).
 * @param {string} code
 * @param {string} url
 */
export function namesImportedFrom(code, url) {
  const names = []
  for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*(["'`])([^"'`]+)\2/g)) {
    if (m[3] !== url) throw new Error(`pre-paint script: it imports ${m[3]}`)
    for (const part of m[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0]
      if (name) names.push(name)
    }
  }
  return names
}

/**
 * @param {import('vite').InlineConfig} config the app's plugins and settings
 * @param {string} entry the module to bundle, relative to the root
 * @param {{ start: object, shared: { url: string, modules: string[], exports: string[] } }} [linked]
 *   the page's own build: the script then starts itself with `start` and takes the shared chunk's
 *   modules from it (a module script); without it the script is one classic script of its own
 * @returns {Promise<string>} the script's code
 */
export async function buildPrepaintScript(config, entry = 'src/prepaint/page.ts', linked) {
  const { build } = await import('vite')
  const root = config.root ?? ROOT
  const result = await build({
    ...config,
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [
      oneShotVue(root),
      ...(linked ? [linkedToApp(root, entry, linked)] : []),
      ...(config.plugins ?? []),
    ],
    define: { ...config.define, 'import.meta.env.BASE_URL': JSON.stringify(config.base ?? '/') },
    ssr: { noExternal: true, target: 'webworker' },
    build: {
      ssr: linked ? true : entry,
      write: false,
      target: 'es2020',
      minify: true,
      emptyOutDir: false,
      rolldownOptions: {
        ...(linked ? { input: START_ID } : {}),
        checks: { pluginTimings: false },
        // Vue's server renderer reads its helpers off the runtime when it loads; the cards use none
        // of those, and without this reading they (and the runtime behind them) drop out.
        treeshake: { propertyReadSideEffects: false },
        output: linked
          ? { format: 'es', paths: { [SHARED_ID]: linked.shared.url } }
          : { format: 'iife', name: PREPAINT_GLOBAL },
      },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output)
  const chunk = outputs.find((o) => o.type === 'chunk' && o.isEntry)
  if (!chunk || outputs.filter((o) => o.type === 'chunk').length !== 1)
    throw new Error('pre-paint script: expected one chunk')
  if (linked) {
    const offered = new Set(linked.shared.exports)
    for (const name of namesImportedFrom(chunk.code, linked.shared.url))
      if (!offered.has(name)) throw new Error(`pre-paint script: the shared chunk has no ${name}`)
    if (/(^|[;}\s])export\s*[{*]/.test(chunk.code)) throw new Error('pre-paint script: it exports')
  }
  return chunk.code
}

/** The scope ids (`data-v-…`) a piece of markup or code names. */
export function scopeIds(text) {
  return new Set(text.match(/data-v-[0-9a-f]{8}/g) ?? [])
}

/** The address of the entry's script in the built page. */
export function entryScript(html) {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
  if (!entry) throw new Error('pre-paint: no entry script in index.html')
  return entry[1]
}

/**
 * The page with the app's entry fetched early but run by the page script (a module preload in place
 * of its script tag), and the page script after the shell's template. Everything the script and the
 * shell name by scope id must be in the page's style sheet, and the script must be one that an
 * inline script element holds as it is. A `module` script starts itself (its build named the
 * settings) and the files it imports are fetched early too (`preload`); a classic one is started here.
 */
export function placePrepaint(html, code, settings, { module = false, preload = [] } = {}) {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
  if (!entry) throw new Error('pre-paint: no entry script in index.html')
  if (/<\/?script/i.test(code)) throw new Error('pre-paint: the script holds a script tag')
  const css = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? ''
  const styled = scopeIds(css)
  const shell = new RegExp(`<template id="${settings.shell}">([\\s\\S]*?)</template>`).exec(html)?.[1]
  if (!shell) throw new Error('pre-paint: no home shell in index.html')
  for (const id of [...scopeIds(shell), ...scopeIds(code)])
    if (!styled.has(id)) throw new Error(`pre-paint: ${id} has no style in the page`)
  const start = JSON.stringify({ ...settings, entry: entry[1] }).replace(/</g, '\\u003c')
  const script = module
    ? `<script type="module">${code}</script>`
    : `<script>${code}\n;${PREPAINT_GLOBAL}.start(${start})</script>`
  const tail = `</template>\n    ${script}`
  const preloads = [entry[1], ...preload].map((f) => `<link rel="modulepreload" crossorigin href="${f}">`)
  return html
    .replace(entry[0], preloads.join(''))
    .replace(
      `<template id="${settings.shell}">${shell}</template>`,
      `<template id="${settings.shell}">${shell}${tail}`,
    )
}
