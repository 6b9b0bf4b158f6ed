// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { useTestServer } from './test-kit'

const t = useTestServer()

/** The status a GET of `path` is answered with. */
const statusOf = async (path: string) => (await fetch(`${t.origin}/api/index.php/${path}`)).status

describe('scripted faults', () => {
  it.each([
    ['user/follow', 'user/follow', 503],
    ['user/follow', 'user/followers', 200],
    ['user/follow', 'user/following', 200],
    ['user/follow', 'user/follow/5', 503],
    ['admin/', 'admin/stats', 503],
    ['', 'ping', 503],
  ])('a fault on "%s" and a request for %s: %s', async (faultPath, path, status) => {
    t.server.faults.push({ path: faultPath, status: 503, body: 'down', times: 1 })
    expect(await statusOf(path)).toBe(status)
  })
})

describe('the built app', () => {
  const root = mkdtempSync(join(tmpdir(), 'dev-static-'))
  mkdirSync(join(root, 'static/player'), { recursive: true })
  writeFileSync(join(root, 'index.html'), 'app')
  writeFileSync(join(root, 'static/player/hls-player.html'), 'player')
  const s = useTestServer({ staticDir: root })
  const body = async (path: string) => (await fetch(`${s.origin}${path}`)).text()

  it.each([
    ['/static/player/hls-player?url=x', 'player'],
    ['/static/player/hls-player.html', 'player'],
    ['/pages/video/video', 'app'],
  ])('%s is answered with the %s page', async (path, page) => {
    expect(await body(path)).toBe(page)
  })
})
