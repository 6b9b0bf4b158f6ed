/*
 * Runs HlsVideoPlayer against a fake playback library placed on window.Hls, so no media is fetched
 * or decoded. FakeHls keeps its instances and their handlers, which lets a test fire library
 * events by hand and then read what the component did: calls on the fake, source elements in the
 * video tag, overlays and emitted events. Timers are fake, so a load moves on when a test advances
 * the clock, as mountPlayer does after mounting. The mounted player sits in the shared variable w,
 * which the helpers read and afterEach clears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installTestPlatform } from '../platform/testing'
import { resetHlsFetch } from './video/hls-player'
import HlsVideoPlayer from './HlsVideoPlayer.vue'

type Handler = (event: string, data: any) => void

class FakeHls {
  /**
   * Filled by the constructor in creation order, so index 0 is the first player a test caused.
   * beforeEach puts a new array here, otherwise index 0 would still point at a player of an
   * earlier test.
   */
  static instances: FakeHls[] = []
  static isSupported = () => true
  static Events = { MANIFEST_PARSED: 'parsed', ERROR: 'error', LEVEL_LOADED: 'level' }
  static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' }
  /**
   * Holds one handler per event name; a second registration for the same event replaces the first.
   */
  handlers = new Map<string, Handler>()
  startLoad = vi.fn()
  recoverMediaError = vi.fn()
  destroyed = false
  source = ''
  constructor(readonly config: Record<string, unknown>) {
    FakeHls.instances.push(this)
  }
  on(e: string, fn: Handler) {
    this.handlers.set(e, fn)
  }
  loadSource(url: string) {
    this.source = url
  }
  attachMedia() {}
  destroy() {
    this.destroyed = true
  }
  /**
   * Calls the handler with the event name first and the data second, as the real library does. An
   * event without a handler is ignored, so a test that fires too early fails at its later
   * expectations and not here.
   */
  fire(e: string, data: unknown = {}) {
    this.handlers.get(e)?.(e, data)
  }
}

let w: VueWrapper | undefined
const HLS = 'https://v.example/live/index.m3u8'

beforeEach(() => {
  vi.useFakeTimers()
  installTestPlatform()
  FakeHls.instances = []
  resetHlsFetch()
  ;(window as unknown as { Hls?: unknown }).Hls = FakeHls
  // Playing succeeds unless a test replaces this answer before it mounts.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
})
afterEach(() => {
  // Unmounting comes first so that the component cleans up while the fake library and the fake
  // clock are still in place.
  w?.unmount()
  w = undefined
  delete (window as unknown as { Hls?: unknown }).Hls
  vi.useRealTimers()
})

async function mountPlayer(props: Record<string, unknown> = {}) {
  w = mount(HlsVideoPlayer, { props: { src: HLS, ...props }, attachTo: document.body })
  // The async form also runs promise callbacks between timers, so a load that waits on both has
  // gone through when the player is returned.
  await vi.advanceTimersByTimeAsync(200)
  return w
}
const video = () => w!.find('video').element
/**
 * Reads the raw src attribute with the type of each source element. An empty list means the
 * component has not written a native source.
 */
const sources = () => [...video().querySelectorAll('source')].map((s) => [s.getAttribute('src'), s.type])

