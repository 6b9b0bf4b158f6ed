// A small GIF89a writer: frames of RGBA pixels in, one file with a shared palette out. GIF has
// one-bit transparency, so a pixel is either transparent (alpha below half) or opaque; half-covered
// edge pixels are first blended over `matte`, which keeps anti-aliased outlines free of dark fringes.

export interface GifFrame {
  /** RGBA, width × height × 4 bytes */
  rgba: Uint8Array
  /** how long the frame stays, in milliseconds (GIF keeps hundredths) */
  delayMs: number
}

export interface GifOptions {
  width: number
  height: number
  /** 0 repeats for ever; omitted for a still picture */
  loop?: number
  matte?: [number, number, number]
}

const TRANSPARENT = 0

/** Builds a palette of at most 255 colours (index 0 is transparent) from the frames' opaque pixels. */
export function buildPalette(frames: Uint8Array[], matte: [number, number, number]): number[][] {
  const counts = new Map<number, number>()
  for (const rgba of frames) {
    for (let i = 0; i < rgba.length; i += 4) {
      const c = opaqueColour(rgba, i, matte)
      if (c === null) continue
      const key = ((c[0] >> 3) << 10) | ((c[1] >> 3) << 5) | (c[2] >> 3)
      counts.set(key, (counts.get(key) ?? 0) + 1)
    }
  }
  const top = [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0]).slice(0, 255)
  const palette = [[0, 0, 0]]
  for (const [key] of top) {
    const r = (key >> 10) & 31
    const g = (key >> 5) & 31
    const b = key & 31
    palette.push([(r << 3) | (r >> 2), (g << 3) | (g >> 2), (b << 3) | (b >> 2)])
  }
  return palette
}

function opaqueColour(
  rgba: Uint8Array,
  i: number,
  matte: [number, number, number],
): [number, number, number] | null {
  const a = rgba[i + 3]!
  if (a < 128) return null
  if (a === 255) return [rgba[i]!, rgba[i + 1]!, rgba[i + 2]!]
  const k = a / 255
  return [
    Math.round(rgba[i]! * k + matte[0] * (1 - k)),
    Math.round(rgba[i + 1]! * k + matte[1] * (1 - k)),
    Math.round(rgba[i + 2]! * k + matte[2] * (1 - k)),
  ]
}

function indexFrame(rgba: Uint8Array, palette: number[][], matte: [number, number, number]): Uint8Array {
  const out = new Uint8Array(rgba.length / 4)
  const cache = new Map<number, number>()
  for (let p = 0; p < out.length; p++) {
    const c = opaqueColour(rgba, p * 4, matte)
    if (c === null) {
      out[p] = TRANSPARENT
      continue
    }
    const key = (c[0] << 16) | (c[1] << 8) | c[2]
    let best = cache.get(key)
    if (best === undefined) {
      let bestDist = Infinity
      best = 1
      for (let j = 1; j < palette.length; j++) {
        const q = palette[j]!
        const d = (q[0]! - c[0]) ** 2 + (q[1]! - c[1]) ** 2 + (q[2]! - c[2]) ** 2
        if (d < bestDist) {
          bestDist = d
          best = j
        }
      }
      cache.set(key, best)
    }
    out[p] = best
  }
  return out
}

/** GIF's variable-width LZW over palette indices, packed into sub-blocks of at most 255 bytes. */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const bytes: number[] = []
  let bitBuf = 0
  let bitLen = 0
  let codeSize = minCodeSize + 1
  const emit = (code: number) => {
    bitBuf |= code << bitLen
    bitLen += codeSize
    while (bitLen >= 8) {
      bytes.push(bitBuf & 0xff)
      bitBuf >>>= 8
      bitLen -= 8
    }
  }
  let dict = new Map<number, number>()
  let next = end + 1
  emit(clear)
  let prefix = indices.length ? indices[0]! : 0
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]!
    const key = (prefix << 8) | k
    const found = dict.get(key)
    if (found !== undefined) {
      prefix = found
      continue
    }
    emit(prefix)
    if (next < 4096) {
      dict.set(key, next++)
      // The decoder widens one code later than the encoder adds the entry that needs it.
      if (next > 1 << codeSize && codeSize < 12) codeSize++
    } else {
      emit(clear)
      dict = new Map()
      next = end + 1
      codeSize = minCodeSize + 1
    }
    prefix = k
  }
  if (indices.length) emit(prefix)
  emit(end)
  if (bitLen > 0) bytes.push(bitBuf & 0xff)

  const out: number[] = []
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255)
    out.push(block.length, ...block)
  }
  out.push(0)
  return Uint8Array.from(out)
}

export function encodeGif(frames: GifFrame[], opts: GifOptions): Uint8Array {
  const matte = opts.matte ?? [255, 255, 255]
  const palette = buildPalette(
    frames.map((f) => f.rgba),
    matte,
  )
  let bits = 1
  while (1 << bits < palette.length) bits++
  bits = Math.max(bits, 2)
  while (palette.length < 1 << bits) palette.push([0, 0, 0])

  const out: number[] = []
  const u16 = (n: number) => out.push(n & 0xff, (n >> 8) & 0xff)
  out.push(...Buffer.from('GIF89a', 'ascii'))
  u16(opts.width)
  u16(opts.height)
  out.push(0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0)
  for (const c of palette) out.push(c[0]!, c[1]!, c[2]!)
  if (opts.loop !== undefined && frames.length > 1) {
    out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1)
    u16(opts.loop)
    out.push(0)
  }
  for (const f of frames) {
    // Graphic control: restore to background after each frame (frames are whole pictures), index 0 transparent.
    out.push(0x21, 0xf9, 4, (2 << 2) | 1)
    u16(Math.round(f.delayMs / 10))
    out.push(TRANSPARENT, 0)
    out.push(0x2c)
    u16(0)
    u16(0)
    u16(opts.width)
    u16(opts.height)
    out.push(0)
    out.push(bits)
    out.push(...lzwEncode(indexFrame(f.rgba, palette, matte), bits))
  }
  out.push(0x3b)
  return Uint8Array.from(out)
}
