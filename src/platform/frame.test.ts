/*
 * Pins down when the frame helpers run their work, with timers and animation frames faked so that
 * a frame and the task after it can be stepped separately. A zero-delay timer queued from a frame
 * callback falls due 1 ms later on the fake clock, so reaching the frame alone does not run it. A
 * page that paints nothing is imitated by a `requestAnimationFrame` that never calls back, which
 * leaves the work to the fallback timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint, afterPaintInTurn, createFrameBatch, NO_FRAME_FALLBACK_MS, whenQuiet } from './frame'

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
    // The fallback was set along with the frame request and would come due in this span; the first
    // run cleared it.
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

describe('afterPaintInTurn', () => {
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    }),
  )
  afterEach(() => vi.useRealTimers())

  it('runs each job in a task of its own, in order, behind the first task after the paint', () => {
    const seen: string[] = []
    afterPaintInTurn(() => seen.push('a'))
    afterPaintInTurn(() => seen.push('b'))
    // Asked for last, yet it runs first. The queue's own after-paint task merely sets another
    // timer, and one step fires all timers due at that moment, so this job gets in before 'a'.
    afterNextPaint(() => seen.push('first task'))
    vi.advanceTimersToNextFrame()
    expect(seen).toEqual([])
    vi.advanceTimersToNextTimer()
    expect(seen).toEqual(['first task'])
    vi.advanceTimersToNextTimer()
    expect(seen).toEqual(['first task', 'a'])
    vi.advanceTimersToNextTimer()
    expect(seen).toEqual(['first task', 'a', 'b'])
  })

  it('skips a cancelled job, goes on after a job that throws, and starts again for later jobs', () => {
    const seen: string[] = []
    afterPaintInTurn(() => {
      throw new Error('boom')
    })
    const cancel = afterPaintInTurn(() => seen.push('cancelled'))
    afterPaintInTurn(() => seen.push('c'))
    cancel()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextTimer()
    // The error leaves `nextTurn` through its `finally`, which has already set the timer for the
    // next turn, so the jobs behind it are not stranded.
    expect(() => vi.advanceTimersToNextTimer()).toThrow('boom')
    vi.advanceTimersByTime(NO_FRAME_FALLBACK_MS)
    expect(seen).toEqual(['c'])
    // The queue ran empty and cleared `turnsScheduled`, so this job waits for a new paint: one
    // step for the task after it, a second for the job itself.
    afterPaintInTurn(() => seen.push('later'))
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextTimer()
    expect(seen).toEqual(['c'])
    vi.advanceTimersToNextTimer()
    expect(seen).toEqual(['c', 'later'])
  })
})

describe('createFrameBatch', () => {
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    }),
  )
  afterEach(() => vi.useRealTimers())

  it('hands everything pushed before a frame over in one call, in order, and starts again after', () => {
    const take = vi.fn()
    const batch = createFrameBatch<number>(take)
    // The first push requests the frame and sets the fallback; the other 999 find `stop` set and
    // just join the waiting list.
    for (let i = 0; i < 1000; i++) batch.push(i)
    expect(take).not.toHaveBeenCalled()
    vi.advanceTimersToNextFrame()
    expect(take).toHaveBeenCalledTimes(1)
    expect(take.mock.calls[0]![0]).toEqual(Array.from({ length: 1000 }, (_, i) => i))
    vi.advanceTimersByTime(NO_FRAME_FALLBACK_MS)
    expect(take).toHaveBeenCalledTimes(1)
    // Taking a batch reset `stop` to null, so this push can request a frame again.
    batch.push(7)
    vi.advanceTimersToNextFrame()
    expect(take).toHaveBeenLastCalledWith([7])
  })

  it('takes its batch after the fallback time on a page that paints no frames, and nothing once cancelled', () => {
    const raf = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0)
    const take = vi.fn()
    const batch = createFrameBatch<string>(take)
    batch.push('a')
    vi.advanceTimersByTime(NO_FRAME_FALLBACK_MS)
    expect(take).toHaveBeenCalledWith(['a'])
    batch.push('b')
    // Cancelling clears the fallback timer and also drops 'b', so it cannot turn up in a later
    // batch.
    batch.cancel()
    vi.advanceTimersByTime(NO_FRAME_FALLBACK_MS * 2)
    expect(take).toHaveBeenCalledTimes(1)
    raf.mockRestore()
  })
})

describe('whenQuiet', () => {
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    }),
  )
  afterEach(() => vi.useRealTimers())
  /** One frame and the task after it. */
  const frame = () => {
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1)
  }

  it('waits through busy paints and runs after two quiet ones in a row, once', () => {
    // busy, quiet, busy (a chained request), quiet, quiet
    const busy = [true, false, true, false, false]
    const fn = vi.fn()
    // The quiet count goes 0, 1, 0, 1, 2 over the five paints, so `fn` is due at the fifth. The
    // cap lies far beyond them and cannot be what runs it.
    whenQuiet(() => busy.shift() ?? false, fn, { capMs: 10_000 })
    for (let i = 0; i < 4; i++) frame()
    expect(fn).not.toHaveBeenCalled()
    frame()
    expect(fn).toHaveBeenCalledTimes(1)
    for (let i = 0; i < 3; i++) frame()
    vi.advanceTimersByTime(10_000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs at the cap while still busy, and not at all once cancelled', () => {
    const capped = vi.fn()
    // A `busy` that stays true puts the count back to 0 at each paint, so the cap timer alone can
    // end the wait, at exactly 1500 ms.
    whenQuiet(() => true, capped, { capMs: 1500 })
    vi.advanceTimersByTime(1499)
    expect(capped).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(capped).toHaveBeenCalledTimes(1)

    const cancelled = vi.fn()
    // Left alone, this would finish after two paints, since it is never busy. Cancelling stops
    // both the pending paint check and the cap, and 5000 ms is long enough for either to have
    // shown up.
    whenQuiet(() => false, cancelled, { capMs: 1500 })()
    vi.advanceTimersByTime(5000)
    expect(cancelled).not.toHaveBeenCalled()
  })
})
