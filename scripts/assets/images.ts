// Pictures larger than a line icon: the logo, avatars, placeholders, empty-state drawings, badges and
// the player's filled icons. Each function returns a standalone SVG document; build.ts rasterises the
// ones whose path asks for a bitmap.

import { brand } from './palette'
import { glyphs, starPoints, type Glyph } from './glyphs'

export function svgDoc(
  width: number,
  height: number,
  body: string,
  viewBox = `0 0 ${width} ${height}`,
): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>\n`
}

/** A line glyph placed at (x, y) scaled to `size`, in the given colour and stroke width. */
export function placeGlyph(
  glyph: Glyph,
  x: number,
  y: number,
  size: number,
  ink: string,
  strokeWidth = 2,
): string {
  const s = size / 24
  return (
    `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="currentColor" color="${ink}" ` +
    `stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${glyph({ ink, cut: '#ffffff' })}</g>`
  )
}

function g(name: string): Glyph {
  const glyph = glyphs[name]
  if (!glyph) throw new Error(`no glyph "${name}"`)
  return glyph
}

// ---- logo -------------------------------------------------------------------------------------------

export function logo(): string {
  return svgDoc(
    64,
    64,
    `<rect width="64" height="64" rx="15" fill="${brand}"/>` +
      `<circle cx="31" cy="33" r="14.5" fill="none" stroke="#fff" stroke-width="7.5"/>` +
      `<circle cx="43.5" cy="20.5" r="6.8" fill="${brand}"/>` +
      `<circle cx="43.5" cy="20.5" r="4.4" fill="#fff"/>`,
  )
}

// ---- avatars ----------------------------------------------------------------------------------------

const avatarTones: { bg: string; face: string; ink: string }[] = [
  { bg: '#ffd9df', face: '#ffb3c0', ink: '#c2334f' },
  { bg: '#d8ecff', face: '#a9d2ff', ink: '#2f6db5' },
  { bg: '#dff5e3', face: '#b2e6bd', ink: '#2f8a48' },
  { bg: '#fff0cf', face: '#ffdb8a', ink: '#b07a12' },
  { bg: '#ebe1ff', face: '#cdb8ff', ink: '#6a45c4' },
  { bg: '#d9f4f4', face: '#a6e3e3', ink: '#25828a' },
]

/** Seed-user avatar `n` (1–6): a soft coloured field with a simple round face, each a little different. */
export function avatar(n: number): string {
  const t = avatarTones[(n - 1) % avatarTones.length]!
  const eyes =
    n % 3 === 0
      ? `<path d="M23 30q3-3 6 0M35 30q3-3 6 0" fill="none" stroke="${t.ink}" stroke-width="2.2" stroke-linecap="round"/>`
      : `<circle cx="26" cy="30" r="2.4" fill="${t.ink}"/><circle cx="38" cy="30" r="2.4" fill="${t.ink}"/>`
  const mouth =
    n % 2 === 0
      ? `<path d="M27 37.5q5 4.5 10 0" fill="none" stroke="${t.ink}" stroke-width="2.2" stroke-linecap="round"/>`
      : `<path d="M27.5 37h9a4.5 4.5 0 0 1-9 0Z" fill="${t.ink}"/>`
  const tuft = [
    `<path d="M24 15q8-6 16 0" fill="none" stroke="${t.ink}" stroke-width="2.4" stroke-linecap="round"/>`,
    `<circle cx="32" cy="11.5" r="3.2" fill="${t.face}"/>`,
    `<path d="M28 14l4-5 4 5" fill="none" stroke="${t.ink}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ][(n - 1) % 3]!
  return svgDoc(
    64,
    64,
    `<rect width="64" height="64" fill="${t.bg}"/>` +
      `<circle cx="32" cy="33" r="19" fill="${t.face}"/>` +
      tuft +
      eyes +
      `<circle cx="21.5" cy="36" r="2.6" fill="#ffffff" opacity=".45"/><circle cx="42.5" cy="36" r="2.6" fill="#ffffff" opacity=".45"/>` +
      mouth,
  )
}

/** The neutral stand-in for a missing avatar. */
export function defaultAvatar(): string {
  return svgDoc(
    64,
    64,
    `<rect width="64" height="64" fill="#ececf0"/>` +
      `<circle cx="32" cy="25" r="10" fill="#c5c5cf"/>` +
      `<path d="M12 58c1.5-11.5 9.6-18.5 20-18.5S50.5 46.5 52 58v6H12Z" fill="#c5c5cf"/>`,
  )
}

