/*
 * Runs the page's timers on vitest's fake clock, replaced before each test and restored after it,
 * and compares the exact list of steps that ran. Closing and clearing differ in one point: after
 * clearing, new steps are still taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageTimers } from './page-timers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a game page timers', () => {
  it('runs delayed steps and waits in time, and closing drops what is pending and what comes after', async () => {
    const timers = createPageTimers()
    const ran: string[] = []
    timers.later(() => ran.push('robot'), 900)
    void timers.sleep(420).then(() => ran.push('pause'))
    // The async form also flushes microtasks, which the `then` after `sleep` needs before the list
    // is compared. The 420 ms wait lands first.
    await vi.advanceTimersByTimeAsync(900)
    expect(ran).toEqual(['pause', 'robot'])

    timers.later(() => ran.push('late robot'), 900)
    void timers.sleep(300).then(() => ran.push('late pause'))
    timers.close()
    timers.later(() => ran.push('after close'), 10)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(ran).toEqual(['pause', 'robot'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('clearing cancels what is pending and still takes new steps', async () => {
    const timers = createPageTimers()
    const ran: number[] = []
    timers.later(() => ran.push(1), 100)
    timers.clearTimers()
    timers.later(() => ran.push(2), 100)
    await vi.advanceTimersByTimeAsync(200)
    expect(ran).toEqual([2])
  })
})
