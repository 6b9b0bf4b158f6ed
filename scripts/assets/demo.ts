// The development server's demo pictures: the photos of its seeded dynamics, each drawn for the note
// it stands beside, and the posters of its seeded video posts, drawn like the first frame of their
// video. They are flat drawings (no gradients in the photos, no text), sized at the CSS size of the
// largest place they are shown in: a dynamic's photo fills the width of the detail screen (390 px,
// 4:3), a poster the width of post detail at the video's 9:16.

import { svgDoc } from './images'

export const PHOTO = { width: 390, height: 292 }
export const POSTER = { width: 390, height: 694 }

const W = PHOTO.width
const H = PHOTO.height

type Scene = (variant: number) => string

const pick = <T>(list: readonly T[], n: number): T => list[n % list.length]!

/** Evening camping: layered hills, a tent and its fire under an early night sky. */
const camping: Scene = () => {
  const stars = Array.from({ length: 18 }, (_, i) => {
    const x = (i * 71) % W
    const y = 12 + ((i * 37) % 110)
    return `<circle cx="${x}" cy="${y}" r="${i % 3 === 0 ? 1.6 : 1}" fill="#fff8e1" opacity="0.8"/>`
  }).join('')
  return (
    `<rect width="${W}" height="${H}" fill="#2c3e66"/>` +
    `<rect y="120" width="${W}" height="60" fill="#3d5282"/>` +
    stars +
    `<circle cx="318" cy="56" r="20" fill="#fdf1c7"/><circle cx="326" cy="50" r="18" fill="#2c3e66"/>` +
    `<path d="M0 170 L70 118 L130 160 L210 100 L300 165 L${W} 128 V${H} H0Z" fill="#44597f"/>` +
    `<path d="M0 205 L90 168 L180 200 L260 172 L${W} 198 V${H} H0Z" fill="#2f5d50"/>` +
    `<rect y="228" width="${W}" height="${H - 228}" fill="#264d3f"/>` +
    `<path d="M96 238 L150 160 L204 238Z" fill="#f28c38"/><path d="M150 160 L132 238 H168Z" fill="#c9652a"/>` +
    `<path d="M150 196 L141 238 H159Z" fill="#3a2418"/>` +
    `<ellipse cx="262" cy="246" rx="46" ry="12" fill="#f6b04a" opacity="0.25"/>` +
    `<path d="M248 248 L276 236 M248 236 L276 248" stroke="#6b4226" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M262 240 C250 226 258 214 262 204 C268 216 276 226 262 240Z" fill="#ffb347"/>` +
    `<path d="M262 238 C256 230 260 222 262 216 C266 224 270 230 262 238Z" fill="#ffe08a"/>`
  )
}