/** A square placeholder with a tinted field and one glyph (circle and group covers, images). */
export function placeholder(glyph: string, bg: string, ink: string): string {
  return svgDoc(
    64,
    64,
    `<rect width="64" height="64" fill="${bg}"/>` + placeGlyph(g(glyph), 18, 18, 28, ink, 1.8),
  )
}

// ---- tab bar ----------------------------------------------------------------------------------------

/** Tab icon: the outline glyph when inactive, a filled form when active. */
export function tabIcon(tab: 'home' | 'circle' | 'message' | 'user', active: boolean, ink: string): string {
  const line = (body: string) =>
    `<g fill="none" stroke="${ink}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`
  let body: string
  switch (tab) {
    case 'home':
      body = active
        ? `<path d="M3.5 10.8 12 3.6l8.5 7.2V19.5a1.5 1.5 0 0 1-1.5 1.5h-14A1.5 1.5 0 0 1 3.5 19.5Z" fill="${ink}" stroke="${ink}" stroke-width="1.8" stroke-linejoin="round"/>` +
          `<path d="M9.5 16.2h5" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`
        : line(
            '<path d="M3.5 10.8 12 3.6l8.5 7.2V19.5a1.5 1.5 0 0 1-1.5 1.5h-14A1.5 1.5 0 0 1 3.5 19.5Z"/><path d="M9.5 16.2h5"/>',
          )
      break
    case 'circle':
      body = active
        ? `<circle cx="12" cy="12" r="6.6" fill="${ink}"/>` +
          `<ellipse cx="12" cy="12" rx="10.3" ry="3.5" transform="rotate(-24 12 12)" fill="none" stroke="${ink}" stroke-width="1.8"/>` +
          `<path d="M9 10.2a3.6 3.6 0 0 1 2.4-1.6" stroke="#fff" stroke-width="1.6" stroke-linecap="round" fill="none"/>`
        : line(
            '<circle cx="12" cy="12" r="6.3"/><ellipse cx="12" cy="12" rx="10.3" ry="3.5" transform="rotate(-24 12 12)"/>',
          )
      break
    case 'message':
      body = active
        ? `<path d="M12 3.5c5.2 0 9.5 3.6 9.5 8s-4.3 8-9.5 8c-1.1 0-2.1-.1-3.1-.4L4 21l1.3-4.1C3.5 15.4 2.5 13.5 2.5 11.5c0-4.4 4.3-8 9.5-8Z" fill="${ink}" stroke="${ink}" stroke-width="1.8" stroke-linejoin="round"/>` +
          `<path d="M8 11.5h.01M12 11.5h.01M16 11.5h.01" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`
        : line(
            '<path d="M12 3.5c5.2 0 9.5 3.6 9.5 8s-4.3 8-9.5 8c-1.1 0-2.1-.1-3.1-.4L4 21l1.3-4.1C3.5 15.4 2.5 13.5 2.5 11.5c0-4.4 4.3-8 9.5-8Z"/><path d="M8 11.5h.01M12 11.5h.01M16 11.5h.01" stroke-width="2.4"/>',
          )
      break
    case 'user':
      body = active
        ? `<circle cx="12" cy="8" r="4.6" fill="${ink}"/><path d="M3.8 21c.4-4.6 3.8-7.4 8.2-7.4s7.8 2.8 8.2 7.4Z" fill="${ink}" stroke="${ink}" stroke-width="1.8" stroke-linejoin="round"/>`
        : line('<circle cx="12" cy="8" r="4.3"/><path d="M3.8 21c.4-4.6 3.8-7.4 8.2-7.4s7.8 2.8 8.2 7.4Z"/>')
      break
  }
  return svgDoc(27, 27, `<g transform="translate(1.5 1.5)">${body}</g>`, '0 0 27 27')
}

// ---- small pictures ---------------------------------------------------------------------------------

/** A line glyph alone on a transparent square, for paths that ask for a bitmap icon. */
export function glyphPicture(glyph: string, ink: string, size = 24, strokeWidth = 2): string {
  return svgDoc(size, size, placeGlyph(g(glyph), 0, 0, size, ink, strokeWidth), '0 0 24 24')
}

/** A round tile of one colour with a white glyph (the sign-in choices). */
export function roundTile(bg: string, inner: string): string {
  return svgDoc(44, 44, `<circle cx="22" cy="22" r="22" fill="${bg}"/>${inner}`)
}

