// Playing-card faces for the card game: "ddz/cards/card_NN.png". 00 is the back; each suit runs ace,
// 2 … K (diamonds 01–13, clubs 14–26, spades 27–39, hearts 40–52); 53 and 54 are the small and big
// jokers. Ranks and letters are drawn as strokes on a 10×14 grid, so no font is involved.

import { brand } from './palette'
import { starPoints } from './glyphs'
import { svgDoc } from './images'

/**
 * Card size in SVG units. Several positions below are plain numbers worked out from it, such as
 * the centre at (30, 42), and the catalogue rasterises the faces at 60 by 84, so a new size has to
 * be carried through to those places too.
 */
const W = 60
const H = 84
const red = '#e0263b'
const black = '#222222'

/**
 * '10' is a single entry holding both digits, a little wider than the others. O, E and R are no
 * card ranks: with J and K they spell the word on the jokers.
 */
const chars: Record<string, string> = {
  A: 'M1 14 5 0l4 14M2.6 9h4.8',
  '2': 'M1.2 3.5C1.5 1.2 3.2 0 5 0c2.2 0 4 1.6 4 3.8C9 6.5 6 8.5 1 14h8.2',
  '3': 'M1.2 2C2.2.6 3.5 0 5 0c2.2 0 3.7 1.4 3.7 3.4S7 6.6 4.5 6.6c2.8 0 4.7 1.4 4.7 3.6 0 2.3-1.9 3.8-4.4 3.8-1.8 0-3.1-.7-4-2',
  '4': 'M7 14V0L.8 9.6h8.7',
  '5': 'M8.6 0H2l-.7 6.3c1-.7 2.2-1 3.5-1 2.6 0 4.4 1.7 4.4 4.3 0 2.7-2 4.4-4.5 4.4-1.7 0-3-.6-3.9-1.7',
  '6': 'M8.3 1.2C7.4.4 6.3 0 5.2 0 2.6 0 .9 2.6.9 7.2c0 4.4 1.6 6.8 4.2 6.8 2.4 0 4.1-1.7 4.1-4.3 0-2.5-1.6-4.1-3.9-4.1-2 0-3.5 1.1-4.4 2.8',
  '7': 'M.8 0h8.4L3.6 14',
  '8': 'M5 6.4c-2.1 0-3.6-1.2-3.6-3.1C1.4 1.3 2.9 0 5 0s3.6 1.3 3.6 3.3c0 1.9-1.5 3.1-3.6 3.1Zm0 0C2.5 6.4.9 7.9.9 10.1.9 12.5 2.6 14 5 14s4.1-1.5 4.1-3.9c0-2.2-1.6-3.7-4.1-3.7Z',
  '9': 'M1.7 12.8c.9.8 2 1.2 3.1 1.2 2.6 0 4.3-2.6 4.3-7.2C9.1 2.4 7.5 0 4.9 0 2.5 0 .8 1.7.8 4.3c0 2.5 1.6 4.1 3.9 4.1 2 0 3.5-1.1 4.4-2.8',
  '10': 'M.6 2.4 2.9 0v14M8 0c1.8 0 2.6 2.6 2.6 7s-.8 7-2.6 7-2.6-2.6-2.6-7S6.2 0 8 0Z',
  J: 'M8 0v10c0 2.5-1.5 4-3.7 4-2 0-3.3-1.2-3.5-3.2',
  Q: 'M5 0c2.4 0 4.2 3.1 4.2 7S7.4 14 5 14 .8 10.9.8 7 2.6 0 5 0ZM5.8 10l3.5 4',
  K: 'M1.5 0v14M9 0 1.5 8.5m2.8-3L9.2 14',
  O: 'M5 0c2.4 0 4.2 3.1 4.2 7S7.4 14 5 14 .8 10.9.8 7 2.6 0 5 0Z',
  E: 'M8.5 0h-7v14h7M1.5 7h6',
  R: 'M1.5 14V0h4c2.2 0 3.5 1.4 3.5 3.6S7.7 7.2 5.5 7.2h-4m4 0L9 14',
}

/**
 * Filled outlines in a 20 by 20 box, the size that `suit` divides by when it scales them.
 */
const suits: Record<string, string> = {
  H: 'M10 18C4 13.5 1 10.5 1 6.5 1 3.5 3.2 1.5 5.8 1.5c1.8 0 3.3 1 4.2 2.5.9-1.5 2.4-2.5 4.2-2.5 2.6 0 4.8 2 4.8 5 0 4-3 7-9 11.5Z',
  D: 'M10 1l7.5 9-7.5 9-7.5-9Z',
  S: 'M10 1c4 4 9 7 9 11 0 2.6-1.9 4.3-4.2 4.3-1.5 0-2.8-.7-3.6-1.8.2 1.8 1 3.3 2.3 4.5h-7c1.3-1.2 2.1-2.7 2.3-4.5-.8 1.1-2.1 1.8-3.6 1.8C2.9 16.3 1 14.6 1 12c0-4 5-7 9-11Z',
  C: 'M10 1.2a4.3 4.3 0 0 1 3.3 7.1 4.3 4.3 0 1 1-2.5 6.6c.2 1.6 1 3 2.7 4.1h-7c1.7-1.1 2.5-2.5 2.7-4.1a4.3 4.3 0 1 1-2.5-6.6A4.3 4.3 0 0 1 10 1.2Z',
}

