// The app's colours as the icons use them. Colour words in file names ("-gray", "-red"…) map here;
// a bare hex suffix ("-333", "-e67e22") is taken as it stands.

export const brand = '#ff2442'

export const namedColours: Record<string, string> = {
  white: '#ffffff',
  gray: '#8a8a8a',
  lightgray: '#c8c8c8',
  dark: '#333333',
  red: brand,
  green: '#1fb26b',
  blue: '#3b82f6',
  gold: '#f5b301',
  yellow: '#ffc83d',
  orange: '#ff8a00',
  cyan: '#14b8c4',
  pink: '#ff5fa2',
  purple: '#8b5cf6',
}

/** Colour of a file-name suffix, or null when the suffix is not a colour. */
export function colourOf(suffix: string): string | null {
  if (suffix in namedColours) return namedColours[suffix] ?? null
  if (/^([0-9a-f]{3}|[0-9a-f]{6})$/i.test(suffix)) return `#${suffix.toLowerCase()}`
  return null
}