export function signInTiles(): Record<'qq' | 'wx' | 'phone' | 'dovratt', string> {
  return {
    // Generic stand-ins, not the providers' own marks: a letter Q, and two speech bubbles.
    qq: roundTile(
      '#1eb4f5',
      `<circle cx="21.5" cy="21" r="8.5" fill="none" stroke="#fff" stroke-width="3.6"/>` +
        `<path d="m23.8 24 6 6.2" stroke="#fff" stroke-width="3.6" stroke-linecap="round"/>`,
    ),
    wx: roundTile(
      '#1fb26b',
      `<ellipse cx="18.5" cy="19" rx="8.5" ry="7" fill="#fff"/><path d="m13 24.5-1.2 3.6 4.2-2.2Z" fill="#fff"/>` +
        `<ellipse cx="27" cy="26" rx="7" ry="5.8" fill="#fff" stroke="#1fb26b" stroke-width="1.6"/><path d="m31.5 30.5 1 3-3.6-1.8Z" fill="#fff"/>` +
        `<circle cx="15.8" cy="17.6" r="1.2" fill="#1fb26b"/><circle cx="21.2" cy="17.6" r="1.2" fill="#1fb26b"/>` +
        `<circle cx="24.8" cy="25.2" r="1" fill="#1fb26b"/><circle cx="29.2" cy="25.2" r="1" fill="#1fb26b"/>`,
    ),
    phone: roundTile('#4c8dff', placeGlyph(g('phone'), 11, 11, 22, '#ffffff', 2)),
    // A letter D of two strokes on violet, on white (the path asks for a JPEG, which has no transparency).
    dovratt: svgDoc(
      44,
      44,
      `<rect width="44" height="44" fill="#fff"/><circle cx="22" cy="22" r="21" fill="#6b5cff"/>` +
        `<path d="M17 13.5h4.5a8.5 8.5 0 0 1 0 17H17Z" fill="none" stroke="#fff" stroke-width="3.6" stroke-linejoin="round"/>`,
    ),
  }
}

/** The play mark laid over a video's cover. */
export function videoMark(): string {
  return svgDoc(
    24,
    24,
    `<circle cx="12" cy="12" r="11" fill="#000" fill-opacity=".45"/><circle cx="12" cy="12" r="10.2" fill="none" stroke="#fff" stroke-opacity=".9" stroke-width="1.2"/>` +
      `<path d="M9.8 7.8v8.4l6.6-4.2Z" fill="#fff" stroke="#fff" stroke-width="1" stroke-linejoin="round"/>`,
  )
}

/** Filled player icons with a soft shadow, readable over any video frame. */
export function playerIcon(kind: 'gift' | 'share' | 'star' | 'star-on'): string {
  const fill = kind === 'star-on' ? '#ffc83d' : '#ffffff'
  let body: string
  switch (kind) {
    case 'star':
    case 'star-on':
      body = `<polygon points="${starPoints(12, 12.6, 10, 4.4)}" fill="${fill}" stroke="${fill}" stroke-width="1.6" stroke-linejoin="round"/>`
      break
    case 'share':
      body = `<path d="M13.5 4.5 21.5 11.5l-8 7v-4c-5 0-8.5 1.6-11 5.5 1-5.8 4.4-10 11-10.8Z" fill="${fill}" stroke="${fill}" stroke-width="1.4" stroke-linejoin="round"/>`
      break
    case 'gift':
      body =
        `<rect x="3" y="8" width="18" height="4.5" rx="1" fill="${fill}"/><rect x="4.6" y="13.6" width="14.8" height="7.6" rx="1" fill="${fill}"/>` +
        `<path d="M12 8C10.5 4.5 6.5 3.6 6.5 6c0 1.6 2 2 5.5 2Zm0 0c1.5-3.5 5.5-4.4 5.5-2 0 1.6-2 2-5.5 2Z" fill="none" stroke="${fill}" stroke-width="1.8" stroke-linejoin="round"/>` +
        `<path d="M12 8v13.2" stroke="#d9d9d9" stroke-width="1.6"/>`
      break
  }
  return svgDoc(
    36,
    36,
    `<defs><filter id="s" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="0.6" stdDeviation="0.9" flood-color="#000" flood-opacity=".35"/></filter></defs>` +
      `<g filter="url(#s)" transform="translate(3 3) scale(1.25)">${body}</g>`,
  )
}

