// @vitest-environment node
// The eager-compile marker goes on every chunk's first line, and the source map beside each chunk
// still points at the right source line: a marker added without moving the map puts every frame of
// a profile or a stack trace one line off.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { SourceMapConsumer } from 'source-map-js'
import { COMPILE_HINT, compileHint } from '../scripts/compile-hint.mjs'
import { tinyBuild } from './tiny-build'

describe('the compile hint in a build', () => {
  it.each([
    ['with source maps', true],
    ['without source maps', false],
  ])(
    'marks every chunk %s and keeps the maps true',
    async (_, sourcemap) => {
      const assets = await tinyBuild(
        'compile-hint',
        {
          'main.js':
            "export const first = 'entry'\nexport const later = () => import('./later.js').then((m) => m.read())\n",
          'later.js':
            "const unused = 1\n\n\nexport function read() {\n  return 'marker-in-later-' + unused\n}\n",
        },
        [compileHint()],
        { minify: false, sourcemap },
      )
      const chunks = readdirSync(assets).filter((f) => f.endsWith('.js'))
      expect(chunks.length).toBe(2)
      for (const f of chunks) expect(readFileSync(join(assets, f), 'utf8').split('\n')[0]).toBe(COMPILE_HINT)
      if (!sourcemap) return expect(readdirSync(assets).some((f) => f.endsWith('.map'))).toBe(false)
      const file = chunks.find((f) => f.startsWith('later'))!
      const lines = readFileSync(join(assets, file), 'utf8').split('\n')
      const at = lines.findIndex((l) => l.includes('marker-in-later-'))
      const map = new SourceMapConsumer(JSON.parse(readFileSync(join(assets, `${file}.map`), 'utf8')))
      const pos = map.originalPositionFor({
        line: at + 1,
        column: lines[at]!.indexOf('marker-in-later-') - 1,
      })
      expect(pos.source).toMatch(/later\.js$/)
      expect(pos.line).toBe(5)
    },
    60_000,
  )
})
