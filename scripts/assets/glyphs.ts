// Line icons drawn for Orvelle on a 24-unit grid: 2-unit strokes, round caps and joins, one colour
// (`currentColor`) unless a glyph says otherwise. A glyph is the SVG markup inside the root element;
// `svgIcon` wraps it. Dots are zero-length strokes ("h.01"), which round caps turn into circles.

export type Glyph = (c: GlyphColours) => string

/**
 * The wrappers put `ink` in the root's `color` attribute, which is what `currentColor` resolves
 * to, so a glyph can draw in the main colour without reading this argument. TypeScript accepts
 * such parameterless functions as a `Glyph`.
 */
export interface GlyphColours {
  /** main colour of the icon */
  ink: string
  /** colour of details drawn over a filled shape (usually white) */
  cut: string
}

/** Points of a regular star polygon with `n` tips, first tip straight up. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, n = 5): string {
  // Corners are collected in drawing order, since a polygon joins its points in the order listed.
  const pts: string[] = []
  // Each tip is followed by a notch, so `n` tips need 2n corners: 10 for the default star.
  for (let i = 0; i < n * 2; i++) {
    // Even steps land on the tips and odd steps on the notches between them. Starting with `outer`
    // is what puts a tip, not a notch, at the top.
    const r = i % 2 === 0 ? outer : inner
    // SVG's y axis points down, so minus a quarter turn is straight up and growing angles run
    // clockwise. Half a tip's spacing separates neighbouring corners, 36° when `n` is 5. For
    // centre (12, 12.6) with radii 9.6 and 4.1, step 0 gives "12,3" and step 1, at -54°, gives
    // "14.41,9.28".
    const a = -Math.PI / 2 + (i * Math.PI) / n
    pts.push(`${round(cx + r * Math.cos(a))},${round(cy + r * Math.sin(a))}`)
  }
  // The result is the value of a polygon's `points` attribute, not path data. The first corner
  // isn't repeated at the end because a polygon closes itself.
  return pts.join(' ')
}

/** A gear outline: `teeth` flat-topped teeth between radii `inner` and `outer`. */
export function gearPath(cx: number, cy: number, outer: number, inner: number, teeth = 8): string {
  // Angle from the middle of one tooth to the middle of the next, in radians; 8 teeth give 45°.
  const step = (Math.PI * 2) / teeth
  const parts: string[] = []
  for (let i = 0; i < teeth; i++) {
    // Middle of tooth `i`, with tooth 0 pointing straight up as in `starPoints`.
    const a = i * step - Math.PI / 2
    // The four corners of one tooth, listed clockwise: up the near flank, across the top, down the
    // far flank. The top takes 0.36 of a step and the base 0.64, so the sides slope. The offsets
    // on `inner` must stay below half a step, or neighbouring teeth would overlap. With 8 teeth
    // the base covers 28.8° and leaves a 16.2° gap before the next tooth.
    const pts: [number, number][] = [
      [inner, a - step * 0.32],
      [outer, a - step * 0.18],
      [outer, a + step * 0.18],
      [inner, a + step * 0.32],
    ]
    // The gap between teeth has no points of its own: the line from one tooth's last corner to the
    // next tooth's first corner forms it, as a straight chord rather than an arc.
    for (const [r, t] of pts) {
      // `parts` is empty just once over both loops, so the outline gets a single "M" and stays one
      // closed shape. For `gearPath(12, 12, 10, 7.4)` it begins "M10.16 4.83" and goes on with
      // "L10.59 2.1".
      parts.push(
        `${parts.length === 0 ? 'M' : 'L'}${round(cx + r * Math.cos(t))} ${round(cy + r * Math.sin(t))}`,
      )
    }
  }
  // No separator is needed, as each part starts with its own command letter. "Z" draws the last
  // gap, from the final tooth back to the first.
  return parts.join('') + 'Z'
}

/**
 * Keeps two decimals, a hundredth of a grid unit, so 14.40992 becomes 14.41. It also removes
 * floating-point residue: the cosine of a quarter turn comes out near 6e-17 instead of 0, and
 * would otherwise put long fractions in the markup.
 */
export function round(n: number): number {
  return Math.round(n * 100) / 100
}

