import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { firstScreenIcons } from './scripts/first-screen-icons.mjs'
import { hlsLibrary } from './scripts/hls-library.mjs'
import { compileHint } from './scripts/compile-hint.mjs'
import { EARLY_FEED_KEY, earlyFeed } from './scripts/early-feed-plugin.mjs'
import { homeShell } from './scripts/home-shell.mjs'
import { plainEntryExports } from './scripts/entry-exports.mjs'
import { DEFAULT_API_BASE, ENTRY_PAGE } from './src/config.ts'
import { EARLY_READS } from './src/common/early-read-table.ts'
import { HTTP_MOUNTS, SOCKET_MOUNT } from './devserver/mounts.ts'
import { fileURLToPath, URL } from 'node:url'

// In development the API, uploads and the socket live on the development server; proxying them keeps
// the app on one origin, so the shipped same-origin defaults work without any setting.
const devApi = process.env.ORVELLE_DEVSERVER ?? 'http://127.0.0.1:8787'
// The server builds the addresses it hands out (downloads, episodes) on the origin the browser used,
// which it learns from the forwarded headers: its own Host is rewritten to its port.
const toDevServer = { target: devApi, changeOrigin: true, xfwd: true }

// Screens name public files by absolute path ("/static/…"); they are served as they are, not imported.
const components = () => [
  vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
  firstScreenIcons(),
]
// Every component is written with `setup`; the options API's support code is left out of the build.
const define = { __VUE_OPTIONS_API__: 'false' }
const base = './'
const NAMED_CHUNKS = ['app-root', 'screen-files']
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

/** The settings of the home shell's server build: the client's components, defines and base. */
export const shellBuildConfig = () => ({ plugins: components(), define, base, resolve: { alias } })

export default defineConfig({
  plugins: [
    ...components(),
    hlsLibrary(),
    compileHint(),
    earlyFeed({
      entryPage: ENTRY_PAGE,
      defaultApiBase: DEFAULT_API_BASE,
      earlyReads: EARLY_READS,
      // A deep link's screen painted from its first reads before the app has come.
      painters: {
        'pages/message/chat': 'src/pages/message/chat/chat-prepaint.ts',
        'pages/post-detail/post-detail': 'src/pages/post-detail/post-prepaint.ts',
        'pages/message/group-members': 'src/pages/message/group-members/members-prepaint.ts',
      },
      painterConfig: shellBuildConfig,
    }),
    // The home screen's shell and first cards, drawn by the page from the same components.
    homeShell({ page: '/src/main.ts', earlyFeedKey: EARLY_FEED_KEY, config: shellBuildConfig }),
    // The entry's export list, which the other chunks read, without a second name for each binding.
    plainEntryExports(),
  ],
  define,
  base,
  resolve: { alias },
  server: {
    host: '127.0.0.1',
    // Every address the development server answers (its own list, which it holds its routes to).
    proxy: {
      ...Object.fromEntries(HTTP_MOUNTS.map((mount) => [mount, toDevServer])),
      [SOCKET_MOUNT]: { target: devApi.replace(/^http/, 'ws'), ws: true },
    },
  },
  // `npm start` may name a cache folder of its own: Vite allows one development server per folder.
  cacheDir: process.env.ORVELLE_VITE_CACHE_DIR || undefined,
  build: {
    target: 'es2020',
    // The polyfill would fetch the page's module preloads in browsers without them, but it runs in
    // the entry, the one module the page preloads, and the lazy chunks' preloads fall back to plain
    // preloads by themselves: it only adds to the first load.
    modulePreload: {
      polyfill: false,
      // The app root comes after the first frame with 19 files of its own; announcing each one as a
      // preload link first costs a long task of link insertions at a 4x throttle (60 ms) for files
      // the root's own imports name a moment later anyway. Its style sheets still load first.
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === 'js' && /(^|\/)app-root-[\w-]+\.js$/.test(file) ? [] : deps,
    },
    chunkSizeWarningLimit: 700,
    // On a busy machine the bundler reports that plugins took most of the build: that is the Vue
    // compiler at its work, not a fault anyone has to act on.
    rolldownOptions: {
      checks: { bundlerTimings: false },
      // The entry names every file it may load later (its dynamic imports and their preload lists),
      // so the lazy scripts and style sheets are named by their content hash alone. The root's chunk
      // keeps its name, which the preload rule above reads, and so do the other screens' loaders,
      // whose request a walk waits for.
      output: {
        hashCharacters: 'base36',
        chunkFileNames: ({ name }) =>
          NAMED_CHUNKS.includes(name) ? 'assets/[name]-[hash].js' : 'assets/[hash].js',
        assetFileNames: ({ names }) =>
          names.some((n) => n.endsWith('.css')) ? 'assets/[hash][extname]' : 'assets/[name]-[hash][extname]',
      },
    },
  },
})
