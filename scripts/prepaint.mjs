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

// The server renderer's string helpers that the cards' compiled templates may call. Any other import
// of the renderer (a child component, a slot, a whole vnode) writes attributes the build cannot see.
const STRING_HELPERS = new Set([
  'ssrRenderAttrs',
  'ssrRenderAttr',
  'ssrRenderDynamicAttr',
  'ssrRenderClass',
  'ssrRenderStyle',
  'ssrInterpolate',
  'ssrRenderList',
  'ssrIncludeBooleanAttr',
  'ssrLooseEqual',
  'ssrLooseContain',
])
const RENDERER = new Set(['vue/server-renderer', '@vue/server-renderer'])

/**
 * The attribute names (with the element's tag, when one is given) that a module's compiled templates
 * hand the server renderer's attribute writer, or null when they cannot all be read from the code:
 * a computed or spread key, props that are not an object written out, a helper passed around. The
 * attributes a component is rendered with (`_attrs`) add none: the page script renders its cards
 * with none (src/prepaint/cards.ts).
 * @param {string} code a module's code after the component compiler
 * @param {(code: string) => any} parse an ESTree parser
 * @returns {{ key: string, tag?: string }[] | null}
 */
export function attributeUses(code, parse) {
  const ast = parse(code)
  const helpers = new Map()
  let mergeProps = null
  for (const node of ast.body) {
    if (node.type !== 'ImportDeclaration') continue
    for (const spec of node.specifiers) {
      if (RENDERER.has(node.source.value)) {
        if (spec.type !== 'ImportSpecifier' || !STRING_HELPERS.has(spec.imported.name)) return null
        helpers.set(spec.local.name, spec.imported.name)
      } else if (
        node.source.value === 'vue' &&
        spec.type === 'ImportSpecifier' &&
        spec.imported.name === 'mergeProps'
      )
        mergeProps = spec.local.name
    }
  }
  if (!helpers.size) return []
  const uses = []
  const text = (n) => (n && n.type === 'Literal' && typeof n.value === 'string' ? n.value : null)
  const tagOf = (n) => (n === undefined ? undefined : (text(n) ?? false))
  const keysOf = (n, tag) => {
    if (n.type === 'Identifier' && n.name === '_attrs') return true
    if (n.type === 'CallExpression' && n.callee.type === 'Identifier' && n.callee.name === mergeProps)
      return n.arguments.every((a) => keysOf(a, tag))
    if (n.type !== 'ObjectExpression') return false
    return n.properties.every((p) => {
      const key =
        p.type === 'Property' && !p.computed && (p.key.type === 'Identifier' ? p.key.name : text(p.key))
      if (!key) return false
      uses.push(tag === undefined ? { key } : { key, tag })
      return true
    })
  }
  let readable = true
  const visit = (n) => {
    if (!readable || !n || typeof n.type !== 'string' || n.type === 'ImportDeclaration') return
    if (n.type === 'CallExpression' && n.callee.type === 'Identifier' && helpers.has(n.callee.name)) {
      const helper = helpers.get(n.callee.name)
      if (helper === 'ssrRenderAttrs') {
        const tag = tagOf(n.arguments[1])
        readable = tag !== false && n.arguments.length > 0 && keysOf(n.arguments[0], tag)
      } else if (helper === 'ssrRenderDynamicAttr') {
        const key = text(n.arguments[0])
        const tag = tagOf(n.arguments[2])
        readable = key !== null && tag !== false
        if (readable) uses.push(tag === undefined ? { key } : { key, tag })
      }
      n.arguments.forEach(visit)
      return
    }
    // A helper named anywhere but as the callee of a call.
    if (n.type === 'Identifier' && helpers.has(n.name)) readable = false
    for (const value of Object.values(n)) {
      if (Array.isArray(value)) value.forEach(visit)
      else if (value && typeof value === 'object') visit(value)
    }
  }
  ast.body.forEach(visit)
  return readable ? uses : null
}

/**
 * What the server renderer's attribute tables (`isSVGTag`, `isBooleanAttr`) answer for the names
 * the cards use, read from the tables at build time and written the renderer's way (a custom or SVG
 * element keeps the name as written; else the DOM property's attribute, else the name in lower
 * case). The page script then carries these answers in place of the tables, which name every tag
 * and attribute of HTML and SVG.
 */
export async function attributeAnswers(uses) {
  const { isSVGTag, isBooleanAttr, propsToAttrMap } = await import('@vue/shared')
  const tags = {}
  const booleans = {}
  for (const { key, tag } of uses) {
    if (tag) tags[tag] = isSVGTag(tag)
    const name =
      tag && (tag.indexOf('-') > 0 || isSVGTag(tag)) ? key : propsToAttrMap[key] || key.toLowerCase()
    booleans[name] = isBooleanAttr(name)
  }
  return { tags, booleans }
}

const ANSWERS = '\0prepaint-attribute-answers'

/**
 * The page script's build side: the compiled templates are read for the attribute names they use,
 * and, once those are known (`answers`), the renderer's `@vue/shared` is the real one with the two
 * tables answered from them. A name the build did not see is refused aloud, never guessed.
 * @param {(code: string) => any} parse an ESTree parser
 * @param {{ uses: { key: string, tag?: string }[] | null }} seen filled in as modules are compiled
 * @param {{ tags: Record<string, boolean>, booleans: Record<string, boolean> } | null} answers
 * @returns {{ tables: import('vite').Plugin, reader: import('vite').Plugin }}
 */
