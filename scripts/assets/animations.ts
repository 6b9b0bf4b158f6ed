// Pictures saved as GIF: the animated VIP badge and the 108 chat emoticons ("emoticons/N.gif").
// Each is drawn as SVG frames here; build.ts renders and encodes them.

import { svgDoc } from './images'

/** The VIP badge: a gold pill with a crown and the letters, and a shine that sweeps across. */
export function vipBadgeFrames(): { svg: string; delayMs: number }[] {
  // Used for both the fill and the clip path: x 1 to 39 and y 1 to 15, a one-unit margin inside
  // the 40 by 16 picture.
  const pill = 'M8 1h24a7 7 0 0 1 0 14H8A7 7 0 0 1 8 1Z'
  const marks =
    `<g transform="translate(1.4 0)">` +
    `<path d="M6 11.5l.8-5.2 2 2.2 1.7-3.3 1.7 3.3 2-2.2.8 5.2Z" fill="#fff" stroke="#fff" stroke-width=".8" stroke-linejoin="round"/>` +
    `<path d="M16 4.5l2.6 7 2.6-7M24 4.5v7M27 11.5v-7h2.8a2.1 2.1 0 0 1 0 4.2H27" fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>` +
    `</g>`
  // Builds one picture, with `null` for no shine. The shine is a strip five units wide whose foot
  // lies six units left of its top, cut to the pill by the clip path. The crown and letters come
  // last, so it passes behind them.
  const frame = (shineX: number | null) =>
    svgDoc(
      40,
      16,
      `<defs><clipPath id="p"><path d="${pill}"/></clipPath></defs>` +
        `<path d="${pill}" fill="#f7a600"/><path d="M8 1h24a7 7 0 0 1 7 6.2H1A7 7 0 0 1 8 1Z" fill="#ffbf2e"/>` +
        (shineX === null
          ? ''
          : `<path clip-path="url(#p)" d="M${shineX} 0h5l-6 16h-5Z" fill="#fff" fill-opacity=".55"/>`) +
        marks,
    )
  const frames: { svg: string; delayMs: number }[] = [{ svg: frame(null), delayMs: 900 }]
  // Nine frames, x = -6, 0 and so on to 42, take 540 ms; with the 900 ms rest one round lasts 1440
  // ms. At -6 the strip spans -12 to -1, still left of the pill, so the shine enters from outside.
  for (let x = -6; x <= 44; x += 6) frames.push({ svg: frame(x), delayMs: 60 })
  return frames
}

/**
 * Has to stand above the lists below: their strings read it while the module loads.
 */
const ink = '#5a3a1a'

/**
 * The order is part of each emoticon's number: moving or inserting an entry changes the faces
 * under existing numbers.
 */
const eyes: string[] = [
  `<circle cx="11" cy="13" r="1.9" fill="${ink}"/><circle cx="21" cy="13" r="1.9" fill="${ink}"/>`,
  `<path d="M8.5 14q2.5-3.4 5 0M18.5 14q2.5-3.4 5 0" fill="none" stroke="${ink}" stroke-width="1.6" stroke-linecap="round"/>`,
  `<path d="M8.8 13.5h4.4M18.8 13.5h4.4" stroke="${ink}" stroke-width="1.6" stroke-linecap="round"/>`,
  `<circle cx="11" cy="13" r="1.9" fill="${ink}"/><path d="M18.5 14q2.5-3.4 5 0" fill="none" stroke="${ink}" stroke-width="1.6" stroke-linecap="round"/>`,
  `<path d="M11 16.2c-2.6-1.7-3.6-2.8-3.6-4a1.8 1.8 0 0 1 3.6-.6 1.8 1.8 0 0 1 3.6.6c0 1.2-1 2.3-3.6 4ZM21 16.2c-2.6-1.7-3.6-2.8-3.6-4a1.8 1.8 0 0 1 3.6-.6 1.8 1.8 0 0 1 3.6.6c0 1.2-1 2.3-3.6 4Z" fill="#ff3d5a"/>`,
  `<path d="m11 10 1 2.2 2.3.3-1.7 1.6.4 2.3-2-1.1-2 1.1.4-2.3-1.7-1.6 2.3-.3ZM21 10l1 2.2 2.3.3-1.7 1.6.4 2.3-2-1.1-2 1.1.4-2.3-1.7-1.6 2.3-.3Z" fill="#ff8a00"/>`,
  `<circle cx="11" cy="13" r="3.2" fill="#fff" stroke="${ink}" stroke-width="1"/><circle cx="21" cy="13" r="3.2" fill="#fff" stroke="${ink}" stroke-width="1"/>` +
    `<circle cx="11.6" cy="13.6" r="1.6" fill="${ink}"/><circle cx="21.6" cy="13.6" r="1.6" fill="${ink}"/>`,
  `<path d="m8.6 11.2 4.2 1.6M23.4 11.2l-4.2 1.6" stroke="${ink}" stroke-width="1.5" stroke-linecap="round"/>` +
    `<circle cx="11" cy="14.8" r="1.5" fill="${ink}"/><circle cx="21" cy="14.8" r="1.5" fill="${ink}"/>`,
  `<path d="m9.4 11.4 3.2 3.2m0-3.2-3.2 3.2M19.4 11.4l3.2 3.2m0-3.2-3.2 3.2" stroke="${ink}" stroke-width="1.5" stroke-linecap="round"/>`,
]

