/*
 * Checks that the constants of ./tokens equal the custom properties in tokens.css, and that no
 * other source under src spells out the brand colour. The sheet is read once as text into a map
 * from property name to value, which the first tests compare with. The later tests walk the source
 * files with one pattern, and try that pattern on samples it must match or pass over.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import * as tokens from './tokens'

const root = resolve(import.meta.dirname, '../..')
const sheet = readFileSync(join(root, 'src/styles/tokens.css'), 'utf8')
/**
 * Only a declaration that begins a line is found, and a name declared twice keeps its last value.
 */
const declared = new Map(
  [...sheet.matchAll(/^\s*(--[-a-z0-9]+)\s*:\s*([^;]+);/gim)].map((m) => [m[1]!, m[2]!.trim()]),
)

// #abc and #AABBCC name the same colour as #aabbcc.
const hex = (v: string) =>
  v
    .toLowerCase()
    .replace(
      /^#([0-9a-f])([0-9a-f])([0-9a-f])$/,
      (_, r: string, g: string, b: string) => `#${r}${r}${g}${g}${b}${b}`,
    )
/**
 * Each run of capitals or digits starts one dashed piece: pageBg gives --page-bg.
 */
const cssName = (key: string) => '--' + key.replace(/[A-Z0-9]+/g, (s) => '-' + s.toLowerCase())

describe('tokens.ts', () => {
  it.each(Object.entries(tokens))('%s holds the value of its token in tokens.css', (key, value) => {
    const css = declared.get(cssName(key))
    expect(css, `${cssName(key)} is missing from tokens.css`).toBeDefined()
    expect(hex(value)).toBe(hex(css!))
  })

  it('the brand triple is the brand colour', () => {
    const [r, g, b] = declared
      .get('--brand-rgb')!
      .split(',')
      .map((n) => Number(n.trim()))
    // Padding keeps a channel below 16 at two digits; 255, 36, 66 gives #ff2442.
    expect('#' + [r, g, b].map((n) => n!.toString(16).padStart(2, '0')).join('')).toBe(
      hex(declared.get('--brand')!),
    )
  })
})

// The sheet and its TypeScript mirror are where the brand is written; the tests name it to check it.
const OWNERS = ['src/styles/tokens.css', 'src/styles/tokens.ts']

// Also the brand with an alpha byte (#ff244280).
const BRAND = /#ff2442(?:[0-9a-f]{2})?(?![0-9a-f])|rgba?\(\s*255\s*,\s*36\s*,\s*66\b/i

/**
 * Test files are passed over because samples like those below would count as offenders.
 */
function* sources(dir: string): Generator<string> {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) yield* sources(p)
    else if (/\.(vue|css|ts|tsx|js|html)$/.test(e.name) && !/\.test\.ts$/.test(e.name)) yield p
  }
}

describe('the brand colour', () => {
  it('is written only in the token sheet', () => {
    const offenders = [...sources(join(root, 'src'))]
      .map((f) => relative(root, f))
      .filter((f) => !OWNERS.includes(f))
      .filter((f) => BRAND.test(readFileSync(join(root, f), 'utf8')))
    expect(offenders).toEqual([])
  })

  it.each(['#FF2442', '#ff2442;', '#ff244280', 'rgba(255, 36, 66, 0.3)', 'rgb(255,36,66)'])(
    'the scan sees %s',
    (text) => {
      expect(BRAND.test(`a { color: ${text} }`)).toBe(true)
    },
  )

  // In #ff24421 a seventh hex digit follows the six, which the lookahead refuses; 660 fails at the
  // word boundary after 66.
  it.each(['#ff24421', '#ff244', 'rgba(255, 36, 660, 1)', 'var(--brand)'])('the scan lets %s be', (text) => {
    expect(BRAND.test(`a { color: ${text} }`)).toBe(false)
  })
})
