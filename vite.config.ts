import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { firstScreenIcons } from './scripts/first-screen-icons.mjs'
import { hlsLibrary } from './scripts/hls-library.mjs'
import { entryCompileHint } from './scripts/compile-hint.mjs'
import { EARLY_FEED_KEY, earlyFeed } from './scripts/early-feed-plugin.mjs'
import { homeShell } from './scripts/home-shell.mjs'
import { DEFAULT_API_BASE, ENTRY_PAGE } from './src/config'
import { fileURLToPath, URL } from 'node:url'

// In development the API, uploads and the socket live on the development server; proxying them keeps
// the app on one origin, so the shipped same-origin defaults work without any setting.
const devApi = process.env.ORVELLE_DEVSERVER ?? 'http://127.0.0.1:8787'

// Screens name public files by absolute path ("/static/…"); they are served as they are, not imported.
const components = () => [
  vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
  firstScreenIcons(),
]
// Every component is written with `setup`; the options API's support code is left out of the build.
const define = { __VUE_OPTIONS_API__: 'false' }
const base = './'
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

/** The settings of the home shell's server build: the client's components, defines and base. */
export const shellBuildConfig = () => ({ plugins: components(), define, base, resolve: { alias } })

export default defineConfig({
  plugins: [
    ...components(),
    hlsLibrary(),
    entryCompileHint(),
    earlyFeed({ entryPage: ENTRY_PAGE, defaultApiBase: DEFAULT_API_BASE }),
    // The home screen's shell and first cards, drawn by the page from the same components.
    homeShell({ page: '/src/main.ts', earlyFeedKey: EARLY_FEED_KEY, config: shellBuildConfig }),
  ],
  define,
  base,
  resolve: { alias },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': devApi,
      '/uploads': devApi,
      '/__dev': devApi,
      // The server's OAuth callback (sign-in and bind result) page.
      '/oauth_callback.php': devApi,
      // Stand-ins of outside services (the short-video parse service and its CDN).
      '/parse': devApi,
      // The stand-in film catalogue (covers load from it; its queries go through the API's proxy).
      '/catalogue': devApi,
      '/ws': { target: devApi.replace(/^http/, 'ws'), ws: true },
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 700 },
})
