import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { firstScreenIcons } from './scripts/first-screen-icons.mjs'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  // Screens name public files by absolute path ("/static/…"); they are served as they are, not imported.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), firstScreenIcons()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'tests/**/*.test.ts', 'bench/**/*.test.ts'],
    setupFiles: ['./tests/setup.ts'],
    reporters: ['default', './tests/plain-summary-reporter.ts'],
    restoreMocks: true,
    // The app logs its expected failures; a passing test's log is noise, a failing test's is kept.
    silent: 'passed-only',
  },
})
