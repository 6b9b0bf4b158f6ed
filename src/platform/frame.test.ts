import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint, NO_FRAME_FALLBACK_MS } from './frame'

describe('afterNextPaint', () => {
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    }),
  )
  afterEach(() => vi.useRealTimers())

  it('runs once, in a task after the next frame, and not again when the fallback comes', () => {
    const fn = vi.fn()
    afterNextPaint(fn)
    vi.advanceTimersToNextFrame()
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(NO_FRAME_FALLBACK_MS)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs after the fallback time on a page that paints no frames', () => {
    const raf = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0)
    const fn = vi.fn()
    afterNextPaint(fn)
    vi.advanceTimersByTime(NO_FRAME_FALLBACK_MS - 1)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    raf.mockRestore()
  })

  it('does nothing once cancelled', () => {
    const fn = vi.fn()
    afterNextPaint(fn)()
    vi.advanceTimersByTime(NO_FRAME_FALLBACK_MS * 2)
    expect(fn).not.toHaveBeenCalled()
  })
})
