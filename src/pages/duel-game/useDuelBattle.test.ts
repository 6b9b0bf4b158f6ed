/*
 * Drives the battle's timers with a fake clock and without a page. The tests follow one battle to
 * its end, stop another halfway and start it again, and feed in the server's bars.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BATTLE_SECONDS, useDuelBattle } from './useDuelBattle'

describe('the duel battle show', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })
  const names = () => ({ challenger: '甲', defender: '乙' })

  it('counts down once a second and hands over to the settlement exactly once, at zero', () => {
    const timeUp = vi.fn()
    const b = useDuelBattle(names, timeUp)
    b.run()
    vi.advanceTimersByTime(3000)
    expect(b.countdown.value).toBe(BATTLE_SECONDS - 3)
    expect(b.battle.logs.length).toBeGreaterThan(0)
    // Stops at 19,999 ms, with one second left on the countdown, so the next millisecond is the
    // one that must trigger the hand-over.
    vi.advanceTimersByTime((BATTLE_SECONDS - 3) * 1000 - 1)
    expect(timeUp).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(b.countdown.value).toBe(0)
    expect(timeUp).toHaveBeenCalledTimes(1)
    // The countdown clears its own interval at zero, but the scripted lines go on until stop() is
    // called; hence the timer count is checked only after it.
    vi.advanceTimersByTime(10_000)
    expect(timeUp).toHaveBeenCalledTimes(1)
    b.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a stopped battle never settles, and a new one starts from full bars and the whole countdown', () => {
    const timeUp = vi.fn()
    const b = useDuelBattle(names, timeUp)
    b.run()
    vi.advanceTimersByTime(8000)
    b.stop()
    expect(b.battle.logs).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(60_000)
    expect(timeUp).not.toHaveBeenCalled()

    // A bar is changed by hand, so the 100 checked below can only come from the reset in run().
    b.battle.challengerHp = 30
    b.run()
    expect([b.countdown.value, b.battle.challengerHp, b.battle.defenderHp]).toEqual([
      BATTLE_SECONDS,
      100,
      100,
    ])
  })

  it.each([
    ['bars the server sent', { challenger_hp: 0, defender_hp: 55 }, true, [0, 55]],
    ['no bars', undefined, false, [100, 100]],
    ['a value that is no record', 'x', false, [100, 100]],
  ])('takes %s', (_n, raw, taken, bars) => {
    const b = useDuelBattle(names, () => undefined)
    // A server value of 0 is taken as it is, since the floor of 10 applies only to the scripted
    // steps.
    expect(b.takeBars(raw)).toBe(taken)
    expect([b.battle.challengerHp, b.battle.defenderHp]).toEqual(bars)
  })
})