/**
 * Computed once at module load and used by both `star` and `star-fill`, so the two line up when
 * swapped. The centre sits below 12 because the lower tips reach less far than the top one: the
 * points run from y = 3 to about 20.4.
 */
const star5 = starPoints(12, 12.6, 9.6, 4.1)
/**
 * Four curves joining tips at the top, right, bottom and left. Their control points lie one unit
 * from the centre in x and y, which pulls the sides inward. Only the first curve carries a "Q";
 * the coordinate groups after it repeat the command.
 */
const star4 = 'M12 2.5Q13 11 21.5 12 13 13 12 21.5 11 13 2.5 12 11 11 12 2.5Z'

/**
 * "S" and "s" mirror the previous control point, which keeps each lid smooth at its middle. At the
 * two corners the control point coincides with the corner itself, so they stay pointed.
 */
const eyeShape = 'M2.5 12S6 5 12 5s9.5 7 9.5 7-3.5 7-9.5 7-9.5-7-9.5-7Z'
const bubble =
  'M4 4.5h16A1.5 1.5 0 0 1 21.5 6v10a1.5 1.5 0 0 1-1.5 1.5h-9.5l-5 3.5v-3.5H4A1.5 1.5 0 0 1 2.5 16V6A1.5 1.5 0 0 1 4 4.5Z'
/**
 * `tabIcon` in images.ts holds its own copy of this path for the message tab, so a change here
 * doesn't reach that icon.
 */
const roundBubble =
  'M12 3.5c5.2 0 9.5 3.6 9.5 8s-4.3 8-9.5 8c-1.1 0-2.1-.1-3.1-.4L4 21l1.3-4.1C3.5 15.4 2.5 13.5 2.5 11.5c0-4.4 4.3-8 9.5-8Z'
/**
 * The path stops at the upper left corner (4, 5.8), and "Z" draws the last sloping edge back up to
 * the top point.
 */
const shield = 'M12 2.8l8 3v5.7c0 4.7-3.3 8.5-8 9.7-4.7-1.2-8-5-8-9.7V5.8Z'
/**
 * Three glyphs build on this outline: plain, filled and broken. Changing it moves all three
 * together, but the crack in `heart-broken` has fixed coordinates and would need adjusting to
 * match.
 */
const heart = 'M12 20.5S2.8 15.2 2.8 8.9A4.9 4.9 0 0 1 12 6.4a4.9 4.9 0 0 1 9.2 2.5c0 6.3-9.2 11.6-9.2 11.6Z'
/**
 * The same path is written out again in `tabIcon` for the home tab, so the two have to be edited
 * together to stay alike.
 */
const house = 'M3.5 10.8 12 3.6l8.5 7.2V19.5a1.5 1.5 0 0 1-1.5 1.5h-14A1.5 1.5 0 0 1 3.5 19.5Z'
/**
 * The closing "Z" runs diagonally from (19, 7.8) to (14, 2.8), cutting the corner off the sheet.
 * `file-text` then draws the two edges of the fold between those same points.
 */
const fileText = 'M14 2.8H7A2 2 0 0 0 5 4.8v14.4a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V7.8Z'
const crown = 'M3.5 7.5 8 11.5l4-6.5 4 6.5 4.5-4-1.8 11.5H5.3Z'
/**
 * The head is two half-circle arcs, because an SVG arc that ends where it starts draws nothing.
 */
const person = 'M12 12.2a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM4.5 21c.4-4.2 3.6-6.8 7.5-6.8s7.1 2.6 7.5 6.8'

/**
 * Entries inherit stroke, width, caps, joins and no fill from the wrapper, and state only what
 * differs. A width set on an element wins over the wrapper's: `placeholder` thins ordinary lines
 * to 1.8, while `check-bold` stays at 3.4. Keys are plain strings, so the compiler doesn't catch a
 * misspelt name; `g` in images.ts throws for one at run time.
 */