/** Latte art seen from above on a wooden table: a heart, then a tulip. */
const latte: Scene = (v) => {
  const cx = v === 0 ? 180 : 210
  const cy = 150
  const planks = Array.from(
    { length: 6 },
    (_, i) => `<rect y="${i * 50}" width="${W}" height="48" fill="${pick(['#b98558', '#ae7b50'], i)}"/>`,
  ).join('')
  const art =
    v === 0
      ? `<path d="M${cx} ${cy + 34} C${cx - 52} ${cy + 2} ${cx - 36} ${cy - 40} ${cx} ${cy - 14} ` +
        `C${cx + 36} ${cy - 40} ${cx + 52} ${cy + 2} ${cx} ${cy + 34}Z" fill="#fbf1e3"/>`
      : [0, 1, 2]
          .map(
            (k) =>
              `<path d="M${cx - 34 + k * 6} ${cy + 26 - k * 20} Q${cx} ${cy - 6 - k * 20} ${cx + 34 - k * 6} ${cy + 26 - k * 20} ` +
              `Q${cx} ${cy + 10 - k * 20} ${cx - 34 + k * 6} ${cy + 26 - k * 20}Z" fill="#fbf1e3"/>`,
          )
          .join('') + `<rect x="${cx - 2}" y="${cy - 44}" width="4" height="80" rx="2" fill="#fbf1e3"/>`
  return (
    planks +
    `<ellipse cx="${cx + 6}" cy="${cy + 10}" rx="112" ry="104" fill="#7d5637" opacity="0.35"/>` +
    `<circle cx="${cx}" cy="${cy}" r="106" fill="#f4efe8"/>` +
    `<circle cx="${cx}" cy="${cy}" r="76" fill="#ffffff"/>` +
    `<circle cx="${cx}" cy="${cy}" r="64" fill="#a8683c"/>` +
    `<circle cx="${cx}" cy="${cy}" r="56" fill="#bf8250"/>` +
    art +
    `<path d="M${cx + 74} ${cy - 18} h34 a18 18 0 0 1 0 36 h-34" fill="none" stroke="#ffffff" stroke-width="12"/>` +
    `<rect x="${v === 0 ? 300 : 40}" y="${v === 0 ? 40 : 200}" width="14" height="70" rx="7" fill="#d9d4cc" ` +
    `transform="rotate(${v === 0 ? 20 : -30} ${v === 0 ? 307 : 47} ${v === 0 ? 75 : 235})"/>`
  )
}

/** An open book on a desk beside a plant and a cup, in three lights. */
const reading: Scene = (v) => {
  const desk = pick(['#e8dccb', '#d7e3e8', '#efe3d3'], v)
  const cover = pick(['#c0392b', '#2e6f95', '#5b8c3a'], v)
  const lines = (x: number) =>
    Array.from(
      { length: 7 },
      (_, i) =>
        `<rect x="${x}" y="${104 + i * 16}" width="${i === 6 ? 50 : 86}" height="5" rx="2.5" fill="#c9c2b6"/>`,
    ).join('')
  const tilt = pick([-6, 0, 5], v)
  return (
    `<rect width="${W}" height="${H}" fill="${desk}"/>` +
    `<g transform="rotate(${tilt} 195 150)">` +
    `<path d="M70 86 L195 98 L320 86 L322 226 L195 238 L68 226Z" fill="${cover}"/>` +
    `<path d="M80 80 L195 92 V228 L80 216Z" fill="#fffdf7"/><path d="M310 80 L195 92 V228 L310 216Z" fill="#fbf7ee"/>` +
    `<rect x="193" y="92" width="4" height="136" fill="#e2dccf"/>` +
    lines(96) +
    lines(212) +
    `</g>` +
    `<rect x="${v === 1 ? 20 : 330}" y="30" width="34" height="38" rx="6" fill="#c77d4e"/>` +
    `<path d="M${v === 1 ? 37 : 347} 30 C${v === 1 ? 10 : 320} 10 ${v === 1 ? 20 : 330} -4 ${v === 1 ? 37 : 347} 20 ` +
    `C${v === 1 ? 50 : 360} -4 ${v === 1 ? 66 : 376} 6 ${v === 1 ? 37 : 347} 30Z" fill="#4f9d5d"/>` +
    `<circle cx="${v === 2 ? 44 : 350}" cy="${v === 1 ? 250 : 248}" r="26" fill="#ffffff"/>` +
    `<circle cx="${v === 2 ? 44 : 350}" cy="${v === 1 ? 250 : 248}" r="19" fill="#6f4a2f"/>`
  )
}

