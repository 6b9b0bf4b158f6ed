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
  const ssrRuntime = resolve(root, 'src/prepaint/ssr-runtime.ts')
  return {
    name: 'one-shot-vue',
    enforce: 'pre',
    resolveId(id, importer) {
      // The app's modules get the stand-in; Vue's own packages keep theirs.
      if (id === 'vue' && importer && importer.startsWith(src) && importer !== shim) return shim
      // The string helpers of the server renderer need nothing of the DOM runtime, whose directive
      // set-up the renderer would otherwise run (and keep) when it loads.
      if (id === '@vue/runtime-dom' && importer && /[\\/]@vue[\\/]server-renderer[\\/]/.test(importer))
        return ssrRuntime
    },
  }
}

/**
 * The app's modules that the page script carries for the app as well: the card readers and the
 * storage and window readers it runs anyway. The app's build takes each from the page script's
 * global (`pageModuleStub`) instead of bundling a second copy, so the first load fetches them once
 * and evaluates them once, before the first card. Only modules that run the same in both builds
 * belong here: no Vue (the page script's `vue` is a one-shot stand-in), no `import.meta.env.SSR`,
 * no exported `let` (a stub's export is the value taken once), nothing whose own state the page's
 * copy must keep apart from the app's (the cards' learned cover shapes, `postView`, stay two).
 */
export const PAGE_MODULES = [
  'src/utils/flags.ts',
  'src/utils/format.ts',
  'src/utils/asset.ts',
  'src/utils/images.ts',
  'src/utils/contrast.ts',
  'src/common/post-item.ts',
  'src/common/keys.ts',
  'src/common/window-metrics.ts',
  'src/platform/storage.ts',
  'src/platform/system.ts',
]

/**
 * The app's modules that a shared module imports but that the page script bundles a copy of, only
 * the part it runs: plain functions and constants, no state, so two copies cannot differ. The markup
 * readers are one: the first screen's card needs four plain-text helpers of them, while the rich-text
 * parsers beside those belong to the screens after it, which bundle their own copy.
 */
export const PAGE_COPIES = ['src/utils/markup.ts']

const PAGE_ENTRY = '\0prepaint-page-entry'

/** Where a shared module is: an app file by its path from the root, else a package by its name. */
const isAppFile = (spec) => spec.startsWith('src/')
const specifierOf = (root, spec) => (isAppFile(spec) ? resolve(root, spec) : spec)

/** The page script's entry: the page module's exports, and the shared modules under `modules`. */
function pageEntry(root, entry, shared) {
  const at = (file) => JSON.stringify(specifierOf(root, file))
  return {
    name: 'prepaint-page-entry',
    enforce: 'pre',
    resolveId: (id) => (id === PAGE_ENTRY ? id : undefined),
    load(id) {
      if (id !== PAGE_ENTRY) return
      return [
        `export * from ${at(entry)}`,
        ...shared.map((file, i) => `import * as m${i} from ${at(file)}`),
        `export const modules = { ${shared.map((file, i) => `${JSON.stringify(file)}: m${i}`).join(', ')} }`,
      ].join('\n')
    },
  }
}

/**
 * What the build's bundle of the shared modules says about each: its exports, after checking that
 * it may be shared at all (see PAGE_MODULES).
 * @returns {Record<string, string[]>}
 */
function sharedExports(ctx, root, shared) {
  const src = resolve(root, 'src') + sep
  const copies = new Set(PAGE_COPIES.map((file) => resolve(root, file)))
  const entry = ctx.getModuleInfo(PAGE_ENTRY)
  // The entry imports the shared modules in their order (after the page module's re-export).
  const resolved = entry?.importedIds.filter((id) => !id.endsWith('page.ts')) ?? []
  if (resolved.length !== shared.length) throw new Error('pre-paint script: a shared module is missing')
  const ids = new Map(resolved.map((id, i) => [id, shared[i]]))
  const out = {}
  for (const [id, file] of ids) {
    const info = ctx.getModuleInfo(id)
    if (!info) throw new Error(`pre-paint script: ${file} is not in the bundle`)
    if (/\bexport\s+(?:let|var)\b/.test(info.code ?? ''))
      throw new Error(`pre-paint script: ${file} exports a variable, which a shared copy cannot follow`)
    for (const dep of info.importedIds) {
      // Whatever a shared module imports of the app is shared too (no second copy of its state),
      // unless it is a copy that holds none.
      if (dep.startsWith(src) && !ids.has(dep) && !copies.has(dep))
        throw new Error(`pre-paint script: ${file} imports ${dep.slice(src.length)}, which is not shared`)
    }
    out[file] = [...info.exports]
  }
  for (const id of copies) {
    const info = ctx.getModuleInfo(id)
    if (info && /^(?:export\s+)?(?:let|var)\s/m.test(info.code ?? ''))
      throw new Error(
        `pre-paint script: ${id.slice(src.length)} keeps state, which a second copy cannot share`,
      )
  }
  return out
}

/**
 * @param {import('vite').InlineConfig} config the app's plugins and settings
 * @param {string} entry the module to bundle, relative to the root
 * @param {string[]} shared the app's modules the script also hands the app (PAGE_MODULES)
 * @returns {Promise<{ code: string, exports: Record<string, string[]>, map?: object }>} the script's
 *   code, the exports of each shared module and, when `config.build.sourcemap` asks for one, its map
 */