export const glyphs: Record<string, Glyph> = {
  'arrow-left': () => '<path d="M19.5 12h-15M11 5.5 4.5 12l6.5 6.5"/>',
  'chevron-left': () => '<path d="M15 4.5 7.5 12l7.5 7.5"/>',
  'chevron-right': () => '<path d="m9 4.5 7.5 7.5L9 19.5"/>',
  check: () => '<path d="m4.5 12.5 5 5L19.5 7"/>',
  'check-bold': () => '<path d="m4.5 12.5 5 5L19.5 7" stroke-width="3.4"/>',
  x: () => '<path d="M6 6l12 12M18 6 6 18"/>',
  plus: () => '<path d="M12 5v14M5 12h14"/>',
  'plus-circle': () => '<circle cx="12" cy="12" r="9.5"/><path d="M12 8v8M8 12h8"/>',
  'x-circle': () => '<circle cx="12" cy="12" r="9.5"/><path d="m9 9 6 6M15 9l-6 6"/>',
  'alert-circle': () => '<circle cx="12" cy="12" r="9.5"/><path d="M12 7.2v5.8M12 16.6h.01"/>',
  'help-circle': () =>
    '<circle cx="12" cy="12" r="9.5"/><path d="M9.2 9.4a2.9 2.9 0 0 1 5.6 1c0 2-2.8 2.6-2.8 3.6M12 17.2h.01"/>',
  'alert-triangle': () =>
    '<path d="M10.3 4.3a2 2 0 0 1 3.4 0l8 13.7a2 2 0 0 1-1.7 3H4a2 2 0 0 1-1.7-3Z"/><path d="M12 9.3v4.7M12 17.4h.01"/>',
  // The handle starts just beyond the circle's centre line but within its stroke, so the two join
  // without a gap and nothing pokes into the lens.
  search: () => '<circle cx="10.8" cy="10.8" r="6.8"/><path d="m16 16 4.8 4.8"/>',
  eye: () => `<path d="${eyeShape}"/><circle cx="12" cy="12" r="3"/>`,
  'eye-off': () =>
    '<path d="M10.2 5.2A9 9 0 0 1 12 5c6 0 9.5 7 9.5 7a16 16 0 0 1-2.8 3.7M6.5 6.6C3.9 8.3 2.5 12 2.5 12S6 19 12 19a9 9 0 0 0 4.9-1.4M9.9 9.9a3 3 0 0 0 4.2 4.2M3 3l18 18"/>',
  lock: () =>
    '<rect x="4.5" y="10.5" width="15" height="10.5" rx="2.5"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5V17"/>',
  // In the bow, "Z" returns to the knot at (12, 8) and "m0 0" starts the second loop from there.
  // `playerIcon` repeats these bow curves in its own gift drawing.
  gift: () =>
    '<rect x="3" y="8" width="18" height="4.5" rx="1"/><path d="M5 12.5V20a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-7.5M12 8v13M12 8C10.5 4.5 6.5 3.6 6.5 6c0 1.6 2 2 5.5 2Zm0 0c1.5-3.5 5.5-4.4 5.5-2 0 1.6-2 2-5.5 2Z"/>',
  apps: () =>
    '<rect x="3.5" y="3.5" width="7" height="7" rx="1.8"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.8"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.8"/><rect x="13.5" y="13.5" width="7" height="7" rx="1.8"/>',
  ban: () => '<circle cx="12" cy="12" r="9.5"/><path d="m5.3 5.3 13.4 13.4"/>',
  'shield-check': () => `<path d="${shield}"/><path d="m8.5 12 2.5 2.5 4.5-4.5"/>`,
  'shield-check-variant': () =>
    '<path d="M12 2.5c2.6 1.8 5.3 2.6 8.2 2.5v6.3c0 5.1-3.4 8.8-8.2 10.2-4.8-1.4-8.2-5.1-8.2-10.2V5c2.9.1 5.6-.7 8.2-2.5Z"/><path d="m8.3 12.2 2.6 2.6 4.8-5"/>',
  'calendar-check': () =>
    '<rect x="3" y="4.8" width="18" height="16.2" rx="2.5"/><path d="M3 9.8h18M8 2.8v4M16 2.8v4M9 15.4l2 2 4-4"/>',
  tag: () =>
    '<path d="M3 12.2V4a1 1 0 0 1 1-1h8.2a1 1 0 0 1 .7.3l8 8a1 1 0 0 1 0 1.4l-8.2 8.2a1 1 0 0 1-1.4 0l-8-8a1 1 0 0 1-.3-.7Z"/><path d="M7.8 7.8h.01" stroke-width="3"/>',
  // The links run from edge to edge of the circles. Nothing is filled, so a line drawn centre to
  // centre would show inside them.
  share: () =>
    '<circle cx="18" cy="5.5" r="2.6"/><circle cx="6" cy="12" r="2.6"/><circle cx="18" cy="18.5" r="2.6"/><path d="m8.3 10.8 7.4-4M8.3 13.2l7.4 4"/>',
  star: () => `<polygon points="${star5}"/>`,
  'star-fill': () => `<polygon points="${star5}" fill="currentColor"/>`,
  'star4-fill': () => `<path d="${star4}" fill="currentColor" stroke-width="1"/>`,
  sparkle: () =>
    `<path d="M10 3Q10.8 9.2 17 10 10.8 10.8 10 17 9.2 10.8 3 10 9.2 9.2 10 3Z" fill="currentColor" stroke-width="1"/><path d="M18.5 14.5q.4 2.6 3 3-2.6.4-3 3-.4-2.6-3-3 2.6-.4 3-3Z" fill="currentColor" stroke-width="1"/>`,
  // The separate bar spans x = 5.3 to 18.7, exactly the width of the crown's base, so both need
  // changing together.
  crown: () => `<path d="${crown}" fill="currentColor"/><path d="M5.3 21h13.4"/>`,
  users: () =>
    '<circle cx="9" cy="8" r="3.6"/><path d="M2.5 20.5c.3-3.8 3-6.2 6.5-6.2s6.2 2.4 6.5 6.2M15.8 4.6a3.6 3.6 0 0 1 0 6.9M17.6 14.6c2.2.7 3.7 2.8 3.9 5.9"/>',
  'users-plus': () =>
    '<circle cx="9" cy="8" r="3.6"/><path d="M2.5 20.5c.3-3.8 3-6.2 6.5-6.2s6.2 2.4 6.5 6.2M19 8v6M16 11h6"/>',
  user: () => `<path d="${person}"/>`,
  'user-circle': () =>
    '<circle cx="12" cy="12" r="9.5"/><circle cx="12" cy="10" r="3.2"/><path d="M6.3 18.6c1.3-2.1 3.3-3.3 5.7-3.3s4.4 1.2 5.7 3.3"/>',
  image: () =>
    '<rect x="3" y="4" width="18" height="16" rx="2.5"/><circle cx="8.5" cy="9.5" r="1.8"/><path d="m21 15.5-5-5L6.5 20"/>',
  card: () =>
    '<rect x="2.5" y="5" width="19" height="14" rx="2.5"/><circle cx="8.5" cy="10.8" r="2.2"/><path d="M5.3 16c.6-1.4 1.8-2.2 3.2-2.2s2.6.8 3.2 2.2M14.5 10h4M14.5 13.5h3"/>',
  'credit-card': () => '<rect x="2.5" y="5" width="19" height="14" rx="2.5"/><path d="M2.5 10h19M6 15h3.5"/>',
  clock: () => '<circle cx="12" cy="12" r="9.5"/><path d="M12 6.8V12l3.4 2.2"/>',
  flame: () =>
    '<path d="M12 21.2c-3.9 0-7-2.7-7-6.6 0-3.2 2-5.1 3.4-6.8.2 1.8 1.1 3 2.3 3.3-.4-3.7 1.2-6.8 3.9-8.1-.5 2.9.7 4.6 2.2 6.3 1.3 1.5 2.2 3 2.2 5.3 0 3.9-3.1 6.6-7 6.6Z"/>',
  keyboard: () =>
    '<rect x="2.5" y="5.5" width="19" height="13" rx="2.2"/><path d="M6.5 9.5h.01M10 9.5h.01M14 9.5h.01M17.5 9.5h.01M6.5 12.5h.01M17.5 12.5h.01M9 15h6"/>',
  mic: () =>
    '<rect x="9" y="2.8" width="6" height="11.2" rx="3"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7"/>',
  refresh: () =>
    '<path d="M20 11a8 8 0 0 0-14.4-4.4L4 8.4M4 3.8v4.6h4.6M4 13a8 8 0 0 0 14.4 4.4l1.6-1.8M20 20.2v-4.6h-4.6"/>',
  'shopping-bag': () =>
    '<path d="M5.5 7h13l1 13a1.3 1.3 0 0 1-1.3 1.4H5.8A1.3 1.3 0 0 1 4.5 20Z"/><path d="M9 10V6.5a3 3 0 0 1 6 0V10"/>',
  'shopping-cart': () =>
    '<circle cx="9.5" cy="19.5" r="1.4"/><circle cx="17.5" cy="19.5" r="1.4"/><path d="M2.5 3.5h2.7l2.3 11a1.5 1.5 0 0 0 1.5 1.2h8.4a1.5 1.5 0 0 0 1.4-1.1L21 7.5H6.1"/>',
  shuffle: () => '<path d="M16 3.8h4.2V8M3.8 20.2 20.2 3.8M20.2 16v4.2H16M14.8 14.8l5.4 5.4M3.8 3.8 9 9"/>',
  // Stroke width applies to a whole element, so the heavier eyes need a path apart from the mouth.
  smile: () =>
    '<circle cx="12" cy="12" r="9.5"/><path d="M8.3 14.3a4.7 4.7 0 0 0 7.4 0"/><path d="M9 9.5h.01M15 9.5h.01" stroke-width="2.6"/>',
  transfer: () => '<path d="M4 8.5h15.5l-4-4M20 15.5H4.5l4 4"/>',
  trash: () =>
    '<path d="M4 6.5h16M9.5 6.5v-2a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v2M6 6.5l1 13a1.5 1.5 0 0 0 1.5 1.4h7a1.5 1.5 0 0 0 1.5-1.4l1-13M10 10.8v6M14 10.8v6"/>',
  'trending-up': () => '<path d="m3 17 6-6 4 4 8-8M15 7h6v6"/>',
  award: () => '<circle cx="12" cy="9" r="6"/><path d="m8.6 13.9-1.4 7.4 4.8-2.6 4.8 2.6-1.4-7.4"/>',
  'file-text': () => `<path d="${fileText}"/><path d="M14 2.8v5h5M8.8 13h6.4M8.8 16.8h6.4M8.8 9.2h2"/>`,
  'file-text-corner': () =>
    '<path d="M19 12V4.8a2 2 0 0 0-2-2H7a2 2 0 0 0-2 2v14.4a2 2 0 0 0 2 2h5"/><path d="M8.8 7.5h6.4M8.8 11.2h6.4M8.8 15h3M15 21.2l6-6M15 21.2v-4a1 1 0 0 1 1-1h5"/>',
  'file-lines': () =>
    '<rect x="4.8" y="2.8" width="14.4" height="18.4" rx="2.2"/><path d="M8.6 8h6.8M8.6 12h6.8M8.6 16h4.2"/>',
  // `fancyNumberBadge` looks this up by name, so renaming the key would make that function throw.
  gem: () =>
    '<path d="M6 3.5h12l3.5 5L12 21 2.5 8.5Z"/><path d="M2.5 8.5h19M9.5 3.5 8 8.5l4 12.5 4-12.5-1.5-5"/>',
  heart: () => `<path d="${heart}"/>`,
  'heart-fill': () => `<path d="${heart}" fill="currentColor"/>`,
  'heart-broken': () => `<path d="${heart}"/><path d="m12 6.4-1.6 4.1 3 2-1.6 4.3"/>`,
  'message-dots': () => `<path d="${bubble}"/><path d="M8 11h.01M12 11h.01M16 11h.01" stroke-width="2.6"/>`,
  'message-square': () => `<path d="${bubble}"/><path d="M7.5 9.3h9M7.5 12.8h5.5"/>`,
  'chat-bubble': () => `<path d="${roundBubble}"/>`,
  inbox: () =>
    '<path d="M3 13.5 6 5h12l3 8.5v5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5Z"/><path d="M3 13.5h5l1.5 2.5h5l1.5-2.5h5"/>',
  'check-square': () =>
    '<rect x="3.5" y="3.5" width="17" height="17" rx="3"/><path d="m8 12.3 2.8 2.8 5.2-5.6"/>',
  globe: () =>
    '<circle cx="12" cy="12" r="9.5"/><path d="M2.5 12h19M12 2.5c2.5 2.7 3.8 5.9 3.8 9.5s-1.3 6.8-3.8 9.5c-2.5-2.7-3.8-5.9-3.8-9.5S9.5 5.2 12 2.5Z"/>',
  bell: () => '<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2H4.5Z"/><path d="M10 21h4"/>',
  pencil: () => '<path d="m15.5 4 4.5 4.5L8.5 20 3.5 20.5 4 15.5Z"/><path d="m13.3 6.2 4.5 4.5"/>',
  send: () => '<path d="M21 3 10.5 13.5M21 3l-6.5 18-4-7.5L3 9.5Z"/>',
  smartphone: () => '<rect x="6" y="2.5" width="12" height="19" rx="2.5"/><path d="M11 18h2"/>',
  ticket: () =>
    '<path d="M3 8.6V6a1 1 0 0 1 1-1h16a1 1 0 0 1 1 1v2.6a3.4 3.4 0 0 0 0 6.8V18a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-2.6a3.4 3.4 0 0 0 0-6.8Z"/><path d="M14.5 5v2M14.5 11v2M14.5 17v2"/>',
  download: () => '<path d="M12 3.5v12M7 11l5 5 5-5M4.5 20.5h15"/>',
  film: () =>
    '<rect x="3" y="3.5" width="18" height="17" rx="2.5"/><path d="M7.5 3.5v17M16.5 3.5v17M3 8h4.5M3 12h18M3 16h4.5M16.5 8H21M16.5 16H21"/>',
  fist: () =>
    '<path d="M7 10V8.3a1.8 1.8 0 0 1 3.6 0V10M10.6 9.6V7.4a1.8 1.8 0 0 1 3.6 0V10M14.2 9.8V8.3a1.8 1.8 0 0 1 3.6 0v6.2c0 3.7-2.7 6.5-6.3 6.5h-.8c-3.4 0-6-2.6-6-6.1v-2c0-1.6 1-2.7 2.3-2.9M7 13.6h4.3a1.8 1.8 0 0 0 0-3.6H6.3"/>',
  'hand-paper': () =>
    '<path d="M7.2 12.6V6.2a1.5 1.5 0 0 1 3 0v5M10.2 11V4.5a1.5 1.5 0 0 1 3 0V11M13.2 11V5.6a1.5 1.5 0 0 1 3 0v5.9M16.2 11.5V8.3a1.5 1.5 0 0 1 3 0v6.2c0 3.9-2.9 6.7-6.9 6.7h-.6c-2.2 0-3.9-.9-5.1-2.5l-3-4a1.6 1.6 0 0 1 2.4-2.1l1.2 1.3"/>',
  'hand-scissors': () =>
    '<path d="M9.4 11.6 5.6 4.8a1.6 1.6 0 0 1 2.8-1.5l4 7M12.4 10.3l1.3-7a1.6 1.6 0 0 1 3.1.6l-1.1 7.4M8.6 12.2c-1.3.7-2.1 2-2.1 3.6 0 3 2.4 5.4 5.5 5.4h1.1c3 0 5.4-2.4 5.4-5.4v-2.3a1.8 1.8 0 0 0-3.1-1.2M9 15.6h3.8"/>',
  hourglass: () =>
    '<path d="M6.5 2.8h11M6.5 21.2h11M7.5 2.8c0 4.6 4.5 5.9 4.5 9.2s-4.5 4.6-4.5 9.2M16.5 2.8c0 4.6-4.5 5.9-4.5 9.2s4.5 4.6 4.5 9.2M9.5 18.5h5"/>',
  gamepad: () =>
    '<path d="M7 7h10a5 5 0 0 1 4.9 6.1l-.9 4a2.8 2.8 0 0 1-4.8 1.3L14 16h-4l-2.2 2.4A2.8 2.8 0 0 1 3 17.1l-.9-4A5 5 0 0 1 7 7Z"/><path d="M7.5 10v3.6M5.7 11.8h3.6"/><path d="M15.6 10.8h.01M17.8 13h.01" stroke-width="2.6"/>',
  lightning: () => '<path d="M13.5 2.5 4.5 13.5H11l-1 8 9-11.2h-6.5Z" fill="currentColor"/>',
  // The large-arc flag takes the line the long way round, about 315°, leaving the upper left open
  // for the arrowhead.
  history: () => '<path d="M3.8 12a8.2 8.2 0 1 0 2.4-5.8L3.8 8.5M3.8 3.8v4.7h4.7M12 7.5V12l3.2 2"/>',
  'coin-yen': () =>
    '<circle cx="12" cy="12" r="9.5"/><path d="m8.5 7.5 3.5 4.5 3.5-4.5M12 12v5.5M9 13h6M9 15.5h6"/>',
  // Unfilled shapes hide nothing behind them, so the stack's edges simply stop at x = 9, short of
  // the front coin, instead of passing under it.
  coins: () =>
    '<ellipse cx="9" cy="6.5" rx="6" ry="2.8"/><path d="M3 6.5v9.2c0 1.5 2.7 2.8 6 2.8M3 11c0 1.5 2.7 2.8 6 2.8"/><circle cx="15.5" cy="15" r="5.8"/><path d="M15.5 12.3v5.4"/>',
  // Eight teeth by default, so 32 corners. Unlike `star5`, the outline is worked out again on each
  // call.
  gear: () => `<path d="${gearPath(12, 12, 10, 7.4)}"/><circle cx="12" cy="12" r="3"/>`,
  swords: () =>
    '<path d="M14.5 14.5 4 4h3.5l9 9M12 17l5-5M15.5 15.5l4 4M17.5 20.5l3-3M9.5 14.5 20 4h-3.5l-9 9M12 17l-5-5M8.5 15.5l-4 4M6.5 20.5l-3-3"/>',
  trophy: () =>
    '<path d="M7.5 3.5h9V9a4.5 4.5 0 0 1-9 0Z"/><path d="M7.5 5.5H4.8a2.8 2.8 0 0 0 2.9 4.6M16.5 5.5h2.7a2.8 2.8 0 0 1-2.9 4.6M12 13.5v4M8 20.5h8M9.5 17.5h5l.5 3H9Z"/>',
  tv: () => '<rect x="2.8" y="6.5" width="18.4" height="13.5" rx="2.5"/><path d="M8 2.5l4 4 4-4"/>',
  play: () =>
    '<path d="M7.5 4.8v14.4a.8.8 0 0 0 1.2.7l11.4-7.2a.8.8 0 0 0 0-1.4L8.7 4.1a.8.8 0 0 0-1.2.7Z" fill="currentColor"/>',
  // The inherited 2-unit stroke adds one unit on each side of the fill, so the bars cover x = 5 to
  // 11 and 13 to 19, with 2 units clear between them. Moving them closer by that much would merge
  // them.
  pause: () =>
    '<rect x="6" y="4.5" width="4" height="15" rx="1" fill="currentColor"/><rect x="14" y="4.5" width="4" height="15" rx="1" fill="currentColor"/>',
  'volume-up': () =>
    '<path d="M3.5 9.2v5.6h3.8l5.2 4.4V4.8L7.3 9.2Z" fill="currentColor"/><path d="M15.8 9a4.2 4.2 0 0 1 0 6M18.6 6.2a8.2 8.2 0 0 1 0 11.6"/>',
  'volume-mute': () =>
    '<path d="M3.5 9.2v5.6h3.8l5.2 4.4V4.8L7.3 9.2Z" fill="currentColor"/><path d="m16 9.5 5 5M21 9.5l-5 5"/>',
  fullscreen: () =>
    '<path d="M3.5 9V5a1.5 1.5 0 0 1 1.5-1.5h4M15 3.5h4A1.5 1.5 0 0 1 20.5 5v4M20.5 15v4a1.5 1.5 0 0 1-1.5 1.5h-4M9 20.5H5A1.5 1.5 0 0 1 3.5 19v-4"/>',
  'fullscreen-exit': () =>
    '<path d="M9 3.5V7.5A1.5 1.5 0 0 1 7.5 9h-4M20.5 9h-4A1.5 1.5 0 0 1 15 7.5v-4M15 20.5v-4a1.5 1.5 0 0 1 1.5-1.5h4M3.5 15h4A1.5 1.5 0 0 1 9 16.5v4"/>',
  // The door starts and ends on the floor line at y = 21 and is left open there, since the house
  // outline already draws that edge.
  home: () => `<path d="${house}"/><path d="M9.5 21v-6h5v6"/>`,
  // The rotation names (12, 12) as its pivot; without it the ring would turn about the grid's
  // corner and leave the planet.
  planet: () =>
    '<circle cx="12" cy="12" r="6"/><ellipse cx="12" cy="12" rx="10.5" ry="3.6" transform="rotate(-24 12 12)"/>',
  more: () => '<path d="M5 12h.01M12 12h.01M19 12h.01" stroke-width="3"/>',
  menu: () => '<path d="M4 6.5h16M4 12h16M4 17.5h10"/>',
  scan: () =>
    '<path d="M3.5 8V5.5a2 2 0 0 1 2-2H8M16 3.5h2.5a2 2 0 0 1 2 2V8M20.5 16v2.5a2 2 0 0 1-2 2H16M8 20.5H5.5a2 2 0 0 1-2-2V16M3.5 12h17"/>',
  'scan-search': () =>
    '<path d="M3.5 8V5.5a2 2 0 0 1 2-2H8M16 3.5h2.5a2 2 0 0 1 2 2V8M20.5 16v2.5a2 2 0 0 1-2 2H16M8 20.5H5.5a2 2 0 0 1-2-2V16"/><circle cx="11.3" cy="11.3" r="3.8"/><path d="m14.2 14.2 2.6 2.6"/>',
  wallet: () =>
    '<path d="M19.5 7.5V6a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h14.5a1.5 1.5 0 0 0 1.5-1.5V9a1.5 1.5 0 0 0-1.5-1.5H5"/><path d="M16.5 14h.01" stroke-width="2.8"/>',
  clipboard: () =>
    '<rect x="4.5" y="4" width="15" height="17.5" rx="2.2"/><path d="M9 2.5h6v3H9ZM8.5 13.2l2.3 2.3 4.7-4.7"/>',
  'order-list': () =>
    '<rect x="4.5" y="4" width="15" height="17.5" rx="2.2"/><path d="M9 2.5h6v3H9ZM8.5 11h7M8.5 14.5h7M8.5 18h4"/>',
  shirt: () =>
    '<path d="M8.5 3.5 3 6.5l2 4.5 2.5-1V20.5h9V10l2.5 1 2-4.5-5.5-3c-.4 1.7-1.8 2.8-3.5 2.8S8.9 5.2 8.5 3.5Z"/>',
  store: () =>
    '<path d="M4 9.5V20a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1V9.5M2.8 9 5 3.5h14L21.2 9a3 3 0 0 1-6.1.6 3.1 3.1 0 0 1-6.2 0A3 3 0 0 1 2.8 9ZM9.5 21v-5.5h5V21"/>',
  'badge-v': () =>
    '<path d="M12 2.5 14.4 4.3l3-.2.9 2.9 2.5 1.6-1 2.9 1 2.9-2.5 1.6-.9 2.9-3-.2L12 21.5l-2.4-1.8-3 .2-.9-2.9-2.5-1.6 1-2.9-1-2.9L5.7 7l.9-2.9 3 .2Z"/><path d="m8.5 9.2 3.5 6 3.5-6"/>',
  'qr-code': () =>
    '<rect x="3.5" y="3.5" width="6.5" height="6.5" rx="1.2"/><rect x="14" y="3.5" width="6.5" height="6.5" rx="1.2"/><rect x="3.5" y="14" width="6.5" height="6.5" rx="1.2"/><path d="M14 14h2.5v2.5H14ZM18.5 14h2M14 20.5h2.5M18.5 17.5v3h2M6.75 6.75h.01M17.25 6.75h.01M6.75 17.25h.01" stroke-width="1.8"/>',
  // `signInTiles` fetches this glyph by name, so the key has to stay as it is or that function
  // throws.
  phone: () =>
    '<path d="M6.6 3.2h2.6a1 1 0 0 1 1 .8l.9 4a1 1 0 0 1-.4 1l-1.9 1.4a12 12 0 0 0 4.8 4.8l1.4-1.9a1 1 0 0 1 1-.4l4 .9a1 1 0 0 1 .8 1v2.6a2.2 2.2 0 0 1-2.4 2.2C10.6 19 5 13.4 4.4 5.6a2.2 2.2 0 0 1 2.2-2.4Z"/>',
}

/** Wraps a glyph in a standalone 24×24 SVG document. */
export function svgIcon(glyph: Glyph, ink: string, cut = '#ffffff', size = 24): string {
  // The `viewBox` stays at 24 units whatever `size` is, so strokes scale with the drawing: at size
  // 48 a 2-unit line is 4 pixels wide.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" ` +
    `fill="none" stroke="currentColor" color="${ink}" stroke-width="2" stroke-linecap="round" ` +
    `stroke-linejoin="round">${glyph({ ink, cut })}</svg>\n`
  )
}
