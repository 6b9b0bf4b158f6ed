// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test-kit'
import { streamFile } from './stream-proxy'

/**
 * Checks which addresses `streamFile` maps to a test media file, then fetches one such file
 * through the running server's proxy route.
 */
const kit = useTestServer()

describe('stream proxy stand-in', () => {
  // The host plays no part, so the second address is served from local files. Parsing resolves
  // both ".." and "%2e%2e" steps, so those paths no longer start with "/static/test/" and are
  // refused.
  it.each([
    ['http://127.0.0.1:1/static/test/hls/index.m3u8', true],
    ['https://cdn.example/static/test/hls/seg-0.m4s', true],
    ['http://127.0.0.1:1/static/test/../../../package.json', false],
    ['http://127.0.0.1:1/static/test/%2e%2e/%2e%2e/index.html', false],
    ['file:///static/test/hls/index.m3u8', false],
    ['http://127.0.0.1:1/static/logo.png', false],
    ['not a url', false],
  ])('%s is served: %s', (address, served) => {
    expect(streamFile(address) !== undefined).toBe(served)
  })

  it('answers with the playlist behind the address', async () => {
    const address = encodeURIComponent(`${kit.origin}/static/test/hls/index.m3u8`)
    const res = await fetch(`${kit.origin}/API/video_stream.php?url=${address}`)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('#EXTM3U')
    expect((await fetch(`${kit.origin}/API/video_stream.php?url=x`)).status).toBe(404)
  })
})