function cardAttributes(root, parse, seen, answers) {
  const src = resolve(root, 'src') + sep
  const renderer = /[\\/]@vue[\\/]server-renderer[\\/]/
  const tables = {
    name: 'prepaint-attribute-answers',
    // Before the resolver, which would name the real package.
    enforce: 'pre',
    resolveId(id, importer) {
      if (id === ANSWERS) return id
      if (answers && id === '@vue/shared' && importer && renderer.test(importer)) return ANSWERS
    },
    async load(id) {
      if (id !== ANSWERS || !answers) return
      const shared = await this.resolve('@vue/shared', resolve(root, 'src/prepaint/page.ts'), {
        skipSelf: true,
      })
      if (!shared) throw new Error('pre-paint script: @vue/shared is not found')
      const table = (values) => `/* @__PURE__ */ answered(new Map(${JSON.stringify(Object.entries(values))}))`
      return [
        `export * from ${JSON.stringify(shared.id)}`,
        `const answered = (answers) => (name) => {
  const answer = answers.get(name)
  if (answer === undefined) throw new Error('pre-paint script: no answer for ' + name)
  return answer
}`,
        `export const isSVGTag = ${table(answers.tags)}`,
        `export const isBooleanAttr = ${table(answers.booleans)}`,
      ].join('\n')
    },
  }
  const reader = {
    name: 'prepaint-attribute-uses',
    transform(code, id) {
      // A component's template is compiled into its script part (`…vue?vue&type=script…`).
      const [file, query = ''] = id.split('?')
      if (!seen.uses || !file.startsWith(src) || (query && !/\btype=script\b/.test(query))) return
      if (!code.includes('server-renderer')) return
      const uses = attributeUses(code, parse)
      seen.uses = uses && [...seen.uses, ...uses]
    },
  }
  return { tables, reader }
}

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
  const { build, parseAst } = await import('vite')
  const root = config.root ?? ROOT
  let exports = {}
  const collect = {
    name: 'prepaint-shared-exports',
    generateBundle() {
      exports = sharedExports(this, root, shared)
    },
  }
  const once = ({ tables, reader }) =>
    build({
      ...config,
      root,
      configFile: false,
      logLevel: 'warn',
      plugins: [
        oneShotVue(root),
        tables,
        pageEntry(root, entry, shared),
        ...(config.plugins ?? []),
        reader,
        collect,
      ],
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
  // The attribute names the cards use are known once their templates are compiled: a second build
  // then carries the renderer's answers for those names in place of its tables.
  const seen = { uses: [] }
  let result = await once(cardAttributes(root, parseAst, seen, null))
  if (seen.uses)
    result = await once(cardAttributes(root, parseAst, { uses: null }, await attributeAnswers(seen.uses)))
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
const EXPORT_PREFIX = '\0page-export:'
const TAKE = '\0page-module-take'

/**
 * The app build's side: every import of a shared module resolves to a stub that takes the module's
 * exports from the page script's global. Each export is taken by a module of its own, which the
 * bundler places with the code that reads it: an export only later screens read is taken in their
 * chunks, not in the first load, and unused exports drop out.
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
      if (id.startsWith(EXPORT_PREFIX)) return { id, moduleSideEffects: false }
      if (!importer) return
      if (PAGE_MODULES.includes(id) && !isAppFile(id)) return STUB_PREFIX + id
      // Only what could name a shared app file is resolved here, by the next resolvers.
      if (!names.has(id.replace(/^.*\/|\.ts$/g, ''))) return
      const found = await this.resolve(id, importer, { skipSelf: true })
      const file = found && fileOf(found.id)
      return file ? STUB_PREFIX + file : undefined
    },
    async load(id) {
      if (id === TAKE) return pageModuleTake(PAGE_MODULES)
      if (id.startsWith(EXPORT_PREFIX)) {
        const [at, name] = id.slice(EXPORT_PREFIX.length).split(':')
        return pageExportTake(Number(at), name)
      }
      if (!id.startsWith(STUB_PREFIX)) return
      const file = id.slice(STUB_PREFIX.length)
      const exports = (await exportsOf())[file]
      if (!exports) throw new Error(`pre-paint: no exports known for ${file}`)
      return pageModuleStub(file, exports, PAGE_MODULES)
    },
  }
}

/**
 * The stubs' one helper: a shared module's export, read off the page script's global. A stub names
 * its module by its place in the list, which is the order the page script's `modules` holds them in
 * (both come from the same list in the same build): the app takes a few dozen exports, each a call
 * in the entry.
 */
function pageModuleTake(files) {
  return `const modules = globalThis[${JSON.stringify(PREPAINT_GLOBAL)}]?.modules
const byPlace = modules ? Object.values(modules) : []
export function take(i, name) {
  const m = byPlace.length === ${files.length} ? byPlace[i] : undefined
  if (!m) throw new Error('the page script did not run: shared module ' + i)
  return m[name]
}`
}

/** A shared module's stand-in in the app's build (`files`: the shared modules, as `take` has them). */
export function pageModuleStub(file, exports, files = PAGE_MODULES) {
  const at = files.indexOf(file)
  if (at < 0) throw new Error(`pre-paint: ${file} is not a shared module`)
  return exports
    .map((name) => `export { value as ${name} } from ${JSON.stringify(`${EXPORT_PREFIX}${at}:${name}`)}`)
    .join('\n')
}

/** One export of a shared module, taken from the page script's global. */
function pageExportTake(at, name) {
  return [
    `import { take } from ${JSON.stringify(TAKE)}`,
    `export const value = /* @__PURE__ */ take(${at}, ${JSON.stringify(name)})`,
  ].join('\n')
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
