// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { get } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { useTestServer } from './test-kit'

/**
 * Checks which answers leave the server compressed, by comparing the raw bytes received with files
 * written to a temporary folder. The files are created while the module loads, before the server
 * is given the folder, and each stands for one case: compressible, tiny, already-encoded media and
 * slow to compress. Requests go through a raw helper so that the coding header and the body can be
 * examined as sent.
 */
const dir = mkdtempSync(join(tmpdir(), 'devserver-static-'))
const script = 'export const feed = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => `post ${i}`))
writeFileSync(join(dir, 'app.js'), script)
writeFileSync(join(dir, 'tiny.css'), 'a{color:red}')
// 4096 equal bytes would shrink well, so if this file comes back plain it is because of its type,
// not its size.
writeFileSync(join(dir, 'clip.mp3'), Buffer.alloc(4096, 7))
// Slow to compress at the stored setting: a few tenths of a second.
const bulky = JSON.stringify(
  Array.from({ length: 5000 }, (_, i) => ({ id: i, name: `post ${(i * 7919) % 10007}`, t: (i * 31) % 997 })),
)
// The multipliers scatter the values so that neighbouring rows differ: rows 1 and 2 are named
// "post 7919" and "post 5831".
writeFileSync(join(dir, 'bulky.js'), bulky)

const t = useTestServer({ staticDir: dir })

/** A GET with the raw bytes as sent: node's http does not undo the coding as fetch does. */
function rawGet(path: string, headers: Record<string, string>) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer; status: number }>(
    (resolve, reject) => {
      get(`${t.origin}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({ headers: res.headers, body: Buffer.concat(chunks), status: res.statusCode ?? 0 }),
        )
      }).on('error', reject)
    },
  )
}

/**
 * A body without a known coding is returned untouched, so the plain case goes through the same
 * comparison.
 */
const decode = (coding: unknown, body: Buffer) =>
  coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body

describe('compressed answers', () => {
  // The first row lists br last and still expects it: the choice does not follow the order of the
  // header.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('a built script asked with "%s" comes as %s and decodes to the file', async (accept, coding) => {
    const r = await rawGet('/app.js', { 'accept-encoding': accept })
    expect(r.headers['content-encoding']).toBe(coding)
    // The length must count the compressed bytes; the file's own size would leave a client waiting
    // for more.
    expect(Number(r.headers['content-length'])).toBe(r.body.length)
    expect(decode(coding, r.body).toString()).toBe(script)
    // The script is 4311 characters long, so a compressed body must stay under 1437 bytes.
    if (coding) expect(r.body.length).toBeLessThan(script.length / 3)
  })

  it.each([
    ['/tiny.css', {}],
    ['/clip.mp3', {}],
    ['/app.js', { range: 'bytes=0-9' }],
  ])('%s %j is sent as it is', async (path, extra) => {
    // The range 0-9 includes both ends, so ten bytes are expected, "export con", cut from the
    // uncompressed file.
    const r = await rawGet(path, { 'accept-encoding': 'br', ...extra })
    expect(r.headers['content-encoding']).toBeUndefined()
    if (path === '/app.js') expect(r.body.toString()).toBe(script.slice(0, 10))
  })

  it('the API answers while a built file is still being compressed, and two asks of it get the same bytes', async () => {
    const order: string[] = []
    const file = () => rawGet('/bulky.js', { 'accept-encoding': 'br' }).finally(() => order.push('file'))
    // Both file requests start before the API one, so the API can finish first only if compressing
    // does not block the server's event loop.
    const [first, second] = await Promise.all([
      file(),
      file(),
      rawGet('/api/index.php/post/list?action=list&page=1&pageSize=12', {}).finally(() => order.push('api')),
    ])
    expect(order[0]).toBe('api')
    expect(brotliDecompressSync(first.body).toString()).toBe(bulky)
    // Compares the compressed bytes themselves, which is stricter than both decoding to the same
    // text.
    expect(second.body.equals(first.body)).toBe(true)
  })

  it('a large API answer is compressed and still reads as the same JSON', async () => {
    const r = await rawGet('/api/index.php/post/list?action=list&page=1&pageSize=12', {
      'accept-encoding': 'gzip',
    })
    expect(r.headers['content-encoding']).toBe('gzip')
    // Node's http adds no accept-encoding of its own, so this answer arrives uncompressed and can
    // serve as the reference.
    const plain = await rawGet('/api/index.php/post/list?action=list&page=1&pageSize=12', {})
    expect(JSON.parse(gunzipSync(r.body).toString()).data.list.length).toBe(
      JSON.parse(plain.body.toString()).data.list.length,
    )
  })
})