/** Personal certification mark: a rosette with a check, shown after a name. */
export function certMark(): string {
  return svgDoc(
    16,
    16,
    `<path d="M8 .8 9.8 2.1l2.2-.1.7 2.1 1.8 1.3-.7 2.1.7 2.1-1.8 1.3-.7 2.1-2.2-.1L8 14.2 6.2 12.9 4 13l-.7-2.1-1.8-1.3.7-2.1-.7-2.1 1.8-1.3L4 2l2.2.1Z" fill="#ff8a00"/>` +
      `<path d="m5.2 7.6 1.9 1.9 3.7-3.8" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
    '0 0 16 15',
  )
}

/** Verification badge laid over an avatar corner. */
export function verifyBadge(fill: string): string {
  return svgDoc(
    24,
    24,
    `<circle cx="12" cy="12" r="10.5" fill="${fill}" stroke="#fff" stroke-width="2"/>` +
      `<path d="m7.5 8.5 4.5 8 4.5-8" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  )
}

/** Enterprise certification: a blue rosette with a small building. */
export function enterpriseCert(): string {
  return svgDoc(
    24,
    24,
    `<path d="M12 1.5 14.6 3.4l3.2-.2 1 3.1 2.7 1.8-1.1 3.1 1.1 3.1-2.7 1.8-1 3.1-3.2-.2L12 22.5 9.4 20.6l-3.2.2-1-3.1-2.7-1.8 1.1-3.1-1.1-3.1 2.7-1.8 1-3.1 3.2.2Z" fill="#3b82f6"/>` +
      `<path d="M8 17V8.5l5-2V17M13 10.5h3V17M7 17h10M10 10h.01M10 12.5h.01M10 15h.01" fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  )
}

/** The red packet of the chat panel: a red envelope with a gold seal. */
export function redPacket(): string {
  return svgDoc(
    24,
    24,
    `<rect x="4.5" y="2.5" width="15" height="19" rx="2.5" fill="${brand}"/>` +
      `<path d="M4.5 7.5c2.1 2 4.6 3 7.5 3s5.4-1 7.5-3" fill="none" stroke="#c8102e" stroke-width="1.4"/>` +
      `<circle cx="12" cy="10.6" r="2.7" fill="#ffd25a"/>`,
  )
}

/** The fancy-number badge: a gold tile with a gem. */
export function fancyNumberBadge(): string {
  return svgDoc(
    24,
    24,
    `<defs><linearGradient id="gd" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd76a"/><stop offset="1" stop-color="#f29b00"/></linearGradient></defs>` +
      `<rect x="1" y="1" width="22" height="22" rx="6" fill="url(#gd)"/>` +
      placeGlyph(g('gem'), 5, 5, 14, '#ffffff', 2.2),
  )
}

/** A gold coin with a star, for points. */
export function coin(size = 24): string {
  return svgDoc(
    size,
    size,
    `<circle cx="12" cy="12" r="10.5" fill="#f5b301"/><circle cx="12" cy="12" r="10.5" fill="none" stroke="#d99500" stroke-width="1.2"/>` +
      `<circle cx="12" cy="12" r="7.4" fill="none" stroke="#ffe08a" stroke-width="1.2"/>` +
      `<polygon points="${starPoints(12, 12.5, 4.6, 2)}" fill="#fff7d6"/>`,
    '0 0 24 24',
  )
}

/** Two stacked coins (the points card). */
export function pointsPicture(): string {
  return svgDoc(
    48,
    48,
    `<ellipse cx="24" cy="40" rx="16" ry="3.5" fill="#000" opacity=".08"/>` +
      `<g transform="translate(4 12) scale(1.15)">${coin().replace(/^<svg[^>]*>|<\/svg>\n$/g, '')}</g>` +
      `<g transform="translate(17 5) scale(1.15)">${coin().replace(/^<svg[^>]*>|<\/svg>\n$/g, '')}</g>`,
  )
}

/** A large gold star with a highlight. */
export function starPicture(): string {
  return svgDoc(
    48,
    48,
    `<polygon points="${starPoints(24, 25.5, 20, 8.8)}" fill="#ffc83d" stroke="#f5a300" stroke-width="2" stroke-linejoin="round"/>` +
      `<path d="M17 20.5l4.5-1" stroke="#fff6d0" stroke-width="2.4" stroke-linecap="round"/>`,
  )
}

/** Five gold stars in a row (a fixed rating picture). */
export function fiveStars(): string {
  let body = ''
  for (let i = 0; i < 5; i++)
    body += `<polygon points="${starPoints(12 + i * 24, 12.6, 10, 4.3)}" fill="#f5b301"/>`
  return svgDoc(120, 24, body)
}

// ---- empty states -----------------------------------------------------------------------------------

