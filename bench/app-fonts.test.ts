import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { fontFamiliesOf } from './app-fonts'

describe('the font families the plain pages draw in', () => {
  it('are the body’s own, with the family that holds the Chinese glyphs on Linux', () => {
    const css = readFileSync(resolve(import.meta.dirname, '../src/styles/global.css'), 'utf8')
    const families = fontFamiliesOf(css)
    expect(families).toMatch(/^-apple-system,/)
    expect(families).toContain("'WenQuanYi Micro Hei'")
    expect(families).toMatch(/sans-serif$/)
  })

  it('fall back to sans-serif for a sheet that names none', () => {
    expect(fontFamiliesOf('body { color: red; }')).toBe('sans-serif')
  })
})
