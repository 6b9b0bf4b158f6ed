// A small PNG writer for the development server's generated pictures: posts on the real server
// carry raster photos, and a browser decodes those off the main thread, where an SVG picture is a
// whole document parsed, laid out and painted on it.
import { crc32, deflateSync } from 'node:zlib'

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, tail])
}

/** An 8-bit RGB PNG of `w` × `h` from its rows: `row(y, out)` writes the 3·w bytes of row y. */
export function encodePng(w: number, h: number, row: (y: number, out: Uint8Array) => void): Buffer {
  const stride = w * 3 + 1
  const raw = Buffer.alloc(stride * h) // each row starts with filter byte 0: none
  for (let y = 0; y < h; y++) row(y, raw.subarray(y * stride + 1, (y + 1) * stride))
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr.set([8, 2, 0, 0, 0], 8) // 8-bit, truecolour, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
