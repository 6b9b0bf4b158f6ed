// Inlines scripts/early-feed.js into index.html, first in <head>, with the API base and key of the
// app's configuration: the home feed's first page is then asked for before the app's code arrives.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

/** Where the page leaves its request for the app (read once by common/early-feed). */
export const EARLY_FEED_KEY = '__orvelleEarlyFeed'
const SCRIPT = resolve(import.meta.dirname, 'early-feed.js')

// Every page load carries the script: its comment lines and indentation are left out (the file
// keeps no comment after code on a line and no text that spans lines).
function compact(source) {
  return source
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !/^(\/\/|\/\*|\*)/.test(l))
    .join('\n')
}

/** The page script for the given settings; every value is written as JSON that cannot end the tag. */
export function earlyFeedScript(settings) {
  const json = JSON.stringify({ ...settings, key: EARLY_FEED_KEY }).replace(/</g, '\\u003c')
  return `(function(){\n${compact(readFileSync(SCRIPT, 'utf8'))}\nstartEarlyFeed(${json})\n})()`
}

/**
 * @param {{ entryPage: string, defaultApiBase: string }} opts
 * @returns {import('vite').Plugin}
 */
export function earlyFeed(opts) {
  let env = {}
  return {
    name: 'early-feed',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml(html) {
      const children = earlyFeedScript({
        apiBase: env.VITE_API_BASE || opts.defaultApiBase,
        apiKey: env.VITE_API_KEY || '',
        entryPage: opts.entryPage,
      })
      return { html, tags: [{ tag: 'script', children, injectTo: 'head-prepend' }] }
    },
  }
}
