/*
 * Drives the image downloader on fake timers against a test platform and reads its behaviour from
 * the recorded download calls and the address map the test passes in. The cases cover worker
 * pacing, repeated starts, disposal, addresses that must not be requested, and how an address
 * becomes a request URL while staying the map key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../platform/testing'
import { getStorage } from '../platform/storage'
import { createImageDownloader } from './image-cache'
import { storeImageMap } from './saved-images'
import { displayMediaUrl } from '../utils/images'
import { config } from '../config'

let p: TestPlatform
beforeEach(() => {
  vi.useFakeTimers()
  p = installTestPlatform()
})
// Restores the real clock so fake time does not leak past a test.
afterEach(() => vi.useRealTimers())

const downloads = () => p.http.calls.filter((c) => c.kind === 'download').map((c) => c.opts.url)
/**
 * Milliseconds a worker waits after each outcome before taking its next address; refused and
 * failed differ so the timing can tell them apart.
 */
const PAUSE = { saved: 500, refused: 500, failed: 800, skipped: 0 }

describe('image downloader', () => {
  it('runs two workers, the second 300 ms behind, with the pause of each outcome', async () => {
    // One address fails at the network and the other answers with status 404, giving the two
    // unsuccessful outcomes.
    p.http.failNetwork('/bad.png').on('/gone.png', 'x', { status: 404 })
    const map: Record<string, string> = {}
    // The callback closes over the same map object the downloader fills, so what it stores is
    // whatever had been entered by the time the queue ran dry.
    const idle = vi.fn(() => storeImageMap(map))
    const d = createImageDownloader({
      map,
      queue: ['/bad.png', '/gone.png', '/a.png', '/b.png'],
      workers: 2,
      stagger: 300,
      pause: PAUSE,
      onIdle: idle,
    })
    d.start()
    // Advancing by 0 lets pending promises and zero-delay timers run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(downloads()).toEqual(['/bad.png'])
    await vi.advanceTimersByTimeAsync(300)
    expect(downloads()).toEqual(['/bad.png', '/gone.png'])
    // The refused one pauses 500 ms (next at 800), the failed one 800 ms (next at 800 too).
    await vi.advanceTimersByTimeAsync(499)
    expect(downloads()).toHaveLength(2)
    // The clock now stands at 0 + 300 + 499 + 1 = 800, where both pauses end: 0 + 800 for the
    // failed address and 300 + 500 for the refused one.
    await vi.advanceTimersByTimeAsync(1)
    expect(downloads()).toEqual(['/bad.png', '/gone.png', '/a.png', '/b.png'])
    // Two workers finish, yet the idle callback runs once for the whole queue.
    expect(idle).toHaveBeenCalledTimes(1)
    // Only the successful addresses are stored; sorting keeps the check independent of which
    // worker finished first.
    expect(Object.keys(getStorage<Record<string, string>>('app_local_images_map')!).sort()).toEqual([
      '/a.png',
      '/b.png',
    ])
  })

  it('one pending address runs one worker; a second start while it runs starts none', async () => {
    const d = createImageDownloader({ map: {}, queue: ['/a.png'], workers: 2, stagger: 300, pause: PAUSE })
    d.start()
    d.start()
    // Two seconds is well past the 300 ms stagger and the longest pause, so an extra worker would
    // have shown itself by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(downloads()).toEqual(['/a.png'])
  })

  it('stops at dispose: nothing more is fetched or entered', async () => {
    const map: Record<string, string> = {}
    const d = createImageDownloader({ map, queue: ['/a.png', '/b.png'], pause: PAUSE })
    d.start()
    d.dispose()
    await vi.advanceTimersByTimeAsync(2000)
    // The first request had already gone out before dispose, so it is still recorded, but its
    // result must not reach the map.
    expect(downloads()).toEqual(['/a.png'])
    expect(map).toEqual({})
  })

  // Addresses that a server record may hold and that no picture of received content may load
  // (local files, another page's blob, a host that looks like a path): never downloaded, by either
  // screen's rule.
  it.each([
    'file:///etc/passwd',
    'blob:https://evil.example/6f1c2a',
    '//evil.example/m.png',
    '/\\evil.example/m.png',
    '\\\\evil.example\\m.png',
    'javascript:alert(1)',
    'data:image/svg+xml,<svg/>',
    'content://media/external/1',
    '_doc/saved/x.png',
  ])('never fetches %s', async (address) => {
    // Undefined leaves the downloader on its default address rule; the second pass supplies
    // displayMediaUrl instead.
    for (const loadable of [undefined, displayMediaUrl]) {
      const map: Record<string, string> = {}
      const d = createImageDownloader({ map, queue: [address, '/ok.png'], loadable, pause: PAUSE })
      d.start()
      await vi.advanceTimersByTimeAsync(1000)
      expect(map[address]).toBeUndefined()
    }
    // Both passes share one platform, so the good address appears once per pass, which also shows
    // that a rejected address does not block the queue behind it.
    expect(downloads()).toEqual(['/ok.png', '/ok.png'])
  })

  it('fetches an upload at the site root, keeping the address as the map key', async () => {
    const map: Record<string, string> = {}
    createImageDownloader({ map, queue: ['/uploads/a.png'], pause: PAUSE }).start()
    await vi.advanceTimersByTimeAsync(0)
    expect(downloads()).toEqual([config.siteRootUrl + '/uploads/a.png'])
    expect(Object.keys(map)).toEqual(['/uploads/a.png'])
  })
})
