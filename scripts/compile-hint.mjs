// V8 compiles a function lazily, the first time it is called, and on a phone that happens on the
// main thread while a screen is being drawn. Every chunk is loaded only when what it holds is about
// to run (the entry for the first frame, a screen's chunks as it opens, the root's after the first
// frame), so each one is marked for eager compilation: V8 then compiles it on a background thread
// while the file streams in, instead of function by function inside the screen's first tasks. The
// marker must be the file's very first line, and the build's own last steps still prepend code to
// the entry, so it is written into each file once that is on disk. The line it adds moves every
// line of the file down by one, so a source map written beside the file gains an empty first line
// to match: without it, every frame of a profile or a stack trace points one line off.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** @returns {import('vite').Plugin} */
export function compileHint() {
  return {
    name: 'compile-hint',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? ''
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        const file = join(dir, chunk.fileName)
        const code = readFileSync(file, 'utf8')
        if (code.startsWith(COMPILE_HINT)) continue
        writeFileSync(file, `${COMPILE_HINT}\n${code}`)
        const mapFile = join(dir, chunk.sourcemapFileName ?? `${chunk.fileName}.map`)
        if (!existsSync(mapFile)) continue
        const map = JSON.parse(readFileSync(mapFile, 'utf8'))
        map.mappings = `;${map.mappings}`
        writeFileSync(mapFile, JSON.stringify(map))
      }
    },
  }
}
