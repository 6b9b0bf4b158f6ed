// The generated files under public/static/ against the code that names them, and the encoders that
// write the animations and sounds.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { encodeGif, lzwEncode } from '../scripts/assets/gif'
import { encodeWav } from '../scripts/assets/sounds'

const root = resolve(import.meta.dirname, '..')
const staticDir = join(root, 'public/static')

/**
 * Walks the folder depth first and keeps `.ts` and `.vue` files. `.test.ts` files are left out, so
 * a path that only a test mentions is not demanded on disk.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) out.push(...sourceFiles(file))
    else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts')) out.push(file)
  }
  return out
}

/** Every complete "/static/…" file literal in the app, the development server and index.html. */
function referencedPaths(): Map<string, string> {
  const found = new Map<string, string>()
  // The closing quote must follow the extension and `$` is barred, so '/static/avatar/1.png'
  // yields avatar/1.png while a name holding `${n}` yields nothing.
  const literal = /["'`]\.?\/static\/([^"'`$\s?#]+\.(?:png|jpe?g|webp|gif|svg|mp3|wav))["'`]/g
  const files = [
    ...sourceFiles(join(root, 'src')),
    ...sourceFiles(join(root, 'devserver')),
    join(root, 'index.html'),
  ]
  for (const file of files) {
    for (const m of readFileSync(file, 'utf8').matchAll(literal))
      found.set(m[1]!, file.slice(root.length + 1))
  }
  return found
}

describe('generated static files', () => {
  it('holds every file the app names', () => {
    const missing = [...referencedPaths()].filter(([path]) => !existsSync(join(staticDir, path)))
    expect(missing.map(([path, file]) => `${path} (named in ${file})`)).toEqual([])
  })

  it('holds the seed users’ avatars and the card faces the game computes', () => {
    // Names built from a number escape the literal search above, so their ranges are spelled out:
    // cards run from card_00 to card_54, emoticons from 1 to 108.
    const computed = [
      ...[1, 2, 3, 4, 5, 6].map((n) => `avatar/${n}.png`),
      ...Array.from({ length: 55 }, (_, n) => `ddz/cards/card_${String(n).padStart(2, '0')}.png`),
      ...Array.from({ length: 108 }, (_, n) => `emoticons/${n + 1}.gif`),
    ]
    expect(computed.filter((p) => !existsSync(join(staticDir, p)))).toEqual([])
  })

  it('records the licence of the files', () => {
    expect(readFileSync(join(staticDir, 'LICENSE.txt'), 'utf8')).toMatch(/original work/)
  })
})

/** A plain GIF LZW decoder, to check the encoder against. */
function lzwDecode(blocks: Uint8Array, minCodeSize: number): number[] {
  const bytes: number[] = []
  // Each sub-block is a length byte followed by that many data bytes; a zero length ends the
  // chain.
  for (let i = 0; blocks[i]! > 0; i += blocks[i]! + 1)
    bytes.push(...blocks.subarray(i + 1, i + 1 + blocks[i]!))
  // With a minimum code size of 2, clear is 4, end is 5, codes start 3 bits wide and the first
  // free code is 6.
  const clear = 1 << minCodeSize
  const end = clear + 1
  let size = minCodeSize + 1
  let dict: number[][] = []
  const reset = () => {
    // The slots of clear and end are filled too, so that `dict.length` is always the next free
    // code.
    dict = Array.from({ length: end + 1 }, (_, k) => [k])
    size = minCodeSize + 1
  }
  reset()
  const out: number[] = []
  let prev: number[] | null = null
  let bit = 0
  for (;;) {
    let code = 0
    // Codes are packed lowest bit first and may cross bytes: a 3-bit code at bit 6 takes two bits
    // from one byte and one from the next.
    for (let b = 0; b < size; b++, bit++) code |= ((bytes[bit >> 3]! >> (bit & 7)) & 1) << b
    if (code === clear) {
      reset()
      prev = null
      continue
    }
    if (code === end) return out
    let entry: number[]
    // A code equal to `dict.length` names the entry this very step will add: the previous run plus
    // its own first value. Pixels 1,1,1 can arrive as codes 1 and 6, and 6 then decodes to 1,1.
    if (code < dict.length) entry = dict[code]!
    else if (prev && code === dict.length) entry = [...prev, prev[0]!]
    else throw new Error(`bad code ${code} at bit ${bit}`)
    out.push(...entry)
    // The first code after a clear has no predecessor and adds nothing; the table stops at 4096
    // entries, the most 12 bits can address.
    if (prev && dict.length < 4096) dict.push([...prev, entry[0]!])
    // The width must grow right after the entry that fills it: at 3 bits, once the table holds 8
    // entries, the next code is read with 4.
    if (dict.length === 1 << size && size < 12) size++
    prev = entry
  }
}

describe('GIF encoder', () => {
  // A fixed seed gives the same noise on every run, so a failure can be repeated.
  let seed = 7
  const random = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 16) / 32768

  it.each([
    [
      'noise that fills the code table and clears it',
      2,
      Array.from({ length: 40000 }, () => Math.floor(random() * 4)),
    ],
    ['long runs of one value', 8, Array.from({ length: 20000 }, (_, i) => (i >> 9) & 0xff)],
    ['a single pixel', 2, [3]],
    ['full-byte palette noise', 8, Array.from({ length: 30000 }, () => Math.floor(random() * 256))],
  ])('round-trips %s', (_name, minCodeSize, pixels) => {
    expect(lzwDecode(lzwEncode(Uint8Array.from(pixels), minCodeSize), minCodeSize)).toEqual(pixels)
  })

  it('keeps half-covered edge pixels opaque, blended over the matte, and the rest transparent', () => {
    // Four pixels: opaque red, 60 % black, 40 % black, fully transparent.
    const rgba = Uint8Array.from([255, 0, 0, 255, 0, 0, 0, 153, 0, 0, 0, 102, 9, 9, 9, 0])
    const gif = encodeGif([{ rgba, delayMs: 0 }], { width: 4, height: 1 })
    expect(Buffer.from(gif.subarray(0, 6)).toString('ascii')).toBe('GIF89a')
    expect(gif[gif.length - 1]).toBe(0x3b)
    // The low three bits hold the palette's bit depth less one; the palette follows the 13 bytes
    // of header and screen descriptor.
    const bits = (gif[10]! & 7) + 1
    const palette = gif.subarray(13, 13 + 3 * (1 << bits))
    // The search starts behind the palette, whose colour bytes could equal the 0x2c image marker.
    const image = gif.indexOf(0x2c, 13 + palette.length)
    const indices = lzwDecode(gif.subarray(image + 11), gif[image + 10]!)
    const colour = (i: number) => [...palette.subarray(indices[i]! * 3, indices[i]! * 3 + 3)]
    // Index 0 is the transparent one: alpha 102 falls below half and joins it, while 153 stays
    // opaque.
    expect(indices[3]).toBe(0)
    expect(indices[2]).toBe(0)
    expect(colour(0)).toEqual([255, 0, 0])
    // 60 % black over white is a mid grey (quantised to five bits a channel).
    expect(colour(1)[0]).toBeGreaterThan(90)
    expect(colour(1)[0]).toBeLessThan(115)
  })
})

describe('WAV writer', () => {
  it.each([8, 16] as const)('writes a %i-bit header whose sizes match the data', (bits) => {
    const wav = Buffer.from(encodeWav(Float32Array.from([0, 1, -1, 2]), { rate: 8000, bits }))
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF')
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8)
    expect(wav.readUInt32LE(24)).toBe(8000)
    expect(wav.readUInt16LE(34)).toBe(bits)
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44)
    // Out-of-range samples are clipped, not wrapped round.
    const last = bits === 16 ? wav.readInt16LE(44 + 6) : wav.readUInt8(44 + 3)
    expect(last).toBe(bits === 16 ? 32767 : 255)
  })

  it('gives each sound file the content its name says', () => {
    for (const p of ['audio/ddz/deal.wav', 'audio/ddz/win.wav']) {
      const wav = readFileSync(join(staticDir, p))
      expect(wav.toString('ascii', 8, 12)).toBe('WAVE')
      expect(wav.readUInt32LE(40)).toBe(wav.length - 44)
    }
    // An MP3 stream opens with a frame sync (eleven set bits) and layer III; no RIFF header.
    for (const p of ['call/laidian.mp3', 'call/hangup.mp3', 'ddz/sound/Man_1.mp3', 'audio/ddz/win.mp3']) {
      const mp3 = readFileSync(join(staticDir, p))
      expect(mp3[0]).toBe(0xff)
      // The mask keeps the last three sync bits and the two layer bits, ignoring version and
      // checksum flag: 0xfb and 0xf3 both give 0xe2.
      expect(mp3[1]! & 0xe6).toBe(0xe2)
    }
  })
})
