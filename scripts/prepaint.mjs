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
 * @param {import('vite').InlineConfig} config the app's plugins and settings
 * @param {string} entry the module to bundle, relative to the root
 * @returns {Promise<string>} the script's code
 */
export async function buildPrepaintScript(config, entry = 'src/prepaint/page.ts') {
  const { build } = await import('vite')
  const root = config.root ?? ROOT
  const result = await build({
    ...config,
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [oneShotVue(root), ...(config.plugins ?? [])],
    define: { ...config.define, 'import.meta.env.BASE_URL': JSON.stringify(config.base ?? '/') },
    ssr: { noExternal: true, target: 'webworker' },
    build: {
      ssr: entry,
      write: false,
      target: 'es2020',
      minify: true,
      emptyOutDir: false,
      rolldownOptions: {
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
  return chunk.code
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
