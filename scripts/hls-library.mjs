// The HLS stream library as a file of the app's own origin ("/static/lib/hls.min.js"), copied from the
// pinned npm package when the app is built and served from it in development. Screens fetch it only
// when a stream needs it, and no page ever loads it from a public CDN.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

export const HLS_LIBRARY_PATH = 'static/lib/hls.min.js'

function librarySource() {
  const require = createRequire(import.meta.url)
  return readFileSync(require.resolve('hls.js/dist/hls.min.js'), 'utf8')
}

/** @returns {import('vite').Plugin} */
export function hlsLibrary() {
  return {
    name: 'hls-library',
    configureServer(server) {
      server.middlewares.use(`/${HLS_LIBRARY_PATH}`, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8')
        res.end(librarySource())
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: HLS_LIBRARY_PATH, source: librarySource() })
    },
  }
}