/** A running track at dawn with its lanes and a sun over the stands. */
const running: Scene = () => {
  const lanes = Array.from(
    { length: 5 },
    (_, i) =>
      `<path d="M${-40 + i * 10} ${H} C${60 + i * 30} ${200 - i * 12} ${250 - i * 10} ${170 - i * 10} ${W + 20} ${162 - i * 8}" ` +
      `fill="none" stroke="#ffffff" stroke-width="3" opacity="0.9"/>`,
  ).join('')
  return (
    `<rect width="${W}" height="${H}" fill="#ffd8b0"/>` +
    `<circle cx="290" cy="78" r="38" fill="#ff9f5a"/>` +
    `<rect y="112" width="${W}" height="30" fill="#8fa1b3"/>` +
    Array.from(
      { length: 13 },
      (_, i) => `<rect x="${i * 32}" y="118" width="20" height="4" fill="#6e8296"/>`,
    ).join('') +
    `<rect y="142" width="${W}" height="${H - 142}" fill="#5aa469"/>` +
    `<path d="M-60 ${H} C40 190 240 150 ${W + 30} 140 V${H}Z" fill="#c8553d"/>` +
    lanes
  )
}

/** Home-made dumplings on a plate with chopsticks and a dish of vinegar. */
const dumplings: Scene = (v) => {
  const cloth = pick(['#e9f1f7', '#fbeee6'], v)
  const spots =
    v === 0
      ? [
          [150, 120],
          [206, 112],
          [252, 140],
          [130, 172],
          [190, 170],
          [244, 190],
        ]
      : [
          [160, 130],
          [220, 126],
          [176, 182],
          [236, 180],
        ]
  const dumpling = ([x, y]: number[]) =>
    `<path d="M${x! - 30} ${y! + 8} C${x! - 28} ${y! - 24} ${x! + 28} ${y! - 24} ${x! + 30} ${y! + 8} ` +
    `C${x! + 10} ${y! + 16} ${x! - 10} ${y! + 16} ${x! - 30} ${y! + 8}Z" fill="#fffaf0" stroke="#e6dcc8" stroke-width="2"/>` +
    `<path d="M${x! - 16} ${y! - 8} q4 -6 8 0 q4 -6 8 0 q4 -6 8 0" fill="none" stroke="#e6dcc8" stroke-width="2"/>`
  return (
    `<rect width="${W}" height="${H}" fill="${cloth}"/>` +
    Array.from(
      { length: 8 },
      (_, i) => `<rect x="${i * 52}" width="22" height="${H}" fill="#ffffff" opacity="0.5"/>`,
    ).join('') +
    `<ellipse cx="196" cy="158" rx="134" ry="112" fill="#ffffff" stroke="#d6e0e8" stroke-width="6"/>` +
    `<ellipse cx="196" cy="158" rx="106" ry="86" fill="#f7f9fb"/>` +
    spots.map(dumpling).join('') +
    `<circle cx="340" cy="${v === 0 ? 236 : 60}" r="30" fill="#ffffff" stroke="#d6e0e8" stroke-width="4"/>` +
    `<circle cx="340" cy="${v === 0 ? 236 : 60}" r="20" fill="#5a2f1c"/>` +
    `<path d="M20 ${v === 0 ? 40 : 250} L${v === 0 ? 120 : 110} ${v === 0 ? 8 : 286}" stroke="#8a5a34" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M34 ${v === 0 ? 52 : 262} L${v === 0 ? 134 : 124} ${v === 0 ? 20 : 298}" stroke="#8a5a34" stroke-width="7" stroke-linecap="round"/>`
  )
}