const soft = { ground: '#f1f1f4', line: '#d3d3da', paper: '#fafafb', accent: '#ffc7d0' }

function sparkles(): string {
  return (
    `<path d="M22 18q.6 4 4.5 4.5-3.9.5-4.5 4.5-.6-4-4.5-4.5 3.9-.5 4.5-4.5Z" fill="${soft.accent}"/>` +
    `<circle cx="98" cy="20" r="2.2" fill="${soft.accent}"/><circle cx="104" cy="44" r="1.5" fill="${soft.line}"/>`
  )
}

/** An open, empty box: "nothing here yet". */
export function emptyBox(): string {
  return svgDoc(
    120,
    90,
    `<ellipse cx="60" cy="78" rx="38" ry="5" fill="${soft.ground}"/>` +
      sparkles() +
      `<path d="M42 36h36l6 8H36Z" fill="#e9e9ee"/>` +
      `<path d="M36 44 42 36 30 28 24 37Z" fill="#fff" stroke="${soft.line}" stroke-width="2" stroke-linejoin="round"/>` +
      `<path d="M84 44 78 36 90 28 96 37Z" fill="#fff" stroke="${soft.line}" stroke-width="2" stroke-linejoin="round"/>` +
      `<path d="M36 44h48v27a4 4 0 0 1-4 4H40a4 4 0 0 1-4-4Z" fill="${soft.paper}" stroke="${soft.line}" stroke-width="2" stroke-linejoin="round"/>` +
      `<path d="M51 57h18" stroke="${soft.line}" stroke-width="2.4" stroke-linecap="round"/>`,
  )
}

/** A blank sheet with faint lines: "no content". */
export function emptySheet(): string {
  return svgDoc(
    120,
    90,
    `<ellipse cx="60" cy="80" rx="34" ry="4.5" fill="${soft.ground}"/>` +
      sparkles() +
      `<rect x="44" y="18" width="40" height="52" rx="5" fill="#fff" stroke="${soft.line}" stroke-width="2" transform="rotate(8 64 44)"/>` +
      `<rect x="36" y="16" width="40" height="54" rx="5" fill="${soft.paper}" stroke="${soft.line}" stroke-width="2"/>` +
      `<path d="M45 30h22M45 39h22M45 48h14" stroke="${soft.line}" stroke-width="2.4" stroke-linecap="round"/>`,
  )
}

/** A magnifier over a blank field: "no search results". */
export function emptySearch(withFilm = false): string {
  const subject = withFilm
    ? `<rect x="30" y="22" width="46" height="38" rx="5" fill="${soft.paper}" stroke="${soft.line}" stroke-width="2"/>` +
      `<path d="M30 31h46M30 51h46M40 22v9M50 22v9M60 22v9M40 51v9M50 51v9M60 51v9" stroke="${soft.line}" stroke-width="1.6"/>`
    : `<rect x="30" y="20" width="44" height="44" rx="6" fill="${soft.paper}" stroke="${soft.line}" stroke-width="2"/>` +
      `<path d="M39 32h22M39 41h16" stroke="${soft.line}" stroke-width="2.4" stroke-linecap="round"/>`
  return svgDoc(
    120,
    90,
    `<ellipse cx="60" cy="80" rx="36" ry="4.5" fill="${soft.ground}"/>` +
      sparkles() +
      subject +
      `<circle cx="74" cy="52" r="13" fill="#fff" fill-opacity=".85" stroke="#b9b9c3" stroke-width="3"/>` +
      `<path d="m83.5 61.5 9 9" stroke="#b9b9c3" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="M69.5 52h9" stroke="${soft.accent}" stroke-width="2.6" stroke-linecap="round"/>`,
  )
}

// ---- game table ---------------------------------------------------------------------------------------

/**
 * Felt table background for the card game: deep green, lighter in the middle band, with a faint rail.
 * Drawn at half size (the table stretches it to cover) in flat colours: Chromium dithers gradients,
 * and the noise would make the file many times larger.
 */
export function tableBackground(): string {
  return svgDoc(
    195,
    422,
    `<rect width="390" height="844" fill="#17573a"/>` +
      `<rect x="22" y="90" width="346" height="640" rx="160" fill="#1f6b47"/>` +
      `<rect x="22" y="90" width="346" height="640" rx="160" fill="none" stroke="#ffffff" stroke-opacity=".08" stroke-width="4"/>` +
      `<rect x="38" y="108" width="314" height="604" rx="144" fill="none" stroke="#ffffff" stroke-opacity=".05" stroke-width="2"/>`,
    '0 0 390 844',
  )
}