export async function buildPagePrepaint(config, entry = 'src/prepaint/page.ts', shared = PAGE_MODULES) {
  const { build } = await import('vite')
  const root = config.root ?? ROOT
  let exports = {}
  const collect = {
    name: 'prepaint-shared-exports',
    generateBundle() {
      exports = sharedExports(this, root, shared)
    },
  }
  const result = await build({
    ...config,
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [oneShotVue(root), pageEntry(root, entry, shared), ...(config.plugins ?? []), collect],
    define: { ...config.define, 'import.meta.env.BASE_URL': JSON.stringify(config.base ?? '/') },
    ssr: { noExternal: true, target: 'webworker' },
    build: {
      ssr: true,
      write: false,
      target: 'es2020',
      minify: true,
      emptyOutDir: false,
      sourcemap: config.build?.sourcemap ?? false,
      rolldownOptions: {
        input: PAGE_ENTRY,
        checks: { pluginTimings: false },
        // Vue's server renderer reads its helpers off the runtime when it loads; the cards use none
        // of those, and without this reading they (and the runtime behind them) drop out.
        treeshake: { propertyReadSideEffects: false },
        output: { format: 'iife', name: PREPAINT_GLOBAL },
      },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output)
  const chunk = outputs.find((o) => o.type === 'chunk' && o.isEntry)
  if (!chunk || outputs.filter((o) => o.type === 'chunk').length !== 1)
    throw new Error('pre-paint script: expected one chunk')
  return { code: chunk.code, exports, map: chunk.map ?? undefined }
}

/**
 * @param {import('vite').InlineConfig} config the app's plugins and settings
 * @param {string} entry the module to bundle, relative to the root
 * @returns {Promise<string>} the script's code
 */
export async function buildPrepaintScript(config, entry = 'src/prepaint/page.ts') {
  return (await buildPagePrepaint(config, entry)).code
}

const STUB_PREFIX = '\0page-module:'
const TAKE = '\0page-module-take'

/**
 * The app build's side: every import of a shared module resolves to a stub that takes the module's
 * exports from the page script's global. Unused exports drop out of the stub like any other.
 * @param {() => string} rootOf the app's root, once the build has resolved it
 * @param {() => Promise<Record<string, string[]>>} exportsOf the shared modules' exports (from the
 *   page script's build, which the app's build starts first)
 * @returns {import('vite').Plugin}
 */
export function pageModuleStubs(rootOf, exportsOf) {
  const files = PAGE_MODULES.filter(isAppFile)
  const fileOf = (id) => files.find((file) => resolve(rootOf(), file) === id)
  const names = new Set(files.map((file) => file.replace(/^.*\/|\.ts$/g, '')))
  return {
    name: 'page-module-stubs',
    enforce: 'pre',
    async resolveId(id, importer) {
      if (id === TAKE) return id
      if (!importer) return
      if (PAGE_MODULES.includes(id) && !isAppFile(id)) return STUB_PREFIX + id
      // Only what could name a shared app file is resolved here, by the next resolvers.
      if (!names.has(id.replace(/^.*\/|\.ts$/g, ''))) return
      const found = await this.resolve(id, importer, { skipSelf: true })
      const file = found && fileOf(found.id)
      return file ? STUB_PREFIX + file : undefined
    },
    async load(id) {
      if (id === TAKE) return pageModuleTake()
      if (!id.startsWith(STUB_PREFIX)) return
      const file = id.slice(STUB_PREFIX.length)
      const exports = (await exportsOf())[file]
      if (!exports) throw new Error(`pre-paint: no exports known for ${file}`)
      return pageModuleStub(file, exports)
    },
  }
}

/** The stubs' one helper: a shared module's export, read off the page script's global. */
function pageModuleTake() {
  return `const modules = globalThis[${JSON.stringify(PREPAINT_GLOBAL)}]?.modules
export function take(file, name) {
  const m = modules && modules[file]
  if (!m) throw new Error('the page script did not run: ' + file)
  return m[name]
}`
}

/** A shared module's stand-in in the app's build. */
export function pageModuleStub(file, exports) {
  const f = JSON.stringify(file)
  const lines = [`import { take } from ${JSON.stringify(TAKE)}`]
  exports.forEach((name, i) => {
    const value = `/* @__PURE__ */ take(${f}, ${JSON.stringify(name)})`
    if (name === 'default') lines.push(`export default ${value}`)
    else lines.push(`const e${i} = ${value}`, `export { e${i} as ${name} }`)
  })
  return lines.join('\n')
}

/** The scope ids (`data-v-…`) a piece of markup or code names. */
export function scopeIds(text) {
  return new Set(text.match(/data-v-[0-9a-f]{8}/g) ?? [])
}

/**
 * The page with the app's entry fetched early but run by the page script (a module preload in place
 * of its script tag), and the page script after the shell's template. Everything the script and the
 * shell name by scope id must be in the page's style sheet, and the script must be one that an
 * inline script element holds as it is.
 */
export function placePrepaint(html, code, settings) {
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
  const tail = `</template>\n    <script>${code}\n;${PREPAINT_GLOBAL}.start(${start})</script>`
  return html
    .replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}">`)
    .replace(
      `<template id="${settings.shell}">${shell}</template>`,
      `<template id="${settings.shell}">${shell}${tail}`,
    )
}