/** A city street after rain: blocks with lit windows, streaks of rain and their reflection. */
const rain: Scene = (v) => {
  const sky = pick(['#8796a8', '#6f7f95', '#9aa6b5'], v)
  const tone = pick(['#4b5869', '#3f4b5c', '#56637a'], v)
  const blocks = [
    [0, 70, 70],
    [74, 40, 60],
    [138, 90, 54],
    [196, 30, 70],
    [270, 60, 50],
    [324, 20, 66],
  ]
  const windows = blocks
    .map(([x, top, w]) =>
      Array.from({ length: 12 }, (_, i) => {
        const wx = x! + 8 + (i % 3) * ((w! - 16) / 3)
        const wy = top! + 14 + Math.floor(i / 3) * 28
        const lit = (i * 7 + x! + v) % 5 < 2
        return `<rect x="${wx}" y="${wy}" width="10" height="14" fill="${lit ? '#ffd86b' : '#6b778a'}"/>`
      }).join(''),
    )
    .join('')
  const streaks = Array.from({ length: 40 }, (_, i) => {
    const x = (i * 53 + v * 17) % W
    const y = (i * 31) % 200
    return `<path d="M${x} ${y} l-6 18" stroke="#dfe6ee" stroke-width="1.5" opacity="0.7"/>`
  }).join('')
  return (
    `<rect width="${W}" height="${H}" fill="${sky}"/>` +
    blocks
      .map(([x, top, w]) => `<rect x="${x}" y="${top}" width="${w}" height="${186 - top!}" fill="${tone}"/>`)
      .join('') +
    windows +
    `<rect y="186" width="${W}" height="${H - 186}" fill="#2f3a46"/>` +
    `<g transform="translate(0 372) scale(1 -1)" opacity="0.25">` +
    blocks
      .map(([x, top, w]) => `<rect x="${x}" y="${top}" width="${w}" height="${186 - top!}" fill="${tone}"/>`)
      .join('') +
    `</g>` +
    Array.from(
      { length: 6 },
      (_, i) =>
        `<rect x="${i * 72 + 10}" y="236" width="40" height="4" rx="2" fill="#e8edf2" opacity="0.6"/>`,
    ).join('') +
    `<ellipse cx="${120 + v * 60}" cy="262" rx="60" ry="8" fill="#8fa3b8" opacity="0.5"/>` +
    streaks
  )
}

/**
 * The photos of the seeded dynamics, by the note they stand beside (the server gives each note as
 * many as it shows: none for the sunset and the cat, one for the camp and the run, two for the latte
 * and the dumplings, three for the book and the rain).
 */
export const DYNAMIC_PHOTOS: Record<string, [Scene, number]> = {
  camping: [camping, 1],
  latte: [latte, 2],
  reading: [reading, 3],
  running: [running, 1],
  dumplings: [dumplings, 2],
  rain: [rain, 3],
}

/** The colours of the test videos short-1 … short-3 (scripts/assets/videos.ts), for their posters. */
const POSTER_TONES: [string, string][] = [
  ['#ff5f6d', '#ffc371'],
  ['#36d1dc', '#5b86e5'],
  ['#56ab2f', '#a8e063'],
]

/** A video poster: the video's own colour field and ball, with a play mark over it. */
function poster([from, to]: [string, string], n: number): string {
  const { width: w, height: h } = POSTER
  return svgDoc(
    w,
    h,
    `<defs><linearGradient id="g${n}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
      `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g${n})"/>` +
      `<circle cx="${w * 0.22}" cy="${h * 0.72}" r="${w * 0.08}" fill="#ffffff" opacity="0.85"/>` +
      `<circle cx="${w / 2}" cy="${h / 2}" r="44" fill="#000000" opacity="0.28"/>` +
      `<path d="M${w / 2 - 14} ${h / 2 - 22} L${w / 2 + 24} ${h / 2} L${w / 2 - 14} ${h / 2 + 22}Z" fill="#ffffff"/>`,
  )
}

/** Every demo picture: path under public/static/, its SVG and its CSS size. */
export function demoPictures(): { path: string; svg: string; width: number; height: number }[] {
  const out: { path: string; svg: string; width: number; height: number }[] = []
  for (const [name, [scene, count]] of Object.entries(DYNAMIC_PHOTOS)) {
    for (let v = 0; v < count; v++)
      out.push({ path: `demo/moment/${name}-${v + 1}.jpg`, svg: svgDoc(W, H, scene(v)), ...PHOTO })
  }
  POSTER_TONES.forEach((tones, i) =>
    out.push({ path: `demo/poster/short-${i + 1}.jpg`, svg: poster(tones, i + 1), ...POSTER }),
  )
  return out
}
