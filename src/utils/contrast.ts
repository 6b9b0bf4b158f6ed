// Text colours that stay readable on a coloured background, by the WCAG contrast ratio. A background
// that neither a light nor a dark ink can reach the ratio on gets a thin veil (black under light ink,
// white under dark ink), the least that reaches it.

export type Rgb = readonly [number, number, number]

export const MIN_CONTRAST = 4.5
const LIGHT_INK = '#ffffff'
const DARK_INK = '#1a1a1a'

/** "#rrggbb" (or "#rgb") as its channels; null for anything else. */
export function parseHex(hex: string): Rgb | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return null
  const h = m[1]!.length === 3 ? [...m[1]!].map((c) => c + c).join('') : m[1]!
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as unknown as Rgb
}

function channel(c: number): number {
  const s = c / 255
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
}

export function relativeLuminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [x, y] = [relativeLuminance(a), relativeLuminance(b)]
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05)
}

/** `over` laid on `under` at opacity `alpha`. */
export function blend(under: Rgb, over: Rgb, alpha: number): Rgb {
  return under.map((v, i) => v + (over[i]! - v) * alpha) as unknown as Rgb
}

/** The colours a straight gradient passes through, both ends included. */
export function gradientSamples(stops: readonly Rgb[], steps = 20): Rgb[] {
  if (stops.length < 2) return [...stops]
  const out: Rgb[] = []
  for (let k = 0; k <= steps; k++) {
    const pos = (k / steps) * (stops.length - 1)
    const i = Math.min(Math.floor(pos), stops.length - 2)
    out.push(blend(stops[i]!, stops[i + 1]!, pos - i))
  }
  return out
}

export interface Ink {
  /** The text colour. */
  color: string
  /** The veil laid over the background, as a CSS colour; "" when none is needed. */
  veil: string
  /** The lowest contrast of the text over the (veiled) background. */
  contrast: number
}

function lowest(ink: Rgb, samples: readonly Rgb[], veil: Rgb, alpha: number): number {
  return Math.min(...samples.map((s) => contrastRatio(ink, blend(s, veil, alpha))))
}

/**
 * The ink for text over a gradient of `stops` ("#rrggbb"): light or dark, whichever needs the thinner
 * veil to reach `MIN_CONTRAST` everywhere (none at all when it can), ties going to the higher contrast.
 * Stops that do not parse give light ink with no veil.
 */
export function inkFor(stops: readonly string[]): Ink {
  const parsed = stops.map(parseHex).filter((c): c is Rgb => c !== null)
  if (!parsed.length) return { color: LIGHT_INK, veil: '', contrast: 0 }
  const samples = gradientSamples(parsed)
  const candidates: (Ink & { alpha: number })[] = []
  for (const [color, veilRgb] of [
    [LIGHT_INK, [0, 0, 0]],
    [DARK_INK, [255, 255, 255]],
  ] as const) {
    const ink = parseHex(color)!
    for (let step = 0; step <= 12; step++) {
      const alpha = step * 0.05
      const contrast = lowest(ink, samples, veilRgb, alpha)
      if (contrast < MIN_CONTRAST) continue
      const veil: string = alpha ? `rgba(${veilRgb.join(', ')}, ${alpha.toFixed(2)})` : ''
      candidates.push({ color, veil, contrast, alpha })
      break
    }
  }
  candidates.sort((a, b) => a.alpha - b.alpha || b.contrast - a.contrast)
  const best = candidates[0]
  if (!best) return { color: LIGHT_INK, veil: 'rgba(0, 0, 0, 0.60)', contrast: 0 }
  return { color: best.color, veil: best.veil, contrast: best.contrast }
}
