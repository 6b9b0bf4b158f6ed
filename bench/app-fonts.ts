// The font families of the app's page, as its global style sheet names them for the body: the plain
// pages the benchmarks measure against draw their text in them too. In a family without the Chinese
// glyphs, each size and weight of Chinese text waits for the system's fallback search on its first
// layout, which the app's list of families avoids: a plain page in `sans-serif` would measure that
// search instead of its rows.
export function fontFamiliesOf(globalCss: string): string {
  return /font-family:\s*([^;{}]+);/.exec(globalCss)?.[1]?.trim() ?? 'sans-serif'
}
