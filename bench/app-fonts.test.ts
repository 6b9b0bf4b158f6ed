/*
 * Checks the ends and one middle member of the shared font list, then the extractor's default.
 */
import { describe, expect, it } from 'vitest'
import { fontFamiliesOf } from './app-fonts'
import { APP_FONTS } from './kit'

describe('the font families the plain pages draw in', () => {
  it('are the body’s own, with the family that holds the Chinese glyphs on Linux', () => {
    const families = APP_FONTS
    expect(families).toMatch(/^-apple-system,/)
    expect(families).toContain("'WenQuanYi Micro Hei'")
    expect(families).toMatch(/sans-serif$/)
  })

  it('fall back to sans-serif for a sheet that names none', () => {
    // Only `color` is declared, so the `font-family:` pattern finds no match and `??` supplies the
    // default.
    expect(fontFamiliesOf('body { color: red; }')).toBe('sans-serif')
  })
})
