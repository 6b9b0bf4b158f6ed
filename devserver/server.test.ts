// @vitest-environment node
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
