// @vitest-environment node
// The module of each screen's files, as a real build writes it: it names only files the build
// wrote. The bundler drops a chunk that holds nothing but style sheets once the chunks are rendered,
// and hands its sheets to the chunks that imported it; a list read before that named a file that a
// start on those screens then asked for in vain.
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { earlyFeed } from '../scripts/early-feed-plugin.mjs'
import { tinyBuild } from './tiny-build'

// The screens stand in `.vue` files, as the lists expect; their text here is plain script.
const vueAsScript: Plugin = {
  name: 'vue-as-script',
  load(id) {
    return id.endsWith('.vue') ? { code: readFileSync(id, 'utf8'), moduleType: 'js' } : null
  },
}

describe("the screens' file lists in a build", () => {
  it('name the files that were written, with the sheets of a chunk of sheets alone', async () => {
    const assets = await tinyBuild(
      'screen-lists',
      {
        'main.js': "export const screens = () => import('./src/screen-files.ts')\n",
        'src/screen-files.ts':
          "export const a = () => import('./pages/a/one.vue')\nexport const b = () => import('./pages/b/two.vue')\n",
        'src/pages/a/one.vue': "import '../../shared.js'\nexport default 'one'\n",
        'src/pages/b/two.vue': "import '../../shared.js'\nexport default 'two'\n",
        'src/shared.js': "import './shared.css'\n",
        'src/shared.css': '.shared { color: red }\n',
      },
      [vueAsScript, earlyFeed({ entryPage: 'pages/index/index', defaultApiBase: '/api/' })],
    )
    const file = readdirSync(assets).find((f) => f.startsWith('screens-'))!
    const lists = JSON.parse(
      // The lists, then the screens' first reads (none in this build).
      /\}\)\((\{.*\}),null\)\s*;?\s*$/s.exec(readFileSync(join(assets, file), 'utf8'))![1]!,
    ) as Record<string, string[]>
    expect(Object.keys(lists).sort()).toEqual(['', 'pages/a/one', 'pages/b/two'])
    for (const route of ['pages/a/one', 'pages/b/two']) {
      for (const f of lists[route]!) expect(existsSync(join(assets, '..', f)), `${route}: ${f}`).toBe(true)
      expect(lists[route]!.filter((f) => f.endsWith('.css'))).toHaveLength(1)
    }
  }, 60_000)
})