describe('HLS path', () => {
  it('plays a playlist through the library with its settings', async () => {
    await mountPlayer()
    const h = FakeHls.instances[0]!
    expect(h.source).toBe(HLS)
    // A partial match: the component may pass more settings, but these three must keep their
    // values.
    expect(h.config).toMatchObject({ enableWorker: true, maxBufferLength: 30, maxBufferSize: 62914560 })
    expect(w!.find('.loading-overlay').exists()).toBe(true)
    h.fire('parsed')
    await w!.vm.$nextTick()
    expect(w!.find('.loading-overlay').exists()).toBe(false)
    expect(w!.find('.center-play').text()).toBe('▶')
  })

  it('bounds recovery from fatal errors, then plays natively', async () => {
    await mountPlayer()
    const h = FakeHls.instances[0]!
    // The two kinds of error are counted apart. Three network errors lead to three startLoad calls
    // and leave the three media recoveries untouched, so after six fatal errors the library is
    // still in charge and no native source exists.
    for (let i = 0; i < 3; i++) h.fire('error', { fatal: true, type: 'networkError' })
    for (let i = 0; i < 3; i++) h.fire('error', { fatal: true, type: 'mediaError' })
    expect(h.startLoad).toHaveBeenCalledTimes(3)
    expect(h.recoverMediaError).toHaveBeenCalledTimes(3)
    expect(sources()).toEqual([])
    // The fourth media error goes past the limit of three: the library player is destroyed and the
    // same address is handed to the video element.
    h.fire('error', { fatal: true, type: 'mediaError' })
    await vi.advanceTimersByTimeAsync(0)
    expect(h.destroyed).toBe(true)
    expect(sources()).toEqual([[HLS, 'application/x-mpegURL']])
  })

  it('falls back once on a surface error, then shows the error overlay', async () => {
    await mountPlayer()
    // attachMedia does nothing in the fake, so the test sets the blob address that a library
    // feeding the element through a media source would leave there.
    video().setAttribute('src', 'blob:x')
    video().dispatchEvent(new Event('error'))
    await vi.advanceTimersByTimeAsync(0)
    expect(FakeHls.instances[0]!.destroyed).toBe(true)
    expect(sources()).toEqual([[HLS, 'application/x-mpegURL']])
    expect(w!.text()).not.toContain('视频播放失败，请重试')
    // The native source is already in use, so this second error has no fallback left. It brings up
    // the overlay, and the error event is emitted once in total, which shows that the first
    // failure was not reported to the parent.
    video().dispatchEvent(new Event('error'))
    await vi.advanceTimersByTimeAsync(0)
    expect(w!.find('.error-text').text()).toBe('视频播放失败，请重试')
    expect(w!.emitted('error')).toHaveLength(1)
  })

  it('plays natively when the library cannot be fetched', async () => {
    delete (window as unknown as { Hls?: unknown }).Hls
    w = mount(HlsVideoPlayer, { props: { src: HLS }, attachTo: document.body })
    await vi.advanceTimersByTimeAsync(200)
    // The test document refuses the script itself, or the test does.
    document.head.querySelector('script[src*="hls.min.js"]')?.dispatchEvent(new Event('error'))
    // No time passes here; the call lets the promise callbacks that follow the script error run
    // before the sources are read.
    await vi.advanceTimersByTimeAsync(0)
    expect(sources()).toEqual([[HLS, 'application/x-mpegURL']])
  })

  it('keeps one library player when loads overlap, the last one winning', async () => {
    await mountPlayer()
    await w!.setProps({ src: 'https://v.example/b.m3u8' })
    await vi.advanceTimersByTimeAsync(100)
    // Changing the address builds a second library player and destroys the first, so the two do
    // not feed the same element.
    const [first, second] = FakeHls.instances
    expect(first!.destroyed).toBe(true)
    expect(second!.source).toBe('https://v.example/b.m3u8')
    // An empty address starts no load and leaves the current player alone, even after another 500
    // ms.
    await w!.setProps({ src: '' })
    await vi.advanceTimersByTimeAsync(500)
    expect(second!.destroyed).toBe(false)
  })
})

describe('native path and controls', () => {
  it('loads an mp4 with its type, starts muted and unmutes on the first tap', async () => {
    await mountPlayer({ src: 'https://v.example/a.mp4', muted: true })
    expect(sources()).toEqual([['https://v.example/a.mp4', 'video/mp4']])
    expect(video().muted).toBe(true)
    expect(w!.find('.ctrl-mute img').attributes('src')).toBe('/static/icon/volume-mute-white.svg')
    await w!.find('.ctrl-mute').trigger('click')
    expect(video().muted).toBe(false)
    expect(w!.find('.ctrl-mute img').attributes('src')).toBe('/static/icon/volume-up-white.svg')
  })

  it('restarts at 0 on the end when looping and still emits ended', async () => {
    await mountPlayer({ src: 'https://v.example/a.mp4', loop: true })
    const play = vi.mocked(HTMLMediaElement.prototype.play)
    // Forgets calls made while mounting, so the count of 1 below belongs to the restart alone.
    play.mockClear()
    video().currentTime = 5
    video().dispatchEvent(new Event('ended'))
    expect(video().currentTime).toBe(0)
    expect(play).toHaveBeenCalledTimes(1)
    expect(w!.emitted('ended')).toHaveLength(1)
  })

  it('shows the play button when autoplay is refused', async () => {
    // Has to be set before mounting, because autoplay is tried during the load that mountPlayer
    // waits for.
    vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValue(new Error('NotAllowedError'))
    await mountPlayer({ src: 'https://v.example/a.mp4', autoplay: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(w!.find('.center-play').exists()).toBe(true)
  })
})
