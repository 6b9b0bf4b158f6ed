// Inlines scripts/early-feed.js into index.html with the API base and key of the app's
// configuration: the home feed's first page is then asked for before the app's code arrives.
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
 * The page with the script placed right after the app's module script in <head>: the app's code is
 * asked for first, and the script still runs before any style sheet, which would hold it back until
 * that sheet has loaded. A page without such a script in <head> (the development server's) gets it
 * first in <head>.
 */
export function placeEarlyFeed(html, script) {
  const tag = `<script>${script}</script>`
  const head = html.indexOf('</head>')
  const entry = /<script type="module"[^>]*><\/script>/.exec(head < 0 ? html : html.slice(0, head))
  if (entry) {
    const at = entry.index + entry[0].length
    return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`
  }
  return html.replace(/<head>/, `<head>\n    ${tag}`)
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
    // After the build has written its own tags, so that the script can be placed among them.
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const script = earlyFeedScript({
          apiBase: env.VITE_API_BASE || opts.defaultApiBase,
          apiKey: env.VITE_API_KEY || '',
          entryPage: opts.entryPage,
        })
        return placeEarlyFeed(html, script)
      },
    },
  }
}
