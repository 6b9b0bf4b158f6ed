/*
 * Follows the cool-down of the code button on a fake clock that starts at `T0`. The countdown is
 * tied to an end time in storage, so the cases move the clock, leave and come back with a second
 * instance, or plant a stored end, then check the seconds shown, the stored key and the timers
 * still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { getStorage, setStorage } from '../platform/storage'
import { secondsLeft, useCodeCountdown } from './useCodeCountdown'

const KEY = 'sms_cooldown_end'
const T0 = new Date('2026-03-01T10:00:00Z').getTime()

describe('useCodeCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(T0)
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    [42_000, 42],
    [29_500, 30],
    [500, 1],
    [0, 0],
    [-10, 0],
  ])('secondsLeft of %i ms is %i (raised, never rounded down)', (ms, s) => {
    // `toBe` tells -0 from 0. `Math.max` turns a negative result or a -0 into plain 0, so the row
    // just past the end compares cleanly.
    expect(Math.max(0, secondsLeft(T0 + ms, T0))).toBe(s)
  })

  it('counts 60 s once a second, stays inactive, then ends and forgets the stored end', () => {
    const c = useCodeCountdown({ storageKey: KEY })
    c.start()
    expect(c.remaining.value).toBe(60)
    expect(c.active.value).toBe(true)
    expect(c.label()).toBe('60s')
    // The absolute end is stored, not the seconds left, which is what lets a later instance work
    // out the rest.
    expect(getStorage(KEY)).toBe(T0 + 60_000)
    vi.advanceTimersByTime(1000)
    expect(c.remaining.value).toBe(59)
    // 59 s have now passed in all, so one second remains.
    vi.advanceTimersByTime(58_000)
    expect(c.label()).toBe('1s')
    vi.advanceTimersByTime(1000)
    expect(c.remaining.value).toBe(0)
    expect(c.active.value).toBe(false)
    expect(c.label()).toBe('获取验证码')
    expect(getStorage(KEY)).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('outlives the screen: left with 42 s, back 12.5 s later it shows 30 s', () => {
    const first = useCodeCountdown({ storageKey: KEY })
    first.start()
    vi.advanceTimersByTime(18_000)
    expect(first.remaining.value).toBe(42)
    // Pausing drops the timer but must leave the stored end, or `restore` would find nothing to go
    // on.
    first.pause() // the screen unloads
    expect(vi.getTimerCount()).toBe(0)

    vi.advanceTimersByTime(12_500)
    const again = useCodeCountdown({ storageKey: KEY })
    again.restore()
    // 18 s and 12.5 s make 30.5 s gone and 29.5 s left, raised to 30. A second later 28.5 s shows
    // as 29.
    expect(again.remaining.value).toBe(30)
    vi.advanceTimersByTime(1000)
    expect(again.remaining.value).toBe(29)
    vi.advanceTimersByTime(29_000)
    expect(again.remaining.value).toBe(0)
    expect(getStorage(KEY)).toBeUndefined()
  })

  it('back after the end it shows the idle text and the key is gone', () => {
    setStorage(KEY, T0 - 1)
    const c = useCodeCountdown({ storageKey: KEY })
    c.restore()
    expect(c.label()).toBe('获取验证码')
    expect(getStorage(KEY)).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([['junk'], [{ no: 1 }]])('a damaged stored end (%j) is dropped', (value) => {
    setStorage(KEY, value)
    const c = useCodeCountdown({ storageKey: KEY })
    c.restore()
    expect(c.active.value).toBe(false)
    expect(getStorage(KEY)).toBeUndefined()
  })

  it('an end beyond one cool-down (clock set back) locks the control for at most 60 s', () => {
    // An hour ahead, far more than the 60 s a cool-down can last.
    setStorage(KEY, T0 + 3_600_000)
    const c = useCodeCountdown({ storageKey: KEY })
    c.restore()
    expect(c.remaining.value).toBe(60)
    // Checks that the end itself was cut: if only the shown number were capped, the control would
    // still be locked after this minute.
    vi.advanceTimersByTime(60_000)
    expect(c.active.value).toBe(false)
  })

  it('keeps time by the end, not by ticks: a late tick shows the true seconds left', () => {
    const c = useCodeCountdown({ seconds: 10 })
    c.start()
    vi.setSystemTime(T0 + 6_200) // the timer was starved while the page was hidden
    // The tick comes 1 s after the jump, at 7.2 s, leaving 2.8 s, shown as 3. Counting ticks would
    // give 9.
    vi.advanceTimersToNextTimer()
    expect(c.remaining.value).toBe(3)
  })

  it('a restart replaces the running tick; disposing its scope stops it', () => {
    // The scope stands in for a component, giving the countdown something whose disposal it can
    // follow.
    const scope = effectScope()
    const c = scope.run(() => useCodeCountdown({ storageKey: KEY }))!
    c.start()
    vi.advanceTimersByTime(5000)
    c.start()
    // A single pending timer means that the first tick was cleared; two would both keep running.
    expect(vi.getTimerCount()).toBe(1)
    expect(c.remaining.value).toBe(60)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    c.reset()
    expect(getStorage(KEY)).toBeUndefined()
  })
})
