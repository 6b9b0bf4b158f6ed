/*
 * Checks the PNG writer by taking its output apart again: the chunk walker splits the file and
 * verifies the checksums, and the test then compares the header fields and the inflated pixel
 * rows.
 */
import { describe, expect, it } from 'vitest'
import { crc32, inflateSync } from 'node:zlib'
import { encodePng } from './png'

function chunks(png: Buffer) {
  const out: { type: string; data: Buffer; crcOk: boolean }[] = []
  // Starts past the 8-byte signature. Each step is the data length plus 12: 4 bytes each for
  // length, type and checksum.
  for (let o = 8; o < png.length;) {
    const len = png.readUInt32BE(o)
    const type = png.toString('ascii', o + 4, o + 8)
    const data = png.subarray(o + 8, o + 8 + len)
    out.push({ type, data, crcOk: png.readUInt32BE(o + 8 + len) === crc32(png.subarray(o + 4, o + 8 + len)) })
    o += 12 + len
  }
  return out
}

describe('encodePng', () => {
  it('writes a valid RGB PNG whose rows hold the given pixels', () => {
    const png = encodePng(3, 2, (y, out) => out.set([y, 10, 20, y, 11, 21, y, 12, 22]))
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    const cs = chunks(png)
    expect(cs.map((c) => [c.type, c.crcOk])).toEqual([
      ['IHDR', true],
      ['IDAT', true],
      ['IEND', true],
    ])
    const ihdr = cs[0]!.data
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([3, 2, 8, 2])
    // Two rows of 1 + 3 × 3 bytes, each led by filter byte 0; the first value of every pixel is
    // its row number.
    expect([...inflateSync(cs[1]!.data)]).toEqual([
      0, 0, 10, 20, 0, 11, 21, 0, 12, 22, 0, 1, 10, 20, 1, 11, 21, 1, 12, 22,
    ])
  })
})
