// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decodeQR } from 'qr/decode.js'
import { inflateSync } from 'node:zlib'
import { tokenOf, useTestServer } from '../test-kit'
import { addUser, setFollowing } from '../state'

const kit = useTestServer()
/**
 * The token travels among the ordinary fields here, next to `page` and `userId`.
 */
const get = (path: string, fields: Record<string, string>) => kit.call(path, fields, 'GET')

/** The pixels of one of the server's own 8-bit RGB PNGs, as RGBA. */
function pixelsOf(png: Buffer) {
  // A PNG opens with an 8-byte signature, then the header chunk's length and type (8 more bytes),
  // which puts the big-endian width at 16 and the height at 20.
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const idat: Buffer[] = []
  // Starts after the signature and hops from chunk to chunk. Each one is a 4-byte length, a 4-byte
  // type, the data and a 4-byte checksum, hence the step of 12 + `len`.
  for (let at = 8; at < png.length;) {
    const len = png.readUInt32BE(at)
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + len))
    at += 12 + len
  }
  // The IDAT chunks are slices of one zlib stream, so they must be joined before inflating.
  const rows = inflateSync(Buffer.concat(idat))
  const data = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Each row begins with a filter byte, which gives a stride of `width * 3 + 1`. With a width
      // of 360, pixel x = 2, y = 1 starts at 1081 + 1 + 6 = 1088. The bytes are copied without
      // undoing a filter, so this holds only for rows written with filter type 0.
      const src = y * (width * 3 + 1) + 1 + x * 3
      data.set([rows[src]!, rows[src + 1]!, rows[src + 2]!, 255], (y * width + x) * 4)
    }
  return { width, height, data }
}

describe('follow lists', () => {
  it("pages a user's fans by 20 for the `userId` asked, with both follow flags", async () => {
    for (let i = 0; i < 23; i++)
      setFollowing(addUser({ username: `fan${i}`, nickname: `粉丝${i}` }).id, 4, true)
    const token = tokenOf('demo')
    const first = await get('user/followers', { token, userId: '4', page: '1' })
    const second = await get('user/followers', { token, userId: '4', page: '2' })
    // 20 + 6 makes 26 fans: the 23 added above and three that user 4 has from the starting state.
    // A change to that starting follow graph changes the second number.
    expect([first.data.list.length, second.data.list.length]).toEqual([20, 6])
    const river = (await get('user/following', { token, userId: '1', page: '1' })).data.list.find(
      (u: { id: number }) => u.id === 4,
    )
    // Both flags are seen from the token's user: `is_following` says the viewer follows this row,
    // `is_followed_by` that the row follows the viewer.
    expect(river).toMatchObject({ is_following: 1, is_followed_by: 1, is_deleted: 0 })
  })
})

describe('recommendations', () => {
  it('a dismissed user is not recommended again', async () => {
    const token = tokenOf('momo')
    const ids = async () =>
      (await get('user/recommend', { token, page: '1', limit: '20' })).data.list.map(
        (u: { id: number }) => u.id,
      )
    // Checked before the dismissal as well, since the last expectation would prove nothing if user
    // 6 had never been on the list.
    expect(await ids()).toContain(6)
    expect(
      (await kit.post('user/recommend', token, { action: 'dismissRecommendUser', targetId: '6' })).code,
    ).toBe(0)
    expect(await ids()).not.toContain(6)
  })
})

describe('group search of the message module', () => {
  it('finds groups by name or number', async () => {
    const token = tokenOf('demo')
    const byName = await kit.post('message.php', token, { action: 'group_search', q: '徒步' })
    // The array is compared as a whole, so exactly one group may match the name, while further
    // fields of that group are left open.
    expect(byName.data).toEqual([
      expect.objectContaining({ id: 2, identity_code: '100002', member_count: 2 }),
    ])
    expect((await kit.post('message.php', token, { action: 'group_search', q: '100001' })).data[0].id).toBe(1)
  })
})

describe('QR picture service', () => {
  it('answers a PNG of the size asked that reads back as the text', async () => {
    const text = 'http://127.0.0.1/#/pages/user/profile?userId=42'
    const q = new URLSearchParams({ size: '360x360', ecc: 'H', margin: '8', data: text })
    const res = await fetch(`${kit.origin}/qr-service/v1/create-qr-code/?${q}`)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
    const px = pixelsOf(Buffer.from(await res.arrayBuffer()))
    expect([px.width, px.height]).toEqual([360, 360])
    // The code is really decoded from the pixels, so this fails on a wrong module or a missing
    // quiet border, which a check of size and content type would let through.
    expect(decodeQR(px)).toBe(text)
  })
})