/**
 * The mouth changes once the eyes have gone round: 1 to 9 share the first, 10 to 18 the second.
 */
const mouths: string[] = [
  `<path d="M10 19.5q6 5.2 12 0" fill="none" stroke="${ink}" stroke-width="1.6" stroke-linecap="round"/>`,
  `<path d="M9.5 18.8h13a6.5 6.5 0 0 1-13 0Z" fill="${ink}"/><path d="M12.8 23.4a4 2.2 0 0 1 6.4 0 6.5 6.5 0 0 1-6.4 0Z" fill="#ff6f7d"/>`,
  `<path d="M11 21h10" stroke="${ink}" stroke-width="1.6" stroke-linecap="round"/>`,
  `<path d="M10.5 23q5.5-4.6 11 0" fill="none" stroke="${ink}" stroke-width="1.6" stroke-linecap="round"/>`,
  `<ellipse cx="16" cy="21.5" rx="2.5" ry="3" fill="${ink}"/>`,
  `<rect x="10" y="18.6" width="12" height="5" rx="2.5" fill="#fff" stroke="${ink}" stroke-width="1.2"/><path d="M10.4 21.1h11.2" stroke="${ink}" stroke-width=".9"/>`,
  `<path d="M10 19.5q6 5.2 12 0" fill="none" stroke="${ink}" stroke-width="1.6" stroke-linecap="round"/><path d="M15 21.4h4v2a2 2 0 0 1-4 0Z" fill="#ff6f7d"/>`,
  `<path d="M10 21q1.5-1.6 3 0t3 0 3 0 3 0" fill="none" stroke="${ink}" stroke-width="1.5" stroke-linecap="round"/>`,
  `<path d="M13 20.5q3 2.6 6 0" fill="none" stroke="${ink}" stroke-width="1.6" stroke-linecap="round"/>`,
  `<path d="M11.5 21.5q5 1.8 9.5-2.2" fill="none" stroke="${ink}" stroke-width="1.6" stroke-linecap="round"/>`,
  `<path d="M15 19q3 .9 0 2.1 3 .9 0 2.2" fill="none" stroke="${ink}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  `<rect x="12" y="19" width="8" height="5" rx="2" fill="${ink}"/>`,
]

/**
 * Three of the six slots are empty, so 54 of the 108 faces carry no extra. The blanks count in the
 * modulo: removing one shifts which extra a number gets.
 */
const extras: string[] = [
  '',
  `<ellipse cx="8" cy="18" rx="2.4" ry="1.4" fill="#ff8fa0" opacity=".7"/><ellipse cx="24" cy="18" rx="2.4" ry="1.4" fill="#ff8fa0" opacity=".7"/>`,
  '',
  `<path d="M25.5 6.5c1.4 2 2 3.2 2 4a2 2 0 0 1-4 0c0-.8.6-2 2-4Z" fill="#6cc4ff"/>`,
  `<path d="M9 16.5c1.2 1.8 1.8 2.9 1.8 3.6a1.8 1.8 0 0 1-3.6 0c0-.7.6-1.8 1.8-3.6Z" fill="#6cc4ff"/>`,
  '',
]

/** Emoticon N (1–108): every pairing of nine eyes and twelve mouths, some with a blush, tear or drop. */
export function emoticon(n: number): string {
  // Example: 24 gives i = 23, so eyes 23 % 9 = 5 (stars), mouth floor(23 / 9) = 2 (flat line) and
  // extra 115 % 6 = 1 (blush). Past 108 the faces start over, 109 being the same as 1; n must be
  // at least 1.
  const i = n - 1
  // 5 and 6 share no factor, so the step visits all six slots: 0, 5, 4, 3, 2, 1.
  const extra = extras[(i * 5) % extras.length]!
  return svgDoc(
    32,
    32,
    `<circle cx="16" cy="16" r="14" fill="#ffcc4d" stroke="#e0a526" stroke-width="1.2"/>` +
      `<path d="M7.5 9.5a10 10 0 0 1 6-4.6" fill="none" stroke="#ffe9a8" stroke-width="1.6" stroke-linecap="round"/>` +
      eyes[i % eyes.length]! +
      mouths[Math.floor(i / eyes.length) % mouths.length]! +
      extra,
  )
}

export function emoticons(): [string, string][] {
  const out: [string, string][] = []
  // The same n names the file and picks the face. The 108 is nine eyes times twelve mouths written
  // out: when either list grows it must be raised, or some pairings get no file.
  for (let n = 1; n <= 108; n++) out.push([`emoticons/${n}.gif`, emoticon(n)])
  return out
}
