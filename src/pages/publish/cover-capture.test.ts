/*
 * Checks the arithmetic for cover size and seek time, then runs a capture whose video never
 * delivers a frame, with a fake clock in place of the eight-second wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '../../platform/testing'
import { captureCover, coverSize, seekTime } from './cover-capture'

describe('the captured cover', () => {
  // 1920 is scaled by 720 / 1920 = 0.375, so 1080 becomes 405; 640 is under the limit and stays.
  it.each([
    [1920, 1080, 720, 405],
    [640, 360, 640, 360],
    [721, 1, 720, 1],
  ])('%i × %i gives %i × %i', (w, h, cw, ch) => {
    expect(coverSize(w, h)).toEqual({ width: cw, height: ch })
  })

  // 30 s would give 3 and is capped at 1. Exactly 0.2 s is not above the threshold, so it takes
  // the fallback.
  it.each([
    [30, 1],
    [5, 0.5],
    [NaN, 0.1],
    [0.2, 0.1],
    [Infinity, 0.1],
  ])('a video of %f s is captured at %f s', (duration, at) => {
    expect(seekTime(duration)).toBe(at)
  })
})

describe('a capture that never sees a frame', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    installTestPlatform()
  })
  afterEach(() => vi.useRealTimers())

  it('gives up after 8 s with the request stamp, once, and removes its element', () => {
    const onFail = vi.fn()
    const onCaptured = vi.fn()
    captureCover({ src: 'blob:v', ts: 42 }, { onFail, onCaptured })
    expect(document.querySelectorAll('video')).toHaveLength(1)
    vi.advanceTimersByTime(7999)
    expect(onFail).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onFail).toHaveBeenCalledExactlyOnceWith({ ts: 42, reason: 'timeout' })
    document.querySelector('video')?.dispatchEvent(new Event('error'))
    expect(onFail).toHaveBeenCalledTimes(1)
    expect(onCaptured).not.toHaveBeenCalled()
    expect(document.querySelectorAll('video')).toHaveLength(0)
  })
})
