// @vitest-environment node
// The entry's export list under its bindings' own names, and the chunks that import from the entry
// rewritten to match: a real build of a small app whose later chunk reads the entry's exports must
// still run, and the rewrite must refuse any chunk that reads the entry in a way no list shows.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { importEdits, plainEntryExports, plainExportList, shiftMappings } from '../scripts/entry-exports.mjs'
import { tinyBuild } from './tiny-build'

describe('plain entry exports in a build', () => {
  it('leaves no renamed pair in the entry and the later chunk still reads its exports', async () => {
    const assets = await tinyBuild(
      'entry-exports',
      {
        'shared.js':
          'export const greeting = (n) => `hello ${n}`\nexport const twice = (n) => n * 2\nexport let count = 0\nexport function bump() { count++ }\n',
        'main.js':
          "import { greeting } from './shared.js'\nexport const first = greeting('entry')\nexport const later = () => import('./later.js').then((m) => m.read())\n",
        'later.js':
          "import { greeting, twice, count, bump } from './shared.js'\nexport const read = () => { bump(); bump(); return [greeting('later'), twice(21), count] }\n",
      },
      [plainEntryExports()],
    )
    const files = readdirSync(assets).filter((f) => f.endsWith('.js'))
    const entry = files.find((f) => f.startsWith('main'))!
    const code = readFileSync(join(assets, entry), 'utf8')
    const list = /export\{([^}]*)\}/.exec(code)![1]!
    // The app's own exports keep their names; the ones only the later chunk reads carry no second name.
    expect(list.split(',').filter((e) => / as /.test(e) && !/ as (first|later)$/.test(e))).toEqual([])
    const app = (await import(pathToFileURL(join(assets, entry)).href)) as {
      first: string
      later: () => Promise<unknown[]>
    }
    expect(app.first).toBe('hello entry')
    // A live binding stays live across the chunks.
    expect(await app.later()).toEqual(['hello later', 42, 2])
  }, 60_000)
})

describe('the entry export list', () => {
  it.each([
    [
      'pairs become their local names',
      'g2 as $,Sh as $n',
      'g2,Sh',
      [
        ['$', 'g2'],
        ['$n', 'Sh'],
      ],
    ],
    ['a plain name stays', 'a,b as c', 'a,b', [['c', 'b']]],
    ['the default export keeps its pair', 'a as default,b as c', 'a as default,b', [['c', 'b']]],
    ['a binding exported twice keeps both', 'a as b,a as c,d as e', 'a as b,a as c,d', [['e', 'd']]],
    // `y` is exported by a kept pair, so the binding named y keeps its pair, which in turn holds `w`.
    [
      'a local name a kept pair exports',
      'q as y,q as z,y as w,w as v,u as t',
      'q as y,q as z,y as w,w as v,u',
      [['t', 'u']],
    ],
    ["the entry module's own export", 'a as main,b as c', 'a as main,b', [['c', 'b']]],
  ])('%s', (_, list, text, renamed) => {
    const plain = plainExportList(list, new Set(['main']))!
    expect(plain.text).toBe(text)
    expect([...plain.renamed]).toEqual(renamed)
    // The exported names stay unique.
    const names = plain.text.split(',').map((e) => e.split(' as ').pop())
    expect(new Set(names).size).toBe(names.length)
  })

  it('is refused when it holds more than names', () => {
    expect(plainExportList('a as "b-c"')).toBeNull()
  })
})

describe('imports from the entry', () => {
  const renamed = new Map([
    ['$', 'g2'],
    ['Jr', 'L'],
  ])
  const spec = './index-1.js'

  it.each([
    [
      'an import list',
      'import{$ as e,b as f}from"./index-1.js";e(f)',
      'import{g2 as e,b as f}from"./index-1.js";e(f)',
    ],
    [
      'a bare name keeps its binding',
      'import{$}from"./index-1.js";$()',
      'import{g2 as $}from"./index-1.js";$()',
    ],
    ['a re-export', 'export{Jr as x}from"./index-1.js"', 'export{L as x}from"./index-1.js"'],
    [
      'a preload list naming the entry',
      'const d=["./index-1.js","./a.js"];import{$ as e}from"./index-1.js";',
      'const d=["./index-1.js","./a.js"];import{g2 as e}from"./index-1.js";',
    ],
  ])('rewrites %s', (_, code, expected) => {
    const edits = importEdits(code, spec, renamed)!
    let out = code
    for (const e of [...edits].sort((a, b) => b.start - a.start))
      out = out.slice(0, e.start) + e.text + out.slice(e.end)
    expect(out).toBe(expected)
  })

  it.each([
    ['a namespace', 'import*as m from"./index-1.js";m.$()'],
    ['a dynamic import', 'import("./index-1.js").then(m=>m.$())'],
    ['a default import beside the list', 'import d,{$ as e}from"./index-1.js"'],
  ])('refuses %s', (_, code) => {
    expect(importEdits(code, spec, renamed)).toBeNull()
  })
})

describe('source maps after the rewrite', () => {
  // Columns 0, 10 and 20 of the first line, then 0 and 10 of the second.
  const mappings = 'AAAA,UAAU,UAAU;AAAA,UAAU'
  const code = 'x'.repeat(30) + '\n' + 'y'.repeat(30)

  it('moves only the columns after an edit, on its own line', () => {
    // Three characters at 5 become five: the segments at 10 and 20 move to 12 and 22.
    expect(shiftMappings(mappings, code, [{ start: 5, end: 8, text: 'abcde' }])).toBe(
      'AAAA,YAAU,UAAU;AAAA,UAAU',
    )
    // An edit on the second line, getting shorter, before its segment at 10.
    expect(shiftMappings(mappings, code, [{ start: 31 + 2, end: 31 + 6, text: 'z' }])).toBe(
      'AAAA,UAAU,UAAU;AAAA,OAAU',
    )
  })

  it('adds up two edits on one line', () => {
    const edits = [
      { start: 2, end: 3, text: 'ab' },
      { start: 12, end: 13, text: 'abc' },
    ]
    // 10 → 11 by the first; 20 → 23 by both.
    expect(shiftMappings(mappings, code, edits)).toBe('AAAA,WAAU,YAAU;AAAA,UAAU')
  })
})
