// Renders the home shell at build time (src/prepaint/home-shell.server.ts): the server entry is built
// by Vite for Node with the app's own component plugins, then run once with a stored session on the
// waterfall theme and a feed answer of one stand-in post, whose card is taken out of the markup again.
// The build then writes the shell into index.html, with the entry's style sheet inlined.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildPagePrepaint, pageModuleStubs, placePrepaint } from './prepaint.mjs'

const ROOT = resolve(import.meta.dirname, '..')
const ENTRY = 'src/prepaint/home-shell.server.ts'
const OUT = join(ROOT, 'node_modules/.cache/orvelle-home-shell')

/**
 * A full first page of stand-in posts: the screen then draws its columns and a feed with more to
 * come, as it does for a full first page, and nothing else of the posts stays in the shell.
 */
export const STAND_IN_PAGE = {
  code: 0,
  msg: 'ok',
  data: { list: Array.from({ length: 12 }, (_, i) => ({ id: i + 1, title: 'x', status: 1 })), total: 100 },
}

function memoryStorage(seed) {
  const data = new Map(Object.entries(seed))
  return {
    getItem: (k) => (data.has(k) ? data.get(k) : null),
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
    key: (i) => [...data.keys()][i] ?? null,
    get length() {
      return data.size
    },
  }
}

/**
 * The server's markup without its feed cards (the page script draws its own in their place) and
 * without comments: it is never hydrated, so the renderer's fragment marks are of no use to it.
 */
export function shellMarkup(html) {
  const out = html.replace(/<article class="wf-card"[\s\S]*?<\/article>/g, '').replace(/<!--[\s\S]*?-->/g, '')
  if (out.includes('wf-card')) throw new Error('home shell: a card was left in the markup')
  return out
}

/**
 * @param {import('vite').InlineConfig} config the app's plugins and settings for the server build
 * @returns {Promise<string>}
 */
export async function renderHomeShell(config) {
  const { build } = await import('vite')
  const result = await build({
    ...config,
    configFile: false,
    logLevel: 'warn',
    // The app's base: its own files are named as the client names them.
    define: { ...config.define, 'import.meta.env.BASE_URL': JSON.stringify(config.base ?? '/') },
    build: {
      ssr: ENTRY,
      write: false,
      target: 'node20',
      minify: false,
      emptyOutDir: false,
      rolldownOptions: { checks: { pluginTimings: false } },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output)
  rmSync(OUT, { recursive: true, force: true })
  mkdirSync(OUT, { recursive: true })
  let entry = ''
  for (const o of outputs) {
    mkdirSync(dirname(join(OUT, o.fileName)), { recursive: true })
    writeFileSync(join(OUT, o.fileName), o.type === 'chunk' ? o.code : o.source)
    if (o.type === 'chunk' && o.isEntry) entry = o.fileName
  }
  const saved = { localStorage: globalThis.localStorage, fetch: globalThis.fetch }
  globalThis.localStorage = memoryStorage({
    token: JSON.stringify('build-time'),
    home_theme_preference: JSON.stringify('waterfall'),
  })
  globalThis.fetch = async () =>
    new Response(JSON.stringify(STAND_IN_PAGE), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    })
  try {
    const mod = await import(pathToFileURL(join(OUT, entry)).href)
    return shellMarkup(await mod.renderHomeShell())
  } finally {
    globalThis.localStorage = saved.localStorage
    globalThis.fetch = saved.fetch
  }
}

/** The id of the inert template that holds the shell in index.html. */
export const SHELL_TEMPLATE_ID = 'home-shell'

/**
 * The page with the entry's style sheet written into it (the first frame then waits for no file)
 * and the shell in an inert template after the app's mount point.
 */
export function placeHomeShell(html, shell, css) {
  if (/url\(\s*['"]?(?![a-z]+:|\/|#)/i.test(css))
    throw new Error('home shell: the entry CSS names a relative file')
  const link = /<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/.exec(html)
  if (!link) throw new Error('home shell: no entry style sheet in index.html')
  const style = `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`
  const mount = '<div id="app"></div>'
  if (!html.includes(mount)) throw new Error('home shell: no mount point in index.html')
  return html
    .replace(link[0], style)
    .replace(mount, `${mount}\n    <template id="${SHELL_TEMPLATE_ID}">${shell}</template>`)
}

/**
 * @param {{ page: string, earlyFeedKey: string, config: () => import('vite').InlineConfig }} opts the
 *   page it applies to (by its entry module, "/src/main.ts"), the window property of the page's early
 *   feed request and the settings of the server builds
 * @returns {import('vite').Plugin[]}
 */
export function homeShell(opts) {
  let root = ROOT
  let appBuild = false
  /** @type {ReturnType<typeof buildPagePrepaint> | null} */
  let prepaint = null
  // The page script is built first: the app's build takes the modules it shares from it.
  const pageScript = () => (prepaint ??= buildPagePrepaint({ ...opts.config(), root }))
  const shell = {
    name: 'home-shell',
    apply: 'build',
    configResolved(config) {
      root = config.root
      // Only the app's own page (the benchmark's floor is built with the same settings).
      const html = join(root, 'index.html')
      appBuild =
        !config.build.ssr && existsSync(html) && readFileSync(html, 'utf8').includes(`src="${opts.page}"`)
    },
    buildStart() {
      prepaint = null
      if (appBuild) void pageScript().catch(() => undefined)
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.chunk || !ctx.chunk.moduleIds.some((id) => id.endsWith(opts.page))) return html
        const cssFile = [...(ctx.chunk.viteMetadata?.importedCss ?? [])][0]
        const css = cssFile && ctx.bundle?.[cssFile]
        if (!css || css.type !== 'asset') throw new Error('home shell: the entry has no style sheet')
        const config = { ...opts.config(), root }
        const [markup, { code }] = await Promise.all([renderHomeShell(config), pageScript()])
        // The sheet's own address: the lazy chunks name it among what they need, and the page tells
        // them it is in (see page.ts), or the first of them would fetch and apply it once more.
        const styles = /<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/.exec(html)?.[1]
        const page = placeHomeShell(html, markup, String(css.source))
        return placePrepaint(page, code, { shell: SHELL_TEMPLATE_ID, earlyFeed: opts.earlyFeedKey, styles })
      },
    },
  }
  const stubs = pageModuleStubs(
    () => root,
    async () => (await pageScript()).exports,
  )
  return [
    shell,
    {
      ...stubs,
      apply: 'build',
      resolveId(id, importer, options) {
        return appBuild ? stubs.resolveId.call(this, id, importer, options) : undefined
      },
    },
  ]
}