/** A string of rank characters as strokes, top-left at (x, y), `h` units high. */
function text(s: string, x: number, y: number, h: number, colour: string, weight = 1.7): string {
  const scale = h / 14
  // '10' has to stay whole. Spread into characters it would look up '1' and '0', which have no
  // strokes in `chars`.
  const parts = s === '10' ? ['10'] : [...s]
  let out = ''
  let cx = 0
  for (const ch of parts) {
    out += `<path transform="translate(${cx} 0)" d="${chars[ch]}"/>`
    // The advance is in grid units, because these offsets sit inside the scaled group.
    cx += ch === '10' ? 12.5 : 11.5
  }
  // The group's scale also scales its strokes, so the weight is divided by it first. At h = 11 the
  // scale is about 0.786, and a weight of 1.7 is written as about 2.16 to come out 1.7 wide on the
  // card.
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="${colour}" ` +
    `stroke-width="${weight / scale}" stroke-linecap="round" stroke-linejoin="round">${out}</g>`
  )
}

function suit(s: string, cx: number, cy: number, size: number, colour: string): string {
  // (cx, cy) is the middle of the mark, unlike `text`, which takes the top-left. Size 8 gives a
  // factor of 0.4 and a shift of 4 units left and up.
  const k = size / 20
  return `<path transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${k})" d="${suits[s]}" fill="${colour}"/>`
}

function frame(inner: string): string {
  return svgDoc(
    W,
    H,
    `<rect x=".5" y=".5" width="${W - 1}" height="${H - 1}" rx="5" fill="#ffffff" stroke="#cfcfd6"/>${inner}`,
  )
}

/** Corner index (rank over suit), drawn top-left and, turned half round, bottom-right. */
function corners(body: string): string {
  // The turn is about the card's centre, so a suit mark at (8.5, 22) appears again at (51.5, 62).
  return body + `<g transform="rotate(180 ${W / 2} ${H / 2})">${body}</g>`
}

const rankNames = ['A', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K']

function face(suitLetter: string, rankIndex: number): string {
  const colour = suitLetter === 'H' || suitLetter === 'D' ? red : black
  const rank = rankNames[rankIndex]!
  const indexWidth = rank === '10' ? 12 : 8
  // The wider '10' starts further left: (8 - 12) / 2 moves it from x = 4.5 to 2.5, while the other
  // ranks stay at 4.5.
  const index = text(rank, 4.5 + (8 - indexWidth) / 2, 5, 11, colour) + suit(suitLetter, 8.5, 22, 8, colour)
  let centre: string
  // Court cards carry a large letter over the suit on a tinted panel centred on the card. Only the
  // corner index is repeated upside down, so the centre reads one way up.
  if (rank === 'J' || rank === 'Q' || rank === 'K') {
    const tint = colour === red ? '#fdebed' : '#ececf1'
    centre =
      `<rect x="15" y="14" width="30" height="56" rx="3" fill="${tint}" stroke="${colour}" stroke-opacity=".35"/>` +
      text(rank, 23.5, 25, 18, colour, 2.6) +
      suit(suitLetter, 30, 56, 14, colour)
  } else {
    // Number cards show one large mark whatever their rank, so only the corner index tells them
    // apart.
    centre = suit(suitLetter, 30, 44, rank === 'A' ? 30 : 24, colour)
  }
  return frame(corners(index) + centre)
}

function joker(big: boolean): string {
  const colour = big ? red : black
  let letters = ''
  ;[...'JOKER'].forEach((ch, i) => (letters += text(ch, 4.5, 4.5 + i * 8.5, 6.5, colour, 1.3)))
  const star = `<polygon points="${starPoints(32, 44, 15, 6.5)}" stroke="${colour}" stroke-width="2" stroke-linejoin="round" fill="${big ? colour : 'none'}"/>`
  return frame(corners(letters) + star)
}

function back(): string {
  let lattice = ''
  // Each step adds two diagonals falling 84 units over the full height, one to the right and one
  // to the left. Starting at -84 lets the lines cover the lower left corner as well, and the clip
  // path trims what runs outside the inner panel.
  for (let i = -84; i < 84; i += 8) {
    lattice += `M${i} 0l84 84M${i + 84} 0l-84 84`
  }
  return svgDoc(
    W,
    H,
    `<defs><clipPath id="in"><rect x="4" y="4" width="${W - 8}" height="${H - 8}" rx="3"/></clipPath></defs>` +
      `<rect x=".5" y=".5" width="${W - 1}" height="${H - 1}" rx="5" fill="#ffffff" stroke="#cfcfd6"/>` +
      `<rect x="4" y="4" width="${W - 8}" height="${H - 8}" rx="3" fill="${brand}"/>` +
      `<path clip-path="url(#in)" d="${lattice}" stroke="#ffffff" stroke-opacity=".18" stroke-width="1.2"/>` +
      `<circle cx="30" cy="42" r="12" fill="${brand}"/>` +
      `<circle cx="29.5" cy="42.5" r="7" fill="none" stroke="#fff" stroke-width="3.4"/>` +
      `<circle cx="35.4" cy="36.6" r="2.2" fill="#fff"/>`,
  )
}

export function cardFaces(): [string, string][] {
  const out: [string, string][] = [['ddz/cards/card_00.png', back()]]
  const bases: [string, number][] = [
    ['D', 1],
    ['C', 14],
    ['S', 27],
    ['H', 40],
  ]
  for (const [s, base] of bases) {
    // The rank index is added to the suit's first number, so the order of `rankNames` fixes the
    // file names: hearts at r = 12 give 40 + 12 = 52, the king, and diamonds at r = 0 give "01".
    for (let r = 0; r < 13; r++)
      out.push([`ddz/cards/card_${String(base + r).padStart(2, '0')}.png`, face(s, r)])
  }
  out.push(['ddz/cards/card_53.png', joker(false)], ['ddz/cards/card_54.png', joker(true)])
  return out
}
