// The benchmark floors (bench/floor, bench/lists) are built as the app's code is, with the same
// components, defines and eager-compile marker, and with nothing of the app's page: the app's
// configuration would put its early feed request into each floor's page, so every floor start also
// asked for the home feed and read the stored token, work the floors are meant to be without.
import { defineConfig } from 'vite'
import { compileHint } from '../scripts/compile-hint.mjs'
import { shellBuildConfig } from '../vite.config'

export default defineConfig(() => {
  const app = shellBuildConfig()
  return {
    ...app,
    plugins: [...app.plugins, compileHint()],
    build: { target: 'es2020', modulePreload: { polyfill: false } },
  }
})
