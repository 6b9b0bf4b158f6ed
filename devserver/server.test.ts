// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { useTestServer } from './test-kit'

/**
 * Checks server behaviour that lies outside single routes: which requests a scripted fault hits,
 * how built pages are resolved, and which headers uploads carry. The tests talk to a running
 * server over HTTP but set faults, switches and files directly on the server object or on disk.
 */
const t = useTestServer()

/** The status a GET of `path` is answered with. */
const statusOf = async (path: string) => (await fetch(`${t.origin}/api/index.php/${path}`)).status

describe('scripted faults', () => {
  // Each row gives the fault's path, the requested path and the expected status. The API answers
  // even unknown endpoints with HTTP 200, so 200 here only means the fault did not apply.
  it.each([
    ['user/follow', 'user/follow', 503],
    ['user/follow', 'user/followers', 200],
    ['user/follow', 'user/following', 200],
    ['user/follow', 'user/follow/5', 503],
    ['admin/', 'admin/stats', 503],
    ['', 'ping', 503],
  ])('a fault on "%s" and a request for %s: %s', async (faultPath, path, status) => {
    // `times: 1` lets the first matching request use the fault up.
    t.server.faults.push({ path: faultPath, status: 503, body: 'down', times: 1 })
    expect(await statusOf(path)).toBe(status)
  })
})

describe('the built app', () => {
  // Runs while the tests are being collected, so the folder and its pages exist before any request
  // is made.
  const root = mkdtempSync(join(tmpdir(), 'dev-static-'))
  mkdirSync(join(root, 'static/player'), { recursive: true })
  writeFileSync(join(root, 'index.html'), 'app')
  writeFileSync(join(root, 'static/player/hls-player.html'), 'player')
  // A second server, because the one above has no `staticDir` and so serves no pages.
  const s = useTestServer({ staticDir: root })
  const body = async (path: string) => (await fetch(`${s.origin}${path}`)).text()

  // A path without an extension is tried as a file, then with ".html", and then falls back to the
  // index page. The query plays no part in this.
  it.each([
    ['/static/player/hls-player?url=x', 'player'],
    ['/static/player/hls-player.html', 'player'],
    ['/pages/video/video', 'app'],
  ])('%s is answered with the %s page', async (path, page) => {
    expect(await body(path)).toBe(page)
  })
})

describe('uploaded files', () => {
  const file = async (path: string, headers: Record<string, string> = {}) => {
    mkdirSync(join(t.server.uploadsDir, 'chat'), { recursive: true })
    writeFileSync(join(t.server.uploadsDir, 'chat/x.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    return fetch(`${t.origin}${path}`, { headers })
  }

  // Opened as a document (a framed page may move its frame there), an upload runs sandboxed.
  it.each([
    ['a whole file', {}],
    ['a range of it', { range: 'bytes=0-3' }],
  ])('serves %s with a sandbox and no type sniffing', async (_, headers) => {
    // Ranges are written by a separate branch of the file serving, so the headers need checking
    // there too. `ok` covers both 200 and 206.
    const res = await file('/uploads/chat/x.svg', headers)
    expect(res.ok).toBe(true)
    expect(res.headers.get('content-security-policy')).toBe('sandbox')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('leaves the headers out under the switch that stands for a server forgetting them', async () => {
    // The switch is read on each upload request, so it takes effect without a restart.
    t.server.switches.set('uploads.unsandboxed', true)
    const res = await file('/uploads/chat/x.svg')
    expect(res.ok).toBe(true)
    expect(res.headers.get('content-security-policy')).toBeNull()
  })
})
