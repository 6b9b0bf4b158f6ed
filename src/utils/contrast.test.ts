/*
 * Checks the contrast arithmetic against known ratios, then holds the real cover gradients to the
 * readable minimum. For each gradient the ink and veil chosen by `inkFor` are applied again here
 * and measured independently of the contrast it reports.
 */
import { describe, expect, it } from 'vitest'
import { TEXT_COVER_GRADIENTS } from '../common/api/post'
import { blend, contrastRatio, gradientSamples, inkFor, MIN_CONTRAST, parseHex, type Rgb } from './contrast'

const rgb = (hex: string) => parseHex(hex)!

describe('contrast ratio', () => {
  // #777777 on white comes to 4.48, just under the 4.5 that `MIN_CONTRAST` asks for.
  it.each([
    ['#ffffff', '#000000', 21],
    ['#777777', '#ffffff', 4.48],
    ['#fff', '#fff', 1],
  ])('%s on %s is %d:1', (a, b, want) => {
    expect(contrastRatio(rgb(a), rgb(b))).toBeCloseTo(want, 2)
  })
})

describe('text covers of the waterfall', () => {
  // An empty veil text does not match, and black at opacity 0 leaves the background unchanged when
  // blended.
  const veilOf = (css: string): [Rgb, number] => {
    const m = /rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/.exec(css)
    return m ? [[+m[1]!, +m[2]!, +m[3]!], +m[4]!] : [[0, 0, 0], 0]
  }

  it.each(TEXT_COVER_GRADIENTS.map(([from, to], i) => [i, from, to]))(
    'gradient %i (%s to %s) gets an ink readable all along it',
    (_, from, to) => {
      const ink = inkFor([from, to])
      const [veil, alpha] = veilOf(ink.veil)
      // 50 steps give 51 samples where `inkFor` looks at 21, so a dip in contrast between its own
      // points would show up here.
      const worst = Math.min(
        ...gradientSamples([rgb(from), rgb(to)], 50).map((c) =>
          contrastRatio(rgb(ink.color), blend(c, veil, alpha)),
        ),
      )
      expect(worst).toBeGreaterThanOrEqual(MIN_CONTRAST)
    },
  )

  it('veils only a gradient that no plain ink can reach, and then thinly', () => {
    const veiled = TEXT_COVER_GRADIENTS.map(([a, b]) => inkFor([a, b])).filter((i) => i.veil)
    // Opacity grows in steps of 0.05, so 0.15 is the fourth attempt: 0, 0.05 and 0.10 all fell
    // short for this gradient.
    expect(veiled.map((i) => i.veil)).toEqual(['rgba(0, 0, 0, 0.15)'])
    expect(inkFor(['#a8edea', '#fed6e3'])).toMatchObject({ color: '#1a1a1a', veil: '' })
  })
})
