import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { firstScreenIcons } from './scripts/first-screen-icons.mjs'
import { hlsLibrary } from './scripts/hls-library.mjs'
import { entryCompileHint } from './scripts/compile-hint.mjs'
import { earlyFeed } from './scripts/early-feed-plugin.mjs'
import { DEFAULT_API_BASE, ENTRY_PAGE } from './src/config'
import { fileURLToPath, URL } from 'node:url'

// In development the API, uploads and the socket live on the development server; proxying them keeps
// the app on one origin, so the shipped same-origin defaults work without any setting.
const devApi = process.env.ORVELLE_DEVSERVER ?? 'http://127.0.0.1:8787'
// The server builds the addresses it hands out (downloads, episodes) on the origin the browser used,
// which it learns from the forwarded headers: its own Host is rewritten to its port.
const toDevServer = { target: devApi, changeOrigin: true, xfwd: true }

export default defineConfig({
  // Screens name public files by absolute path ("/static/…"); they are served as they are, not imported.
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    firstScreenIcons(),
    hlsLibrary(),
    entryCompileHint(),
    earlyFeed({ entryPage: ENTRY_PAGE, defaultApiBase: DEFAULT_API_BASE }),
  ],
  // Every component is written with `setup`; the options API's support code is left out of the build.
  define: { __VUE_OPTIONS_API__: 'false' },
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': toDevServer,
      '/uploads': toDevServer,
      '/__dev': toDevServer,
      // The server's OAuth callback (sign-in and bind result) page.
      '/oauth_callback.php': toDevServer,
      // Stand-ins of outside services (the short-video parse service and its CDN).
      '/parse': toDevServer,
      // The stand-in film catalogue (covers load from it; its queries go through the API's proxy).
      '/catalogue': toDevServer,
      '/ws': { target: devApi.replace(/^http/, 'ws'), ws: true },
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 700 },
})
